import { expect, test, type Page } from './fixtures'
import { MORNING, morningNow } from './env'
import { ACCOUNTS, expectPath, paddedDay, signIn, signInToShop, waitForStored } from './support'

// Before the day's first sample: the morning pair's service has the days before and nothing sampled today,
// and its pages run on its clock. Every screen of today's records reads as empty, never broken, and nothing
// reaches the console.

test.use({ baseURL: MORNING.appUrl })

const top = (page: Page) => page.locator('.screen:visible')
const MEALS = ['早餐留样', '午餐留样', '晚餐留样']
// 第一食堂 plans 38 dishes for today's breakfast (油条 among them), 2 for lunch and 1 for dinner.
const PLANNED = { 早餐: 38, 午餐: 2, 晚餐: 1 }

/** The page on the morning's clock, with every console error and uncaught exception kept. */
async function morningPage(page: Page): Promise<string[]> {
  await page.clock.install({ time: morningNow() })
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** Each meal tab of the screen, chosen in turn, shows "暂无数据" and no record. */
async function expectEveryMealEmpty(page: Page) {
  for (const meal of MEALS) {
    await top(page).getByRole('tab', { name: meal }).click()
    await expect(top(page).getByRole('tab', { name: meal })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).getByText('暂无数据')).toBeVisible()
  }
  await expect(top(page).locator('.card')).toHaveCount(0)
}

test('should show a merchant an empty morning: every planned dish still to sample, no record, nothing to export', async ({
  page,
}) => {
  const errors = await morningPage(page)
  const today = paddedDay(morningNow())
  let downloads = 0
  page.on('download', () => downloads++)
  await signInToShop(page, ACCOUNTS.owner, '第一食堂')
  // At 05:00 every meal's time is still ahead: each is still to do, none warns yet.
  for (const [meal, count] of Object.entries(PLANNED)) {
    const line = top(page).locator('.missing-meal', { hasText: meal })
    await expect(line).toHaveText(`${meal}待留样：${count} 个菜品`)
    await expect(line).toHaveClass(/ahead/)
  }
  await expect(top(page).locator('.missing-meals')).not.toHaveClass(/warns/)

  await test.step('the day list', async () => {
    await page.goto('/LiuyangListPage')
    await expect(top(page).locator('.date-action')).toHaveText(today)
    await expect(top(page).getByText('暂无数据')).toBeVisible()
    await expect(top(page).locator('.card')).toHaveCount(0)
  })

  await test.step('the abnormal list: every planned breakfast dish, none sampled', async () => {
    await page.goto('/LiuyangErrorPage')
    await expect(top(page).locator('.date-action')).toHaveText(today)
    await expect(top(page).getByText('早餐异常留样记录')).toBeVisible()
    await expect(top(page).locator('.entry')).toHaveCount(PLANNED.早餐 + PLANNED.午餐 + PLANNED.晚餐)
  })

  await test.step("the ledger, and today's export, which has nothing to export", async () => {
    await page.goto('/LiuyangListsPage')
    await expectEveryMealEmpty(page)
    await top(page).getByRole('button', { name: '导出台账' }).click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '今天', exact: true }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('所选日期没有留样记录')
    expect(downloads).toBe(0)
  })
  expect(errors).toEqual([])
})

test('should show a supervisor an empty morning: an empty ledger, and the 48 hours of the days before', async ({
  page,
}) => {
  const errors = await morningPage(page)
  const today = paddedDay(morningNow())
  await signIn(page, ACCOUNTS.supervisor00)
  await expectPath(page, '/manage')
  await waitForStored(page, 'userType')

  await page.goto('/ManageRiLiuyangPage')
  await expect(top(page).locator('.date-action')).toHaveText(today)
  await expectEveryMealEmpty(page)

  await page.goto('/Manage48Page')
  const cards = top(page).locator('.card')
  await expect(cards.first()).toBeVisible()
  await expect(top(page).getByText('没有更多了')).toBeVisible()
  for (const time of await cards.getByText(/^时间：/).allInnerTexts()) expect(time).not.toContain(today)
  expect(errors).toEqual([])
})
