import { int, isObject, list, str, type Json } from './json'

/** One clerk of the shop. */
export interface ClerkRow {
  createBy?: string
  params?: Json
  /** The clerk's membership in the shop: edits and deletions name the clerk by it. */
  shopStaffId?: string
  nickName?: string
  /** The phone number, which is also the clerk's account name. */
  userName?: string
  shopId?: string
  shopName?: string
  /** "0" awaiting review, "1" approved, "2" cancelled. */
  isflag?: string
}

/** The whole answer of the clerk list. */
export interface ShopUserEntity {
  total?: string
  rows?: ClerkRow[]
  code?: number
  msg?: string
}

export function clerkRowFromJson(j: Json): ClerkRow {
  return {
    createBy: str(j['createBy']),
    params: isObject(j['params']) ? j['params'] : undefined,
    shopStaffId: str(j['shopStaffId']),
    nickName: str(j['nickName']),
    userName: str(j['userName']),
    shopId: str(j['shopId']),
    shopName: str(j['shopName']),
    isflag: str(j['isflag']),
  }
}

export function shopUserFromJson(j: Json): ShopUserEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], clerkRowFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}

export type ClerkTone = 'pending' | 'approved' | 'cancelled'

const CLERK_STATES = new Map<string | undefined, { text: string; tone: ClerkTone }>([
  ['0', { text: '待审核', tone: 'pending' }],
  ['1', { text: '通过', tone: 'approved' }],
  ['2', { text: '注销', tone: 'cancelled' }],
])

/** The review state of a clerk and its colour; an unknown state shows no text, in red. */
export function clerkStateOf(isflag: string | undefined): { text: string; tone: ClerkTone } {
  return CLERK_STATES.get(isflag) ?? { text: '', tone: 'cancelled' }
}
