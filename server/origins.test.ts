// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testService, type TestService } from './testSupport'

/**
 * The tests share this list and it is never emptied, so their order matters: the first two expect
 * it to be empty and the third counts exactly two lines. A test that gets an origin refused must
 * come after them or clear the list.
 */
const told: string[] = []
let service: TestService
beforeAll(() => {
  service = testService({
    appOrigins: ['http://quarvel.test:5173'],
    onRefusedOrigin: (line) => told.push(line),
  })
})
afterAll(() => service.app.close())

const ask = (origin: string) =>
  service.app.inject({
    method: 'OPTIONS',
    url: '/merchantLogin',
    headers: { origin, 'access-control-request-method': 'POST' },
  })

describe('an origin the service does not allow', () => {
  it('should let an allowed origin in, for as long as a browser keeps the permission, and tell nothing', async () => {
    const response = await ask('http://quarvel.test:5173')
    expect(response.headers['access-control-allow-origin']).toBe('http://quarvel.test:5173')
    // In seconds, so a browser may reuse the preflight answer for two hours.
    expect(response.headers['access-control-max-age']).toBe('7200')
    expect(told).toEqual([])
  })

  it("should tell nothing of the service's own pages calling it from its own origin", async () => {
    // This origin is not in appOrigins; it passes because it names the same host and port as the
    // Host header.
    await service.app.inject({
      method: 'POST',
      url: '/review/login',
      headers: { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' },
      payload: {},
    })
    expect(told).toEqual([])
  })

  it('should name a refused origin and the setting that allows it, once per origin', async () => {
    // Three refused preflights leave one line, and the plain GET below from a second origin adds
    // the other, which makes two.
    for (let i = 0; i < 3; i++) {
      const response = await ask('http://192.168.1.20:5173')
      expect(response.headers['access-control-allow-origin']).toBeUndefined()
    }
    await service.app.inject({
      method: 'GET',
      url: '/getVersion',
      headers: { origin: 'http://other.lan:5173' },
    })
    expect(told).toHaveLength(2)
    expect(told[0]).toContain('"http://192.168.1.20:5173"')
    expect(told[0]).toContain('ALLOWED_HOSTS')
    expect(told[1]).toContain('"http://other.lan:5173"')
  })
})
