import QRCode from 'qrcode'
import type { ServiceApp, ServiceContext } from './context'
import { listOf, ok, refused } from './envelope'
import { isShopWorker, workShopIds } from './access'
import { formatDateTime, formatDay, parseDateTime } from './dates'
import { idMember, jsonBody, memberId } from './input'
import { PLAN_SELECT, RECORD_SELECT, recordJson, type PlanDbRow, type RecordDbRow } from './records'
import { facePhotoPath, samplePhotoPath } from './photos'
import { labelText } from './labels'
import { mealName, recordCodeOf, type PlanCode } from './meals'
import { PUBLIC, sessionUser } from './auth'
import { DEMO_STATION_DEVICE } from './demoStory'
import { SAMPLE_WEIGHT_RANGE, SAMPLE_WEIGHT_RANGE_MSG, type ServiceSettings } from './settings'

// The weighing station: it reads the QR code of a planned dish ("<presampleRecordId>&<userId>", shown by
// the app), weighs and photographs the sample, and prints its label. When the keep time is over, it
// destroys the sample. The station's operator signs in; the person who takes a sample is the one the QR
// names. Both must work in the shop.

const QR_PATTERN = /^([1-9]\d{0,14})&([1-9]\d{0,14})$/
const QR_MISSING_MSG = '请填写菜品二维码内容'

const SAMPLE_SCHEMA = {
  body: jsonBody(
    {
      qr: {
        errorMessage: '二维码内容不正确，应为“留样计划编号&用户编号”',
        missingRefusal: QR_MISSING_MSG,
        allOf: [
          { type: 'string', pattern: '\\S', errorMessage: QR_MISSING_MSG },
          { type: 'string', pattern: `^\\s*${QR_PATTERN.source.slice(1, -1)}\\s*$` },
        ],
      },
      weight: {
        type: 'number',
        minimum: SAMPLE_WEIGHT_RANGE.min,
        maximum: SAMPLE_WEIGHT_RANGE.max,
        errorMessage: SAMPLE_WEIGHT_RANGE_MSG,
      },
    },
    ['qr', 'weight'],
  ),
}

// An unknown plan and a plan of a shop the user does not work in get the same answer, so plan ids tell
// nothing about other shops.
export const PLAN_NOT_FOUND_MSG = '留样计划不存在或不属于您工作的店铺，请确认二维码'
export const TAKER_NOT_OF_SHOP_MSG = '二维码中的用户不是该店铺的商户或店员'
export const RECORD_NOT_FOUND_MSG = '留样记录不存在或不属于您工作的店铺'
export const ALREADY_DESTROYED_MSG = '该留样已销毁，不能重复销毁'

const DESTROY_SCHEMA = { body: jsonBody({ sampleRecordId: idMember('留样记录编号') }, ['sampleRecordId']) }

/** Until when a sample taken at `createTime` must be kept. */
export function keepUntil(createTime: string, settings: ServiceSettings): string {
  const taken = parseDateTime(createTime)
  if (!taken) throw new Error(`unreadable sample time ${createTime}`)
  return formatDateTime(new Date(taken.getTime() + settings.sampleKeepHours * 3_600_000))
}

/** What the station tells about a sample against the retention rules. */
function retentionFacts(row: { product_weight: number; create_time: string }, settings: ServiceSettings) {
  const underWeight = row.product_weight < settings.minSampleWeight
  return {
    underWeight,
    ...(underWeight ? { warning: `留样重量不足 ${settings.minSampleWeight} 克` } : {}),
    keepUntil: keepUntil(row.create_time, settings),
  }
}

type StoredRecord = RecordDbRow & { is_destroy: string }

// The page lists at most this many kept samples; a station works through the oldest first.
const MAX_KEPT_ROWS = 200

export function stationRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db, settings } = ctx

  const pendingPlans = db.prepare(
    `SELECT plan.*, s.shop_name FROM (${PLAN_SELECT}) plan JOIN shops s ON s.shop_id = plan.shop_id
      WHERE plan.shop_id IN (SELECT value FROM json_each(?)) AND plan.plan_date = ? AND NOT plan.taken
      ORDER BY plan.shop_id, plan.sample_type, plan.presample_record_id`,
  )
  const findPlan = db.prepare(`${PLAN_SELECT} WHERE p.presample_record_id = ?`)
  const findUser = db.prepare(`SELECT user_name, nick_name FROM users WHERE user_id = ?`)
  const insertRecord = db.prepare(
    `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight,
       create_user_name, create_by, create_time, device_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setPhotos = db.prepare(
    `UPDATE sample_records SET retention_sample_info = ?, face_info = ? WHERE sample_record_id = ?`,
  )
  const insertPrintRun = db.prepare(`INSERT INTO print_runs (create_time) VALUES (?)`)
  const insertPrintItem = db.prepare(`INSERT INTO print_items (print_id, sample_record_id) VALUES (?, ?)`)
  const findRecord = db.prepare(`${RECORD_SELECT} WHERE r.sample_record_id = ?`)
  const keptRecords = db.prepare(
    `${RECORD_SELECT}
      WHERE r.shop_id IN (SELECT value FROM json_each(?)) AND r.is_destroy = '0'
      ORDER BY r.create_time, r.sample_record_id LIMIT ${MAX_KEPT_ROWS}`,
  )
  const destroyRecord = db.prepare(
    `UPDATE sample_records SET is_destroy = '1', update_time = ? WHERE sample_record_id = ? AND is_destroy = '0'`,
  )

  // The rules the station weighs by, for its page's hints.
  app.get('/station/rules', PUBLIC, async () =>
    ok({
      data: {
        minWeight: SAMPLE_WEIGHT_RANGE.min,
        maxWeight: SAMPLE_WEIGHT_RANGE.max,
        minSampleWeight: settings.minSampleWeight,
        sampleKeepHours: settings.sampleKeepHours,
      },
    }),
  )

  // Today's planned dishes still waiting for their sample, in the shops the signed-in user works in.
  app.get('/station/pending', async (request) => {
    const user = sessionUser(request)
    const rows = pendingPlans.all(
      JSON.stringify(workShopIds(ctx, user)),
      formatDay(ctx.now()),
    ) as (PlanDbRow & {
      shop_name: string
    })[]
    return listOf(
      rows.map((row) => ({
        presampleRecordId: String(row.presample_record_id),
        shopId: String(row.shop_id),
        shopName: row.shop_name,
        dishesId: String(row.dishes_id),
        dname: row.dname,
        sampleType: row.sample_type,
        mealName: mealName(row.sample_type),
        qr: `${row.presample_record_id}&${user.userId}`,
      })),
    )
  })

  app.post('/station/samples', { schema: SAMPLE_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const { qr, weight } = request.body
    const match = QR_PATTERN.exec(qr.trim())!
    const [planId, takerId] = [Number(match[1]), Number(match[2])]
    const now = ctx.now()

    // The record, its photos and its label come into being together or not at all.
    const { recordId, printId } = db.transaction(() => {
      const plan = findPlan.get(planId) as PlanDbRow | undefined
      if (!plan || !isShopWorker(ctx, user.userId, plan.shop_id)) throw refused(PLAN_NOT_FOUND_MSG)
      if (plan.plan_date !== formatDay(now)) throw refused('该二维码不是今天的留样计划，不能留样')
      if (plan.taken) throw refused('该菜品本餐已留样，不能重复留样')
      // The QR names who takes the sample: someone who works in the shop, as the record will say.
      if (!isShopWorker(ctx, takerId, plan.shop_id)) throw refused(TAKER_NOT_OF_SHOP_MSG)
      const taker = findUser.get(takerId) as { user_name: string; nick_name: string }

      const at = formatDateTime(now)
      const id = Number(
        insertRecord.run(
          plan.presample_record_id,
          plan.shop_id,
          plan.dishes_id,
          recordCodeOf(plan.sample_type as PlanCode),
          weight,
          taker.nick_name,
          taker.user_name,
          at,
          DEMO_STATION_DEVICE,
        ).lastInsertRowid,
      )
      setPhotos.run(samplePhotoPath(id), facePhotoPath(id), id)
      const run = Number(insertPrintRun.run(at).lastInsertRowid)
      insertPrintItem.run(run, id)
      return { recordId: id, printId: run }
    })()

    const label = labelText(printId)
    const record = findRecord.get(recordId) as RecordDbRow
    const qrSvg = await QRCode.toString(label, { type: 'svg', errorCorrectionLevel: 'L', margin: 2 })
    return ok({
      data: {
        sampleRecordId: String(recordId),
        printId: String(printId),
        label,
        labelQr: `data:image/svg+xml;base64,${Buffer.from(qrSvg).toString('base64')}`,
        // An under-weight sample is still recorded: the station says so, so that it can be topped up.
        ...retentionFacts(record, settings),
        record: recordJson(record),
      },
    })
  })

  // The samples still kept in the shops the signed-in user works in, oldest first.
  app.get('/station/kept', async (request) => {
    const user = sessionUser(request)
    const now = formatDateTime(ctx.now())
    const rows = keptRecords.all(JSON.stringify(workShopIds(ctx, user))) as StoredRecord[]
    return listOf(
      rows.map((row) => {
        const facts = retentionFacts(row, settings)
        return {
          sampleRecordId: String(row.sample_record_id),
          shopId: String(row.shop_id),
          shopName: row.shop_name,
          dname: row.dname,
          sampleType: row.sample_type,
          mealName: mealName(row.sample_type),
          productWeight: row.product_weight,
          createTime: row.create_time,
          ...facts,
          destroyable: facts.keepUntil <= now,
        }
      }),
    )
  })

  app.post('/station/destroy', { schema: DESTROY_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const recordId = memberId(request.body.sampleRecordId)!
    const now = ctx.now()
    const at = formatDateTime(now)

    db.transaction(() => {
      const row = findRecord.get(recordId) as StoredRecord | undefined
      if (!row || !isShopWorker(ctx, user.userId, row.shop_id)) throw refused(RECORD_NOT_FOUND_MSG)
      if (row.is_destroy === '1') throw refused(ALREADY_DESTROYED_MSG)
      const until = keepUntil(row.create_time, settings)
      if (at < until) throw refused(`留样须保存 ${settings.sampleKeepHours} 小时，${until} 之后才能销毁`)
      destroyRecord.run(at, recordId)
    })()

    const record = findRecord.get(recordId) as StoredRecord
    return ok({
      data: {
        sampleRecordId: String(recordId),
        isDestroy: record.is_destroy,
        updateTime: record.update_time,
        record: recordJson(record),
      },
    })
  })
}
