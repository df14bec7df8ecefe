import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppHttpClient } from './AppHttpClient'
import { AppHttpEngine } from './AppHttpEngine'
import { createHttpConfig } from './HttpConfig'
import { plainAddress } from './plainGet'
import { closedPort, MemorySession, startEchoServer, type EchoServer } from '@/testing/testServer'

// A GET without a body goes past axios in a browser (here the test window's XMLHttpRequest, against a real
// server that allows the window's origin). It must answer as the axios engine answers the same exchange.

let server: EchoServer
let session: MemorySession
let client: AppHttpClient
const clientFor = (baseUrl: string, timeoutMs?: number) =>
  new AppHttpClient(new AppHttpEngine(createHttpConfig(baseUrl, timeoutMs)), session)

beforeAll(async () => {
  server = await startEchoServer({ cors: true })
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  server.clearReplies()
  session = new MemorySession()
  client = clientFor(server.baseUrl)
})

/** What arrived for the GET itself (not its preflight). */
const arrived = () => server.requests.filter((r) => r.method === 'GET').at(-1)!

describe('a plain GET', () => {
  it('should go out at the address axios builds, with its query in the app’s text form', async () => {
    const result = await client.get('/sampleRecord/sampleRecord/hisList', {
      deptId: '101',
      sampleType: 21,
      shopId: undefined,
      pageNum: 1,
    })
    expect(result.ok).toBe(true)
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

  it('should carry the token as it reads when the request leaves, and none where the request says so', async () => {
    session.current = 'Bearer one'
    expect((await client.get('/x')).data?.echo).toMatchObject({ authorization: 'Bearer one' })
    session.current = 'Bearer two'
    expect((await client.get('/x')).data?.echo).toMatchObject({ authorization: 'Bearer two' })
    const anonymous = await client.get('/x', undefined, undefined, { withoutToken: true })
    expect(anonymous.data?.echo).toMatchObject({ authorization: null })
  })

  it.each([
    ['code 200: the whole body', 200, { code: 200, rows: [1] }, { ok: true }],
    ['a refusal: its msg', 200, { code: 500, msg: '店铺不存在' }, { message: '店铺不存在', code: 500 }],
    ['a bad status: ours', 404, { code: 404 }, { message: '无法连接服务器', code: 404 }],
    ['a bad status out of the table', 418, 'x', { message: '服务器响应异常（418）', code: undefined }],
    ['an HTML page behind a 200', 200, '<html></html>', { message: '数据格式错误', malformed: true }],
    ['an empty 200', 200, '', { message: '数据格式错误', malformed: true }],
  ])('should read %s', async (_, status, body, expected) => {
    server.reply('/r', status, body, typeof body === 'string' ? 'text/html' : 'application/json')
    const result = await client.get('/r')
    if ('ok' in expected) expect(result).toEqual({ ok: true, data: body })
    else expect(result.error).toMatchObject(expected)
  })

  it('should end the session on an envelope 401, and not on a status 401', async () => {
    session.current = 't'
    server.reply('/status', 401, {})
    expect((await client.get('/status')).error).toMatchObject({ message: '没有权限', code: undefined })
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
    before.abort()
    expect((await client.get('/x', undefined, undefined, { signal: before.signal })).error?.message).toBe(
      '请求已取消',
    )
    const during = new AbortController()
    const running = client.get('/hang', undefined, undefined, { signal: during.signal })
    await vi.waitFor(() => expect(server.requests.some((r) => r.url === '/hang')).toBe(true))
    during.abort()
    expect((await running).error?.message).toBe('请求已取消')
  })

  it('should end in a time-out when the server never answers, and in a network error when nothing listens', async () => {
    expect((await clientFor(server.baseUrl, 200).get('/hang')).error?.message).toBe(
      '网络连接超时，请稍后重试',
    )
    const nobody = clientFor(`http://127.0.0.1:${await closedPort()}`)
    expect((await nobody.get('/x')).error?.message).toBe('网络连接失败，请检查网络后重试')
  })
})
