import type { ClockTime } from './shopHours'

// When a canteen is reminded of each meal's samples, and what the reminder and the home's line say. Pure: the
// clock, the stored settings and the counts of dishes still to sample come in, the notifications to schedule
// and the texts go out.

export const MEAL_NAMES = ['早餐', '午餐', '晚餐'] as const

/** 早餐 09:30, 午餐 13:30, 晚餐 19:30: the times the home goes by while reminders are off. */
export const DEFAULT_TIMES: readonly ClockTime[] = [
  { hour: 9, minute: 30 },
  { hour: 13, minute: 30 },
  { hour: 19, minute: 30 },
]

export interface ReminderSettings {
  on: boolean
  /** One time per meal, breakfast first. */
  times: readonly ClockTime[]
}

export const DEFAULT_SETTINGS: ReminderSettings = { on: false, times: DEFAULT_TIMES }

/**
 * Days ahead the device is told of: a phone keeps only what it was given, and the app tops the days up every
 * time it is opened, so a canteen that opens it once a fortnight is still reminded.
 */
export const DAYS_AHEAD = 14

/** The meals of a shop's scope ("0,2" → breakfast and dinner), each once, breakfast first. */
export function mealsOfScope(scope: string | undefined): number[] {
  const codes = new Set((scope ?? '').split(',').map((c) => c.trim()))
  return [0, 1, 2].filter((meal) => codes.has(String(meal)))
}

function validTime(t: unknown): t is ClockTime {
  const c = t as Partial<ClockTime> | null
  return (
    typeof c === 'object' &&
    c !== null &&
    Number.isInteger(c.hour) &&
    Number.isInteger(c.minute) &&
    c.hour! >= 0 &&
    c.hour! <= 23 &&
    c.minute! >= 0 &&
    c.minute! <= 59
  )
}

/** Settings as stored; whatever cannot be read falls back to its default, meal by meal. */
export function readSettings(raw: unknown): ReminderSettings {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as { on?: unknown; times?: unknown }
  const times = Array.isArray(r.times) ? r.times : []
  return {
    on: r.on === true,
    times: DEFAULT_TIMES.map((fallback, meal) => (validTime(times[meal]) ? times[meal] : fallback)),
  }
}

/** The times the home's line and the browser's notice go by: the chosen ones while reminders are on. */
export function effectiveTimes(settings: ReminderSettings): readonly ClockTime[] {
  return settings.on ? settings.times : DEFAULT_TIMES
}

function at(day: Date, t: ClockTime): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute)
}

/**
 * Whether a meal's time has passed at `now`: from the minute after it on. During the minute itself the
 * reminder has only just gone out, and the meal is still to do.
 */
export function timePassed(now: Date, t: ClockTime): boolean {
  return now.getTime() >= at(now, t).getTime() + 60_000
}

/** The next moment today at which some meal's time passes (so the home redraws then), or undefined. */
export function nextChange(
  now: Date,
  times: readonly ClockTime[],
  meals: readonly number[],
): Date | undefined {
  const ahead = meals
    .map((meal) => new Date(at(now, times[meal]!).getTime() + 60_000))
    .filter((d) => d.getTime() > now.getTime() && d.getDate() === now.getDate())
    .sort((a, b) => a.getTime() - b.getTime())
  return ahead[0]
}

export interface MealLine {
  /** 0 breakfast, 1 lunch, 2 dinner. */
  meal: number
  count: number
  /** The meal's time has passed with dishes still unsampled. */
  late: boolean
  /** "午餐还有 2 个菜品未留样" once late, "午餐待留样：2 个菜品" before. */
  text: string
}

export const lateText = (meal: number, count: number) => `${MEAL_NAMES[meal]}还有 ${count} 个菜品未留样`
export const aheadText = (meal: number, count: number) => `${MEAL_NAMES[meal]}待留样：${count} 个菜品`
export const reminderText = (meal: number) =>
  `${MEAL_NAMES[meal]}留样提醒：请确认今日${MEAL_NAMES[meal]}菜品均已留样`

/** The home's line: each meal with dishes still unsampled, told as late once its time has passed. */
export function mealLines(
  now: Date,
  times: readonly ClockTime[],
  missing: readonly { meal: number; count: number }[],
): MealLine[] {
  return missing
    .filter((m) => m.count > 0)
    .map(({ meal, count }) => {
      const late = timePassed(now, times[meal]!)
      return { meal, count, late, text: late ? lateText(meal, count) : aheadText(meal, count) }
    })
}

export interface Reminder {
  /** Unique per day and meal, small enough for Android's notification ids. */
  id: number
  meal: number
  at: Date
  title: string
  body: string
  shopId: string
}

/** The id of a day's meal: days since 1970 in the local calendar, times ten, plus the meal. */
export function reminderId(day: Date, meal: number): number {
  return (Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000) * 10 + meal + 1
}

export interface ReminderPlan {
  now: Date
  settings: ReminderSettings
  scope: string | undefined
  shopId: string | undefined
  /**
   * Today's dishes still to sample per meal, where they are known: none missing drops today's reminder of
   * the meal, some missing names the count. A meal not known keeps the plain reminder.
   */
  missingToday?: ReadonlyMap<number, number>
}

/**
 * Everything the device should hold: one notification per meal of the shop and day, from the first time
 * still ahead today on, for `DAYS_AHEAD` days. Nothing while reminders are off or without a shop.
 */
export function planReminders(plan: ReminderPlan): Reminder[] {
  const { now, settings, shopId } = plan
  if (!settings.on || !shopId) return []
  const meals = mealsOfScope(plan.scope)
  const reminders: Reminder[] = []
  for (let d = 0; d < DAYS_AHEAD; d++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d)
    for (const meal of meals) {
      const when = at(day, settings.times[meal]!)
      if (when.getTime() <= now.getTime()) continue
      const missing = d === 0 ? plan.missingToday?.get(meal) : undefined
      if (missing === 0) continue
      reminders.push({
        id: reminderId(day, meal),
        meal,
        at: when,
        title: '留样提醒',
        body: missing === undefined ? reminderText(meal) : lateText(meal, missing),
        shopId,
      })
    }
  }
  return reminders
}

/** The meal whose reminder is due at `now` (its minute), if any of the shop's meals is. */
export function dueMeal(
  now: Date,
  times: readonly ClockTime[],
  meals: readonly number[],
): number | undefined {
  return meals.find((meal) => {
    const t = times[meal]!
    return now.getHours() === t.hour && now.getMinutes() === t.minute
  })
}

/** The next reminder time still ahead today, for the browser's in-app notice. */
export function nextReminder(
  now: Date,
  times: readonly ClockTime[],
  meals: readonly number[],
): Date | undefined {
  const ahead = meals
    .map((meal) => at(now, times[meal]!))
    .filter((d) => d.getTime() > now.getTime())
    .sort((a, b) => a.getTime() - b.getTime())
  return ahead[0]
}
