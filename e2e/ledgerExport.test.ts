import ExcelJS from 'exceljs'
import { expect, test, type Page } from './fixtures'
import {
  ACCOUNTS,
  api,
  apiLogin,
  daysAgo,
  expectPath,
  paddedDay,
  signIn,
  waitForStored,
  type Envelope,
} from './support'

// Records at a glance, end to end: a record's photos open large and back closes them, an under-weight
// sample taken at the station is flagged on its ledger row, and the merchant's and the supervisors' ledgers
// are exported as workbooks that are read back here.

const FIRST_SHOP = { shopId: '201', shopName: '第一食堂' }
const UNIT_EAST = { deptId: '101', deptName: '城东区市场监督管理所' }
const HEADER = [
  '日期',
  '餐次',
  '店铺',
  '菜品',
  '留样量(g)',
  '留样时间',
  '留样人',
  '保存至',
  '销毁时间',
  '备注',
]
const MEAL_TABS = { '21': '早餐留样', '22': '午餐留样', '23': '晚餐留样' } as const

interface LedgerRow {
  sampleRecordId?: string
  sampleType?: keyof typeof MEAL_TABS
  createTime?: string
  productWeight?: number
  retentionSampleInfo?: string
  faceInfo?: string
  restPresampleRecord?: { restShopDishes?: { dname?: string; restUserShop?: { shopName?: string } } }
}

const top = (page: Page) => page.locator('.screen:visible')

/** Every record of the ledger query, all meals, as the service has them now. */
async function ledger(token: string, query: Record<string, string>): Promise<LedgerRow[]> {
  const rows: LedgerRow[] = []
  for (let pageNum = 1; ; pageNum++) {
    const body = await api('/sampleRecord/sampleRecord/hisList', {
      token,
      query: { ...query, pageNum: String(pageNum), pageSize: '100' },
    })
    const page = (body.rows ?? []) as LedgerRow[]
    rows.push(...page)
    if (page.length < 100 || rows.length >= Number(body.total)) return rows
  }
}

async function ownerOnLedger(page: Page) {
  await signIn(page, ACCOUNTS.owner)
  await expectPath(page, '/SelectShopPage')
  await page.getByRole('button', { name: FIRST_SHOP.shopName, exact: true }).click()
  await expectPath(page, '/home')
  await waitForStored(page, 'scopeFlag')
  await page.goto('/LiuyangListsPage')
  await expect(top(page).getByRole('tab', { name: '早餐留样' })).toBeVisible()
}

async function selectMeal(page: Page, meal: keyof typeof MEAL_TABS) {
  await top(page).getByRole('tab', { name: MEAL_TABS[meal] }).click()
  await expect(top(page).getByRole('tab', { name: MEAL_TABS[meal] })).toHaveAttribute('aria-selected', 'true')
}

const cardOf = (page: Page, row: LedgerRow) =>
  top(page)
    .locator('.card')
    .filter({ hasText: `时间：${row.createTime}` })
    .filter({ hasText: `餐品：${row.restPresampleRecord?.restShopDishes?.dname ?? ''}` })

/** Exports the ledger of the screen for `choice` and reads the workbook the browser downloaded. */
async function exportLedger(page: Page, choice: '今天' | '近7天') {
  await top(page).getByRole('button', { name: '导出台账' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  const downloading = page.waitForEvent('download')
  await sheet.getByRole('button', { name: choice, exact: true }).click()
  const download = await downloading
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(await download.path())
  expect(book.worksheets).toHaveLength(1)
  const rows = (book.worksheets[0]!.getSheetValues().slice(1) as unknown[][]).map((r) =>
    r.slice(1).map((v) => (v === undefined || v === null ? '' : v)),
  )
  return { name: download.suggestedFilename(), header: rows[0], rows: rows.slice(1) }
}

test.describe('on a touch screen', () => {
  // The preview closes on a tap, as a finger gives it; a mouse has its close button.
  test.use({ hasTouch: true })

  test("a record's photo opens large, and back closes it and leaves the record open", async ({ page }) => {
    const token = await apiLogin(ACCOUNTS.owner)
    const day = paddedDay(daysAgo(0))
    const rows = await ledger(token, { shopId: FIRST_SHOP.shopId, startTime: day, endTime: day })
    const record = rows.find((r) => r.retentionSampleInfo && r.faceInfo)
    expect(record, 'a record of today with both photos').toBeTruthy()

    await ownerOnLedger(page)
    await selectMeal(page, record!.sampleType!)
    await cardOf(page, record!).click()
    await expectPath(page, '/LiuYangDetailPage')

    await top(page).locator('[data-photo="face"]').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await expect(preview.locator('.van-image-preview__image img').first()).toHaveAttribute(
      'src',
      new RegExp(`${record!.retentionSampleInfo!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    )

    await page.goBack()
    await expect(preview).toBeHidden()
    await expectPath(page, '/LiuYangDetailPage')
    await expect(top(page).getByText('留样原始照片：')).toBeVisible()

    // A tap on the photo closes it too; then back leaves the record for the ledger.
    await top(page).locator('[data-photo="sample"]').click()
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2')
    await preview.locator('.van-image-preview__swipe-item').first().tap()
    await expect(preview).toBeHidden()
    await page.goBack()
    await expectPath(page, '/LiuyangListsPage')
  })
})

test('an under-weight sample taken at the station is flagged on its ledger row', async ({ page }) => {
  const token = await apiLogin(ACCOUNTS.owner)
  const userId = String(((await api('/merchantGetInfo', { token })).user as { userId: string }).userId)
  const { shopId } = FIRST_SHOP

  // One more lunch dish planned for today, what was planned staying planned, and taken at 90 g.
  const dishes = ((
    await api('/sampleRecord/preSampleRecord/preRecordlist', { token, query: { shopId, sampleType: '12' } })
  ).rows ?? []) as { dishesId?: string; dname?: string; selectFlag?: string }[]
  const extra = dishes.find((d) => d.selectFlag === undefined)
  expect(extra, 'a dish not planned for lunch yet').toBeTruthy()
  const batch = [...dishes.filter((d) => d.selectFlag === '1'), extra!].map((d) => ({
    shopId,
    dishesId: d.dishesId,
    sampleType: '12',
  }))
  const planned: Envelope = await api('/sampleRecord/preSampleRecord/batchInsertPreSampRecords', {
    token,
    body: batch,
    query: { shopId, sampleType: '12' },
  })
  expect(planned.code, planned.msg).toBe(200)
  const lunch = ((
    await api('/sampleRecord/sampleRecord/preRecList', { token, query: { shopId, sampleType: '22' } })
  ).rows ?? []) as { presampleRecordId?: string; selectFlag?: string; restShopDishes?: { dname?: string } }[]
  const plan = lunch.find((r) => r.selectFlag === undefined && r.restShopDishes?.dname === extra!.dname)
  const taken = await api('/station/samples', {
    token,
    body: { qr: `${plan!.presampleRecordId}&${userId}`, weight: 90 },
  })
  expect(taken.code, taken.msg).toBe(200)
  const { sampleRecordId } = taken.data as { sampleRecordId: string }
  const record = (await api('/sampleRecord/sampleRecord/getInfo', { token, query: { sampleRecordId } }))
    .data as LedgerRow

  await ownerOnLedger(page)
  await selectMeal(page, '22')
  const card = cardOf(page, record)
  await expect(card).toHaveCount(1)
  await expect(card.locator('.weight-line')).toHaveText('留样量：90.0g不足125g')
  await expect(card.locator('.under-weight-flag')).toHaveCSS('color', 'rgb(212, 10, 32)')
})

test("the merchant exports today's ledger: the header and one row per record of the day", async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.owner)
  await ownerOnLedger(page)
  const exported = await exportLedger(page, '今天')
  const day = paddedDay(daysAgo(0))
  const records = await ledger(token, { shopId: FIRST_SHOP.shopId, startTime: day, endTime: day })

  expect(exported.name).toBe(`留样台账_${FIRST_SHOP.shopName}_${day}_${day}.xlsx`)
  expect(exported.header).toEqual(HEADER)
  expect(records.length).toBeGreaterThan(0)
  const key = (time: unknown, dish: unknown) => `${String(time)}|${String(dish)}`
  expect(exported.rows.map((r) => key(r[5], r[3])).sort()).toEqual(
    records.map((r) => key(r.createTime, r.restPresampleRecord?.restShopDishes?.dname)).sort(),
  )
  for (const row of exported.rows) {
    expect(row[0]).toBe(day)
    expect(row[2]).toBe(FIRST_SHOP.shopName)
    expect(['早餐', '午餐', '晚餐']).toContain(row[1])
  }
  await expect(page.locator('.van-toast')).toContainText(`已导出${records.length}条留样记录`)
})

test("a supervisor exports the unit's last 7 days, every shop named", async ({ page }) => {
  const token = await apiLogin(ACCOUNTS.supervisor00)
  await signIn(page, ACCOUNTS.supervisor00)
  await expectPath(page, '/manage')
  await top(page).locator('.home-tile', { hasText: '日留样' }).click()
  await expectPath(page, '/ManageRiLiuyangPage')
  const exported = await exportLedger(page, '近7天')
  const [start, end] = [paddedDay(daysAgo(6)), paddedDay(daysAgo(0))]
  const records = await ledger(token, { deptId: UNIT_EAST.deptId, startTime: start, endTime: end })

  expect(exported.name).toBe(`留样台账_${UNIT_EAST.deptName}_${start}_${end}.xlsx`)
  expect(exported.header).toEqual(HEADER)
  expect(exported.rows).toHaveLength(records.length)
  const shops = (r: LedgerRow) => r.restPresampleRecord?.restShopDishes?.restUserShop?.shopName
  expect(new Set(exported.rows.map((r) => r[2]))).toEqual(new Set(records.map(shops)))
  expect(exported.rows.map((r) => r[2])).toContain(FIRST_SHOP.shopName)
  expect(exported.rows.every((r) => r[2] !== '')).toBe(true)
  // Newest first, across the days.
  const times = exported.rows.map((r) => String(r[5]))
  expect(times).toEqual([...times].sort().reverse())
})
