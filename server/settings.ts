// The service's rules and limits, in one place. Each setting has a default, an environment variable that
// main.ts reads and a member of BuildAppOptions of the same name.
import { DEFAULT_HASH_COST } from './passwords'

/** What a scale reading of a retained sample may be, in grams: anything outside is a misreading. */
export const SAMPLE_WEIGHT_RANGE = { min: 1, max: 5000 } as const

export const SAMPLE_WEIGHT_RANGE_MSG = `重量应为 ${SAMPLE_WEIGHT_RANGE.min} 至 ${SAMPLE_WEIGHT_RANGE.max} 克之间的数字`

export function isPlausibleSampleWeight(weight: unknown): weight is number {
  return (
    typeof weight === 'number' &&
    Number.isFinite(weight) &&
    weight >= SAMPLE_WEIGHT_RANGE.min &&
    weight <= SAMPLE_WEIGHT_RANGE.max
  )
}

export interface ServiceSettings {
  /** The lightest sample (g) that satisfies the retention rules; a lighter one is recorded but flagged. */
  minSampleWeight: number
  /** How long a sample is kept (hours) before it may be destroyed. */
  sampleKeepHours: number
  /** How long a session lasts after its login (hours); then the next request answers code 401. */
  sessionTtlHours: number
  /** Failed logins of one account within the window that lock it for a while. */
  loginMaxFailures: number
  /**
   * Failed logins from one address within the window that lock it. Higher than the account's: the phones of
   * a canteen often share one public address.
   */
  loginMaxFailuresPerAddress: number
  loginWindowMinutes: number
  loginLockMinutes: number
  /** scrypt's cost (N, a power of two) for the passwords hashed from now on; each hash keeps its own. */
  passwordHashCost: number
}

export const DEFAULT_SETTINGS: Readonly<ServiceSettings> = {
  minSampleWeight: 125,
  sampleKeepHours: 48,
  sessionTtlHours: 7 * 24,
  loginMaxFailures: 5,
  loginMaxFailuresPerAddress: 20,
  loginWindowMinutes: 15,
  loginLockMinutes: 15,
  passwordHashCost: DEFAULT_HASH_COST,
}

interface SettingRule {
  env: string
  /** Whether a value is acceptable; the text says what is expected, for the error. */
  accepts: (value: number) => boolean
  expected: string
}

// Below 2 scrypt refuses; above 2^20 one login would take seconds and a gigabyte.
const powerOfTwo = (value: number): boolean =>
  Number.isSafeInteger(value) && value >= 2 && value <= 2 ** 20 && (value & (value - 1)) === 0

const positiveWhole = (value: number): boolean => Number.isSafeInteger(value) && value > 0

const RULES: Record<keyof ServiceSettings, SettingRule> = {
  minSampleWeight: {
    env: 'MIN_SAMPLE_WEIGHT',
    accepts: isPlausibleSampleWeight,
    expected: `a weight in grams from ${SAMPLE_WEIGHT_RANGE.min} to ${SAMPLE_WEIGHT_RANGE.max}`,
  },
  sampleKeepHours: { env: 'SAMPLE_KEEP_HOURS', accepts: positiveWhole, expected: 'a whole number of hours' },
  sessionTtlHours: { env: 'SESSION_TTL_HOURS', accepts: positiveWhole, expected: 'a whole number of hours' },
  loginMaxFailures: { env: 'LOGIN_MAX_FAILURES', accepts: positiveWhole, expected: 'a whole number' },
  loginMaxFailuresPerAddress: {
    env: 'LOGIN_MAX_FAILURES_PER_ADDRESS',
    accepts: positiveWhole,
    expected: 'a whole number',
  },
  loginWindowMinutes: {
    env: 'LOGIN_WINDOW_MINUTES',
    accepts: positiveWhole,
    expected: 'a whole number of minutes',
  },
  loginLockMinutes: {
    env: 'LOGIN_LOCK_MINUTES',
    accepts: positiveWhole,
    expected: 'a whole number of minutes',
  },
  passwordHashCost: {
    env: 'PASSWORD_HASH_COST',
    accepts: powerOfTwo,
    expected: 'a power of two from 2 to 1048576',
  },
}

export const SETTING_NAMES = Object.keys(RULES) as (keyof ServiceSettings)[]

/** The settings given (a member left undefined takes its default); a value out of its range is an error. */
export function resolveSettings(given: Partial<ServiceSettings>): ServiceSettings {
  const settings = { ...DEFAULT_SETTINGS }
  for (const name of SETTING_NAMES) {
    const value = given[name]
    if (value === undefined) continue
    if (!RULES[name].accepts(value))
      throw new Error(`${name} should be ${RULES[name].expected}, not ${value}`)
    settings[name] = value
  }
  return settings
}

/** The settings named in the environment; an unset or empty variable leaves its default. */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<ServiceSettings> {
  const settings: Partial<ServiceSettings> = {}
  for (const name of SETTING_NAMES) {
    const { env: variable, accepts, expected } = RULES[name]
    const text = env[variable]?.trim()
    if (!text) continue
    const value = Number(text)
    if (!accepts(value)) throw new Error(`${variable} should be ${expected}, not "${text}"`)
    settings[name] = value
  }
  return settings
}
