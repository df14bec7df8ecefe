import type { ManageAnalysisRow } from '@/model/ManageAnalysisEntity'
import type { ManageShopRow } from '@/model/ManageShopsEntity'

// A unit's week, shop by shop, out of seven day tables of the analysis: which days a shop left a planned
// dish without its sample. The day tables name a shop only by its name, so a row finds the shop it opens
// in the unit's shop list by name (the n-th shop of a name for the n-th row of that name).

/** One day of a shop: every planned dish sampled, a dish missed, nothing planned, or the day is not known. */
export type DayMark = 'sampled' | 'missed' | 'none' | 'unknown'

export interface WeekRow {
  name: string
  /** The shop the row opens; absent when the shop list did not name it. */
  shop?: ManageShopRow
  /** One mark per day, oldest first. */
  marks: DayMark[]
  missedDays: number
  /** Planned and retained samples of the days that are known. */
  planned: number
  retained: number
}

const count = (v: string | undefined): number => {
  const n = Number.parseInt(v ?? '', 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const MEALS = [
  ['morPreData', 'morData'],
  ['noonPreData', 'noonData'],
  ['nightPreData', 'nightData'],
] as const

function dayOf(row: ManageAnalysisRow | undefined): { mark: DayMark; planned: number; retained: number } {
  if (row === undefined) return { mark: 'none', planned: 0, retained: 0 }
  let planned = 0
  let retained = 0
  let missed = false
  for (const [pre, taken] of MEALS) {
    const p = count(row[pre])
    const r = count(row[taken])
    planned += p
    retained += r
    if (r < p) missed = true
  }
  return { mark: planned === 0 ? 'none' : missed ? 'missed' : 'sampled', planned, retained }
}

/** Gives each entry the key of its name and how many of that name came before it. */
function keyed<T>(items: readonly T[], nameOf: (item: T) => string): [string, T][] {
  const seen = new Map<string, number>()
  return items.map((item) => {
    const name = nameOf(item)
    const n = seen.get(name) ?? 0
    seen.set(name, n + 1)
    return [`${n}\u0000${name}`, item]
  })
}

const byName = new Intl.Collator('zh-CN')

/**
 * The week's rows, worst first: most days with a miss, then by name. `days` holds one day table per day,
 * oldest first, undefined for a day whose request failed; `shops` is the unit's shop list (undefined when it
 * could not be had). A shop missing from a day's table planned nothing that day.
 */
export function weekRows(
  shops: readonly ManageShopRow[] | undefined,
  days: readonly (readonly ManageAnalysisRow[] | undefined)[],
): WeekRow[] {
  const rows = new Map<string, { name: string; shop?: ManageShopRow }>()
  for (const [key, shop] of keyed(shops ?? [], (s) => s.shopName ?? ''))
    rows.set(key, { name: shop.shopName ?? '', shop })
  const tables = days.map((day) =>
    day === undefined ? undefined : new Map(keyed(day, (r) => r.shopName ?? '')),
  )
  for (const table of tables)
    for (const [key, row] of table ?? []) if (!rows.has(key)) rows.set(key, { name: row.shopName ?? '' })

  const week = [...rows].map(([key, { name, shop }]): WeekRow => {
    const row: WeekRow = { name, marks: [], missedDays: 0, planned: 0, retained: 0 }
    if (shop) row.shop = shop
    for (const table of tables) {
      if (table === undefined) {
        row.marks.push('unknown')
        continue
      }
      const day = dayOf(table.get(key))
      row.marks.push(day.mark)
      if (day.mark === 'missed') row.missedDays++
      row.planned += day.planned
      row.retained += day.retained
    }
    return row
  })
  // Stable: two shops of one name stay in the service's order.
  return week.sort((a, b) => b.missedDays - a.missedDays || byName.compare(a.name, b.name))
}

/** The seven days that end with `today`, oldest first, each at its midnight. */
export function lastSevenDays(today: Date): Date[] {
  return Array.from(
    { length: 7 },
    (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6 + i),
  )
}
