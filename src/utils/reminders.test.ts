/*
 * Pins down how meal reminders are planned and worded, by passing fixed clocks, settings, scopes
 * and counts to pure functions and comparing the results. Meals are the numbers 0 to 2, which
 * double as positions in the list of times, so a scope decides which times count. Two boundaries
 * matter throughout: a reminder is due during its minute, while a meal turns late only once that
 * minute is over. The cases change no shared state and mock no timer, so their order is free.
 */
import { describe, expect, it } from 'vitest'
import {
  DAYS_AHEAD,
  DEFAULT_SETTINGS,
  dueMeal,
  mealLines,
  mealsOfScope,
  nextChange,
  nextReminder,
  planReminders,
  readSettings,
  reminderId,
  type ReminderSettings,
} from './reminders'

// Local times of one day: every rule reads the clock of the phone's own zone.
const day = (h: number, m = 0, s = 0) => new Date(2026, 10, 18, h, m, s)
const hm = (text: string) => {
  const [hour, minute] = text.split(':').map(Number)
  return { hour: hour!, minute: minute! }
}
/**
 * These equal the default times, so cases built on them cannot tell chosen times from defaults;
 * the month-end case uses others for that.
 */
const ON: ReminderSettings = { on: true, times: [hm('09:30'), hm('13:30'), hm('19:30')] }
/**
 * The month is left out: "19 13:30" means the 19th of whichever month the plan has reached.
 */
const short = (r: { at: Date; meal: number; body: string }) =>
  `${r.at.getDate()} ${String(r.at.getHours()).padStart(2, '0')}:${String(r.at.getMinutes()).padStart(2, '0')} ${r.body}`

describe('the meals a shop serves', () => {
  // Order and duplicates in the text do not matter, because the result filters 0, 1, 2 against a
  // set of trimmed codes.
  it.each([
    ['0,1,2', [0, 1, 2]],
    ['2,0', [0, 2]],
    [' 1 ,1', [1]],
    ['3,x,', []],
    ['', []],
    [undefined, []],
  ])('should read the scope %j as the meals %j', (scope, meals) => {
    expect(mealsOfScope(scope)).toEqual(meals)
  })
})

describe('the stored settings', () => {
  it.each([
    ['nothing stored', undefined, DEFAULT_SETTINGS],
    ['text that is no record', 'x', DEFAULT_SETTINGS],
    ['the switch only', { on: true }, { ...DEFAULT_SETTINGS, on: true }],
    [
      'one time out of range and one not a time',
      { on: true, times: [hm('07:05'), { hour: 24, minute: 0 }, 'x'] },
      { on: true, times: [hm('07:05'), hm('13:30'), hm('19:30')] },
    ],
    ['a switch that is not a yes', { on: 'true', times: [] }, DEFAULT_SETTINGS],
  ])('should read %s as what it can, defaults for the rest', (_case, raw, settings) => {
    // Times fall back by position: hour 24 in the second place becomes 13:30 and the 'x' in the
    // third 19:30, while the valid 07:05 stays.
    expect(readSettings(raw)).toEqual(settings)
  })
})

describe('the notifications of a shop', () => {
  // The overrides are spread last, so an explicit undefined shop id replaces '201' instead of
  // being ignored.
  const plan = (now: Date, over: Partial<Parameters<typeof planReminders>[0]> = {}) =>
    planReminders({ now, settings: ON, scope: '0,1,2', shopId: '201', ...over })

  it.each([
    ['reminders off', { settings: { ...ON, on: false } }],
    ['no shop', { shopId: undefined }],
    ['an empty shop id', { shopId: '' }],
    ['a shop that serves no meal', { scope: '' }],
  ])('should schedule nothing with %s', (_case, over) => {
    // At 08:00 all three meals are still ahead, so an empty plan can only come from the one
    // overridden field.
    expect(plan(day(8), over)).toEqual([])
  })

  it('should schedule every meal of the shop, each day ahead, from the first time still ahead today', () => {
    const all = plan(day(13, 30), { scope: '2,1' })
    // lunch at 13:30 is going out now: today holds only dinner
    expect(all.slice(0, 3).map(short)).toEqual([
      '18 19:30 晚餐留样提醒：请确认今日晚餐菜品均已留样',
      '19 13:30 午餐留样提醒：请确认今日午餐菜品均已留样',
      '19 19:30 晚餐留样提醒：请确认今日晚餐菜品均已留样',
    ])
    // Two meals on 14 days make 28, less today's lunch, whose time equals now and is skipped: 27.
    expect(all).toHaveLength(2 * DAYS_AHEAD - 1)
    expect(all.every((r) => r.shopId === '201' && r.title === '留样提醒')).toBe(true)
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // The last day is 18 + 13 = 31 November, which the Date constructor rolls over to 1 December
    // on both sides.
    expect(all.at(-1)!.at).toEqual(new Date(2026, 10, 18 + DAYS_AHEAD - 1, 19, 30))
  })

  it('should go by the chosen times, a month end included', () => {
    const settings = { on: true, times: [hm('06:15'), hm('11:00'), hm('17:45')] }
    // At 23:00 the 30th has nothing left, so the plan starts on 1 December. Dinner takes the third
    // time, 17:45, not the second: times are looked up by meal number, not by place in the scope.
    const all = planReminders({ now: new Date(2026, 10, 30, 23, 0), settings, scope: '0,2', shopId: '9' })
    expect(all.slice(0, 2).map((r) => r.at)).toEqual([
      new Date(2026, 11, 1, 6, 15),
      new Date(2026, 11, 1, 17, 45),
    ])
  })

  // A count of 0 and a missing map entry differ: 0 drops the reminder, no entry keeps the plain
  // text.
  it.each([
    [
      'nothing missing drops today’s lunch, tomorrow’s stays',
      new Map([[1, 0]]),
      [
        '18 19:30 晚餐留样提醒：请确认今日晚餐菜品均已留样',
        '19 09:30 早餐留样提醒：请确认今日早餐菜品均已留样',
      ],
    ],
    [
      'a count is told in today’s reminder',
      new Map([
        [1, 3],
        [2, 1],
      ]),
      ['18 13:30 午餐还有 3 个菜品未留样', '18 19:30 晚餐还有 1 个菜品未留样'],
    ],
    [
      'a meal not known keeps the plain text',
      new Map([[2, 2]]),
      ['18 13:30 午餐留样提醒：请确认今日午餐菜品均已留样', '18 19:30 晚餐还有 2 个菜品未留样'],
    ],
    [
      'a past meal’s count changes nothing',
      new Map([[0, 5]]),
      [
        '18 13:30 午餐留样提醒：请确认今日午餐菜品均已留样',
        '18 19:30 晚餐留样提醒：请确认今日晚餐菜品均已留样',
      ],
    ],
  ])('should rewrite today’s reminders by the missing dishes: %s', (_case, missingToday, first) => {
    const all = plan(day(12), { missingToday })
    expect(all.slice(0, 2).map(short)).toEqual(first)
    // tomorrow's reminders never carry today's counts
    expect(all.filter((r) => r.at.getDate() === 19).map((r) => r.body)).toEqual([
      '早餐留样提醒：请确认今日早餐菜品均已留样',
      '午餐留样提醒：请确认今日午餐菜品均已留样',
      '晚餐留样提醒：请确认今日晚餐菜品均已留样',
    ])
  })

  it('should give a day’s meal the same id whenever it is planned, and another day another one', () => {
    const morning = plan(day(5))
    const noon = plan(day(12))
    const dinnerToday = (list: typeof morning) => list.find((r) => r.meal === 2 && r.at.getDate() === 18)!.id
    expect(dinnerToday(morning)).toBe(dinnerToday(noon))
    expect(reminderId(day(0), 2)).not.toBe(reminderId(new Date(2026, 10, 19), 2))
    // 31 December 2099 is day 47481 since 1970, so dinner's id is 474810 + 3 = 474813, far below
    // the signed 32-bit limit.
    expect(reminderId(new Date(2099, 11, 31), 2)).toBeLessThan(2 ** 31)
  })
})

describe('the home’s line', () => {
  // Dinner's count of 0 keeps it out of the line at any hour.
  const missing = [
    { meal: 0, count: 38 },
    { meal: 1, count: 2 },
    { meal: 2, count: 0 },
  ]
  it.each([
    ['05:00, every meal still ahead', day(5), ['早餐待留样：38 个菜品', '午餐待留样：2 个菜品']],
    ['during breakfast’s minute', day(9, 30, 59), ['早餐待留样：38 个菜品', '午餐待留样：2 个菜品']],
    ['the minute after breakfast’s time', day(9, 31), ['早餐还有 38 个菜品未留样', '午餐待留样：2 个菜品']],
    ['the evening', day(19, 30), ['早餐还有 38 个菜品未留样', '午餐还有 2 个菜品未留样']],
  ])('should read at %s', (_case, now, texts) => {
    expect(mealLines(now, ON.times, missing).map((l) => l.text)).toEqual(texts)
  })

  it('should mark only the late meals', () => {
    expect(mealLines(day(14), ON.times, missing).map((l) => [l.meal, l.late])).toEqual([
      [0, true],
      [1, true],
    ])
  })

  it.each([
    ['before breakfast', day(4), day(9, 31)],
    ['after lunch', day(13, 31), day(19, 31)],
    ['after the last meal', day(20), undefined],
  ])('should redraw %s when the next meal turns late', (_case, now, next) => {
    // The result is the minute after a meal's time, 09:31 for 09:30. At exactly 13:31 lunch has
    // already turned, so the next change is dinner's; after 19:31 nothing follows until another
    // day.
    expect(nextChange(now, ON.times, [0, 1, 2])).toEqual(next)
  })
})

describe('the browser’s notice', () => {
  it.each([
    [day(13, 30, 20), [0, 1, 2], 1],
    [day(13, 31), [0, 1, 2], undefined],
    [day(13, 30), [0, 2], undefined],
  ])('at %s for the meals %j should be due for %j', (now, meals, meal) => {
    // Only hour and minute are compared, so 13:30:20 still counts, and the answer is the meal's
    // number.
    expect(dueMeal(now, ON.times, meals)).toBe(meal)
  })

  it.each([
    [day(8), [0, 1, 2], day(9, 30)],
    [day(9, 30), [0, 1, 2], day(13, 30)],
    [day(8), [2], day(19, 30)],
    [day(19, 30), [0, 1, 2], undefined],
  ])('after %s for the meals %j should wait for %s', (now, meals, next) => {
    // Unlike the redraw moment, this is the reminder time itself, and strictly later than now: at
    // 09:30 the wait is already for 13:30.
    expect(nextReminder(now, ON.times, meals)).toEqual(next)
  })
})
