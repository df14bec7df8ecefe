import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'

/*
 * Every worker of the suite has its own demo service and its own app server, as `npm run server` and
 * `npm run preview` start them, on ports of its own: a test that changes data never meets another worker's.
 * Worker i uses E2E_APP_PORT + i and E2E_API_PORT + i; the runner starts them all (playwright.config.ts).
 */
export const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(8, availableParallelism() - 2))
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0)

export const HOST = process.env.E2E_HOST ?? '127.0.0.1'
export const APP_PORT_BASE = Number(process.env.E2E_APP_PORT ?? 15173)
export const API_PORT_BASE = Number(process.env.E2E_API_PORT ?? 18080)
export const APP_PORT = APP_PORT_BASE + worker
export const API_PORT = API_PORT_BASE + worker
export const APP_URL = `http://${HOST}:${APP_PORT}`
export const API_URL = `http://${HOST}:${API_PORT}`
/** The folder of every worker's data; set once in the runner, which the workers inherit it from. */
export const DATA_ROOT = (process.env.E2E_DATA_DIR ??= `.e2e-data/run-${process.pid}-${Date.now()}`)
/** Where worker `i`'s demo service keeps its data (DATA_DIR): a test may lay there what no endpoint can make. */
export const dataDirOf = (i: number) => `${DATA_ROOT}/worker-${i}`
export const DATA_DIR = dataDirOf(worker)
/** A host name that the browser of one test maps to HOST: an address that is neither localhost nor https. */
export const LAN_NAME = 'quarvel.lan'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456'

/*
 * The suite's own clock, whatever the machine's says. Every worker's demo service starts at DEMO_NOW (the
 * README's setting) and every page runs on Playwright's clock from the same moment, both then flowing as real
 * time: a weekday evening in the middle of a month, after the demo day's last meal, far from a midnight or a
 * month's first week-rows. The users' zone is the one the servers, the pages and the tests' own dates use.
 * E2E_DEMO_NOW replays the suite at another moment.
 */
export const ZONE = 'Asia/Shanghai'
export const SUITE_START = process.env.E2E_DEMO_NOW || '2026-11-18T19:30:00+08:00'
/** When the runner set the services' clocks going; the workers inherit it. */
const clockOrigin = () => Number((process.env.E2E_CLOCK_ORIGIN ??= String(Date.now())))
/** The suite's "now", on the clock the services and pages run on. */
export const demoNow = (): Date => new Date(Date.parse(SUITE_START) + Date.now() - clockOrigin())

/** Debian's chromium, or the one named by CHROMIUM_PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium'
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/*
 * The early morning of the suite's day, before its first sample (breakfast's first is at 06:31), played by one
 * more pair of servers that every worker shares: its tests only look.
 */
export const MORNING = {
  start: SUITE_START.replace(/T[\d:]+/, 'T05:00:00'),
  appUrl: `http://${HOST}:${APP_PORT_BASE + WORKERS}`,
  apiUrl: `http://${HOST}:${API_PORT_BASE + WORKERS}`,
  ports: { APP_PORT: String(APP_PORT_BASE + WORKERS), API_PORT: String(API_PORT_BASE + WORKERS) },
  dataDir: `${DATA_ROOT}/morning`,
}
/** The morning pair's "now", which its service's clock runs on. */
export const morningNow = (): Date => new Date(Date.parse(MORNING.start) + Date.now() - clockOrigin())
