/*
 * Checks the route table by itself and then through the real navigator. The first group looks at
 * the props made from a query and at the names the rows refer to; the second starts the navigator
 * over the table, pushes a location with a given session and compares the address of the topmost
 * screen with the expected one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadRouter, nav, screens, startNavigator } from '@/navigation/navigator'
import { resetNavigator } from '@/navigation/stack'
import { routes } from './routes'

const propsOf = (path: string, query: Record<string, string> = {}) =>
  routes.find((r) => r.path === path)!.props?.(query)

describe('the route table', () => {
  it('should read only the query, with the defaults of the table', () => {
    expect(propsOf('/WebViewPage')).toEqual({ title: '', url: '' })
    expect(propsOf('/ManageSelectPage')).toEqual({ type: '' })
    // The strict comparison tells a key holding undefined from a key that is missing, so this also
    // checks that flag and meal stay present while the unknown 'other' is dropped.
    expect(propsOf('/LiuyangPage', { id: '5', other: 'x' })).toStrictEqual({
      id: '5',
      flag: undefined,
      meal: undefined,
    })
    expect(propsOf('/LiuyangPage', { meal: '1' })).toStrictEqual({
      id: undefined,
      flag: undefined,
      meal: '1',
    })
  })

  it('should name every route once, and lead only to named routes', () => {
    const names = routes.map((r) => r.name)
    expect(new Set(names).size).toBe(names.length)
    for (const r of routes)
      for (const next of r.next ?? []) expect(names, `${r.name} → ${next}`).toContain(next)
  })
})

describe('the guard over the route table', () => {
  // The callback given to startNavigator reads this variable each time it is called, so a case can
  // set its session after the navigator has started.
  let keys: { token?: string; shopId?: string } = {}
  const top = () => screens.value[screens.value.length - 1]?.fullPath

  beforeAll(() => loadRouter())
  beforeEach(() => {
    window.history.replaceState(null, '', '/')
    startNavigator(routes, () => ({ token: keys.token, shopId: keys.shopId }), '/')
  })
  afterEach(() => resetNavigator())

  it.each([
    // Without a token only the open screens show; everything else asks for the login.
    [{}, '/WebViewPage?url=u', '/WebViewPage?url=u'],
    [{}, '/EditPwdPage', '/EditPwdPage'],
    [{}, '/setting', '/login'],
    [{ shopId: '1' }, '/FoodsPage', '/login'],
    // Signed in without a shop: a shop-only screen goes to the shop choice, the rest open.
    [{ token: 't' }, '/FoodsPage', '/SelectShopPage'],
    [{ token: 't' }, '/AddFoodPage?type=1', '/SelectShopPage'],
    [{ token: 't' }, '/LiuyangListsPage', '/SelectShopPage'],
    [{ token: 't' }, '/LiuyangPage?id=5', '/LiuyangPage?id=5'],
    [{ token: 't' }, '/manage', '/manage'],
    [{ token: 't' }, '/ApplyShopPage', '/ApplyShopPage'],
    [{ token: 't', shopId: '1' }, '/ClerkManagerPage', '/ClerkManagerPage'],
  ])('should lead a session of %o asking for %s to %s', (stored, location, shown) => {
    // The session must be in place before the push, because the guard decides by it.
    keys = stored
    // The push is not awaited: the right screen has to be on top by the time the call returns.
    // Loading the router beforehand leaves nothing of it to wait for here.
    void nav.push(location)
    expect(top()).toBe(shown)
  })
})
