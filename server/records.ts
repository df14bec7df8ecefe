// How the database rows travel on the wire: the service's own camel-case names, ids as strings, nested
// records for the shop, the dish and the planned sample, as the app's decoders read them.

export const SHOP_SELECT = `SELECT s.*, d.dept_name, d.parent_id AS dept_parent_id, d.create_time AS dept_create_time,
       u.user_name AS owner_user_name, u.nick_name AS owner_nick_name, u.dept_id AS owner_dept_id
  FROM shops s
  JOIN depts d ON d.dept_id = s.dept_id
  JOIN users u ON u.user_id = s.user_id`

/**
 * One row of SHOP_SELECT: the columns of `s.*`, then the joined ones under aliases. A row object
 * holds one value per column name, so the department's `create_time` must come in as
 * `dept_create_time` or it would collide with the shop's own. The type is only asserted over what
 * the database returns, so it has to be kept in step with the SELECT by hand.
 */
export interface ShopDbRow {
  shop_id: number
  user_id: number
  dept_id: number
  shop_name: string
  open_flag: string
  order_flag: string
  open_time: string | null
  close_time: string | null
  scope_flag: string
  shop_add: string
  isflag: string
  create_by: string
  create_time: string
  update_time: string | null
  dept_name: string
  dept_parent_id: number | null
  dept_create_time: string
  owner_user_name: string
  owner_nick_name: string
  /**
   * The owner's own department, read from `users`; it may differ from `dept_id`, which is the
   * shop's.
   */
  owner_dept_id: number
}

/**
 * Keeps a missing id as null; `String(null)` would send the text "null", which reads like an id.
 */
const idText = (id: number | null): string | null => (id === null ? null : String(id))

/**
 * Copies field by field rather than spreading the row, so a new column that `s.*` picks up stays
 * off the wire until it is named here. The two `deptId` values differ in source: the top one and
 * `sysDept` use the shop's department, `sysUser` the owner's.
 */
export function shopJson(row: ShopDbRow): Record<string, unknown> {
  return {
    createBy: row.create_by,
    createTime: row.create_time,
    updateTime: row.update_time,
    params: {},
    shopId: String(row.shop_id),
    deptId: String(row.dept_id),
    userName: row.owner_user_name,
    userId: String(row.user_id),
    shopName: row.shop_name,
    openFlag: row.open_flag,
    orderFlag: row.order_flag,
    openTime: row.open_time,
    closeTime: row.close_time,
    scopeFlag: row.scope_flag,
    shopAdd: row.shop_add,
    isflag: row.isflag,
    sysDept: {
      createTime: row.dept_create_time,
      params: {},
      deptId: String(row.dept_id),
      parentId: idText(row.dept_parent_id),
      deptName: row.dept_name,
      children: [],
    },
    sysUser: {
      params: {},
      userId: String(row.user_id),
      deptId: String(row.owner_dept_id),
      userName: row.owner_user_name,
      nickName: row.owner_nick_name,
      admin: false,
    },
  }
}

/**
 * Has no WHERE, so a caller appends its own, as recordTexts does with `r.sample_record_id IN
 * (...)`; renaming the alias `r` would break that. The joins are inner: a record whose plan, dish
 * or shop row is gone yields no row at all, and recordTexts then leaves its id out.
 */
export const RECORD_SELECT = `SELECT r.*,
       p.presample_record_id AS p_id, p.create_by AS p_create_by, p.create_time AS p_create_time,
       p.sample_type AS p_sample_type,
       d.dname, d.create_by AS d_create_by, d.create_time AS d_create_time, d.update_time AS d_update_time,
       s.shop_name, s.create_by AS s_create_by, s.create_time AS s_create_time, s.update_time AS s_update_time
  FROM sample_records r
  JOIN pre_sample_records p ON p.presample_record_id = r.pre_sam_rid
  JOIN dishes d ON d.dishes_id = r.dishes_id
  JOIN shops s ON s.shop_id = r.shop_id`

export interface RecordDbRow {
  sample_record_id: number
  pre_sam_rid: number
  shop_id: number
  dishes_id: number
  sample_type: string
  product_weight: number
  create_user_name: string
  create_by: string
  create_time: string
  /** When the sample was destroyed; null while it is kept. */
  update_time: string | null
  is_destroy: string
  device_code: string
  face_info: string | null
  retention_sample_info: string | null
  /**
   * Equal to `pre_sam_rid` by the join condition.
   */
  p_id: number
  p_create_by: string
  p_create_time: string
  p_sample_type: string
  dname: string
  d_create_by: string
  d_create_time: string
  d_update_time: string | null
  shop_name: string
  s_create_by: string
  s_create_time: string
  s_update_time: string | null
}

/** One retention record with its planned sample, its dish and the dish's shop. */
export function recordJson(row: RecordDbRow): Record<string, unknown> {
  // The shop is joined on the record's `shop_id`, not on the dish's.
  const shop = {
    createBy: row.s_create_by,
    createTime: row.s_create_time,
    updateTime: row.s_update_time,
    shopId: String(row.shop_id),
    shopName: row.shop_name,
  }
  // One object placed twice in the result below, so a change made through one place shows in the
  // other. Serialising writes it out in full both times.
  const dish = {
    createBy: row.d_create_by,
    createTime: row.d_create_time,
    updateTime: row.d_update_time,
    params: {},
    dishesId: String(row.dishes_id),
    shopId: String(row.shop_id),
    dname: row.dname,
    restUserShop: shop,
  }
  // recordTexts keeps the serialised result between requests, so it must depend on the row alone:
  // a value taken from the clock or the user would go stale there. The nested plan's `shopId` and
  // `dishesId` are the record's, since the SELECT reads neither from the plan.
  return {
    createBy: row.create_by,
    createTime: row.create_time,
    updateTime: row.update_time,
    params: {},
    sampleRecordId: String(row.sample_record_id),
    dishesId: String(row.dishes_id),
    preSamRid: String(row.pre_sam_rid),
    faceInfo: row.face_info,
    retentionSampleInfo: row.retention_sample_info,
    deviceCode: row.device_code,
    productWeight: row.product_weight,
    createUserName: row.create_user_name,
    shopId: String(row.shop_id),
    sampleType: row.sample_type,
    isDestroy: row.is_destroy,
    restPresampleRecord: {
      createBy: row.p_create_by,
      createTime: row.p_create_time,
      params: {},
      presampleRecordId: String(row.p_id),
      shopId: String(row.shop_id),
      dishesId: String(row.dishes_id),
      sampleType: row.p_sample_type,
      restShopDishes: dish,
    },
    restShopDishes: dish,
  }
}

/**
 * EXISTS keeps one row per plan: a plan with three records still appears once, with `taken` 1,
 * where a join on `sample_records` would repeat it three times.
 */
export const PLAN_SELECT = `SELECT p.*, d.dname, d.create_by AS d_create_by, d.create_time AS d_create_time,
       EXISTS (SELECT 1 FROM sample_records r WHERE r.pre_sam_rid = p.presample_record_id) AS taken
  FROM pre_sample_records p
  JOIN dishes d ON d.dishes_id = p.dishes_id`

export interface PlanDbRow {
  presample_record_id: number
  shop_id: number
  dishes_id: number
  dept_id: number
  sample_type: string
  plan_date: string
  create_by: string
  create_time: string
  dname: string
  d_create_by: string
  d_create_time: string
  /**
   * SQLite's answer to EXISTS, the number 1 or 0, not a boolean.
   */
  taken: number
}

/**
 * One planned sample. The taken mark is "1" or left out: the retention page counts any present mark as
 * taken, so a mark for "not taken" would lock the dish.
 */
export function planJson(row: PlanDbRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    createBy: row.create_by,
    createTime: row.create_time,
    params: {},
    presampleRecordId: String(row.presample_record_id),
    shopId: String(row.shop_id),
    dishesId: String(row.dishes_id),
    deptId: String(row.dept_id),
    sampleType: row.sample_type,
    restShopDishes: {
      createBy: row.d_create_by,
      createTime: row.d_create_time,
      params: {},
      dishesId: String(row.dishes_id),
      shopId: String(row.shop_id),
      dname: row.dname,
    },
  }
  // With `taken` 0 the key is never created, so the serialised plan has no `selectFlag`, not even
  // a null one.
  if (row.taken) json.selectFlag = '1'
  return json
}

export interface DishDbRow {
  dishes_id: number
  shop_id: number
  dname: string
  dtype: string
  dimg: string
  dprice: number | null
  examine_flag: string
  sales_flag: string
  create_by: string
  create_time: string
  update_by: string | null
  update_time: string | null
  shop_name: string
  shop_dept_id: number
  s_create_by: string
  s_create_time: string
  s_update_time: string | null
}

/**
 * Kept apart from DISH_FROM so that a query can put its own clauses after the join. Both rely on
 * the aliases `d` and `s`, and the `s_` names stop the shop's `create_by` and times from colliding
 * with those in `d.*`.
 */
export const DISH_COLUMNS = `d.*, s.shop_name, s.dept_id AS shop_dept_id, s.create_by AS s_create_by,
       s.create_time AS s_create_time, s.update_time AS s_update_time`
export const DISH_FROM = `FROM dishes d JOIN shops s ON s.shop_id = d.shop_id`

/**
 * A null `dprice` is passed on as null, not turned into 0. The shop's `updateBy` is a fixed null
 * because DISH_COLUMNS does not read that column.
 */
export function dishJson(row: DishDbRow): Record<string, unknown> {
  return {
    createBy: row.create_by,
    createTime: row.create_time,
    updateBy: row.update_by,
    updateTime: row.update_time,
    params: {},
    dishesId: String(row.dishes_id),
    shopId: String(row.shop_id),
    dtype: row.dtype,
    dname: row.dname,
    dimg: row.dimg,
    dprice: row.dprice,
    examineFlag: row.examine_flag,
    salesFlag: row.sales_flag,
    restUserShop: {
      createBy: row.s_create_by,
      createTime: row.s_create_time,
      updateBy: null,
      updateTime: row.s_update_time,
      params: {},
      shopId: String(row.shop_id),
      deptId: String(row.shop_dept_id),
      shopName: row.shop_name,
    },
  }
}

/**
 * The names come from `users` and `shops` at query time, so a renamed user or shop shows at once
 * in the clerk list.
 */
export const CLERK_SELECT = `SELECT c.*, u.user_name, u.nick_name, s.shop_name
  FROM shop_clerks c
  JOIN users u ON u.user_id = c.user_id
  JOIN shops s ON s.shop_id = c.shop_id`

export interface ClerkDbRow {
  shop_staff_id: number
  shop_id: number
  user_id: number
  isflag: string
  create_by: string
  create_time: string
  update_time: string | null
  user_name: string
  nick_name: string
  shop_name: string
}

/** One clerk of a shop, named by the id of the membership (`shopStaffId`). */
export function clerkJson(row: ClerkDbRow): Record<string, unknown> {
  // `createBy`, the times and `isflag` belong to the membership row, not to the user or the shop.
  return {
    createBy: row.create_by,
    createTime: row.create_time,
    updateTime: row.update_time,
    params: {},
    shopStaffId: String(row.shop_staff_id),
    userId: String(row.user_id),
    nickName: row.nick_name,
    userName: row.user_name,
    shopId: String(row.shop_id),
    shopName: row.shop_name,
    isflag: row.isflag,
  }
}
