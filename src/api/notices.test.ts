// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { AppHttpClient } from '@/http'
import { AppHttpEngine } from '@/http/AppHttpEngine'
import { createHttpConfig } from '@/http/HttpConfig'
import { MemorySession, startServer, type RecordedRequest, type TestServer } from '@/testing/testServer'

const holder = vi.hoisted(() => ({ client: undefined as unknown as AppHttpClient }))
vi.mock('@/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/http')>()
  return { ...real, client: { get: (...a: Parameters<AppHttpClient['get']>) => holder.client.get(...a) } }
})

import { noticeDetail, noticeList } from './notices'

let reply: (request: RecordedRequest, response: ServerResponse) => void
let server: TestServer
const body = (value: unknown) => (_: RecordedRequest, response: ServerResponse) => {
  response.writeHead(200, { 'Content-Type': 'application/json' })
  response.end(typeof value === 'string' ? value : JSON.stringify(value))
}

beforeAll(async () => {
  server = await startServer((request, response) => reply(request, response))
})
afterAll(() => server.close())
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const session = new MemorySession()
  session.current = 'tok-1'
  holder.client = new AppHttpClient(new AppHttpEngine(createHttpConfig(server.baseUrl)), session)
})

const notice = {
  noticeId: '1',
  noticeTitle: '通知',
  createTime: '2024-03-04 09:00:00',
  noticeContent: '<p>x</p>',
}

describe('noticeList', () => {
  it.each([
    ['rows', { code: 200, total: '1', rows: [notice] }, [notice]],
    ['no rows', { code: 200, total: '0' }, undefined],
    ['rows that are not records', { code: 200, rows: [1, null, { noticeId: 5 }] }, [{ noticeId: '5' }]],
  ])('should ask for the list with the session and read %s', async (_, answer, rows) => {
    reply = body(answer)
    const result = await noticeList()
    expect(server.last().method).toBe('GET')
    expect(server.last().url).toBe('/system/notice/noticeList')
    expect(server.last().headers.authorization).toBe('tok-1')
    expect(result.ok && result.value.rows).toEqual(rows)
  })

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"ok"'],
    ['broken JSON', '{"code":200,'],
  ])('should fail for a body that is %s', async (_, text) => {
    reply = body(text)
    const result = await noticeList()
    expect(result.ok).toBe(false)
    expect(!result.ok && result.error.message).toBe('数据格式错误')
  })

  it('should carry the code of an expired session', async () => {
    reply = body({ code: 401, msg: '认证失败' })
    const result = await noticeList()
    expect(!result.ok && result.error).toMatchObject({ code: 401, message: '登录状态失效，请重新登陆' })
  })
})

describe('noticeDetail', () => {
  it.each([
    ['a plain id', '1', '/system/notice/1'],
    ['an id with a slash', '1/../../merchantGetInfo', '/system/notice/1%2F..%2F..%2FmerchantGetInfo'],
    ['an id with a query', '1?x=2', '/system/notice/1%3Fx%3D2'],
    ['a dot-dot id', '..', '/system/notice/_..'],
  ])('should ask for %s as one path segment', async (_, id, path) => {
    reply = body({ code: 200, data: notice })
    await noticeDetail(id)
    expect(server.last().url).toBe(path)
  })

  it('should still ask for a notice without an id, which the service refuses', async () => {
    reply = body({ code: 500, msg: '缺少公告编号' })
    const result = await noticeDetail(undefined)
    expect(server.last().url).toMatch(/^\/system\/notice\//)
    expect(!result.ok && result.error.message).toBe('缺少公告编号')
  })

  it('should read the notice, or none when the answer has none', async () => {
    reply = body({ code: 200, msg: '操作成功', data: notice })
    const found = await noticeDetail('1')
    expect(found.ok && found.value.data).toEqual(notice)
    reply = body({ code: 200, msg: '操作成功' })
    const empty = await noticeDetail('1')
    expect(empty.ok && empty.value).toEqual({ data: undefined })
  })
})
