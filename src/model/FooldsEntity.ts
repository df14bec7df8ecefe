import { isObject, record, type Decoded, type Json } from './json'

/*
 * Unlike the other records, the dish list is read strictly: a member of another JSON type than its own
 * (a number for `total` or `dishesId`, say) makes the whole answer unreadable, and the list keeps what it
 * showed. Null counts as absent.
 */
class Refused extends Error {}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null

function text(v: unknown): string | undefined {
  if (absent(v)) return undefined
  if (typeof v !== 'string') throw new Refused()
  return v
}

function object(v: unknown): Json | undefined {
  if (absent(v)) return undefined
  if (!isObject(v)) throw new Refused()
  return v
}

function integer(v: unknown): number | undefined {
  if (absent(v)) return undefined
  if (!Number.isInteger(v)) throw new Refused()
  return v as number
}

/**
 * The price in its text form (12 → "12", 12.5 → "12.5", a text as it came). A price the service sent as null
 * stays null and one it left out stays absent, so that saving the dish cannot turn "no price" into the text
 * "null".
 */
function price(v: unknown): string | null | undefined {
  if (absent(v)) return v
  if (typeof v === 'string') return v
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** The shop a dish belongs to; nothing on the dish screens reads it. */
const dishShop = record({ createTime: text, params: object, shopId: text, deptId: text, shopName: text })

const shopOfDish = (v: unknown) => {
  const j = object(v)
  return j && dishShop.decode(j)
}

/** One dish of the shop. */
const dishRow = record({
  createTime: text,
  /** Carried as it came; nothing reads it. */
  params: object,
  dishesId: text,
  shopId: text,
  dname: text,
  /** The picture reference: never shown, only passed on. */
  dimg: text,
  dprice: price,
  /** "1" on sale, anything else off sale. */
  salesFlag: text,
  /** "0" under review, "1" approved, "2" rejected. */
  examineFlag: text,
  restUserShop: shopOfDish,
})

function rows(v: unknown) {
  if (absent(v)) return undefined
  if (!Array.isArray(v)) throw new Refused()
  return v.map((r) => {
    if (!isObject(r)) throw new Refused()
    return dishRow.decode(r)
  })
}

/** The whole answer of the dish list. */
const foolds = record({ total: text, rows, code: integer, msg: text })

export type DishRow = Decoded<typeof dishRow>
export type FooldsEntity = Decoded<typeof foolds>

/** The dish list, or undefined when a member has the wrong type. */
export function fooldsFromJson(j: Json): FooldsEntity | undefined {
  try {
    return foolds.decode(j)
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
