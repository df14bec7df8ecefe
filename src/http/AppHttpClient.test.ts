// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppHttpClient } from './AppHttpClient'
import { AppHttpEngine } from './AppHttpEngine'
import { createHttpConfig } from './HttpConfig'
import type { HttpResponse } from './HttpResponse'
import type { ServerResponse } from 'node:http'
import {
  closedPort,
  MemorySession,
  startEchoServer,
  startServer,
  type EchoServer,
  type RecordedRequest,
  type TestServer,
} from '@/testing/testServer'

let server: EchoServer
let session: MemorySession
let client: AppHttpClient

/**
 * Builds a client on an engine of its own, so a case can use another address or a shorter time-out
 * without touching the shared client. It takes the session current at the time of the call, so
 * beforeEach has to create the session first.
 */
function clientFor(baseUrl: string, timeoutMs?: number): AppHttpClient {
  return new AppHttpClient(new AppHttpEngine(createHttpConfig(baseUrl, timeoutMs)), session)
}

beforeAll(async () => {
  server = await startEchoServer()
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // One server runs for the whole file, so replies set by one case are cleared before the next.
  // Its recorded requests are read from the end, which keeps the cases independent of how many ran
  // before.
  server.clearReplies()
  session = new MemorySession()
  client = clientFor(server.baseUrl)
})

/**
 * Checks the whole shape of a failure at once: no data, and the exact message, code and malformed
 * flag. Since malformed defaults to false, a case that leaves it out also asserts that the answer
 * was not reported as unreadable.
 */
function expectFailure(
  result: HttpResponse,
  message: string,
  code: number | undefined,
  malformed = false,
): void {
  expect(result.ok).toBe(false)
  expect(result.data).toBeUndefined()
  expect(result.error?.message).toBe(message)
  expect(result.error?.code).toBe(code)
  expect(result.error?.malformed).toBe(malformed)
}

describe('responses with a bad HTTP status', () => {
  // The third column is the code the error must carry, which is not always the status: 401, 504
  // and 505 give undefined, while 403 gives 403.
  it.each([
    [400, '请求语法错误', 400],
    [401, '没有权限', undefined],
    [403, '服务器拒绝执行', 403],
    [404, '无法连接服务器', 404],
    [405, '请求方法被禁止', 405],
    [500, '服务器内部错误', 500],
    [502, '无效的请求', 502],
    [503, '服务器挂了', 503],
    [505, '不支持HTTP协议请求', undefined],
    [504, '服务器响应异常（504）', undefined],
  ])('status %i gives its own message whatever the body says', async (status, message, code) => {
    session.current = 't'
    // The body is a successful envelope on purpose: if it were consulted, these requests would
    // succeed or carry its msg.
    server.reply('/status', status, { code: 200, msg: 'the body says fine' })
    expectFailure(await client.get('/status'), message, code)
  })

  it('a status 401 loses nothing, unlike an envelope 401', async () => {
    session.current = 't'
    // Status and body both say 401 here, so the case shows that the status is judged first: the
    // envelope's 401 is not acted on, and the token stays.
    server.reply('/status', 401, { code: 401, msg: 'x' })
    await client.get('/status')
    expect(session.losses).toBe(0)
    expect(session.current).toBe('t')
  })
})

describe('the envelope of a 2xx response', () => {
  it('code 200 succeeds with the whole body', async () => {
    const body = { code: 200, msg: '操作成功', data: { id: '7' }, rows: [{ a: 1 }], total: '1' }
    server.reply('/ok', 200, body)
    const result = await client.get('/ok')
    // The result's data is the whole envelope, not its data field, because rows and total sit
    // beside that field. The total stays the string '1'; nothing is converted on the way.
    expect(result).toEqual({ ok: true, data: body })
    expect(result.error).toBeUndefined()
  })

  // When msg is missing or empty, the code's text form becomes the message, so code 500 with an
  // empty msg reads '500'. With neither code nor msg the text is 'null' and the error's code is
  // undefined.
  it.each([
    ['with msg', { code: 500, msg: '库存不足' }, '库存不足', 500],
    ['without msg', { code: 500 }, '500', 500],
    ['403 without msg', { code: 403 }, '403', 403],
    ['an empty msg', { code: 500, msg: '' }, '500', 500],
    ['no code at all', { msg: undefined, data: 1 }, 'null', undefined],
  ])('another code fails as a refusal (%s)', async (_case, body, message, code) => {
    server.reply('/fail', 200, body)
    expectFailure(await client.get('/fail'), message, code)
  })

  it.each([
    ['with msg', { code: 401, msg: 'token expired' }],
    ['without msg', { code: 401 }],
  ])('code 401 tells the session it is lost (%s)', async (_case, body) => {
    session.current = 't'
    server.reply('/expired', 200, body)
    // The message is the same in both rows: the server's own 'token expired' is replaced by the
    // client's text.
    expectFailure(await client.get('/expired'), '登录状态失效，请重新登陆', 401)
    expect(session.losses).toBe(1)
  })

  it('code 401 under another 2xx status also ends the session', async () => {
    session.current = 't'
    // Status 202 alone would fail with its status text, as 201 does in the next case, and leave
    // the session alone. The envelope's 401 takes precedence over that.
    server.reply('/expired', 202, { code: 401 })
    expectFailure(await client.get('/expired'), '登录状态失效，请重新登陆', 401)
    expect(session.losses).toBe(1)
  })

  it('a 2xx status other than 200 fails with the status text, even with code 200', async () => {
    server.reply('/created', 201, { code: 200, data: {} })
    // Both parts of the error come from the HTTP status: its text 'Created' and its number 201,
    // not the envelope's 200.
    expectFailure(await client.post('/created', {}), 'Created', 201)
    expect(session.losses).toBe(0)
  })

  // The list, the number and null are all valid JSON, so parsing without an error is not enough:
  // the parsed value must also be an object.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['a JSON list', '[{"code":200}]'],
    ['a JSON number', '200'],
    ['an empty body', ''],
    ['JSON null', 'null'],
  ])('a 200 whose body is not an object fails with a format error (%s)', async (_case, text) => {
    server.reply('/garbage', 200, text)
    // …which the service layer tells apart from a refusal: an answer it could not read.
    expectFailure(await client.get('/garbage'), '数据格式错误', undefined, true)
  })
})

describe('transport failures', () => {
  it('a refused connection is a network error of the socket', async () => {
    // Nothing listens on this port, so no HTTP status ever exists and the error has no code.
    const refused = clientFor(`http://127.0.0.1:${await closedPort()}`)
    expectFailure(await refused.get('/merchantGetInfo'), '请求失败', undefined)
  })

  it('a server that never answers ends with a time-out', async () => {
    // The 50 ms limit keeps the case short; the shared client would wait for its own default.
    const impatient = clientFor(server.baseUrl, 50)
    expectFailure(await impatient.get('/hang'), '网络连接超时，请稍后重试', undefined)
  })

  it('a cancelled request ends as cancelled, before or while it runs', async () => {
    const running = new AbortController()
    const pending = client.get('/hang', undefined, undefined, { signal: running.signal })
    // The 30 ms delay lets the request get under way, so this abort interrupts a running call.
    setTimeout(() => running.abort(), 30)
    expectFailure(await pending, '请求已取消', undefined)

    const before = new AbortController()
    // This signal is aborted before the client sees it, so no later abort event will come; its
    // state has to be noticed when the request starts.
    before.abort()
    expectFailure(await client.post('/ok', {}, { signal: before.signal }), '请求已取消', undefined)
  })

  it('an error outside the engine becomes an unknown error with its text form, never a throw', async () => {
    // The session throws when its token is read, which happens outside the engine. The client must
    // still resolve with a failed result, whose message is the error's string form, class name
    // included.
    const broken = new AppHttpClient(new AppHttpEngine(createHttpConfig(server.baseUrl)), {
      token: () => {
        throw new TypeError('store closed')
      },
      lost: () => {},
    })
    const result = await broken.get('/ok')
    expectFailure(result, 'TypeError: store closed', undefined)
  })
})

describe('what goes out', () => {
  type Echo = {
    method: string
    url: string
    authorization: string | null
    contentType: string | null
    body: string
  }
  // The echo server answers with an envelope that describes, under echo, the request it received.
  // The cast is unchecked, so an answer without echo shows up as an error at the first property
  // read.
  const echoOf = (data: Record<string, unknown> | undefined) => data?.echo as Echo

  it('query values travel in their text form; absent ones are left out', async () => {
    const result = await client.get('/list', {
      pageNum: 1,
      flag: true,
      name: 'a b&c=d',
      none: undefined,
      empty: null,
    })
    // Separators inside a value must be escaped or they would split the query: 'a b&c=d' becomes
    // a%20b%26c%3Dd, with the space as %20 rather than a plus sign. Undefined and null drop the
    // key as well as the value.
    expect(echoOf(result.data).url).toBe('/list?pageNum=1&flag=true&name=a%20b%26c%3Dd')
  })

  // The last column is how the URL must end. In the put row the query is a separate argument after
  // the body, so shopId goes into the URL and dishesName into the JSON.
  it.each([
    ['post', () => client.post('/system/staff', { name: '张三', ids: [1, 2] }), 'POST', ''],
    ['put', () => client.put('/business/dishes', { dishesName: '鱼' }, { shopId: 9 }), 'PUT', '?shopId=9'],
    ['delete', () => client.delete('/system/staff/remove', { userId: '5' }), 'DELETE', ''],
  ])('%s sends its body as a JSON object', async (_method, send, method, query) => {
    const echo = echoOf((await send()).data)
    expect(echo.method).toBe(method)
    expect(echo.url.endsWith(query)).toBe(true)
    expect(echo.contentType).toContain('application/json')
    expect(typeof JSON.parse(echo.body)).toBe('object')
  })

  it('delete carries the id in its body', async () => {
    const echo = echoOf((await client.delete('/system/staff/remove', { userId: '5' })).data)
    expect(JSON.parse(echo.body)).toEqual({ userId: '5' })
  })

  it('a form is sent as multipart data, not turned into JSON', async () => {
    const form = new FormData()
    form.append('avatarfile', new Blob(['PNGDATA'], { type: 'image/png' }), 'avatar.png')
    const echo = echoOf((await client.post('/system/user/profile/avatar', form)).data)
    // The boundary has to be in the header, because the receiver needs it to split the body into
    // its parts.
    expect(echo.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(echo.body).toContain('name="avatarfile"; filename="avatar.png"')
    expect(echo.body).toContain('PNGDATA')
  })
})

describe('the Authorization header', () => {
  // The space, slash, plus and equals sign show that the header carries the stored token exactly,
  // with no encoding and no scheme word in front.
  const TOKEN = 'eyJhbGciOi.J9 token/with+odd=chars'
  it.each([
    ['no token stored', undefined, () => client.get('/merchantGetInfo'), null],
    [
      'a get sent without the token',
      TOKEN,
      () =>
        client.get('/sampleRecord/samplPrint/printList', { printId: '1' }, undefined, { withoutToken: true }),
      null,
    ],
    [
      'a post sent without the token',
      TOKEN,
      () => client.post('/merchantLogin', { username: 'u', password: 'p' }, { withoutToken: true }),
      null,
    ],
    ['the password change', TOKEN, () => client.put('/system/user/profile/updatePwd', {}), TOKEN],
    ['an ordinary get', TOKEN, () => client.get('/merchantGetInfo'), TOKEN],
    ['a delete', TOKEN, () => client.delete('/system/staff/remove', { userId: '1' }), TOKEN],
    [
      'a form',
      TOKEN,
      () =>
        client.upload('/system/user/profile/avatar', 'avatarfile', {
          path: '',
          name: 'a.png',
          type: 'image/png',
          blob: new Blob(['x']),
        }),
      TOKEN,
    ],
  ])('%s', async (_case, token, send, expected) => {
    session.current = token
    await send()
    // An absent header reads as undefined; turning it into null lets the table state plainly that
    // no token was sent.
    expect(server.last().headers.authorization ?? null).toBe(expected)
  })

  it('is read afresh for every request, and left off only the request that says so', async () => {
    await client.get('/a')
    session.current = 'first'
    await client.get('/b')
    // The token is still 'first' here and is left off for this request alone: the next one carries
    // 'second', so the option does not stick to the client.
    await client.get('/c', undefined, undefined, { withoutToken: true })
    session.current = 'second'
    await client.get('/d')
    session.current = undefined
    await client.get('/e')
    expect(server.requests.slice(-5).map((r) => r.headers.authorization ?? null)).toEqual([
      null,
      'first',
      null,
      'second',
      null,
    ])
  })
})

describe('downloadFile', () => {
  // The repeated text is 30 bytes long, so the file is 60,000 bytes.
  const bytes = Buffer.from('PK\u0003\u0004 a package of some length '.repeat(2000))

  function serveFile(request: RecordedRequest, response: ServerResponse): void {
    if (request.url === '/app.apk') {
      response.writeHead(200, { 'Content-Length': String(bytes.length) })
      response.end(bytes)
    } else if (request.url === '/chunked.apk') {
      // Without a Content-Length header Node sends the body in chunks, so the receiver cannot know
      // the total in advance.
      response.writeHead(200)
      response.write(bytes.subarray(0, 100))
      response.end(bytes.subarray(100))
    } else {
      response.writeHead(404)
      response.end()
    }
  }

  let files: TestServer
  beforeAll(async () => {
    files = await startServer(serveFile)
  })
  afterAll(() => files.close())

  it('reports progress, hands the bytes to the writer and completes with the raw response', async () => {
    // A token is stored so that the missing Authorization header checked at the end proves that
    // downloads leave it out, rather than that there was none to send.
    session.current = 'never-sent'
    const progress: [number, number][] = []
    const saved: [string, number][] = []
    const result = await client.downloadFile(
      `${files.baseUrl}/app.apk`,
      '/tmp/app.apk',
      (r, t) => progress.push([r, t]),
      {
        save: async (dest, data) => {
          // The writer stands in for the file system and notes only the destination and the size,
          // which is enough to show that the complete file arrived in one save.
          saved.push([dest, (data as ArrayBuffer).byteLength])
        },
      },
    )
    expect(result.status).toBe(200)
    expect(result.headers['content-length']).toBe(String(bytes.length))
    expect(saved).toEqual([['/tmp/app.apk', bytes.length]])
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length])
    expect(files.last().headers.authorization).toBeUndefined()
  })

  it('gives a negative total when the server does not announce the size', async () => {
    const totals: number[] = []
    await client.downloadFile(`${files.baseUrl}/chunked.apk`, '/tmp/app.apk', (_r, t) => totals.push(t))
    // The check on every total would also pass for an empty list, so at least one progress report
    // is required first.
    expect(totals.length).toBeGreaterThan(0)
    expect(totals.every((t) => t < 0)).toBe(true)
  })

  it('passes its errors on unmapped', async () => {
    // Unlike get or post, which resolve with a failed result, downloadFile rejects with the Axios
    // error itself, so its callers have to catch it.
    await expect(
      client.downloadFile(`${files.baseUrl}/missing.apk`, '/tmp/app.apk', () => {}),
    ).rejects.toMatchObject({
      isAxiosError: true,
      response: { status: 404 },
    })
  })
})

describe('the device proxy', () => {
  it('is never asked for a service outside the local network', async () => {
    let asked = 0
    // The comma expression counts the call and then returns a proxy, so a lookup made by mistake
    // would show in both asked and engine.proxy.
    const engine = new AppHttpEngine(createHttpConfig('http://10.0.0.5:8080'), {
      proxyLayer: { getProxy: async () => (asked++, { host: '127.0.0.1', port: 1 }) },
    })
    // The proxy is settled asynchronously; checking before this promise resolves could miss a late
    // lookup.
    await engine.proxyReady
    expect(asked).toBe(0)
    expect(engine.proxy).toBeUndefined()
  })

  it('carries every connection to a 192.168. service once the device names one', async () => {
    // The proxy is our test server: it receives the absolute address of a host nobody could reach.
    let asked = 0
    const engine = new AppHttpEngine(createHttpConfig('http://192.168.250.250:8080'), {
      proxyLayer: { getProxy: async () => (asked++, { host: '127.0.0.1', port: server.port }) },
    })
    await engine.proxyReady
    expect(engine.proxy).toBe(`PROXY 127.0.0.1:${server.port}`)
    const proxied = new AppHttpClient(engine, session)
    const result = await proxied.get('/merchantGetInfo', { a: 1 })
    expect(result.ok).toBe(true)
    await proxied.get('/again')
    // Two requests went out but the device was asked once: the engine keeps the answer for its
    // later connections.
    expect(asked).toBe(1)
    // A proxy receives the full address in the request line, where a direct server sees only the
    // path. The entry before the last is read because '/again' came after it.
    expect(server.requests.at(-2)?.url).toBe('http://192.168.250.250:8080/merchantGetInfo?a=1')
  })

  it('connects directly when the device has none or cannot tell', async () => {
    // One lookup answers null and the other rejects. Both must leave proxyReady resolving, since a
    // rejection passed on would fail the await below.
    for (const getProxy of [async () => null, async () => Promise.reject(new Error('no permission'))]) {
      const engine = new AppHttpEngine(createHttpConfig('http://192.168.1.20:8080'), {
        proxyLayer: { getProxy },
      })
      await engine.proxyReady
      expect(engine.proxy).toBeUndefined()
    }
  })
})
