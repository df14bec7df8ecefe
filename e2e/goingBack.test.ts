/*
 * Walks the browser's back through the app's screen stack after different endings of a session: a
 * plain sign-in, a shop change, a log out and a 401. Each test signs in, moves forward to a known
 * stack, then goes back one step at a time and checks the path and what the reached screen still
 * holds. The stack is read from the page itself, where covered screens stay attached but hidden,
 * so order and length both count. The forward steps must settle before a back is sent, hence the
 * path check after each one.
 */
import { expect, test, type Page, type Route } from './fixtures'
import { ACCOUNTS, expectPath, fillLogin, loginField, signIn, signInToShop } from './support'

// The browser's back over the screens a session leaves under its shell: each one back reaches is kept as
// the user left it (the typed account, the shop list already loaded), and what a reset or a replace took
// off the stack is gone from the page.

const FIRST_SHOP = '第一食堂'
const SECOND_SHOP = '风味餐厅'

/**
 * Covered screens remain in the document, so a plain class selector would match several; the
 * visible filter narrows it to the one on show.
 */
const topScreen = (page: Page) => page.locator('.stack > .screen:visible')
const stackPaths = (page: Page) =>
  page.locator('.stack > .screen').evaluateAll((els) => els.map((e) => e.getAttribute('data-path')))

/**
 * Polled because a screen joins or leaves the stack some time after the navigation. The comparison
 * covers order and length, bottom screen first, so a leftover screen fails it too.
 */
async function expectStack(page: Page, paths: string[]) {
  await expect.poll(() => stackPaths(page)).toEqual(paths)
}

/** Counts the shop choice's list requests from now on. */
function countShopLists(page: Page) {
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/merchant/shopListByIsFlag')) asked++
  })
  // Hands back a reader instead of a number, since the count keeps growing with later requests.
  return () => asked
}

async function chooseShop(page: Page, shopName: string) {
  await topScreen(page).locator('.select-shop .shop', { hasText: shopName }).click()
  await expectPath(page, '/home')
  await expect(topScreen(page).locator('.shell-title')).toHaveText(shopName)
}

/** Back to the login the session started at: it still holds the account that signed in. */
async function backToLogin(page: Page, account: string) {
  await page.goBack()
  await expectPath(page, '/login')
  await expect(loginField(page, 'account')).toHaveValue(account)
}

test.describe('back from a shell after sign-in', () => {
  test('should lead a merchant to the shop choice as it was left, then to the login with what was typed', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.owner)
    await expectPath(page, '/SelectShopPage')
    await expect(topScreen(page).locator('.select-shop .shop')).toHaveCount(2)
    // Counting starts after both shops are on show, so the first load of the list is left out and
    // the expected total is 0, not 1.
    const shopLists = countShopLists(page)
    await chooseShop(page, FIRST_SHOP)
    await expectStack(page, ['/login', '/SelectShopPage', '/home'])

    await page.goBack()
    await expectPath(page, '/SelectShopPage')
    await expect(topScreen(page).locator('.select-shop .shop')).toHaveText([FIRST_SHOP, SECOND_SHOP])
    await backToLogin(page, ACCOUNTS.owner)
    await expectStack(page, ['/login'])
    // Shown again, not built again: the list was not asked for once more.
    expect(shopLists()).toBe(0)
  })

  test("should lead a supervisor from the unit's shell to the login", async ({ page }) => {
    await signIn(page, ACCOUNTS.supervisor00)
    await expectPath(page, '/manage')
    await expectStack(page, ['/login', '/manage'])
    await backToLogin(page, ACCOUNTS.supervisor00)
    await expectStack(page, ['/login'])
  })

  test('should retrace a shop change from 我的 screen by screen, the first shell on the tab it was left on', async ({
    page,
  }) => {
    await signInToShop(page, ACCOUNTS.owner, FIRST_SHOP)
    await topScreen(page).locator('.shell-tabbar').getByText('我的').click()
    await topScreen(page).getByText('切换店铺', { exact: true }).click()
    await expectPath(page, '/SelectShopPage')
    await chooseShop(page, SECOND_SHOP)
    await expectStack(page, ['/login', '/SelectShopPage', '/home', '/SelectShopPage', '/home'])

    // Four backs undo five entries: the first lands on entry 4, the second on the first shell
    // (entry 3), the third on entry 2, and backToLogin on entry 1.
    await page.goBack()
    await expectPath(page, '/SelectShopPage')
    await page.goBack()
    await expectPath(page, '/home')
    await expect(topScreen(page).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    await page.goBack()
    await expectPath(page, '/SelectShopPage')
    await backToLogin(page, ACCOUNTS.owner)
  })

  test('should keep nothing of the session a log out ended, and lead back from the next one to its own login', async ({
    page,
  }) => {
    await signInToShop(page, ACCOUNTS.owner, FIRST_SHOP)
    await topScreen(page).locator('.shell-tabbar').getByText('我的').click()
    await topScreen(page).getByText('退出登录', { exact: true }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expectPath(page, '/login')
    await expectStack(page, ['/login'])

    await fillLogin(page, ACCOUNTS.clerk)
    await expectPath(page, '/SelectShopPage')
    await chooseShop(page, FIRST_SHOP)
    await expectStack(page, ['/login', '/SelectShopPage', '/home'])
    await page.goBack()
    await expectPath(page, '/SelectShopPage')
    await backToLogin(page, ACCOUNTS.clerk)
    await expectStack(page, ['/login'])
  })

  test('should put the login in place of the shell whose session a 401 ended, and lead back past it', async ({
    page,
  }) => {
    // Sign-in and the shop list still get the service's own answers; the 401 meets the version
    // check that follows the tap on a shop.
    await page.route('**/appVersion/appVersion/getMaxInfo', (route: Route) =>
      route.fulfill({ json: { code: 401, msg: '认证失败' } }),
    )
    await signIn(page, ACCOUNTS.owner)
    await expectPath(page, '/SelectShopPage')
    // Tapped directly because chooseShop would wait for /home, a path the ended session replaces
    // with the login.
    await topScreen(page).locator('.select-shop .shop', { hasText: FIRST_SHOP }).click()
    await expect(page.getByText('登录信息过期，请重新登录！')).toBeVisible()
    await expectStack(page, ['/login', '/SelectShopPage', '/login'])
    // The empty field tells this new login from the one at the bottom of the stack, which still
    // holds the owner's account, as the last step shows.
    await expect(loginField(page, 'account')).toHaveValue('')

    await page.goBack()
    await expectPath(page, '/SelectShopPage')
    await expect(topScreen(page).locator('.select-shop .shop')).toHaveText([FIRST_SHOP, SECOND_SHOP])
    await backToLogin(page, ACCOUNTS.owner)
  })
})
