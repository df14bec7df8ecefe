// The browser history, kept in step with the navigation stack: each screen and each open dialog is one
// history entry, written through one queue so that the entries follow the layers in the order they changed.
// The entry's state carries its position (`qpos`), which tells a user's back from one the app made itself.

const hasHistory = typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
let queue: Promise<void> = Promise.resolve()
let awaitingPop: (() => void) | undefined
let listener: ((event: PopStateEvent) => void) | undefined

// A reset starts a new generation: what the queue still holds from before it is dropped, not run.
let generation = 0
// The app's steps back asked for and not yet taken: the entries they will take away are still there.
let unissued = 0

function enqueue(op: () => void | Promise<void>) {
  const mine = generation
  queue = queue.then(() => (mine === generation ? op() : undefined)).catch(() => {})
}

/** The position an entry's state records, if it is one of ours. */
export const qposOf = (state: unknown) => (state as { qpos?: unknown } | null)?.qpos

// A scripted back ends with its popstate, however late that comes on a slow phone: taking a late one for the
// user's back would close whatever layer opened meanwhile. Only an embedder that moved the history without
// telling (the entry below is already current) is not waited for; after LONGEST_WAIT_MS the queue goes on.
const SETTLE_CHECK_MS = 400
const LONGEST_WAIT_MS = 10_000

// The step back is taken in a task of its own: the tap that asked for it ends first, so the browser's work
// for a history move (and the icon it fetches again for each entry) stays out of the task that draws the
// screen back. A message's task, not a timer's: no clamp, and a page clock that stands still in a test does
// not hold it.
function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0))
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}

function historyBack(): Promise<void> {
  const mine = generation
  return nextTask().then(() => (mine === generation ? stepBack() : undefined))
}

function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    const from = qposOf(window.history.state)
    const target = typeof from === 'number' ? from - 1 : undefined
    let waited = 0
    let timer: ReturnType<typeof setTimeout>
    const done = () => {
      clearTimeout(timer)
      awaitingPop = undefined
      resolve()
    }
    const check = () => {
      waited += SETTLE_CHECK_MS
      const moved = target !== undefined && qposOf(window.history.state) === target
      if (moved || waited >= LONGEST_WAIT_MS) done()
      else timer = setTimeout(check, SETTLE_CHECK_MS)
    }
    timer = setTimeout(check, SETTLE_CHECK_MS)
    awaitingPop = done
    unissued = Math.max(unissued - 1, 0)
    window.history.back()
  })
}

/** A new entry for `url` at position `pos`, once the entries asked for before it are written. */
export function syncPush(url: string, pos: number) {
  if (!hasHistory) return
  enqueue(() => window.history.pushState({ qpos: pos }, '', url))
}

/** The current entry becomes `url` at position `pos`, in its turn. */
export function syncReplace(url: string, pos: number) {
  if (!hasHistory) return
  enqueue(() => window.history.replaceState({ qpos: pos }, '', url))
}

/** One entry back, made by the app: its popstate is not the user's. */
export function syncBack() {
  if (!hasHistory) return
  unissued++
  enqueue(historyBack)
}

/**
 * How many entries above the current one the app's steps still to be taken will remove. A user's back that
 * comes before them (a finger on the system back the moment a layer closed) moves from the entry the stack
 * has already given up: it counts from that many entries lower.
 */
export const stepsBackAhead = () => unissued

/** Drops what the queue holds and has not begun (the stack starts afresh at the current entry). */
export function dropQueued() {
  generation++
  unissued = 0
}

/** The current entry becomes `url` at position `pos` at once (a fresh start of the stack). */
export function replaceEntryNow(url: string, pos: number) {
  if (hasHistory) window.history.replaceState({ qpos: pos }, '', url)
}

/** Steps `delta` entries forward again (back over what back must not close). */
export function stepForward(delta: number) {
  window.history.go(delta)
}

/** The address bar's path and query. */
export function locationOfWindow(): string {
  return window.location.pathname + window.location.search
}

/** The location the app was opened at (the address bar's path and query). */
export function initialLocation(): string {
  return typeof window !== 'undefined' ? locationOfWindow() : '/'
}

/** The position of the entry the app was opened at (0 when it is none of ours). */
export function initialPosition(): number {
  const pos = hasHistory ? qposOf(window.history.state) : undefined
  return typeof pos === 'number' ? pos : 0
}

/** Hands every popstate that is not the end of a back the app made to `follow`. */
export function followPopState(follow: (event: PopStateEvent) => void) {
  if (!hasHistory) return
  listener = (event) => {
    if (awaitingPop) awaitingPop()
    else follow(event)
  }
  window.addEventListener('popstate', listener)
}

/** For unit tests: no listener, nothing queued, nothing awaited. */
export function resetHistory() {
  if (hasHistory && listener) window.removeEventListener('popstate', listener)
  listener = undefined
  queue = Promise.resolve()
  generation++
  unissued = 0
  // A step back still awaited ends here, its timer with it.
  awaitingPop?.()
  awaitingPop = undefined
}
