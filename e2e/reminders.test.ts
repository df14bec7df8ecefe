import { expect, test, type Page } from './fixtures'
import {
  ACCOUNTS,
  api,
  apiLogin,
  expectPath,
  pickTime,
  planNewDish,
  quiet,
  signInToShop,
  waitForStored,
  type Envelope,
} from './support'

// The meal reminders of a merchant in the browser build: 设置's "留样提醒" with a time per meal, the in-app
// notice at a meal's time while dishes are still to sample, and the home's line going by those times. Every
// test makes the dishes it counts on, and moves the page's clock to the times it needs.

const SHOP = { shopId: '201', shopName: '第一食堂' }
const top = (page: Page) => page.locator('.screen:visible')
const notice = (page: Page) => page.locator('.van-notify.reminder-notify')

interface PlanRow {
  presampleRecordId?: string
  selectFlag?: string
  restShopDishes?: { dname?: string }
}

/** Today's planned dishes of a meal (21 breakfast, 22 lunch, 23 dinner) not sampled yet, as the home counts them. */
async function waiting(meal: '21' | '22' | '23'): Promise<PlanRow[]> {
  const token = await apiLogin(ACCOUNTS.owner)
  const body: Envelope = await api('/sampleRecord/sampleRecord/preRecList', {
    token,
    query: { shopId: SHOP.shopId, sampleType: meal },
  })
  return ((body.rows ?? []) as PlanRow[]).filter((r) => r.selectFlag === undefined)
}

/** The station takes a sample of every dish of the meal still waiting: the meal is done. */
async function sampleEverything(meal: '22' | '23') {
  const token = await apiLogin(ACCOUNTS.owner)
  const { userId } = (await api('/merchantGetInfo', { token })).user as { userId: string }
  for (const row of await waiting(meal)) {
    const taken = await api('/station/samples', {
      token,
      body: { qr: `${row.presampleRecordId}&${userId}`, weight: 150 },
    })
    expect(taken.code, taken.msg).toBe(200)
  }
  expect(await waiting(meal)).toEqual([])
}

const toShop = (page: Page) => signInToShop(page, ACCOUNTS.owner, SHOP.shopName)

const pageNow = async (page: Page) => new Date(await page.evaluate(() => Date.now()))
const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

/** The first quarter of an hour at least half an hour after the page's now: a time the sheet offers. */
async function aQuarterAhead(page: Page): Promise<Date> {
  const now = await pageNow(page)
  const t = new Date(now.getTime() + 30 * 60_000)
  t.setMinutes(Math.ceil(t.getMinutes() / 15) * 15, 0, 0)
  expect(t.getDate(), 'the suite runs into the night: no quarter is left today').toBe(now.getDate())
  return t
}

/** Turns the reminders on in 设置, with `meal`'s time set to `at`. */
async function remindAt(page: Page, meal: '早餐' | '午餐' | '晚餐', at: Date) {
  await page.goto('/setting')
  await expectPath(page, '/setting')
  const reminder = top(page).getByRole('switch', { name: '留样提醒' })
  await expect(reminder).toHaveAttribute('aria-checked', 'false')
  await top(page).locator('.reminder-time', { hasText: meal }).click()
  await pickTime(page, `${meal}提醒时间`, clock(at))
  await expect(top(page).locator('.reminder-time', { hasText: meal })).toContainText(clock(at))
  await reminder.click()
  await expect(reminder).toHaveAttribute('aria-checked', 'true')
  await waitForStored(page, 'reminders')
  await page.goto('/home')
  await expectPath(page, '/home')
  // The shell, which keeps the time in view, is up before anyone moves the clock past it.
  await expect(top(page).locator('.shell-title')).toBeVisible()
}

/** Moves the page's clock on to `at` (and a second), firing what was due by then. */
async function clockTo(page: Page, at: Date) {
  const now = await pageNow(page)
  await page.clock.fastForward(at.getTime() - now.getTime() + 1000)
}

test('should tell of a meal’s missing dishes at its reminder time, and open the abnormal list when tapped', async ({
  page,
}) => {
  const dish = await planNewDish(SHOP.shopId, '13')
  const missing = (await waiting('23')).length
  expect(missing).toBeGreaterThan(0)
  await toShop(page)
  const at = await aQuarterAhead(page)
  await remindAt(page, '晚餐', at)
  await expect(notice(page)).toHaveCount(0)

  await clockTo(page, at)
  await expect(notice(page)).toBeVisible()
  await expect(notice(page)).toHaveText(`晚餐还有 ${missing} 个菜品未留样，点击查看`)
  await notice(page).click()
  await expectPath(page, '/LiuyangErrorPage')
  expect(new URL(page.url()).searchParams.get('id')).toBe(SHOP.shopId)
  await expect(top(page).getByText('晚餐异常留样记录')).toBeVisible()
  await expect(top(page).getByText(`餐品：${dish.dname}`, { exact: true })).toBeVisible()
  await expect(notice(page)).toBeHidden()
})

test('should say nothing at the reminder time when every planned dish of the meal is sampled', async ({
  page,
}) => {
  // a dish of its own, so that the meal has something planned, and every dish of the meal sampled
  await planNewDish(SHOP.shopId, '12')
  await sampleEverything('22')
  await toShop(page)
  const at = await aQuarterAhead(page)
  await remindAt(page, '午餐', at)

  // the app asks for lunch's dishes at the time, and then shows nothing
  const asked = page.waitForResponse(
    (r) => r.url().includes('/sampleRecord/sampleRecord/preRecList') && r.url().includes('sampleType=22'),
  )
  await clockTo(page, at)
  await asked
  await quiet(page)
  await expect(notice(page)).toHaveCount(0)
})

test('should keep the reminders off until turned on, and say nothing at a meal’s time then', async ({
  page,
}) => {
  await planNewDish(SHOP.shopId, '13')
  await toShop(page)
  await page.goto('/setting')
  await expect(top(page).getByRole('switch', { name: '留样提醒' })).toHaveAttribute('aria-checked', 'false')
  // the shop's meals with the default times
  await expect(top(page).locator('.reminder-time')).toHaveText([
    /早餐\s*09:30/,
    /午餐\s*13:30/,
    /晚餐\s*19:30/,
  ])
  await page.goto('/home')
  await expectPath(page, '/home')
  await quiet(page)
  const now = await pageNow(page)
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 31)
  await page.clock.fastForward(tomorrow.getTime() - now.getTime())
  await quiet(page)
  await expect(notice(page)).toHaveCount(0)
})

test('should show a meal still ahead as still to do, and warn of it once its time has passed', async ({
  page,
}) => {
  const dinner = await planNewDish(SHOP.shopId, '13')
  expect(dinner.dname).toBeTruthy()
  const dinnerCount = (await waiting('23')).length
  const breakfastCount = (await waiting('21')).length
  await toShop(page)
  // noon of the same day, with the default times: breakfast's has passed, dinner's is ahead
  const now = await pageNow(page)
  await page.clock.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0))
  await page.goto('/home')
  await expectPath(page, '/home')
  const line = top(page).locator('.missing-meal')
  const dinnerLine = line.filter({ hasText: '晚餐' })
  await expect(dinnerLine).toHaveText(`晚餐待留样：${dinnerCount} 个菜品`)
  await expect(dinnerLine).toHaveClass(/ahead/)
  if (breakfastCount > 0) {
    await expect(line.filter({ hasText: '早餐' })).toHaveText(`早餐还有 ${breakfastCount} 个菜品未留样`)
    await expect(line.filter({ hasText: '早餐' })).toHaveClass(/late/)
  }
  const plain = await dinnerLine.evaluate((e) => getComputedStyle(e).color)
  expect(plain).toBe('rgb(51, 51, 51)')

  // the page left open past dinner's time
  await clockTo(page, new Date(now.getFullYear(), now.getMonth(), now.getDate(), 19, 31))
  await expect(dinnerLine).toHaveText(`晚餐还有 ${dinnerCount} 个菜品未留样`)
  await expect(dinnerLine).toHaveClass(/late/)
  expect(await dinnerLine.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(184, 70, 11)')
})
