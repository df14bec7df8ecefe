import { afterEach, describe, expect, it, vi } from 'vitest'
import { likelyNext, prefetchAddress, prefetchNext, resetPrefetch } from './prefetch'
import { prefetch } from './routes'

vi.mock('./routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./routes')>()),
  prefetch: vi.fn(),
}))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the screens fetched ahead', () => {
  it('should fetch the screens the route table says a screen leads to, and none for an unknown one', () => {
    expect(likelyNext('/LiuyangListsPage')).toContain('LiuYangDetailPage')
    expect(likelyNext('/SelectShopPage')).toEqual(['home'])
    expect(likelyNext('/nowhere')).toEqual([])
  })

  it('should fetch the next screens once the screen has painted, without waiting for the page to be idle', async () => {
    prefetchNext('/')
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const idle = vi.fn()
    vi.stubGlobal('requestIdleCallback', idle)
    vi.mocked(prefetch).mockClear()
    prefetchNext('/SelectShopPage')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(prefetch).not.toHaveBeenCalled()
    frames.splice(0).forEach((frame) => frame(0))
    const fetched = () => vi.mocked(prefetch).mock.calls.map(([path]) => path)
    await vi.waitFor(() => expect(fetched()).toEqual(['home']), { timeout: 100 })
    expect(idle).not.toHaveBeenCalled()
  })

  it("should leave the next screens of the page's first screen until the page is idle", async () => {
    resetPrefetch()
    vi.useFakeTimers()
    let idle: (() => void) | undefined
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => (idle = cb))
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16))
    vi.mocked(prefetch).mockClear()
    prefetchNext('/SelectShopPage')
    await vi.advanceTimersByTimeAsync(1000)
    expect(prefetch).not.toHaveBeenCalled()
    idle!()
    await vi.advanceTimersByTimeAsync(100)
    expect(prefetch).toHaveBeenCalledWith('home')
  })

  it.each([
    ['/LiuyangListsPage?sampleType=22', 'LiuyangListsPage'],
    ['/home#top', 'home'],
    ['/nowhere', undefined],
  ])('should fetch the code of the screen a reload of %s opens, at once', (location, name) => {
    vi.mocked(prefetch).mockClear()
    prefetchAddress(location)
    expect(vi.mocked(prefetch).mock.calls).toEqual(name ? [[name]] : [])
  })
})
