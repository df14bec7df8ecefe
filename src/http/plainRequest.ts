import { debugLog } from '@/utils/log'
import { ENGINE_DESCRIPTIONS } from './errorMapping'
import { HttpFailure } from './HttpFailure'
import { maskAddress, maskBody, maskResponseBody } from './masking'
import type { EngineResponse } from './responseHandling'

// A request without a body or with a JSON one, straight through the browser's XMLHttpRequest: these are
// all the app's requests but a browser's file upload, and on a slow phone axios's configuration merging,
// header objects and promise chain cost a tap 2–4 ms that the request itself does not need, and its code
// a signed-in user's memory. It answers exactly as the axios engine does: a response of any status with
// its body read as JSON where it is JSON, or the failure the engine's error would have been mapped to.
// Forms, other bodies and Node stay with axios, loaded the first time one is sent.

export interface PlainRequest {
  method: 'get' | 'post' | 'put' | 'delete'
  /** The full address: base URL, path and serialized query. */
  url: string
  /** Sent as JSON; undefined sends no body. */
  json?: unknown
  /** Sent as the Authorization header when there is one. */
  token: string | undefined
  timeoutMs: number
  signal?: AbortSignal | undefined
  /** Logs the exchange, masked, as the engine's log does (development builds only). */
  log: boolean
}

/** Whether this environment can send a plain request (a browser or web view; not Node). */
export const canSendPlainly = (): boolean => typeof XMLHttpRequest === 'function'

/**
 * Whether `data` travels as axios would send it as JSON: nothing, or a plain object or array. A GET's
 * body never leaves a browser; such a request stays with axios, which decides what to do with it.
 */
export function sendsPlainly(method: PlainRequest['method'], data: unknown): boolean {
  if (data === undefined) return true
  if (method === 'get' || data === null || typeof data !== 'object') return false
  if (Array.isArray(data)) return true
  const proto = Object.getPrototypeOf(data) as unknown
  return proto === Object.prototype || proto === null
}

/** The base URL and a path joined as axios joins them, then the query (already serialized), if any. */
export function plainAddress(baseUrl: string, path: string, query: string): string {
  const base = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)
    ? path
    : path
      ? `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`
      : baseUrl
  if (!query) return base
  const hash = base.indexOf('#')
  const url = hash === -1 ? base : base.slice(0, hash)
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

// A body that is JSON is read as JSON; any other text (an HTML error page) stays text, for the envelope
// rules to refuse, as axios leaves it.
function readBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Sends `request`; settles with the response, or with the failure it ended in. Never rejects. */
export function sendPlainly(request: PlainRequest): Promise<EngineResponse | HttpFailure> {
  const { url, signal } = request
  const method = request.method.toUpperCase()
  const shown = request.log ? maskAddress(url) : ''
  if (request.log) {
    const line: unknown[] = ['HTTP →', method, shown]
    if (request.json !== undefined) line.push(maskBody(request.json))
    debugLog(...line)
  }
  return new Promise((resolve) => {
    const fail = (message: string, why: string) => {
      if (request.log) debugLog('HTTP ✕', shown, why)
      resolve(new HttpFailure(message, { cause: new Error(why) }))
    }
    if (signal?.aborted) {
      fail(ENGINE_DESCRIPTIONS.canceled, 'canceled')
      return
    }
    const xhr = new XMLHttpRequest()
    const onAbort = () => xhr.abort()
    // One deadline for the whole exchange, as axios keeps it.
    let timedOut = false
    const deadline = setTimeout(() => {
      timedOut = true
      xhr.abort()
    }, request.timeoutMs)
    const done = () => {
      clearTimeout(deadline)
      signal?.removeEventListener('abort', onAbort)
    }
    xhr.open(method, url, true)
    xhr.setRequestHeader('Accept', 'application/json, text/plain, */*')
    const body = request.json === undefined ? null : JSON.stringify(request.json)
    if (body !== null) xhr.setRequestHeader('Content-Type', 'application/json')
    if (request.token) xhr.setRequestHeader('Authorization', request.token)
    xhr.onload = () => {
      done()
      const response = { status: xhr.status, statusText: xhr.statusText, data: readBody(xhr.responseText) }
      if (request.log) debugLog('HTTP ←', response.status, shown, maskResponseBody(shown, response.data))
      resolve(response)
    }
    xhr.onerror = () => {
      done()
      fail(ENGINE_DESCRIPTIONS.network, 'Network Error')
    }
    // An abort for the signal is a cancellation; the deadline's, or one by the browser (which axios reports
    // as a time-out too), a time-out.
    xhr.onabort = () => {
      done()
      if (signal?.aborted && !timedOut) fail(ENGINE_DESCRIPTIONS.canceled, 'canceled')
      else
        fail(
          ENGINE_DESCRIPTIONS.timeout,
          timedOut ? `timeout of ${request.timeoutMs}ms exceeded` : 'Request aborted',
        )
    }
    signal?.addEventListener('abort', onAbort, { once: true })
    xhr.send(body)
  })
}
