/*
 * Holds what a merchant's and a supervisor's ledger show in the browser against what the service
 * answers over its API for the same shop or unit and days. A test gets its own token with
 * apiLogin, signs the page in separately, then looks at a record's card or exports a workbook,
 * which exportLedger reads back into plain rows. The expected rows come from ledger, so record
 * counts are queried and not written down. Where a test needs an under-weight sample, it records
 * one before it opens the ledger.
 */
import ExcelJS from 'exceljs'
import { expect, test, type Page } from './fixtures'
import { demoNow } from './env'
import {
  ACCOUNTS,
  api,
  apiLogin,
  daysAgo,
  expectPath,
  paddedDay,
  planDishAndRecordSample,
  signIn,
  waitForStored,
  type Envelope,
} from './support'

// Records at a glance, end to end: a record's photos open large and back closes them, an under-weight
// sample taken at the station is flagged on its ledger row, and the merchant's and the supervisors' ledgers
// are exported as workbooks that are read back here.

const FIRST_SHOP = { shopId: '201', shopName: '第一食堂' }
const UNIT_EAST = { deptId: '101', deptName: '城东区市场监督管理所' }
/**
 * The tests read rows by position in this list: 1 is the day, 3 the dish, 5 the time taken, 8 the
 * time of destruction, 9 the remark. A column added or moved shifts those indexes.
 */
const SHOP_HEADER = [
  '序号',
  '留样日期',
  '餐次',
  '留样食品名称',
  '留样量(g)',
  '留样时间',
  '留样人',
  '留样保存至',
  '销毁时间',
  '备注',
]
/**
 * 店铺 goes in at index 3, so the columns from the dish on sit one place further right than in a
 * shop's table: the time taken is 6 here and 5 there.
 */
const UNIT_HEADER = [...SHOP_HEADER.slice(0, 3), '店铺', ...SHOP_HEADER.slice(3)]
/** The title row: the table's name, then whose and which days, apart by an ideographic space. */
const title = (owner: string, days: string) => ['食品留样记录', owner, days].join('\u3000')
/**
 * &P and &N are Excel's codes for the page number and the page count; the check compares the
 * codes, not printed numbers.
 */
const FOOTER = '留样人签字：　　　　审核人签字：　　　　第 &P 页 共 &N 页'
/**
 * Keyed by the sampleType of a sample taken. Planning the same lunch goes by '12' and not '22', so
 * the two codes cannot be swapped.
 */
const MEAL_TABS = { '21': '早餐留样', '22': '午餐留样', '23': '晚餐留样' } as const

interface LedgerRow {
  sampleRecordId?: string
  sampleType?: keyof typeof MEAL_TABS
  createTime?: string
  productWeight?: number
  createUserName?: string
  /**
   * Compared with the 销毁时间 column: a record without it counts as not destroyed.
   */
  updateTime?: string
  retentionSampleInfo?: string
  faceInfo?: string
  restPresampleRecord?: { restShopDishes?: { dname?: string; restUserShop?: { shopName?: string } } }
}

/**
 * Keeps lookups to the visible screen, so that a hidden one in the document cannot match the same
 * tab or button.
 */
const top = (page: Page) => page.locator('.screen:visible')

/** Every record of the ledger query, all meals, as the service has them now. */
async function ledger(token: string, query: Record<string, string>): Promise<LedgerRow[]> {
  const rows: LedgerRow[] = []
  // A page of fewer than 100 rows is the last, and so is an answer without rows. The total saves a
  // request when the count is a multiple of 100: with 200 records the loop ends after page 2.
  // Without a total the comparison is with NaN, which is false, and the short page alone ends the
  // loop.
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
  // The goto below loads the app anew, so the chosen shop has to be stored before it.
  await waitForStored(page, 'scopeFlag')
  await page.goto('/LiuyangListsPage')
  await expect(top(page).getByRole('tab', { name: '早餐留样' })).toBeVisible()
}

async function selectMeal(page: Page, meal: keyof typeof MEAL_TABS) {
  await top(page).getByRole('tab', { name: MEAL_TABS[meal] }).click()
  await expect(top(page).getByRole('tab', { name: MEAL_TABS[meal] })).toHaveAttribute('aria-selected', 'true')
}

/**
 * Time and dish together pick the card, as several dishes may be taken at the same time. Both are
 * substring matches, so without a dish name the time alone decides.
 */
const cardOf = (page: Page, row: LedgerRow) =>
  top(page)
    .locator('.card')
    .filter({ hasText: `时间：${row.createTime}` })
    .filter({ hasText: `餐品：${row.restPresampleRecord?.restShopDishes?.dname ?? ''}` })

/** Exports the ledger of the screen for `choice` and reads every table of the workbook the browser downloaded. */
async function exportLedger(page: Page, choice: '今天' | '近7天') {
  await top(page).getByRole('button', { name: '导出台账' }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  // Waiting starts before the click, or a download that begins at once could be missed.
  const downloading = page.waitForEvent('download')
  await sheet.getByRole('button', { name: choice, exact: true }).click()
  const download = await downloading
  const book = new ExcelJS.Workbook()
  await book.xlsx.readFile(await download.path())
  const tables = book.worksheets.map((ws) => {
    // Ready to print as it opens: A4 across, one page wide, the title and header on every page.
    expect(ws.pageSetup, ws.name).toMatchObject({
      paperSize: 9,
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: '1:2',
    })
    expect(ws.headerFooter.oddFooter, ws.name).toBe(`&C${FOOTER}`)
    // ExcelJS counts rows and cells from 1 and leaves index 0 unused, so both arrays are cut by
    // one. 序号 is then index 0, and a blank cell reads as ''.
    const rows = (ws.getSheetValues().slice(1) as unknown[][]).map((r) =>
      r.slice(1).map((v) => (v === undefined || v === null ? '' : v)),
    )
    return { name: ws.name, title: rows[0]![0], header: rows[1], rows: rows.slice(2) }
  })
  return { name: download.suggestedFilename(), tables }
}

/** "2026-11-18 07:10:32" as the table's time columns write it: "11-18 07:10". */
const short = (time: string | undefined) => (time ?? '').slice(5, 16)
const shopOf = (r: LedgerRow) => r.restPresampleRecord?.restShopDishes?.restUserShop?.shopName ?? ''
const dishOf = (r: LedgerRow) => r.restPresampleRecord?.restShopDishes?.dname ?? ''

test.describe('on a touch screen', () => {
  // The preview closes on a tap, as a finger gives it; a mouse has its close button.
  test.use({ hasTouch: true })

  test("a record's photo opens large, and back closes it and leaves the record open", async ({ page }) => {
    const token = await apiLogin(ACCOUNTS.owner)
    const day = paddedDay(daysAgo(0))
    const rows = await ledger(token, { shopId: FIRST_SHOP.shopId, startTime: day, endTime: day })
    // Both photos are needed: the preview's index below counts to 2.
    const record = rows.find((r) => r.retentionSampleInfo && r.faceInfo)
    expect(record, 'a record of today with both photos').toBeTruthy()

    await ownerOnLedger(page)
    await selectMeal(page, record!.sampleType!)
    await cardOf(page, record!).click()
    await expectPath(page, '/LiuYangDetailPage')

    await top(page).locator('[data-photo="face"]').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The sample's photo comes first and the face second, whichever of them was tapped to open the
    // preview.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await expect(preview.locator('.van-image-preview__image img').first()).toHaveAttribute(
      'src',
      new RegExp(`${record!.retentionSampleInfo!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    )

    // This step back must be spent on the preview: the path stays the record's.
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
  // In this list no selectFlag means not planned and '1' means planned.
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
  // Here a missing selectFlag means not sampled yet; the name alone could also find an entry
  // already sampled.
  const plan = lunch.find((r) => r.selectFlag === undefined && r.restShopDishes?.dname === extra!.dname)
  // The station's code is the plan's id and the merchant's user id, joined by &.
  const taken = await api('/station/samples', {
    token,
    body: { qr: `${plan!.presampleRecordId}&${userId}`, weight: 90 },
  })
  expect(taken.code, taken.msg).toBe(200)
  const { sampleRecordId } = taken.data as { sampleRecordId: string }
  // The station's answer gives the id; the time and dish name that cardOf needs are read from the
  // record itself.
  const record = (await api('/sampleRecord/sampleRecord/getInfo', { token, query: { sampleRecordId } }))
    .data as LedgerRow

  await ownerOnLedger(page)
  await selectMeal(page, '22')
  const card = cardOf(page, record)
  await expect(card).toHaveCount(1)
  await expect(card.locator('.weight-line')).toHaveText('留样量：90.0g不足125g')
  await expect(card.locator('.under-weight-flag')).toHaveCSS('color', 'rgb(212, 10, 32)')
})

test("the merchant exports today's record table: titled, numbered, one row per record of the day", async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.owner)
  // Taken before the export, so that the table has a row under 125 g to find again by its dish
  // name.
  const light = await planDishAndRecordSample(FIRST_SHOP.shopId, '12', 90)
  await ownerOnLedger(page)
  const exported = await exportLedger(page, '今天')
  const day = paddedDay(daysAgo(0))
  // The export and this query must see the same records, so no sample may be taken for the shop
  // between them.
  const records = await ledger(token, { shopId: FIRST_SHOP.shopId, startTime: day, endTime: day })

  expect(exported.name).toBe(`留样台账_${FIRST_SHOP.shopName}_${day}_${day}.xlsx`)
  expect(exported.tables.map((t) => t.name)).toEqual([FIRST_SHOP.shopName])
  const [table] = exported.tables
  expect(table!.title).toBe(title(FIRST_SHOP.shopName, day))
  expect(table!.header).toEqual(SHOP_HEADER)
  expect(table!.rows.map((r) => r[0])).toEqual(records.map((_, i) => i + 1))
  const key = (time: unknown, dish: unknown) => `${String(time)}|${String(dish)}`
  // Sorted on both sides: this checks which records are in the table, repeated ones counted, and
  // leaves their order open.
  expect(table!.rows.map((r) => key(r[5], r[3])).sort()).toEqual(
    records.map((r) => key(short(r.createTime), dishOf(r))).sort(),
  )
  for (const row of table!.rows) {
    expect(row[1]).toBe(day)
    expect(['早餐', '午餐', '晚餐']).toContain(row[2])
    expect(String(row[5])).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    expect(String(row[7])).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
  }
  const lightRow = table!.rows.find((r) => r[3] === light.dname)
  expect(lightRow).toEqual([
    expect.any(Number),
    day,
    '午餐',
    light.dname,
    90,
    short(light.createTime),
    expect.any(String),
    expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/),
    '',
    '不足125g',
  ])
  await expect(page.locator('.van-toast')).toContainText(`已导出${records.length}条留样记录`)
})

test("a supervisor exports the unit's last 7 days: the unit's table, then one table per shop", async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.supervisor00)
  await signIn(page, ACCOUNTS.supervisor00)
  await expectPath(page, '/manage')
  await top(page).locator('.home-tile', { hasText: '日留样' }).click()
  await expectPath(page, '/ManageRiLiuyangPage')
  const exported = await exportLedger(page, '近7天')
  // Seven days with today counted: if today is the 18th, the first day is the 12th.
  const [start, end] = [paddedDay(daysAgo(6)), paddedDay(daysAgo(0))]
  const records = await ledger(token, { deptId: UNIT_EAST.deptId, startTime: start, endTime: end })

  expect(exported.name).toBe(`留样台账_${UNIT_EAST.deptName}_${start}_${end}.xlsx`)
  // A shop without a record in the period gets no table. The Chinese collation sets the order of
  // the sheets, and the loop below pairs tables with shops by that order.
  const shops = [...new Set(records.map(shopOf))].sort((a, b) => a.localeCompare(b, 'zh-CN'))
  expect(shops).toContain(FIRST_SHOP.shopName)
  expect(exported.tables.map((t) => t.name)).toEqual([UNIT_EAST.deptName, ...shops])

  const [unit, ...perShop] = exported.tables
  expect(unit!.title).toBe(title(UNIT_EAST.deptName, `${start} 至 ${end}`))
  expect(unit!.header).toEqual(UNIT_HEADER)
  expect(unit!.rows).toHaveLength(records.length)
  expect(unit!.rows.map((r) => r[0])).toEqual(records.map((_, i) => i + 1))
  expect(unit!.rows.map((r) => r[3]).sort()).toEqual(records.map(shopOf).sort())
  // Newest first, across the days.
  const times = unit!.rows.map((r) => `${String(r[1])} ${String(r[6]).slice(6)}`)
  // Column 6 reads like "11-18 07:10", of which slice(6) keeps "07:10"; put after the padded day,
  // it sorts as text in time order. Records of the same minute give equal strings, so their order
  // among themselves is not checked.
  expect(times).toEqual([...times].sort().reverse())

  for (const [i, table] of perShop.entries()) {
    // filter keeps the query's order, while the numbering starts again at 1 in each shop's table.
    const own = records.filter((r) => shopOf(r) === shops[i])
    expect(table.title).toBe(title(shops[i]!, `${start} 至 ${end}`))
    expect(table.header).toEqual(SHOP_HEADER)
    expect(table.rows.map((r) => r[0])).toEqual(own.map((_, n) => n + 1))
    // The shop's rows of the unit's table, in the same order, the shop's column left out.
    expect(table.rows.map((r) => r.slice(1))).toEqual(
      unit!.rows.filter((r) => r[3] === shops[i]).map((r) => [...r.slice(1, 3), ...r.slice(4)]),
    )
  }
})

test('a ledger exported two days on remarks every sample kept past its time and not destroyed', async ({
  page,
}) => {
  const token = await apiLogin(ACCOUNTS.owner)
  await ownerOnLedger(page)
  // Late in the evening two days on, the samples of today and yesterday have all been due a while; the
  // service, whose clock stays, has destroyed none of them since.
  const later = daysAgo(-2)
  later.setHours(23, 0)
  expect(later.getTime() - demoNow().getTime()).toBeGreaterThan(24 * 3600_000)
  // Set once the ledger is open and before the export, so that the range and the remarks are
  // worked out from the later time.
  await page.clock.setSystemTime(later)
  const exported = await exportLedger(page, '近7天')
  // The seven days count back from the page's moved clock: from four days ago to two days ahead.
  const [start, end] = [paddedDay(daysAgo(4)), paddedDay(daysAgo(-2))]
  expect(exported.name).toBe(`留样台账_${FIRST_SHOP.shopName}_${start}_${end}.xlsx`)
  const records = await ledger(token, { shopId: FIRST_SHOP.shopId, startTime: start, endTime: end })
  // Both kinds must occur, or half of the remark check below would pass untried.
  expect(records.some((r) => !r.updateTime)).toBe(true)
  expect(records.some((r) => r.updateTime)).toBe(true)

  // Rows sharing a minute and a dish would fall together under one key; the size check below then
  // fails.
  const remarks = new Map(exported.tables[0]!.rows.map((r) => [`${String(r[5])}|${String(r[3])}`, r]))
  expect(remarks.size).toBe(records.length)
  for (const r of records) {
    const row = remarks.get(`${short(r.createTime)}|${dishOf(r)}`)
    // A missing weight counts as 125 and is not flagged. At 90 g and not destroyed, both parts
    // stay and give "不足125g；已超过保存时间未销毁"; at 150 g and destroyed, the filter leaves nothing and the
    // remark is ''.
    const expected = [
      (r.productWeight ?? 125) < 125 ? '不足125g' : '',
      r.updateTime ? '' : '已超过保存时间未销毁',
    ].filter(Boolean)
    expect(row?.[9], `${r.createTime} ${dishOf(r)}`).toBe(expected.join('；'))
    // short turns a missing time into '', so a sample not destroyed must have a blank cell.
    expect(row?.[8]).toBe(short(r.updateTime))
  }
})
