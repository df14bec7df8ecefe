// What the bench measures inside Chromium, on a phone's screen (375 × 812 at 2×, touch). Every time is taken
// in the page's own clock: a tap from the pointerdown's event time to the first frame painted with the
// awaited content in the top screen.

// Lighthouse's mobile profile: 4x slower CPU, 150 ms round trip, 1.6 Mbps down, 750 Kbps up.
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4

/** A phone-sized page; `storage` is put in its localStorage before the page's own scripts run. */
export async function openPage(browser, storage) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript(pageHelpers)
  if (storage)
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

export const throttleCpu = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate })

export async function throttleNetwork(cdp) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
}

// Runs in the page before its own scripts.
function pageHelpers() {
  const w = window
  w.__lastTap = 0
  addEventListener(
    'pointerdown',
    (e) => {
      w.__lastTap = e.timeStamp
      // marks in a trace, which bound the tap's own time there (see profiled)
      console.timeStamp('bench:tap')
    },
    true,
  )
  w.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long task timing: the longest task stays unknown
  }
  // from the styles alone, so that looking does not make the page lay itself out early
  const visible = (el) => el.checkVisibility()
  w.__topScreen = () => {
    const shown = [...document.querySelectorAll('[data-path]')].filter(visible)
    return shown[shown.length - 1]
  }
  const literal = (text) => (text.includes('"') ? `'${text}'` : `"${text}"`)
  // How often `text` is shown in the top screen, counted up to `enough`: cheap enough to run every frame.
  w.__count = (text, enough = Infinity) => {
    const top = w.__topScreen()
    if (!top) return 0
    // the text of the screen first, which is cheap, and the elements only once it can be enough
    if (enough !== Infinity && top.textContent.split(text).length - 1 < enough) return 0
    const found = document.evaluate(
      `.//text()[contains(., ${literal(text)})]`,
      top,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    )
    // past the first one shown, the rest of a list is counted without asking the layout
    let n = 0
    for (let i = 0; i < found.snapshotLength && n < enough; i++) {
      const el = found.snapshotItem(i).parentElement
      if (el && (n > 0 || visible(el))) n++
    }
    return n
  }
  /** Resolves just after the first frame in which the top screen is at `path`, shows `text` at least
   *  `atLeast` times and holds an element matching `selector` (when given); also tells whether a loading
   *  toast was up in any frame meanwhile. */
  // The page is looked at again only in frames after it changed, so that watching costs the page little.
  let changes = 0
  new MutationObserver(() => changes++).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  })
  w.__await = ({ path, text, atLeast = 1, selector, timeout = 20000 }) =>
    new Promise((resolve, reject) => {
      const until = performance.now() + timeout
      let toast = false
      let seen = -1
      const frame = () => {
        if (seen === changes) {
          if (performance.now() > until) reject(new Error(`"${text}" did not show on ${path}`))
          else requestAnimationFrame(frame)
          return
        }
        seen = changes
        if (document.querySelector('.van-toast--loading:not([style*="display: none"])')) toast = true
        const top = w.__topScreen()
        const shown =
          top &&
          top.dataset.path.startsWith(path) &&
          (!selector || top.querySelector(selector)) &&
          w.__count(text, atLeast) >= atLeast
        if (shown) {
          // a task posted from the frame's callback runs once that frame is painted
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            console.timeStamp('bench:shown')
            resolve({ at: performance.now(), toast })
          }
          channel.port2.postMessage(0)
          return
        }
        if (performance.now() > until)
          reject(new Error(`"${text}"${selector ? ` with ${selector}` : ''} did not show on ${path}`))
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
  w.__armed = undefined
  w.__arm = (condition) => {
    w.__lastTap = 0
    w.__armed = w.__await(condition)
    w.__armed.catch(() => {})
  }
  const scrollerOf = (top) => {
    const scrollable = (el) => {
      const { overflowY } = getComputedStyle(el)
      return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight
    }
    return [top, ...top.querySelectorAll('*')].find(scrollable) ?? document.scrollingElement
  }
  w.__scrollToTop = () => {
    const top = w.__topScreen()
    if (top) scrollerOf(top).scrollTop = 0
  }
  /** Scrolls the top screen's list to its end; answers when `rows` more rows showing `text` are painted
   *  (undefined when they do not come), with the longest task in between. Only the screen's text is read
   *  meanwhile: nothing that would make the page lay itself out before its own frame does. */
  w.__loadMore = async ({ text, rows }) => {
    const top = w.__topScreen()
    const scroller = scrollerOf(top)
    const count = () => top.textContent.split(text).length - 1
    const target = count() + rows
    const start = performance.now()
    scroller.scrollTop = scroller.scrollHeight
    const at = await new Promise((resolve) => {
      let seen = -1
      const frame = () => {
        if (performance.now() - start > 5000) return resolve(undefined)
        if (seen !== changes) {
          seen = changes
          if (count() >= target) {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now())
            channel.port2.postMessage(0)
            return
          }
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    if (at === undefined) return undefined
    // a long task is reported once it has ended; give the observer that moment
    await new Promise((resolve) => setTimeout(resolve, 100))
    const tasks = w.__longTasks.filter((t) => t.start + t.duration >= start && t.start <= at)
    return { ms: at - start, longest: Math.max(0, ...tasks.map((t) => t.duration)) }
  }
}

/** Taps `locator` by touch and answers the time from the tap to the frame painted with the awaited content. */
export async function tapToContent(page, locator, condition) {
  await page.evaluate((c) => window.__arm(c), condition)
  await touch(page, locator)
  return page.evaluate(async () => {
    const { at, toast } = await window.__armed
    if (!window.__lastTap) throw new Error('the tap was not seen')
    return { ms: at - window.__lastTap, toast }
  })
}

/** A finger on the target's centre, where it is now: no wait for it to stand still, as a user does not. */
export async function touch(page, locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('the target is not shown')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** Waits, without timing, for the top screen to show `text` at `path`. */
export function waitContent(page, condition) {
  return page.evaluate((c) => window.__await(c), condition)
}

/** A cold load under the mobile profile: when the start picture paints, and what was fetched before. */
export async function coldStart(browser, url) {
  const { context, page, cdp } = await openPage(browser)
  try {
    await throttleNetwork(cdp)
    await throttleCpu(cdp, CPU_SLOWDOWN)
    await page.goto(url, { waitUntil: 'commit' })
    // the first paint of any text or picture, which can come before the start picture's
    const fcp = page.evaluate(
      () =>
        new Promise((resolve) =>
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0]
            if (entry) resolve(entry.startTime)
          }).observe({ type: 'paint', buffered: true }),
        ),
    )
    const picture = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the start picture did not paint')), 30000)
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntries().find((e) => e.identifier === 'splash')
            if (!entry) return
            observer.disconnect()
            clearTimeout(timer)
            const paint = entry.renderTime || entry.loadTime
            const resources = performance.getEntriesByType('resource')
            const picture = resources.find((r) => r.name === entry.url)
            const nav = performance.getEntriesByType('navigation')[0]
            const all = [nav, ...resources].filter(Boolean)
            const sum = (list) => list.reduce((s, r) => s + r.transferSize, 0)
            resolve({
              paint,
              requested: picture ? picture.startTime : paint,
              bytesBeforeRequest: sum(all.filter((r) => r !== picture && r.startTime < picture.startTime)),
              bytesBeforePaint: sum(all.filter((r) => r.responseEnd <= paint)),
            })
          }).observe({ type: 'element', buffered: true })
        }),
    )
    return { ...picture, fcp: await fcp }
  } finally {
    await context.close()
  }
}

/** Forced garbage collection, then the JS heap in use and the DOM nodes alive. */
export async function heapAndNodes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? NaN
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') }
}
