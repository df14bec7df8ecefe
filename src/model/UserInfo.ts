import { isObject, list, obj, str, type Json } from './json'

export interface UserInfo {
  userId?: string
  deptId?: string
  userName?: string
  userType?: string
  deptName?: string
  dept?: { deptName?: string }
  roles?: { roleId?: string }[]
}

/** The token of a login answer: its `data` text. */
export function decodeLoginToken(body: Json | undefined): string | undefined {
  const token = body?.['data']
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The `user` of the user-info answer, or undefined when the answer has none. */
export function decodeUserInfo(body: Json | undefined): UserInfo | undefined {
  const user = body?.['user']
  if (!isObject(user)) return undefined
  return {
    userId: str(user['userId']),
    deptId: str(user['deptId']),
    userName: str(user['userName']),
    userType: str(user['userType']),
    deptName: str(user['deptName']),
    dept: obj(user['dept'], (d) => ({ deptName: str(d['deptName']) })),
    roles: list(user['roles'], (r) => ({ roleId: str(r['roleId']) })),
  }
}
