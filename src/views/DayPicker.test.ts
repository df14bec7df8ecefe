/*
 * Drives the day picker as a user does: open the sheet, step through the months, choose a day,
 * then confirm or go back. The picker is mounted as the first screen of a test navigator, so
 * closing the sheet can be checked both on the page and in the navigator's layers. The clock is
 * set before the picker opens, because today decides the month shown and the last day that can be
 * chosen. The helpers read the sheet through the calendar's own class names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nav } from '@/navigation/navigator'
import { settle, settleDrawn, testNavigator } from '@/testing'
import DayPicker from './DayPicker.vue'

let wrapper: VueWrapper<InstanceType<typeof DayPicker>> | undefined
let stack: ReturnType<typeof testNavigator>

/**
 * Mounts the picker on the first call only. A later call in the same test opens the same instance
 * again, so anything it remembers from the first opening would show up.
 */
async function openPicker(at?: Date) {
  // Attached to the document because isVisible gives a reliable answer only for elements that are
  // in it.
  wrapper ??= mount(DayPicker, { attachTo: document.body, global: { provide: stack.asFirstScreen() } })
  wrapper.vm.open(at)
  // The sheet draws its month on the next animation frame.
  await settleDrawn()
  return wrapper
}
const header = (w: VueWrapper) => w.find('.van-calendar__header-subtitle').text()
const selectedDay = (w: VueWrapper) => w.find('.van-calendar__selected-day').text()
/**
 * The first header action is taken as the step back and the second as the step forward, so the
 * order of the buttons matters here.
 */
const monthAction = (w: VueWrapper, which: 'prev' | 'next') =>
  w.findAll('.van-calendar__header-action')[which === 'prev' ? 0 : 1]!
const shown = (w: VueWrapper) => w.find('.van-popup').isVisible()

beforeEach(() => {
  // Only the clock is fixed: the sheet's animation frames and timers run as they do.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 5 March 2024.
  vi.setSystemTime(new Date(2024, 2, 5, 15, 30))
  stack = testNavigator({ routes: ['/day'], start: '/day' })
})
afterEach(() => {
  // The next test needs its own mount with its own navigator, and openPicker would reuse this
  // wrapper if it were not cleared.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('DayPicker', () => {
  it('should open on the current month, its header naming the month the sheet shows, with today chosen', async () => {
    const w = await openPicker()
    expect(header(w)).toBe('2024年3月')
    expect(w.findAll('.van-calendar__month')).toHaveLength(1)
    expect(selectedDay(w)).toBe('5')
    // Days after today cannot be chosen.
    const days = w.findAll('.van-calendar__day')
    expect(days.find((d) => d.text() === '6')!.classes()).toContain('van-calendar__day--disabled')
  })

  it('should step back month by month to the first pickable month and no further, and never past this month', async () => {
    // Set before opening, so that today is 10 December 2023 and November is the only earlier month
    // left to step to.
    vi.setSystemTime(new Date(2023, 11, 10))
    const w = await openPicker()
    expect(monthAction(w, 'next').classes()).toContain('van-calendar__header-action--disabled')
    await monthAction(w, 'prev').trigger('click')
    expect(header(w)).toBe('2023年11月')
    expect(monthAction(w, 'prev').classes()).toContain('van-calendar__header-action--disabled')
    // Clicks the disabled action anyway: the header must still name November, so the limit is more
    // than a matter of looks.
    await monthAction(w, 'prev').trigger('click')
    expect(header(w)).toBe('2023年11月')
  })

  it('should open on today again after a month was looked at and the sheet closed without a choice', async () => {
    const w = await openPicker()
    await monthAction(w, 'prev').trigger('click')
    await w.find('.van-calendar__day').trigger('click')
    // Going back closes the sheet without a confirm, so the day clicked in February must be
    // neither emitted nor remembered.
    nav.pop()
    await settle()
    expect(shown(w)).toBe(false)
    expect(w.emitted('pick')).toBeUndefined()
    await openPicker()
    expect([header(w), selectedDay(w)]).toEqual(['2024年3月', '5'])
  })

  // 1 June lies after the fixed 5 March, so the picker falls back to today, while 17 January is
  // taken as given.
  it.each([
    ['a day it is given', new Date(2024, 0, 17, 9), '2024年1月', '17'],
    ['today for a day after today', new Date(2024, 5, 1), '2024年3月', '5'],
  ])('should open on %s, in that day’s month', async (_what, at, month, day) => {
    const w = await openPicker(at)
    expect([header(w), selectedDay(w)]).toEqual([month, day])
  })

  it('should give the start of the chosen day and close', async () => {
    const w = await openPicker()
    // Steps back to February 2024, a leap year, so the 29 picked below is the 29th of February and
    // not of March.
    await monthAction(w, 'prev').trigger('click')
    await w
      .findAll('.van-calendar__day')
      .find((d) => d.text() === '29')!
      .trigger('click')
    await w.find('.van-calendar__confirm').trigger('click')
    await settle()
    // Exactly one event with one value, local midnight of the chosen day, without the 15:30 of the
    // clock.
    expect(w.emitted('pick')).toEqual([[new Date(2024, 1, 29)]])
    expect(shown(w)).toBe(false)
    // Only the first screen is left, so confirming also took the sheet's layer off the navigator.
    expect(stack.layers()).toHaveLength(1)
  })
})
