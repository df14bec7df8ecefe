import type { ServiceApp, ServiceContext } from './context'
import { badInput, listOf } from './envelope'
import { isIdText, jsonBody, queryText, queryValue } from './input'
import { PUBLIC } from './auth'
import { RECORD_SELECT, type RecordDbRow } from './records'
import { prepared } from './statements'

/** The text printed as a label's QR code. */
export function labelText(printId: number | string, kind: 'cp' | 'dp' = 'cp'): string {
  return `${kind}&${printId}`
}

/**
 * A record as the label lookup tells it. The lookup is open to anyone holding a label, so it carries only
 * what the scan and the lookup page show: the shop, the dish, the weight, the taker's name, the time, when
 * the sample was destroyed, and the ids that open the record. Account names (phone numbers), the device and the photos are left out;
 * the record's detail, behind a session, has them.
 */
export function labelRecordJson(row: RecordDbRow): Record<string, unknown> {
  const dish = {
    dishesId: String(row.dishes_id),
    shopId: String(row.shop_id),
    dname: row.dname,
    restUserShop: { shopId: String(row.shop_id), shopName: row.shop_name },
  }
  return {
    createTime: row.create_time,
    sampleRecordId: String(row.sample_record_id),
    dishesId: String(row.dishes_id),
    sampleType: row.sample_type,
    preSamRid: String(row.pre_sam_rid),
    productWeight: row.product_weight,
    createUserName: row.create_user_name,
    shopId: String(row.shop_id),
    // When the sample was destroyed (null while kept): the card says what became of it.
    updateTime: row.update_time,
    restPresampleRecord: {
      shopId: String(row.shop_id),
      dishesId: String(row.dishes_id),
      sampleType: row.p_sample_type,
      restShopDishes: dish,
    },
    restShopDishes: dish,
  }
}

const LABEL_QUERY = { querystring: jsonBody({ printId: queryText('打印编号') }) }

export function labelRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  // The app looks labels up without a session (the label is stuck on the sample box).
  app.get('/sampleRecord/samplPrint/printList', { ...PUBLIC, schema: LABEL_QUERY }, async (request) => {
    const text = queryValue(request.query.printId)
    if (text === undefined) throw badInput('缺少打印编号')
    // Whatever is not one of our print ids simply matches nothing.
    if (!isIdText(text)) return listOf([])
    const printId = Number(text)
    const rows = prepared(
      db,
      `SELECT i.print_id AS print_id, pr.create_time AS print_time, rec.*
           FROM print_items i
           JOIN print_runs pr ON pr.print_id = i.print_id
           JOIN (${RECORD_SELECT}) rec ON rec.sample_record_id = i.sample_record_id
          WHERE i.print_id = ?
          ORDER BY i.sample_record_id`,
    ).all(printId) as (RecordDbRow & { print_id: number; print_time: string })[]
    return listOf(
      rows.map((row) => ({
        createTime: row.print_time,
        params: {},
        printId: String(row.print_id),
        sampleRecordId: String(row.sample_record_id),
        restSampleRecord: labelRecordJson(row),
      })),
    )
  })
}
