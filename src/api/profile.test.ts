// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { inspect } from 'node:util'
import type { ApiResult } from './result'
import { AppHttpClient } from '@/http/AppHttpClient'
import { AppHttpEngine } from '@/http/AppHttpEngine'
import { createHttpConfig } from '@/http/HttpConfig'
import { MemorySession, startServer, type TestServer } from '@/testing/testServer'

// The module talks to a real server on 127.0.0.1 through the app's own client and engine.
const h = vi.hoisted(() => ({ client: undefined as AppHttpClient | undefined }))
vi.mock('@/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/http')>()
  const c = () => h.client!
  return {
    ...real,
    client: {
      get: (...a: Parameters<AppHttpClient['get']>) => c().get(...a),
      post: (...a: Parameters<AppHttpClient['post']>) => c().post(...a),
      put: (...a: Parameters<AppHttpClient['put']>) => c().put(...a),
      delete: (...a: Parameters<AppHttpClient['delete']>) => c().delete(...a),
      upload: (...a: Parameters<AppHttpClient['upload']>) => c().upload(...a),
    },
  }
})

import { changePassword, deregister, profile, saveProfile, uploadAvatar } from './profile'

let server: TestServer
let answer: { type: string; text: string }
const session = new MemorySession()
const TOKEN = 'session-token-1'

beforeAll(async () => {
  server = await startServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': answer.type })
    response.end(answer.text)
  })
  h.client = new AppHttpClient(new AppHttpEngine(createHttpConfig(server.baseUrl)), session)
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  server.requests.length = 0
  session.current = TOKEN
  answer = { type: 'application/json', text: '{}' }
})

const answerJson = (body: unknown) => (answer = { type: 'application/json', text: JSON.stringify(body) })

function sent() {
  expect(server.requests).toHaveLength(1)
  const r = server.requests[0]!
  const [path = '', search = ''] = r.url.split('?')
  return {
    method: r.method,
    path,
    query: [...new URLSearchParams(search).entries()],
    body: r.body,
    contentType: r.headers['content-type'],
    authorization: r.headers.authorization,
  }
}

const picture = (bytes: Uint8Array<ArrayBuffer>, name = 'me.png', type = 'image/png') => ({
  path: 'blob:local/1',
  name,
  type,
  blob: new Blob([bytes], { type }),
})
// Bytes no text encoding survives unchanged, so a re-encoded upload shows.
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80])

const PROFILE_ANSWER = {
  msg: '操作成功',
  code: 200,
  postGroup: '',
  roleGroup: '商户',
  data: {
    userId: '3',
    userName: '13800000001',
    nickName: '张老板',
    sex: '1',
    avatar: '/profile/avatar/a.png',
  },
}

describe('what each operation sends and what it makes of the answer', () => {
  it.each<{
    name: string
    call: () => Promise<ApiResult<unknown>>
    method: string
    path: string
    query: [string, string][]
    body: unknown
    answer: unknown
    value: unknown
  }>([
    {
      name: 'the profile, decoded as the "my" pages and the profile form use it',
      call: () => profile(),
      method: 'GET',
      path: '/system/user/profile',
      query: [],
      body: undefined,
      answer: PROFILE_ANSWER,
      value: {
        data: {
          userId: '3',
          userName: '13800000001',
          nickName: '张老板',
          sex: '1',
          avatar: '/profile/avatar/a.png',
        },
      },
    },
    {
      name: 'the profile change, its members in the order of the form',
      call: () =>
        saveProfile({ sex: '0', userId: '3', userName: '13800000001', nickName: ' 新 名 ', phonenumber: '' }),
      method: 'PUT',
      path: '/system/user/profile',
      query: [],
      body: { sex: '0', userId: '3', userName: '13800000001', nickName: ' 新 名 ', phonenumber: '' },
      answer: { code: 200, msg: '修改成功' },
      value: '修改成功',
    },
    {
      name: 'the password change, both passwords in the query and no body',
      call: () => changePassword('old&=?#pw', '新密码 123'),
      method: 'PUT',
      path: '/system/user/profile/updatePwd',
      query: [
        ['oldPassword', 'old&=?#pw'],
        ['newPassword', '新密码 123'],
      ],
      body: undefined,
      answer: { code: 200, msg: '修改成功' },
      value: '修改成功',
    },
    {
      name: 'the deregistration application',
      call: () => deregister(),
      method: 'POST',
      path: '/system/user/profile/deregister',
      query: [],
      body: undefined,
      answer: { code: 200, msg: '注销申请已提交，请等待审核处理', data: { requestId: '1' } },
      value: '注销申请已提交，请等待审核处理',
    },
  ])('should send and decode $name', async (c) => {
    answerJson(c.answer)
    const res = await c.call()
    const s = sent()
    expect([s.method, s.path]).toEqual([c.method, c.path])
    expect(s.query).toEqual(c.query)
    if (c.body === undefined) expect(s.body).toBe('')
    else {
      expect(s.body).toBe(JSON.stringify(c.body))
      expect(Object.keys(JSON.parse(s.body))).toEqual(Object.keys(c.body as object))
    }
    expect(s.authorization).toBe(TOKEN)
    expect(res).toEqual({ ok: true, value: c.value })
  })

  it('should upload the picture as the one part "avatarfile", under its own name, byte for byte', async () => {
    answerJson({ code: 200, msg: '头像上传成功', imgUrl: '/profile/avatar/b.png' })
    const res = await uploadAvatar(picture(PNG_BYTES, '我的 头像.png'))
    const r = server.requests[0]!
    expect([r.method, r.url]).toEqual(['POST', '/system/user/profile/avatar'])
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(r.headers.authorization).toBe(TOKEN)
    expect(res).toEqual({ ok: true, value: { imgUrl: '/profile/avatar/b.png', msg: '头像上传成功' } })
    expect(r.body.match(/name="avatarfile"/g)).toHaveLength(1)
    expect(r.body).toContain('filename="我的 头像.png"')
  })

  it('should carry the picture bytes unchanged', async () => {
    // The shared test server reads bodies as text; this one keeps the bytes, to compare them with the picture.
    const { createServer } = await import('node:http')
    const chunks: Buffer[] = []
    const raw = createServer((req, res) => {
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify({ code: 200, msg: 'ok', imgUrl: '/p.png' }))
      })
    })
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve))
    const port = (raw.address() as { port: number }).port
    const client = new AppHttpClient(new AppHttpEngine(createHttpConfig(`http://127.0.0.1:${port}`)), session)
    await client.upload('/system/user/profile/avatar', 'avatarfile', picture(PNG_BYTES))
    raw.close()
    expect(Buffer.concat(chunks).includes(Buffer.from(PNG_BYTES))).toBe(true)
  })
})

describe('answers that cannot be used', () => {
  const operations: Record<string, () => Promise<ApiResult<unknown>>> = {
    profile: () => profile(),
    saveProfile: () => saveProfile({ sex: '', userId: '', userName: '', nickName: '', phonenumber: '' }),
    uploadAvatar: () => uploadAvatar(picture(PNG_BYTES)),
    changePassword: () => changePassword('a', 'b'),
    deregister: () => deregister(),
  }
  const unreadable: [string, string, string][] = [
    ['an HTML page', 'text/html', '<html><body>502 Bad Gateway</body></html>'],
    ['a JSON array', 'application/json', '[{"code":200}]'],
    ['truncated JSON', 'application/json', '{"code":200,"data":{"userId":'],
  ]
  it.each(
    Object.entries(operations).flatMap(([op, call]) =>
      unreadable.map(([what, type, text]) => [op, what, type, text, call] as const),
    ),
  )('should fail %s answered by %s, never throw', async (_op, _what, type, text, call) => {
    answer = { type, text }
    const res = await call()
    expect(res.ok).toBe(false)
  })

  it.each([
    ['no imgUrl', { code: 200, msg: '头像上传成功' }],
    ['an empty imgUrl', { code: 200, msg: '头像上传成功', imgUrl: '' }],
    ['an imgUrl that is not a text', { code: 200, msg: '头像上传成功', imgUrl: 7 }],
  ])('should take an upload answer with %s as undecodable', async (_case, body) => {
    answerJson(body)
    const res = await uploadAvatar(picture(PNG_BYTES))
    expect(res).toMatchObject({ ok: false, error: { undecodable: true } })
  })

  it.each([
    ['profile', () => profile()],
    ['changePassword', () => changePassword('wrong-old', 'new-pass-1')],
    ['uploadAvatar', () => uploadAvatar(picture(PNG_BYTES))],
    ['deregister', () => deregister()],
  ])("should hand %s's refusal on with the service's own text", async (_op, call) => {
    answerJson({ code: 500, msg: '修改密码失败，旧密码错误' })
    expect(await call()).toEqual({
      ok: false,
      error: { message: '修改密码失败，旧密码错误', rawMessage: '修改密码失败，旧密码错误', code: 500 },
    })
  })

  it('should tell a lost session by its code', async () => {
    answerJson({ code: 401, msg: 'expired' })
    expect(await profile()).toMatchObject({ ok: false, error: { code: 401 } })
  })
})

describe('the request log', () => {
  it('should never write the two passwords of the password change, though the query carries them', async () => {
    const lines: string[] = []
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' '))
    })
    answerJson({ code: 500, msg: '修改密码失败，旧密码错误' })
    await changePassword('old-secret-7', 'new-secret-8')
    answer = { type: 'text/html', text: '<html>oops</html>' }
    await changePassword('old-secret-9', 'new-secret-0')

    expect(server.requests.map((r) => r.url)).toEqual([
      '/system/user/profile/updatePwd?oldPassword=old-secret-7&newPassword=new-secret-8',
      '/system/user/profile/updatePwd?oldPassword=old-secret-9&newPassword=new-secret-0',
    ])
    const log = lines.join('\n')
    expect(log).toContain('/system/user/profile/updatePwd?oldPassword=******&newPassword=******')
    for (const secret of ['old-secret-7', 'new-secret-8', 'old-secret-9', 'new-secret-0'])
      expect(log).not.toContain(secret)
  })
})
