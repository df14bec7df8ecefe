/*
 * These tests cover the check that decides where a navigation may end. missingFor names the first
 * thing a session lacks for a route's access, and resolveGuarded sends the location to the route
 * whose fills matches that need, checking each target again until one is allowed. The small table
 * and matcher here stand apart from the app's own routes, and the session keys are passed in, so
 * no navigator has to be started.
 */
import { describe, expect, it } from 'vitest'
import { REDIRECT_LIMIT, RedirectLoopError, missingFor, resolveGuarded } from './guard'
import type { Access, AppRoute } from './routeTypes'

const Blank = { render: () => null }
const row = (path: string, access: Access, fills?: AppRoute['fills']): AppRoute => ({
  path,
  name: path.slice(1),
  access,
  fills,
  component: Blank,
  props: () => ({}),
})
// One route of each access, and the two screens that fill what a session lacks.
const TABLE = [
  row('/login', 'open', 'signedIn'),
  row('/SelectShopPage', 'signedIn', 'shop'),
  row('/WebViewPage', 'open'),
  row('/setting', 'signedIn'),
  row('/FoodsPage', 'shop'),
]
/**
 * Routes are matched without their query: '/setting?x=1' finds the /setting row.
 */
const match = (loc: string) => TABLE.find((r) => r.path === loc.split('?')[0])
const none = { token: undefined, shopId: undefined }

describe('missingFor', () => {
  it.each([
    ['open', none, undefined],
    ['open', { token: undefined, shopId: '1' }, undefined],
    ['signedIn', none, 'signedIn'],
    // A stored shop without a token changes nothing.
    ['signedIn', { token: undefined, shopId: '1' }, 'signedIn'],
    ['signedIn', { token: 't', shopId: undefined }, undefined],
    ['shop', none, 'signedIn'],
    ['shop', { token: 't', shopId: undefined }, 'shop'],
    ['shop', { token: 't', shopId: null }, 'shop'],
    // An empty stored text is present, as the store has it.
    ['shop', { token: '', shopId: '' }, undefined],
  ] as const)('should find a %s route with %o lacking %s', (access, keys, need) => {
    // The token is judged before the shop, so a session with neither gets 'signedIn' for a shop
    // route, not 'shop'.
    expect(missingFor(access, keys)).toBe(need)
  })

  it('should read no key for an open route', () => {
    // Getters that throw make even a harmless read of a key fail the test.
    const keys = {
      get token(): unknown {
        throw new Error('read')
      },
      get shopId(): unknown {
        throw new Error('read')
      },
    }
    expect(missingFor('open', keys)).toBeUndefined()
  })
})

describe('resolveGuarded', () => {
  it.each([
    ['/FoodsPage', none, '/login'],
    ['/setting?x=1', none, '/login'],
    ['/WebViewPage?url=u', none, '/WebViewPage?url=u'],
    ['/FoodsPage', { token: 't', shopId: undefined }, '/SelectShopPage'],
    ['/setting', { token: 't', shopId: undefined }, '/setting'],
    ['/FoodsPage?x=1', { token: 't', shopId: '9' }, '/FoodsPage?x=1'],
    ['/nowhere', none, '/nowhere'],
  ])('should lead %s with %o to %s', (start, keys, end) => {
    // An allowed location comes back with its query, while a redirect gives only the path of the
    // filling screen. A location that matches no route is handed back unchanged.
    expect(resolveGuarded(start, () => keys, TABLE, match)).toBe(end)
  })

  it('should refuse what a table without the screen that fills the need cannot open', () => {
    const withoutLogin = TABLE.filter((r) => r.fills !== 'signedIn')
    expect(() => resolveGuarded('/setting', () => none, withoutLogin, match)).toThrow()
  })

  it('should re-check every redirect and give up after the limit', () => {
    // A matcher that sends every location to a guarded route makes an endless chain.
    const loops = () =>
      resolveGuarded(
        '/FoodsPage',
        () => none,
        TABLE,
        () => TABLE[4],
      )
    expect(loops).toThrow(RedirectLoopError)
    // toThrow does not hand over the error, so the loop is run again to look at its chain.
    try {
      loops()
    } catch (e) {
      // The chain holds the start and one location for each redirect, including the one that went
      // over the limit: 1 + (REDIRECT_LIMIT + 1).
      expect((e as RedirectLoopError).chain).toHaveLength(REDIRECT_LIMIT + 2)
    }
  })

  it.each([
    [REDIRECT_LIMIT, false],
    [REDIRECT_LIMIT + 1, true],
  ])('%i redirects in a row: fails = %s', (redirects, fails) => {
    // The matcher makes each target look guarded again until the wanted number of redirects has happened.
    let hops = 0
    // The count is compared before it is raised. With 2 redirects wanted, the first two lookups
    // give the guarded /FoodsPage row and the third matches /login for real, which is open and
    // ends the chain.
    const hopping = (loc: string) => (hops++ < redirects ? TABLE[4] : match(loc))
    const run = () => resolveGuarded('/FoodsPage', () => none, TABLE, hopping)
    // The limit itself is still allowed; one redirect more fails.
    if (fails) expect(run).toThrow(RedirectLoopError)
    else expect(run()).toBe('/login')
  })
})
