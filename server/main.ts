/*
 * Starts the demo service from environment variables. They are checked first, then the database is
 * opened, the app is built on it and the listener comes last, so a bad setting stops the start
 * before any data is touched. Each step that fails prints one message and exits with status 1. The
 * database opened here is shared with the app and closed here, after the app.
 */
import { appOriginsFromEnv } from '../scripts/servedNames'
import { buildApp } from './app'
import { clockFrom } from './clock'
import { openDatabase } from './db'
import { DEFAULT_DEMO_PASSWORD } from './seed'
import { settingsFromEnv, type ServiceSettings } from './settings'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.API_PORT || 8080)
// Every name the app is served by may call the service; APP_ORIGINS adds to them.
const appOrigins = appOriginsFromEnv(process.env)

/**
 * Blank or unset both become undefined, meaning no published build is given.
 */
const publishedBuild = process.env.PUBLISHED_BUILD?.trim() || undefined
// "0", "007" and "1.5" are refused; ten digits at most keep the later Number() exact.
if (publishedBuild !== undefined && !/^[1-9]\d{0,9}$/.test(publishedBuild)) {
  console.error(`PUBLISHED_BUILD must be a positive whole number, not "${publishedBuild}"`)
  process.exit(1)
}

let settings: Partial<ServiceSettings>
let now: () => Date
try {
  now = clockFrom(process.env.DEMO_NOW)
  settings = settingsFromEnv(process.env)
} catch (error) {
  console.error(`demo service not started: ${(error as Error).message}`)
  process.exit(1)
}

const dataDir = process.env.DATA_DIR || '.data/'
// A data folder the service cannot write ends the start with one line that names DATA_DIR.
let db: ReturnType<typeof openDatabase>
try {
  db = openDatabase(dataDir)
} catch (error) {
  console.error(`demo service not started: ${(error as Error).message}`)
  process.exit(1)
}

const app = buildApp({
  ...settings,
  db,
  dataDir,
  demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  publisherPassword: process.env.PUBLISHER_PASSWORD || undefined,
  publishedBuild: publishedBuild === undefined ? undefined : Number(publishedBuild),
  clerkPassword: process.env.CLERK_PASSWORD || undefined,
  appOrigins,
  now,
})

// The app closes before the database, so requests still finishing can query it. A second signal of
// the same kind finds no handler and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}

try {
  await app.listen({ host, port })
  console.log(`demo service listening on http://${host}:${port}`)
} catch (error) {
  console.error(`demo service could not start on http://${host}:${port}:`, error)
  process.exit(1)
}
