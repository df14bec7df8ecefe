/*
 * Holds the table of screens that the navigator opens and guards: a row ties a path and a name to
 * the access it needs and its component, and may say how the query becomes props. Fetching ahead
 * runs over the same rows: prefetch.ts follows a row's next list and hands the names back to
 * prefetch here, which starts the loaders. The table's type is registered with the navigation
 * types, so names are checked against the rows.
 */
import SplashPage from './SplashPage.vue'
import type { AppRoute, Query, RouteName } from '@/navigation/routeTypes'
import { preloadScreen } from '@/navigation/navigator'

// A row's name is typed as written, so that the table gives the names the screens push by; the screens a
// row leads to must be names of the table.
type Row<N extends string> = Omit<AppRoute, 'name' | 'next'> & { name: N; next?: readonly NoInfer<N>[] }
/**
 * Returns the rows unchanged and exists for its types. N is inferred from the name fields alone,
 * since NoInfer keeps next out of it; otherwise a misspelled name in next would simply join the
 * union and pass the type check.
 */
const table = <const N extends string>(rows: readonly Row<N>[]): readonly Row<N>[] => rows

/**
 * Merges the table's type into the register interface of the navigation types. It matters to type
 * checking alone and adds nothing at run time.
 */
declare module '@/navigation/routeTypes' {
  interface RouteRegister {
    routes: typeof routes
  }
}

/**
 * Every listed key is present in the result, undefined when the query lacks it, and other query
 * keys are dropped: pick('id', 'name') on { id: '5', x: '1' } gives { id: '5', name: undefined }.
 * Vue then uses the prop's default, if it has one.
 */
const pick =
  (...keys: string[]) =>
  (query: Query) =>
    Object.fromEntries(keys.map((k) => [k, query[k]]))
/**
 * Like pick, but a missing key becomes an empty string, so the screen gets a string either way:
 * orEmpty('title', 'url') on { url: 'u' } gives { title: '', url: 'u' }.
 */
const orEmpty =
  (...keys: string[]) =>
  (query: Query) =>
    Object.fromEntries(keys.map((k) => [k, query[k] ?? '']))

// The order is the registration order of the table. Only the start screen is in the first download; the start
// screen fetches the screen it leads to while it waits, so the login screen still appears at once.
export const routes = table([
  { path: '/', name: '/', access: 'open', component: SplashPage },
  {
    path: '/manage',
    name: 'manage',
    access: 'signedIn',
    next: ['ManageRiLiuyangPage', 'ManageAnalysisPage', 'ManageErrPage', 'ManageShopsPage', 'ManageWeekPage'],
    // The import sits inside a function, so the screen's module is fetched when that function is
    // first called; a plain import at the top would put it into the first download.
    component: () => import('./ManageTabPage.vue'),
  },
  {
    path: '/ManageAnalysisPage',
    name: 'ManageAnalysisPage',
    access: 'signedIn',
    component: () => import('@/pages/manage/ManageAnalysisPage.vue'),
  },
  {
    path: '/ManageShopsPage',
    name: 'ManageShopsPage',
    access: 'signedIn',
    next: ['LiuyangPage'],
    component: () => import('@/pages/manage/ManageShopsPage.vue'),
  },
  {
    path: '/manage2',
    name: 'manage2',
    access: 'signedIn',
    next: ['ManageSelectPage', 'ManageAnalysisPage', 'ManageErrPage', 'ManageShopsPage'],
    component: () => import('./ManageTab2Page.vue'),
  },
  {
    path: '/ManageSelectPage',
    name: 'ManageSelectPage',
    access: 'signedIn',
    next: ['Manage48Page', 'ManageRiLiuyangPage', 'ManageWeekPage'],
    component: () => import('@/pages/manage/ManageSelectPage.vue'),
    props: orEmpty('type'),
  },
  {
    path: '/LiuYangListDetailForQrPage',
    name: 'LiuYangListDetailForQrPage',
    access: 'signedIn',
    next: ['LiuYangDetailPage'],
    // The id is a label's print id, which the label scan passes when a lookup finds several
    // records. It is not the id of one sample record, as it is for LiuYangDetailPage.
    component: () => import('@/pages/manage/LiuYangListDetailForQrPage.vue'),
    props: pick('id'),
  },
  {
    path: '/ManageRiLiuyangPage',
    name: 'ManageRiLiuyangPage',
    access: 'signedIn',
    next: ['LiuYangDetailPage'],
    component: () => import('@/pages/manage/ManageRiLiuyangPage.vue'),
    props: pick('id', 'name'),
  },
  {
    path: '/Manage48Page',
    name: 'Manage48Page',
    access: 'signedIn',
    next: ['LiuYangDetailPage'],
    component: () => import('@/pages/manage/Manage48Page.vue'),
    props: pick('id', 'name'),
  },
  {
    path: '/ManageErrPage',
    name: 'ManageErrPage',
    access: 'signedIn',
    component: () => import('@/pages/manage/ManageErrPage.vue'),
  },
  {
    path: '/ManageWeekPage',
    name: 'ManageWeekPage',
    access: 'signedIn',
    next: ['LiuyangPage'],
    component: () => import('@/pages/manage/ManageWeekPage.vue'),
    props: pick('id', 'name'),
  },
  {
    path: '/home',
    name: 'home',
    access: 'signedIn',
    next: [
      'LiuyangPage',
      'YuliuyangPage',
      'AddFoodPage',
      'ApplyShopPage',
      'LiuyangListsPage',
      'LiuyangListPage',
      'RiYuLiuyangPage',
      'LiuyangErrorPage',
    ],
    // The next list is fetched in its written order, one screen per task, so the screens named
    // first are ready first. Some of them need a shop although this row asks only for a sign-in;
    // fetching their code does not pass the guard for the user.
    component: () => import('./Tabs.vue'),
  },
  {
    path: '/login',
    name: 'login',
    access: 'open',
    fills: 'signedIn',
    next: ['SelectShopPage', 'home', 'manage', 'manage2'],
    // This row fills 'signedIn': a session without a token that asks for a guarded screen is led
    // here. It must stay open itself, or the way to signing in would need a sign-in.
    component: () => import('@/pages/session/LoginPage.vue'),
  },
  {
    path: '/ApplyShopPage',
    name: 'ApplyShopPage',
    access: 'signedIn',
    component: () => import('@/pages/shop/ApplyShopPage.vue'),
    props: pick('type', 'shopId'),
  },
  {
    path: '/WebViewPage',
    name: 'WebViewPage',
    access: 'open',
    component: () => import('@/pages/session/WebViewPage.vue'),
    props: orEmpty('title', 'url'),
  },
  {
    path: '/ShopManagerPage',
    name: 'ShopManagerPage',
    access: 'signedIn',
    component: () => import('@/pages/shop/ShopManagerPage.vue'),
  },
  {
    path: '/setting',
    name: 'setting',
    access: 'signedIn',
    component: () => import('@/pages/account/SettingPage.vue'),
  },
  {
    path: '/AddFoodPage',
    name: 'AddFoodPage',
    access: 'shop',
    component: () => import('@/pages/shop/AddFoodPage.vue'),
    props: pick('type', 'image', 'dname', 'dprice', 'dishesId'),
  },
  {
    path: '/EditPresonPage',
    name: 'EditPresonPage',
    access: 'signedIn',
    component: () => import('@/pages/account/EditPresonPage.vue'),
  },
  {
    path: '/SelectShopPage',
    name: 'SelectShopPage',
    access: 'signedIn',
    fills: 'shop',
    next: ['home'],
    // Fills 'shop' but asks only for a sign-in, so a user with a token and no shop can reach the
    // choice. Without a token the login comes first, even when a shop id is stored.
    component: () => import('@/pages/shop/SelectShopPage.vue'),
  },
  {
    path: '/FoodsPage',
    name: 'FoodsPage',
    access: 'shop',
    component: () => import('@/pages/shop/FoodsPage.vue'),
  },
  {
    path: '/YuliuyangPage',
    name: 'YuliuyangPage',
    access: 'shop',
    component: () => import('@/pages/retention/YuliuyangPage.vue'),
  },
  {
    path: '/LiuyangPage',
    name: 'LiuyangPage',
    access: 'signedIn',
    // Needs no shop, because ManageShopsPage and ManageWeekPage lead here too, and they open for a
    // session without one.
    component: () => import('@/pages/retention/LiuyangPage.vue'),
    props: pick('id', 'flag', 'meal'),
  },
  {
    path: '/LiuyangListPage',
    name: 'LiuyangListPage',
    access: 'shop',
    next: ['LiuYangDetailPage'],
    // LiuyangListPage and LiuyangListsPage are separate rows one letter apart. Lookups compare
    // names and paths exactly, including case.
    component: () => import('@/pages/retention/LiuyangListPage.vue'),
  },
  {
    path: '/EditPwdPage',
    name: 'EditPwdPage',
    access: 'open',
    component: () => import('@/pages/account/EditPwdPage.vue'),
  },
  {
    path: '/AddClerkPage',
    name: 'AddClerkPage',
    access: 'shop',
    component: () => import('@/pages/shop/AddClerkPage.vue'),
    props: pick('type', 'userName', 'nickName', 'id'),
  },
  {
    path: '/ClerkManagerPage',
    name: 'ClerkManagerPage',
    access: 'shop',
    component: () => import('@/pages/shop/ClerkManagerPage.vue'),
  },
  {
    path: '/RiYuLiuyangPage',
    name: 'RiYuLiuyangPage',
    access: 'shop',
    component: () => import('@/pages/retention/RiYuLiuyangPage.vue'),
  },
  {
    path: '/LiuYangDetailPage',
    name: 'LiuYangDetailPage',
    access: 'signedIn',
    // Shared by the manage screens and the shop's lists. With access 'shop', a signed-in user
    // without a shop would be sent to the shop choice instead of the record.
    component: () => import('@/pages/retention/LiuYangDetailPage.vue'),
    props: pick('id'),
  },
  {
    path: '/LiuyangErrorPage',
    name: 'LiuyangErrorPage',
    access: 'signedIn',
    next: ['LiuYangDetailPage'],
    component: () => import('@/pages/retention/LiuyangErrorPage.vue'),
    props: pick('id', 'date'),
  },
  {
    path: '/LiuyangListsPage',
    name: 'LiuyangListsPage',
    access: 'shop',
    next: ['LiuYangDetailPage'],
    component: () => import('@/pages/retention/LiuyangListsPage.vue'),
  },
  {
    path: '/NoticeDetailPage',
    name: 'NoticeDetailPage',
    access: 'signedIn',
    component: () => import('@/pages/account/NoticeDetailPage.vue'),
    props: pick('id'),
  },
])

/** Starts fetching the code of the screen named `name`, so that opening it later does not wait. */
export function prefetch(name: RouteName) {
  // A name without a row gives undefined here, and the call then does nothing.
  const c = routes.find((r) => r.name === name)?.component
  // The start screen's component is an imported object, not a loader, so prefetch('/') does
  // nothing. The cast holds as long as each function in the component column is a loader; a
  // component written as a plain function would be called as one.
  if (typeof c === 'function') preloadScreen(c as () => Promise<unknown>)
}
