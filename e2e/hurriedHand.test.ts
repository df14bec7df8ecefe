import { expect, test, type Locator, type Page } from './fixtures'
import { ACCOUNTS, api, apiLogin, expectPath, pickDay, signIn, waitForStored } from './support'

// A canteen worker's hurried finger on a 375 × 812 touch screen: taps that come 80–350 ms apart land on
// whatever the tap before brought up. Each tap opens one thing, each back closes one, each overlay's
// history entry is given back once; the export takes the days as picked; every list names a sample's state
// in one word; and a chosen unit is named on its screens, after a reload too.

test.use({ hasTouch: true, viewport: { width: 375, height: 812 } })

const FIRST_SHOP = { shopId: '201', shopName: '第一食堂' }
const SOUTH_UNIT = { deptId: '103', deptName: '城南区市场监督管理所' }
/** Longer than a newly shown screen ignores a finger. */
const SETTLED_MS = 400
/** A finger's second tap, well inside the moment a new screen ignores it. */
const HURRIED_MS = 150

const top = (page: Page) => page.locator('.screen:visible')
const screens = (page: Page) => page.locator('.stack > .screen')
/** The number of screens on the stack, and a check that it stands `more` above that later. */
async function stackHeight(page: Page) {
  const base = await screens(page).count()
  return (more: number) => expect(screens(page)).toHaveCount(base + more)
}

/** Lets the page's clock run past the moment in which a newly shown layer ignores taps. */
const settled = (page: Page) => page.clock.runFor(SETTLED_MS)
/** A tap on `target` once it is shown and its screen's moment of ignoring taps has passed: on a loaded
 *  machine a screen's address changes well before the screen shows. */
async function tapSettled(page: Page, target: Locator) {
  await expect(target).toBeVisible()
  await settled(page)
  await target.tap()
}

/**
 * A finger's tap at the middle of `target`, then, `gapMs` later on the page's clock, a second one at the same
 * spot, once `landed` has seen what the first tap brought up. The clock stands still from the first tap on,
 * so a slow machine cannot stretch the gap past the moment.
 */
async function doubleTap(page: Page, target: Locator, landed: () => Promise<void>, gapMs = HURRIED_MS) {
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.touchscreen.tap(x, y)
  await page.clock.setFixedTime((await page.evaluate(() => Date.now())) + gapMs)
  await landed()
  await page.touchscreen.tap(x, y)
}

/**
 * A finger's tap on `first`, then one on `second` of what it opened, before that has been shown for a
 * moment (the page's clock stands still in between, however long the layer takes to draw).
 */
async function hurriedPair(page: Page, first: Locator, second: Locator, between?: () => Promise<void>) {
  await expect(first).toBeVisible()
  await settled(page)
  await first.tap()
  const at = await page.evaluate(() => Date.now())
  await page.clock.setFixedTime(at)
  await between?.()
  await second.tap()
  return { later: () => page.clock.setFixedTime(at + SETTLED_MS) }
}

const MEALS = [
  { plan: '11', record: '21', tab: '早餐留样' },
  { plan: '12', record: '22', tab: '午餐留样' },
  { plan: '13', record: '23', tab: '晚餐留样' },
] as const
type Meal = (typeof MEALS)[number]

/**
 * One sample of today in the first shop, taken at the station as a canteen takes it: a dish not planned yet
 * is planned for the first meal that has one (what was planned stays planned, and waits as it did) and
 * sampled.
 */
async function sampleToday(): Promise<{ dname: string; meal: Meal }> {
  const token = await apiLogin(ACCOUNTS.owner)
  const userId = String(((await api('/merchantGetInfo', { token })).user as { userId: string }).userId)
  const { shopId } = FIRST_SHOP
  for (const meal of MEALS) {
    const dishes = ((
      await api('/sampleRecord/preSampleRecord/preRecordlist', {
        token,
        query: { shopId, sampleType: meal.plan },
      })
    ).rows ?? []) as { dishesId?: string; dname?: string; selectFlag?: string }[]
    const extra = dishes.find((d) => d.selectFlag === undefined)
    if (!extra) continue
    const batch = [...dishes.filter((d) => d.selectFlag === '1'), extra].map((d) => ({
      shopId,
      dishesId: d.dishesId,
      sampleType: meal.plan,
    }))
    const planned = await api('/sampleRecord/preSampleRecord/batchInsertPreSampRecords', {
      token,
      body: batch,
      query: { shopId, sampleType: meal.plan },
    })
    expect(planned.code, planned.msg).toBe(200)
    const plans = ((
      await api('/sampleRecord/sampleRecord/preRecList', {
        token,
        query: { shopId, sampleType: meal.record },
      })
    ).rows ?? []) as {
      presampleRecordId?: string
      selectFlag?: string
      restShopDishes?: { dname?: string }
    }[]
    const plan = plans.find((r) => r.selectFlag !== '1' && r.restShopDishes?.dname === extra.dname)
    expect(plan, `${extra.dname} planned`).toBeTruthy()
    const taken = await api('/station/samples', {
      token,
      body: { qr: `${plan!.presampleRecordId}&${userId}`, weight: 150 },
    })
    expect(taken.code, taken.msg).toBe(200)
    return { dname: extra.dname ?? '', meal }
  }
  throw new Error('no dish of the first shop is left to plan today')
}

/** The meal tab of a paged list, chosen with a mouse (which nothing holds back). */
async function chooseMeal(page: Page, meal: Meal) {
  const tab = top(page).getByRole('tab', { name: meal.tab })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
}

async function ownerOnStatistics(page: Page) {
  await signIn(page, ACCOUNTS.owner)
  await expectPath(page, '/SelectShopPage')
  await tapSettled(page, page.getByRole('button', { name: FIRST_SHOP.shopName, exact: true }))
  await expectPath(page, '/home')
  await waitForStored(page, 'scopeFlag')
  await settled(page)
  await page
    .getByRole('tab', { name: '统计' })
    .or(page.getByText('统计', { exact: true }))
    .first()
    .tap()
  await expect(top(page).locator('.tile').first()).toBeVisible()
}

const tile = (page: Page, text: string) => top(page).locator('.tile, .home-tile', { hasText: text })

test.describe('a double tap opens one screen', () => {
  const cases = [
    {
      name: "the merchant's 日留样 tile",
      start: ownerOnStatistics,
      tile: '日留样',
      list: '/LiuyangListPage',
      tabs: false,
      row: (page: Page, dname: string) => top(page).locator('.record-entry', { hasText: dname }),
    },
    {
      name: "the merchant's 留样查询 tile",
      start: ownerOnStatistics,
      tile: '留样查询',
      list: '/LiuyangListsPage',
      tabs: true,
      row: (page: Page, dname: string) => top(page).locator('.record-card', { hasText: dname }),
    },
    {
      name: "the supervisor's 日留样 tile",
      start: async (page: Page) => {
        await signIn(page, ACCOUNTS.supervisor00)
        await expectPath(page, '/manage')
      },
      tile: '日留样',
      list: '/ManageRiLiuyangPage',
      tabs: true,
      row: (page: Page, dname: string) => top(page).locator('.record-card', { hasText: dname }),
    },
  ]
  for (const c of cases) {
    test(`should open only the list for ${c.name}, not the record the second tap lands on`, async ({
      page,
    }) => {
      const { dname, meal } = await sampleToday()
      await c.start(page)
      const height = await stackHeight(page)
      const row = c.row(page, dname).first()
      const hurried = await hurriedPair(page, tile(page, c.tile), row, async () => {
        if (c.tabs) await chooseMeal(page, meal)
      })
      await expectPath(page, c.list)
      await height(1)

      // Shown for a moment, the list takes the tap: the row was there to be opened.
      await hurried.later()
      await row.tap()
      await expectPath(page, '/LiuYangDetailPage')
      await height(2)
    })
  }

  test('should open only the record for a row tapped twice, not its photo as well', async ({ page }) => {
    const { dname } = await sampleToday()
    await ownerOnStatistics(page)
    await tapSettled(page, tile(page, '日留样'))
    const row = top(page).locator('.record-entry', { hasText: dname }).first()
    await expect(row).toBeVisible()
    const photo = page.locator('.screen:visible [data-photo="sample"]')
    const hurried = await hurriedPair(page, row, photo)
    await expectPath(page, '/LiuYangDetailPage')
    await expect(page.locator('.van-image-preview')).toBeHidden()

    await hurried.later()
    await photo.tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })
})

test('should go back one screen for a double tap on the back arrow', async ({ page }) => {
  const { dname } = await sampleToday()
  await ownerOnStatistics(page)
  const height = await stackHeight(page)
  await tapSettled(page, tile(page, '日留样'))
  await expectPath(page, '/LiuyangListPage')
  await tapSettled(page, top(page).locator('.record-entry', { hasText: dname }).first())
  await expectPath(page, '/LiuYangDetailPage')
  await settled(page)

  // The second tap lands on the back arrow of the list the first one went back to.
  await doubleTap(page, top(page).getByRole('button', { name: '返回' }), () =>
    expect(top(page).getByRole('heading', { name: '日留样' })).toBeVisible(),
  )
  await expectPath(page, '/LiuyangListPage')
  await height(1)
  await expect(top(page).getByRole('heading', { name: '日留样' })).toBeVisible()
})

test('should go back from the arrow, which a tap does not focus, and from the keyboard', async ({ page }) => {
  await ownerOnStatistics(page)
  await page.evaluate(() => {
    const w = window as unknown as { arrowFocused: number }
    w.arrowFocused = 0
    document.addEventListener('focusin', (e) => {
      if ((e.target as Element).closest('.app-bar')) w.arrowFocused++
    })
  })
  const arrowFocused = () => page.evaluate(() => (window as unknown as { arrowFocused: number }).arrowFocused)
  const toList = async () => {
    await tapSettled(page, tile(page, '日留样'))
    await expectPath(page, '/LiuyangListPage')
    await settled(page)
  }

  await toList()
  await top(page).getByRole('button', { name: '返回' }).tap()
  await expectPath(page, '/home')
  expect(await arrowFocused()).toBe(0)

  for (const key of ['Enter', 'Space']) {
    await toList()
    const arrow = top(page).getByRole('button', { name: '返回' })
    await arrow.focus()
    await expect(arrow).toBeFocused()
    await page.keyboard.press(key)
    await expectPath(page, '/home')
  }
})

/** The export sheet of the screen on top, opened by its bar action. */
async function openExportSheet(page: Page) {
  await tapSettled(page, top(page).getByRole('button', { name: '导出台账' }))
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toBeVisible()
  await settled(page)
  return sheet
}

test('should export once for 近7天 tapped twice, and open no record under the finger as the export ends', async ({
  page,
}) => {
  // Yesterday's dinner rush of unit 101 fills the screen with rows under the sheet.
  await signIn(page, ACCOUNTS.supervisor00)
  await expectPath(page, '/manage')
  const height = await stackHeight(page)
  await tapSettled(page, tile(page, '日留样'))
  await expectPath(page, '/ManageRiLiuyangPage')
  const yesterday = await page.evaluate(() => {
    const d = new Date()
    return [d.getFullYear(), d.getMonth(), d.getDate() - 1] as const
  })
  await pickDay(page, new Date(...yesterday))
  await top(page).getByRole('tab', { name: '晚餐留样' }).click()
  await expect(top(page).locator('.record-card').nth(8)).toBeVisible()

  const sheet = await openExportSheet(page)
  const box = (await sheet.getByRole('button', { name: '近7天', exact: true }).boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const downloading = page.waitForEvent('download')
  await page.touchscreen.tap(x, y)
  // The finger comes down again as the export ends: the page's clock stands still however long it takes.
  const at = await page.evaluate(() => Date.now())
  await page.clock.setFixedTime(at)
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/^留样台账_城东区市场监督管理所_/)
  await expect(page.locator('.export-progress')).toBeHidden()
  await page.touchscreen.tap(x, y)
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await height(1)
  await expectPath(page, '/ManageRiLiuyangPage')

  // A moment later the same spot opens the record under it: the second tap had a row to land on.
  await page.clock.setFixedTime(at + SETTLED_MS)
  await page.touchscreen.tap(x, y)
  await expectPath(page, '/LiuYangDetailPage')
})

test.describe('the export calendar and back', () => {
  const closings = [
    { name: 'the system back', close: (page: Page) => page.goBack() },
    {
      name: 'its ✕',
      close: async (page: Page) => {
        await tapSettled(page, page.locator('.van-calendar__popup:visible .van-popup__close-icon'))
      },
    },
  ]
  for (const c of closings) {
    test(`should close the calendar opened from 自选日期 by ${c.name}, and leave the ledger with the next back`, async ({
      page,
    }) => {
      await ownerOnStatistics(page)
      const height = await stackHeight(page)
      await tapSettled(page, tile(page, '留样查询'))
      await expectPath(page, '/LiuyangListsPage')
      const sheet = await openExportSheet(page)
      await sheet.getByRole('button', { name: '自选日期', exact: true }).tap()
      const calendar = page.locator('.van-calendar:visible')
      await expect(calendar).toBeVisible()
      await expect(sheet).toBeHidden()

      await c.close(page)
      await expect(calendar).toBeHidden()
      await expectPath(page, '/LiuyangListsPage')
      await height(1)

      await page.goBack()
      await expectPath(page, '/home')
      await height(0)
    })
  }
})

test('should refuse a range of 32 days with nothing exported, keeping the day the user started from', async ({
  page,
}) => {
  await ownerOnStatistics(page)
  await tapSettled(page, tile(page, '留样查询'))
  await expectPath(page, '/LiuyangListsPage')
  // A range well in the past: the 1st of the month three months back and the day 31 days after it.
  const [y, m] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth()] as const)
  const start = new Date(y, m - 3, 1)
  const end = new Date(y, m - 3, 32)

  const sheet = await openExportSheet(page)
  await sheet.getByRole('button', { name: '自选日期', exact: true }).tap()
  const calendar = page.locator('.van-calendar:visible')
  await expect(calendar).toBeVisible()
  await settled(page)
  const subtitle = calendar.locator('.van-calendar__header-subtitle-text')
  const monthOf = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`
  const dayIn = (d: Date) =>
    calendar.locator('.van-calendar__day', { hasText: new RegExp(`^\\s*${d.getDate()}\\s*$`) }).first()
  for (let i = 0; i < 6 && (await subtitle.innerText()).trim() !== monthOf(start); i++)
    await calendar.locator('.van-calendar__header-action').first().click()
  await expect(subtitle).toHaveText(monthOf(start))
  await dayIn(start).click()
  await calendar.locator('.van-calendar__header-action').last().click()
  await expect(subtitle).toHaveText(monthOf(end))
  await dayIn(end).click()

  let downloaded = false
  page.on('download', () => (downloaded = true))
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('最多可导出31天的台账')
  await expect(calendar).toBeVisible()
  await expect(calendar.locator('.van-calendar__day--end')).toHaveText(new RegExp(`^${end.getDate()}\\D`))
  await calendar.locator('.van-calendar__header-action').first().click()
  await expect(calendar.locator('.van-calendar__day--start')).toHaveText(new RegExp(`^${start.getDate()}\\D`))
  expect(downloaded).toBe(false)
})

test.describe("a chosen unit's screens", () => {
  const cases = [
    { account: ACCOUNTS.supervisor03, tile: '日留样', screen: '/ManageRiLiuyangPage', title: '日留样' },
    { account: ACCOUNTS.supervisor04, tile: '48小时留样', screen: '/Manage48Page', title: '48小时留样' },
  ]
  for (const c of cases) {
    test(`should name the unit in the title of ${c.title}, after a reload too`, async ({ page }) => {
      await signIn(page, c.account)
      await expectPath(page, '/manage2')
      await tapSettled(page, tile(page, c.tile))
      await expectPath(page, '/ManageSelectPage')
      await tapSettled(page, top(page).locator('.unit', { hasText: SOUTH_UNIT.deptName }))
      await expectPath(page, c.screen)
      const title = top(page).getByRole('heading', { name: `${c.title} · ${SOUTH_UNIT.deptName}` })
      await expect(title).toBeVisible()
      await page.reload()
      await expect(title).toBeVisible()
    })
  }

  test('should name the ledger file after the unit, after a reload', async ({ page }) => {
    await signIn(page, ACCOUNTS.supervisor03)
    await expectPath(page, '/manage2')
    await tapSettled(page, tile(page, '日留样'))
    await tapSettled(page, top(page).locator('.unit', { hasText: SOUTH_UNIT.deptName }))
    await expectPath(page, '/ManageRiLiuyangPage')
    await page.reload()
    await expect(top(page).getByRole('tab', { name: '早餐留样' })).toBeVisible()
    const sheet = await openExportSheet(page)
    const downloading = page.waitForEvent('download')
    // The last 7 days: yesterday and before always hold the unit's samples.
    await sheet.getByRole('button', { name: '近7天', exact: true }).tap()
    const download = await downloading
    expect(download.suggestedFilename()).toMatch(new RegExp(`^留样台账_${SOUTH_UNIT.deptName}_`))
  })
})

test.describe("a sample's state on every list", () => {
  test('should name a sample kept today 未销毁 on the day list and in the ledger', async ({ page }) => {
    const { dname, meal } = await sampleToday()
    await ownerOnStatistics(page)
    const height = await stackHeight(page)
    for (const [tileText, row] of [
      ['日留样', '.record-entry'],
      ['留样查询', '.record-card'],
    ] as const) {
      await tapSettled(page, tile(page, tileText))
      if (tileText === '留样查询') await chooseMeal(page, meal)
      const entry = top(page).locator(row, { hasText: dname }).first()
      await expect(entry.locator('.state')).toHaveText('未销毁')
      await tapSettled(page, top(page).getByRole('button', { name: '返回' }))
      await height(0)
    }
  })

  test('should name a sample destroyed 已销毁 on the day list', async ({ page }) => {
    // 南湖食堂's breakfast three days before the start is always past its keep time, so always destroyed.
    await signIn(page, '13800000013')
    await expectPath(page, /\/(SelectShopPage|home)$/)
    if (new URL(page.url()).pathname === '/SelectShopPage') {
      await tapSettled(page, page.getByRole('button', { name: '南湖食堂', exact: true }))
    }
    await expectPath(page, '/home')
    await waitForStored(page, 'scopeFlag')
    await page.goto('/LiuyangListPage')
    const day = await page.evaluate(() => {
      const d = new Date()
      return [d.getFullYear(), d.getMonth(), d.getDate() - 3] as const
    })
    await pickDay(page, new Date(...day))
    const states = top(page).locator('.record-entry .state')
    await expect(states.first()).toBeVisible()
    await expect(states).toHaveText(Array(await states.count()).fill('已销毁'))
  })
})
