/*
 * Most tests send requests through AppHttpClient to a local echo server and check both what
 * arrived there and the result the caller gets. The helpers plainAddress and sendsPlainly are
 * checked from tables, with no server involved. One server serves the whole run, while its canned
 * replies, the session and the client are renewed before each test, so a test can set
 * session.current or a reply without undoing it. Paths with no canned reply are used to read the
 * request back from the answer's echo member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppHttpClient } from './AppHttpClient'
import { AppHttpEngine } from './AppHttpEngine'
import { createHttpConfig } from './HttpConfig'
import { plainAddress, sendsPlainly } from './plainRequest'
import { closedPort, MemorySession, startEchoServer, type EchoServer } from '@/testing/testServer'

// A request without a body or with a JSON one goes past axios in a browser (here the test window's
// XMLHttpRequest, against a real server that allows the window's origin). It must answer as the axios
// engine answers the same exchange.

let server: EchoServer
let session: MemorySession
let client: AppHttpClient
/**
 * The client keeps the session that `session` refers to at the time of the call, so call this only
 * after beforeEach has set it.
 */
const clientFor = (baseUrl: string, timeoutMs?: number) =>
  new AppHttpClient(new AppHttpEngine(createHttpConfig(baseUrl, timeoutMs)), session)

beforeAll(async () => {
  server = await startEchoServer({ cors: true })
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  server.clearReplies()
  // This must come before clientFor, which would otherwise bind the new client to the previous
  // test's session.
  session = new MemorySession()
  client = clientFor(server.baseUrl)
})

/** What arrived for the request itself (not its preflight). */
const arrived = () => server.requests.filter((r) => r.method !== 'OPTIONS').at(-1)!

describe('a plain GET', () => {
  it('should go out at the address axios builds, with its query in the app’s text form', async () => {
    const result = await client.get('/sampleRecord/sampleRecord/hisList', {
      deptId: '101',
      sampleType: 21,
      shopId: undefined,
      pageNum: 1,
    })
    expect(result.ok).toBe(true)
    // The undefined shopId is left out altogether, not sent as an empty value or as the word
    // "undefined". The text '101' and the number 21 are written alike, and the pairs keep the
    // order of the object's keys.
    expect(arrived().url).toBe('/sampleRecord/sampleRecord/hisList?deptId=101&sampleType=21&pageNum=1')
  })

  it.each([
    ['a path', 'http://svc:8080/', '/a/b', 'x=1', 'http://svc:8080/a/b?x=1'],
    ['a path with a query of its own', 'http://svc', '/a?y=2', 'x=1', 'http://svc/a?y=2&x=1'],
    ['no query', 'http://svc', '/a', '', 'http://svc/a'],
    ['a fragment, dropped before the query', 'http://svc', '/a#f', 'x=1', 'http://svc/a?x=1'],
    ['a full address', 'http://svc', 'http://other/a', '', 'http://other/a'],
  ])('should join the base URL and %s as axios does', (_, base, path, query, url) => {
    expect(plainAddress(base, path, query)).toBe(url)
  })

  // The same client sends all three requests, so a token remembered from the first would show up
  // in the second.
  it('should carry the token as it reads when the request leaves, and none where the request says so', async () => {
    session.current = 'Bearer one'
    expect((await client.get('/x')).data?.echo).toMatchObject({ authorization: 'Bearer one' })
    session.current = 'Bearer two'
    expect((await client.get('/x')).data?.echo).toMatchObject({ authorization: 'Bearer two' })
    // The session still holds 'Bearer two' here, so the null comes from withoutToken and not from
    // an empty session.
    const anonymous = await client.get('/x', undefined, undefined, { withoutToken: true })
    expect(anonymous.data?.echo).toMatchObject({ authorization: null })
  })

  // Rows expecting `ok` must give back the body unchanged; the others list only the error members
  // that matter. A refusal arrives with status 200 and is told by its envelope code, while a bad
  // status gets the app's own message even when the body is a readable envelope.
  it.each([
    ['code 200: the whole body', 200, { code: 200, rows: [1] }, { ok: true }],
    ['a refusal: its msg', 200, { code: 500, msg: '店铺不存在' }, { message: '店铺不存在', code: 500 }],
    ['a bad status: ours', 404, { code: 404 }, { message: '无法连接服务器', code: 404 }],
    ['a bad status out of the table', 418, 'x', { message: '服务器响应异常（418）', code: undefined }],
    ['an HTML page behind a 200', 200, '<html></html>', { message: '数据格式错误', malformed: true }],
    ['an empty 200', 200, '', { message: '数据格式错误', malformed: true }],
  ])('should read %s', async (_, status, body, expected) => {
    // The content type only makes the reply realistic: readBody tries to parse any non-empty text
    // as JSON, whatever its header says.
    server.reply('/r', status, body, typeof body === 'string' ? 'text/html' : 'application/json')
    const result = await client.get('/r')
    if ('ok' in expected) expect(result).toEqual({ ok: true, data: body })
    else expect(result.error).toMatchObject(expected)
  })

  it('should end the session on an envelope 401, and not on a status 401', async () => {
    session.current = 't'
    server.reply('/status', 401, {})
    expect((await client.get('/status')).error).toMatchObject({ message: '没有权限', code: undefined })
    // Both answers share one session, so a count of 0 here and 1 at the end ties the loss to the
    // envelope.
    expect(session.losses).toBe(0)
    server.reply('/envelope', 200, { code: 401 })
    expect((await client.get('/envelope')).error).toMatchObject({
      message: '登录状态失效，请重新登陆',
      code: 401,
    })
    expect(session.losses).toBe(1)
  })

  it('should end as cancelled when aborted before it leaves or while it runs', async () => {
    const before = new AbortController()
    // A signal that has already aborted fires no further event, so a listener alone would miss it;
    // sendPlainly therefore tests signal.aborted before it creates the XMLHttpRequest.
    before.abort()
    expect((await client.get('/x', undefined, undefined, { signal: before.signal })).error?.message).toBe(
      '请求已取消',
    )
    const during = new AbortController()
    const running = client.get('/hang', undefined, undefined, { signal: during.signal })
    // Aborting at once could cancel the request before it left, which would only repeat the first
    // case. Waiting until the server has seen it makes sure the abort hits a running exchange.
    await vi.waitFor(() => expect(server.requests.some((r) => r.url === '/hang')).toBe(true))
    during.abort()
    expect((await running).error?.message).toBe('请求已取消')
  })

  it('should end in a time-out when the server never answers, and in a network error when nothing listens', async () => {
    // After 200 ms the deadline sets timedOut and aborts the request, and that flag is what makes
    // onabort report a time-out instead of a cancellation.
    expect((await clientFor(server.baseUrl, 200).get('/hang')).error?.message).toBe(
      '网络连接超时，请稍后重试',
    )
    const nobody = clientFor(`http://127.0.0.1:${await closedPort()}`)
    expect((await nobody.get('/x')).error?.message).toBe('网络连接失败，请检查网络后重试')
  })
})

describe('a plain request with a body', () => {
  type Echo = { method: string; url: string; contentType: string | null; body: string; authorization: string }
  const echoOf = (data: Record<string, unknown> | undefined) => data?.echo as Echo

  // A DELETE's body is left out here: the test window sends it without its length, which no browser does
  // (the clerk's removal end to end sends one through Chromium).
  it.each([
    ['a POST of an object', 'post', { dishesName: '番茄', price: 3 }, '{"dishesName":"番茄","price":3}'],
    ['a PUT dropping an undefined field', 'put', { shopStaffId: 5, a: undefined }, '{"shopStaffId":5}'],
    ['a POST of an array', 'post', [{ dishesId: 1 }, { dishesId: 2 }], '[{"dishesId":1},{"dishesId":2}]'],
  ] as const)('should send %s as JSON, as axios sends it', async (_, method, data, body) => {
    session.current = 'Bearer t'
    const result = await client[method]('/x', data)
    expect(result.ok).toBe(true)
    // The whole echo is compared, so the content type must be exactly 'application/json', with no
    // charset added. JSON.stringify drops undefined members, which is why { shopStaffId: 5, a:
    // undefined } arrives as {"shopStaffId":5}.
    expect(echoOf(result.data)).toEqual({
      method: method.toUpperCase(),
      url: '/x',
      contentType: 'application/json',
      authorization: 'Bearer t',
      body,
    })
  })

  it('should send a password change as a PUT with its query and no body', async () => {
    const echo = echoOf((await client.put('/pwd', undefined, { oldPassword: 'a b', newPassword: 'c' })).data)
    // With undefined as the data no Content-Type is set, and the space in 'a b' must arrive as
    // %20, not as '+'.
    expect(echo).toMatchObject({
      method: 'PUT',
      url: '/pwd?oldPassword=a%20b&newPassword=c',
      contentType: null,
    })
    expect(echo.body).toBe('')
  })

  it('should sign in without the stored token, and read the refusal of the login', async () => {
    session.current = 'Bearer stale'
    server.reply('/merchantLogin', 200, { code: 500, msg: '用户不存在/密码错误' })
    const refused = await client.post(
      '/merchantLogin',
      { username: 'u', password: 'p' },
      { withoutToken: true },
    )
    expect(refused.error).toMatchObject({ message: '用户不存在/密码错误', code: 500 })
    expect(arrived()).toMatchObject({ method: 'POST' })
    // The header must be missing altogether, although the session holds 'Bearer stale'.
    expect(arrived().headers.authorization).toBeUndefined()
  })

  it('should send a form through axios, loaded for it, as a multipart body', async () => {
    const form = new FormData()
    form.append('avatarfile', new Blob(['PNGDATA'], { type: 'image/png' }), 'avatar.png')
    const echo = echoOf((await client.post('/system/user/profile/avatar', form)).data)
    // The boundary is generated for each form, so only the start of the header can be matched.
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(echo.body).toContain('PNGDATA')
  })

  // Only undefined, arrays and objects whose prototype is Object.prototype or null go plainly. A
  // Date is an object too, but its prototype gives it away. Null is refused although undefined is
  // accepted, and a GET is plain only without a body.
  it.each([
    ['nothing', 'post', undefined, true],
    ['a plain object', 'put', { a: 1 }, true],
    ['an object without a prototype', 'post', Object.create(null) as object, true],
    ['an array', 'post', [1, 2], true],
    ['a form', 'post', new FormData(), false],
    ['form fields', 'post', new URLSearchParams('a=1'), false],
    ['a text', 'post', 'a=1', false],
    ['a file', 'post', new Blob(['x']), false],
    ['an object of a class', 'post', new Date(0), false],
    ['null', 'post', null, false],
    ['a body on a GET', 'get', { a: 1 }, false],
  ] as const)('should tell whether %s goes plainly', (_, method, data, plain) => {
    expect(sendsPlainly(method, data)).toBe(plain)
  })
})
