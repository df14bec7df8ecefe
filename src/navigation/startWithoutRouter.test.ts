/*
 * Checks what the navigator does between startNavigator and the arrival of the router. Each case
 * imports a new copy of the modules, opens the start screen, and compares the paths on the stack,
 * either at once or through vi.waitFor. The stack lives in module variables, so a case must use
 * the functions from one freshNavigator call and clear them with its resetNavigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppRoute } from './routeTypes'

vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => ({ get: () => undefined }) } }))

const Blank = { render: () => null }
const TABLE: AppRoute[] = ['/', '/login', '/FoodsPage', '/WebViewPage'].map((path) => ({
  path,
  name: path === '/' ? '/' : path.slice(1),
  access: path === '/' ? 'open' : 'signedIn',
  component: Blank,
  props: (q) => ({ ...q }),
}))
const keys = () => ({ token: 't', shopId: '1' })

// A navigator module of its own for each case: the router is loaded once per module.
async function freshNavigator(options: { routerFails?: boolean } = {}) {
  // Has to run before the imports below, so that './navigator' and './stack' come from the same
  // new registry and resetNavigator clears the layers startNavigator filled.
  vi.resetModules()
  if (options.routerFails)
    vi.doMock('vue-router', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
  const navigator = await import('./navigator')
  const { resetNavigator } = await import('./stack')
  return { ...navigator, resetNavigator, paths: () => navigator.screens.value.map((s) => s.fullPath) }
}

beforeEach(() => window.history.replaceState(null, '', '/'))
// vi.resetModules keeps registered mocks, so without this the failing router would carry over into
// later cases.
afterEach(() => vi.doUnmock('vue-router'))

describe('the start before the router has arrived', () => {
  it('should open the start screen at once, without the router', async () => {
    const { startNavigator, paths, resetNavigator } = await freshNavigator()
    startNavigator(TABLE, keys, '/')
    expect(paths()).toEqual(['/'])
    resetNavigator()
  })

  it('should read nothing of the session to open the start screen', async () => {
    const { startNavigator, paths, resetNavigator } = await freshNavigator()
    const read = vi.fn()
    // With no initial path given, the start location comes from the window, which beforeEach put
    // at '/'.
    startNavigator(TABLE, () => ({
      get token() {
        return read('token')
      },
      get shopId() {
        return read('shopId')
      },
    }))
    expect(paths()).toEqual(['/'])
    expect(read).not.toHaveBeenCalled()
    resetNavigator()
  })

  it('should let a navigation asked for meanwhile wait for the router, in the order asked', async () => {
    const { startNavigator, nav, paths, resetNavigator } = await freshNavigator()
    startNavigator(TABLE, keys, '/')
    const pushed = nav.push('/FoodsPage')
    nav.go('/login')
    expect(paths()).toEqual(['/'])
    await vi.waitFor(() => expect(paths()).toEqual(['/login']))
    // go removes the pushed screen and settles it without a result. In the opposite order the
    // stack would end as '/login' with '/FoodsPage' on top.
    await expect(pushed).resolves.toBeUndefined()
    resetNavigator()
  })

  it('should still open screens by their paths when the router cannot be fetched', async () => {
    const { startNavigator, nav, paths, resetNavigator } = await freshNavigator({ routerFails: true })
    startNavigator(TABLE, keys, '/')
    void nav.pushNamed('WebViewPage', { title: '隐私 政策', url: 'assets/yszc.html?a=1' })
    await vi.waitFor(() =>
      expect(paths()).toEqual([
        '/',
        '/WebViewPage?title=%E9%9A%90%E7%A7%81%20%E6%94%BF%E7%AD%96&url=assets%2Fyszc.html%3Fa%3D1',
      ]),
    )
    const { screens } = await import('./navigator')
    expect(screens.value[1]!.props).toEqual({ title: '隐私 政策', url: 'assets/yszc.html?a=1' })
    resetNavigator()
  })
})
