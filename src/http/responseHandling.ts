import { isObject } from '@/model/json'
import { HttpFailure } from './HttpFailure'
import { failed, succeeded, type HttpResponse } from './HttpResponse'

// The part of an engine response that the envelope rules read.
export interface EngineResponse {
  status: number
  statusText: string
  data: unknown
}

/** What the client needs of the session: the token it sends, and whom to tell when the service lost it. */
export interface SessionPort {
  token(): string | undefined
  lost(): void
}

export const SESSION_EXPIRED_MESSAGE = '登录状态失效，请重新登陆'
export const MALFORMED_BODY_MESSAGE = '数据格式错误'

// For every response the engine delivers with a 2xx status.
export function handleResponse(response: EngineResponse, session: SessionPort): HttpResponse {
  const body = response.data
  if (isObject(body) && body.code === 401) {
    // The server no longer knows this session: the session forgets it, so the guard sends the user to the
    // login screen.
    session.lost()
    return failed(new HttpFailure(SESSION_EXPIRED_MESSAGE, { code: 401 }))
  }
  if (response.status !== 200)
    return failed(new HttpFailure(response.statusText || String(response.status), { code: response.status }))
  // An HTML error page or garbage behind a 200 is not a success the screens could decode.
  if (!isObject(body)) return failed(new HttpFailure(MALFORMED_BODY_MESSAGE, { malformed: true }))
  if (body.code === 200) return succeeded(body)
  const code = typeof body.code === 'number' ? body.code : undefined
  // An empty `msg` would give a blank toast; the code is at least something the user can report.
  const message = typeof body.msg === 'string' && body.msg !== '' ? body.msg : String(body.code ?? null)
  return failed(new HttpFailure(message, { code }))
}
