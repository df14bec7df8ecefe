import type { ServiceApp, ServiceContext, SessionUser } from './context'
import { badInput, listOf, ok, QUERY_OK_MSG } from './envelope'
import {
  jsonBody,
  pageNumber,
  queryCode,
  queryDay,
  queryId,
  queryNumber,
  queryText,
  queryValue,
} from './input'
import { requireSupervisor, viewedDeptIds } from './access'
import { formatDay } from './dates'
import { hoursBefore } from './retention'
import { SHOP_SELECT, shopJson, type ShopDbRow } from './records'
import { PLAN_CODES, RECORD_CODES, type PlanCode } from './meals'
import { sessionUser } from './auth'

// The supervisor's views over whole units: the last 48 hours of samples, the day's planned against retained
// samples and the day's missing samples per shop, and the unit's shops. Every view covers the unit asked for
// (with the units below it), which must be one the supervisor supervises; without a unit, all of them.
// Shops still under review are left out of the shop views: they serve no meals yet.

export const HOUR_PAGE_SIZE = 15
/** The overview covers the samples of the last 48 hours, whatever the keep time. */
export const OVERVIEW_HOURS = 48

interface HourDbRow {
  sample_record_id: number
  shop_id: number
  shop_name: string
  dname: string
  create_time: string
  is_destroy: string
  product_weight: number
}

interface DayShopDbRow {
  shop_id: number
  shop_name: string
  dishes_count: number
}

interface DayCountDbRow {
  shop_id: number
  sample_type: PlanCode
  planned: number
  taken: number
}

const UNIT_SHOPS = `SELECT shop_id FROM shops WHERE dept_id IN (SELECT value FROM json_each(?)) AND isflag = '1'`

const UNIT = { deptId: queryId('单位编号') }
const UNIT_QUERY = { querystring: jsonBody(UNIT) }
const DAY_QUERY = { querystring: jsonBody({ queryData: queryText('日期'), ...UNIT }) }
const HOUR_QUERY = {
  querystring: jsonBody(
    { sampleType: queryCode(RECORD_CODES, '餐别'), currentPage: queryText('页码'), ...UNIT },
    ['sampleType'],
  ),
}

export function supervisionRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  const hourWhere = `s.dept_id IN (SELECT value FROM json_each(?)) AND r.sample_type = ? AND r.create_time > ?`
  const hourCount = db
    .prepare(`SELECT COUNT(*) FROM sample_records r JOIN shops s ON s.shop_id = r.shop_id WHERE ${hourWhere}`)
    .pluck()
  const hourPage = db.prepare(
    `SELECT r.sample_record_id, r.shop_id, s.shop_name, d.dname, r.create_time, r.is_destroy, r.product_weight
       FROM sample_records r
       JOIN shops s ON s.shop_id = r.shop_id
       JOIN dishes d ON d.dishes_id = r.dishes_id
      WHERE ${hourWhere}
      ORDER BY r.create_time DESC, r.sample_record_id DESC LIMIT ? OFFSET ?`,
  )
  const dayShops = db.prepare(
    `SELECT s.shop_id, s.shop_name,
            (SELECT COUNT(*) FROM dishes d WHERE d.shop_id = s.shop_id AND d.examine_flag = '1') AS dishes_count
       FROM shops s WHERE s.shop_id IN (${UNIT_SHOPS}) ORDER BY s.shop_id`,
  )
  // A planned dish counts as retained once a sample refers to it, as on the merchant's chart.
  const dayCounts = db.prepare(
    `SELECT p.shop_id, p.sample_type, COUNT(*) AS planned,
            SUM(EXISTS (SELECT 1 FROM sample_records r WHERE r.pre_sam_rid = p.presample_record_id)) AS taken
       FROM pre_sample_records p
      WHERE p.shop_id IN (${UNIT_SHOPS}) AND p.plan_date = ?
      GROUP BY p.shop_id, p.sample_type`,
  )
  const unitShops = db.prepare(`${SHOP_SELECT} WHERE s.shop_id IN (${UNIT_SHOPS}) ORDER BY s.shop_id`)

  const viewedUnits = (user: SessionUser, deptId: string | undefined): string =>
    JSON.stringify(viewedDeptIds(ctx, user, queryNumber(deptId)))

  // A day of the past or today; without one, today.
  const pastDay = (value: string | undefined): string => {
    const today = formatDay(ctx.now())
    const day = queryDay(value, '日期') ?? today
    if (day > today) throw badInput('日期不能晚于今天')
    return day
  }

  /** Per shop of the units, its dishes and, per meal, the dishes planned and retained on the day. */
  const dayFigures = (units: string, day: string) => {
    const counts = dayCounts.all(units, day) as DayCountDbRow[]
    return (dayShops.all(units) as DayShopDbRow[]).map((shop) => {
      const [mor, noon, night] = PLAN_CODES.map(
        (code) =>
          counts.find((c) => c.shop_id === shop.shop_id && c.sample_type === code) ?? {
            planned: 0,
            taken: 0,
          },
      ) as [
        { planned: number; taken: number },
        { planned: number; taken: number },
        { planned: number; taken: number },
      ]
      return { shop, mor, noon, night }
    })
  }

  // The samples of the last 48 hours of one meal, newest first, in pages of 15.
  app.get('/sampleRecord/sampleRecord/appHourList', { schema: HOUR_QUERY }, async (request) => {
    const user = sessionUser(request)
    requireSupervisor(user)
    const { query } = request
    const meal = queryValue(query.sampleType)
    const page = pageNumber(query.currentPage, '页码', 1, 1_000_000)
    const units = viewedUnits(user, query.deptId)
    const since = hoursBefore(ctx.now(), OVERVIEW_HOURS)
    const totalCount = hourCount.get(units, meal, since) as number
    const rows = hourPage.all(units, meal, since, HOUR_PAGE_SIZE, (page - 1) * HOUR_PAGE_SIZE) as HourDbRow[]
    return {
      code: 200,
      msg: QUERY_OK_MSG,
      totalCount,
      totalPages: Math.ceil(totalCount / HOUR_PAGE_SIZE),
      data: rows.map((row) => ({
        sampleRecordId: String(row.sample_record_id),
        shopId: String(row.shop_id),
        shopName: row.shop_name,
        dishesName: row.dname,
        createTime: row.create_time,
        isDestroy: row.is_destroy,
        productWeight: row.product_weight,
      })),
    }
  })

  // The day's planned dishes against the retained ones, per shop and meal.
  app.get('/sampleRecord/sampleRecord/sampleDayTableApp', { schema: DAY_QUERY }, async (request) => {
    const user = sessionUser(request)
    requireSupervisor(user)
    const day = pastDay(request.query.queryData)
    const figures = dayFigures(viewedUnits(user, request.query.deptId), day)
    return ok({
      data: figures.map(({ shop, mor, noon, night }) => ({
        shopId: String(shop.shop_id),
        shopName: shop.shop_name,
        dishesCount: String(shop.dishes_count),
        morPreData: String(mor.planned),
        morData: String(mor.taken),
        noonPreData: String(noon.planned),
        noonData: String(noon.taken),
        nightPreData: String(night.planned),
        nightData: String(night.taken),
      })),
    })
  })

  // The day's abnormal retentions per shop and meal: planned dishes without a sample, the rows the
  // merchant's abnormal list shows for that shop and day.
  app.get('/sampleRecord/sampleRecord/recordWarnDayListApp', { schema: DAY_QUERY }, async (request) => {
    const user = sessionUser(request)
    requireSupervisor(user)
    const day = pastDay(request.query.queryData)
    const figures = dayFigures(viewedUnits(user, request.query.deptId), day)
    return ok({
      data: figures.map(({ shop, mor, noon, night }) => ({
        shopId: String(shop.shop_id),
        shopName: shop.shop_name,
        morningCount: String(mor.planned - mor.taken),
        noonCount: String(noon.planned - noon.taken),
        nightCount: String(night.planned - night.taken),
      })),
    })
  })

  // The approved shops of the unit, for opening a shop's retention page.
  app.get('/business/userShop/shoplistByDeptid', { schema: UNIT_QUERY }, async (request) => {
    const user = sessionUser(request)
    requireSupervisor(user)
    const rows = unitShops.all(viewedUnits(user, request.query.deptId)) as ShopDbRow[]
    return listOf(rows.map(shopJson))
  })
}
