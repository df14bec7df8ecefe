import { client } from '@/http'
import { decodeLoginToken, decodeUserInfo, type UserInfo } from '@/model/UserInfo'
import { decoded, type ApiResult } from './result'

/** Signs in; the answer's `data` is the session token. */
export function login(username: string, password: string): Promise<ApiResult<string>> {
  return decoded('login', client.post('/merchantLogin', { password, username }), (b) => decodeLoginToken(b))
}

/** The signed-in user's identity, unit and roles. */
export function userInfo(): Promise<ApiResult<UserInfo>> {
  return decoded('userInfo', client.get('/merchantGetInfo'), (b) => decodeUserInfo(b))
}
