// Shared by the start, dev and test entry points; plain Node so it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, lstatSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const env = {
  HOST: process.env.HOST || '127.0.0.1',
  APP_PORT: process.env.APP_PORT || '5173',
  API_PORT: process.env.API_PORT || '8080',
}

export function log(msg) {
  process.stdout.write(`\n\x1b[1m▶ ${msg}\x1b[0m\n`)
}

/** Runs a command to its end, inheriting the terminal; returns its exit code. */
export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  })
  if (r.error) {
    console.error(r.error.message)
    return 1
  }
  return r.status ?? 1
}

export function must(cmd, args, options) {
  const code = run(cmd, args, options)
  if (code !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed with exit code ${code}`)
    process.exit(code)
  }
}

/** Installs the project's packages when they are missing or older than the lock file. */
export function ensureInstalled() {
  // A worktree shares the main checkout's packages through a link; installing here would replace the link.
  if (
    existsSync(path.join(root, 'node_modules')) &&
    lstatSync(path.join(root, 'node_modules')).isSymbolicLink()
  )
    return
  const marker = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs)
  if (!stale) return
  log('installing packages')
  const ci = existsSync(lock) && !existsSync(path.join(root, 'node_modules'))
  must('npm', ci ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
}

/** Starts a long-running child; it is stopped when this process ends. */
export function background(cmd, args, options = {}) {
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...options.env },
  })
  children.push(child)
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${cmd} ${args.join(' ')} stopped (${signal ?? code})`)
      stopAll(code ?? 1)
    }
  })
  return child
}

const children = []
let stopping = false
export function stopAll(code = 0) {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

export async function waitFor(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

export const bin = (name) => path.join(root, 'node_modules', '.bin', name)

/** The demo accounts of the README, with who each is, and the labels, read from the service's own seed. */
export async function demoInfo() {
  const { tsImport } = await import('tsx/esm/api')
  const seed = await tsImport(path.join(root, 'server', 'seed.ts'), import.meta.url)
  const kinds = {
    '00': 'supervisor of their own unit (kind "00")',
    '03': 'supervisor who chooses a unit (kind "03")',
    '04': 'supervisor who chooses a unit through their role (kind "04")',
  }
  const { owner, clerk, supervisor, supervisor03, supervisor04 } = seed.DEMO_ACCOUNTS
  const list = [
    { ...owner, who: 'merchant, owner of two approved shops and one pending application' },
    { ...clerk, who: 'clerk (kind "05") of the owner\'s first shop' },
    { ...seed.DEMO_SOUTH_OWNER, who: 'merchant, owner of the canteen that misses samples' },
    ...[supervisor, supervisor03, supervisor04].map((a) => ({ ...a, who: kinds[a.userType] })),
    { ...seed.DEMO_CLERKS.pending, who: 'clerk awaiting review: works in no shop yet' },
    { ...seed.DEMO_CLERKS.removed, who: 'clerk removed from the first shop: cannot sign in' },
    { ...seed.DEMO_REVIEWER, who: 'reviewer: signs in on the review page only' },
  ]
  // The station signs in the shop's own people: its owner or one of its clerks.
  return {
    accounts: { list, reviewer: seed.DEMO_REVIEWER, station: [owner, clerk] },
    labels: seed.DEMO_LABELS,
  }
}

/** The names the app is opened by (HOST, ALLOWED_HOSTS, the machine's addresses for 0.0.0.0). */
export async function servedNames() {
  const { tsImport } = await import('tsx/esm/api')
  const m = await tsImport(path.join(root, 'scripts', 'servedNames.ts'), import.meta.url)
  const names = m.servedHostNames({
    host: env.HOST,
    allowedHosts: m.listSetting(process.env.ALLOWED_HOSTS),
    interfaceAddresses: m.machineAddresses(),
  })
  return { names: m.openableNames(names), urlHost: m.urlHost }
}

/** A port nobody listens on at this moment, on the loopback. */
export async function freePort() {
  const probe = createServer()
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  return port
}
