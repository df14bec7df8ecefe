/*
 * Fixes the rules for food samples: the minimum weight, how long a sample is kept, when it may be
 * destroyed and which meals still lack samples. Service times arrive as text, become dates, and
 * come back as minute-precise text or as one of the states kept, due and destroyed. The weight and
 * keep-time cases pass the limits in as an argument, and the keep-line cases pass in the clock
 * too. Unreadable or absent input should yield no claim instead of a wrong one.
 */
import { describe, expect, it } from 'vitest'
import {
  isRecordDestroyed,
  isUnderWeight,
  keepLine,
  keepState,
  keepUntil,
  minuteText,
  missingMeals,
  parseServiceTime,
  underWeightText,
  type DestroyMarks,
  type KeepState,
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
    // The minimum itself is enough: 124.9 is flagged, 125 is not. An absent or NaN weight is
    // unknown, not light, so it stays unflagged.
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
    // The sum keeps the seconds, but the text cuts them: 11:35:20 plus 48 hours reads 11:35.
    expect(minuteText(keepUntil(taken, RULES)!)).toBe(until)
  })

  // A date such as 30 February must be refused; the Date constructor would roll it over to 2 March
  // and give a believable but false keep time.
  it.each([undefined, '', 'gestern', '2026-02-30 10:00:00', '2026-12-19 25:00:00'])(
    'should give no keep-until time for %s',
    (taken) => {
      expect(keepUntil(taken, RULES)).toBeUndefined()
      expect(keepLine({ createTime: taken }, new Date(), RULES)).toBeUndefined()
    },
  )

  it('should say a sample may be destroyed from exactly its keep-until time on', () => {
    const taken = '2026-12-19 11:35:20'
    const until = parseServiceTime('2026-12-21 11:35:20')!.getTime()
    const line = (now: number) => keepLine({ createTime: taken }, new Date(now), RULES)
    // The state turns at 11:35:20, not at the minute shown, so one millisecond earlier the same
    // text still goes with 'kept'.
    expect(line(until - 1)).toEqual({ text: '留样保存至 2026-12-21 11:35', state: 'kept' })
    expect(line(until)).toEqual({ text: '留样保存至 2026-12-21 11:35', state: 'due' })
    expect(line(until + 60_000)!.state).toBe('due')
  })
})

describe('what became of a sample', () => {
  type Sample = DestroyMarks & { createTime?: string }
  const TAKEN = '2026-12-19 11:35:20'
  // Two days after the keep time ended.
  const NOW = new Date(2026, 11, 23, 9, 0)

  // A non-empty change time or a mark of '1' means destroyed, and that outranks due. A change time
  // that cannot be parsed is shown as written, and a mark without a time leaves the text empty.
  it.each([
    // [case, record, destroyed, keep line]
    ['kept', { createTime: '2026-12-22 18:00:00' }, false, ['kept', '留样保存至 2026-12-24 18:00']],
    ['due and not destroyed', { createTime: TAKEN }, false, ['due', '留样保存至 2026-12-21 11:35']],
    [
      'due, with an empty change time',
      { createTime: TAKEN, updateTime: '' },
      false,
      ['due', '留样保存至 2026-12-21 11:35'],
    ],
    [
      'destroyed',
      { createTime: TAKEN, updateTime: '2026-12-21 11:35:20' },
      true,
      ['destroyed', '销毁时间 2026-12-21 11:35'],
    ],
    // The records of the 48-hour list mark it without a time.
    ['marked destroyed', { createTime: TAKEN, isDestroy: '1' }, true, ['destroyed', '']],
    ['marked kept', { createTime: TAKEN, isDestroy: '0' }, false, ['due', '留样保存至 2026-12-21 11:35']],
    [
      'destroyed without a taking time',
      { updateTime: '2026-12-21 11:35:20' },
      true,
      ['destroyed', '销毁时间 2026-12-21 11:35'],
    ],
    [
      'destroyed at a time written otherwise',
      { createTime: TAKEN, updateTime: '12月21日' },
      true,
      ['destroyed', '销毁时间 12月21日'],
    ],
    ['without any time', {}, false, undefined],
    ['without a readable taking time', { createTime: '昨天中午' }, false, undefined],
  ] as [string, Sample, boolean, [KeepState, string] | undefined][])(
    'should tell a sample %s',
    (_case, record, destroyed, line) => {
      expect(isRecordDestroyed(record)).toBe(destroyed)
      // The && passes undefined through, so cases without a line expect undefined and not an
      // object with empty fields.
      expect(keepLine(record, NOW, RULES)).toEqual(line && { state: line[0], text: line[1] })
      // The lists name the same state, a sample without a readable time as kept: nothing says it may go.
      expect(keepState(record, NOW, RULES)).toBe(line?.[0] ?? 'kept')
    },
  )
})

describe("today's missing meals", () => {
  // One boolean stands for one planned dish; a list's position in the outer array is its meal
  // number.
  const rows = (...taken: boolean[]) => taken.map((t) => ({ taken: t }))

  it('should name each meal of the scope with planned dishes not yet sampled, breakfast first', () => {
    // Breakfast also lacks a sample but is outside the scope, so it is left out. Lunch has three
    // dishes with one sampled, hence 2.
    expect(missingMeals('2,1', [rows(false), rows(true, false, false), rows(false)])).toEqual([
      { meal: 1, count: 2, text: '午餐还有 2 个菜品未留样' },
      { meal: 2, count: 1, text: '晚餐还有 1 个菜品未留样' },
    ])
  })

  // An undefined list is a meal whose dishes are unknown, which must not be reported as missing;
  // an empty list has nothing to sample.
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
