import { defineConfig } from '@playwright/test'
import { API_PORT, APP_PORT, APP_URL, CHROMIUM_ARGS, HOST, LAN_NAME, chromiumPath } from './e2e/env'

// Set once in the runner, so that the test workers (which load this file again) find the service's data
// where the service keeps it: a test may lay there what no endpoint can make, e.g. a sample of days ago.
const dataDir = (process.env.E2E_DATA_DIR ??= `.e2e-data/run-${process.pid}-${Date.now()}`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The tests share one demo service whose data they change, so they run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: APP_URL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://${HOST}:${API_PORT}/station`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        HOST,
        API_PORT: String(API_PORT),
        APP_PORT: String(APP_PORT),
        DATA_DIR: dataDir,
        // The second origin is a plain-HTTP name other than localhost, as a phone on the local network
        // would open the app (see e2e/lanAddress.test.ts).
        APP_ORIGINS: `http://${HOST}:${APP_PORT},http://${LAN_NAME}:${APP_PORT}`,
      },
    },
    {
      command: `npx vite preview --outDir ${process.env.E2E_DIST ?? '.e2e-dist'} --host ${HOST} --port ${APP_PORT} --strictPort`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 60_000,
      // The security headers name the service under the names the app is served by.
      env: { HOST, API_PORT: String(API_PORT), VITE_BASE_URL: '', ALLOWED_HOSTS: LAN_NAME },
    },
  ],
})
