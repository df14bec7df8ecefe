// The entries of the "my" page and what each one does, by the stored user kind.

import type { RouteName } from '@/navigation/routeTypes'

export type EntryKey =
  'shops' | 'dishes' | 'clerks' | 'switchShop' | 'password' | 'profile' | 'terms' | 'logOut'

export interface Entry {
  key: EntryKey
  label: string
  /** A packaged picture; the log-out line draws an icon instead. */
  image?: string
}

export type EntryAction =
  | { kind: 'push'; route: RouteName }
  | { kind: 'refuse'; message: string }
  | { kind: 'profile' }
  | { kind: 'logOut' }

export const NO_RIGHT = '暂无权限'

const TILES: Entry[] = [
  { key: 'shops', label: '店铺管理', image: 'images/dianpuguanli.png' },
  { key: 'dishes', label: '菜品管理', image: 'images/cpgl.png' },
  { key: 'clerks', label: '店员管理', image: 'images/dianyuanguanli.png' },
]

const LINES: Entry[] = [
  { key: 'switchShop', label: '切换店铺', image: 'images/xinxi3.png' },
  { key: 'password', label: '修改密码', image: 'images/mima.png' },
  { key: 'profile', label: '个人信息', image: 'images/xinxi3.png' },
  { key: 'terms', label: '隐私协议/用户协议', image: 'images/xinxi3.png' },
  { key: 'logOut', label: '退出登录' },
]

/** The supervisors' lines: they run no shop, so they switch none. */
export const SUPERVISOR_LINES: Entry[] = LINES.filter((l) => l.key !== 'switchShop')

// Kind "00" supervises its own unit and runs no shop.
const runsShops = (userType: string | undefined) => userType !== '00'

/** The management tiles, side by side in their card; none for a kind that runs no shop. */
export function managementTiles(userType: string | undefined): Entry[] {
  return runsShops(userType) ? TILES : []
}

/** The lines of the "账号管理" card, in order. */
export function accountLines(userType: string | undefined): Entry[] {
  return runsShops(userType) ? LINES : SUPERVISOR_LINES
}

/** What an entry does for this user kind. Kind "05" works in a shop without administering it. */
export function entryAction(key: EntryKey, userType: string | undefined): EntryAction {
  const clerk = userType === '05'
  switch (key) {
    case 'shops':
      return clerk ? { kind: 'refuse', message: NO_RIGHT } : { kind: 'push', route: 'ShopManagerPage' }
    case 'dishes':
      return { kind: 'push', route: 'FoodsPage' }
    case 'clerks':
      return clerk ? { kind: 'refuse', message: NO_RIGHT } : { kind: 'push', route: 'ClerkManagerPage' }
    case 'switchShop':
      return { kind: 'push', route: 'SelectShopPage' }
    case 'password':
      return { kind: 'push', route: 'EditPwdPage' }
    case 'profile':
      return { kind: 'profile' }
    case 'terms':
      return { kind: 'push', route: 'setting' }
    case 'logOut':
      return { kind: 'logOut' }
  }
}
