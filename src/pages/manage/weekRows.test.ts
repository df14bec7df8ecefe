/*
 * Checks, without mounting anything, how `weekRows` turns a shop list and seven day tables into
 * sorted rows, and how `lastSevenDays` picks the dates. Most cases stand in one table of inputs
 * and expected rows, fed to a single test. Shops of the same name and a missing shop list have
 * tests of their own, because there the link from a row to its shop is what matters.
 */
import { describe, expect, it } from 'vitest'
import type { ManageAnalysisRow } from '@/model/ManageAnalysisEntity'
import type { ManageShopRow } from '@/model/ManageShopsEntity'
import { lastSevenDays, weekRows, type DayMark } from './weekRows'

// A shop's day as the analysis answers it: planned/retained of breakfast, lunch and dinner.
const day = (shopName: string, [mp, m, np, n, xp, x]: number[]): ManageAnalysisRow => ({
  shopName,
  morPreData: String(mp),
  morData: String(m),
  noonPreData: String(np),
  noonData: String(n),
  nightPreData: String(xp),
  nightData: String(x),
})

const FIRST: ManageShopRow = { shopId: '201', shopName: '第一食堂', scopeFlag: '0,1,2' }
const SECOND: ManageShopRow = { shopId: '202', shopName: '风味餐厅', scopeFlag: '1,2' }
const SOUTH: ManageShopRow = { shopId: '205', shopName: '南湖食堂', scopeFlag: '0,1,2' }

/**
 * Pairs of planned and retained for breakfast, lunch and dinner: this day adds 3 planned and 3
 * retained, `LUNCH_MISSED` 3 and 2.
 */
const ALL = [1, 1, 2, 2, 0, 0]
const LUNCH_MISSED = [1, 1, 2, 1, 0, 0]
const NONE = [0, 0, 0, 0, 0, 0]

/**
 * `undefined` is a day that failed to load, and an empty array a day that answered without any
 * shop. The first gives `unknown` marks, the second `none`.
 */
type Days = (ManageAnalysisRow[] | undefined)[]
/**
 * An empty `marks` means that the case does not check them.
 */
type Expected = { name: string; marks: DayMark[]; missedDays: number; planned: number; retained: number }

const sevenOf = (f: (i: number) => ManageAnalysisRow[] | undefined): Days =>
  Array.from({ length: 7 }, (_, i) => f(i))

/**
 * The figures add up over the known days. One missed lunch gives 7 × 3 = 21 planned and 6 × 3 + 2
 * = 20 retained; with one day failed, six remain, 6 × 3 = 18 planned and 6 × 2 = 12 retained. In
 * the case of absent counts, three days plan 3 each, making 9, and the one with an empty retained
 * count adds 0, leaving 6. The counts "x" and "-2" add nothing, so their day stays `none` and the
 * total is not lowered.
 */
const cases: [string, ManageShopRow[] | undefined, Days, Expected[]][] = [
  [
    'a miss on one meal marks its day red, whatever the other meals did',
    [FIRST],
    sevenOf((i) => [day('第一食堂', i === 5 ? LUNCH_MISSED : ALL)]),
    [
      {
        name: '第一食堂',
        marks: ['sampled', 'sampled', 'sampled', 'sampled', 'sampled', 'missed', 'sampled'],
        missedDays: 1,
        planned: 21,
        retained: 20,
      },
    ],
  ],
  [
    'a day with nothing planned is grey, absent counts and a shop left out of the day included',
    [FIRST],
    [
      [day('第一食堂', NONE)],
      [{ shopName: '第一食堂' }],
      [],
      [{ shopName: '第一食堂', noonPreData: '3', noonData: '' }],
      [day('第一食堂', ALL)],
      [{ shopName: '第一食堂', morPreData: 'x', morData: '-2' }],
      [day('第一食堂', ALL)],
    ],
    [
      {
        name: '第一食堂',
        marks: ['none', 'none', 'none', 'missed', 'sampled', 'none', 'sampled'],
        missedDays: 1,
        planned: 9,
        retained: 6,
      },
    ],
  ],
  [
    'a failed day is unknown for every shop and counts in no figure',
    [FIRST, SECOND],
    sevenOf((i) => (i === 2 ? undefined : [day('第一食堂', LUNCH_MISSED), day('风味餐厅', ALL)])),
    [
      {
        name: '第一食堂',
        marks: ['missed', 'missed', 'unknown', 'missed', 'missed', 'missed', 'missed'],
        missedDays: 6,
        planned: 18,
        retained: 12,
      },
      {
        name: '风味餐厅',
        marks: ['sampled', 'sampled', 'unknown', 'sampled', 'sampled', 'sampled', 'sampled'],
        missedDays: 0,
        planned: 18,
        retained: 18,
      },
    ],
  ],
  [
    'every day failed: the shops are still listed, all unknown',
    [SOUTH],
    sevenOf(() => undefined),
    [{ name: '南湖食堂', marks: Array<DayMark>(7).fill('unknown'), missedDays: 0, planned: 0, retained: 0 }],
  ],
  [
    'the worst shop comes first; shops with as many missed days are ordered by name',
    [SECOND, SOUTH, FIRST],
    sevenOf((i) => [day('风味餐厅', ALL), day('南湖食堂', i < 3 ? LUNCH_MISSED : ALL), day('第一食堂', ALL)]),
    [
      { name: '南湖食堂', marks: [], missedDays: 3, planned: 21, retained: 18 },
      { name: '第一食堂', marks: [], missedDays: 0, planned: 21, retained: 21 },
      { name: '风味餐厅', marks: [], missedDays: 0, planned: 21, retained: 21 },
    ],
  ],
  ['no shop in the list and none in the days: no row', [], sevenOf(() => []), []],
]

describe("the unit's week", () => {
  it.each(cases)('should give, when %s, the rows expected', (_name, shops, days, expected) => {
    const rows = weekRows(shops, days)
    // Comparing the names first settles both order and number of rows, so `expected[i]` below
    // exists for each row.
    expect(rows.map((r) => r.name)).toEqual(expected.map((e) => e.name))
    rows.forEach((row, i) => {
      const { marks, ...figures } = expected[i]!
      // A partial match, since a row may also carry the `shop` it opens.
      expect(row).toMatchObject(figures)
      if (marks.length) expect(row.marks).toEqual(marks)
    })
  })

  // Both lists name 分店 twice. The first entry of the day belongs to 301 and the second, with the
  // missed lunch, to 302. Pairing has to come before sorting, which then moves 302 to the top with
  // its 7 missed days.
  it('should open the shop of the list that bears the row name, the n-th of a name for the n-th row', () => {
    const twin = (shopId: string): ManageShopRow => ({ shopId, shopName: '分店', scopeFlag: '1' })
    const rows = weekRows(
      [twin('301'), twin('302')],
      sevenOf(() => [day('分店', ALL), day('分店', LUNCH_MISSED)]),
    )
    expect(rows.map((r) => [r.shop?.shopId, r.missedDays])).toEqual([
      ['302', 7],
      ['301', 0],
    ])
  })

  // The six days that answered without this shop are `none`, not `unknown`. The expected row has
  // no `shop`, and `toEqual` would accept one that is `undefined` as well.
  it('should list a shop the day tables name but the shop list does not, with nothing to open', () => {
    const rows = weekRows(
      undefined,
      sevenOf((i) => (i === 6 ? [day('南湖食堂', LUNCH_MISSED)] : [])),
    )
    expect(rows).toEqual([
      {
        name: '南湖食堂',
        marks: ['none', 'none', 'none', 'none', 'none', 'none', 'missed'],
        missedDays: 1,
        planned: 3,
        retained: 2,
      },
    ])
  })
})

describe('the last seven days', () => {
  // Months count from 0 in `Date`, so `2026, 10` is November. The hours lie just after and just
  // before midnight in two cases, as the time of day must not move the week. From 3 March 2027 six
  // days back lead to 25 February, that month having 28 days.
  it.each([
    ['in the middle of a month', new Date(2026, 10, 18, 19, 30), '2026-11-12', '2026-11-18'],
    ['across the turn of a year', new Date(2027, 0, 2, 0, 5), '2026-12-27', '2027-01-02'],
    ['across a short February', new Date(2027, 2, 3, 23, 59), '2027-02-25', '2027-03-03'],
  ])('should end with today, oldest first, %s', (_n, today, first, last) => {
    // Built from the local date parts, because `toISOString` gives UTC and could name the
    // neighbouring day.
    const days = lastSevenDays(today).map(
      (d) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    )
    expect(days).toHaveLength(7)
    expect([days[0], days[6]]).toEqual([first, last])
    // With both ends fixed, seven different dates rule out a day that comes twice.
    expect(new Set(days).size).toBe(7)
  })
})
