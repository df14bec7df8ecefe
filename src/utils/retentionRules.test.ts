import { describe, expect, it } from 'vitest'
import {
  isUnderWeight,
  keepLine,
  keepUntil,
  minuteText,
  missingMeals,
  parseServiceTime,
  underWeightText,
} from './retentionRules'

const RULES = { minGrams: 125, keepHours: 48 }

describe('the retention rules', () => {
  it.each([
    [124.9, true],
    [125, false],
    [300, false],
    [0.5, true],
    [undefined, false],
    [Number.NaN, false],
  ])('should flag a sample of %s g as under weight: %s', (grams, flagged) => {
    expect(isUnderWeight(grams, RULES)).toBe(flagged)
  })

  it('should name the minimum in the flag', () => {
    expect(underWeightText(RULES)).toBe('不足125g')
    expect(underWeightText({ minGrams: 100, keepHours: 48 })).toBe('不足100g')
  })

  it.each([
    ['2026-12-19 11:35:20', '2026-12-21 11:35'],
    // across the end of a month and of a year
    ['2026-11-30 23:10:00', '2026-12-02 23:10'],
    ['2026-12-31 18:00:00', '2027-01-02 18:00'],
    // a leap day
    ['2028-02-28 07:05:00', '2028-03-01 07:05'],
  ])('should keep a sample taken at %s until %s', (taken, until) => {
    expect(minuteText(keepUntil(taken, RULES)!)).toBe(until)
  })

  it.each([undefined, '', 'gestern', '2026-02-30 10:00:00', '2026-12-19 25:00:00'])(
    'should give no keep-until time for %s',
    (taken) => {
      expect(keepUntil(taken, RULES)).toBeUndefined()
      expect(keepLine(taken, new Date(), RULES)).toBeUndefined()
    },
  )

  it('should say a sample may be destroyed from exactly its keep-until time on', () => {
    const taken = '2026-12-19 11:35:20'
    const until = parseServiceTime('2026-12-21 11:35:20')!.getTime()
    expect(keepLine(taken, new Date(until - 1), RULES)).toEqual({
      text: '留样保存至 2026-12-21 11:35',
      due: false,
    })
    expect(keepLine(taken, new Date(until), RULES)!.due).toBe(true)
    expect(keepLine(taken, new Date(until + 60_000), RULES)!.due).toBe(true)
  })
})

describe("today's missing meals", () => {
  const rows = (...taken: boolean[]) => taken.map((t) => ({ taken: t }))

  it('should name each meal of the scope with planned dishes not yet sampled, breakfast first', () => {
    expect(missingMeals('2,1', [rows(false), rows(true, false, false), rows(false)])).toEqual([
      { meal: 1, count: 2, text: '午餐还有 2 个菜品未留样' },
      { meal: 2, count: 1, text: '晚餐还有 1 个菜品未留样' },
    ])
  })

  it.each([
    ['a meal outside the scope', '1', [rows(false), rows(true), undefined]],
    ['every planned dish sampled', '0,1,2', [rows(true), rows(true, true), rows()]],
    ['nothing planned', '0,1,2', [rows(), rows(), rows()]],
    ['a meal that could not be loaded', '1', [undefined, undefined, undefined]],
    ['no scope at all', undefined, [rows(false), rows(false), rows(false)]],
  ])('should say nothing for %s', (_name, scope, planned) => {
    expect(missingMeals(scope, planned)).toEqual([])
  })
})
