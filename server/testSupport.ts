// Helpers for tests that drive the service through `inject` (also usable from other test suites).
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildAppOptions } from './app'
import { DEFAULT_DEMO_PASSWORD } from './seed'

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

/** A fresh service over a fresh in-memory database, seeded around `TEST_NOW` unless told otherwise. */
export function testService(options: Omit<BuildAppOptions, 'db'> = {}): TestService {
  const db = new Database(':memory:')
  const app = buildApp({ now: () => TEST_NOW, ...options, db })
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
