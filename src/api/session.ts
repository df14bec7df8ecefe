import { client } from '@/http'
import { decodeLoginToken, decodeUserInfo, type UserInfo } from '@/model/UserInfo'
import { decoded, type ApiResult } from './result'

/** Signs in, without whatever token a previous session left; the answer's `data` is the new token. */
export function login(username: string, password: string): Promise<ApiResult<string>> {
  return decoded(
    'login',
    client.post('/merchantLogin', { password, username }, { withoutToken: true }),
    (b) => decodeLoginToken(b),
  )
}

/** The signed-in user's identity, unit and roles. */
export function userInfo(): Promise<ApiResult<UserInfo>> {
  return decoded('userInfo', client.get('/merchantGetInfo'), (b) => decodeUserInfo(b))
}
