// What the bench measures inside Chromium. Every time is taken in the page's own clock: a tap from the
// pointerdown's event time to the first frame painted with the awaited content in the top screen.

// Lighthouse's mobile profile: 4x slower CPU, 150 ms round trip, 1.6 Mbps down, 750 Kbps up.
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4

export async function openPage(browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  await context.addInitScript(pageHelpers)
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
  /** Resolves just after the first frame in which the top screen is at `path` and shows `text` at least
   *  `atLeast` times; also tells whether a loading toast was up in any frame meanwhile. */
  // The page is looked at again only in frames after it changed, so that watching costs the page little.
  let changes = 0
  new MutationObserver(() => changes++).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  })
  w.__await = ({ path, text, atLeast = 1, timeout = 20000 }) =>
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
        if (top && top.dataset.path.startsWith(path) && w.__count(text, atLeast) >= atLeast) {
          // a task posted from the frame's callback runs once that frame is painted
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            console.timeStamp('bench:shown')
            resolve({ at: performance.now(), toast })
          }
          channel.port2.postMessage(0)
          return
        }
        if (performance.now() > until) reject(new Error(`"${text}" did not show on ${path}`))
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

/** Taps `locator` and answers the time from the tap to the frame painted with the awaited content. */
export async function tapToContent(page, locator, condition) {
  await page.evaluate((c) => window.__arm(c), condition)
  await locator.click()
  return page.evaluate(async () => {
    const { at, toast } = await window.__armed
    if (!window.__lastTap) throw new Error('the tap was not seen')
    return { ms: at - window.__lastTap, toast }
  })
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

/**
 * Runs `action` under a Chromium trace and a JS CPU profile, and answers where the main thread spent the
 * time: self time by trace event (style, layout, paint, script, …) and by JS function.
 */
export async function profiled(cdp, action) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  })
  await cdp.send('Profiler.start')
  const result = await action()
  const { profile } = await cdp.send('Profiler.stop')
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  const { stream } = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const trace = JSON.parse(text)
  const events = trace.traceEvents ?? trace
  // from the tap to the frame that showed its content, as the page marked them
  const mark = (name) => events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === name)
  const from = mark('bench:tap').at(-1)?.ts ?? -Infinity
  const to = mark('bench:shown').at(-1)?.ts ?? Infinity
  return {
    result,
    events: traceSelfTimes(events, from, to),
    functions: profileSelfTimes(profile, from, to),
  }
}

// Self time (ms) of the renderer main thread's complete events between two trace times, by name.
function traceSelfTimes(events, from, to) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const timed = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts >= from && e.ts + e.dur <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const self = new Map()
  const stack = []
  for (const e of timed) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur / 1000)
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000)
    stack.push(e)
  }
  return self
}

// Self time (ms) of the JS CPU profile between two trace times, by function and place.
function profileSelfTimes(profile, from, to) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map()
  let at = profile.startTime
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (at < from || at > to) return
    const { functionName, url, lineNumber } = byId.get(id).callFrame
    const place = url ? `${url.split('/').pop()}:${lineNumber + 1}` : ''
    const key = `${functionName || '(anonymous)'} ${place}`.trim()
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  return self
}
