// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { DEMO_ACCOUNTS } from './seed'
import { login, testService, type TestService } from './testSupport'

/**
 * One service, one owner session and one photo address serve every case below: they are set once
 * before the tests, and the cases only read them, so their order does not matter. Each case sends
 * one request and checks the two headers that the service's first onRequest hook puts on its
 * answer.
 */
let service: TestService
let token: string
let photo: string
beforeAll(async () => {
  service = testService({ appOrigins: ['http://127.0.0.1:5173'] })
  token = await login(service.app, DEMO_ACCOUNTS.owner.username)
  // The stored value is used as a request URL as it stands, so the seeded data must hold at least
  // one sample record with a photo.
  photo = service.db
    .prepare(`SELECT face_info FROM sample_records WHERE face_info IS NOT NULL`)
    .pluck()
    .get() as string
})
afterAll(() => service.app.close())

describe('every answer of the service', () => {
  // The requests are functions because this table is built while tests are collected, before
  // beforeAll has set the token and the photo.
  const cases: [string, () => InjectOptions][] = [
    ['a JSON answer', () => ({ method: 'GET', url: '/merchantGetInfo', headers: { authorization: token } })],
    ['a refusal for want of a session', () => ({ method: 'GET', url: '/merchantGetInfo' })],
    [
      'a body that is no JSON',
      () => ({
        method: 'POST',
        url: '/merchantLogin',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
    ],
    ['an unknown address', () => ({ method: 'GET', url: '/no/such/route' })],
    ['the station page', () => ({ method: 'GET', url: '/station' })],
    ['the review page', () => ({ method: 'GET', url: '/review' })],
    ['the publisher page', () => ({ method: 'GET', url: '/publisher' })],
    ["a page's script", () => ({ method: 'GET', url: '/publisher/app.js' })],
    ['a photo', () => ({ method: 'GET', url: photo })],
    [
      "the browser's preflight",
      () => ({
        method: 'OPTIONS',
        url: '/merchantLogin',
        headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
      }),
    ],
  ]

  it.each(cases)('should forbid type sniffing and referrers on %s', async (_what, request) => {
    const response = await service.app.inject(request())
    // Refusals and a 404 are fine here; only a server failure would make the header checks
    // meaningless.
    expect(response.statusCode).toBeLessThan(500)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
  })
})
