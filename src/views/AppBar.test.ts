/*
 * Mounts the app bar and checks its markup, its back arrow, its right slot and that mounting
 * measures no element. Most cases go through onPushedScreen, which puts a second screen on a test
 * stack and provides that screen's context, so a tap on the arrow has something to close. The
 * mounted wrapper is kept at module level so that afterEach can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nav, ScreenKey, screenContext, screens } from '@/navigation/navigator'
import { settle, testNavigator } from '@/testing'
import AppBar from './AppBar.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The bar on the second screen of a stack, as a pushed screen wears it. */
async function onPushedScreen(props: Record<string, unknown> = {}, slots = {}) {
  const stack = testNavigator({ routes: ['/home', '/detail'], start: '/home' })
  // The push is not awaited itself, so settle() has to come before the last entry of screens is
  // read for the bar's context.
  void nav.push('/detail')
  await settle()
  wrapper = mount(AppBar, {
    props,
    slots,
    attachTo: document.body,
    global: { provide: { [ScreenKey as symbol]: screenContext(screens.value.at(-1)!) } },
  })
  return { stack, w: wrapper }
}

describe('the app bar', () => {
  it('should read as the screen\'s heading and a button named "返回", with Vant\'s look', async () => {
    const { w } = await onPushedScreen({ title: '留样详情' })
    const back = w.get('button.van-nav-bar__left')
    expect(back.attributes()).toMatchObject({ type: 'button', 'aria-label': '返回' })
    expect(back.find('.van-icon-arrow-left').attributes('aria-hidden')).toBe('true')
    expect(w.get('.van-nav-bar__title [role="heading"]').text()).toBe('留样详情')
    expect(w.get('.van-nav-bar__title').attributes('aria-level')).toBeUndefined()
    expect(w.get('.van-nav-bar').classes()).toContain('van-nav-bar--fixed')
  })

  it('should close its screen on a tap of the arrow, which the press does not focus', async () => {
    const { stack, w } = await onPushedScreen({ title: 'x' })
    const back = w.get('button').element
    // The event must be cancelable, or preventDefault() would leave defaultPrevented false;
    // cancelling a mousedown is what keeps the focus where it was.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    back.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    back.click()
    await settle()
    expect(stack.paths()).toEqual(['/home'])
  })

  it('should draw no arrow on a screen without back, and the right slot when given', async () => {
    const { w } = await onPushedScreen(
      { title: 'x', back: false },
      { right: () => h('span', { class: 'act' }, '导出') },
    )
    expect(w.find('button').exists()).toBe(false)
    expect(w.get('.van-nav-bar__right .act').text()).toBe('导出')
  })

  it('should measure nothing as it mounts, nor on timers after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Spying on the prototype before the mount catches a measurement of any element, during
    // mounting or in a timeout of the following 400 ms.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    wrapper = mount(AppBar, { props: { title: 'x' } })
    await vi.advanceTimersByTimeAsync(400)
    expect(measure).not.toHaveBeenCalled()
  })
})
