/*
 * Checks the weight and keep-time rules through the service's answers and the screens that show
 * them. The first test plans a dinner dish, has the station take too light a sample, and follows
 * it from the home to its record, its label and a refused destruction; each step relies on the
 * sample taken before. The second reads a record already destroyed and compares the supervisor's
 * screens with it. The last group writes an old sample straight into the database, destroys it
 * through the service, and removes its rows afterwards.
 */
import Database from 'better-sqlite3'
import { isAbsolute, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from './fixtures'
import { DATABASE_FILE } from '../server/db'
import { DEMO_STATION_DEVICE } from '../server/seed'
import {
  ACCOUNTS,
  api,
  apiLogin,
  daysAgo,
  expectPath,
  paddedDay,
  pickDay,
  signIn,
  waitForStored,
  type Envelope,
} from './support'
import { DATA_DIR, demoNow } from './env'

// The rules canteens are inspected against, end to end: a sample weighing less than 125 g is flagged on its
// record and its label, every record tells until when it is kept, the merchant's home names the meals still
// waiting for samples, and the station destroys a sample only once its 48 hours are over, which the
// supervisors' ledger and the record itself then show.

const FIRST_SHOP = { shopId: '201', shopName: '第一食堂' }
// Lunch and dinner, and nothing planned for dinner today: the dinner dish planned here is the only one waiting.
const SECOND_SHOP = { shopId: '202', shopName: '风味餐厅' }
/**
 * 25 g short of the 125 g limit, so the flag is expected on the station's answer, the record and
 * the label alike.
 */
const UNDER_WEIGHT = 100
const SOUTH_UNIT = { deptId: '103', deptName: '城南区市场监督管理所' }

interface PlanRow {
  presampleRecordId?: string
  dishesId?: string
  dname?: string
  selectFlag?: string
  restShopDishes?: { dname?: string }
}

const rowsOf = (body: Envelope) => (body.rows ?? []) as PlanRow[]
const top = (page: Page) => page.locator('.screen:visible')
const pad = (n: number) => String(n).padStart(2, '0')
/** A time as the service writes it. */
const serviceTime = (d: Date) =>
  `${paddedDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * The shop is chosen by its exact name, and the function ends on its home with scopeFlag stored,
 * ready for a page load that keeps the chosen shop.
 */
async function toShop(page: Page, shopName: string) {
  await signIn(page, ACCOUNTS.owner)
  await expectPath(page, '/SelectShopPage')
  await page.getByRole('button', { name: shopName, exact: true }).click()
  await expectPath(page, '/home')
  await waitForStored(page, 'scopeFlag')
}

/** The station's answer to a sample it has taken. */
interface TakenSample {
  sampleRecordId: string
  printId: string
  underWeight: boolean
  keepUntil: string
}

test('an under-weight sample: the home names its meal until the station takes it, and its record and label flag it', async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.owner)
  const userId = String(((await api('/merchantGetInfo', { token })).user as { userId: string }).userId)
  const { shopId } = SECOND_SHOP

  // One more dinner dish planned for today; what is planned already stays planned.
  const dishes = rowsOf(
    await api('/sampleRecord/preSampleRecord/preRecordlist', { token, query: { shopId, sampleType: '13' } }),
  )
  // Taken from the dishes without selectFlag; if dinner already has every dish planned, the check
  // below stops the test with a clear message.
  const extra = dishes.find((d) => d.selectFlag === undefined)
  expect(extra, 'a dish not planned for dinner yet').toBeTruthy()
  // The batch repeats the dishes already planned, marked by selectFlag 1, and puts the new one
  // last: with two planned it holds three entries.
  const batch = [...dishes.filter((d) => d.selectFlag === '1'), extra!].map((d) => ({
    shopId,
    dishesId: d.dishesId,
    sampleType: '13',
  }))
  const planned = await api('/sampleRecord/preSampleRecord/batchInsertPreSampRecords', {
    token,
    body: batch,
    query: { shopId, sampleType: '13' },
  })
  expect(planned.code, planned.msg).toBe(200)
  const dinner = rowsOf(
    await api('/sampleRecord/sampleRecord/preRecList', { token, query: { shopId, sampleType: '23' } }),
  )
  const waiting = dinner.filter((r) => r.selectFlag === undefined)
  // The new dish must be the only one waiting. The home's text is checked below with the literal
  // number 1, so any other unsampled dinner dish in this shop would break it.
  expect(waiting.map((r) => r.restShopDishes?.dname)).toEqual([extra!.dname])
  const plan = waiting[0]!

  const line = (page: Page) => top(page).locator('.missing-meal')
  // Filled in by the station step. The steps after it read it with an exclamation mark and can't
  // run without that step.
  let sample: TakenSample | undefined

  await test.step('the home names dinner, and a tap opens the retention page on dinner', async () => {
    // past dinner's default time, however long the suite has run: the meal is late, and warned of
    const now = demoNow()
    // Set before the sign-in, so the home already sees the later hour when it is first drawn. At
    // 14:10 the page's clock moves to 20:00 of the same day; at 21:30 it is left alone.
    if (now.getHours() < 20)
      await page.clock.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 20, 0))
    await toShop(page, SECOND_SHOP.shopName)
    await expect(line(page).filter({ hasText: '晚餐' })).toHaveText('晚餐还有 1 个菜品未留样')
    await line(page).filter({ hasText: '晚餐' }).click()
    await expectPath(page, '/LiuyangPage')
    expect(new URL(page.url()).searchParams.get('meal')).toBe('2')
    await expect(top(page).getByRole('tab', { name: '晚餐菜品' })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).getByRole('button', { name: extra!.dname, exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
  })

  await test.step('the station takes a sample of 100 g, flagged; back home, dinner is no longer named', async () => {
    // The sample is sent to the service directly, while the page still shows the retention screen
    // and takes no part in it.
    const taken = await api('/station/samples', {
      token,
      body: { qr: `${plan.presampleRecordId}&${userId}`, weight: UNDER_WEIGHT },
    })
    expect(taken.code, taken.msg).toBe(200)
    sample = taken.data as TakenSample
    expect(sample.underWeight).toBe(true)

    // Goes back with the app's own button instead of loading /home afresh, so the check below
    // covers a home that must notice the change when it is shown again.
    await top(page).locator('.van-nav-bar__left').click()
    await expectPath(page, '/home')
    // The line of the home as it was shown again: the other meals may still wait, dinner does not.
    await expect(line(page).filter({ hasText: '晚餐' })).toHaveCount(0)
  })

  // Built between the steps because the sample exists only from here on. The screens show minutes,
  // so the seconds are cut: 2026-03-09 12:30:45 becomes 2026-03-09 12:30.
  const keepText = `留样保存至 ${sample!.keepUntil.slice(0, 16)}`

  await test.step('its record shows the weight in red with the flag, and until when it is kept', async () => {
    await page.goto(`/LiuYangDetailPage?id=${sample!.sampleRecordId}`)
    const detail = top(page)
    await expect(detail.locator('.heading')).toHaveText('晚餐留样记录')
    const weight = detail.locator('.line', { hasText: '留样量：' })
    // The flag follows the weight directly in the line's text, with no space between them.
    await expect(weight).toHaveText('留样量：100.0g不足125g')
    await expect(weight.locator('.under-weight')).toHaveCSS('color', 'rgb(212, 10, 32)')
    await expect(detail.locator('.keep-line')).toHaveText(keepText)
    await expect(detail.getByText('可销毁')).toHaveCount(0)
  })

  await test.step('its label shows the same marks', async () => {
    // The label page is opened by the sample's printId, while the record page above takes its
    // sampleRecordId.
    await page.goto(`/LiuYangListDetailForQrPage?id=${sample!.printId}`)
    const card = top(page).locator('[data-test="record-card"]')
    await expect(card).toHaveCount(1)
    await expect(card.locator('.line', { hasText: '留样量：' })).toHaveText('留样量：100.0g不足125g')
    await expect(card.locator('.keep-line')).toHaveText(keepText)
  })

  await test.step('the station refuses to destroy it before its 48 hours are over', async () => {
    const refused = await api('/station/destroy', { token, body: { sampleRecordId: sample!.sampleRecordId } })
    // A refusal arrives as a code in the body, so the call itself returns normally. Its message
    // gives the keep time with seconds, unlike the screens.
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toBe(`留样须保存 48 小时，${sample!.keepUntil} 之后才能销毁`)
  })
})

test("a seeded sample destroyed after its 48 hours: the supervisor's ledger and its record both say 已销毁, and when", async ({
  page,
}) => {
  // 南湖食堂's breakfast three days before the start is always past its keep time, so always destroyed.
  const token = await apiLogin(ACCOUNTS.supervisor03)
  const day = daysAgo(3)
  const ledger = await api('/sampleRecord/sampleRecord/hisList', {
    token,
    query: {
      deptId: SOUTH_UNIT.deptId,
      sampleType: '21',
      startTime: paddedDay(day),
      endTime: paddedDay(day),
      pageNum: '1',
      pageSize: '15',
    },
  })
  // An empty ledger leaves row undefined, and the check below then fails with its own message
  // instead of a TypeError.
  const row = (ledger.rows ?? [])[0] as { createTime: string; updateTime?: string } | undefined
  expect(row?.updateTime, 'a seeded sample destroyed three days ago').toBeTruthy()

  await signIn(page, ACCOUNTS.supervisor03)
  await expectPath(page, '/manage2')
  await top(page).locator('.home-tile', { hasText: '日留样' }).click()
  await expectPath(page, '/ManageSelectPage')
  await top(page).locator('.unit', { hasText: SOUTH_UNIT.deptName }).click()
  await expectPath(page, '/ManageRiLiuyangPage')
  await pickDay(page, day)
  // The creation time, exact to the second, leads to the card of the very row the service
  // returned.
  const card = top(page)
    .locator('.card')
    .filter({ hasText: `时间：${row!.createTime}` })
  await expect(card.locator('.state')).toHaveText('已销毁')

  await card.click()
  await expectPath(page, '/LiuYangDetailPage')
  const detail = top(page)
  await expect(detail.locator('.heading')).toHaveText('早餐留样记录')
  // The updateTime of a destroyed record is what its page shows as the time of destruction, again
  // without seconds.
  await expect(detail.locator('.keep-line')).toHaveText(`销毁时间 ${row!.updateTime!.slice(0, 16)}已销毁`)
  await expect(detail.getByText('可销毁')).toHaveCount(0)
  await expect(detail.getByText('留样保存至')).toHaveCount(0)
})

test.describe('a sample kept past its 48 hours', () => {
  // No endpoint takes a sample in the past: the test lays one three days back into the service's own
  // database (the path playwright.config.ts hands on), and takes it out again when it is done.
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dataDir = DATA_DIR
  // Adds 690 minutes, so counted from midnight the sample was taken at 11:30. Even at the first
  // minute of today 60.5 hours have passed since, well over 48.
  const takenAt = new Date(daysAgo(3).getTime() + (11 * 60 + 30) * 60_000)
  let db: Database.Database
  // Both ids start at 0, which SQLite doesn't hand out by itself, so the clean-up deletes nothing
  // if an insert never happened.
  let planId = 0
  let recordId = 0
  const dname = { value: '' }

  test.beforeAll(() => {
    // A relative data directory is resolved against the folder above e2e, not the working
    // directory. Without fileMustExist a wrong path would create an empty database and fail later
    // on a missing table.
    db = new Database(join(isAbsolute(dataDir) ? dataDir : join(root, dataDir), DATABASE_FILE), {
      fileMustExist: true,
    })
    // The service works on the same file, so a statement that finds it locked waits up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000')
    const shop = db.prepare(`SELECT dept_id FROM shops WHERE shop_id = ?`).get(FIRST_SHOP.shopId) as {
      dept_id: number
    }
    // Ordering by id picks the same approved dish each time, as long as the shop's dishes don't
    // change.
    const dish = db
      .prepare(
        `SELECT dishes_id, dname FROM dishes WHERE shop_id = ? AND examine_flag = '1' ORDER BY dishes_id`,
      )
      .get(FIRST_SHOP.shopId) as { dishes_id: number; dname: string }
    dname.value = dish.dname
    const taker = db.prepare(`SELECT nick_name FROM users WHERE user_name = ?`).get(ACCOUNTS.owner) as {
      nick_name: string
    }
    const at = serviceTime(takenAt)
    // The plan goes in first because the sample row has to carry its id.
    planId = Number(
      db
        .prepare(
          `INSERT INTO pre_sample_records (shop_id, dishes_id, dept_id, sample_type, plan_date, create_by, create_time)
           VALUES (?, ?, ?, '12', ?, ?, ?)`,
        )
        .run(FIRST_SHOP.shopId, dish.dishes_id, shop.dept_id, paddedDay(takenAt), ACCOUNTS.owner, at)
        .lastInsertRowid,
    )
    // The sample is tied to the plan through pre_sam_rid and weighs 130 g, above the limit, so
    // this story concerns the keep time alone.
    recordId = Number(
      db
        .prepare(
          `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight,
             create_user_name, create_by, create_time, device_code)
           VALUES (?, ?, ?, '22', 130, ?, ?, ?, ?)`,
        )
        .run(
          planId,
          FIRST_SHOP.shopId,
          dish.dishes_id,
          taker.nick_name,
          ACCOUNTS.owner,
          at,
          DEMO_STATION_DEVICE,
        ).lastInsertRowid,
    )
  })

  test.afterAll(() => {
    // The hook runs even when beforeAll failed, and db is unset if the file could not be opened.
    if (!db) return
    // Rows are removed in the reverse of their order of insertion, so no sample is left pointing
    // at a deleted plan.
    db.prepare(`DELETE FROM sample_records WHERE sample_record_id = ?`).run(recordId)
    db.prepare(`DELETE FROM pre_sample_records WHERE presample_record_id = ?`).run(planId)
    db.close()
  })

  test('the station destroys it, and the supervisor of the unit sees it destroyed in the daily ledger', async ({
    page,
  }) => {
    const token = await apiLogin(ACCOUNTS.owner)
    const kept = (await api('/station/kept', { token })).rows as {
      sampleRecordId: string
      destroyable: boolean
    }[]
    // The service gives ids as text while the insert gave a number, hence the conversion.
    expect(kept.find((r) => r.sampleRecordId === String(recordId))?.destroyable).toBe(true)

    const destroyed = await api('/station/destroy', { token, body: { sampleRecordId: String(recordId) } })
    expect(destroyed.code, destroyed.msg).toBe(200)
    expect((destroyed.data as { isDestroy: string }).isDestroy).toBe('1')

    await signIn(page, ACCOUNTS.supervisor00)
    await expectPath(page, '/manage')
    await top(page).locator('.home-tile', { hasText: '日留样' }).click()
    await expectPath(page, '/ManageRiLiuyangPage')
    await pickDay(page, daysAgo(3))
    await top(page).getByRole('tab', { name: '午餐留样' }).click()
    // Dish and time together single out the laid sample among the other lunch cards of that day.
    const card = top(page)
      .locator('.card')
      .filter({ hasText: `餐品：${dname.value}` })
      .filter({ hasText: `时间：${serviceTime(takenAt)}` })
    await expect(card).toHaveCount(1)
    await expect(card.locator('.state')).toHaveText('已销毁')
  })
})
