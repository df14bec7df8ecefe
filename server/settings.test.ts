// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, resolveSettings, SETTING_ENV, settingsFromEnv } from './settings'
import { testService } from './testSupport'

describe('the service settings', () => {
  it('should take the defaults for what is not given', () => {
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
    expect(resolveSettings({ sampleKeepHours: 72, minSampleWeight: undefined })).toEqual({
      ...DEFAULT_SETTINGS,
      sampleKeepHours: 72,
    })
  })

  it('should read each setting from its environment variable, leaving unset and empty ones alone', () => {
    expect(SETTING_ENV).toEqual({
      minSampleWeight: 'MIN_SAMPLE_WEIGHT',
      sampleKeepHours: 'SAMPLE_KEEP_HOURS',
      sessionTtlHours: 'SESSION_TTL_HOURS',
      loginMaxFailures: 'LOGIN_MAX_FAILURES',
      loginMaxFailuresPerAddress: 'LOGIN_MAX_FAILURES_PER_ADDRESS',
      loginWindowMinutes: 'LOGIN_WINDOW_MINUTES',
      loginLockMinutes: 'LOGIN_LOCK_MINUTES',
      passwordHashCost: 'PASSWORD_HASH_COST',
    })
    expect(
      settingsFromEnv({ MIN_SAMPLE_WEIGHT: ' 100.5 ', SAMPLE_KEEP_HOURS: '', LOGIN_MAX_FAILURES: '3' }),
    ).toEqual({ minSampleWeight: 100.5, loginMaxFailures: 3 })
    expect(settingsFromEnv({})).toEqual({})
  })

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
    expect(() => settingsFromEnv({ [variable]: value })).toThrow(variable)
  })

  it('should refuse to build a service with a setting out of its range', () => {
    expect(() => testService({ sampleKeepHours: 0 })).toThrow('sampleKeepHours')
  })
})
