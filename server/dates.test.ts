// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { formatDateTime, nextDay, parseDay } from './dates'

// Pins down which day texts parseDay accepts, how nextDay crosses month and year ends, and the
// format of local times.
describe('parseDay', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-3-5', '2024-03-05'],
    ['2024-12-31', '2024-12-31'],
    ['2024-2-29', '2024-02-29'],
  ])('reads %s as %s', (text, day) => {
    expect(parseDay(text)).toBe(day)
  })

  // Date rolls impossible days over, 2023-2-29 into 1 March, so parseDay compares the fields
  // afterwards.
  it.each([
    '2023-2-29',
    '2024-13-01',
    '2024-00-10',
    '2024-03-32',
    '24-3-5',
    '2024/03/05',
    '2024-03-05 00:00:00',
    '',
  ])('refuses %j', (text) => {
    expect(parseDay(text)).toBeNull()
  })
})

describe('day arithmetic', () => {
  it.each([
    ['2024-02-28', '2024-02-29'],
    ['2024-02-29', '2024-03-01'],
    ['2024-12-31', '2025-01-01'],
  ])('the day after %s is %s', (day, next) => {
    expect(nextDay(day)).toBe(next)
  })

  it('writes local time with two-digit fields', () => {
    // Month 2 is March, as Date counts months from zero.
    expect(formatDateTime(new Date(2024, 2, 5, 7, 4, 9))).toBe('2024-03-05 07:04:09')
  })
})
