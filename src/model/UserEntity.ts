import { bool, compact, int, obj, str, type Json } from './json'

/** The unit of the signed-in user. */
export interface UserDept {
  deptId?: string
  parentId?: string
  ancestors?: string
  deptName?: string
  orderNum?: number
  leader?: string
  status?: string
  /** Always a list once decoded: an answer without children has none. */
  children: unknown[]
}

/** The signed-in user's own record. */
export interface UserRecord {
  createBy?: string
  createTime?: string
  userId?: string
  enterpriseId?: string
  deptId?: string
  /** The name shown to people. */
  nickName?: string
  userType?: string
  /** The account name: the phone number used to sign in. */
  userName?: string
  /** "1" female; anything else, and none, is shown as male. */
  sex?: string
  phonenumber?: string
  email?: string
  status?: string
  adminFlag?: number
  /** The picture's path on the service, relative to its base URL. */
  avatar?: string
  /** Read because the service sends it; never shown and never sent back. */
  password?: string
  delFlag?: string
  loginIp?: string
  loginDate?: number
  dept?: UserDept
  /** Always a list once decoded. */
  roles: unknown[]
  admin?: boolean
}

/** The whole answer of the profile request. */
export interface UserEntity {
  msg?: string
  postGroup?: string
  code?: number
  data?: UserRecord
  roleGroup?: string
}

const anyList = (v: unknown): unknown[] => (Array.isArray(v) ? [...(v as unknown[])] : [])

export function userDeptFromJson(j: Json): UserDept {
  return {
    deptId: str(j['deptId']),
    parentId: str(j['parentId']),
    ancestors: str(j['ancestors']),
    deptName: str(j['deptName']),
    orderNum: int(j['orderNum']),
    leader: str(j['leader']),
    status: str(j['status']),
    children: anyList(j['children']),
  }
}

export function userRecordFromJson(j: Json): UserRecord {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    userId: str(j['userId']),
    enterpriseId: str(j['enterpriseId']),
    deptId: str(j['deptId']),
    nickName: str(j['nickName']),
    userType: str(j['userType']),
    userName: str(j['userName']),
    sex: str(j['sex']),
    phonenumber: str(j['phonenumber']),
    email: str(j['email']),
    status: str(j['status']),
    adminFlag: int(j['adminFlag']),
    avatar: str(j['avatar']),
    password: str(j['password']),
    delFlag: str(j['delFlag']),
    loginIp: str(j['loginIp']),
    loginDate: int(j['loginDate']),
    dept: obj(j['dept'], userDeptFromJson),
    roles: anyList(j['roles']),
    admin: bool(j['admin']),
  }
}

export function userEntityFromJson(j: Json): UserEntity {
  return {
    msg: str(j['msg']),
    postGroup: str(j['postGroup']),
    code: int(j['code']),
    data: obj(j['data'], userRecordFromJson),
    roleGroup: str(j['roleGroup']),
  }
}

export function userDeptToJson(d: UserDept): Json {
  return compact({
    deptId: d.deptId,
    parentId: d.parentId,
    ancestors: d.ancestors,
    deptName: d.deptName,
    orderNum: d.orderNum,
    leader: d.leader,
    status: d.status,
    children: d.children,
  })
}

/** The record as JSON; the password stays out, since nothing may send it back. */
export function userRecordToJson(u: UserRecord): Json {
  return compact({
    createBy: u.createBy,
    createTime: u.createTime,
    userId: u.userId,
    enterpriseId: u.enterpriseId,
    deptId: u.deptId,
    nickName: u.nickName,
    userType: u.userType,
    userName: u.userName,
    sex: u.sex,
    phonenumber: u.phonenumber,
    email: u.email,
    status: u.status,
    adminFlag: u.adminFlag,
    avatar: u.avatar,
    delFlag: u.delFlag,
    loginIp: u.loginIp,
    loginDate: u.loginDate,
    dept: u.dept && userDeptToJson(u.dept),
    roles: u.roles,
    admin: u.admin,
  })
}

export function userEntityToJson(e: UserEntity): Json {
  return compact({
    msg: e.msg,
    postGroup: e.postGroup,
    code: e.code,
    data: e.data && userRecordToJson(e.data),
    roleGroup: e.roleGroup,
  })
}

/** Whether the gender code reads as female; every other code, and none, reads as male. */
export const isFemale = (sex: string | undefined): boolean => sex === '1'

const ABSOLUTE = /^https?:\/\//i

/**
 * The address an avatar is drawn from: the service's base URL followed directly by the picture's path, with
 * no slash put in or taken out (an absent path counts as empty, so the base URL alone remains). A path that is
 * already a full web address is the address itself.
 */
export function avatarAddress(baseUrl: string, path: string | undefined): string {
  const p = path ?? ''
  return ABSOLUTE.test(p) ? p : baseUrl + p
}

/** Whether an avatar address names a picture on the network rather than a file on the device. */
export const isNetworkAddress = (address: string): boolean => ABSOLUTE.test(address)
