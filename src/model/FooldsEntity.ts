import { int, listOf, nested, object, record, str, type Decoded, type Json } from './json'

// Unlike the other records, the dish list is read strictly: a member of another JSON type than its own
// (a number for `total` or `dishesId`, say) makes the whole answer unreadable, and the list keeps what it
// showed. Null counts as absent.

/**
 * The price in its text form (12 → "12", 12.5 → "12.5", a text as it came). A price the service sent as null
 * stays null and one it left out stays absent, so that saving the dish cannot turn "no price" into the text
 * "null".
 */
function price(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return v
  if (typeof v === 'string') return v
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

const strict = { strict: true } as const

/** The shop a dish belongs to; nothing on the dish screens reads it. */
const dishShop = record({ createTime: str, params: object, shopId: str, deptId: str, shopName: str }, strict)

/** One dish of the shop. */
const dishRow = record(
  {
    createTime: str,
    /** Carried as it came; nothing reads it. */
    params: object,
    dishesId: str,
    shopId: str,
    dname: str,
    /** The picture reference: never shown, only passed on. */
    dimg: str,
    dprice: price,
    /** "1" on sale, anything else off sale. */
    salesFlag: str,
    /** "0" under review, "1" approved, "2" rejected. */
    examineFlag: str,
    restUserShop: nested(dishShop),
  },
  strict,
)

/** The whole answer of the dish list. */
const foolds = record({ total: str, rows: listOf(dishRow), code: int, msg: str }, strict)

export type DishRow = Decoded<typeof dishRow>
export type FooldsEntity = Decoded<typeof foolds>

/** The dish list, or undefined when a member has the wrong type. */
export const fooldsFromJson: (j: Json) => FooldsEntity | undefined = foolds.decode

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
