// Days go to the server in two spellings: most lists want two-digit month and day (2024-03-05), the
// abnormal list and its drill-down want them without leading zeros (2024-3-5).

const pad = (n: number) => String(n).padStart(2, '0')

/** The local day of `d` as 2024-03-05. */
export function paddedDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local day of `d` as 2024-3-5. */
export function plainDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** Midnight at the start of the local day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The first day the date pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2023, 10, 1)
