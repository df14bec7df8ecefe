import type { LocationQuery, Router } from 'vue-router'
import type { AppRoute, Query } from './routeTypes'
import NotFoundPage from './NotFoundPage.vue'

// The route table, handed over by the app root when it starts, so that the navigation service never imports
// the screens it opens. vue-router matches every location against it. The router is not on the start path:
// the start screen is opened by its exact path, the app loads the router behind the start picture
// (loadRouter), and a navigation asked for before it has arrived waits for it.

let routes: readonly AppRoute[] = []
type VueRouter = typeof import('vue-router')
let vueRouter: VueRouter | undefined
let routerLoad: Promise<void> | undefined
let matcher: Router | undefined
const afterRouter: (() => void)[] = []

/** Takes the app's route table; locations are matched against it from now on. */
export function useRouteTable(table: readonly AppRoute[]): void {
  routes = table
  matcher = buildMatcher(table)
}

/** The table the app handed over. */
export const routeTable = (): readonly AppRoute[] => routes

/** The route of the table named `name`. */
export function namedRoute(name: string): AppRoute | undefined {
  return routes.find((r) => r.name === name)
}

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

/** Runs `op` now when the router is there, else once it has arrived. */
export function routed(op: () => void): void {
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

/** The route a location opens and the query its screen is given, or undefined when none matches. */
export function findRoute(location: string): { route: AppRoute; query: Query } | undefined {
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
