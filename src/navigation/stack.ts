import { nextTick } from 'vue'
import type { AppRoute, RouteName } from './routeTypes'
import { resolveGuarded, type SessionKeys } from './guard'
import {
  dropQueued,
  followPopState,
  initialLocation,
  initialPosition,
  locationOfWindow,
  qposOf,
  replaceEntryNow,
  resetHistory,
  stepForward,
  stepsBackAhead,
  syncBack,
  syncPush,
  syncReplace,
} from './history'
import { buildLocation, type QueryValue } from './query'
import { findRoute, namedRoute, routeTable, routed, useRouteTable } from './routeMatching'
import NotFoundPage from './NotFoundPage.vue'
import { screenComponent } from './screenLoading'
import { installTapGuard, resetTapGuard } from './tapGuard'
import { closeLayersAbove, isBlocking, layers, newKey, screens, settleAll, topScreen } from './layers'
import type { DialogLayer, Screen } from './layers'

export { preloadScreen } from './screenLoading'
export { screens, topScreen, type Screen } from './layers'

/*
 * The app keeps its own stack of screens (every screen below the top stays mounted, so it keeps its state) and
 * mirrors it into the browser history (./history): each screen and each open dialog is one history entry, so
 * the browser's and Android's back buttons close the top layer. vue-router only matches locations against the
 * route table (./routeMatching).
 */

let sessionKeys: () => SessionKeys = () => ({ token: undefined, shopId: undefined })
/** History position of the bottom layer. */
let base = 0

function makeScreen(location: string, settle: (r: unknown) => void = () => {}): Screen {
  const finalLocation = resolveGuarded(location, sessionKeys, routeTable(), (loc) => findRoute(loc)?.route)
  const found = findRoute(finalLocation)
  const component = found?.route.component ?? NotFoundPage
  return {
    key: newKey(),
    route: found?.route,
    fullPath: finalLocation,
    component: screenComponent(component),
    props: found ? (found.route.props?.(found.query) ?? {}) : { location: finalLocation },
    settle,
  }
}

function currentUrl(): string {
  const top = topScreen.value
  return top ? top.fullPath : '/'
}

function followHistory(event: PopStateEvent) {
  const entry = qposOf(event.state)
  const topPos = base + layers.value.length - 1
  if (typeof entry !== 'number') {
    // An entry we did not write (a hand-edited address): open it like a fresh load.
    openFresh(locationOfWindow(), topPos)
    return
  }
  // Counted from where the app's steps back still to come leave the history.
  const pos = entry - stepsBackAhead()
  if (pos >= topPos) {
    if (pos > topPos) openFresh(locationOfWindow(), entry)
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
    openFresh(locationOfWindow(), entry)
    return
  }
  closeLayersAbove(keep)
}

function openFresh(location: string, pos: number) {
  dropQueued()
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
      key: newKey(),
      route: undefined,
      fullPath: location,
      component: NotFoundPage,
      props: { location, error: String(e) },
      settle: () => {},
    }
  }
}

// ---- the operations every screen uses ----

function namedLocation(name: string, query?: Record<string, QueryValue>) {
  const route = namedRoute(name)
  return buildLocation(route ? route.path : `/${name}`, query)
}

export const nav = {
  goNamed(name: RouteName, query?: Record<string, QueryValue>) {
    nav.go(namedLocation(name, query))
  },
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
   * One tap, one screen: a push asked for while the screen of the previous one is still settling (not yet
   * drawn: two click events in one task, a second tile hit before the first one's screen covers it) does
   * nothing; its promise never settles, as a tap that was not made.
   */
  push<T = unknown>(location: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      routed(() => {
        if (topScreen.value?.opening !== undefined) return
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
  pushNamed<T = unknown>(name: RouteName, query?: Record<string, QueryValue>) {
    return nav.push<T>(namedLocation(name, query))
  },
  /** Replaces the top screen. */
  replaceNamed(name: RouteName, query?: Record<string, QueryValue>) {
    routed(() => {
      const screen = safeScreen(namedLocation(name, query))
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
  const dialog: DialogLayer = { id: newKey(), owner, close, blocking: options.blocking }
  layers.value = [...layers.value, { kind: 'dialog', dialog }]
  syncPush(currentUrl(), base + layers.value.length - 1)
  return () => {
    const idx = layers.value.findIndex((l) => l.kind === 'dialog' && l.dialog.id === dialog.id)
    if (idx < 0) return
    layers.value = layers.value.filter((_, i) => i !== idx)
    // Its entry goes with it, even under a layer that opened in the same tick (a sheet that hands over to a
    // calendar): one step back puts the top layer on the entry it now stands at.
    syncBack()
    if (idx < layers.value.length) syncReplace(currentUrl(), base + layers.value.length - 1)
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
  installTapGuard()
  followPopState((event) => routed(() => followHistory(event)))
}

/** @internal For unit tests: forget every layer. */
export function resetNavigator() {
  resetHistory()
  resetTapGuard()
  layers.value = []
  base = 0
}

/** @internal For tests: the layers as they stand. */
export const currentLayers = () => layers.value
