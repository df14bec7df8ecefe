// npm run lighthouse: the app served the way `npm start` serves it (a build, then the build tool's preview
// server with the app's headers, beside the demo service on data of its own), audited by Lighthouse on the
// screens a user meets first. Prints the scores and what failed; LIGHTHOUSE_JSON=file also writes the summaries,
// LIGHTHOUSE_REPORTS=folder (which must exist) each screen's whole report; LIGHTHOUSE_RUNS=n audits each
// screen n times and keeps the run of the median performance score.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { bin, ensureInstalled, log, must, root, waitFor } from './lib.mjs'

ensureInstalled()

async function freePort() {
  const probe = createServer()
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  return port
}

const children = []
function background(cmd, args, env) {
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  return child
}
const dataDir = mkdtempSync(path.join(tmpdir(), 'quarvel-lighthouse-data-'))
function cleanUp() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.on('exit', cleanUp)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))

const HOST = '127.0.0.1'
const APP_PORT = String(await freePort())
const API_PORT = String(await freePort())
// The demo day at an evening hour of the users' own day, whenever this runs: the ledger of the day then has
// its three meals, so there is a record to open.
const ZONE = 'Asia/Shanghai'
const day = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date())
const DEMO_NOW = process.env.DEMO_NOW || `${day}T19:30:00+08:00`

log('building the app')
must(bin('vite'), ['build', '--logLevel', 'warn'], { env: { HOST, API_PORT } })

log('starting the demo service and the app')
background(bin('tsx'), ['server/main.ts'], { HOST, API_PORT, APP_PORT, DATA_DIR: dataDir, DEMO_NOW })
background(bin('vite'), ['preview', '--host', HOST, '--port', APP_PORT, '--strictPort'], { HOST, API_PORT })
await waitFor(`http://${HOST}:${API_PORT}/station`)
await waitFor(`http://${HOST}:${APP_PORT}/`)

const { tsImport } = await import('tsx/esm/api')
const { chromiumPath, CHROMIUM_ARGS } = await tsImport(path.join(root, 'e2e', 'env.ts'), import.meta.url)
const { auditScreens, formatAudits } = await import('./bench/lighthouse.mjs')

log('auditing')
const results = await auditScreens({
  appOrigin: `http://${HOST}:${APP_PORT}`,
  chromiumPath: chromiumPath(),
  chromiumArgs: CHROMIUM_ARGS,
  // The browser's days are the users' (the service's demo day is laid in their zone).
  timezone: ZONE,
  password: process.env.DEMO_PASSWORD || '123456',
  reportDir: process.env.LIGHTHOUSE_REPORTS,
  runs: Number(process.env.LIGHTHOUSE_RUNS) || 1,
  log: (msg) => console.log(`  ${msg}`),
})
console.log(`\n${formatAudits(results)}`)
if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(results, null, 2))
process.exit(results.some((r) => r.error) ? 1 : 0)
