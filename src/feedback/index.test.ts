/*
 * Tests the toasts and the loading overlay against a mocked Vant that writes its calls, with the
 * messages' durations, into one ordered list. Fake timers also drive Date.now, so the time a
 * message has left when the overlay goes down can be compared to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// What Vant is asked to show, in order. It has one toast on screen at a time: each call replaces the last.
const vant = vi.hoisted(() => ({ shown: [] as string[] }))
vi.mock('vant/es/toast', () => ({
  showToast: (o: { message: string; duration: number }) =>
    vant.shown.push(`toast ${o.message} ${o.duration}`),
  showFailToast: (o: { message: string; duration: number }) =>
    vant.shown.push(`fail ${o.message} ${o.duration}`),
  showLoadingToast: () => vant.shown.push('loading'),
  closeToast: () => vant.shown.push('close'),
}))
vi.mock('vant/es/toast/style', () => ({}))

import { errorToast, hideLoading, showLoading, toast } from './index'

beforeEach(() => {
  vi.useFakeTimers()
  vant.shown.length = 0
})
afterEach(() => {
  // Let any message of one case run out before the next.
  vi.advanceTimersByTime(5000)
  // The message still remembered by the module is past its time here, so this call clears it and
  // the next case starts with none.
  hideLoading()
  vi.useRealTimers()
})

describe('the toasts and the overlay', () => {
  it('should bring a message swallowed by the overlay back for the rest of its time', () => {
    toast('修改成功')
    vi.advanceTimersByTime(300)
    showLoading()
    vi.advanceTimersByTime(200)
    hideLoading()
    // The clock keeps running under the overlay: 300 ms before it and 200 ms beneath it leave 2000
    // - 500 = 1500 ms.
    expect(vant.shown).toEqual(['toast 修改成功 2000', 'loading', 'close', 'toast 修改成功 1500'])
  })

  it('should bring back an error message the same way', () => {
    errorToast('上传失败')
    showLoading()
    hideLoading()
    expect(vant.shown).toEqual(['fail 上传失败 2000', 'loading', 'close', 'fail 上传失败 2000'])
  })

  it('should not bring back a message whose time is over', () => {
    toast('保存成功')
    vi.advanceTimersByTime(2500)
    showLoading()
    hideLoading()
    showLoading()
    hideLoading()
    expect(vant.shown).toEqual(['toast 保存成功 2000', 'loading', 'close', 'loading', 'close'])
  })

  it('should show nothing for an empty message', () => {
    toast('')
    errorToast(undefined)
    expect(vant.shown).toEqual([])
  })
})
