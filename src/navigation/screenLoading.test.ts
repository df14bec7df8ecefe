/*
 * Checks that arriving screen code clears finished module preloads from the page's head and leaves
 * other links alone, using real link elements and a faked record of ended fetches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadScreen } from './screenLoading'

const Page = { name: 'FoodsPage', render: () => null }
const settle = () => new Promise((r) => setTimeout(r, 20))

function link(rel: string, href: string) {
  const element = document.createElement('link')
  element.rel = rel
  element.href = href
  document.head.appendChild(element)
  return element
}

afterEach(() => {
  vi.restoreAllMocks()
  for (const l of document.head.querySelectorAll('link')) l.remove()
})

describe("a screen's code arriving", () => {
  it('should take out the module preloads whose fetch has ended, and keep the rest', async () => {
    const spent = link('modulepreload', '/assets/spent.js')
    const fetching = link('modulepreload', '/assets/fetching.js')
    // Reported as fetched too, so what keeps it is its `rel`, not a missing record.
    const icon = link('icon', '/assets/spent.png')
    // The browser's record of the fetches that have ended.
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      name.endsWith('/spent.js') || name.endsWith('/spent.png') ? [{} as PerformanceEntry] : [],
    )
    // The clean-up runs in the loader's promise chain, hence the wait before looking at the links.
    preloadScreen(vi.fn(async () => ({ default: Page })))
    await settle()
    expect([spent.isConnected, fetching.isConnected, icon.isConnected]).toEqual([false, true, true])
  })

  it('should keep every preload while the code has not arrived', async () => {
    const spent = link('modulepreload', '/assets/spent.js')
    // Every fetch counts as ended here, so the pending loader alone keeps the link in place.
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{} as PerformanceEntry])
    preloadScreen(() => new Promise(() => {}))
    await settle()
    expect(spent.isConnected).toBe(true)
  })
})
