/*
 * Checks that the lazy loader picks one implementation by platform, keeps it after the first call
 * and does not keep a failed load, and that the platform is told from the injected bridge. The
 * global Capacitor object is read at call time, so a case must stub it before it first calls the
 * implementation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyImplementation } from './lazy'
import { isNative } from './native'

// What the Android shell injects before the page's scripts run.
const onAndroid = () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true })

// The retry test below relies on the browser path, so a leftover Android stub would make it call
// the wrong loader.
afterEach(() => vi.unstubAllGlobals())

describe('a capability loaded on its first use', () => {
  it.each([
    ['in a browser', () => {}, 'web'],
    ['in the Android shell', onAndroid, 'android'],
  ])(
    'should load only the implementation %s, once, and not before it is used',
    async (_, platform, chosen) => {
      platform()
      const android = vi.fn(async () => 'android')
      const web = vi.fn(async () => 'web')
      const implementation = lazyImplementation(android, web)
      expect(android).not.toHaveBeenCalled()
      expect(web).not.toHaveBeenCalled()
      expect(await implementation()).toBe(chosen)
      expect(await implementation()).toBe(chosen)
      expect(android.mock.calls.length + web.mock.calls.length).toBe(1)
    },
  )

  it('should try again on the next use after a load that failed', async () => {
    // The first call rejects and clears the remembered promise, so the second runs the loader
    // again and the count reaches 2.
    const web = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue('web')
    const implementation = lazyImplementation(async () => 'android', web)
    await expect(implementation()).rejects.toThrow('Failed to fetch')
    expect(await implementation()).toBe('web')
    expect(web).toHaveBeenCalledTimes(2)
  })
})

describe('the platform', () => {
  it.each([
    ['no bridge', undefined, false],
    ['the web build of @capacitor/core', { isNativePlatform: () => false }, false],
    ['the Android bridge', { isNativePlatform: () => true }, true],
  ])('should be told by the injected bridge: %s', (_, bridge, native) => {
    vi.stubGlobal('Capacitor', bridge)
    expect(isNative()).toBe(native)
  })
})
