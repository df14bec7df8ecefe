// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { AppHttpClient } from '@/http'
import { AppHttpEngine } from '@/http/AppHttpEngine'
import { createHttpConfig } from '@/http/HttpConfig'
import {
  closedPort,
  MemorySession,
  startServer,
  type RecordedRequest,
  type TestServer,
} from '@/testing/testServer'
import { deviceFiles } from '@/platform/files'

const holder = vi.hoisted(() => ({ client: undefined as unknown as AppHttpClient }))
vi.mock('@/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/http')>()
  return { ...real, client: { get: (...a: Parameters<AppHttpClient['get']>) => holder.client.get(...a) } }
})

import { downloadPackage, latestVersion, packageAddress } from './version'

let reply: (request: RecordedRequest, response: ServerResponse) => void
let server: TestServer
const json = (value: unknown) => (_: RecordedRequest, response: ServerResponse) => {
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

describe('latestVersion', () => {
  it('should ask without parameters and read the version of the answer', async () => {
    reply = json({ code: 200, msg: '操作成功', data: { params: {}, versionId: '12', appUrl: '/p/q-12.apk' } })
    const result = await latestVersion()
    expect(server.last().url).toBe('/appVersion/appVersion/getMaxInfo')
    expect(server.last().headers.authorization).toBe('tok-1')
    expect(result.ok && result.value.data).toEqual({ versionId: '12', appUrl: '/p/q-12.apk' })
  })

  it.each([
    ['no version published', { code: 200, data: null }],
    ['no data', { code: 200 }],
  ])('should succeed without a version for %s', async (_, answer) => {
    reply = json(answer)
    const result = await latestVersion()
    expect(result.ok && result.value.data).toBeUndefined()
  })

  it('should fail for a body that is not an object', async () => {
    reply = json('[]')
    const result = await latestVersion()
    expect(!result.ok && result.error.message).toBe('数据格式错误')
  })
})

describe('packageAddress', () => {
  const base = 'http://10.0.0.5:8080'
  it.each([
    ['/appVersion/package/quarvel-12.apk', 'http://10.0.0.5:8080/appVersion/package/quarvel-12.apk'],
    ['/a b.apk', 'http://10.0.0.5:8080/a%20b.apk'],
    [undefined, undefined],
    ['', undefined],
    // written straight after the base, these would lead to another host
    ['@evil.example/x.apk', undefined],
    ['.evil.example/x.apk', undefined],
    ['0/x.apk', undefined],
    ['appVersion/x.apk', undefined],
  ])('should make %j into %j', (appUrl, expected) => {
    expect(packageAddress(appUrl, base)).toBe(expected)
  })
})

describe('downloadPackage', () => {
  const bytes = Buffer.concat([Buffer.from('PK\x03\x04', 'binary'), Buffer.alloc(300_000, 7)])

  it('should fetch without the session, report progress and keep the file', async () => {
    reply = (_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length })
      response.end(bytes)
    }
    const progress: [number, number][] = []
    const result = await downloadPackage(`${server.baseUrl}/pkg.apk`, '/t/app.apk', (r, t) =>
      progress.push([r, t]),
    )
    expect(result).toEqual({ ok: true, value: { status: 200, announcedSize: bytes.length } })
    expect(server.last().headers.authorization).toBeUndefined()
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length])
    const kept = await deviceFiles.inspect('/t/app.apk', 4)
    expect(kept?.size).toBe(bytes.length)
    expect([...(kept?.head ?? [])]).toEqual([0x50, 0x4b, 0x03, 0x04])
  })

  it('should report an unknown total as -1', async () => {
    reply = (_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Transfer-Encoding': 'chunked' })
      response.write(bytes.subarray(0, 1000))
      response.end(bytes.subarray(1000))
    }
    const totals = new Set<number>()
    const result = await downloadPackage(`${server.baseUrl}/pkg.apk`, '/t/unknown.apk', (_, t) =>
      totals.add(t),
    )
    expect(result.ok && result.value).toEqual({ status: 200, announcedSize: undefined })
    expect([...totals]).toEqual([-1])
  })

  it('should give the status of an answer that is not the package', async () => {
    reply = (_, response) => {
      response.writeHead(404, { 'Content-Type': 'text/plain' })
      response.end('not found')
    }
    const result = await downloadPackage(`${server.baseUrl}/gone.apk`, '/t/gone.apk', () => {})
    expect(result.ok && result.value.status).toBe(404)
    expect(await deviceFiles.inspect('/t/gone.apk', 4)).toBeUndefined()
  })

  it('should fail, not throw, when no answer comes', async () => {
    const port = await closedPort()
    const result = await downloadPackage(`http://127.0.0.1:${port}/x.apk`, '/t/x.apk', () => {})
    expect(result).toEqual({ ok: false, error: { message: '下载失败，请检查网络后重试' } })
  })
})
