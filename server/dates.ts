// The service speaks local wall-clock time, like the canteen's own clocks: days are local days and
// times are written as "yyyy-MM-dd HH:mm:ss" without a zone.

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local day of `d` as yyyy-MM-dd. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local time of `d` as yyyy-MM-dd HH:mm:ss. */
export function formatDateTime(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The same wall-clock moment `days` days later (earlier when negative). */
export function addDays(d: Date, days: number): Date {
  const shifted = new Date(d)
  shifted.setDate(shifted.getDate() + days)
  return shifted
}

/** A moment on the local day of `d` at the given wall-clock time. */
export function atTime(d: Date, hours: number, minutes: number, seconds = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes, seconds)
}

/**
 * Reads a day written as yyyy-MM-dd or without leading zeros (yyyy-M-d), the two forms the app sends,
 * and gives it back as yyyy-MM-dd; null for anything else, impossible days (2024-2-30) included.
 */
export function parseDay(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return formatDay(date)
}

/**
 * The days the service takes in a query. Beyond them a day is a slip, and past year 9999 the times would
 * no longer sort as text ("10000-01-01" < "9999-12-31").
 */
export const DAY_RANGE = { first: '2000-01-01', last: '2100-12-31' } as const

export function isDayInRange(day: string): boolean {
  return day >= DAY_RANGE.first && day <= DAY_RANGE.last
}

/** The day after a yyyy-MM-dd day, for half-open time ranges. */
export function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  return formatDay(new Date(year, month - 1, date + 1))
}

/** Reads a local time written as yyyy-MM-dd HH:mm:ss; null for anything else. */
export function parseDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  return formatDateTime(date) === text ? date : null
}
