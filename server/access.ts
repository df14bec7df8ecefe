import type { ServiceContext, SessionUser } from './context'
import { refused } from './envelope'
import { prepared } from './statements'

// Who may do what with a shop:
// - work in it (plan dishes, take samples): its owner and its approved clerks, while it is approved;
// - see it (its lists and records): merchants their own shops and those they are approved clerks of;
//   supervisors every shop of the units they supervise;
// - change it and its clerks: its owner alone; its dishes: its owner and the clerks who work in it.
// Reviewers reach none of this: the session check keeps them on the review routes.
// The units a supervisor supervises depend on their kind: "00" their own unit, "03" the supervision targets
// of their unit, "04" the units marked in their roles; each unit together with the units below it.

export const SUPERVISOR_TYPES: readonly string[] = ['00', '03', '04']
/** A merchant-side user without shop administration rights: a shop's clerk. */
export const CLERK_TYPE = '05'
/** The reviewer of shop applications, dishes and clerks; signs in on the review page only. */
export const REVIEWER_TYPE = '09'

export function isSupervisor(user: SessionUser): boolean {
  return SUPERVISOR_TYPES.includes(user.userType)
}

export function isClerk(user: { userType: string }): boolean {
  return user.userType === CLERK_TYPE
}

export function isReviewer(user: { userType: string }): boolean {
  return user.userType === REVIEWER_TYPE
}

// The tree below a set of units given as a JSON array of ids.
const TREE = `WITH RECURSIVE tree(dept_id) AS (
    SELECT value FROM json_each(?)
    UNION SELECT d.dept_id FROM depts d JOIN tree t ON d.parent_id = t.dept_id
  )`

const SQL = {
  tree: `${TREE} SELECT dept_id FROM tree ORDER BY dept_id`,
  targets: `SELECT tar_dept_id FROM supervise_targets WHERE sup_dept_id = ? ORDER BY tar_dept_id`,
  roleDepts: `SELECT DISTINCT rd.dept_id FROM role_depts rd JOIN user_roles ur ON ur.role_id = rd.role_id
               WHERE ur.user_id = ? ORDER BY rd.dept_id`,
  workShops: `SELECT shop_id FROM shops WHERE user_id = ? AND isflag = '1'
              UNION SELECT c.shop_id FROM shop_clerks c JOIN shops s ON s.shop_id = c.shop_id
                     WHERE c.user_id = ? AND c.isflag = '1' AND s.isflag = '1'
              ORDER BY shop_id`,
  merchantShops: `SELECT shop_id FROM shops WHERE user_id = ?
                  UNION SELECT shop_id FROM shop_clerks WHERE user_id = ? AND isflag = '1'
                  ORDER BY shop_id`,
  unitShops: `SELECT shop_id FROM shops WHERE dept_id IN (SELECT value FROM json_each(?)) ORDER BY shop_id`,
  shopsUnder: `${TREE} SELECT shop_id FROM shops
                WHERE shop_id IN (SELECT value FROM json_each(?)) AND dept_id IN (SELECT dept_id FROM tree)
                ORDER BY shop_id`,
} as const

/** The first column of every row of one of the queries above. */
function ids(ctx: ServiceContext, query: keyof typeof SQL, ...params: unknown[]): number[] {
  return prepared(ctx.db, SQL[query])
    .pluck()
    .all(...params) as number[]
}

/** The unit and every unit below it. */
export function deptSubtree(ctx: ServiceContext, deptId: number): number[] {
  return ids(ctx, 'tree', JSON.stringify([deptId]))
}

/** Those of `shopIds` that belong to the unit or a unit below it, in id order. */
export function shopsUnder(ctx: ServiceContext, shopIds: readonly number[], deptId: number): number[] {
  return shopIds.length === 0 ? [] : ids(ctx, 'shopsUnder', JSON.stringify([deptId]), JSON.stringify(shopIds))
}

/** The units a supervisor supervises, each with the units below it, in id order; none for merchants. */
export function supervisedDeptIds(ctx: ServiceContext, user: SessionUser): number[] {
  let roots: number[]
  switch (user.userType) {
    case '00':
      roots = [user.deptId]
      break
    case '03':
      roots = ids(ctx, 'targets', user.deptId)
      break
    case '04':
      roots = ids(ctx, 'roleDepts', user.userId)
      break
    default:
      return []
  }
  return roots.length === 0 ? [] : ids(ctx, 'tree', JSON.stringify(roots))
}

/** The shops a user may work in, in id order. */
export function workShopIds(ctx: ServiceContext, user: SessionUser): number[] {
  return ids(ctx, 'workShops', user.userId, user.userId)
}

/** The shops a user may see, in id order. */
export function visibleShopIds(ctx: ServiceContext, user: SessionUser): number[] {
  return isSupervisor(user)
    ? ids(ctx, 'unitShops', JSON.stringify(supervisedDeptIds(ctx, user)))
    : ids(ctx, 'merchantShops', user.userId, user.userId)
}

export function canWorkIn(ctx: ServiceContext, user: SessionUser, shopId: number): boolean {
  return isShopWorker(ctx, user.userId, shopId)
}

/** Whether a user works in a shop, by the rule of workShopIds: any account, not only the signed-in one. */
export function isShopWorker(ctx: ServiceContext, userId: number, shopId: number): boolean {
  return (
    prepared(
      ctx.db,
      `SELECT 1 FROM shops WHERE shop_id = ? AND user_id = ? AND isflag = '1'
         UNION ALL SELECT 1 FROM shop_clerks c JOIN shops s ON s.shop_id = c.shop_id
                    WHERE c.shop_id = ? AND c.user_id = ? AND c.isflag = '1' AND s.isflag = '1'`,
    ).get(shopId, userId, shopId, userId) !== undefined
  )
}

export function canSee(ctx: ServiceContext, user: SessionUser, shopId: number): boolean {
  return visibleShopIds(ctx, user).includes(shopId)
}

export const NO_SHOP_ACCESS_MSG = '店铺不存在或无权查看'
export const NO_WORK_ACCESS_MSG = '店铺不存在或您不是该店铺的工作人员'
export const NOT_OWNER_MSG = '店铺不存在或您不是该店铺的店主'
export const NO_UNIT_ACCESS_MSG = '单位不存在或您无权查看该单位'
export const SUPERVISORS_ONLY_MSG = '仅监管人员可以查看'

/** Refuses everyone but supervisors. */
export function requireSupervisor(user: SessionUser): void {
  if (!isSupervisor(user)) throw refused(SUPERVISORS_ONLY_MSG)
}

/**
 * The units a supervisor's unit-wide view covers: the asked unit with the units below it, which must be one
 * the supervisor supervises; without a unit, everything they supervise. Unknown units are refused like
 * foreign ones, so ids reveal nothing.
 */
export function viewedDeptIds(ctx: ServiceContext, user: SessionUser, deptId: number | undefined): number[] {
  requireSupervisor(user)
  const supervised = supervisedDeptIds(ctx, user)
  if (deptId === undefined) return supervised
  if (!supervised.includes(deptId)) throw refused(NO_UNIT_ACCESS_MSG)
  return deptSubtree(ctx, deptId)
}

/** The columns of a shop that the owner's changes read. */
export interface OwnedShop {
  shop_id: number
  user_id: number
  dept_id: number
  shop_name: string
  scope_flag: string
  isflag: string
}

/**
 * Refuses the kinds of user who own no shop: supervisors and clerks. `action` completes the message
 * ("修改菜品" gives "店员账号不能修改菜品").
 */
export function requireOwnerKind(user: SessionUser, action: string): void {
  if (isSupervisor(user)) throw refused(`监管账号不能${action}`)
  if (isClerk(user)) throw refused(`店员账号不能${action}`)
}

/** The check that only a shop's owner passes, with its statement prepared once. */
export function ownerCheck(
  ctx: ServiceContext,
): (user: SessionUser, shopId: number, action: string) => OwnedShop {
  const find = prepared(
    ctx.db,
    `SELECT shop_id, user_id, dept_id, shop_name, scope_flag, isflag FROM shops WHERE shop_id = ?`,
  )
  return (user, shopId, action) => {
    requireOwnerKind(user, action)
    const shop = find.get(shopId) as OwnedShop | undefined
    if (!shop || shop.user_id !== user.userId) throw refused(NOT_OWNER_MSG)
    return shop
  }
}

/**
 * Whether a merchant may read a shop's own records (its dishes, its application): its owner, or one of its
 * approved clerks. Supervisors are not merchants and are refused before this.
 */
export function merchantReadCheck(ctx: ServiceContext): (user: SessionUser, shopId: number) => boolean {
  const find = prepared(
    ctx.db,
    `SELECT 1 FROM shops s
      WHERE s.shop_id = ?
        AND (s.user_id = ? OR EXISTS (SELECT 1 FROM shop_clerks c
                                       WHERE c.shop_id = s.shop_id AND c.user_id = ? AND c.isflag = '1'))`,
  )
  return (user, shopId) => find.get(shopId, user.userId, user.userId) !== undefined
}
