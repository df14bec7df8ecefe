// The guard is a pure function so that the whole route table can be checked without a running app.

export const OPEN_PATHS: readonly string[] = ['/login', '/EditPwdPage', '/', '/WebViewPage']

export const SHOP_FREE_PATHS: readonly string[] = [
  '/LiuyangErrorPage',
  '/ApplyShopPage',
  '/SelectShopPage',
  '/',
  '/manage',
  '/login',
  '/ManageRiLiuyangPage',
  '/home',
  '/LiuYangDetailPage',
  '/setting',
  '/EditPwdPage',
  '/EditPresonPage',
  '/LiuyangPage',
  '/ManageErrPage',
  '/ShopManagerPage',
  '/ManageSelectPage',
  '/ManageAnalysisPage',
  '/manage2',
  '/LiuYangListDetailForQrPage',
  '/ManageShopsPage',
  '/Manage48Page',
  '/WebViewPage',
  '/NoticeDetailPage',
  '/ManageWeekPage',
]

export const REDIRECT_LIMIT = 5

export interface SessionKeys {
  token: unknown
  shopId: unknown
}

const present = (v: unknown) => v !== undefined && v !== null

/** The redirect for one navigation to `path` (a route pattern, no query), or undefined to let it through. */
export function redirectFor(path: string, keys: SessionKeys): string | undefined {
  // The path first: a key is read only where it decides something (the start screen reads none).
  if (!OPEN_PATHS.includes(path) && !present(keys.token)) return '/login'
  if (!SHOP_FREE_PATHS.includes(path) && !present(keys.shopId)) return '/SelectShopPage'
  return undefined
}

export class RedirectLoopError extends Error {
  constructor(readonly chain: string[]) {
    super(`too many redirects: ${chain.join(' -> ')}`)
    this.name = 'RedirectLoopError'
  }
}

/**
 * Follows redirects from `start`, re-checking each target, until one is let through. `match` turns a location into
 * the route pattern it matches (undefined when none). More than REDIRECT_LIMIT redirects in a row is an error.
 */
export function resolveGuarded(
  start: string,
  keys: () => SessionKeys,
  match: (location: string) => string | undefined,
): string {
  const chain = [start]
  let location = start
  for (let redirects = 0; ; redirects++) {
    const pattern = match(location)
    if (pattern === undefined) return location
    const target = redirectFor(pattern, keys())
    if (target === undefined) return location
    if (redirects >= REDIRECT_LIMIT) throw new RedirectLoopError([...chain, target])
    chain.push(target)
    location = target
  }
}
