import { bool, compact, isObject, list, obj, str, type Json } from './json'

// The shops of a supervisor's unit. Only the name, the id and the meal scope are used; the rest is kept.

/** `params` of these records: none of its keys is read, so it is kept as an empty record. */
type Params = Record<string, never>

export interface ManageShopSysDept {
  createTime?: string
  updateTime?: string
  params?: Params
  deptId?: string
  deptName?: string
  /** Always a list once decoded. */
  children: unknown[]
}

export interface ManageShopSysUser {
  params?: Params
  userId?: string
  deptId?: string
  userName?: string
  admin?: boolean
}

export interface ManageShopRow {
  createTime?: string
  updateTime?: string
  params?: Params
  shopId?: string
  deptId?: string
  userName?: string
  userId?: string
  shopName?: string
  shopAdd?: string
  openTime?: string
  closeTime?: string
  openFlag?: string
  orderFlag?: string
  /** The meal scope ("0,1,2"), handed to the retention page with the shop. */
  scopeFlag?: string
  isflag?: string
  sysDept?: ManageShopSysDept
  sysUser?: ManageShopSysUser
}

export interface ManageShopsEntity {
  total?: string
  rows?: ManageShopRow[]
}

const params = (v: unknown): Params | undefined => (isObject(v) ? {} : undefined)

function sysDeptFromJson(j: Json): ManageShopSysDept {
  return {
    createTime: str(j['createTime']),
    updateTime: str(j['updateTime']),
    params: params(j['params']),
    deptId: str(j['deptId']),
    deptName: str(j['deptName']),
    children: Array.isArray(j['children']) ? [...(j['children'] as unknown[])] : [],
  }
}

function sysUserFromJson(j: Json): ManageShopSysUser {
  return {
    params: params(j['params']),
    userId: str(j['userId']),
    deptId: str(j['deptId']),
    userName: str(j['userName']),
    admin: bool(j['admin']),
  }
}

const TEXT_KEYS = [
  'createTime',
  'updateTime',
  'shopId',
  'deptId',
  'userName',
  'userId',
  'shopName',
  'shopAdd',
  'openTime',
  'closeTime',
  'openFlag',
  'orderFlag',
  'scopeFlag',
  'isflag',
] as const

function rowFromJson(j: Json): ManageShopRow {
  const row: ManageShopRow = Object.fromEntries(TEXT_KEYS.map((k) => [k, str(j[k])]))
  row.params = params(j['params'])
  row.sysDept = obj(j['sysDept'], sysDeptFromJson)
  row.sysUser = obj(j['sysUser'], sysUserFromJson)
  return row
}

export function manageShopsFromJson(j: Json): ManageShopsEntity {
  return { total: str(j['total']), rows: list(j['rows'], rowFromJson) }
}

function rowToJson(r: ManageShopRow): Json {
  return compact({
    ...r,
    sysDept: r.sysDept && compact({ ...r.sysDept }),
    sysUser: r.sysUser && compact({ ...r.sysUser }),
  })
}

export function manageShopsToJson(e: ManageShopsEntity): Json {
  return compact({ total: e.total, rows: e.rows?.map(rowToJson) })
}
