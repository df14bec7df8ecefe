/*
 * Serves and edits the list of dishes a shop means to sample for one meal on the current day. The
 * two reads and the batch write share the pre_sample_records table, narrowed by shop, meal code
 * and the day taken from ctx.now(), so yesterday's rows drop out of view without being deleted.
 * Reading needs canSee, writing needs canWorkIn. The write parses the batch, settles on one shop
 * and meal, checks the dishes and then reconciles the stored rows in one transaction.
 */
import type { ServiceApp, ServiceContext } from './context'
import { badInput, listOf, ok, refused } from './envelope'
import {
  jsonBody,
  jsonId,
  optionalQueryCode,
  queryCode,
  queryId,
  queryNumber,
  queryValue,
  requiredQueryId,
} from './input'
import { canSee, canWorkIn, NO_SHOP_ACCESS_MSG, NO_WORK_ACCESS_MSG } from './access'
import { formatDateTime, formatDay } from './dates'
import { PLAN_CODES } from './meals'
import {
  DISH_COLUMNS,
  DISH_FROM,
  dishJson,
  PLAN_SELECT,
  planJson,
  type DishDbRow,
  type PlanDbRow,
} from './records'
import { sessionUser } from './auth'
import { prepared } from './statements'

const MAX_BATCH = 500

interface BatchItem {
  shopId: number
  dishesId: number
  sampleType: string
}

/** Reads the items of a plan batch; every malformed item refuses the whole batch, by its place in it. */
function readBatch(body: readonly unknown[]): BatchItem[] {
  return body.map((item: unknown, index) => {
    const position = `第 ${index + 1} 项`
    // typeof gives 'object' for null and for lists as well, so both need their own test;
    // destructuring null below would throw a TypeError instead of this message.
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw badInput(`${position}格式不正确`)
    const { shopId, dishesId, sampleType } = item as Record<string, unknown>
    const shop = jsonId(shopId)
    if (shop === null) throw badInput(`${position}缺少店铺编号或格式不正确`)
    const dish = jsonId(dishesId)
    if (dish === null) throw badInput(`${position}缺少菜品编号或格式不正确`)
    // A number is turned into text before the lookup, so 1 and "1" name the same meal code; a
    // missing or differently typed value fails the typeof test.
    const code = typeof sampleType === 'number' ? String(sampleType) : sampleType
    if (typeof code !== 'string' || !(PLAN_CODES as readonly string[]).includes(code)) {
      throw badInput(`${position}的餐别应为 ${PLAN_CODES.join('、')} 之一`)
    }
    return { shopId: shop, dishesId: dish, sampleType: code }
  })
}

const MEAL_QUERY = {
  querystring: jsonBody({ shopId: requiredQueryId('店铺编号'), sampleType: queryCode(PLAN_CODES, '餐别') }, [
    'shopId',
    'sampleType',
  ]),
}
/**
 * Checks just the outer list and its length; the items are left to readBatch, which can name the
 * position of a bad one.
 */
const BATCH_SCHEMA = {
  body: {
    type: 'array',
    maxItems: MAX_BATCH,
    errorMessage: { type: '提交内容应为菜品列表', maxItems: `一次最多提交 ${MAX_BATCH} 个菜品` },
  } as const,
  querystring: jsonBody({ shopId: queryId('店铺编号'), sampleType: optionalQueryCode(PLAN_CODES, '餐别') }),
}

export function preRetentionRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  // The shop's approved dishes; those already planned for the meal today carry selectFlag "1".
  app.get('/sampleRecord/preSampleRecord/preRecordlist', { schema: MEAL_QUERY }, async (request) => {
    // The assertion rests on MEAL_QUERY, which makes shopId required.
    const shopId = queryNumber(request.query.shopId)!
    if (!canSee(ctx, sessionUser(request), shopId)) throw refused(NO_SHOP_ACCESS_MSG)
    const meal = queryValue(request.query.sampleType)
    // The meal and the day are bound before the shop because their placeholders stand in the
    // select list, ahead of the WHERE clause.
    const rows = prepared(
      db,
      `SELECT ${DISH_COLUMNS},
                EXISTS (SELECT 1 FROM pre_sample_records p
                         WHERE p.shop_id = d.shop_id AND p.dishes_id = d.dishes_id
                           AND p.sample_type = ? AND p.plan_date = ?) AS planned
           ${DISH_FROM}
          WHERE d.shop_id = ? AND d.examine_flag = '1'
          ORDER BY d.dishes_id`,
    ).all(meal, formatDay(ctx.now()), shopId) as (DishDbRow & { planned: number })[]
    return listOf(
      rows.map((row) => {
        const json = dishJson(row)
        if (row.planned) json.selectFlag = '1'
        return json
      }),
    )
  })

  // Today's plan of one meal, each planned dish with its taken mark.
  app.get('/sampleRecord/preSampleRecord/preSamRecordlist', { schema: MEAL_QUERY }, async (request) => {
    const shopId = queryNumber(request.query.shopId)!
    if (!canSee(ctx, sessionUser(request), shopId)) throw refused(NO_SHOP_ACCESS_MSG)
    const meal = queryValue(request.query.sampleType)
    const rows = prepared(
      db,
      `${PLAN_SELECT} WHERE p.shop_id = ? AND p.sample_type = ? AND p.plan_date = ?
          ORDER BY p.presample_record_id`,
    ).all(shopId, meal, formatDay(ctx.now())) as PlanDbRow[]
    return listOf(rows.map(planJson))
  })

  // The batch becomes the meal's plan of today. A planned dish that has already been sampled stays
  // planned, since its record refers to the plan.
  app.post(
    '/sampleRecord/preSampleRecord/batchInsertPreSampRecords',
    { schema: BATCH_SCHEMA },
    async (request) => {
      const user = sessionUser(request)
      const items = readBatch(request.body)
      // The app also names the shop and the meal in the query: an empty batch (every dish unticked) carries no
      // item to take them from, and without them it could not clear the plan it is meant to clear.
      const queryShop = queryNumber(request.query.shopId)
      const queryMeal = queryValue(request.query.sampleType)
      if (items.length === 0 && (queryShop === undefined || queryMeal === undefined)) return ok()
      // The casts hold because an empty batch gets this far only when the query gave both values.
      const shopId = items[0]?.shopId ?? (queryShop as number)
      const sampleType = items[0]?.sampleType ?? (queryMeal as string)
      if (items.some((item) => item.shopId !== shopId) || (queryShop !== undefined && queryShop !== shopId))
        throw badInput('一次只能提交同一店铺的菜品')
      if (
        items.some((item) => item.sampleType !== sampleType) ||
        (queryMeal !== undefined && queryMeal !== sampleType)
      )
        throw badInput('一次只能提交同一餐别的菜品')
      if (!canWorkIn(ctx, user, shopId)) throw refused(NO_WORK_ACCESS_MSG)

      // Repeated dishes collapse here, so 7, 7, 9 becomes 7, 9 and no dish is inserted twice.
      const dishIds = [...new Set(items.map((item) => item.dishesId))]
      const findDish = prepared(db, `SELECT shop_id, examine_flag, dname FROM dishes WHERE dishes_id = ?`)
      for (const dishId of dishIds) {
        const dish = findDish.get(dishId) as
          { shop_id: number; examine_flag: string; dname: string } | undefined
        if (!dish || dish.shop_id !== shopId) throw refused(`菜品不存在或不属于该店铺（编号 ${dishId}）`)
        if (dish.examine_flag !== '1') throw refused(`菜品「${dish.dname}」尚未审核通过，不能留样`)
      }

      // One clock reading supplies both plan_date and create_time, so a request around midnight
      // cannot store two different days.
      const now = ctx.now()
      const today = formatDay(now)
      const { dept_id: deptId } = prepared(db, `SELECT dept_id FROM shops WHERE shop_id = ?`).get(shopId) as {
        dept_id: number
      }
      // The read, the deletes and the inserts succeed or roll back together. transaction() returns
      // a function, hence the call at its end.
      db.transaction(() => {
        const current = prepared(
          db,
          `${PLAN_SELECT} WHERE p.shop_id = ? AND p.sample_type = ? AND p.plan_date = ?`,
        ).all(shopId, sampleType, today) as PlanDbRow[]
        const wanted = new Set(dishIds)
        const remove = prepared(db, `DELETE FROM pre_sample_records WHERE presample_record_id = ?`)
        for (const plan of current) {
          // With 1, 2 and 3 planned, 2 already taken and a batch of 3 and 4, this deletes 1, keeps
          // 2 and 3 with their ids, and the loop below inserts 4.
          if (!wanted.has(plan.dishes_id) && !plan.taken) remove.run(plan.presample_record_id)
        }
        // Still holds the dishes deleted above, which does no harm: they were deleted for not
        // being in dishIds.
        const planned = new Set(current.map((plan) => plan.dishes_id))
        const insert = prepared(
          db,
          `INSERT INTO pre_sample_records (shop_id, dishes_id, dept_id, sample_type, plan_date, create_by, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        for (const dishId of dishIds) {
          if (!planned.has(dishId))
            insert.run(shopId, dishId, deptId, sampleType, today, user.userName, formatDateTime(now))
        }
      })()
      return ok()
    },
  )
}
