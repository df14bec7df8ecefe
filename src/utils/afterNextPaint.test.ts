/*
 * Checks that the promise of afterNextPaint resolves neither before a frame nor inside that
 * frame's callback, and that a page without frames gets there too. The tests replace
 * requestAnimationFrame with one they drive, or remove it, and watch the promise through a flag.
 * The globals and timers go back after each test, so no stub reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './afterNextPaint'

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // A frame that comes only when the test says so.
  function heldFrames() {
    const waiting: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
    // splice(0) empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next paint.
    return { paint: () => waiting.splice(0).forEach((cb) => cb(0)) }
  }
  const flag = (p: Promise<void>) => {
    const state = { done: false }
    void p.then(() => (state.done = true))
    return state
  }

  it('should wait for the next frame, and resolve in a task after it', async () => {
    const frames = heldFrames()
    const state = flag(afterNextPaint())
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(state.done).toBe(false)
    frames.paint()
    // the frame's own callback has not been left yet
    await Promise.resolve()
    expect(state.done).toBe(false)
    await vi.waitFor(() => expect(state.done).toBe(true))
  })

  it('should go ahead without a frame in a page that paints none', async () => {
    heldFrames()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const state = flag(afterNextPaint())
    await Promise.resolve()
    expect(state.done).toBe(false)
    await vi.runAllTimersAsync()
    expect(state.done).toBe(true)
  })

  it('should resolve where there are no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    await expect(afterNextPaint()).resolves.toBeUndefined()
  })
})
