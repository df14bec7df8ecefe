/*
 * Checks how planned samples are decoded and how the two pages judge the same `selectFlag`. Each
 * row goes through `liuyangFromJson` first, so the predicates see decoded values, not raw JSON.
 */
import { describe, expect, it } from 'vitest'
import { isSampled, isTaken, liuyangFromJson, qrTextOf } from './LiuyangEntity'

describe('planned samples', () => {
  it.each([
    ['1', true, true],
    ['0', true, false],
    ['', true, false],
    [null, false, false],
    [undefined, false, false],
  ])(
    'selectFlag %j: taken on the retention page %s, sampled on the abnormal list %s',
    (flag, taken, sampled) => {
      const row = liuyangFromJson({ rows: [{ presampleRecordId: '1', selectFlag: flag }] }).rows![0]!
      // An empty flag separates the two rules: '' is present, so it counts as taken, but it is not
      // "1", so it is not sampled.
      expect(isTaken(row)).toBe(taken)
      expect(isSampled(row)).toBe(sampled)
    },
  )

  it('encodes the planned record and the user for the station', () => {
    expect(qrTextOf({ presampleRecordId: '1001' }, '7')).toBe('1001&7')
    // A missing record id leaves its side empty, yet the "&" stays, so the user still follows the
    // separator.
    expect(qrTextOf({}, '7')).toBe('&7')
  })

  it('reads an answer without rows, and rows without their dish', () => {
    expect(liuyangFromJson({ code: 200, msg: '查询成功' }).rows).toBeUndefined()
    const row = liuyangFromJson({ rows: [{ presampleRecordId: 5, restShopDishes: 'x' }] }).rows![0]!
    expect(row.presampleRecordId).toBe('5')
    expect(row.restShopDishes).toBeUndefined()
  })
})
