import type { Access, AppRoute, Need } from './routeTypes'

// The guard is a pure function of a route's access and the two stored keys, so that any route table can be
// checked without a running app.

export const REDIRECT_LIMIT = 5

export interface SessionKeys {
  token: unknown
  shopId: unknown
}

const present = (v: unknown) => v !== undefined && v !== null

/** What the session lacks to open a route of `access`, or undefined to let it through. */
export function missingFor(access: Access, keys: SessionKeys): Need | undefined {
  // The access first: a key is read only where it decides something (the start screen reads none).
  if (access === 'open') return undefined
  if (!present(keys.token)) return 'signedIn'
  if (access === 'shop' && !present(keys.shopId)) return 'shop'
  return undefined
}

export class RedirectLoopError extends Error {
  constructor(readonly chain: string[]) {
    super(`too many redirects: ${chain.join(' -> ')}`)
    this.name = 'RedirectLoopError'
  }
}

/** The path of the table's screen that fills `need`; a table without one cannot open what needs it. */
function fillerOf(table: readonly AppRoute[], need: Need): string {
  const filler = table.find((r) => r.fills === need)
  if (!filler) throw new Error(`no screen in the route table for a session without ${need}`)
  return filler.path
}

/**
 * Follows redirects from `start`, re-checking each target, until one is let through. `match` turns a location into
 * the route it opens (undefined when none). More than REDIRECT_LIMIT redirects in a row is an error.
 */
export function resolveGuarded(
  start: string,
  keys: () => SessionKeys,
  table: readonly AppRoute[],
  match: (location: string) => AppRoute | undefined,
): string {
  const chain = [start]
  let location = start
  for (let redirects = 0; ; redirects++) {
    const route = match(location)
    if (route === undefined) return location
    const need = missingFor(route.access, keys())
    if (need === undefined) return location
    const target = fillerOf(table, need)
    if (redirects >= REDIRECT_LIMIT) throw new RedirectLoopError([...chain, target])
    chain.push(target)
    location = target
  }
}
