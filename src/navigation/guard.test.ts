import { describe, expect, it } from 'vitest'
import {
  OPEN_PATHS,
  REDIRECT_LIMIT,
  RedirectLoopError,
  SHOP_FREE_PATHS,
  redirectFor,
  resolveGuarded,
} from './guard'

// The table's paths in registration order; the guard must decide every one of them.
const ALL_PATHS = [
  '/', '/manage', '/ManageAnalysisPage', '/ManageShopsPage', '/manage2', '/ManageSelectPage',
  '/LiuYangListDetailForQrPage', '/ManageRiLiuyangPage', '/Manage48Page', '/ManageErrPage', '/ManageWeekPage',
  '/home', '/login',
  '/ApplyShopPage', '/WebViewPage', '/ShopManagerPage', '/setting', '/AddFoodPage', '/EditPresonPage',
  '/SelectShopPage', '/FoodsPage', '/YuliuyangPage', '/LiuyangPage', '/LiuyangListPage', '/EditPwdPage',
  '/AddClerkPage', '/ClerkManagerPage', '/RiYuLiuyangPage', '/LiuYangDetailPage', '/LiuyangErrorPage',
  '/LiuyangListsPage', '/NoticeDetailPage',
] // prettier-ignore

const SHOP_ONLY = [
  '/AddClerkPage',
  '/AddFoodPage',
  '/ClerkManagerPage',
  '/FoodsPage',
  '/LiuyangListPage',
  '/LiuyangListsPage',
  '/RiYuLiuyangPage',
  '/YuliuyangPage',
]

describe('redirectFor over the whole route table', () => {
  it('knows 32 routes, 4 open paths and 24 shop-free paths', () => {
    expect(new Set(ALL_PATHS).size).toBe(32)
    expect(OPEN_PATHS).toHaveLength(4)
    expect(new Set(SHOP_FREE_PATHS).size).toBe(24)
    expect(ALL_PATHS.filter((p) => !SHOP_FREE_PATHS.includes(p)).sort()).toEqual([...SHOP_ONLY].sort())
  })

  it.each(ALL_PATHS)('without a token, %s is let through only when open', (path) => {
    const expected = OPEN_PATHS.includes(path)
      ? SHOP_FREE_PATHS.includes(path)
        ? undefined
        : '/SelectShopPage'
      : '/login'
    expect(redirectFor(path, { token: undefined, shopId: undefined })).toBe(expected)
    // A stored shop without a token changes nothing for closed paths.
    expect(redirectFor(path, { token: undefined, shopId: '1' })).toBe(
      OPEN_PATHS.includes(path) ? undefined : '/login',
    )
  })

  it.each(ALL_PATHS)('with a token but no shop, %s needs a shop only when shop-only', (path) => {
    expect(redirectFor(path, { token: 't', shopId: undefined })).toBe(
      SHOP_ONLY.includes(path) ? '/SelectShopPage' : undefined,
    )
  })

  it.each(ALL_PATHS)('with a token and a shop, %s opens', (path) => {
    expect(redirectFor(path, { token: 't', shopId: '' })).toBeUndefined()
  })

  it('treats an empty stored text as present, like the store does', () => {
    expect(redirectFor('/FoodsPage', { token: '', shopId: '' })).toBeUndefined()
  })
})

describe('resolveGuarded', () => {
  const match = (loc: string) => {
    const path = loc.split('?')[0]!
    return ALL_PATHS.includes(path) ? path : undefined
  }

  it.each([
    ['/FoodsPage', { token: undefined, shopId: undefined }, '/login'],
    ['/FoodsPage', { token: 't', shopId: undefined }, '/SelectShopPage'],
    ['/FoodsPage?x=1', { token: 't', shopId: '9' }, '/FoodsPage?x=1'],
    ['/nowhere', { token: undefined, shopId: undefined }, '/nowhere'],
  ])('%s with %o ends on %s', (start, keys, end) => {
    expect(resolveGuarded(start, () => keys, match)).toBe(end)
  })

  it('re-checks every redirect and gives up after the limit', () => {
    // A matcher that sends every location to a guarded path makes an endless chain.
    const loops = () =>
      resolveGuarded(
        '/FoodsPage',
        () => ({ token: undefined, shopId: undefined }),
        () => '/FoodsPage',
      )
    expect(loops).toThrow(RedirectLoopError)
    try {
      loops()
    } catch (e) {
      expect((e as RedirectLoopError).chain).toHaveLength(REDIRECT_LIMIT + 2)
    }
  })

  it.each([
    [REDIRECT_LIMIT, false],
    [REDIRECT_LIMIT + 1, true],
  ])('%i redirects in a row: fails = %s', (redirects, fails) => {
    // The matcher makes each target look guarded again until the wanted number of redirects has happened.
    let hops = 0
    const match = () => (hops++ < redirects ? '/FoodsPage' : '/login')
    const run = () => resolveGuarded('/FoodsPage', () => ({ token: undefined, shopId: undefined }), match)
    if (fails) expect(run).toThrow(RedirectLoopError)
    else expect(run()).toBe('/login')
  })
})
