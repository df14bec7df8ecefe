import { computed, defineAsyncComponent, markRaw, nextTick, shallowRef, type Component } from 'vue'
import type { AppRoute } from './routeTypes'
import { resolveGuarded, type SessionKeys } from './guard'
import {
  followPopState,
  initialLocation,
  initialPosition,
  locationOfWindow,
  qposOf,
  replaceEntryNow,
  resetHistory,
  stepForward,
  syncBack,
  syncPush,
  syncReplace,
} from './history'
import { buildLocation, type QueryValue } from './query'
import { findRoute, namedRoute, routed, useRouteTable } from './routeMatching'
import NotFoundPage from './NotFoundPage.vue'
import LoadFailedPage from './LoadFailedPage.vue'

/*
 * The app keeps its own stack of screens (every screen below the top stays mounted, so it keeps its state) and
 * mirrors it into the browser history (./history): each screen and each open dialog is one history entry, so
 * the browser's and Android's back buttons close the top layer. vue-router only matches locations against the
 * route table (./routeMatching).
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

let sessionKeys: () => SessionKeys = () => ({ token: undefined, shopId: undefined })
let nextKey = 1
const layers = shallowRef<Layer[]>([])
/** History position of the bottom layer. */
let base = 0

export const screens = computed(() => layers.value.flatMap((l) => (l.kind === 'screen' ? [l.screen] : [])))
/** The screen on top of the stack. */
export const topScreen = computed(() => screens.value[screens.value.length - 1])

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

function currentUrl(): string {
  const top = topScreen.value
  return top ? top.fullPath : '/'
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
    stepForward(topPos - pos)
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
function openFresh(location: string, pos: number) {
  const old = layers.value
  const screen = safeScreen(location)
  base = pos
  layers.value = [{ kind: 'screen', screen }]
  settleAll(old)
  replaceEntryNow(screen.fullPath, pos)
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
  pushNamed<T = unknown>(name: string, query?: Record<string, QueryValue>) {
    const route = namedRoute(name)
    return nav.push<T>(buildLocation(route ? route.path : `/${name}`, query))
  },
  /** Replaces the top screen. */
  replaceNamed(name: string, query?: Record<string, QueryValue>) {
    routed(() => {
      const route = namedRoute(name)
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

// ---- start-up ----

/**
 * Opens the first screen. Only the start screen may be opened before the router has arrived (loadRouter):
 * its path needs no matching.
 */
export function startNavigator(table: readonly AppRoute[], keys: () => SessionKeys, initial?: string) {
  useRouteTable(table)
  sessionKeys = keys
  openFresh(initial ?? initialLocation(), initialPosition())
  followPopState((event) => routed(() => followHistory(event)))
}

/** For unit tests: forget every layer. */
export function resetNavigator() {
  resetHistory()
  layers.value = []
  base = 0
}

export function currentLayers() {
  return layers.value
}
