import type { UserInfo } from '@/model/UserInfo'
import type { RouteName } from '@/navigation/routeTypes'
import { HiCache, type StoredValue } from './HiCache'
import { StoreKeys as K } from './keys'
import { forgetSessionMemory } from './sessionMemory'

/** The part of the settings store the session reads and writes. */
export interface SessionBackend {
  get(key: string): StoredValue | undefined
  getString(key: string): string | undefined
  setString(key: string, value: string | null | undefined): void
  setInt(key: string, value: number): void
  remove(key: string): void
  clear(): void
  /** Settles once every write made so far has reached the device (or failed there); never rejects. */
  flush(): Promise<void>
}

let backend: SessionBackend | undefined
const store = (): SessionBackend => backend ?? HiCache.getInstance()

/**
 * For tests: the session reads and writes `b` instead of the device store.
 * @internal
 */
export function installSessionBackend(b: SessionBackend | undefined): void {
  backend = b
}

/** The store the session keeps its keys in, for the few settings of the device kept beside them. */
export const sessionStore = (): SessionBackend => store()

/** Settles once the device store has opened (never rejects): until then every key reads as absent. */
export function openSession(): Promise<void> {
  return backend ? Promise.resolve() : HiCache.getInstance().init()
}

export type Shell = Extract<RouteName, 'manage' | 'manage2' | 'home'>

/** The tab shell of a user kind: "00" its own unit, "03" and "04" a unit they choose, anyone else a shop. */
export function shellOf(userType: string | undefined): Shell {
  if (userType === '00') return 'manage'
  if (userType === '03' || userType === '04') return 'manage2'
  return 'home'
}

/** The route a fresh login leads to: a merchant first chooses the shop they work in. */
export function landingOf(userType: string | undefined): Shell | Extract<RouteName, 'SelectShopPage'> {
  const shell = shellOf(userType)
  return shell === 'home' ? 'SelectShopPage' : shell
}

export interface ChosenShop {
  shopId?: string | undefined
  shopName?: string | undefined
  scopeFlag?: string | undefined
  deptId?: string | undefined
}

/**
 * The signed-in user and the current shop, as stored on the device. Screens never name a stored key.
 *
 * Every write is in memory at once and reaches the device in the background. The steps that decide where a
 * reload lands (signing in, choosing the shop, logging out) answer a promise that settles once their keys are
 * on the device: a screen waits for it before it moves on, or the phone ending the app right after (or a
 * reload) would find the previous session. Nothing else waits.
 */
export const session = {
  token: () => store().getString(K.token),
  userId: () => store().getString(K.userId),
  userName: () => store().getString(K.userName),
  userType: () => store().getString(K.userType),
  /** The first role of a kind "04" supervisor. */
  roleId: () => store().getString(K.roles),
  deptId: () => store().getString(K.deptId),
  deptName: () => store().getString(K.deptName),
  shopId: () => store().getString(K.shopId),
  shopName: () => store().getString(K.shopName),
  scopeFlag: () => store().getString(K.scopeFlag),
  hasDeptId: () => store().get(K.deptId) !== undefined,
  /** Kind "05": works in a shop without administering it. */
  isClerk: () => store().getString(K.userType) === '05',
  signedIn: () => store().get(K.token) !== undefined,
  shell: () => shellOf(store().getString(K.userType)),
  /** The two keys the route guard decides by. */
  guardKeys: () => ({ token: store().get(K.token), shopId: store().get(K.shopId) }),

  /** Whether the privacy terms were agreed (the start screen's consent or the login screen's box). */
  consented: () => store().get(K.ys) === 1,
  /** Whether the login screen's agreement box is ticked. */
  agreementTicked: () => store().get(K.ys2) === 1,
  /** The start screen's consent dialog was agreed. */
  agreeAtStart() {
    store().setInt(K.ys, 1)
  },
  /** The login screen's agreement: both flags follow the box. */
  setAgreement(agreed: boolean) {
    const v = agreed ? 1 : 0
    store().setInt(K.ys, v)
    store().setInt(K.ys2, v)
  },

  saveToken(token: string): Promise<void> {
    forgetSessionMemory()
    store().setString(K.token, token)
    return store().flush()
  },

  /** Stores the identity of the user who has just signed in. */
  saveUser(user: UserInfo): Promise<void> {
    const s = store()
    // Another account signing in on this device must never find itself in the previous account's shop.
    const previous = s.getString(K.userName)
    if (previous !== undefined && user.userName !== undefined && previous !== user.userName)
      session.forgetShop()
    s.setString(K.userId, user.userId)
    s.setString(K.deptId, user.deptId)
    // Written twice on purpose: an absent value leaves a key as it was, so the unit's own name wins when the
    // service sends it, and the name of the user's `dept` stands in when it does not.
    s.setString(K.deptName, user.dept?.deptName)
    s.setString(K.userName, user.userName)
    s.setString(K.userType, user.userType)
    s.setString(K.deptName, user.deptName)
    if (user.userType === '04') s.setString(K.roles, user.roles?.[0]?.roleId)
    return s.flush()
  },

  /** Makes `shop` the current shop. The unit is the one of the first shop ever chosen; later choices keep it. */
  chooseShop(shop: ChosenShop): Promise<void> {
    forgetSessionMemory()
    const s = store()
    if (s.get(K.deptId) === undefined) s.setString(K.deptId, shop.deptId ?? '')
    s.setString(K.shopName, shop.shopName ?? '')
    s.setString(K.shopId, shop.shopId ?? '')
    s.setString(K.scopeFlag, shop.scopeFlag ?? '')
    return s.flush()
  },

  forgetShop() {
    forgetSessionMemory()
    const s = store()
    s.remove(K.shopId)
    s.remove(K.shopName)
    s.remove(K.scopeFlag)
  },

  /**
   * The service no longer knows this session: everything stored goes, so the guard sends the user to the
   * login screen and the next cold start asks for consent again.
   */
  lose() {
    forgetSessionMemory()
    store().clear()
  },

  /** Ends the session on this device; the other keys (the shop, the user kind) stay, as the login expects. */
  logOut(): Promise<void> {
    forgetSessionMemory()
    const s = store()
    s.remove(K.userId)
    s.remove(K.token)
    return s.flush()
  },
}
