import type { ServiceContext, SessionUser } from './context'
import { refused } from './envelope'

// Who may do what with a shop:
// - work in it (plan dishes, take samples): its owner and its approved clerks, while it is approved;
// - see it (its lists and records): merchants their own shops and those they are approved clerks of;
//   supervisors every shop of their unit and of the units below it;
// - change it, its dishes and its clerks: its owner alone.
// Reviewers reach none of this: the session check keeps them on the review routes.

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

const SUBTREE = `WITH RECURSIVE tree(dept_id) AS (
    SELECT dept_id FROM depts WHERE dept_id = ?
    UNION SELECT d.dept_id FROM depts d JOIN tree t ON d.parent_id = t.dept_id
  )`

/** The unit and every unit below it. */
export function deptSubtree(ctx: ServiceContext, deptId: number): number[] {
  const rows = ctx.db.prepare(`${SUBTREE} SELECT dept_id FROM tree`).all(deptId) as { dept_id: number }[]
  return rows.map((r) => r.dept_id)
}

/** The shops a user may work in, in id order. */
export function workShopIds(ctx: ServiceContext, user: SessionUser): number[] {
  const rows = ctx.db
    .prepare(
      `SELECT shop_id FROM shops WHERE user_id = ? AND isflag = '1'
       UNION SELECT c.shop_id FROM shop_clerks c JOIN shops s ON s.shop_id = c.shop_id
              WHERE c.user_id = ? AND c.isflag = '1' AND s.isflag = '1'
       ORDER BY shop_id`,
    )
    .all(user.userId, user.userId) as { shop_id: number }[]
  return rows.map((r) => r.shop_id)
}

/** The shops a user may see, in id order. */
export function visibleShopIds(ctx: ServiceContext, user: SessionUser): number[] {
  const rows = isSupervisor(user)
    ? (ctx.db
        .prepare(
          `${SUBTREE} SELECT shop_id FROM shops WHERE dept_id IN (SELECT dept_id FROM tree) ORDER BY shop_id`,
        )
        .all(user.deptId) as { shop_id: number }[])
    : (ctx.db
        .prepare(
          `SELECT shop_id FROM shops WHERE user_id = ?
           UNION SELECT shop_id FROM shop_clerks WHERE user_id = ? AND isflag = '1'
           ORDER BY shop_id`,
        )
        .all(user.userId, user.userId) as { shop_id: number }[])
  return rows.map((r) => r.shop_id)
}

export function canWorkIn(ctx: ServiceContext, user: SessionUser, shopId: number): boolean {
  return isShopWorker(ctx, user.userId, shopId)
}

/** Whether a user works in a shop, by the rule of workShopIds: any account, not only the signed-in one. */
export function isShopWorker(ctx: ServiceContext, userId: number, shopId: number): boolean {
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM shops WHERE shop_id = ? AND user_id = ? AND isflag = '1'
         UNION ALL SELECT 1 FROM shop_clerks c JOIN shops s ON s.shop_id = c.shop_id
                    WHERE c.shop_id = ? AND c.user_id = ? AND c.isflag = '1' AND s.isflag = '1'`,
      )
      .get(shopId, userId, shopId, userId) !== undefined
  )
}

export function canSee(ctx: ServiceContext, user: SessionUser, shopId: number): boolean {
  return visibleShopIds(ctx, user).includes(shopId)
}

export const NO_SHOP_ACCESS_MSG = '店铺不存在或无权查看'
export const NO_WORK_ACCESS_MSG = '店铺不存在或您不是该店铺的工作人员'
export const NOT_OWNER_MSG = '店铺不存在或您不是该店铺的店主'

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
  const find = ctx.db.prepare(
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
  const find = ctx.db.prepare(
    `SELECT 1 FROM shops s
      WHERE s.shop_id = ?
        AND (s.user_id = ? OR EXISTS (SELECT 1 FROM shop_clerks c
                                       WHERE c.shop_id = s.shop_id AND c.user_id = ? AND c.isflag = '1'))`,
  )
  return (user, shopId) => find.get(shopId, user.userId, user.userId) !== undefined
}
