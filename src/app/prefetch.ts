import { afterNextPaint } from '@/utils/afterNextPaint'
import { whenIdle } from '@/utils/whenIdle'
import type { RouteName } from '@/navigation/routeTypes'
import { prefetch, routes } from './routes'

// The screens a screen most likely opens next (its row's `next`), fetched while the user looks at it, so that
// the tap does not wait for their code. Only one tap ahead: the code of the whole app is not worth a slow
// link's time.
export function likelyNext(path: string): readonly RouteName[] {
  return routes.find((r) => r.path === path)?.next ?? []
}

/**
 * Fetches the code of the screens `path` most likely leads to as soon as its screen has painted: a user who
 * knows the app taps within a second of a screen showing, long before the page is idle. The screen's own
 * requests went out while it was set up, so they are ahead of these. The page's first screen is the
 * exception: its path is known before its own code and pictures have arrived, and on a slow link the next
 * screens' code would share the line with them, so they wait for the page to be idle.
 */
export function prefetchNext(path: string): void {
  const next = likelyNext(path)
  const first = !pageShown
  pageShown = true
  if (!next.length) return
  if (first) whenIdle(() => void fetchApart(next))
  else void fetchApart(next)
}

let pageShown = false

/**
 * A reload of a screen's address: its code fetched at once, beside the stored session and the router that
 * the navigator waits for before it can open it. The guard may still send the user elsewhere (a session
 * gone), and then one screen's code came for nothing.
 */
export function prefetchAddress(location: string): void {
  const path = location.split(/[?#]/)[0]
  const name = routes.find((r) => r.path === path)?.name
  if (name) prefetch(name)
}

/** @internal For tests: the next screen asked for is the page's first again. */
export function resetPrefetch(): void {
  pageShown = false
}

// One screen's code per task, after what the painted screen itself does next (a shell's tab, an answer
// drawn): taking in a screen's module and its style sheets is a long task on a slow phone.
async function fetchApart(names: readonly RouteName[]) {
  await afterNextPaint()
  for (const name of names) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    prefetch(name)
  }
}
