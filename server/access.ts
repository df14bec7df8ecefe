import type { ServiceContext, SessionUser } from './context'

// Who may do what with a shop:
// - work in it (plan dishes, take samples): its owner while it is approved, and its clerks;
// - see it (its lists and records): merchants their own and their clerk shops; supervisors every shop of
//   their unit and of the units below it.

export const SUPERVISOR_TYPES: readonly string[] = ['00', '03', '04']

export function isSupervisor(user: SessionUser): boolean {
  return SUPERVISOR_TYPES.includes(user.userType)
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
       UNION SELECT shop_id FROM shop_clerks WHERE user_id = ?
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
           UNION SELECT shop_id FROM shop_clerks WHERE user_id = ?
           ORDER BY shop_id`,
        )
        .all(user.userId, user.userId) as { shop_id: number }[])
  return rows.map((r) => r.shop_id)
}

export function canWorkIn(ctx: ServiceContext, user: SessionUser, shopId: number): boolean {
  return workShopIds(ctx, user).includes(shopId)
}

export function canSee(ctx: ServiceContext, user: SessionUser, shopId: number): boolean {
  return visibleShopIds(ctx, user).includes(shopId)
}

export const NO_SHOP_ACCESS_MSG = '店铺不存在或无权查看'
export const NO_WORK_ACCESS_MSG = '店铺不存在或您不是该店铺的工作人员'
