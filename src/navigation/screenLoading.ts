import { defineAsyncComponent, markRaw, type Component } from 'vue'
import LoadFailedPage from './LoadFailedPage.vue'
import { markShown } from './tapGuard'

// A screen's code, fetched when it is first opened or ahead of that (preloadScreen).

type ScreenLoader = () => Promise<{ default: Component }>
const lazyCache = new Map<unknown, Component>()
// The screens whose code has arrived. A screen opened after that is built in the task of the tap: through
// an async component it would wait for the module once more, and a frame would be painted without it.
const loaded = new Map<unknown, Component>()

function load(loader: ScreenLoader): Promise<{ default: Component }> {
  return loader().then((module) => {
    loaded.set(loader, markRaw(module.default))
    dropSpentPreloads()
    return module
  })
}

// The bundler fetches a lazy module's imports ahead through a <link rel="modulepreload"> each, and never
// takes one away: after a session's screens the page's head holds some seventy of them, a tenth of the
// page's nodes. A preload whose fetch has ended has done its work (the module is the browser's from then
// on, and the bundler remembers not to ask again), so it goes; one still fetching stays.
function dropSpentPreloads(): void {
  if (typeof document === 'undefined' || typeof performance?.getEntriesByName !== 'function') return
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')) {
    if (performance.getEntriesByName(link.href).length > 0) link.remove()
  }
}

/** The component a route names: itself, or for a lazy route its code once arrived, else its async loader. */
export function screenComponent(component: Component | ScreenLoader): Component {
  if (typeof component !== 'function') return markRaw(component)
  const loader = component as ScreenLoader
  const ready = loaded.get(loader)
  if (ready) return ready
  let c = lazyCache.get(loader)
  if (!c) {
    c = markRaw(
      defineAsyncComponent({
        // Asked for by a screen already opened: it is shown when its code arrives, and a tap waits for that.
        loader: () => load(loader).finally(markShown),
        errorComponent: LoadFailedPage,
        timeout: 30000,
      }),
    )
    lazyCache.set(loader, c)
  }
  return c
}

/** Fetches a screen's code ahead of its opening (a route's lazy component); failures are left to the opening. */
export function preloadScreen(loader: () => Promise<unknown>): void {
  void load(loader as ScreenLoader).catch(() => {})
}
