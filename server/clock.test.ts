/*
 * Runs clockFrom against a hand-moved real time, so each test can step it and check that the clock
 * it made follows, keeps its offset, or was never made because the start was refused.
 */
import { describe, expect, it } from 'vitest'
import { clockFrom } from './clock'
import { formatDateTime } from './dates'

describe('the service clock', () => {
  it('should follow the real clock when no start is given', () => {
    let real = Date.UTC(2027, 0, 2, 3, 0)
    for (const start of [undefined, '', '  ']) {
      const now = clockFrom(start, () => real)
      expect(now().getTime()).toBe(real)
      real += 1000
      expect(now().getTime()).toBe(real)
    }
  })

  it('should start at the given moment and run on as real time does', () => {
    let real = Date.UTC(2027, 0, 2, 3, 0)
    const now = clockFrom('2026-11-18T19:30:00+08:00', () => real)
    expect(now().toISOString()).toBe('2026-11-18T11:30:00.000Z')
    // 90 minutes of real time take the clock from 11:30 to 13:00 UTC.
    real += 90 * 60_000
    expect(now().toISOString()).toBe('2026-11-18T13:00:00.000Z')
  })

  it("should read a moment without a zone in the service's own zone", () => {
    const now = clockFrom('2026-11-18T05:00', () => 0)
    expect(formatDateTime(now())).toBe('2026-11-18 05:00:00')
  })

  // The month 13 matches the pattern and fails only when parsed; the others fail the pattern
  // itself.
  it.each(['tomorrow', '2026-11-18', '2026-11-18 05:00', '2026-13-01T05:00', '2026-11-18T05:00+8'])(
    'should refuse %j, naming the setting',
    (start) => {
      expect(() => clockFrom(start)).toThrow(/DEMO_NOW/)
    },
  )
})
