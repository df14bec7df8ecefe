// A shop's opening hours as the shop form picks them: an opening time, then a closing time that may not
// be earlier (the same time is a valid day).

export interface ClockTime {
  hour: number
  minute: number
}

export interface ShopHours {
  /** HH:mm */
  openTime: string
  closeTime: string
}

export const HOURS_ORDER_MESSAGE = '结束营业时间不能小于开始营业时间'
export const FIRST_OPENING: ClockTime = { hour: 6, minute: 0 }
export const FIRST_CLOSING: ClockTime = { hour: 23, minute: 0 }

const two = (n: number) => String(n).padStart(2, '0')

export function formatClock(t: ClockTime): string {
  return `${two(t.hour)}:${two(t.minute)}`
}

export function closesInOrder(open: ClockTime, close: ClockTime): boolean {
  return close.hour > open.hour || (close.hour === open.hour && close.minute >= open.minute)
}

/** The line of the form for hours picked on it: "06:00 至 22:30". */
export function pickedHoursText(h: ShopHours): string {
  return `${h.openTime} 至 ${h.closeTime}`
}

/** The line for a loaded shop's hours, as the server wrote them, or nothing when one end is missing. */
export function loadedHoursText(openTime: string | undefined, closeTime: string | undefined): string {
  return openTime && closeTime ? `${openTime} 至 ${closeTime} ` : ''
}

export type PickStep = 'open' | 'close'

/**
 * Asks for an opening and then a closing time until the two are in order. `pick` answers undefined when
 * the user cancels a picker; a cancel at either step ends the picking with no hours, so a half-picked
 * or out-of-order pair is never taken. `warn` is told each time a closing time comes before its opening.
 */
export async function pickShopHours(
  pick: (step: PickStep) => Promise<ClockTime | undefined>,
  warn: () => void,
): Promise<ShopHours | undefined> {
  for (;;) {
    const open = await pick('open')
    if (!open) return undefined
    const close = await pick('close')
    if (!close) return undefined
    if (closesInOrder(open, close)) return { openTime: formatClock(open), closeTime: formatClock(close) }
    warn()
  }
}
