import { afterEach, describe, expect, it, vi } from 'vitest'
import { likelyNext, whenIdle } from './prefetch'
import { routes } from './routes'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the screens fetched ahead', () => {
  it('should name only screens of the route table, each reachable from where it is fetched', () => {
    const paths = new Set(routes.map((r) => r.path))
    for (const from of paths)
      for (const next of likelyNext(from)) expect(paths, `${from} → ${next}`).toContain(next)
    expect(likelyNext('/LiuyangListsPage')).toContain('/LiuYangDetailPage')
    expect(likelyNext('/SelectShopPage')).toContain('/home')
  })

  it('should wait for the page to be idle, after what the screen asked for itself', () => {
    vi.useFakeTimers()
    let idle: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => (idle = cb))
    const task = vi.fn()
    whenIdle(task)
    expect(idle).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(task).not.toHaveBeenCalled()
    idle!()
    expect(task).toHaveBeenCalledOnce()
  })
})
