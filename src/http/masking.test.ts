// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { inspect } from 'node:util'
import { AppHttpClient } from './AppHttpClient'
import { AppHttpEngine } from './AppHttpEngine'
import { createHttpConfig } from './HttpConfig'
import { MASK, maskAddress, maskBody, maskResponseBody } from './masking'
import {
  MemorySession,
  sendJson,
  startServer,
  type RecordedRequest,
  type TestServer,
} from '@/testing/testServer'

describe('maskBody', () => {
  it('masks the three password fields at any depth and leaves the rest alone', () => {
    // Password fields sit at the top, in a nested object and in a list, beside a string, a number
    // and null that a walk over the body must pass through unchanged.
    const body = {
      username: '13800000001',
      password: 'p@ss-1',
      form: { oldPassword: 'old-2', newPassword: 'new-3', note: 'keep' },
      users: [{ password: 'list-4', name: 'a' }, 'plain', 5, null],
    }
    expect(maskBody(body)).toEqual({
      username: '13800000001',
      password: MASK,
      form: { oldPassword: MASK, newPassword: MASK, note: 'keep' },
      users: [{ password: MASK, name: 'a' }, 'plain', 5, null],
    })
    // The request log masks `config.data` before the request leaves; masking in place would send
    // the asterisks to the server.
    expect(body.password).toBe('p@ss-1') // the caller's object is untouched
  })

  // Text bodies are compared exactly, so field order and the untouched values must survive. In the
  // form case the whole encoded value `p%3D1` gives way to the mask.
  it.each([
    ['a JSON text', '{"a":{"newPassword":"n-1"}}', '{"a":{"newPassword":"******"}}'],
    ['a form-encoded text', 'username=u&password=p%3D1&x=2', 'username=u&password=******&x=2'],
    ['plain text', 'no secrets here', 'no secrets here'],
  ])('masks %s', (_case, text, expected) => {
    expect(maskBody(text)).toBe(expected)
  })

  // Following `self` without a check would never end. For a form, even a field called password may
  // show its name, but neither its value nor the file's bytes or file name appear.
  it('survives a cycle and lists a multipart form by its field names only', () => {
    const looped: Record<string, unknown> = { password: 'x' }
    looped.self = looped
    expect(maskBody(looped)).toEqual({ password: MASK, self: '[circular]' })
    const form = new FormData()
    form.append('avatarfile', new Blob(['secret-bytes']), 'a.png')
    form.append('password', 'form-pass')
    expect(maskBody(form)).toBe('[multipart form: avatarfile, password]')
  })
})

describe('maskAddress', () => {
  // Names count in decoded form, yet stay as written: `pass%77ord` reads as password and only its
  // value changes. The whole name has to match, so `passwordHint` and `mypassword` keep theirs,
  // and a fragment such as `#top` stays in place.
  it.each([
    ['http://h/p?password=abc&x=1', 'http://h/p?password=******&x=1'],
    ['/p?a=1&oldPassword=o&newPassword=n#top', '/p?a=1&oldPassword=******&newPassword=******#top'],
    ['/p?pass%77ord=enc', '/p?pass%77ord=******'],
    ['/p?passwordHint=keep&mypassword=keep', '/p?passwordHint=keep&mypassword=keep'],
    ['/merchantLogin', '/merchantLogin'],
  ])('%s', (address, expected) => {
    expect(maskAddress(address)).toBe(expected)
  })
})

describe('maskResponseBody', () => {
  it('hides the token of the login answer but not the data of other answers', () => {
    expect(maskResponseBody('http://h/merchantLogin', { code: 200, msg: 'ok', data: 'tok' })).toEqual({
      code: 200,
      msg: 'ok',
      data: MASK,
    })
    // An answer that stayed text has no `data` member to pick out, so the whole of it is masked.
    expect(maskResponseBody('http://h/merchantLogin', 'tok-in-unparsed-text')).toBe(MASK)
    expect(maskResponseBody('http://h/merchantGetInfo', { code: 200, data: 'x' })).toEqual({
      code: 200,
      data: 'x',
    })
  })
})

describe('the request log', () => {
  const TOKEN = 'tok-7f3a9c-session'
  // Each secret enters by a route of its own (login answer, login body, password change, query,
  // echoed answer), so the one a failing check names tells which route leaked.
  const secrets = [TOKEN, 'login-pass-1', 'old-pass-2', 'new-pass-3', 'query-pass-4', 'echoed-pass-5']
  let server: TestServer
  let lines: string[]

  function handle(request: RecordedRequest, response: ServerResponse): void {
    if (request.url.startsWith('/merchantLogin')) return sendJson(response, 200, { code: 200, data: TOKEN })
    // A 500 is logged as a failure, with its body; the echoed password has to be masked on that
    // path too.
    if (request.url.startsWith('/broken'))
      return sendJson(response, 500, { msg: 'x', password: 'echoed-pass-5' })
    sendJson(response, 200, { code: 200, user: { userName: 'u', password: 'echoed-pass-5' } })
  }

  beforeAll(async () => {
    server = await startServer(handle)
  })
  afterAll(() => server.close())
  beforeEach(() => {
    lines = []
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      // Unlimited depth matters: by default inspect shortens deep objects to `[Object]`, which
      // could hide a leaked secret from the search below.
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: null }))).join(' '))
    })
  })

  it('writes addresses and bodies, never a password, the token or a header', async () => {
    const session = new MemorySession()
    const client = new AppHttpClient(new AppHttpEngine(createHttpConfig(server.baseUrl)), session)
    const login = await client.post('/merchantLogin', { username: '13800000001', password: 'login-pass-1' })
    // `login.data` is the whole envelope, so the token is its `data` member. Storing it makes the
    // later requests carry it in their Authorization header, which gives the header check
    // something to catch.
    session.current = login.data?.data as string
    await client.put('/system/user/profile/updatePwd', {
      oldPassword: 'old-pass-2',
      newPassword: 'new-pass-3',
    })
    await client.get('/check', { password: 'query-pass-4', page: 2 })
    await client.get('/merchantGetInfo')
    // A refused status resolves as a failed HttpResponse instead of throwing, so the test runs on
    // to its checks.
    await client.get('/broken')

    const log = lines.join('\n')
    for (const secret of secrets) expect(log).not.toContain(secret)
    expect(log).not.toMatch(/authorization/i)
    // …and still tells what happened
    expect(log).toContain(`POST ${server.baseUrl}/merchantLogin`)
    expect(log).toContain(`GET ${server.baseUrl}/check?password=******&page=2`)
    // Written as inspect prints it; finding it proves that answers are still logged with their
    // harmless fields, so an empty log cannot pass.
    expect(log).toContain("userName: 'u'")
    expect(log).toContain('Request failed with status code 500')
  })
})
