/*
 * Checks that debugLog reads the DEV flag at each call: the call made under true reaches
 * console.debug, the one under false does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debugLog } from './log'

describe('debugLog', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('writes to the debug console in development builds and stays silent in release builds', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.stubEnv('DEV', true)
    debugLog('seen', 1)
    vi.stubEnv('DEV', false)
    debugLog('unseen')
    expect(debug.mock.calls).toEqual([['seen', 1]])
  })
})
