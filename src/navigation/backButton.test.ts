/*
 * These tests press Android's back button through a fake Capacitor App and watch the navigator's
 * stack. The fake keeps the handler that installBackButton registers, so a test can call it as the
 * platform would, and counts the calls that leave the app. Handler and counter are shared by the
 * tests, while the navigator is started afresh for each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loadRouter, nav, screens, startNavigator } from './navigator'
import { currentLayers, openDialogLayer, resetNavigator } from './stack'
import { installBackButton } from './backButton'
import type { AppRoute } from './routeTypes'

/**
 * vi.mock factories are moved above the imports, so the state they use has to be created by
 * vi.hoisted to exist in time.
 */
const platform = vi.hoisted(() => ({ back: undefined as (() => void) | undefined, exitApp: vi.fn() }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, handler: () => void) => {
      if (event === 'backButton') platform.back = handler
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    exitApp: platform.exitApp,
  },
}))
vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => ({ get: () => undefined }) } }))

const Blank = { render: () => null }
const TABLE: AppRoute[] = ['/', '/login', '/SelectShopPage', '/home', '/manage'].map((path) => ({
  path,
  name: path === '/' ? '/' : path.slice(1),
  access: path === '/' || path === '/login' ? 'open' : 'signedIn',
  component: Blank,
}))

const paths = () => screens.value.map((s) => s.fullPath)
const androidBack = () => platform.back!()

beforeAll(async () => {
  // The handler is installed once for the whole file. It asks nav for the state at each press, so
  // it keeps working across the restarts between tests.
  await loadRouter()
  installBackButton()
})
beforeEach(() => {
  // The counter outlives a test; without clearing it, toHaveBeenCalledOnce would also count
  // earlier exits.
  platform.exitApp.mockClear()
  window.history.replaceState(null, '', '/')
  startNavigator(TABLE, () => ({ token: 't', shopId: '1' }), '/')
})
afterEach(() => resetNavigator())

/** The stack a sign-in leaves: the login it started at (a go), then the screens it pushed. */
async function signedIn(...pushed: string[]) {
  nav.go('/login')
  for (const path of pushed) {
    void nav.push(path)
    // drawn before the next tap
    await nextTick()
  }
}

describe("Android's back button", () => {
  it.each([
    ['a merchant', ['/SelectShopPage', '/home'], [['/login', '/SelectShopPage'], ['/login']]],
    ['a supervisor', ['/manage'], [['/login']]],
  ])('should lead %s back from the shell screen by screen, then leave the app', async (_, pushed, steps) => {
    await signedIn(...pushed)
    for (const step of steps) {
      androidBack()
      expect(paths()).toEqual(step)
    }
    expect(platform.exitApp).not.toHaveBeenCalled()
    // One screen is left, so this press finds nothing to pop: the stack stays as it is and the app
    // is left instead.
    androidBack()
    expect(paths()).toEqual(['/login'])
    expect(platform.exitApp).toHaveBeenCalledOnce()
  })

  it('should close a dialog of the shell before the shell, and leave from a login a reset left alone', async () => {
    await signedIn('/SelectShopPage', '/home')
    const close = vi.fn()
    // Index 2 is /home, on top of /login and /SelectShopPage; the dialog belongs to that screen.
    openDialogLayer(screens.value[2]!.key, close)
    androidBack()
    expect([close.mock.calls.length, paths()]).toEqual([1, ['/login', '/SelectShopPage', '/home']])
    // A log out: the stack is the login alone, and back leaves the app at once.
    nav.go('/login')
    expect(currentLayers()).toHaveLength(1)
    androidBack()
    expect(platform.exitApp).toHaveBeenCalledOnce()
  })
})
