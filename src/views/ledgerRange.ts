import { startOfDay } from '@/utils/dates'

// The longest range the ledger is exported for, as the calendar keeps to it and the export checks it.

export const MAX_EXPORT_DAYS = 31
export const TOO_LONG_TEXT = `最多可导出${MAX_EXPORT_DAYS}天的台账`

/** Calendar days from `a` to `b`, both included; a day of a clock change counts as one day. */
export const daysSpanned = (a: Date, b: Date) =>
  Math.round((startOfDay(b).getTime() - startOfDay(a).getTime()) / 86_400_000) + 1
