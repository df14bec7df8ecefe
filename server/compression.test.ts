// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { login, testService, TEST_TODAY, type TestService } from './testSupport'

const APP = 'http://quarvel.test:5173'
let service: TestService
let token: string
beforeAll(async () => {
  // The service has to know this origin for the cross-origin header checked below to name it.
  service = testService({ appOrigins: [APP] })
  token = await login(service.app, '13800000001')
})
afterAll(() => service.app.close())

/**
 * Start and end are the same day, so the page covers the test's own today.
 */
const LEDGER = `/sampleRecord/sampleRecord/hisList?shopId=201&sampleType=21&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}&pageNum=1&pageSize=15`

/**
 * Without an encoding the accept-encoding header is left out altogether, which gives the
 * uncompressed answer the packed one is measured against.
 */
const ask = (url: string, encoding?: string) =>
  service.app.inject({
    method: 'GET',
    url,
    headers: { authorization: token, origin: APP, ...(encoding ? { 'accept-encoding': encoding } : {}) },
  })

describe("the service's answers on the wire", () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])(
    'should send a ledger page %s-compressed to a browser that takes it, the same JSON inside',
    async (encoding, decode) => {
      const plain = await ask(LEDGER)
      expect(plain.headers['content-encoding']).toBeUndefined()
      // An empty page would make the size comparison below meaningless.
      expect(plain.json().rows.length).toBeGreaterThan(0)

      const packed = await ask(LEDGER, `${encoding}, deflate`)
      expect(packed.headers['content-encoding']).toBe(encoding)
      // rawPayload holds the bytes as sent, so this compares wire sizes before anything is
      // decoded.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
      // the app in the browser still may read it
      expect(packed.headers['access-control-allow-origin']).toBe(APP)
      expect(packed.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('should leave a short answer as it is', async () => {
    // Both encodings are offered here, so a missing content-encoding comes from the answer itself
    // and not from what the client accepts.
    const short = await ask('/appVersion/appVersion/getMaxInfo', 'br, gzip')
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.json().code).toBe(200)
  })
})
