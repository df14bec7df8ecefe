import { expect, skipStartPictures, test, type Browser, type Page } from './fixtures'
import {
  ACCOUNTS,
  expectPath,
  paddedDay,
  pickDay,
  planDishAndRecordSample,
  signIn,
  signInToShop,
  trackRequests,
  waitForStored,
} from './support'

// Every list that draws a record's card shows its weight the same way, with the flag of a sample under the
// lightest the retention rules accept: an inspector reads it on whichever list they open.

const FIRST_SHOP = { shopId: '201', shopName: '第一食堂' }
const UNDER_WEIGHT = 100

const top = (page: Page) => page.locator('.screen:visible')

type Who = 'owner' | 'supervisor00'

interface RecordList {
  list: string
  who: Who
  path: string
  /** The meal tab the list opens the lunch records under, where it lists one meal at a time. */
  tab?: string
  /** The list shows one day, with a picker to choose another. */
  dayPicker?: boolean
}

const LISTS: readonly RecordList[] = [
  { list: "the merchant's day list (日留样)", who: 'owner', path: '/LiuyangListPage', dayPicker: true },
  { list: "the merchant's ledger (留样查询)", who: 'owner', path: '/LiuyangListsPage', tab: '午餐留样' },
  {
    list: "the supervisor's daily ledger",
    who: 'supervisor00',
    path: '/ManageRiLiuyangPage',
    tab: '午餐留样',
    dayPicker: true,
  },
  { list: "the supervisor's 48-hour list", who: 'supervisor00', path: '/Manage48Page', tab: '午餐留样' },
]

/** A device of `who`, signed in (a merchant in the first shop), with the fixture's page set-up. */
async function deviceOf(browser: Browser, who: Who): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  trackRequests(page)
  await skipStartPictures(page)
  if (who === 'owner') {
    await signInToShop(page, ACCOUNTS.owner, FIRST_SHOP.shopName)
  } else {
    await signIn(page, ACCOUNTS[who])
    await expectPath(page, '/manage')
    await waitForStored(page, 'userType')
  }
  return page
}

test('should show the weight line with the under-weight flag on every list of records', async ({
  browser,
}) => {
  const sample = await planDishAndRecordSample(FIRST_SHOP.shopId, '12', UNDER_WEIGHT)
  // The service's day of the sample; a list opened on another (the run crossed midnight) is turned to it.
  const [y, m, d] = sample.createTime.slice(0, 10).split('-').map(Number) as [number, number, number]
  const day = new Date(y, m - 1, d)

  const devices = new Map<Who, Page>()
  for (const list of LISTS) {
    await test.step(list.list, async () => {
      if (!devices.has(list.who)) devices.set(list.who, await deviceOf(browser, list.who))
      const page = devices.get(list.who)!
      await page.goto(list.path)
      await expectPath(page, list.path)
      if (list.dayPicker && (await top(page).locator('.date-action').innerText()).trim() !== paddedDay(day))
        await pickDay(page, day)
      if (list.tab) {
        await top(page).getByRole('tab', { name: list.tab }).click()
        await expect(top(page).getByRole('tab', { name: list.tab })).toHaveAttribute('aria-selected', 'true')
      }
      const card = top(page)
        .locator('.record-card, .record-entry')
        .filter({ hasText: sample.dname })
        .filter({ hasText: sample.createTime })
      await expect(card).toHaveCount(1)
      await expect(card.locator('.weight-line')).toHaveText(`留样量：${UNDER_WEIGHT}.0g不足125g`)
      await expect(card.locator('.under-weight-flag')).toHaveCSS('color', 'rgb(212, 10, 32)')
    })
  }
  for (const page of devices.values()) await page.context().close()
})
