// @vitest-environment node
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { DATABASE_FILE } from './db'
import { DEMO_ACCOUNTS } from './seed'
import { getJson, login, testService, TEST_NOW, TEST_TODAY, type Json } from './testSupport'

/**
 * Covers the days from 1 March to the test's today on a single page of 100, so tests can compare
 * the ledger whole.
 */
const LEDGER = `/sampleRecord/sampleRecord/hisList?shopId=201&startTime=2024-03-01&endTime=${TEST_TODAY}&pageNum=1&pageSize=100`
const dayList = (meal: string) =>
  `/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=${meal}&querydata=${TEST_TODAY}`

/**
 * Clean-up steps in the order the tests acquire things, run backwards. With a database file the
 * directory is registered first and removed last, after both connections are closed. splice(0)
 * empties the list, so the next test starts with none.
 */
const closers: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close()
})

async function ownerService(): Promise<{ app: FastifyInstance; db: Database.Database; token: string }> {
  const service = testService()
  // Registered before the login, so the service is closed even if signing in fails.
  closers.push(() => service.app.close())
  return { ...service, token: await login(service.app, DEMO_ACCOUNTS.owner.username) }
}

describe('the record lists', () => {
  it('should answer each listed record as its detail answers it, in the order of the list', async () => {
    const { app, db, token } = await ownerService()
    for (const url of [LEDGER, dayList('21'), dayList('22'), dayList('23')]) {
      const list = await getJson(app, url, token)
      // An empty list would pass the loop below without comparing anything.
      expect(list.rows.length).toBeGreaterThan(0)
      // asked twice: the second answer comes from the kept texts
      expect(await getJson(app, url, token)).toEqual(list)
      for (const row of list.rows) {
        const detail = await getJson(
          app,
          `/sampleRecord/sampleRecord/getInfo?sampleRecordId=${row.sampleRecordId}`,
          token,
        )
        // The list and the detail are separate routes. Comparing them in full catches a field that
        // one has and the other lacks or formats differently.
        expect(row).toEqual(detail.data)
      }
    }
    // Read straight from the table as an independent statement of the order: newest first, and the
    // higher id first among records of the same second. It has no date limits, so it matches the
    // ledger as long as the shop's records lie within LEDGER's range.
    const newestFirst = db
      .prepare(
        `SELECT sample_record_id FROM sample_records WHERE shop_id = 201
          ORDER BY create_time DESC, sample_record_id DESC`,
      )
      .pluck()
      .all()
      .map(String)
    const ledger = await getJson(app, LEDGER, token)
    expect(ledger.rows.map((row: Json) => row.sampleRecordId)).toEqual(newestFirst)
  })

  // Each change is made after the lists have been read once, so that the record's text is kept.
  const changes: [string, (db: Database.Database, row: Json) => void, (row: Json) => unknown, unknown][] = [
    [
      'the sample is destroyed',
      (db, row) =>
        db
          .prepare(`UPDATE sample_records SET is_destroy = '1', update_time = ? WHERE sample_record_id = ?`)
          .run(`${TEST_TODAY} 19:00:00`, Number(row.sampleRecordId)),
      (row) => [row.isDestroy, row.updateTime],
      ['1', `${TEST_TODAY} 19:00:00`],
    ],
    [
      'its dish is renamed',
      (db, row) =>
        db.prepare(`UPDATE dishes SET dname = '新的菜名' WHERE dishes_id = ?`).run(Number(row.dishesId)),
      (row) => [row.restShopDishes.dname, row.restPresampleRecord.restShopDishes.dname],
      ['新的菜名', '新的菜名'],
    ],
    [
      'its shop is renamed',
      (db, row) =>
        db.prepare(`UPDATE shops SET shop_name = '新的店名' WHERE shop_id = ?`).run(Number(row.shopId)),
      (row) => row.restShopDishes.restUserShop.shopName,
      '新的店名',
    ],
    [
      'its plan is changed',
      (db, row) =>
        db
          .prepare(`UPDATE pre_sample_records SET create_by = '13800000005' WHERE presample_record_id = ?`)
          .run(Number(row.preSamRid)),
      (row) => row.restPresampleRecord.createBy,
      '13800000005',
    ],
  ]

  // The four changes touch the four tables a record's text is made of: the record, its dish, its
  // shop and its plan. Each is written directly to the database, so no route gets the chance to
  // drop the kept text.
  it.each(changes)('should show at once that %s', async (_label, change, read, expected) => {
    const { app, db, token } = await ownerService()
    const [first] = (await getJson(app, dayList('21'), token)).rows
    // Reads the ledger too, though its rows aren't needed, so that both lists have answered before
    // the change.
    await getJson(app, LEDGER, token)
    change(db, first)
    // Looks the record up by id rather than by position, because the ledger holds other meals and
    // days as well.
    const sameRecord = (rows: Json[]): Json =>
      rows.find((row) => row.sampleRecordId === first.sampleRecordId)!
    expect(read(sameRecord((await getJson(app, dayList('21'), token)).rows))).toEqual(expected)
    expect(read(sameRecord((await getJson(app, LEDGER, token)).rows))).toEqual(expected)
  })

  // Uses a database file because a second connection can't reach a plain in-memory database. A
  // cache cleared by the service's own writes alone would fail here.
  it('should show a change made through another connection to the database file', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quarvel-record-texts-'))
    closers.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const app = buildApp({ dataDir, now: () => TEST_NOW })
    closers.push(() => app.close())
    const token = await login(app, DEMO_ACCOUNTS.owner.username)
    const [first] = (await getJson(app, dayList('21'), token)).rows
    expect(first.isDestroy).toBe('0')

    const other = new Database(join(dataDir, DATABASE_FILE))
    closers.push(() => void other.close())
    other
      .prepare(`UPDATE sample_records SET is_destroy = '1' WHERE sample_record_id = ?`)
      .run(Number(first.sampleRecordId))

    // The id is compared along with the mark, so the test can't pass by finding another, already
    // destroyed record at the top.
    const [again] = (await getJson(app, dayList('21'), token)).rows
    expect([again.sampleRecordId, again.isDestroy]).toEqual([first.sampleRecordId, '1'])
  })

  it('should page the ledger anew once a record is added or deleted through another connection', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quarvel-ledger-pages-'))
    closers.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const app = buildApp({ dataDir, now: () => TEST_NOW })
    closers.push(() => app.close())
    const token = await login(app, DEMO_ACCOUNTS.owner.username)
    // Two rows per page, so an added record has to push one off the first page.
    const firstPage = LEDGER.replace('pageSize=100', 'pageSize=2')
    const before = await getJson(app, firstPage, token)
    expect(await getJson(app, firstPage, token)).toEqual(before)

    const other = new Database(join(dataDir, DATABASE_FILE))
    closers.push(() => void other.close())
    const newest = Number(before.rows[0].sampleRecordId)
    // Copies the newest record, which gives the new row a plan, a dish and a shop that exist; the
    // joins would leave it out otherwise. The time and weight are replaced, and 19:20 has to be
    // later than the seeded samples for the copy to come first.
    other
      .prepare(
        `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight, create_user_name,
                                     create_by, create_time, device_code)
         SELECT pre_sam_rid, shop_id, dishes_id, sample_type, 150, create_user_name, create_by, ?, device_code
           FROM sample_records WHERE sample_record_id = ?`,
      )
      .run(`${TEST_TODAY} 19:20:00`, newest)
    const added = await getJson(app, firstPage, token)
    expect(Number(added.total)).toBe(Number(before.total) + 1)
    // The former first row must now be second, which shows that the page was cut anew and not
    // merely its total counted again.
    expect(added.rows[1].sampleRecordId).toBe(before.rows[0].sampleRecordId)

    // The time picks out the copy. Afterwards the first page must equal the earlier answer in
    // full, total included, so a deletion counts as much as an addition.
    other.prepare(`DELETE FROM sample_records WHERE create_time = ?`).run(`${TEST_TODAY} 19:20:00`)
    expect(await getJson(app, firstPage, token)).toEqual(before)
  })

  it('should list a sample taken after the lists were read, above the rows it had', async () => {
    const { app, db, token } = await ownerService()
    const before = await getJson(app, LEDGER, token)
    const newest = before.rows[0]
    // Written through the service's own connection this time, where the test before used a second
    // one.
    db.prepare(
      `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight, create_user_name,
                                   create_by, create_time, device_code)
       SELECT pre_sam_rid, shop_id, dishes_id, sample_type, 150, create_user_name, create_by, ?, device_code
         FROM sample_records WHERE sample_record_id = ?`,
    ).run(`${TEST_TODAY} 19:20:00`, Number(newest.sampleRecordId))

    const after = await getJson(app, LEDGER, token)
    expect(Number(after.total)).toBe(Number(before.total) + 1)
    expect(after.rows[0]).toMatchObject({ createTime: `${TEST_TODAY} 19:20:00`, productWeight: 150 })
    // The older rows must come back unchanged below the new one. This needs the shop to have fewer
    // than 100 records, otherwise the last would slip to page two.
    expect(after.rows.slice(1)).toEqual(before.rows)
  })
})
