import { MEAL_NAMES } from './meals'

// The rules canteens are inspected against, in one place: each sample weighs at least the minimum, and is kept
// for the keep time after it was taken; a ledger tells until when. Both are build settings with the
// inspectors' defaults.

function setting(raw: string | undefined, fallback: number): number {
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** Grams; a sample below this is flagged. */
export const MIN_SAMPLE_GRAMS = setting(import.meta.env.VITE_MIN_SAMPLE_GRAMS, 125)
/** Hours a sample is kept after it was taken. */
export const KEEP_HOURS = setting(import.meta.env.VITE_KEEP_HOURS, 48)

export interface RetentionRules {
  minGrams: number
  keepHours: number
}

const RULES: RetentionRules = { minGrams: MIN_SAMPLE_GRAMS, keepHours: KEEP_HOURS }

/** Whether a sample of `grams` is below the minimum; an absent weight is never flagged. */
export function isUnderWeight(grams: number | undefined, rules: RetentionRules = RULES): boolean {
  return grams !== undefined && Number.isFinite(grams) && grams < rules.minGrams
}

/** The flag shown beside an under-weight sample's weight, e.g. "不足125g". */
export function underWeightText(rules: RetentionRules = RULES): string {
  return `不足${rules.minGrams}g`
}

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/

/** A time as the service writes it ("2026-12-19 11:35:20", local time), or undefined when it is not one. */
export function parseServiceTime(text: string | undefined): Date | undefined {
  const m = text === undefined ? null : TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as number[]
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!)
  // Reject what the calendar would roll over (2026-02-30 is not a day).
  if (date.getMonth() !== mo! - 1 || date.getDate() !== d! || h! > 23 || mi! > 59 || s! > 59) return undefined
  return date
}

/**
 * Until when a sample taken at `takenAt` is kept: the time it was taken plus the keep time, counted in real
 * hours, so a day of a clock change is no exception.
 */
export function keepUntil(takenAt: string | undefined, rules: RetentionRules = RULES): Date | undefined {
  const taken = parseServiceTime(takenAt)
  return taken && new Date(taken.getTime() + rules.keepHours * 3600_000)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-21 11:35" */
export function minuteText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * What a record tells of its sample's end. The 48-hour list marks a destroyed sample with `isDestroy` "1"; the
 * records of the detail, the ledgers and the label lookup carry the time it was destroyed as `updateTime`,
 * which the service writes only then.
 */
export interface DestroyMarks {
  isDestroy?: string
  updateTime?: string
}

/** Whether the record's sample has been destroyed: the one rule of every list, card and detail. */
export function isRecordDestroyed(r: DestroyMarks): boolean {
  return r.isDestroy === '1' || (r.updateTime !== undefined && r.updateTime !== '')
}

export const DUE_TEXT = '可销毁'
export const DESTROYED_TEXT = '已销毁'

/** Where a sample stands: kept until its time, due to be destroyed ("可销毁"), or destroyed ("已销毁"). */
export type KeepState = 'kept' | 'due' | 'destroyed'

/** The one word for each state, on every list, card and detail. */
export const KEEP_STATE_TEXT: Record<KeepState, string> = {
  kept: '未销毁',
  due: DUE_TEXT,
  destroyed: DESTROYED_TEXT,
}

/**
 * Where a record's sample stands at `now`: destroyed, due once its keep time is over, else kept (a sample
 * whose taking time cannot be read included: nothing says it may go).
 */
export function keepState(
  record: DestroyMarks & { createTime?: string },
  now: Date,
  rules: RetentionRules = RULES,
): KeepState {
  if (isRecordDestroyed(record)) return 'destroyed'
  const until = keepUntil(record.createTime, rules)
  return until && now.getTime() >= until.getTime() ? 'due' : 'kept'
}

export interface KeepLine {
  /**
   * "留样保存至 2026-12-21 11:35" while the sample is kept; "销毁时间 2026-12-21 11:35" once it is destroyed (empty
   * when the record says it is destroyed but not when).
   */
  text: string
  state: KeepState
}

/**
 * The keep line of a record: until when its sample is kept and whether that time has come (`now`), or when it
 * was destroyed. Undefined for a sample not destroyed whose taking time cannot be read.
 */
export function keepLine(
  record: DestroyMarks & { createTime?: string },
  now: Date,
  rules: RetentionRules = RULES,
): KeepLine | undefined {
  if (isRecordDestroyed(record)) {
    // A time the service wrote otherwise is shown as it came.
    const at = parseServiceTime(record.updateTime)
    const time = at ? minuteText(at) : record.updateTime
    return { text: time ? `销毁时间 ${time}` : '', state: 'destroyed' }
  }
  const until = keepUntil(record.createTime, rules)
  if (!until) return undefined
  return { text: `留样保存至 ${minuteText(until)}`, state: keepState(record, now, rules) }
}

export interface MissingMeal {
  /** 0 breakfast, 1 lunch, 2 dinner. */
  meal: number
  count: number
  /** "午餐还有 2 个菜品未留样" */
  text: string
}

/**
 * Today's meals of the shop's scope whose planned dishes are not all sampled yet. `planned[meal]` is the
 * meal's planned dishes with their taken marks, or undefined when it could not be loaded (then the meal says
 * nothing: a failed load is no evidence of a missing sample).
 */
export function missingMeals(
  scope: string | undefined,
  planned: readonly (readonly { taken: boolean }[] | undefined)[],
): MissingMeal[] {
  const inScope = new Set((scope ?? '').split(',').map((c) => c.trim()))
  return [0, 1, 2].flatMap((meal) => {
    const rows = planned[meal]
    if (!inScope.has(String(meal)) || rows === undefined) return []
    const count = rows.filter((r) => !r.taken).length
    return count > 0 ? [{ meal, count, text: `${MEAL_NAMES[meal]}还有 ${count} 个菜品未留样` }] : []
  })
}
