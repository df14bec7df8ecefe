// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, resolveSettings, settingsFromEnv } from './settings'
import { testService } from './testSupport'

describe('the service settings', () => {
  it('should take the defaults for what is not given', () => {
    // Written out as numbers instead of DEFAULT_SETTINGS, so a changed default fails here; 168
    // hours is 7 * 24.
    expect(resolveSettings({})).toEqual({
      minSampleWeight: 125,
      sampleKeepHours: 48,
      sessionTtlHours: 168,
      loginMaxFailures: 5,
      loginMaxFailuresPerAddress: 20,
      loginWindowMinutes: 15,
      loginLockMinutes: 15,
      passwordHashCost: 16384,
    })
    // A member present but undefined must count as not given; a plain spread over the defaults
    // would replace 125 with undefined.
    expect(resolveSettings({ sampleKeepHours: 72, minSampleWeight: undefined })).toEqual({
      ...DEFAULT_SETTINGS,
      sampleKeepHours: 72,
    })
  })

  it('should read each setting from its environment variable, leaving unset and empty ones alone', () => {
    // Each value differs from its default, so a variable that was not read would show.
    expect(
      settingsFromEnv({
        MIN_SAMPLE_WEIGHT: '100',
        SAMPLE_KEEP_HOURS: '72',
        SESSION_TTL_HOURS: '24',
        LOGIN_MAX_FAILURES: '3',
        LOGIN_MAX_FAILURES_PER_ADDRESS: '10',
        LOGIN_WINDOW_MINUTES: '5',
        LOGIN_LOCK_MINUTES: '30',
        PASSWORD_HASH_COST: '1024',
      }),
    ).toEqual({
      minSampleWeight: 100,
      sampleKeepHours: 72,
      sessionTtlHours: 24,
      loginMaxFailures: 3,
      loginMaxFailuresPerAddress: 10,
      loginWindowMinutes: 5,
      loginLockMinutes: 30,
      passwordHashCost: 1024,
    })
    // Blanks are trimmed before the number is read. The empty text is skipped, since Number('') is
    // 0 and would be refused.
    expect(
      settingsFromEnv({ MIN_SAMPLE_WEIGHT: ' 100.5 ', SAMPLE_KEEP_HOURS: '', LOGIN_MAX_FAILURES: '3' }),
    ).toEqual({ minSampleWeight: 100.5, loginMaxFailures: 3 })
    expect(settingsFromEnv({})).toEqual({})
  })

  // The last two costs fail for different reasons: 1000 is no power of two, while 2097152 is one
  // (2^21) but lies above the limit of 2^20.
  it.each([
    ['MIN_SAMPLE_WEIGHT', '0'],
    ['MIN_SAMPLE_WEIGHT', 'heavy'],
    ['MIN_SAMPLE_WEIGHT', '6000'],
    ['SAMPLE_KEEP_HOURS', '-1'],
    ['SAMPLE_KEEP_HOURS', '1.5'],
    ['SAMPLE_KEEP_HOURS', 'Infinity'],
    ['SESSION_TTL_HOURS', '0'],
    ['LOGIN_MAX_FAILURES', 'five'],
    ['LOGIN_LOCK_MINUTES', '0.5'],
    ['PASSWORD_HASH_COST', '1'],
    ['PASSWORD_HASH_COST', '1000'],
    ['PASSWORD_HASH_COST', '2097152'],
  ])('should refuse %s=%s, naming the variable', (variable, value) => {
    // toThrow with a text looks for it inside the message, so the error has to contain the
    // variable's name.
    expect(() => settingsFromEnv({ [variable]: value })).toThrow(variable)
  })

  it('should refuse to build a service with a setting out of its range', () => {
    // Options given in code pass through no variable, so this error names the member instead.
    expect(() => testService({ sampleKeepHours: 0 })).toThrow('sampleKeepHours')
  })
})
