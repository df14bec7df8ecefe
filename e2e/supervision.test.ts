/*
 * Each test holds two sessions of one account: a browser page, and a token for asking the service
 * directly. `ledgerOf` and `hoursOf` join the service's pages into one list with its total,
 * `loadAll` scrolls the screen until it has as many cards, and the texts are then compared
 * position by position. Steps set out from the home screen and return to it, so one that ends
 * elsewhere breaks the next. Logging out comes last because it ends the browser session that the
 * steps share.
 */
import { expect, test, type Locator, type Page } from './fixtures'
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
} from './support'

// The supervisors' side, end to end against the demo service: a supervisor of their own unit ("00") walks
// through the unit's shops, ledger, warnings and analysis; supervisors who choose a unit ("03", "04") pick
// one and page through its ledger and its 48-hour list. What the screens show is checked against what the
// service answers the same supervisor.

const UNIT_EAST = { deptId: '101', deptName: '城东区市场监督管理所' }
/**
 * The id goes into queries and addresses, the name is matched on screen. The southern unit is open
 * to both kinds of choosing supervisor, while east and west are each closed to one of them.
 */
const UNIT_WEST = { deptId: '102', deptName: '城西区市场监督管理所' }
const UNIT_SOUTH = { deptId: '103', deptName: '城南区市场监督管理所' }
const NO_UNIT_ACCESS = '单位不存在或您无权查看该单位'

/**
 * Month and day are not padded, and `getMonth` counts from zero: 5 March 2024 gives 2024-3-5. The
 * missing-samples page carries its date in this form, whereas the ledger queries use `paddedDay`.
 */
const plainDay = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/**
 * Shop and dish names lie nested under the planned record, and any level may be absent. A filled
 * `updateTime` is what the checks below take as the sign of a destroyed sample.
 */
interface LedgerRow {
  sampleRecordId?: string
  createTime?: string
  updateTime?: string
  restPresampleRecord?: { restShopDishes?: { dname?: string; restUserShop?: { shopName?: string } } }
}
/**
 * The 48-hour list answers with flat rows and its own flag: `isDestroy` equal to '1' means
 * destroyed.
 */
interface HourRow {
  sampleRecordId?: string
  shopName?: string
  dishesName?: string
  isDestroy?: string
}

/** The screen on top; the screens under it stay mounted, hidden. */
const top = (page: Page) => page.locator('.screen:visible')

/**
 * Uses the navigation bar of the visible screen, as the hidden screens beneath may have one too.
 * Unlike a page load, this brings back the screen below as it was left.
 */
async function back(page: Page) {
  await top(page).locator('.van-nav-bar__left').click()
}

/**
 * The label is matched as a substring, so it has to fit one tile only: Playwright refuses to click
 * when several elements match.
 */
async function tapTile(page: Page, label: string) {
  await top(page).locator('.home-tile', { hasText: label }).click()
}

/** Scrolls the list to its end until it says there is no more, and hands back its cards. */
async function loadAll(page: Page, cards: Locator, count: number) {
  // The whole block is repeated until it passes, because each page that arrives makes the list
  // longer and calls for another scroll. With 32 records in pages of 15, the count goes 15, 30,
  // 32. It must match exactly, so surplus cards fail as well.
  await expect(async () => {
    await top(page)
      .locator('.page')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await cards.count()).toBe(count)
  }).toPass({ timeout: 20_000 })
  await expect(top(page).getByText('没有更多了')).toBeVisible()
}

/**
 * Waits for the tab to report itself selected, so the caller does not go on while the former meal
 * is still current.
 */
async function selectMeal(page: Page, name: string) {
  await top(page).getByRole('tab', { name }).click()
  await expect(top(page).getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
}

/** Every page of the unit's ledger for one meal of one day, as the service answers it. */
async function ledgerOf(token: string, deptId: string, sampleType: string, day: string) {
  const rows: LedgerRow[] = []
  let total = 0
  // The bound stops the loop after 19 pages, should the service never reach its own total.
  for (let pageNum = 1; pageNum < 20; pageNum++) {
    const body = await api('/sampleRecord/sampleRecord/hisList', {
      token,
      query: { deptId, sampleType, startTime: day, endTime: day, pageNum: String(pageNum), pageSize: '15' },
    })
    expect(body.code).toBe(200)
    total = Number(body.total)
    rows.push(...((body.rows ?? []) as LedgerRow[]))
    // Ends when the total is reached or a page comes back short. For 32 records the pages hold 15,
    // 15 and 2, and the third ends the loop. The short-page test also covers a total larger than
    // the rows actually delivered.
    if (rows.length >= total || (body.rows ?? []).length < 15) break
  }
  return { rows, total }
}

/** Every page of the unit's 48-hour list for one meal. */
async function hoursOf(token: string, deptId: string, sampleType: string) {
  const rows: HourRow[] = []
  let total = 0
  for (let currentPage = 1; currentPage < 20; currentPage++) {
    // This endpoint names things differently from the ledger: `currentPage` going in, `totalCount`
    // and `data` coming out. No page size is sent, so the 15 in the stop condition has to match
    // the service's own.
    const body = await api('/sampleRecord/sampleRecord/appHourList', {
      token,
      query: { deptId, sampleType, currentPage: String(currentPage) },
    })
    expect(body.code).toBe(200)
    total = Number(body.totalCount)
    const data = (body.data ?? []) as HourRow[]
    rows.push(...data)
    if (rows.length >= total || data.length < 15) break
  }
  return { rows, total }
}

/**
 * Neither wording contains the other, so looking for one in a card's text cannot be satisfied by
 * its opposite.
 */
const mark = (destroyed: boolean) => (destroyed ? '已销毁' : '未销毁')

/** The cards show the records in the service's order, each with its shop, dish and destroyed mark. */
async function expectLedgerCards(cards: Locator, rows: LedgerRow[]) {
  // `allInnerTexts` takes what is there at once, without waiting. Callers must first wait until
  // the expected number of cards is shown.
  const texts = await cards.allInnerTexts()
  expect(texts).toHaveLength(rows.length)
  rows.forEach((row, i) => {
    const dish = row.restPresampleRecord?.restShopDishes
    // Line breaks and spacing depend on the layout, so all whitespace is removed. The time below
    // is treated alike: 2024-03-05 18:10:00 becomes 2024-03-0518:10:00.
    const text = texts[i]!.replace(/\s+/g, '')
    expect(text).toContain(`店铺：${dish?.restUserShop?.shopName ?? ''}`)
    expect(text).toContain(`餐品：${dish?.dname ?? ''}`)
    expect(text).toContain(`时间：${(row.createTime ?? '').replace(/\s+/g, '')}`)
    // A missing or empty `updateTime` counts as not destroyed.
    expect(text).toContain(mark(!!row.updateTime))
  })
}

/** The profile tab shows who is signed in; log out leaves for the login screen for good. */
async function logOutFromProfileTab(page: Page, nickName: string) {
  await page.locator('.shell-tabbar').getByText('我的').click()
  // Waiting for the name makes sure that the profile tab is up before its log out entry is
  // pressed.
  await expect(top(page).locator('.nick-name')).toHaveText(nickName)
  await top(page).getByText('退出登录').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定要退出登录吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectPath(page, '/login')
  // No way back into the shell without signing in again.
  await page.goBack()
  await expectPath(page, '/login')
}

test('a supervisor of their own unit: shops, a retention page, the ledger, warnings and analysis', async ({
  page,
}) => {
  // Both days are fixed once at the start, so the queries and the date picker speak of the same
  // day throughout.
  const [today, yesterday] = [daysAgo(0), daysAgo(1)]
  const token = await apiLogin(ACCOUNTS.supervisor00)
  await signIn(page, ACCOUNTS.supervisor00)
  await expectPath(page, '/manage')
  await expect(top(page).locator('.shell-title')).toHaveText(UNIT_EAST.deptName)

  await test.step("the unit's shops and a shop's retention page of today", async () => {
    const shops = (
      await api('/business/userShop/shoplistByDeptid', { token, query: { deptId: UNIT_EAST.deptId } })
    ).rows as { shopId: string; shopName: string; scopeFlag: string }[]
    // Other tests may open shops of their own in the unit; a shop still under review is never listed.
    const names = shops.map((s) => s.shopName)
    // Only these two shops are required and further ones are allowed. The exact list is compared
    // with the service's answer below.
    expect(names).toEqual(expect.arrayContaining(['第一食堂', '风味餐厅']))
    expect(names).not.toContain('小吃档口')
    await tapTile(page, '菜品留样')
    await expectPath(page, '/ManageShopsPage')
    // Given an array, `toHaveText` demands the same number of elements in the same order.
    await expect(top(page).locator('.shop')).toHaveText(shops.map((s) => s.shopName))
    await top(page).locator('.shop', { hasText: '第一食堂' }).click()
    await expectPath(page, '/LiuyangPage')
    expect(new URL(page.url()).searchParams.get('id')).toBe('201')
    expect(new URL(page.url()).searchParams.get('flag')).toBe('0,1,2')
    await expect(top(page).getByRole('tab')).toHaveText(['早餐菜品', '午餐菜品', '晚餐菜品'])
    const planned = (
      await api('/sampleRecord/sampleRecord/preRecList', {
        token,
        query: { shopId: '201', sampleType: '21' },
      })
    ).rows as { selectFlag?: string; restShopDishes?: { dname?: string } }[]
    // With no planned dishes the loop below would check nothing and still pass.
    expect(planned.length).toBeGreaterThan(0)
    for (const row of planned) {
      const button = top(page).getByRole('button', { name: row.restShopDishes?.dname ?? '', exact: true })
      // The attribute is text, so the boolean is turned into 'true' or 'false'. A dish's button
      // counts as pressed when its row has a `selectFlag` at all.
      await expect(button).toHaveAttribute('aria-pressed', String(row.selectFlag !== undefined))
    }
    await back(page)
    await expectPath(page, '/ManageShopsPage')
    await back(page)
    await expectPath(page, '/manage')
  })

  await test.step("yesterday's dinner in the unit's ledger, and a record's detail", async () => {
    const { rows, total } = await ledgerOf(token, UNIT_EAST.deptId, '23', paddedDay(yesterday))
    // More than 15 records means more than one page, so the scrolling in `loadAll` is really put
    // to use.
    expect(total).toBeGreaterThan(15)
    await tapTile(page, '日留样')
    await expectPath(page, '/ManageRiLiuyangPage')
    // A supervisor of one unit reaches the ledger without any parameter. Those who choose a unit
    // arrive with its id in the address.
    expect(new URL(page.url()).search).toBe('')
    await expect(top(page).locator('.date-action')).toHaveText(paddedDay(today))
    await pickDay(page, yesterday)
    await selectMeal(page, '晚餐留样')
    const cards = top(page).locator('.card')
    await loadAll(page, cards, total)
    await expectLedgerCards(cards, rows)
    // The total above 15 and the matching cards guarantee that there is a first row. It belongs to
    // the first card, since both follow the service's order.
    const first = rows[0]!
    await cards.first().click()
    await expectPath(page, '/LiuYangDetailPage')
    expect(new URL(page.url()).searchParams.get('id')).toBe(first.sampleRecordId)
    await expect(top(page).getByText('晚餐留样记录')).toBeVisible()
    await expect(top(page)).toContainText(`留样餐品：${first.restPresampleRecord?.restShopDishes?.dname}`)
    await back(page)
    // The ledger stayed as it was under the detail.
    await expect(cards).toHaveCount(total)
    await back(page)
    await expectPath(page, '/manage')
  })

  await test.step("today's warnings, and a shop's missing samples of the day", async () => {
    const warnings = (
      await api('/sampleRecord/sampleRecord/recordWarnDayListApp', {
        token,
        query: { deptId: UNIT_EAST.deptId, queryData: paddedDay(today) },
      })
    ).data as {
      shopId: string
      shopName: string
      morningCount: string
      noonCount: string
      nightCount: string
    }[]
    await tapTile(page, '异常留样')
    await expectPath(page, '/ManageErrPage')
    const cards = top(page).locator('.shop-warnings')
    await expect(cards).toHaveCount(warnings.length)
    for (const [i, w] of warnings.entries()) {
      const text = (await cards.nth(i).innerText()).replace(/\s+/g, '')
      // `toBe` compares the whole card, so any additional text fails as well as a wrong count.
      expect(text).toBe(
        `店铺：${w.shopName}早餐异常留样：${w.morningCount}午餐异常留样：${w.noonCount}晚餐异常留样：${w.nightCount}`,
      )
    }
    await cards.filter({ hasText: '第一食堂' }).click()
    await expectPath(page, '/LiuyangErrorPage')
    const query = new URL(page.url()).searchParams
    expect([query.get('id'), query.get('date')]).toEqual(['201', plainDay(today)])
    const missing: string[] = []
    // The screen shows the missing dishes of all meals in one list, so they are gathered in the
    // order breakfast, lunch, dinner. Every row whose `selectFlag` is not '1' counts as missing.
    for (const sampleType of ['21', '22', '23']) {
      const rows = (
        await api('/sampleRecord/sampleRecord/preRecList', {
          token,
          query: { shopId: '201', sampleType, querydata: plainDay(today) },
        })
      ).rows as { selectFlag?: string; restShopDishes?: { dname?: string } }[]
      missing.push(...rows.filter((r) => r.selectFlag !== '1').map((r) => `餐品：${r.restShopDishes?.dname}`))
    }
    // 油条 is planned for breakfast every day and never sampled today.
    expect(missing).toContain('餐品：油条')
    await expect(top(page).locator('.entry')).toHaveText(missing)
    // The day came with the shop: the page offers no other.
    await expect(top(page).locator('.date-action')).toHaveCount(0)
    await back(page)
    // The warnings are still in place under the shop's page, so coming back shows the same number
    // of cards.
    await expect(cards).toHaveCount(warnings.length)
    await back(page)
  })

  await test.step("yesterday's analysis", async () => {
    const figures = (
      await api('/sampleRecord/sampleRecord/sampleDayTableApp', {
        token,
        query: { deptId: UNIT_EAST.deptId, queryData: paddedDay(yesterday) },
      })
    ).data as Record<string, string>[]
    await tapTile(page, '留样分析')
    await expectPath(page, '/ManageAnalysisPage')
    await pickDay(page, yesterday)
    const cards = top(page).locator('.shop-figures')
    // Today and yesterday may have equally many shops, so this count can already hold before
    // yesterday's figures arrive.
    await expect(cards).toHaveCount(figures.length)
    const expected = figures.map(
      (f) =>
        `店铺：${f['shopName']}早餐预留：${f['morPreData']}早餐留样：${f['morData']}` +
        `午餐预留：${f['noonPreData']}午餐留样：${f['noonData']}晚餐预留：${f['nightPreData']}晚餐留样：${f['nightData']}`,
    )
    // The texts are read again until they match, which gives the figures of the chosen day time to
    // replace the earlier ones.
    await expect
      .poll(async () => (await cards.allInnerTexts()).map((t) => t.replace(/\s+/g, '')))
      .toEqual(expected)
    // Yesterday the first shop planned and sampled its dinner in full.
    expect(figures.find((f) => f['shopName'] === '第一食堂')).toMatchObject({
      nightPreData: '3',
      nightData: '3',
    })
    await back(page)
  })

  await logOutFromProfileTab(page, '赵监管')
})

// One test is registered per entry. `units` is what the account may choose from, in the order the
// screen lists them, and `foreign` is the one unit left out.
for (const kind of [
  {
    name: '03',
    account: ACCOUNTS.supervisor03,
    nickName: '钱科长',
    units: [UNIT_EAST, UNIT_SOUTH],
    foreign: UNIT_WEST,
  },
  {
    name: '04',
    account: ACCOUNTS.supervisor04,
    nickName: '孙科员',
    units: [UNIT_WEST, UNIT_SOUTH],
    foreign: UNIT_EAST,
  },
]) {
  test(`a supervisor of kind ${kind.name}: choose a unit, its ledger and its 48-hour list`, async ({
    page,
  }) => {
    const token = await apiLogin(kind.account)
    await signIn(page, kind.account)
    await expectPath(page, '/manage2')
    const unitNames = kind.units.map((u) => u.deptName)

    // Paging past 15 goes where a unit has that many records in one meal.
    const busy = kind.units[0]!.deptId === UNIT_EAST.deptId ? UNIT_EAST : UNIT_SOUTH

    // For kind 03 `busy` is the eastern unit. Kind 04 has the western unit first, so `busy`
    // becomes the southern one. Both the ledger and the 48-hour step open it.
    await test.step("the unit's ledger: yesterday's dinner, and samples destroyed after their keep time", async () => {
      await tapTile(page, '日留样')
      await expectPath(page, '/ManageSelectPage')
      // Both tiles lead to the same selection page. `type` decides where a chosen unit opens: 1
      // the ledger, 2 the 48-hour list.
      expect(new URL(page.url()).searchParams.get('type')).toBe('1')
      await expect(top(page).locator('.unit')).toHaveText(unitNames)
      await top(page).locator('.unit', { hasText: busy.deptName }).click()
      await expectPath(page, '/ManageRiLiuyangPage')
      expect(new URL(page.url()).searchParams.get('id')).toBe(busy.deptId)

      const yesterday = daysAgo(1)
      await pickDay(page, yesterday)
      await selectMeal(page, '晚餐留样')
      const dinner = await ledgerOf(token, busy.deptId, '23', paddedDay(yesterday))
      // Resolved afresh at each use, this locator also serves the southern unit's ledger further
      // down.
      const cards = top(page).locator('.card')
      // A list within one page needs no scrolling, so waiting for its count is enough.
      if (dinner.total > 15) await loadAll(page, cards, dinner.total)
      else await expect(cards).toHaveCount(dinner.total)
      await expectLedgerCards(cards, dinner.rows)
      // Yesterday's samples are still within their 48 hours.
      await expect(cards.filter({ hasText: '已销毁' })).toHaveCount(0)
      await back(page)
      await expectPath(page, '/ManageSelectPage')

      // Three days ago, in the southern unit, every sample's keep time is over.
      await top(page).locator('.unit', { hasText: UNIT_SOUTH.deptName }).click()
      await expectPath(page, '/ManageRiLiuyangPage')
      expect(new URL(page.url()).searchParams.get('id')).toBe(UNIT_SOUTH.deptId)
      const longAgo = daysAgo(3)
      await pickDay(page, longAgo)
      const old: LedgerRow[] = []
      for (const [meal, sampleType] of [
        ['早餐留样', '21'],
        ['午餐留样', '22'],
        ['晚餐留样', '23'],
      ] as const) {
        await selectMeal(page, meal)
        const { rows } = await ledgerOf(token, UNIT_SOUTH.deptId, sampleType, paddedDay(longAgo))
        // There is no scrolling here, so all records of the meal must appear with the first page.
        // The wait is needed because the card texts are read without one.
        await expect(cards).toHaveCount(rows.length)
        await expectLedgerCards(cards, rows)
        old.push(...rows)
      }
      // `every` is true for an empty array, so the next check would prove nothing without at least
      // one record.
      expect(old.length).toBeGreaterThan(0)
      expect(old.every((r) => !!r.updateTime)).toBe(true)
      await back(page)
      await expectPath(page, '/ManageSelectPage')
      await back(page)
      await expectPath(page, '/manage2')
    })

    await test.step("the unit's 48-hour list, page after page", async () => {
      await tapTile(page, '48小时留样')
      await expectPath(page, '/ManageSelectPage')
      expect(new URL(page.url()).searchParams.get('type')).toBe('2')
      await top(page).locator('.unit', { hasText: busy.deptName }).click()
      await expectPath(page, '/Manage48Page')
      expect(new URL(page.url()).searchParams.get('id')).toBe(busy.deptId)
      const cards = top(page).locator('.card')
      for (const [meal, sampleType] of [
        ['早餐留样', '21'],
        ['晚餐留样', '23'],
      ] as const) {
        await selectMeal(page, meal)
        const { rows, total } = await hoursOf(token, busy.deptId, sampleType)
        if (total > 15) await loadAll(page, cards, total)
        else await expect(cards).toHaveCount(total)
        const texts = (await cards.allInnerTexts()).map((t) => t.replace(/\s+/g, ''))
        // The order and number of cards must match exactly, but each text may hold more than the
        // part given. Shop, mark and dish have to follow one another directly, as in
        // `店铺：A未销毁餐品：B`.
        expect(texts).toEqual(
          rows.map((r) =>
            expect.stringContaining(`店铺：${r.shopName}${mark(r.isDestroy === '1')}餐品：${r.dishesName}`),
          ),
        )
      }
      // Two steps back: from the list to the unit selection, then to the home screen.
      await back(page)
      await back(page)
      await expectPath(page, '/manage2')
    })

    await test.step("a unit that is not the supervisor's, asked for by editing the address", async () => {
      // The `page.goto` below loads the app anew, so the sign-in has to be in the store first.
      await waitForStored(page, 'userType')
      for (const path of ['/Manage48Page', '/ManageRiLiuyangPage']) {
        // The selection page does not offer this unit, so the address is the way to ask for it.
        await page.goto(`${path}?id=${kind.foreign.deptId}`)
        await expect(page.locator('.van-toast')).toContainText(NO_UNIT_ACCESS)
        await expect(top(page).getByText('暂无数据')).toBeVisible()
        // Checked after the empty notice has appeared, so zero cards means an empty result and not
        // a list still loading.
        await expect(top(page).locator('.card')).toHaveCount(0)
      }
      // Logging out starts from the tab bar of the home screen, which the edited addresses had
      // left.
      await page.goto('/manage2')
    })

    await logOutFromProfileTab(page, kind.nickName)
  })
}
