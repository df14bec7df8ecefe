// Answers the app keeps in memory for the rest of a session, so that a screen shown again draws what it
// showed last at once (and refreshes it in place). They belong to the signed-in user and the current shop:
// the session forgets them all whenever either changes, and each key names its shop besides, so one shop's
// answer can never stand in for another's.

interface Kept {
  value: unknown
  /** When it was kept (performance.now()). */
  at: number
}

const kept = new Map<string, Kept>()
const now = () => performance.now()

/** Keeps `value` under `key` until the session changes (or it is kept again). */
export function remember(key: string, value: unknown): void {
  kept.set(key, { value, at: now() })
}

/** What is kept under `key`; with `maxAgeMs`, only if it was kept no longer ago than that. */
export function recall<T>(key: string, maxAgeMs = Infinity): T | undefined {
  const entry = kept.get(key)
  if (entry === undefined || now() - entry.at > maxAgeMs) return undefined
  return entry.value as T
}

/** Takes what is kept under `key` once: a second ask finds nothing. */
export function take<T>(key: string, maxAgeMs = Infinity): T | undefined {
  const value = recall<T>(key, maxAgeMs)
  kept.delete(key)
  return value
}

/** The session changed (a sign-in, a sign-out, another shop): nothing kept belongs to it. */
export function forgetSessionMemory(): void {
  kept.clear()
}
