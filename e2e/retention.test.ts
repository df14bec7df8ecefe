/*
 * Walks the merchant's screens in a browser while calling the service's API beside them, so that
 * what is drawn can be held against what the service answers. The first test is one continuous
 * story: dishes picked through the API are planned on screen, the decoded QR code is posted as the
 * station would post it, and the record id and label that come back are what later steps look for.
 * Its steps therefore depend on their order. The other two tests start from the same sign-in
 * helper and watch network requests to judge the day picker and the statistics tab.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import jsQR from 'jsqr'
import { ACCOUNTS, api, apiLogin, expectPath, signIn, waitForStored, type Envelope } from './support'
import { openWithCamera } from './camera'

// The merchant's day with samples, end to end: plan lunch, show a dish's QR code, let the weighing
// station take the sample, and find the record again in every list, the chart and by its label.

interface Row {
  presampleRecordId?: string
  selectFlag?: string
  dname?: string
  restShopDishes?: { dname?: string }
}

/**
 * An answer without rows becomes an empty list, so a refused call shows up in the checks that
 * follow rather than as a TypeError here.
 */
const rowsOf = (body: Envelope) => (body.rows ?? []) as Row[]

/** Reads the QR code drawn in the canvas the way the station's camera would, from its pixels. */
async function decodeCanvas(canvas: Locator): Promise<string | undefined> {
  // The pixels leave the browser as a plain array of numbers, four per pixel (red, green, blue,
  // alpha), and are packed into clamped bytes again for jsQR. A canvas of 200 by 200 gives 160,000
  // numbers.
  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')!
    const data = ctx.getImageData(0, 0, el.width, el.height)
    return { width: data.width, height: data.height, pixels: Array.from(data.data) }
  })
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data
}

/** The screen on top; the screens under it stay mounted, hidden. */
const topScreen = (page: Page) => page.locator('.screen:visible')

/** The page of the selected tab: the other tabs' pages are hidden from the accessibility tree. */
const dishButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * Returns only once scopeFlag is stored: a caller may go on with page.goto, which loads the app
 * afresh and drops whatever was held in memory alone.
 */
async function signInToFirstShop(page: Page) {
  await signIn(page, ACCOUNTS.owner)
  await expectPath(page, '/SelectShopPage')
  await page.locator('.select-shop .shop').first().click()
  await expectPath(page, '/home')
  await waitForStored(page, 'scopeFlag')
}

test('a day of lunch samples: plan, QR code, station, lists, chart and label', async ({ page }) => {
  const token = await apiLogin(ACCOUNTS.owner)
  const info = await api('/merchantGetInfo', { token })
  const userId = String((info.user as { userId: string }).userId)
  const shopId = '201'

  await signInToFirstShop(page)

  // Two dishes not yet planned for lunch today are added to the plan; what other tests planned stays.
  const dishes = rowsOf(
    await api('/sampleRecord/preSampleRecord/preRecordlist', { token, query: { shopId, sampleType: '12' } }),
  )
  // A dish without selectFlag is not planned yet. The first such dish goes to the station; the
  // second is planned but never sampled, so that the abnormal list has something to name. Both
  // stay planned when the test ends.
  const [first, second] = dishes.filter((d) => d.selectFlag === undefined).map((d) => d.dname!)
  expect(first && second, 'two dishes not planned for lunch yet').toBeTruthy()
  const sampled = first!
  const missing = second!

  await test.step('plan the two dishes for lunch', async () => {
    await page.goto('/YuliuyangPage')
    await page.getByRole('tab', { name: '午餐菜品' }).click()
    await expect(dishButton(page, sampled)).toBeVisible()
    for (const name of [sampled, missing]) {
      const button = dishButton(page, name)
      // Checked before the click, so that the pressed state afterwards is proved to come from the
      // click.
      await expect(button).toHaveAttribute('aria-pressed', 'false')
      await button.click()
      await expect(button).toHaveAttribute('aria-pressed', 'true')
    }
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
  })

  // Read only after the plan is submitted, since the QR code carries the id of the planned row.
  // Type 12 above listed the dishes to plan; type 22 lists the planned ones with their samples.
  const plans = rowsOf(
    await api('/sampleRecord/sampleRecord/preRecList', { token, query: { shopId, sampleType: '22' } }),
  )
  const planOf = (name: string) => plans.find((r) => r.restShopDishes?.dname === name)!
  expect(planOf(sampled).selectFlag).toBeUndefined()
  expect(planOf(missing).selectFlag).toBeUndefined()

  let label = ''
  let sampleRecordId = ''
  await test.step('show the QR code and let the station take the sample', async () => {
    await page.goto('/LiuyangPage')
    await page.getByRole('tab', { name: '午餐菜品' }).click()
    await expect(dishButton(page, sampled)).toHaveAttribute('aria-pressed', 'false')
    await expect(dishButton(page, missing)).toHaveAttribute('aria-pressed', 'false')

    await dishButton(page, sampled).click()
    const dialog = page.getByRole('dialog', { name: sampled })
    await expect(dialog).toBeVisible()
    const qr = await decodeCanvas(dialog.locator('canvas'))
    // The code holds the plan's id and the user's id joined by an ampersand: plan 57 of user 3
    // reads 57&3.
    expect(qr).toBe(`${planOf(sampled).presampleRecordId}&${userId}`)

    // The station gets the text decoded from the screen, not one built here, so a code the service
    // can't read fails at this point.
    const station = await api('/station/samples', { token, body: { qr, weight: 150 } })
    expect(station.code, station.msg).toBe(200)
    const data = station.data as { sampleRecordId: string; label: string }
    sampleRecordId = data.sampleRecordId
    label = data.label

    // A tap outside the card closes the dialog; the page then shows what the station did.
    await page.mouse.click(20, 780)
    await expect(dialog).toBeHidden()
    await expect(dishButton(page, sampled)).toHaveAttribute('aria-pressed', 'true')
    await expect(dishButton(page, missing)).toHaveAttribute('aria-pressed', 'false')
  })

  await test.step("the day's list shows the record under lunch and opens it", async () => {
    await page.goto('/LiuyangListPage')
    const lunch = page.locator('section.card', { has: page.getByRole('heading', { name: '午餐留样记录' }) })
    const entry = lunch.getByRole('button').filter({ hasText: `餐品：${sampled}` })
    // Exactly one entry is expected, so a sample recorded twice fails here before the click.
    await expect(entry).toHaveCount(1)
    await entry.click()
    await expectPath(page, '/LiuYangDetailPage')
    expect(new URL(page.url()).searchParams.get('id')).toBe(sampleRecordId)
    const detail = topScreen(page)
    await expect(detail.getByText('午餐留样记录')).toBeVisible()
    await expect(detail.getByText(sampled)).toBeVisible()
    await expect(detail.getByText('150.0g')).toBeVisible()
  })

  await test.step('the abnormal list names the dish still waiting, not the one taken', async () => {
    await page.goto('/LiuyangErrorPage')
    const lunch = page.locator('section.card', {
      has: page.getByRole('heading', { name: '午餐异常留样记录' }),
    })
    await expect(lunch.getByText(`餐品：${missing}`, { exact: true })).toBeVisible()
    // An absence would also hold on a page still loading. The line before waits for the other
    // dish, which proves the list is drawn.
    await expect(lunch.getByText(`餐品：${sampled}`, { exact: true })).toHaveCount(0)
  })

  await test.step("the chart's lunch bars match the server's counts", async () => {
    const chart = (await api('/sampleRecord/sampleRecord/appShopChart', { token, query: { shopId } }))
      .data as Record<string, number>
    // At least one and not exactly one: this test's sample is counted, and other tests may have
    // added theirs.
    expect(chart.noonData).toBeGreaterThanOrEqual(1)
    await page.goto('/home')
    await page
      .getByRole('tab', { name: '统计' })
      .or(page.getByText('统计', { exact: true }))
      .first()
      .click()
    const lunch = page.locator('.group[data-label="午"]')
    // Bars are scaled to the number of dishes, whose own bar is the full 52.5 pixels. With 8
    // dishes, 4 planned and 1 taken, the heights are 52.5, 26.25 and about 6.6. With no dishes the
    // unit is 1, which avoids dividing by zero.
    const unit = chart.dishesCount! > 0 ? chart.dishesCount! : 1
    for (const [kind, count] of [
      ['dishes', chart.dishesCount!],
      ['planned', chart.noonPreData!],
      ['taken', chart.noonData!],
    ] as const) {
      const bar = lunch.locator(`.bar[data-kind="${kind}"]`)
      await expect(bar).toHaveAttribute('data-count', String(count))
      const height = await bar.evaluate((el) => el.getBoundingClientRect().height)
      // Zero digits of precision allow a difference below half a pixel, room for the browser's
      // rounding.
      expect(height).toBeCloseTo((count / unit) * 52.5, 0)
    }
  })

  await test.step("the station's label opens the record from the scan button", async () => {
    const camera = await openWithCamera(label)
    try {
      await signInToFirstShop(camera.page)
      const p = camera.page
      // Whether the browser has already granted the camera decides if the app explains itself
      // first, so the consent text is expected only in the other case.
      const state = await p.evaluate(
        async () => (await navigator.permissions.query({ name: 'camera' })).state,
      )
      await p.getByRole('button', { name: '扫码' }).click()
      if (state !== 'granted') {
        await expect(p.getByText('扫码需要申请相机权限，如您拒绝，将无法扫码识别。')).toBeVisible()
        await p.getByRole('button', { name: '同意', exact: true }).click()
      }
      await expectPath(camera.page, '/LiuYangDetailPage')
      expect(new URL(camera.page.url()).searchParams.get('id')).toBe(sampleRecordId)
      await expect(topScreen(p).getByText(sampled)).toBeVisible()
    } finally {
      await camera.close()
    }
  })
})

test("the day picker opens on today's month, named in its header, and a day of the month before reloads the list", async ({
  page,
}) => {
  await signInToFirstShop(page)
  await page.goto('/LiuyangListPage')
  // Today is read from the page, whose clock may differ from that of the test process.
  const today = new Date(await page.evaluate(() => Date.now()))
  const monthTitle = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月`
  await page.getByTitle('选择日期').click()
  const sheet = page.locator('.van-calendar')
  const header = sheet.locator('.van-calendar__header-subtitle')
  await expect(header).toHaveText(monthTitle(today))
  // The month the header names is the one that fills the sheet, today chosen in it.
  await expect(sheet.locator('.van-calendar__selected-day')).toHaveText(String(today.getDate()))
  await expect(sheet.locator('.van-calendar__month')).toHaveCount(1)

  await sheet.locator('.van-calendar__header-action').first().click()
  // A month index of -1 rolls back a year: in January 2026 this gives 1 December 2025, and the day
  // asked for below becomes 2025-12-01.
  const before = new Date(today.getFullYear(), today.getMonth() - 1, 1)
  await expect(header).toHaveText(monthTitle(before))
  // The wait starts before the clicks, or a quick request could pass unseen. Requests for the list
  // without a querydata are ignored.
  const asked = page.waitForRequest((r) => r.url().includes('/todaylist') && r.url().includes('querydata='))
  // The pattern is anchored so that 10, 21 or 31 don't match.
  await sheet.locator('.van-calendar__day').filter({ hasText: /^1$/ }).first().click()
  await sheet.getByRole('button', { name: '确认' }).click()
  const day = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}-01`
  expect(new URL((await asked).url()).searchParams.get('querydata')).toBe(day)
  await expect(page.getByTitle('选择日期')).toHaveText(day)
  await expect(sheet).toBeHidden()
})

test('统计 shown again draws its last chart before its answer, and 留样查询 opened from it shows the page asked meanwhile, asked once', async ({
  page,
}) => {
  // Collects the requests for the first page of type 21 only; later pages and other types don't
  // count. The listener is attached before sign-in, so an early request is counted too.
  const firstPages: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (request.method() !== 'GET' || !url.pathname.endsWith('/sampleRecord/sampleRecord/hisList')) return
    if (url.searchParams.get('pageNum') === '1' && url.searchParams.get('sampleType') === '21')
      firstPages.push(url.search)
  })
  await signInToFirstShop(page)
  const statistics = page
    .getByRole('tab', { name: '统计' })
    .or(page.getByText('统计', { exact: true }))
    .first()
  const asked = page.waitForResponse((r) => r.url().includes('/sampleRecord/sampleRecord/hisList'))
  await statistics.click()
  const dishes = topScreen(page).locator('.chart-card .bar[data-kind="dishes"]').first()
  await expect(dishes).toBeVisible()
  await asked

  await topScreen(page).locator('.tile', { hasText: '留样查询' }).click()
  await expectPath(page, '/LiuyangListsPage')
  await expect(
    topScreen(page).locator('.card').first().or(topScreen(page).getByText('暂无数据')),
  ).toBeVisible()
  // One request in all: the list page drew the answer the statistics tab had already asked for.
  expect(firstPages).toHaveLength(1)

  // Back on the shell, the tab shown again: its chart is drawn while its own request is still held.
  await page.goBack()
  await expectPath(page, '/home')
  // The promise's executor runs at once, so release is the real resolver before the route can hold
  // a request.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/sampleRecord/sampleRecord/appShopChart*', async (route) => {
    await held
    await route.continue()
  })
  await page
    .getByRole('tab', { name: '首页' })
    .or(page.getByText('首页', { exact: true }))
    .first()
    .click()
  await statistics.click()
  // The new answer can't have arrived yet, so a visible bar must come from the chart kept from
  // before.
  await expect(dishes).toBeVisible()
  release()
})
