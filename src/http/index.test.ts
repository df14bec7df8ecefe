// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { MemorySession, sendJson, startServer, type TestServer } from '@/testing/testServer'
import { AppHttpEngine } from './AppHttpEngine'

let server: TestServer
beforeAll(async () => {
  server = await startServer((request, response) =>
    sendJson(response, 200, request.url === '/expired' ? { code: 401 } : { code: 200 }),
  )
  vi.doMock('./HttpConfig', async (importOriginal) => {
    const real = await importOriginal<typeof import('./HttpConfig')>()
    return { ...real, httpConfig: real.createHttpConfig(server.baseUrl) }
  })
})
afterAll(() => server.close())

it('should build the one client on first use, and serve it the session the root connects', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const authorize = vi.spyOn(AppHttpEngine.prototype, 'authorizeWith')
  const http = await import('./index')
  expect(authorize).not.toHaveBeenCalled()

  await http.client.get('/before')
  const session = new MemorySession()
  session.current = 'tok-1'
  http.connectSession(session)
  await http.client.get('/after')
  const expired = await http.client.get('/expired')

  expect(server.requests.map((r) => [r.url, r.headers.authorization ?? null])).toEqual([
    ['/before', null],
    ['/after', 'tok-1'],
    ['/expired', 'tok-1'],
  ])
  expect([expired.error?.code, session.losses]).toEqual([401, 1])
  expect(http.getClient()).toBe(http.getClient())
  expect(authorize).toHaveBeenCalledTimes(1)
})
