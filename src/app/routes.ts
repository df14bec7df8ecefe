import SplashPage from './SplashPage.vue'
import type { AppRoute, Query } from '@/navigation/routeTypes'
import { preloadScreen } from '@/navigation/navigator'

export type { AppRoute }

const none = () => ({})
const pick =
  (...keys: string[]) =>
  (query: Query) =>
    Object.fromEntries(keys.map((k) => [k, query[k]]))
const orEmpty =
  (...keys: string[]) =>
  (query: Query) =>
    Object.fromEntries(keys.map((k) => [k, query[k] ?? '']))

// The order is the registration order of the table. Only the start screen is in the first download; the start
// screen fetches the screen it leads to while it waits, so the login screen still appears at once.
export const routes: AppRoute[] = [
  { path: '/', name: '/', component: SplashPage, props: none },
  { path: '/manage', name: 'manage', component: () => import('./ManageTabPage.vue'), props: none },
  {
    path: '/ManageAnalysisPage',
    name: 'ManageAnalysisPage',
    component: () => import('@/pages/manage/ManageAnalysisPage.vue'),
    props: none,
  },
  {
    path: '/ManageShopsPage',
    name: 'ManageShopsPage',
    component: () => import('@/pages/manage/ManageShopsPage.vue'),
    props: none,
  },
  { path: '/manage2', name: 'manage2', component: () => import('./ManageTab2Page.vue'), props: none },
  {
    path: '/ManageSelectPage',
    name: 'ManageSelectPage',
    component: () => import('@/pages/manage/ManageSelectPage.vue'),
    props: orEmpty('type'),
  },
  {
    path: '/LiuYangListDetailForQrPage',
    name: 'LiuYangListDetailForQrPage',
    component: () => import('@/pages/manage/LiuYangListDetailForQrPage.vue'),
    props: pick('id'),
  },
  {
    path: '/ManageRiLiuyangPage',
    name: 'ManageRiLiuyangPage',
    component: () => import('@/pages/manage/ManageRiLiuyangPage.vue'),
    props: pick('id', 'name'),
  },
  {
    path: '/Manage48Page',
    name: 'Manage48Page',
    component: () => import('@/pages/manage/Manage48Page.vue'),
    props: pick('id', 'name'),
  },
  {
    path: '/ManageErrPage',
    name: 'ManageErrPage',
    component: () => import('@/pages/manage/ManageErrPage.vue'),
    props: none,
  },
  {
    path: '/ManageWeekPage',
    name: 'ManageWeekPage',
    component: () => import('@/pages/manage/ManageWeekPage.vue'),
    props: pick('id', 'name'),
  },
  { path: '/home', name: 'home', component: () => import('./Tabs.vue'), props: none },
  { path: '/login', name: 'login', component: () => import('@/pages/session/LoginPage.vue'), props: none },
  {
    path: '/ApplyShopPage',
    name: 'ApplyShopPage',
    component: () => import('@/pages/shop/ApplyShopPage.vue'),
    props: pick('type', 'shopId'),
  },
  {
    path: '/WebViewPage',
    name: 'WebViewPage',
    component: () => import('@/pages/session/WebViewPage.vue'),
    props: orEmpty('title', 'url'),
  },
  {
    path: '/ShopManagerPage',
    name: 'ShopManagerPage',
    component: () => import('@/pages/shop/ShopManagerPage.vue'),
    props: none,
  },
  {
    path: '/setting',
    name: 'setting',
    component: () => import('@/pages/account/SettingPage.vue'),
    props: none,
  },
  {
    path: '/AddFoodPage',
    name: 'AddFoodPage',
    component: () => import('@/pages/shop/AddFoodPage.vue'),
    props: pick('type', 'image', 'dname', 'dprice', 'dishesId'),
  },
  { path: '/EditPresonPage', component: () => import('@/pages/account/EditPresonPage.vue'), props: none },
  {
    path: '/SelectShopPage',
    name: 'SelectShopPage',
    component: () => import('@/pages/shop/SelectShopPage.vue'),
    props: none,
  },
  { path: '/FoodsPage', component: () => import('@/pages/shop/FoodsPage.vue'), props: none },
  { path: '/YuliuyangPage', component: () => import('@/pages/retention/YuliuyangPage.vue'), props: none },
  {
    path: '/LiuyangPage',
    name: 'LiuyangPage',
    component: () => import('@/pages/retention/LiuyangPage.vue'),
    props: pick('id', 'flag', 'meal'),
  },
  { path: '/LiuyangListPage', component: () => import('@/pages/retention/LiuyangListPage.vue'), props: none },
  { path: '/EditPwdPage', component: () => import('@/pages/account/EditPwdPage.vue'), props: none },
  {
    path: '/AddClerkPage',
    name: 'AddClerkPage',
    component: () => import('@/pages/shop/AddClerkPage.vue'),
    props: pick('type', 'userName', 'nickName', 'id'),
  },
  {
    path: '/ClerkManagerPage',
    name: 'ClerkManagerPage',
    component: () => import('@/pages/shop/ClerkManagerPage.vue'),
    props: none,
  },
  {
    path: '/RiYuLiuyangPage',
    name: 'RiYuLiuyangPage',
    component: () => import('@/pages/retention/RiYuLiuyangPage.vue'),
    props: none,
  },
  {
    path: '/LiuYangDetailPage',
    name: 'LiuYangDetailPage',
    component: () => import('@/pages/retention/LiuYangDetailPage.vue'),
    props: pick('id'),
  },
  {
    path: '/LiuyangErrorPage',
    name: 'LiuyangErrorPage',
    component: () => import('@/pages/retention/LiuyangErrorPage.vue'),
    props: pick('id', 'date'),
  },
  {
    path: '/LiuyangListsPage',
    name: 'LiuyangListsPage',
    component: () => import('@/pages/retention/LiuyangListsPage.vue'),
    props: none,
  },
  {
    path: '/NoticeDetailPage',
    name: 'NoticeDetailPage',
    component: () => import('@/pages/account/NoticeDetailPage.vue'),
    props: pick('id'),
  },
]

/** Starts fetching the code of the screen at `path`, so that opening it later does not wait. */
export function prefetch(path: string) {
  const c = routes.find((r) => r.path === path)?.component
  if (typeof c === 'function') preloadScreen(c as () => Promise<unknown>)
}
