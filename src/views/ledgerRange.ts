import { startOfDay } from '@/utils/dates'

// The days a ledger export covers, as the sheet offers them and the export checks them: today, the last 7
// days, or days chosen in the calendar, at most 31 of them.

const MAX_EXPORT_DAYS = 31
export const TOO_LONG_TEXT = `最多可导出${MAX_EXPORT_DAYS}天的台账`

/** Today, the last 7 days (today included), or days chosen in the calendar. */
export type RangeChoice = 'today' | 'week' | { start: Date; end: Date }

export type RangeResult = { ok: true; start: Date; end: Date } | { ok: false; message: string }

/** Calendar days from `a` to `b`, both included; a day of a clock change counts as one day. */
const daysSpanned = (a: Date, b: Date) =>
  Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86_400_000) + 1

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/** The days a choice covers, as of `now`; a chosen range longer than 31 days is refused. */
export function exportRange(choice: RangeChoice, now: Date): RangeResult {
  const today = startOfDay(now)
  if (choice === 'today') return { ok: true, start: today, end: today }
  if (choice === 'week') return { ok: true, start: addDays(today, -6), end: today }
  let [start, end] = [startOfDay(choice.start), startOfDay(choice.end)]
  if (start > end) [start, end] = [end, start]
  if (daysSpanned(start, end) > MAX_EXPORT_DAYS) return { ok: false, message: TOO_LONG_TEXT }
  return { ok: true, start, end }
}
