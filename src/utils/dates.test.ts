/*
 * Checks both spellings of a day and the cutting off of its time. The dates are built from local
 * parts, so the machine's time zone does not matter; months count from 0, so 2 is March.
 */
import { describe, expect, it } from 'vitest'
import { paddedDay, plainDay, startOfDay } from './dates'

describe('day formats', () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05', '2024-3-5'],
    [new Date(2023, 10, 1), '2023-11-01', '2023-11-1'],
    [new Date(2024, 11, 31, 0, 0, 1), '2024-12-31', '2024-12-31'],
    [new Date(2025, 0, 9), '2025-01-09', '2025-1-9'],
  ])('%s is %s and %s', (d, padded, plain) => {
    expect(paddedDay(d)).toBe(padded)
    expect(plainDay(d)).toBe(plain)
  })

  it('keeps the local day when cutting the time off', () => {
    const d = startOfDay(new Date(2024, 2, 5, 23, 59, 59))
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 2, 5, 0, 0,
    ])
  })
})
