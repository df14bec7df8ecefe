// BENCH_PROFILE=1: where one tap spent the page's main thread between its pointerdown and the frame that
// showed its content (the page's own marks in a Chromium trace), and what it waited for: a figure that misses
// its goal needs the trace that says why.

// Trace events that run the page's script. A style or layout pass inside one of them, or one during which the
// CPU profile was in a script's call (getBoundingClientRect, offsetWidth…), was asked for by the script
// (forced); the others are the frame's own. Script itself is counted from the CPU profile, which also sees
// the promise callbacks these events do not wrap.
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'XHRReadyStateChange',
  'XHRLoad',
  'v8.callFunction',
  'V8.Execute',
])
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'])
const PAINT = new Set(['Paint', 'PrePaint', 'PaintImage', 'Decode Image', 'ImageDecodeTask'])
const COMPOSITE = new Set(['Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'UpdateLayerTree'])

/** Runs `action` under a Chromium trace and a JS CPU profile; answers its result and what the tap cost. */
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
  const tap = mark('bench:tap').at(-1)
  const shown = mark('bench:shown').at(-1)
  if (!tap || !shown) return { result, missing: 'the marks of the tap were not in the trace' }
  const from = tap.ts
  const to = shown.ts
  return {
    result,
    from,
    span: (to - from) / 1000,
    ...mainThread(events, tap, from, to, scriptSamples(profile)),
    raster: otherThreads(events, tap, from, to, 'RasterTask'),
    requests: inFlight(events, from, to),
    functions: profileSelfTimes(profile, from, to),
  }
}

// The renderer's main thread (the one that marked the tap) between two trace times: self time by event and
// by kind, forced layout, and the time it had nothing to run.
function mainThread(events, tap, from, to, inScript) {
  const timed = events
    .filter((e) => e.pid === tap.pid && e.tid === tap.tid && e.ph === 'X' && e.dur !== undefined)
    .filter((e) => e.ts >= from && e.ts + e.dur <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const self = new Map()
  const kinds = { style: 0, forcedStyle: 0, layout: 0, forcedLayout: 0, paint: 0, composite: 0 }
  const tops = []
  const stack = []
  for (const e of timed) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop()
    const parent = stack.at(-1)
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur / 1000)
    else tops.push([e.ts, e.ts + e.dur])
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000)
    // kinds count whole events, the outermost of each kind only
    const inKind = (set) => stack.some((s) => set.has(s.name))
    const ms = e.dur / 1000
    const forced = inKind(SCRIPT_EVENTS) || inScript(e.ts, e.ts + e.dur)
    if (STYLE.has(e.name) && !inKind(STYLE)) {
      kinds.style += ms
      if (forced) kinds.forcedStyle += ms
    }
    if (e.name === 'Layout' && !stack.some((s) => s.name === 'Layout')) {
      kinds.layout += ms
      if (forced) kinds.forcedLayout += ms
    }
    if (PAINT.has(e.name) && !inKind(PAINT)) kinds.paint += ms
    if (COMPOSITE.has(e.name) && !inKind(COMPOSITE)) kinds.composite += ms
    stack.push(e)
  }
  const requests = inFlight(events, from, to).map((r) => [r.start, r.end])
  // walked in steps of 0.1 ms: plain, and exact enough for a summary
  let idle = 0
  let idleWaiting = 0
  for (let t = from; t < to; t += 100) {
    if (tops.some(([a, b]) => t >= a && t < b)) continue
    idle += 0.1
    if (requests.some(([a, b]) => t >= a && t < b)) idleWaiting += 0.1
  }
  return { events: self, kinds, idle, idleWaiting }
}

function otherThreads(events, tap, from, to, name) {
  return events
    .filter((e) => e.name === name && e.ph === 'X' && !(e.pid === tap.pid && e.tid === tap.tid))
    .filter((e) => e.ts >= from && e.ts + e.dur <= to)
    .reduce((sum, e) => sum + e.dur / 1000, 0)
}

// Requests on their way at any time between the two trace times, with their start and end.
function inFlight(events, from, to) {
  const byId = new Map()
  for (const e of events) {
    const id = e.args?.data?.requestId
    if (!id) continue
    const r = byId.get(id) ?? { url: '', start: undefined, end: Infinity }
    if (e.name === 'ResourceSendRequest') {
      r.url = e.args.data.url ?? r.url
      r.start ??= e.ts
    }
    if (e.name === 'ResourceFinish') r.end = e.ts
    byId.set(id, r)
  }
  return [...byId.values()].filter((r) => r.start !== undefined && r.start < to && r.end > from)
}

const NOT_SCRIPT = /^\((idle|program|garbage collector|root)\)$/

// The CPU profile's samples in trace time, each with the time until the next one (its weight); the deltas
// may run backwards by a little, which counts as nothing.
function samplesOf(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  let at = profile.startTime
  const times = profile.samples.map((_, i) => (at += profile.timeDeltas[i] ?? 0))
  return profile.samples.map((id, i) => ({
    node: byId.get(id),
    at: times[i],
    ms: Math.max(0, (times[i + 1] ?? times[i]) - times[i]) / 1000,
  }))
}

// Whether the CPU profile was inside a script's call at any sample between two trace times.
function scriptSamples(profile) {
  const times = samplesOf(profile)
    .filter((s) => !NOT_SCRIPT.test(s.node.callFrame.functionName))
    .map((s) => s.at)
  return (a, b) => times.some((t) => t >= a && t <= b)
}

// Self time (ms) of the JS CPU profile between two trace times, by function and file; a call into the
// browser (getBoundingClientRect) is named with its caller, which is what asked for the work.
function profileSelfTimes(profile, from, to) {
  const parents = new Map(profile.nodes.flatMap((n) => (n.children ?? []).map((c) => [c, n])))
  const where = ({ functionName, url, lineNumber }) =>
    `${functionName || '(anonymous)'} ${url ? `${url.split('/').pop()}:${lineNumber + 1}` : ''}`.trim()
  const self = new Map()
  for (const { node, at, ms } of samplesOf(profile)) {
    if (at < from || at > to) continue
    const { functionName, url } = node.callFrame
    const caller = parents.get(node.id)
    const native = !url && functionName && !functionName.startsWith('(') && caller?.callFrame.url
    const grand = native && parents.get(caller.id)?.callFrame
    const key = native
      ? `${functionName} ← ${where(caller.callFrame)}${grand?.url ? ` ← ${where(grand)}` : ''}`
      : where(node.callFrame)
    self.set(key, (self.get(key) ?? 0) + ms)
  }
  return self
}

const top = (map, n) =>
  [...map]
    .filter(([what, ms]) => ms >= 0.3 && what !== '(idle)' && what !== '(program)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([what, ms]) => `${ms.toFixed(1)} ${what}`)
    .join(', ')

/** A few lines for one traced tap. */
export function printProfile(title, p) {
  if (p.missing) {
    console.log(`${title}: not traced (${p.missing})`)
    return
  }
  const f = (v) => v.toFixed(1)
  const k = p.kinds
  const sum = (keep) => [...p.functions].filter(([what]) => keep(what)).reduce((s, [, ms]) => s + ms, 0)
  const script = sum((what) => !NOT_SCRIPT.test(what))
  const gc = sum((what) => what === '(garbage collector)')
  console.log(
    `${title}: ${f(p.span)} ms traced | script ${f(script)} (+ GC ${f(gc)}) | style ${f(k.style)} (forced ${f(k.forcedStyle)}) | layout ${f(k.layout)} (forced ${f(k.forcedLayout)}) | paint ${f(k.paint)} | composite ${f(k.composite)}${p.raster ? ` | raster ${f(p.raster)} (other threads)` : ''} | idle ${f(p.idle)} (waiting on the network ${f(p.idleWaiting)})`,
  )
  console.log(`  script by function: ${top(p.functions, 12) || '—'}`)
  console.log(`  main thread by event (self): ${top(p.events, 8) || '—'}`)
  const requests = p.requests.map((r) => {
    const url = new URL(r.url || 'about:blank')
    const name = url.protocol === 'data:' ? 'data:' : `${url.pathname.split('/').pop()}${url.search}`
    const ms = Number.isFinite(r.end) ? `${f((r.end - r.start) / 1000)} ms` : 'unfinished'
    return `${name} ${ms} (sent at ${f((r.start - p.from) / 1000)})`
  })
  console.log(`  requests in flight (ms from the tap): ${requests.join(', ') || 'none'}`)
}
