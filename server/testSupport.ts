// Helpers for tests that drive the service through `inject` (also usable from other test suites).
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildAppOptions } from './app'
import { prepareDatabase } from './db'
import { DEFAULT_DEMO_PASSWORD } from './seed'
import { resolveSettings } from './settings'

/**
 * A fixed clock for tests: 5 March 2024, 19:30 local time, after the day's dinner, so that the demo data holds
 * samples of every meal of today.
 */
export const TEST_NOW = new Date(2024, 2, 5, 19, 30, 0)
export const TEST_TODAY = '2024-03-05'

export interface TestService {
  app: FastifyInstance
  db: Database.Database
}

/**
 * The password hash cost of the test services: the lowest scrypt takes, since what the tests check of a
 * password is which one matches, not how long it takes to find out.
 */
export const TEST_HASH_COST = 2

// The demo data seeded once per test file and seed (its day, password, keep time), copied for each test.
const seededImages = new Map<string, Buffer>()

function seededCopy(now: Date, demoPassword: string, sampleKeepHours: number): Database.Database {
  const key = `${now.getTime()} ${sampleKeepHours} ${demoPassword}`
  let image = seededImages.get(key)
  if (!image) {
    const seeded = new Database(':memory:')
    prepareDatabase(seeded, { now, demoPassword, sampleKeepHours, hashCost: TEST_HASH_COST })
    image = seeded.serialize()
    seeded.close()
    seededImages.set(key, image)
  }
  return new Database(image)
}

/**
 * A fresh service over its own in-memory database holding the demo data seeded around `TEST_NOW` unless told
 * otherwise, its passwords hashed at the test cost.
 */
export function testService(options: Omit<BuildAppOptions, 'db'> = {}): TestService {
  const settings = resolveSettings({ passwordHashCost: TEST_HASH_COST, ...options })
  const now = options.now ?? (() => TEST_NOW)
  const db = seededCopy(now(), options.demoPassword ?? DEFAULT_DEMO_PASSWORD, settings.sampleKeepHours)
  const app = buildApp({ ...options, ...settings, now, db })
  app.addHook('onClose', async () => db.close())
  return { app, db }
}

export type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

export async function getJson(app: FastifyInstance, url: string, token?: string): Promise<Json> {
  const response = await app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
  return response.json()
}

export async function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
): Promise<Json> {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: JSON.stringify(body),
  })
  return response.json()
}

/** Sends a JSON body (or none, when `body` is undefined) with any method. */
export async function sendJson(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body: unknown,
  token?: string,
): Promise<Json> {
  const response = await app.inject({
    method,
    url,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: token } : {}),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })
  return response.json()
}

/** Signs a demo account in and gives its session token. */
export async function login(
  app: FastifyInstance,
  username: string,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const answer = await postJson(app, '/merchantLogin', { username, password })
  if (answer.code !== 200 || typeof answer.data !== 'string') {
    throw new Error(`login of ${username} failed: ${JSON.stringify(answer)}`)
  }
  return answer.data
}

/** A snapshot of the rows of the shop, planning and record tables, to show that nothing changed at all. */
export function dataSnapshot(db: Database.Database): unknown {
  return {
    plans: db.prepare(`SELECT * FROM pre_sample_records ORDER BY presample_record_id`).all(),
    records: db.prepare(`SELECT * FROM sample_records ORDER BY sample_record_id`).all(),
    prints: db.prepare(`SELECT * FROM print_items ORDER BY print_id, sample_record_id`).all(),
    sessions: db.prepare(`SELECT COUNT(*) AS n FROM sessions`).get(),
    shops: db.prepare(`SELECT * FROM shops ORDER BY shop_id`).all(),
    dishes: db.prepare(`SELECT * FROM dishes ORDER BY dishes_id`).all(),
    clerks: db.prepare(`SELECT * FROM shop_clerks ORDER BY shop_staff_id`).all(),
    users: db.prepare(`SELECT * FROM users ORDER BY user_id`).all(),
  }
}
