import { bool, compact, int, isObject, list, obj, str, type Json } from './json'

/** The unit a shop belongs to. */
export interface SysDept {
  createTime?: string
  /** Carried as it came; nothing reads it. */
  params?: Json
  deptId?: string
  deptName?: string
  /** Always a list once decoded: an answer without children has none. */
  children: unknown[]
}

/** The shop's owner account. */
export interface SysUser {
  params?: Json
  userId?: string
  deptId?: string
  userName?: string
  admin?: boolean
}

/** One shop of the merchant. */
export interface ShopRow {
  createTime?: string
  params?: Json
  shopId?: string
  deptId?: string
  userName?: string
  userId?: string
  shopName?: string
  /** "1" open for business, anything else not open. */
  openFlag?: string
  orderFlag?: string
  openTime?: string
  closeTime?: string
  /** Comma-separated meal codes: "0" breakfast, "1" lunch, "2" dinner. */
  scopeFlag?: string
  shopAdd?: string
  /** Approval: "0" pending, "1" approved, anything else rejected. */
  isflag?: string
  sysDept?: SysDept
  sysUser?: SysUser
}

/** The whole answer of both shop lists. */
export interface ShopsEntity {
  total?: string
  rows?: ShopRow[]
  code?: number
  msg?: string
}

const params = (v: unknown): Json | undefined => (isObject(v) ? v : undefined)

export function sysDeptFromJson(j: Json): SysDept {
  return {
    createTime: str(j['createTime']),
    params: params(j['params']),
    deptId: str(j['deptId']),
    deptName: str(j['deptName']),
    children: Array.isArray(j['children']) ? [...(j['children'] as unknown[])] : [],
  }
}

export function sysUserFromJson(j: Json): SysUser {
  return {
    params: params(j['params']),
    userId: str(j['userId']),
    deptId: str(j['deptId']),
    userName: str(j['userName']),
    admin: bool(j['admin']),
  }
}

export function shopRowFromJson(j: Json): ShopRow {
  return {
    createTime: str(j['createTime']),
    params: params(j['params']),
    shopId: str(j['shopId']),
    deptId: str(j['deptId']),
    userName: str(j['userName']),
    userId: str(j['userId']),
    shopName: str(j['shopName']),
    openFlag: str(j['openFlag']),
    orderFlag: str(j['orderFlag']),
    openTime: str(j['openTime']),
    closeTime: str(j['closeTime']),
    scopeFlag: str(j['scopeFlag']),
    shopAdd: str(j['shopAdd']),
    isflag: str(j['isflag']),
    sysDept: obj(j['sysDept'], sysDeptFromJson),
    sysUser: obj(j['sysUser'], sysUserFromJson),
  }
}

export function shopsFromJson(j: Json): ShopsEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], shopRowFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}

export function sysDeptToJson(d: SysDept): Json {
  return compact({
    createTime: d.createTime,
    params: d.params,
    deptId: d.deptId,
    deptName: d.deptName,
    children: d.children,
  })
}

export function sysUserToJson(u: SysUser): Json {
  return compact({
    params: u.params,
    userId: u.userId,
    deptId: u.deptId,
    userName: u.userName,
    admin: u.admin,
  })
}

export function shopRowToJson(r: ShopRow): Json {
  return compact({
    createTime: r.createTime,
    params: r.params,
    shopId: r.shopId,
    deptId: r.deptId,
    userName: r.userName,
    userId: r.userId,
    shopName: r.shopName,
    openFlag: r.openFlag,
    orderFlag: r.orderFlag,
    openTime: r.openTime,
    closeTime: r.closeTime,
    scopeFlag: r.scopeFlag,
    shopAdd: r.shopAdd,
    isflag: r.isflag,
    sysDept: r.sysDept && sysDeptToJson(r.sysDept),
    sysUser: r.sysUser && sysUserToJson(r.sysUser),
  })
}

export function shopsToJson(e: ShopsEntity): Json {
  return compact({ total: e.total, rows: e.rows?.map(shopRowToJson), code: e.code, msg: e.msg })
}

/**
 * The shops a list shows: `total` of them (0 when it is missing or not a number), but never more than the
 * answer actually holds, since a server that counts more than it sends must not break the list.
 */
export function shownShops(e: ShopsEntity | undefined): ShopRow[] {
  const rows = e?.rows ?? []
  const total = e?.total !== undefined && /^\s*\d+\s*$/.test(e.total) ? Number(e.total) : 0
  return rows.slice(0, Math.min(total, rows.length))
}

/**
 * The meal scope as the shop list writes it. Breakfast restarts the text, so a scope that lists dinner before
 * breakfast reads as breakfast alone; that is how shops have always been shown, so it stays.
 */
export function scopeText(scopeFlag: string | undefined): string {
  if (!scopeFlag) return ''
  let text = ''
  for (const code of scopeFlag.split(',')) {
    if (code === '0') text = '早 '
    else if (code === '1') text += ' 午 '
    else if (code === '2') text += ' 晚'
  }
  return text
}

/** Opening hours, only when both ends are known. */
export function hoursText(shop: Pick<ShopRow, 'openTime' | 'closeTime'>): string {
  return shop.openTime && shop.closeTime ? `${shop.openTime} 至 ${shop.closeTime} ` : ''
}

/** The approval state's text and the colour it is shown in. */
export function approvalOf(isflag: string | undefined): {
  text: string
  tone: 'pending' | 'approved' | 'rejected'
} {
  if (isflag === '0') return { text: '待审核', tone: 'pending' }
  if (isflag === '1') return { text: '审核通过', tone: 'approved' }
  return { text: '审核未通过', tone: 'rejected' }
}
