import { BadRequestException, UnauthorisedException } from './HttpException'
import { failed, type HttpResponse } from './HttpResponse'
import { DefaultHttpTransformer, type EngineResponse, type HttpTransformer } from './HttpTransformer'
import { isObject } from '@/model/json'

// The part of the settings store the client relies on: the token it sends and the reset on a lost session.
export interface SessionStore {
  getString(key: string): string | undefined
  clear(): void
}

export const SESSION_EXPIRED_MESSAGE = '登录状态失效，请重新登陆'

// For every response the engine delivers with a 2xx status.
export function handleResponse(
  response: EngineResponse,
  store: SessionStore,
  transformer: HttpTransformer = DefaultHttpTransformer.instance,
): HttpResponse {
  const body = response.data
  if (isObject(body) && body.code === 401) {
    // The server no longer knows this session: forget everything, so the guard sends the user to the
    // login screen and the next cold start asks for consent again.
    store.clear()
    return failed(new UnauthorisedException(SESSION_EXPIRED_MESSAGE, 401))
  }
  if (response.status === 200) return transformer.parse(response)
  return failed(new BadRequestException(response.statusText || String(response.status), response.status))
}
