import { isObject, type Json } from './json'

/** The shop a dish belongs to; nothing on the dish screens reads it. */
export interface DishShop {
  createTime?: string
  params?: Json
  shopId?: string
  deptId?: string
  shopName?: string
}

/** One dish of the shop. */
export interface DishRow {
  createTime?: string
  /** Carried as it came; nothing reads it. */
  params?: Json
  dishesId?: string
  shopId?: string
  dname?: string
  /** The picture reference: never shown, only passed on. */
  dimg?: string
  /**
   * The price in its text form (12 → "12", 12.5 → "12.5", a text as it came). A price the service sent as
   * null stays null and one it left out stays absent, so that saving the dish cannot turn "no price" into
   * the text "null".
   */
  dprice?: string | null
  /** "1" on sale, anything else off sale. */
  salesFlag?: string
  /** "0" under review, "1" approved, "2" rejected. */
  examineFlag?: string
  restUserShop?: DishShop
}

/** The whole answer of the dish list. */
export interface FooldsEntity {
  total?: string
  rows?: DishRow[]
  code?: number
  msg?: string
}

/*
 * Unlike the other records, the dish list is read strictly: a member of another JSON type than its own
 * (a number for `total` or `dishesId`, say) makes the whole answer unreadable, and the list keeps what it
 * showed. Null counts as absent.
 */
class Refused extends Error {}

function text(j: Json, key: string): string | undefined {
  const v = j[key]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new Refused(key)
  return v
}

function object(j: Json, key: string): Json | undefined {
  const v = j[key]
  if (v === undefined || v === null) return undefined
  if (!isObject(v)) throw new Refused(key)
  return v
}

function price(j: Json): string | null | undefined {
  if (!('dprice' in j)) return undefined
  const v = j['dprice']
  if (v === null || v === undefined) return v
  if (typeof v === 'string') return v
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function dishShopFromJson(j: Json): DishShop {
  return {
    createTime: text(j, 'createTime'),
    params: object(j, 'params'),
    shopId: text(j, 'shopId'),
    deptId: text(j, 'deptId'),
    shopName: text(j, 'shopName'),
  }
}

function dishRowFromJson(j: Json): DishRow {
  const shop = object(j, 'restUserShop')
  return {
    createTime: text(j, 'createTime'),
    params: object(j, 'params'),
    dishesId: text(j, 'dishesId'),
    shopId: text(j, 'shopId'),
    dname: text(j, 'dname'),
    dimg: text(j, 'dimg'),
    dprice: price(j),
    salesFlag: text(j, 'salesFlag'),
    examineFlag: text(j, 'examineFlag'),
    restUserShop: shop && dishShopFromJson(shop),
  }
}

/** The dish list, or undefined when a member has the wrong type. */
export function fooldsFromJson(j: Json): FooldsEntity | undefined {
  try {
    const rows = j['rows']
    if (rows !== undefined && rows !== null && !Array.isArray(rows)) throw new Refused('rows')
    const code = j['code']
    if (code !== undefined && code !== null && !Number.isInteger(code)) throw new Refused('code')
    return {
      total: text(j, 'total'),
      rows: Array.isArray(rows)
        ? rows.map((r) => {
            if (!isObject(r)) throw new Refused('rows')
            return dishRowFromJson(r)
          })
        : undefined,
      code: typeof code === 'number' ? code : undefined,
      msg: text(j, 'msg'),
    }
  } catch (e) {
    if (e instanceof Refused) return undefined
    throw e
  }
}

export type StateTone = 'good' | 'bad'

/** The sales state as the dish card writes it: only "1" is on sale. */
export function salesStateOf(salesFlag: string | undefined): { text: '启用' | '停用'; tone: StateTone } {
  return salesFlag === '1' ? { text: '启用', tone: 'good' } : { text: '停用', tone: 'bad' }
}

const REVIEW_TEXTS = new Map<string | undefined, string>([
  ['0', '审核中'],
  ['1', '通过'],
  ['2', '未通过'],
])

/** The review state: green only once approved; under review, rejected and unknown states are red. */
export function reviewStateOf(examineFlag: string | undefined): { text: string; tone: StateTone } {
  return { text: REVIEW_TEXTS.get(examineFlag) ?? '', tone: examineFlag === '1' ? 'good' : 'bad' }
}

/** An approved dish keeps its name: its samples and plans are filed under it. */
export function dishEditable(examineFlag: string | undefined): boolean {
  return examineFlag !== '1'
}
