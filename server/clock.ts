// The service's "now". The demo runs on the real clock. DEMO_NOW starts it at another moment, from which it
// runs on as real time does: a person can replay a day of the story at any hour, and the tests run on a day
// and an hour of their own, whatever the machine's clock says.

const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?(Z|[+-]\d{2}:\d{2})?$/

/**
 * A clock that reads `start` (yyyy-MM-ddTHH:mm[:ss], in the service's zone unless a zone follows) at the
 * moment it is made and runs on from there; the real clock when `start` is unset or empty.
 */
export function clockFrom(start: string | undefined, realNow: () => number = Date.now): () => Date {
  const text = start?.trim()
  if (!text) return () => new Date(realNow())
  const at = MOMENT.test(text) ? Date.parse(text) : NaN
  if (Number.isNaN(at))
    throw new Error(
      `DEMO_NOW should be a moment like 2027-01-15T12:30 (the service's local time) or 2027-01-15T12:30+08:00, not "${text}"`,
    )
  const offset = at - realNow()
  return () => new Date(realNow() + offset)
}
