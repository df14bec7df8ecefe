// npm run lighthouse: the app served the way `npm start` serves it (a build, then the build tool's preview
// server with the app's headers, beside the demo service on data of its own), audited by Lighthouse on the
// screens a user meets first. Prints the scores and what failed; LIGHTHOUSE_JSON=file also writes the summaries,
// LIGHTHOUSE_REPORTS=folder (which must exist) each screen's whole report; LIGHTHOUSE_RUNS=n audits each
// screen n times and keeps the run of the median performance score.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { ensureInstalled, log, root } from './lib.mjs'

ensureInstalled()
const { tsImport } = await import('tsx/esm/api')
const { chromiumPath, CHROMIUM_ARGS } = await tsImport(path.join(root, 'e2e', 'env.ts'), import.meta.url)
const { auditScreens, formatAudits, serveAsStart, USERS_ZONE } = await import('./bench/lighthouse.mjs')

log('building and starting the app and the demo service')
const { appOrigin, stop } = await serveAsStart()
process.on('exit', stop)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))

log('auditing')
const results = await auditScreens({
  appOrigin,
  chromiumPath: chromiumPath(),
  chromiumArgs: CHROMIUM_ARGS,
  // The browser's days are the users', as the service's demo days are.
  timezone: USERS_ZONE,
  password: process.env.DEMO_PASSWORD || '123456',
  reportDir: process.env.LIGHTHOUSE_REPORTS,
  runs: Number(process.env.LIGHTHOUSE_RUNS) || 1,
  log: (msg) => console.log(`  ${msg}`),
})
console.log(`\n${formatAudits(results)}`)
if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(results, null, 2))
process.exit(results.some((r) => r.error) ? 1 : 0)
