/*
 * Drives the navigation stack through the calls screens make and reads the outcome from its list
 * of screens. Each case starts at `/` with a full session; one that needs less swaps `keys`, which
 * is read through a function at each check. A push holds off further pushes until the app has
 * drawn, so cases await `nextTick` between two that should both open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import {
  loadRouter,
  nav,
  preloadScreen,
  screenContext,
  screens,
  startNavigator,
  ScreenKey,
  useDialogLayer,
  useScreen,
  type ScreenNav,
} from './navigator'
import { buildLocation } from './query'
import { resetNavigator } from './stack'
import type { AppRoute } from './routeTypes'

// Vitest lifts this above the imports, so the modules under test load against a store whose `get`
// answers undefined.
vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => ({ get: () => undefined }) } }))

// A small table of the real paths the cases open, with the access the app's table gives them.
const Blank = { render: () => null }
/**
 * The two filling screens ask for less than they fill: `/login` is open and `/SelectShopPage`
 * needs only a sign-in. Were `/SelectShopPage` a `shop` route, a session without a shop would be
 * sent from it to itself until the redirect limit threw.
 */
const TABLE: AppRoute[] = [
  '/',
  '/home',
  '/login',
  '/setting',
  '/FoodsPage',
  '/LiuyangPage',
  '/ManageSelectPage',
  '/SelectShopPage',
  '/EditPwdPage',
  '/WebViewPage',
].map((path) => ({
  path,
  name: path === '/' ? '/' : path.slice(1),
  access: ['/', '/login', '/EditPwdPage', '/WebViewPage'].includes(path)
    ? 'open'
    : path === '/FoodsPage'
      ? 'shop'
      : 'signedIn',
  fills: path === '/login' ? 'signedIn' : path === '/SelectShopPage' ? 'shop' : undefined,
  component: Blank,
  props: (q) => ({ ...q }),
}))

let keys: { token?: string; shopId?: string } = {}
const paths = () => screens.value.map((s) => s.fullPath)
const settle = () => new Promise((r) => setTimeout(r, 20))

// With the router there, `routed` runs an operation at once; a push still waiting for it would
// leave the stack unchanged when the next line reads it.
beforeAll(() => loadRouter())
beforeEach(() => {
  keys = { token: 't', shopId: '1' }
  // Clears any `qpos` left in the entry's state, which `initialPosition` would report as the
  // starting position.
  window.history.replaceState(null, '', '/')
  startNavigator(TABLE, () => ({ token: keys.token, shopId: keys.shopId }), '/')
})
afterEach(() => resetNavigator())

describe('the navigation stack', () => {
  it('push puts a screen on top and resolves with the result it is popped with', async () => {
    const result = nav.push<boolean>('/FoodsPage')
    expect(paths()).toEqual(['/', '/FoodsPage'])
    nav.pop(true)
    await expect(result).resolves.toBe(true)
    expect(paths()).toEqual(['/'])
  })

  it('a screen pushed twice is two instances; the ones below keep their identity', async () => {
    void nav.push('/FoodsPage')
    const first = screens.value[1]!.key
    // two separate pushes: the app has drawn the first screen before the second is asked for
    await nextTick()
    void nav.push('/FoodsPage')
    expect(paths()).toEqual(['/', '/FoodsPage', '/FoodsPage'])
    expect(screens.value[1]!.key).toBe(first)
    expect(screens.value[2]!.key).not.toBe(first)
  })

  it.each([
    ['push', () => nav.push('/FoodsPage')],
    ['pushNamed', () => nav.pushNamed('WebViewPage', { title: '隐私政策' })],
  ])(
    'should open one screen for %s asked twice before the app draws it (one tap arriving twice), and a second screen after',
    async (_, open) => {
      // Three calls, two screens: the second call opens nothing and its promise stays pending.
      // Above `/` the plain pop takes the third call's screen, and `pop(true)` then reaches the
      // first call's, which is why `first` resolves with true.
      const first = open()
      let secondSettled = false
      void open().then(() => (secondSettled = true))
      expect(paths()).toHaveLength(2)
      await nextTick()
      void open()
      expect(paths()).toHaveLength(3)
      nav.pop()
      nav.pop(true)
      await expect(first).resolves.toBe(true)
      expect(secondSettled).toBe(false)
    },
  )

  it('should open nothing for another screen asked while the first is still settling, and open it after', async () => {
    void nav.push('/FoodsPage')
    void nav.push('/setting')
    expect(paths()).toEqual(['/', '/FoodsPage'])
    await nextTick()
    void nav.push('/setting')
    expect(paths()).toEqual(['/', '/FoodsPage', '/setting'])
  })

  it('should count a screen as covered the moment a push is asked for, before the app draws', () => {
    // Taken before the push: `isTop` is computed from the stack, so this same context changes with
    // no tick in between.
    const bottom = screenContext(screens.value[0]!)
    expect(bottom.isTop.value).toBe(true)
    void nav.push('/FoodsPage')
    expect(bottom.isTop.value).toBe(false)
    expect(screenContext(screens.value[1]!).isTop.value).toBe(true)
    nav.pop()
    expect(bottom.isTop.value).toBe(true)
  })

  it('go replaces the whole stack and releases the waiting pushes', async () => {
    const pending = nav.push('/FoodsPage')
    nav.go('/login')
    expect(paths()).toEqual(['/login'])
    // A screen dropped by `go` settles with undefined, so a caller awaiting its result is not left
    // hanging.
    await expect(pending).resolves.toBeUndefined()
  })

  it('pop never removes the last screen', () => {
    nav.pop()
    expect(paths()).toEqual(['/'])
  })

  it('pushNamed encodes every value and adds no query for an empty map', () => {
    // A bare `&` inside `url` would end the value early: it would arrive as `assets/yszc.html?a=1`
    // with a stray `b` beside it.
    void nav.pushNamed('WebViewPage', { title: '隐私 政策', url: 'assets/yszc.html?a=1&b' })
    expect(screens.value[1]!.props).toEqual({ title: '隐私 政策', url: 'assets/yszc.html?a=1&b' })
    expect(buildLocation('/x', {})).toBe('/x')
    expect(buildLocation('/x', { a: '&=?', b: undefined })).toBe('/x?a=%26%3D%3F')
  })

  it('replaceNamed swaps only the top screen', () => {
    void nav.push('/setting')
    nav.replaceNamed('login')
    expect(paths()).toEqual(['/', '/login'])
  })

  it('hands a screen the props its route reads from the query', () => {
    void nav.push('/LiuyangPage?id=5&flag=1&x=2')
    expect(screens.value[1]!.props).toEqual({ id: '5', flag: '1', x: '2' })
  })

  it('guards every navigation', () => {
    // A token without a shop fails only the `shop` check, so `/FoodsPage` leads to
    // `/SelectShopPage`, which a signed-in session may open.
    keys = { token: 't' }
    void nav.push('/FoodsPage')
    expect(paths()).toEqual(['/', '/SelectShopPage'])
    keys = {}
    nav.go('/home')
    expect(paths()).toEqual(['/login'])
  })

  it('an unknown location opens the error screen', () => {
    void nav.push('/no-such-page')
    expect(screens.value[1]!.route).toBeUndefined()
    expect(screens.value[1]!.props).toMatchObject({ location: '/no-such-page' })
  })
})

describe("a screen's own taps", () => {
  // What the components of the screen at `index` of the stack get from useScreen.
  function ownNav(index: number): ScreenNav {
    // `inject` needs a component's setup, so a throwaway component is mounted with the screen's
    // context provided. Setup runs inside `mount`, hence `own` is set by the return.
    let own: ScreenNav | undefined
    mount(
      { setup: () => ((own = useScreen()), () => null) },
      {
        global: { provide: { [ScreenKey as symbol]: screenContext(screens.value[index]!) } },
      },
    )
    return own!
  }

  it('should push and pop from the screen on top', async () => {
    const start = ownNav(0)
    const result = start.pushNamed<boolean>('FoodsPage')
    await nextTick()
    expect(ownNav(1).pop(true)).toBe(true)
    await expect(result).resolves.toBe(true)
    expect(paths()).toEqual(['/'])
  })

  it('should do nothing for a tap that lands on a covered screen, and act again once it is shown', async () => {
    const start = ownNav(0)
    void start.pushNamed('FoodsPage')
    await nextTick()
    let settled = false
    // The covered screen gets a promise that never settles, and the tap is not kept for later:
    // after the pop below, `/setting` opens only because it is asked for again.
    void start.pushNamed('setting').then(() => (settled = true))
    expect(start.pop()).toBe(false)
    expect(paths()).toEqual(['/', '/FoodsPage'])
    nav.pop()
    await Promise.resolve()
    expect(settled).toBe(false)
    void start.pushNamed('setting')
    expect(paths()).toEqual(['/', '/setting'])
  })

  it("should close the screen's own dialog first, as back does", async () => {
    void nav.push('/FoodsPage')
    await nextTick()
    // True from the start: the watch in `useDialogLayer` is immediate, so the layer opens on
    // mount.
    const show = ref(true)
    mount(
      { setup: () => (useDialogLayer(show), () => null) },
      {
        global: { provide: { [ScreenKey as symbol]: screenContext(screens.value[1]!) } },
      },
    )
    // A dialog does not cover its own screen, as `isTop` compares screens only. So this pop
    // answers true yet takes off just the dialog, whose close sets `show` to false.
    expect(ownNav(1).pop()).toBe(true)
    expect([show.value, paths()]).toEqual([false, ['/', '/FoodsPage']])
  })
})

describe('screens whose code is fetched ahead', () => {
  const Page = { name: 'FoodsPage', render: () => null }
  const lazyTable = (loader: () => Promise<{ default: typeof Page }>): AppRoute[] =>
    TABLE.map((r) => (r.path === '/FoodsPage' ? { ...r, component: loader } : r))

  it('should open a screen whose code has arrived as the screen itself, with nothing left to wait for', async () => {
    // Each case needs a loader of its own: arrived code is remembered by the loader function, so a
    // shared one would let the next case find `Page` already there.
    const loader = vi.fn(async () => ({ default: Page }))
    startNavigator(lazyTable(loader), () => ({ token: 't', shopId: '1' }), '/')
    preloadScreen(loader)
    await settle()
    void nav.push('/FoodsPage')
    expect(screens.value[1]!.component).toBe(Page)
  })

  it('should open a screen whose code has not arrived through its loader', async () => {
    const loader = vi.fn(async () => ({ default: Page }))
    startNavigator(lazyTable(loader), () => ({ token: 't', shopId: '1' }), '/')
    void nav.push('/FoodsPage')
    // The component is the async wrapper from `screenComponent`, as no code was recorded for this
    // loader before the push.
    expect(screens.value[1]!.component).not.toBe(Page)
  })
})
