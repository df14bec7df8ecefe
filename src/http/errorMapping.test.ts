/*
 * Builds errors by hand and checks which exception class, message and code mapError turns each
 * into. engineError makes Axios errors with a chosen code, status and cause; two rows of the table
 * pass values that are not Axios errors at all. The table covers errors without a response, where
 * the class follows from the error's code or from the code of its cause. The test after it covers
 * an error with a response, where the status decides.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { mapError } from './errorMapping'
import {
  BadRequestException,
  CancelException,
  NetworkException,
  UnknownException,
  type HttpException,
} from './HttpException'

/**
 * The cast is enough because mapError never reads the request config.
 */
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig

/**
 * Without a status the error carries no response, so mapError goes past its status branch to the
 * certificate, network and socket checks.
 */
function engineError(
  code: string | undefined,
  message: string,
  status?: number,
  cause?: unknown,
): AxiosError {
  const response = status
    ? ({ status, statusText: '', data: {}, headers: {}, config } as AxiosResponse)
    : undefined
  const error = new AxiosError(message, code, config, {}, response)
  // mapError looks at the cause's code when the error's own code is no socket code, so
  // ECONNREFUSED on the cause alone still gives a NetworkException.
  if (cause !== undefined) error.cause = cause as Error
  return error
}

// The cases a real local server cannot easily produce; the others run against one in AppHttpClient.test.ts.
describe('mapError', () => {
  it.each<[string, unknown, new () => HttpException, string]>([
    [
      'a time-out',
      engineError('ECONNABORTED', 'timeout of 10ms exceeded'),
      NetworkException,
      '网络连接超时，请稍后重试',
    ],
    [
      'a clarified time-out',
      engineError('ETIMEDOUT', 'timeout exceeded'),
      NetworkException,
      '网络连接超时，请稍后重试',
    ],
    ['a cancellation', engineError('ERR_CANCELED', 'canceled'), CancelException, '请求已取消'],
    [
      'a browser network failure',
      engineError('ERR_NETWORK', 'Network Error'),
      NetworkException,
      '网络连接失败，请检查网络后重试',
    ],
    ['a reset socket', engineError('ECONNRESET', 'socket hang up'), NetworkException, '请求失败'],
    ['an unknown host', engineError('ENOTFOUND', 'getaddrinfo ENOTFOUND x'), NetworkException, '请求失败'],
    ['a broken pipe', engineError('EPIPE', 'write EPIPE'), NetworkException, '请求失败'],
    [
      'a refusal reported only by the cause',
      engineError(
        undefined,
        'connect failed',
        undefined,
        Object.assign(new Error('x'), { code: 'ECONNREFUSED' }),
      ),
      NetworkException,
      '请求失败',
    ],
    [
      'an expired certificate',
      engineError('CERT_HAS_EXPIRED', 'certificate has expired'),
      UnknownException,
      '服务器证书校验失败',
    ],
    [
      'a self-signed certificate',
      engineError('DEPTH_ZERO_SELF_SIGNED_CERT', 'self signed'),
      UnknownException,
      '服务器证书校验失败',
    ],
    [
      'an unverifiable chain',
      engineError('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify'),
      UnknownException,
      '服务器证书校验失败',
    ],
    [
      'a wrong host name',
      engineError('ERR_TLS_CERT_ALTNAME_INVALID', 'altname'),
      UnknownException,
      '服务器证书校验失败',
    ],
    [
      'an unclassified engine error',
      engineError('ERR_BAD_OPTION', 'bad option'),
      UnknownException,
      'bad option',
    ],
    ['a plain error', new RangeError('out of range'), UnknownException, 'RangeError: out of range'],
    ['a thrown text', 'just text', UnknownException, 'just text'],
  ])('%s', (_case, error, kind, message) => {
    const mapped = mapError(error)
    expect(mapped).toBeInstanceOf(kind)
    expect(mapped.message).toBe(message)
    // None of these errors has a response, so there is no status to pass on as the code.
    expect(mapped.code).toBeUndefined()
  })

  it('takes a bad status from the response before anything in the error code', () => {
    // ERR_BAD_REQUEST is in none of mapError's code sets, so without the response the result would
    // be an UnknownException with the English text. The table row for 403 has keepCode true, hence
    // the code 403 below.
    const mapped = mapError(engineError('ERR_BAD_REQUEST', 'Request failed with status code 403', 403))
    expect(mapped).toBeInstanceOf(BadRequestException)
    expect(mapped.message).toBe('服务器拒绝执行')
    expect(mapped.code).toBe(403)
  })
})
