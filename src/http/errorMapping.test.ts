/*
 * Feeds mapError hand-built axios errors and plain thrown values, and checks the HttpFailure that
 * comes back. The table covers errors that carry no response, where the error code, the code on
 * the cause or the error's own text decides the message; the last test covers one that carries a
 * status. Nothing is sent, and the expected texts are written out, so rewording a message in
 * errorMapping fails here.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { mapError } from './errorMapping'

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig

function engineError(
  code: string | undefined,
  message: string,
  status?: number,
  cause?: unknown,
): AxiosError {
  // Without a status there is no response, so mapError goes on to the certificate, network and
  // socket codes instead of ending in mapStatus.
  const response = status
    ? ({ status, statusText: '', data: {}, headers: {}, config } as AxiosResponse)
    : undefined
  const error = new AxiosError(message, code, config, {}, response)
  // Read by mapError only when the error's own code is no socket code: with code undefined,
  // ECONNREFUSED on the cause still gives '请求失败'.
  if (cause !== undefined) error.cause = cause as Error
  return error
}

// The cases a real local server cannot easily produce; the others run against one in AppHttpClient.test.ts.
describe('mapError', () => {
  it.each<[string, unknown, string]>([
    ['a time-out', engineError('ECONNABORTED', 'timeout of 10ms exceeded'), '网络连接超时，请稍后重试'],
    ['a clarified time-out', engineError('ETIMEDOUT', 'timeout exceeded'), '网络连接超时，请稍后重试'],
    ['a cancellation', engineError('ERR_CANCELED', 'canceled'), '请求已取消'],
    [
      'a browser network failure',
      engineError('ERR_NETWORK', 'Network Error'),
      '网络连接失败，请检查网络后重试',
    ],
    ['a reset socket', engineError('ECONNRESET', 'socket hang up'), '请求失败'],
    ['an unknown host', engineError('ENOTFOUND', 'getaddrinfo ENOTFOUND x'), '请求失败'],
    ['a broken pipe', engineError('EPIPE', 'write EPIPE'), '请求失败'],
    [
      'a refusal reported only by the cause',
      engineError(
        undefined,
        'connect failed',
        undefined,
        Object.assign(new Error('x'), { code: 'ECONNREFUSED' }),
      ),
      '请求失败',
    ],
    [
      'an expired certificate',
      engineError('CERT_HAS_EXPIRED', 'certificate has expired'),
      '服务器证书校验失败',
    ],
    [
      'a self-signed certificate',
      engineError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self signed'),
      '服务器证书校验失败',
    ],
    [
      'an unverifiable chain',
      engineError('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify'),
      '服务器证书校验失败',
    ],
    ['a wrong host name', engineError('ERR_TLS_CERT_ALTNAME_INVALID', 'altname'), '服务器证书校验失败'],
    ['an unclassified engine error', engineError('ERR_BAD_OPTION', 'bad option'), 'bad option'],
    ['a plain error', new RangeError('out of range'), 'RangeError: out of range'],
    ['a thrown text', 'just text', 'just text'],
  ])('%s', (_case, error, message) => {
    const mapped = mapError(error)
    expect(mapped.message).toBe(message)
    // HttpFailure's code is reserved for statuses and envelope codes; an engine code such as
    // ECONNRESET must not reach it.
    expect(mapped.code).toBeUndefined()
    // The engine's own text stays on the failure for whoever reads the log.
    expect(mapped.cause).toBe(error)
  })

  it('takes a bad status from the response before anything in the error code', () => {
    // ERR_BAD_REQUEST is neither a time-out nor a cancellation, the two codes tested ahead of the
    // response, so the 403 row supplies both message and code.
    const mapped = mapError(engineError('ERR_BAD_REQUEST', 'Request failed with status code 403', 403))
    expect(mapped.message).toBe('服务器拒绝执行')
    expect(mapped.code).toBe(403)
  })
})
