// Guessing passwords is slowed down per account and per address: after a number of failed logins within a
// window, the account (or the address) is refused for a while, whatever password comes. Only failures count,
// so people and tests signing in many times with the right password are never held up.

export interface ThrottleLimits {
  /** Failed logins of one account within the window that lock it. */
  maxFailures: number
  /** Failed logins from one address within the window that lock it. */
  maxFailuresPerAddress: number
  windowMs: number
  lockMs: number
}

export const TOO_MANY_ATTEMPTS_MSG = '尝试次数过多，请稍后再试'

// Beyond this many keys the throttle forgets the stale ones, so made-up account names cannot fill memory.
const SWEEP_AT = 10_000

export interface LoginAttempt {
  /** The password was right: the attempt is not a failure, and the account's earlier failures are forgiven. */
  succeeded(): void
}

export class LoginThrottle {
  // The times (ms) of the recent failures of each key, oldest first, at most the key's limit of them.
  private readonly failures = new Map<string, number[]>()

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /**
   * Starts a login attempt, or answers null while the account or the address is locked. The attempt counts
   * as a failure from its start, so that many attempts sent at once cannot all slip past the limit while
   * their passwords are being checked.
   */
  begin(username: string, address: string): LoginAttempt | null {
    const at = this.now()
    const account = `account:${username}`
    const from = `address:${address}`
    if (this.isLocked(account, this.limits.maxFailures, at)) return null
    if (this.isLocked(from, this.limits.maxFailuresPerAddress, at)) return null
    this.sweep(at)
    this.add(account, at, this.limits.maxFailures)
    this.add(from, at, this.limits.maxFailuresPerAddress)
    return {
      succeeded: () => {
        this.failures.delete(account)
        this.remove(from, at)
      },
    }
  }

  private isLocked(key: string, limit: number, at: number): boolean {
    const times = this.failures.get(key)
    if (!times || times.length < limit) return false
    const last = times[times.length - 1]!
    const first = times[times.length - limit]!
    return last - first <= this.limits.windowMs && at < last + this.limits.lockMs
  }

  private add(key: string, at: number, limit: number): void {
    const times = (this.failures.get(key) ?? []).filter((t) => at - t <= this.limits.windowMs)
    times.push(at)
    this.failures.set(key, times.slice(-limit))
  }

  private remove(key: string, at: number): void {
    const times = this.failures.get(key)
    const index = times?.lastIndexOf(at) ?? -1
    if (!times || index < 0) return
    times.splice(index, 1)
    if (times.length === 0) this.failures.delete(key)
  }

  private sweep(at: number): void {
    if (this.failures.size < SWEEP_AT) return
    const keep = Math.max(this.limits.windowMs, this.limits.lockMs)
    for (const [key, times] of this.failures) {
      if (at - times[times.length - 1]! > keep) this.failures.delete(key)
    }
  }
}
