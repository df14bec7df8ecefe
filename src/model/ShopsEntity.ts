import { listOf, record, str, type Decoded } from './json'
import { MEAL_SHORT_NAMES, SCOPE_CODES } from '@/utils/meals'

/** One shop of the merchant. */
const shopRow = record({
  shopId: str,
  deptId: str,
  shopName: str,
  /** "1" open for business, anything else not open. */
  openFlag: str,
  orderFlag: str,
  openTime: str,
  closeTime: str,
  /** Comma-separated meal codes: "0" breakfast, "1" lunch, "2" dinner. */
  scopeFlag: str,
  shopAdd: str,
  /** Approval: "0" pending, "1" approved, anything else rejected. */
  isflag: str,
})

/** The whole answer of both shop lists. */
const shops = record({ total: str, rows: listOf(shopRow) })

export type ShopRow = Decoded<typeof shopRow>
export type ShopsEntity = Decoded<typeof shops>

export const shopRowFromJson = shopRow.decode
export const shopsFromJson = shops.decode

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
  const [breakfast, lunch, dinner] = MEAL_SHORT_NAMES
  for (const code of scopeFlag.split(',')) {
    if (code === SCOPE_CODES[0]) text = `${breakfast} `
    else if (code === SCOPE_CODES[1]) text += ` ${lunch} `
    else if (code === SCOPE_CODES[2]) text += ` ${dinner}`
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
