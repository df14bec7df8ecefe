// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { DEMO_ACCOUNTS } from './seed'
import { getJson, login, postJson, sendJson, testService, type TestService } from './testSupport'
import { STORAGE_FULL_MSG } from './app'

let service: TestService
let token: string
let photo: string
// The app's origin is registered here because the cross-origin tests below expect it to be echoed.
// The photo's address is taken from a sample record that has one, and is requested as it is
// stored.
beforeAll(async () => {
  service = testService({ appOrigins: ['http://127.0.0.1:5173'] })
  token = await login(service.app, DEMO_ACCOUNTS.owner.username)
  photo = service.db
    .prepare(`SELECT face_info FROM sample_records WHERE face_info IS NOT NULL`)
    .pluck()
    .get() as string
})
afterAll(() => service.app.close())

const APP = 'http://127.0.0.1:5173'
// Past the router's length of a parameter (100 characters).
const LONG = '1'.repeat(101)

describe('every answer of the service', () => {
  // Each request is built by a function because the table is filled while the tests are being
  // collected, before beforeAll has set `token` and `photo`.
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
    ['a parameter too long for the router', () => ({ method: 'GET', url: `/system/notice/${LONG}` })],
    ['a broken percent-encoding', () => ({ method: 'GET', url: '/system/notice/%zz' })],
  ]

  it.each(cases)('should forbid type sniffing and referrers on %s', async (_what, request) => {
    const response = await service.app.inject(request())
    // The cases answer with different statuses, so this only rules out a server error; the two
    // headers are what they must share.
    expect(response.statusCode).toBeLessThan(500)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('an address the router refuses before any route', () => {
  it.each([
    ['a parameter of 101 characters', `/system/notice/${LONG}`, '请求地址中的参数过长'],
    ["a public picture's name", `/profile/avatar/${'x'.repeat(300)}.png`, '请求地址中的参数过长'],
    ['a percent sign without its digits', '/system/notice/%zz', '请求地址格式错误'],
    ['a UTF-8 sequence cut short', '/system/notice/%E4%B8', '请求地址格式错误'],
  ])('should answer %s in the envelope, readable by the app', async (_what, url, msg) => {
    // The Origin header makes this a cross-origin request, as the app sends it; the allow-origin
    // answer is checked against it.
    const response = await service.app.inject({ method: 'GET', url, headers: { origin: APP } })
    // The failure is carried by `code` in the body while the HTTP status stays 200. A
    // 101-character parameter thus gives status 200 with code 400.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, msg })
    expect(response.headers['access-control-allow-origin']).toBe(APP)
    // The answer depends on the asking origin, so a cache must not hand one origin's copy to
    // another.
    expect(response.headers['vary']).toBe('Origin')
  })

  // A GET with an Authorization header makes the browser ask first by OPTIONS. If that were
  // refused for a malformed address, the app could never read the message tested above.
  it("should let the browser's preflight of such an address through, and only from the app", async () => {
    const preflight = (origin: string) =>
      service.app.inject({
        method: 'OPTIONS',
        url: '/system/notice/%zz',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      })
    const fromApp = await preflight(APP)
    expect(fromApp.statusCode).toBe(204)
    expect(fromApp.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type',
    })
    // Without the allow-origin header the browser stops the real request, so its absence is the
    // refusal, whatever the status.
    const elsewhere = await preflight('http://evil.example')
    expect(elsewhere.headers['access-control-allow-origin']).toBeUndefined()
  })
})

// These tests use a service of their own, since the page limit would make writes fail for every
// other test sharing the database.
describe('a full disk', () => {
  let full: TestService
  let owner: string
  let publisher: string
  beforeAll(async () => {
    full = testService()
    // Both sign-ins come before the limit is set, so anything they need to store still fits.
    owner = await login(full.app, DEMO_ACCOUNTS.owner.username)
    publisher = (await postJson(full.app, '/publisher/login', { username: 'publisher', password: '123456' }))
      .data
    // The database may grow no further: a write that needs a new page meets SQLITE_FULL, as on a full disk.
    full.db.exec('VACUUM')
    // VACUUM has just dropped the free pages, so the current page count is a tight limit. In the
    // other order, a write could still fill pages that were left free.
    full.db.pragma(`max_page_count = ${full.db.pragma('page_count', { simple: true })}`)
  })
  afterAll(() => full.app.close())

  it('should tell a write that it could not be kept, and go on answering reads', async () => {
    // The content repeats two characters 20,000 times: 40,000 characters, or about 120,000 bytes
    // in UTF-8. That is more than the largest SQLite page (65,536 bytes), so the notice cannot fit
    // into space left in existing pages.
    const notice = { noticeTitle: '长公告', noticeContent: `<p>${'留样'.repeat(20_000)}</p>` }
    expect(await postJson(full.app, '/publisher/notices', notice, publisher)).toEqual({
      code: 500,
      msg: STORAGE_FULL_MSG,
    })
    // The reads come after the failed write on purpose: they show that it left the service and its
    // database usable, for the notices, the profile and a shop's dishes alike.
    expect(await getJson(full.app, '/system/notice/noticeList', owner)).toMatchObject({ code: 200 })
    expect(await getJson(full.app, '/system/user/profile', owner)).toMatchObject({
      code: 200,
      data: { userName: DEMO_ACCOUNTS.owner.username },
    })
    expect(
      await sendJson(full.app, 'GET', '/business/dishes/list?shopId=201', undefined, owner),
    ).toMatchObject({ code: 200 })
  })
})
