import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  buildLocation,
  currentLayers,
  loadRouter,
  nav,
  openDialogLayer,
  preloadScreen,
  resetNavigator,
  screenContext,
  screens,
  startNavigator,
} from './navigator'
import type { AppRoute } from './routeTypes'

vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => ({ get: () => undefined }) } }))

// A small table of the real paths the cases open; the guard treats them as it treats the app's.
const Blank = { render: () => null }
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
  component: Blank,
  props: (q) => ({ ...q }),
}))

let keys: { token?: string; shopId?: string } = {}
const paths = () => screens.value.map((s) => s.fullPath)
const settle = () => new Promise((r) => setTimeout(r, 20))

beforeAll(() => loadRouter())
beforeEach(() => {
  keys = { token: 't', shopId: '1' }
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
    await expect(pending).resolves.toBeUndefined()
  })

  it('pop never removes the last screen', () => {
    nav.pop()
    expect(paths()).toEqual(['/'])
  })

  it('pushNamed encodes every value and adds no query for an empty map', () => {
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

describe('dialogs and the back button', () => {
  it('pop closes the open dialog before the screen under it', async () => {
    void nav.push('/setting')
    const close = vi.fn()
    openDialogLayer(screens.value[1]!.key, close)
    nav.pop()
    expect(close).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['/', '/setting'])
    nav.pop()
    expect(paths()).toEqual(['/'])
  })

  it('a screen pushed from a dialog covers it; popping it shows the dialog again', () => {
    const close = vi.fn()
    openDialogLayer(screens.value[0]!.key, close)
    void nav.push('/WebViewPage')
    nav.pop()
    expect(close).not.toHaveBeenCalled()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen', 'dialog'])
  })

  it("the browser's back pops the top layer", async () => {
    void nav.push('/setting')
    await nextTick()
    void nav.push('/EditPwdPage')
    await settle()
    expect(window.location.pathname).toBe('/EditPwdPage')
    window.history.back()
    await settle()
    await nextTick()
    expect(paths()).toEqual(['/', '/setting'])
    expect(window.location.pathname).toBe('/setting')
  })

  it('should leave a blocking dialog open on pop and on the browser back, and close it with its screen', async () => {
    void nav.push('/setting')
    await settle()
    const close = vi.fn()
    const release = openDialogLayer(screens.value[1]!.key, close, { blocking: true })
    await settle()
    nav.pop()
    expect(close).not.toHaveBeenCalled()
    window.history.back()
    await settle()
    await nextTick()
    expect(close).not.toHaveBeenCalled()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen', 'screen', 'dialog'])
    // the history is where it was: one more back would still land on the dialog's entry
    expect(window.history.state).toMatchObject({ qpos: 2 })
    nav.replaceNamed('login')
    expect(close).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['/', '/login'])
    release()
  })

  it('should let a blocking dialog be closed by its own control', async () => {
    const release = openDialogLayer(screens.value[0]!.key, vi.fn(), { blocking: true })
    await settle()
    release()
    await settle()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen'])
    expect(nav.canPop()).toBe(false)
  })

  it('should never take a late popstate of its own back for the user closing the next dialog', async () => {
    void nav.push('/setting')
    const first = openDialogLayer(screens.value[1]!.key, vi.fn())
    await settle()
    // A slow phone: the browser moves back and says so long after the app asked, past any fallback.
    const asked: number[] = []
    vi.spyOn(window.history, 'back').mockImplementation(() => {
      asked.push((window.history.state as { qpos: number }).qpos)
    })
    first()
    await new Promise((r) => setTimeout(r, 1000))
    const closeNext = vi.fn()
    openDialogLayer(screens.value[1]!.key, closeNext)
    await settle()
    expect(asked).toEqual([2])
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qpos: asked[0]! - 1 } }))
    await settle()
    await nextTick()
    expect(closeNext).not.toHaveBeenCalled()
    expect(currentLayers().map((l) => l.kind)).toEqual(['screen', 'screen', 'dialog'])
    // the next dialog's entry was written after the late step, so the user's back lands on it
    expect(window.history.state).toMatchObject({ qpos: 2 })
  })

  it('the address bar follows the top screen through pushes, pops and go', async () => {
    void nav.push('/setting?x=1')
    await settle()
    expect(window.location.pathname + window.location.search).toBe('/setting?x=1')
    nav.pop()
    await settle()
    expect(window.location.pathname).toBe('/')
    nav.go('/login')
    await settle()
    expect(window.location.pathname).toBe('/login')
  })
})

describe('screens whose code is fetched ahead', () => {
  const Page = { name: 'FoodsPage', render: () => null }
  const lazyTable = (loader: () => Promise<{ default: typeof Page }>): AppRoute[] =>
    TABLE.map((r) => (r.path === '/FoodsPage' ? { ...r, component: loader } : r))

  it('should open a screen whose code has arrived as the screen itself, with nothing left to wait for', async () => {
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
    expect(screens.value[1]!.component).not.toBe(Page)
  })
})
