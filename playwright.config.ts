import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import {
  API_PORT_BASE,
  APP_PORT_BASE,
  APP_URL,
  CHROMIUM_ARGS,
  HOST,
  LAN_NAME,
  MORNING,
  SUITE_START,
  WORKERS,
  ZONE,
  chromiumPath,
  dataDirOf,
} from './e2e/env'

// The tests' own dates (the runner's and its workers', which inherit it) are the users' local dates.
process.env.TZ = ZONE

const DIST = '.e2e-dist'

// The runner (not its workers, which load this file again) builds the app it tests, so a run never serves a
// stale or missing build. The build is the demo build: it asks the server that serves it for the service's
// port, so one build serves every worker's app.
if (process.env.TEST_WORKER_INDEX === undefined && !process.env.E2E_SKIP_BUILD) {
  execFileSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BASE_URL: '' },
  })
  process.env.E2E_SKIP_BUILD = '1'
}
// The services' clocks start now, at the suite's moment (e2e/env.ts); the workers inherit the origin.
process.env.E2E_CLOCK_ORIGIN ??= String(Date.now())

// A pair started the way the README starts them; the names the app is served by (HOST and ALLOWED_HOSTS, the
// network name a phone would use among them) are the only origins the service allows.
function serverPair(
  ports: { HOST: string; API_PORT: string; APP_PORT: string },
  dataDir: string,
  now: string,
) {
  const env = { ...ports, TZ: ZONE }
  return [
    {
      command: 'npm run --silent server',
      url: `http://${HOST}:${ports.API_PORT}/station`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...env, DATA_DIR: dataDir, ALLOWED_HOSTS: LAN_NAME, APP_ORIGINS: '', DEMO_NOW: now },
    },
    {
      command: `npm run --silent preview -- --outDir ${DIST}`,
      url: `http://${HOST}:${ports.APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...env, VITE_BASE_URL: '', ALLOWED_HOSTS: LAN_NAME },
    },
  ]
}

// Each worker's own pair, and the early morning's, which every worker shares.
const servers = [
  ...Array.from({ length: WORKERS }, (_, i) =>
    serverPair(
      { HOST, API_PORT: String(API_PORT_BASE + i), APP_PORT: String(APP_PORT_BASE + i) },
      dataDirOf(i),
      SUITE_START,
    ),
  ).flat(),
  ...serverPair({ HOST, ...MORNING.ports }, MORNING.dataDir, MORNING.start),
]

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers: WORKERS,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    // The worker's own app (APP_URL reads the worker's index).
    baseURL: APP_URL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: ZONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // A step that can never happen fails as itself, naming what it waited for, long before the test's own limit.
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: servers,
  projects: [
    { name: 'app', testIgnore: '**/accessibilityExceptions.test.ts' },
    // Checks what the accessibility screens of every worker found, once they have all run.
    { name: 'after the screens', testMatch: '**/accessibilityExceptions.test.ts', dependencies: ['app'] },
  ],
})
