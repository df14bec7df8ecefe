/*
 * Checks the pure steps that turn server answers into a paged list. Each step takes a plain state
 * and returns a new one, so a test chains afterRefresh into afterLoadMore and reads rows, nextPage
 * and finished off the result. Plain numbers serve as records, which makes a lost, repeated or
 * reordered row show by its value.
 */
import { describe, expect, it } from 'vitest'
import {
  afterLoadMore,
  afterRefresh,
  initialLedger,
  parseTotal,
  PAGE_SIZE,
  type LedgerState,
} from './ledgerPaging'

/**
 * rows(7, 30) gives 30 to 36, so consecutive pages join into the same sequence as rows(37).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('ledger paging', () => {
  it('walks 37 records in pages of 15, 15 and 7, then stops', () => {
    let s: LedgerState<number> = afterRefresh({ rows: rows(15), total: '37' })
    expect([s.rows!.length, s.nextPage, s.finished]).toEqual([15, 2, false])
    s = afterLoadMore(s, { rows: rows(15, 15), total: '37' })
    expect([s.rows!.length, s.nextPage, s.finished]).toEqual([30, 3, false])
    s = afterLoadMore(s, { rows: rows(7, 30), total: '37' })
    expect([s.rows!.length, s.nextPage, s.finished]).toEqual([37, 4, true])
    expect(s.rows).toEqual(rows(37))
  })

  it.each([
    ['a first page holding every record', rows(15), '15', true],
    ['a first page that is not full', rows(10), '40', true],
    ['an empty first page', [], '0', true],
    ['an answer without rows', undefined, '3', true],
    ['a full page of more', rows(15), '16', false],
    ['a full page without a readable total', rows(15), 'many', false],
    ['a short page without a readable total', rows(3), undefined, true],
  ])('refresh with %s: finished %s', (_, page, total, finished) => {
    const s = afterRefresh({ rows: page, total })
    expect(s.finished).toBe(finished)
    expect(s.nextPage).toBe(2)
    expect(s.rows).toEqual(page ?? [])
  })

  it('stops on a load-more that brings nothing', () => {
    // The total still promises 25 more rows; the empty page ends the list because 0 is below the
    // page size.
    const s = afterLoadMore(afterRefresh({ rows: rows(15), total: '40' }), { rows: [], total: '40' })
    expect([s.rows!.length, s.finished]).toEqual([15, true])
  })

  it('appends nothing once the list holds the whole count', () => {
    const full = afterRefresh({ rows: rows(15), total: '16' })
    const grown = afterLoadMore(full, { rows: [15], total: '16' })
    // Setting finished back to false shows that the step goes by the count: 16 rows against a
    // total of 16 leave the list as it is, and row 99 is dropped.
    const again = afterLoadMore({ ...grown, finished: false }, { rows: [99], total: '16' })
    expect(again.rows).toEqual(rows(16))
    expect(again.finished).toBe(true)
  })

  it('starts a meal over at page 1 on refresh, whatever page it had reached', () => {
    let s = afterRefresh({ rows: rows(15), total: '40' })
    s = afterLoadMore(s, { rows: rows(15, 15), total: '40' })
    expect(s.nextPage).toBe(3)
    expect(afterRefresh({ rows: rows(15), total: '40' }).nextPage).toBe(2)
    expect(initialLedger().nextPage).toBe(1)
    expect(PAGE_SIZE).toBe(15)
  })

  it.each([
    ['37', 37],
    [' 15 ', 15],
    ['0', 0],
    ['-1', undefined],
    ['3.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the total %j as %j', (text, n) => {
    expect(parseTotal(text)).toBe(n)
  })
})
