import type { ServiceApp, ServiceContext, SessionUser } from './context'
import { JSON_TYPE, listBody, listOf, ok, refused } from './envelope'
import {
  jsonBody,
  optionalQueryCode,
  pageNumber,
  queryCode,
  queryDay,
  queryId,
  queryNumber,
  queryText,
  queryValue,
  requiredQueryId,
} from './input'
import { canSee, isSupervisor, NO_SHOP_ACCESS_MSG, shopsUnder, viewedDeptIds, visibleShopIds } from './access'
import { formatDay, nextDay } from './dates'
import { PLAN_CODES, planCodeOf, RECORD_CODES, type PlanCode, type RecordCode } from './meals'
import { PLAN_SELECT, planJson, RECORD_SELECT, recordJson, type PlanDbRow, type RecordDbRow } from './records'
import { sessionUser } from './auth'
import { prepared } from './statements'
import { recordTexts } from './recordTexts'
import { ledgerPage } from './ledgerPages'

export const RECORD_NOT_FOUND_MSG = '记录不存在'

const MAX_PAGE_SIZE = 100

const SHOP_ID = { shopId: requiredQueryId('店铺编号') }
const RECORD_QUERY = {
  querystring: jsonBody({ sampleRecordId: requiredQueryId('留样记录编号') }, ['sampleRecordId']),
}
const SHOP_QUERY = { querystring: jsonBody(SHOP_ID, ['shopId']) }
const MEAL_DAY_QUERY = {
  querystring: jsonBody(
    { ...SHOP_ID, sampleType: queryCode(RECORD_CODES, '餐别'), querydata: queryText('日期') },
    ['shopId', 'sampleType'],
  ),
}
const LEDGER_QUERY = {
  querystring: jsonBody({
    deptId: queryId('单位编号'),
    shopId: queryId('店铺编号'),
    sampleType: optionalQueryCode(RECORD_CODES, '餐别'),
    startTime: queryText('开始日期'),
    endTime: queryText('结束日期'),
    pageNum: queryText('页码'),
    pageSize: queryText('每页条数'),
  }),
}

export function sampleRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  const visibleShop = (user: SessionUser, value: string): number => {
    const shopId = queryNumber(value)!
    if (!canSee(ctx, user, shopId)) throw refused(NO_SHOP_ACCESS_MSG)
    return shopId
  }

  // A record of a shop the user may not see is answered like an unknown one, so ids reveal nothing.
  app.get('/sampleRecord/sampleRecord/getInfo', { schema: RECORD_QUERY }, async (request) => {
    const user = sessionUser(request)
    const id = queryNumber(request.query.sampleRecordId)!
    const row = prepared(db, `${RECORD_SELECT} WHERE r.sample_record_id = ?`).get(id) as
      RecordDbRow | undefined
    if (!row || !canSee(ctx, user, row.shop_id)) throw refused(RECORD_NOT_FOUND_MSG)
    return ok({ data: recordJson(row) })
  })

  // The planned samples of one shop, meal and day, each with its taken mark; without a day, today.
  app.get('/sampleRecord/sampleRecord/preRecList', { schema: MEAL_DAY_QUERY }, async (request) => {
    const { query } = request
    const shopId = visibleShop(sessionUser(request), query.shopId)
    const meal = queryValue(query.sampleType) as RecordCode
    const day = queryDay(query.querydata, '日期') ?? formatDay(ctx.now())
    const rows = prepared(
      db,
      `${PLAN_SELECT} WHERE p.shop_id = ? AND p.sample_type = ? AND p.plan_date = ?
          ORDER BY p.presample_record_id`,
    ).all(shopId, planCodeOf(meal), day) as PlanDbRow[]
    return listOf(rows.map(planJson))
  })

  // The records of one shop, meal and day, in the order they were taken.
  app.get('/sampleRecord/sampleRecord/todaylist', { schema: MEAL_DAY_QUERY }, async (request, reply) => {
    const { query } = request
    const shopId = visibleShop(sessionUser(request), query.shopId)
    const meal = queryValue(query.sampleType)
    const day = queryDay(query.querydata, '日期') ?? formatDay(ctx.now())
    const ids = prepared(
      db,
      `SELECT r.sample_record_id FROM sample_records r
          WHERE r.shop_id = ? AND r.sample_type = ? AND r.create_time >= ? AND r.create_time < ?
          ORDER BY r.create_time, r.sample_record_id`,
    )
      .pluck()
      .all(shopId, meal, `${day} 00:00:00`, `${nextDay(day)} 00:00:00`) as number[]
    return reply.type(JSON_TYPE).send(listBody(recordTexts(db, ids)))
  })

  // The ledger: records of the shops the user may see, newest first, one page at a time. A merchant asks for
  // a shop of theirs; a supervisor for a whole unit they supervise (without a unit: all of them).
  app.get('/sampleRecord/sampleRecord/hisList', { schema: LEDGER_QUERY }, async (request, reply) => {
    const user = sessionUser(request)
    const { query } = request
    // An empty deptId (a supervisor's whole view) filters nothing.
    const deptId = queryNumber(query.deptId)
    const shopId = queryNumber(query.shopId)
    const meal = queryValue(query.sampleType)
    const start = queryDay(query.startTime, '开始日期')
    const end = queryDay(query.endTime, '结束日期')
    const pageNum = pageNumber(query.pageNum, '页码', 1, 1_000_000)
    const pageSize = pageNumber(query.pageSize, '每页条数', 10, MAX_PAGE_SIZE)

    const visible = visibleShopIds(ctx, user)
    // A supervisor is told when a unit or shop is not theirs; a merchant's ledger simply holds no such rows.
    if (isSupervisor(user)) {
      if (deptId !== undefined) viewedDeptIds(ctx, user, deptId)
      if (shopId !== undefined && !visible.includes(shopId)) throw refused(NO_SHOP_ACCESS_MSG)
    }
    // The shops of the answer, settled here on the few shops rather than per record: the visible ones, narrowed
    // to the one asked for and to those of the asked unit. The app's ledger asks for one shop of the user's.
    let shops = shopId === undefined ? visible : visible.filter((id) => id === shopId)
    if (deptId !== undefined) shops = shopsUnder(ctx, shops, deptId)
    if (shops.length === 0) return reply.type(JSON_TYPE).send(listBody([], 0))

    const conditions: string[] = []
    const params: unknown[] = []
    if (shops.length === 1) {
      conditions.push('r.shop_id = ?')
      params.push(shops[0])
    } else {
      conditions.push('r.shop_id IN (SELECT value FROM json_each(?))')
      params.push(JSON.stringify(shops))
    }
    if (meal !== undefined) {
      conditions.push('r.sample_type = ?')
      params.push(meal)
    }
    if (start !== undefined) {
      conditions.push('r.create_time >= ?')
      params.push(`${start} 00:00:00`)
    }
    if (end !== undefined) {
      conditions.push('r.create_time < ?')
      params.push(`${nextDay(end)} 00:00:00`)
    }
    const { ids, total } = ledgerPage(
      db,
      conditions.join(' AND '),
      params,
      pageSize,
      (pageNum - 1) * pageSize,
    )
    return reply.type(JSON_TYPE).send(listBody(recordTexts(db, ids), total))
  })

  // Today's figures of one shop: its approved dishes, and per meal the planned dishes and those sampled.
  app.get('/sampleRecord/sampleRecord/appShopChart', { schema: SHOP_QUERY }, async (request) => {
    const shopId = visibleShop(sessionUser(request), request.query.shopId)
    const today = formatDay(ctx.now())
    const { dishesCount } = prepared(
      db,
      `SELECT COUNT(*) AS dishesCount FROM dishes WHERE shop_id = ? AND examine_flag = '1'`,
    ).get(shopId) as { dishesCount: number }
    const counts = prepared(
      db,
      `SELECT p.sample_type AS code, COUNT(*) AS planned,
                SUM(EXISTS (SELECT 1 FROM sample_records r WHERE r.pre_sam_rid = p.presample_record_id)) AS taken
           FROM pre_sample_records p WHERE p.shop_id = ? AND p.plan_date = ? GROUP BY p.sample_type`,
    ).all(shopId, today) as { code: string; planned: number; taken: number }[]
    const of = (code: PlanCode) => counts.find((c) => c.code === code) ?? { planned: 0, taken: 0 }
    const [mor, noon, night] = PLAN_CODES.map(of) as [
      ReturnType<typeof of>,
      ReturnType<typeof of>,
      ReturnType<typeof of>,
    ]
    return ok({
      data: {
        dishesCount,
        morPreData: mor.planned,
        noonPreData: noon.planned,
        nightPreData: night.planned,
        morData: mor.taken,
        noonData: noon.taken,
        nightData: night.taken,
      },
    })
  })
}
