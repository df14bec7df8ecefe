/*
 * Mounts Vant components with the aria directives around them and asserts on the role and aria
 * attributes left in the DOM. A test mounts into the shared `wrapper`, which is unmounted
 * afterwards; the two picker screens also get the navigator rebuilt before each test. The
 * directives first correct what is drawn at mount, then answer later changes from a
 * MutationObserver, which runs after the current code has finished. A tap or a changed ref
 * therefore has to be followed by `settle` or `settleDrawn` before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Popup, Tab, Tabs } from 'vant'
import { settle, settleDrawn, testNavigator } from '@/testing'
import DayPicker from './DayPicker.vue'
import TimePickerSheet from './TimePickerSheet.vue'
import { vPanelLessTabs, vVantAria } from './vantAria'

// What Vant draws, read the way a screen reader reads it once the directives have put it right.

let wrapper: VueWrapper | undefined
/**
 * Assigned in `beforeEach`, so `mountOnScreen` works only inside a running test, not while a
 * describe block is being collected.
 */
let stack: ReturnType<typeof testNavigator>

function mountOnScreen<T>(component: T) {
  wrapper = mount(component as never, { attachTo: document.body, global: { provide: stack.asFirstScreen() } })
  return wrapper
}

/**
 * `getAttribute` gives null for a missing attribute, so a null in an expected object asserts
 * absence; attributes not named are left unchecked.
 */
const attrs = (el: Element, ...names: string[]) =>
  Object.fromEntries(names.map((n) => [n, el.getAttribute(n)]))

beforeEach(() => {
  stack = testNavigator({ routes: ['/day'], start: '/day' })
})
afterEach(() => {
  // Takes the attached elements out of `document.body`, so the next test cannot find them;
  // optional because a test may fail before it mounts.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the day picker', () => {
  beforeEach(() => {
    // Only `Date` is faked: timers stay real, so waits that depend on them still end.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 March 2024, in local time: the day is the 5th in whichever
    // zone the suite runs.
    vi.setSystemTime(new Date(2024, 2, 5, 15, 30))
  })

  async function open() {
    const w = mountOnScreen(DayPicker) as VueWrapper<InstanceType<typeof DayPicker>>
    w.vm.open()
    await settleDrawn()
    return w
  }
  // Compares the whole text, so '5' does not find 15 or 25, and searches afresh on each call, so a
  // day redrawn since is the one read.
  const day = (w: VueWrapper, text: string) =>
    w.findAll('.van-calendar__day').find((d) => d.text() === text)!.element

  it('should read each day as a button in a month without a grid, the chosen one pressed', async () => {
    const w = await open()
    expect(w.findAll('[role="grid"], [role="gridcell"]')).toHaveLength(0)
    expect(attrs(day(w, '5'), 'role', 'aria-pressed', 'tabindex', 'aria-disabled')).toEqual({
      role: 'button',
      'aria-pressed': 'true',
      tabindex: '0',
      'aria-disabled': null,
    })
    expect(attrs(day(w, '4'), 'role', 'aria-pressed', 'tabindex')).toEqual({
      role: 'button',
      'aria-pressed': 'false',
      tabindex: '0',
    })
    // A day after today cannot be chosen: disabled, and no stop for the keyboard.
    expect(attrs(day(w, '6'), 'role', 'aria-disabled', 'tabindex')).toEqual({
      role: 'button',
      'aria-disabled': 'true',
      tabindex: null,
    })
  })

  it('should follow the calendar as it redraws: a day tapped is pressed, a month paged to has buttons too', async () => {
    const w = await open()
    await w
      .findAll('.van-calendar__day')
      .find((d) => d.text() === '3')!
      .trigger('click')
    // The tap moves the selected class from 5 to 3; `class` is a watched attribute, so the
    // observer runs the fix again and both days are rewritten.
    await settle()
    expect(day(w, '3').getAttribute('aria-pressed')).toBe('true')
    expect(day(w, '5').getAttribute('aria-pressed')).toBe('false')

    // Names follow the icon's class, not the position. `.van-icon-arrow` matches a whole class
    // name, so it does not also catch `van-icon-arrow-left`.
    const [previous, next] = w.findAll('.van-calendar__header-action').map((a) => a.element)
    expect(attrs(previous!, 'role', 'aria-label', 'aria-disabled')).toEqual({
      role: 'button',
      'aria-label': '上个月',
      'aria-disabled': null,
    })
    // Nothing lies after this month.
    expect(attrs(next!, 'role', 'aria-label', 'aria-disabled')).toEqual({
      role: 'button',
      'aria-label': '下个月',
      'aria-disabled': 'true',
    })
    await w.findAll('.van-calendar__header-action')[0]!.trigger('click')
    await settle()
    // Checked before the days, because March has a 29 too: only the subtitle shows that the month
    // has changed.
    expect(w.find('.van-calendar__header-subtitle').text()).toBe('2024年2月')
    expect(day(w, '29').getAttribute('role')).toBe('button')
    expect(w.findAll('[role="gridcell"]')).toHaveLength(0)
  })
})

describe('the time picker', () => {
  async function open() {
    const w = mountOnScreen(TimePickerSheet) as VueWrapper<InstanceType<typeof TimePickerSheet>>
    void w.vm.open('选择开始营业时间', { hour: 8, minute: 15 })
    await settleDrawn()
    return w
  }
  // Returns every selected text, so a wheel with two options selected, or none, fails the
  // comparison.
  const selected = (column: Element) =>
    [...column.querySelectorAll('[aria-selected="true"]')].map((o) => o.textContent)

  it('should read its wheels as list boxes named by their units, of options with the chosen one selected', async () => {
    const w = await open()
    const wheels = w.findAll('.van-picker-column > ul').map((c) => c.element)
    expect(wheels.map((c) => attrs(c, 'role', 'aria-label'))).toEqual([
      { role: 'listbox', 'aria-label': '时' },
      { role: 'listbox', 'aria-label': '分' },
    ])
    expect(w.findAll('.van-picker-column li:not([role="option"])')).toHaveLength(0)
    expect(wheels.map(selected)).toEqual([['08'], ['15']])

    // Hours start at 00, so index 10 is the option '10'. `wheels[0]` was taken before this tap and
    // is read after it, so the list element must survive the redraw.
    await w.findAll('.van-picker-column')[0]!.findAll('li')[10]!.trigger('click')
    await settleDrawn()
    expect(selected(wheels[0]!)).toEqual(['10'])
  })
})

describe('tabs whose content is drawn under them', () => {
  it('should point no tab at a panel that is not there, and keep the pointers of tabs that have panels', async () => {
    const titles = ['早餐', '午餐']
    // The directive is what screens put on their panel-less tabs; here on both, to show it leaves real panels be.
    const Screen = defineComponent(
      () => () =>
        h('div', [
          withDirectives(
            h(Tabs, { class: 'without' }, () => titles.map((title) => h(Tab, { title }))),
            [[vPanelLessTabs]],
          ),
          withDirectives(
            h(Tabs, { class: 'with' }, () => titles.map((title) => h(Tab, { title }, () => title))),
            [[vPanelLessTabs]],
          ),
        ]),
    )
    wrapper = mount(Screen, { attachTo: document.body })
    await settle()
    const controls = (cls: string) =>
      wrapper!.findAll(`.${cls} [role="tab"]`).map((t) => t.attributes('aria-controls'))
    expect(controls('without')).toEqual([undefined, undefined])
    const kept = controls('with')
    // `every` is true for an empty list, so the count has to be asserted first.
    expect(kept).toHaveLength(2)
    expect(kept.every((id) => id !== undefined && document.getElementById(id) !== null)).toBe(true)
  })
})

describe('the whole app', () => {
  it("should name the close icon and the closing overlay, and keep icons' glyphs out of the controls' names", async () => {
    const show = ref(false)
    const later = ref(false)
    const App = defineComponent(
      () => () =>
        withDirectives(
          h('div', [
            h('div', { role: 'button', class: 'line' }, ['修改密码', h(Icon, { name: 'arrow' })]),
            h(Icon, { name: 'arrow-left', role: 'button', 'aria-label': '返回', class: 'back' }),
            later.value ? h('div', { role: 'button', class: 'later' }, [h(Icon, { name: 'close' })]) : null,
            h(Popup, { show: show.value, closeable: true, closeOnClickOverlay: true }, () => '内容'),
          ]),
          [[vVantAria]],
        ),
    )
    // Attachment matters here: `changedRoots` skips nodes that are not connected to the document,
    // so additions to a detached tree would go unfixed.
    wrapper = mount(App, { attachTo: document.body })
    // Both drawn after the directive started.
    show.value = true
    later.value = true
    await settleDrawn()

    // The fix supplies only the label; it picks overlays by the role they already have.
    expect(wrapper.find('.van-overlay').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' })
    expect(wrapper.find('.van-popup__close-icon').attributes()).toMatchObject({
      role: 'button',
      'aria-label': '关闭',
    })
    // This icon was there at mount and is hidden by the first pass; the `.later` one arrives
    // inside an added node and is hidden by the observer.
    expect(wrapper.find('.line .van-icon').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.later .van-icon').attributes('aria-hidden')).toBe('true')
    // An icon that is a control keeps its name.
    expect(wrapper.find('.back').attributes('aria-hidden')).toBeUndefined()
  })

  it('should look only at the markup added or changed, not again at the screens already there', async () => {
    const screens = ref(['home'])
    const bare = ref(false)
    const App = defineComponent(
      () => () =>
        withDirectives(
          h('div', { class: 'stack' }, [
            ...screens.value.map((name) =>
              h('section', { key: name, class: name }, [
                h('div', { role: 'button' }, [h(Icon, { name: 'arrow' })]),
              ]),
            ),
            // An icon that is added itself, not under something added, and one that stops being a control.
            screens.value.length > 1 ? h(Icon, { name: 'close', class: 'alone' }) : null,
            h(Icon, { name: 'arrow-left', class: 'was-control', ...(bare.value ? {} : { role: 'button' }) }),
          ]),
          [[vVantAria]],
        ),
    )
    wrapper = mount(App, { attachTo: document.body })
    await settle()
    const searched: Element[] = []
    // Kept so that the spy can call the real method instead of itself.
    const search = Element.prototype.querySelectorAll
    // Installed once the mount has settled, so the first pass over the whole tree is not recorded.
    // A `function`, not an arrow, so that `this` is the element searched.
    vi.spyOn(Element.prototype, 'querySelectorAll').mockImplementation(function (
      this: Element,
      selector: string,
    ) {
      searched.push(this)
      return search.call(this, selector)
    })
    screens.value = ['home', 'detail']
    bare.value = true
    await settle()
    // Restored before the assertions, so their own lookups are not recorded in `searched`.
    vi.restoreAllMocks()

    expect(wrapper.find('.detail .van-icon').attributes('aria-hidden')).toBe('true')
    // The added node is the icon itself, which a search beneath it would miss; `selfAndUnder` also
    // tests the root.
    expect(wrapper.find('.alone').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.was-control').attributes('aria-hidden')).toBe('true')
    const home = wrapper.find('.home').element
    // A pass over the whole root would list the `.stack` element, which contains `home`; searching
    // only `detail` or the lone icons lists nothing that does.
    expect(searched.filter((el) => el === home || el.contains(home))).toEqual([])
  })
})
