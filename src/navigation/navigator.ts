import {
  computed,
  defineAsyncComponent,
  inject,
  markRaw,
  nextTick,
  onBeforeUnmount,
  shallowRef,
  watch,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { LocationQuery, Router } from 'vue-router'
import type { AppRoute, Query } from './routeTypes'
import { resolveGuarded, type SessionKeys } from './guard'
import NotFoundPage from './NotFoundPage.vue'
import LoadFailedPage from './LoadFailedPage.vue'

/*
 * The app keeps its own stack of screens (every screen below the top stays mounted, so it keeps its state) and
 * mirrors it into the browser history: each screen and each open dialog is one history entry, so the browser's
 * and Android's back buttons close the top layer. vue-router only matches locations against the route table.
 */

export interface Screen {
  key: number
  route: AppRoute | undefined
  /** The location as shown in the address bar, query included. */
  fullPath: string
  component: Component
  props: Record<string, string | undefined>
  settle: (result: unknown) => void
  /** The location a push asked for (before the guard), while the app has not yet drawn the screen. */
  opening?: string | undefined
}

interface DialogLayer {
  id: number
  owner: number
  close: () => void
  /** Back leaves it open: only the dialog's own controls (or leaving its screen) close it. */
  blocking?: boolean
}

type Layer = { kind: 'screen'; screen: Screen } | { kind: 'dialog'; dialog: DialogLayer }

// Handed over by the app root when it starts, so that this service never imports the screens it opens.
let routes: readonly AppRoute[] = []

// vue-router matches every location against the table. It is not on the start path: the start screen is
// opened by its exact path, the app loads the router behind the start picture (loadRouter), and a
// navigation asked for before it has arrived waits for it.
type VueRouter = typeof import('vue-router')
let vueRouter: VueRouter | undefined
let routerLoad: Promise<void> | undefined
let matcher: Router | undefined

/** Loads the router once; every later call answers the same promise (a failed load is tried again). */
export function loadRouter(): Promise<void> {
  routerLoad ??= import('vue-router').then(
    (module) => {
      vueRouter = module
      matcher = buildMatcher(routes)
      for (const waiting of afterRouter.splice(0)) waiting()
    },
    (error: unknown) => {
      routerLoad = undefined
      throw error
    },
  )
  return routerLoad
}

const afterRouter: (() => void)[] = []
/** Runs `op` now when the router is there, else once it has arrived. */
function routed(op: () => void): void {
  if (matcher) {
    op()
    return
  }
  afterRouter.push(op)
  void loadRouter().catch(() => {
    // Without the router nothing can be matched: the asked-for screen shows as not found.
    for (const waiting of afterRouter.splice(0)) waiting()
  })
}

function buildMatcher(table: readonly AppRoute[]): Router | undefined {
  return vueRouter?.createRouter({
    history: vueRouter.createMemoryHistory(),
    routes: table.map((r) => ({ path: r.path, component: NotFoundPage })),
    sensitive: true,
    strict: true,
  })
}

function findRoute(location: string): { route: AppRoute; query: Query } | undefined {
  if (!matcher) return exactRoute(location)
  const resolved = matcher.resolve(location)
  const pattern = resolved.matched[0]?.path
  const route = pattern === undefined ? undefined : routes.find((r) => r.path === pattern)
  return route && { route, query: flatQuery(resolved.query) }
}

// Before the router has arrived (the first screen), or when it could not be fetched: the route whose path
// is exactly the location's, with the query as the address reads it.
function exactRoute(location: string): { route: AppRoute; query: Query } | undefined {
  const url = new URL(location, 'http://app.invalid')
  const route = routes.find((r) => r.path === url.pathname)
  if (!route) return undefined
  const query: Query = {}
  for (const [k, v] of url.searchParams) query[k] ??= v
  return { route, query }
}

function flatQuery(query: LocationQuery): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query)) {
    const first = Array.isArray(v) ? v[0] : v
    out[k] = first ?? ''
  }
  return out
}

export function buildLocation(
  path: string,
  query?: Record<string, string | number | undefined | null>,
): string {
  const parts = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

let sessionKeys: () => SessionKeys = () => ({ token: undefined, shopId: undefined })
let nextKey = 1
const layers = shallowRef<Layer[]>([])
/** History position of the bottom layer. */
let base = 0

export const screens = computed(() => layers.value.flatMap((l) => (l.kind === 'screen' ? [l.screen] : [])))
const topScreen = computed(() => screens.value[screens.value.length - 1])

function makeScreen(location: string, settle: (r: unknown) => void = () => {}): Screen {
  const finalLocation = resolveGuarded(location, sessionKeys, (loc) => findRoute(loc)?.route.path)
  const found = findRoute(finalLocation)
  const component = found?.route.component ?? NotFoundPage
  return {
    key: nextKey++,
    route: found?.route,
    fullPath: finalLocation,
    component: markRaw(typeof component === 'function' ? lazy(component as ScreenLoader) : component),
    props: found ? found.route.props(found.query) : { location: finalLocation },
    settle,
  }
}

type ScreenLoader = () => Promise<{ default: Component }>
const lazyCache = new Map<unknown, Component>()
// The screens whose code has arrived. A screen opened after that is built in the task of the tap: through
// an async component it would wait for the module once more, and a frame would be painted without it.
const loaded = new Map<unknown, Component>()

function load(loader: ScreenLoader): Promise<{ default: Component }> {
  return loader().then((module) => {
    loaded.set(loader, markRaw(module.default))
    return module
  })
}

function lazy(loader: ScreenLoader): Component {
  const ready = loaded.get(loader)
  if (ready) return ready
  let c = lazyCache.get(loader)
  if (!c) {
    c = markRaw(
      defineAsyncComponent({ loader: () => load(loader), errorComponent: LoadFailedPage, timeout: 30000 }),
    )
    lazyCache.set(loader, c)
  }
  return c
}

/** Fetches a screen's code ahead of its opening (a route's lazy component); failures are left to the opening. */
export function preloadScreen(loader: () => Promise<unknown>): void {
  void load(loader as ScreenLoader).catch(() => {})
}

// ---- browser history, kept in step with the layers through one queue ----

const hasHistory = typeof window !== 'undefined' && typeof window.history?.pushState === 'function'
let queue: Promise<void> = Promise.resolve()
let awaitingPop: (() => void) | undefined

function enqueue(op: () => void | Promise<void>) {
  queue = queue.then(op).catch(() => {})
}

const qposOf = (state: unknown) => (state as { qpos?: unknown } | null)?.qpos

// A scripted back ends with its popstate, however late that comes on a slow phone: taking a late one for the
// user's back would close whatever layer opened meanwhile. Only an embedder that moved the history without
// telling (the entry below is already current) is not waited for; after LONGEST_WAIT_MS the queue goes on.
const SETTLE_CHECK_MS = 400
const LONGEST_WAIT_MS = 10_000

function historyBack(): Promise<void> {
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
    window.history.back()
  })
}

function syncPush(url: string, pos: number) {
  if (!hasHistory) return
  enqueue(() => window.history.pushState({ qpos: pos }, '', url))
}
function syncReplace(url: string, pos: number) {
  if (!hasHistory) return
  enqueue(() => window.history.replaceState({ qpos: pos }, '', url))
}
function syncBack() {
  if (!hasHistory) return
  enqueue(historyBack)
}

function currentUrl(): string {
  const top = topScreen.value
  return top ? top.fullPath : '/'
}

function onPopState(event: PopStateEvent) {
  if (awaitingPop) {
    awaitingPop()
    return
  }
  routed(() => followHistory(event))
}

function followHistory(event: PopStateEvent) {
  const pos = qposOf(event.state)
  const topPos = base + layers.value.length - 1
  if (typeof pos !== 'number') {
    // An entry we did not write (a hand-edited address): open it like a fresh load.
    openFresh(locationOfWindow(), topPos)
    return
  }
  if (pos >= topPos) {
    if (pos > topPos) openFresh(locationOfWindow(), pos)
    return
  }
  const keep = pos - base + 1
  if (layers.value.slice(Math.max(keep, 0)).some(isBlocking)) {
    // Back over a dialog that back must not close: step forward again to where the user was.
    window.history.go(topPos - pos)
    return
  }
  if (keep < 1) {
    // Back past the screens this stack knows (after a go, or after a reload): open that entry afresh.
    openFresh(locationOfWindow(), pos)
    return
  }
  closeLayersAbove(keep)
}

const isBlocking = (l: Layer) => l.kind === 'dialog' && l.dialog.blocking === true

function closeLayersAbove(keep: number) {
  const removed = layers.value.slice(keep)
  layers.value = layers.value.slice(0, keep)
  for (const l of removed.reverse()) {
    if (l.kind === 'dialog') l.dialog.close()
    else l.screen.settle(undefined)
  }
}

function locationOfWindow(): string {
  return window.location.pathname + window.location.search
}

function openFresh(location: string, pos: number) {
  const old = layers.value
  const screen = safeScreen(location)
  base = pos
  layers.value = [{ kind: 'screen', screen }]
  settleAll(old)
  if (hasHistory) window.history.replaceState({ qpos: pos }, '', screen.fullPath)
}

function safeScreen(location: string): Screen {
  try {
    return makeScreen(location)
  } catch (e) {
    return {
      key: nextKey++,
      route: undefined,
      fullPath: location,
      component: NotFoundPage,
      props: { location, error: String(e) },
      settle: () => {},
    }
  }
}

function settleAll(old: Layer[]) {
  for (const l of old) {
    if (l.kind === 'dialog') l.dialog.close()
    else l.screen.settle(undefined)
  }
}

// ---- the operations every screen uses ----

export const nav = {
  /** Replaces the whole stack by `location`. */
  go(location: string) {
    routed(() => {
      const screen = safeScreen(location)
      const old = layers.value
      const pos = base + old.length - 1
      layers.value = [{ kind: 'screen', screen }]
      base = Math.max(pos, 0)
      settleAll(old)
      syncReplace(screen.fullPath, base)
    })
  },
  /**
   * Puts `location` on top; resolves with the result the screen is popped with (undefined on a plain back).
   * One tap, one screen: the same push asked for again before the app has drawn the screen it opened (two
   * click events in one task, before the entry's screen is covered) is that tap once more and does nothing;
   * its promise never settles, as a tap that was not made.
   */
  push<T = unknown>(location: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      routed(() => {
        if (topScreen.value?.opening === location) return
        const screen = safeScreen(location)
        screen.settle = (r) => resolve(r as T | undefined)
        screen.opening = location
        layers.value = [...layers.value, { kind: 'screen', screen }]
        syncPush(screen.fullPath, base + layers.value.length - 1)
        // Drawn once the app has rendered the new stack; from then on a tap lands on the new screen.
        void nextTick(() => (screen.opening = undefined))
      })
    })
  },
  pushNamed<T = unknown>(name: string, query?: Record<string, string | number | undefined | null>) {
    const route = routes.find((r) => r.name === name)
    return nav.push<T>(buildLocation(route ? route.path : `/${name}`, query))
  },
  /** Replaces the top screen. */
  replaceNamed(name: string, query?: Record<string, string | number | undefined | null>) {
    routed(() => {
      const route = routes.find((r) => r.name === name)
      const screen = safeScreen(buildLocation(route ? route.path : `/${name}`, query))
      const all = layers.value
      let cut = all.length
      while (cut > 0 && all[cut - 1]!.kind === 'dialog') cut--
      const removed = all.slice(Math.max(cut - 1, 0))
      layers.value = [...all.slice(0, Math.max(cut - 1, 0)), { kind: 'screen', screen }]
      settleAll(removed)
      const extra = removed.length - 1
      for (let i = 0; i < extra; i++) syncBack()
      syncReplace(screen.fullPath, base + layers.value.length - 1)
    })
  },
  /** Closes the top layer: an open dialog first (not a blocking one), else the top screen (never the last one). */
  pop(result?: unknown) {
    const all = layers.value
    const top = all[all.length - 1]
    if (!top) return
    if (top.kind === 'dialog') {
      if (top.dialog.blocking) return
      layers.value = all.slice(0, -1)
      top.dialog.close()
      syncBack()
      return
    }
    if (screens.value.length <= 1) return
    layers.value = all.slice(0, -1)
    top.screen.settle(result)
    syncBack()
  },
  canPop(): boolean {
    return layers.value.length > 1
  },
  /** The location of the top screen. */
  current(): string {
    return currentUrl()
  },
}

/**
 * Registers an open dialog of screen `owner`, so that back closes it (or, for a `blocking` dialog, does
 * nothing while it is open). Returns the function that unregisters it.
 */
export function openDialogLayer(
  owner: number,
  close: () => void,
  options: { blocking?: boolean } = {},
): () => void {
  const dialog: DialogLayer = { id: nextKey++, owner, close, blocking: options.blocking }
  layers.value = [...layers.value, { kind: 'dialog', dialog }]
  syncPush(currentUrl(), base + layers.value.length - 1)
  return () => {
    const idx = layers.value.findIndex((l) => l.kind === 'dialog' && l.dialog.id === dialog.id)
    if (idx < 0) return
    const isTop = idx === layers.value.length - 1
    layers.value = layers.value.filter((_, i) => i !== idx)
    if (isTop) syncBack()
  }
}

// ---- per-screen context ----

export interface ScreenContext {
  key: number
  isTop: Readonly<Ref<boolean>>
}
export const ScreenKey: InjectionKey<ScreenContext> = Symbol('screen')

/**
 * What a screen's components know of it. Whether it is on top follows the stack itself, not what was last
 * drawn: an entry tapped twice in one task finds its screen covered by the first tap's screen at once.
 */
export function screenContext(screen: Screen): ScreenContext {
  return { key: screen.key, isTop: computed(() => topScreen.value?.key === screen.key) }
}

/** The screen this component belongs to; outside a screen (unit tests) it counts as always on top. */
export function useScreen(): ScreenContext {
  return inject(ScreenKey, { key: 0, isTop: computed(() => true) })
}

/**
 * Ties a dialog's `show` flag to the back button: back closes it (a `blocking` dialog stays), and closing it
 * removes its history entry.
 */
export function useDialogLayer(show: Ref<boolean>, options: { blocking?: boolean } = {}) {
  const screen = useScreen()
  let release: (() => void) | undefined
  watch(
    show,
    (open) => {
      if (open && !release) {
        release = openDialogLayer(
          screen.key,
          () => {
            release = undefined
            show.value = false
          },
          options,
        )
      } else if (!open && release) {
        const r = release
        release = undefined
        r()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    const r = release
    release = undefined
    r?.()
  })
}

// ---- start-up ----

/** The location the app was opened at (the address bar's path and query). */
export function initialLocation(): string {
  return typeof window !== 'undefined' ? locationOfWindow() : '/'
}

/**
 * Opens the first screen. Only the start screen may be opened before the router has arrived (loadRouter):
 * its path needs no matching.
 */
export function startNavigator(table: readonly AppRoute[], keys: () => SessionKeys, initial?: string) {
  routes = table
  matcher = buildMatcher(table)
  sessionKeys = keys
  const location = initial ?? initialLocation()
  const pos = hasHistory ? (qposOf(window.history.state) ?? 0) : 0
  openFresh(location, typeof pos === 'number' ? pos : 0)
  if (hasHistory) window.addEventListener('popstate', onPopState)
}

/** For unit tests: forget every layer. */
export function resetNavigator() {
  if (hasHistory) window.removeEventListener('popstate', onPopState)
  layers.value = []
  base = 0
  queue = Promise.resolve()
  awaitingPop = undefined
}

export function currentLayers() {
  return layers.value
}
