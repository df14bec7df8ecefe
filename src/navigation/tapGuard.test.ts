/*
 * Sends click events to a page button through the guard that startNavigator installs, and counts
 * those that reach the button's own listener. Only Date is faked: later() moves the clock by hand
 * while promises and Vue's rendering run as usual. beforeEach starts a stack and lets SETTLE_MS
 * pass, so a case begins with a start screen that already takes taps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadRouter, nav, screens, startNavigator } from './navigator'
import { openDialogLayer, resetNavigator } from './stack'
import type { AppRoute } from './routeTypes'
import { SETTLE_MS } from './tapGuard'

vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => ({ get: () => undefined }) } }))

const Blank = { render: () => null }
const TABLE: AppRoute[] = ['/', '/setting', '/FoodsPage'].map((path) => ({
  path,
  name: path.slice(1) || '/',
  access: path === '/' ? 'open' : 'signedIn',
  component: Blank,
  props: (q) => ({ ...q }),
}))

let button: HTMLButtonElement
const taken = vi.fn()

/** A click as a finger (`touch`) or a mouse makes it, on a button of the page. */
function tap(pointerType: 'touch' | 'mouse' | '') {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  // The guard reads pointerType, which a plain MouseEvent lacks. An empty string is neither touch
  // nor pen, and as it is not undefined, the sourceCapabilities fallback stays out of play.
  Object.defineProperty(event, 'pointerType', { value: pointerType })
  button.dispatchEvent(event)
}
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

beforeAll(() => loadRouter())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  window.history.replaceState(null, '', '/')
  startNavigator(TABLE, () => ({ token: 't', shopId: '1' }), '/')
  button = document.createElement('button')
  button.addEventListener('click', taken)
  // The guard listens on document in the capture phase, so the button must be in the document for
  // its clicks to pass there first.
  document.body.append(button)
  taken.mockClear()
  later(SETTLE_MS)
})
afterEach(() => {
  resetNavigator()
  button.remove()
  vi.useRealTimers()
})

describe('taps on a layer just shown', () => {
  it.each([
    ['a screen pushed', () => void nav.push('/setting')],
    [
      'a screen revealed by back',
      () => {
        void nav.push('/setting')
        // Lets the pushed screen settle, so that only the change made by pop can hold back the tap
        // that follows.
        later(SETTLE_MS)
        nav.pop()
      },
    ],
    ['a dialog opened', () => void openDialogLayer(screens.value[0]!.key, () => {})],
    [
      'the screen under a dialog that closed',
      () => {
        const release = openDialogLayer(screens.value[0]!.key, () => {})
        later(SETTLE_MS)
        release()
      },
    ],
  ])('should ignore a finger until %s has been shown for a moment', (_, change) => {
    change()
    // 350 - 50 = 300 ms is still under SETTLE_MS and the tap is dropped; 50 ms later the age is
    // 350, no longer less than the limit, and the tap counts.
    later(SETTLE_MS - 50)
    tap('touch')
    expect(taken).not.toHaveBeenCalled()
    later(50)
    tap('touch')
    expect(taken).toHaveBeenCalledOnce()
  })

  it('should ignore a finger until a screen opened before its code arrived has been shown', async () => {
    let arrive: (m: { default: typeof Blank }) => void = () => {}
    const code = new Promise<{ default: typeof Blank }>((r) => (arrive = r))
    const lazy = TABLE.map((r) => (r.path === '/FoodsPage' ? { ...r, component: () => code } : r))
    // Starting again swaps in the lazy table and a new stack; the click listener is not added
    // twice, because installTapGuard returns early once installed.
    startNavigator(lazy, () => ({ token: 't', shopId: '1' }), '/')
    const host = mount({ render: () => h(screens.value[screens.value.length - 1]!.component) })
    void nav.push('/FoodsPage')
    await nextTick()
    // The wait counted from the push is over here, so the first tap can be dropped only if the
    // arrival of the code starts the wait anew.
    later(SETTLE_MS)
    arrive({ default: Blank })
    await code
    await flushPromises()
    tap('touch')
    expect(taken).not.toHaveBeenCalled()
    later(SETTLE_MS)
    tap('touch')
    expect(taken).toHaveBeenCalledOnce()
    host.unmount()
  })

  it('should take a mouse click or a key press at once, and any tap on a layer that stays', () => {
    void nav.push('/setting')
    tap('mouse')
    tap('')
    expect(taken).toHaveBeenCalledTimes(2)
    later(SETTLE_MS)
    tap('touch')
    tap('touch')
    expect(taken).toHaveBeenCalledTimes(4)
  })
})
