/*
 * Drives whenIdle with fake timers and a stubbed requestIdleCallback that merely stores its
 * callback, so the test itself decides when the page turns idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './whenIdle'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('whenIdle', () => {
  it('should wait for the page to be idle, after what the screen asked for itself', () => {
    vi.useFakeTimers()
    let idle: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => (idle = cb))
    const task = vi.fn()
    whenIdle(task)
    expect(idle).toBeUndefined()
    // 300 ms outlasts the 250 ms quiet period.
    vi.advanceTimersByTime(300)
    expect(task).not.toHaveBeenCalled()
    idle!()
    expect(task).toHaveBeenCalledOnce()
  })
})
