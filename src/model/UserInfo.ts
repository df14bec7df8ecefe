import { isObject, listOf, nested, record, str, type Decoded, type Json } from './json'

const userInfo = record({
  userId: str,
  deptId: str,
  userName: str,
  userType: str,
  deptName: str,
  dept: nested(record({ deptName: str })),
  roles: listOf(record({ roleId: str })),
})

export type UserInfo = Decoded<typeof userInfo>

/** The token of a login answer: its `data` text. */
export function decodeLoginToken(body: Json | undefined): string | undefined {
  const token = body?.['data']
  return typeof token === 'string' && token !== '' ? token : undefined
}

/** The `user` of the user-info answer, or undefined when the answer has none. */
export function decodeUserInfo(body: Json | undefined): UserInfo | undefined {
  const user = body?.['user']
  return isObject(user) ? userInfo.decode(user) : undefined
}
