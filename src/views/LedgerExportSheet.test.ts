/*
 * Checks what the export sheet does with the days confirmed in its calendar: a range over 31 days
 * gives a toast and no choose event, a shorter one is emitted and closes the calendar.
 * openCalendar mounts the sheet and picks the custom-date action, then each test emits the
 * calendar's confirm event directly instead of tapping days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { ActionSheet, Calendar } from 'vant'
import { captureFeedback, settle, testNavigator } from '@/testing'
import LedgerExportSheet from './LedgerExportSheet.vue'

let wrapper: VueWrapper | undefined
/**
 * Takes the month from 1, so day(2026, 12, 3) is 3 December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

async function openCalendar() {
  const stack = testNavigator({ routes: ['/ledger'], start: '/ledger' })
  wrapper = mount(LedgerExportSheet, {
    props: { open: true, running: false, done: 0, total: 0 },
    attachTo: document.body,
    global: { provide: stack.asFirstScreen() },
  })
  wrapper.findComponent(ActionSheet).vm.$emit('select', { name: '自选日期' }, 2)
  await settle()
  return wrapper
}
const calendar = (w: VueWrapper) => w.findComponent(Calendar)

beforeEach(() => {
  // Only Date is faked: real timers keep running while settle() waits.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the days chosen in the export calendar', () => {
  it('should refuse a range of 32 days with nothing exported, and keep the calendar open on it', async () => {
    const feedback = captureFeedback()
    // 19 to 30 November is 12 days, plus 20 in December: 32, one too many.
    const w = await openCalendar()
    // The calendar sets no limit of its own: it would cut the range to 31 days and export those.
    calendar(w).vm.$emit('confirm', [day(2026, 11, 19), day(2026, 12, 20)])
    await settle()
    expect(feedback.toasts).toEqual(['最多可导出31天的台账'])
    expect(w.emitted('choose')).toBeUndefined()
    expect(calendar(w).props('show')).toBe(true)
  })

  it.each([
    ['31 days', day(2026, 11, 20), day(2026, 12, 20)],
    ['one day', day(2026, 12, 3), day(2026, 12, 3)],
  ])('should export %s as chosen, and close the calendar', async (_n, start, end) => {
    const feedback = captureFeedback()
    const w = await openCalendar()
    calendar(w).vm.$emit('confirm', [start, end])
    await settle()
    // The outer array holds the calls, the inner one their arguments, so this also proves a single
    // emit.
    expect(w.emitted('choose')).toEqual([[{ start, end }]])
    expect(feedback.toasts).toEqual([])
    expect(calendar(w).props('show')).toBe(false)
  })
})
