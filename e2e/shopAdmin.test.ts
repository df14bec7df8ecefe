/*
 * Takes the shop owner through browser screens while direct service calls stand in for the
 * reviewer, so one test can follow a record from submission to approval. `ownerInFirstShop` gives
 * every test the same starting point, and the steps after it build on the state left by the step
 * before, so their order matters. New records carry a `stamp`, by which both the page locators and
 * `approve` find them. The last test works the other way round: it compares the service's lists
 * before and after refused submissions, or watches that no request goes out.
 */
import { expect, onSuiteClock, test, type Page } from './fixtures'
import { DEMO_PASSWORD } from './env'
import {
  ACCOUNTS,
  api,
  apiLogin,
  expectPath,
  pickTime,
  signIn,
  swipeLeft,
  waitForStored,
  type Envelope,
} from './support'

// Shop administration end to end: a shop applied for, reviewed, chosen and changed; a dish added, renamed,
// reviewed and planned; a clerk added, reviewed, signed in and removed. The reviewer plays its part through
// the demo service's review endpoints.

const REVIEWER = '13700000000'
/**
 * The id goes into queries and the name is matched against text on screen. The staff list query
 * takes the whole object, so both fields become parameters there.
 */
const FIRST_SHOP = { shopId: '201', shopName: '第一食堂' }

/** Short and different on every run, so that the run's own records are found among earlier ones. */
const stamp = () => String(Date.now() % 100000).padStart(5, '0')

/**
 * A locator is resolved again at each use. A `form` made from this follows whichever screen is
 * visible at that moment, not the one that was open when the constant was assigned.
 */
const topScreen = (page: Page) => page.locator('.screen:visible')
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * The token is the `data` string itself. Any other answer throws with the full body in the
 * message, so a failed login shows up here and not as an empty review list later. Nothing is
 * cached: each approval logs in again.
 */
async function reviewerToken(): Promise<string> {
  const body = await api('/review/login', { body: { username: REVIEWER, password: DEMO_PASSWORD } })
  if (body.code !== 200 || typeof body.data !== 'string')
    throw new Error(`review login: ${JSON.stringify(body)}`)
  return body.data
}

/**
 * Shops, dishes and clerks come back with different keys, so a row is read by key name and any
 * field may be absent.
 */
type Row = Record<string, string | undefined>

/** Approves the one item awaiting review whose `key` is `value`. */
async function approve(kind: 'shops' | 'dishes' | 'clerks', key: string, value: string, idKey: string) {
  const token = await reviewerToken()
  // An answer without `rows` counts as an empty list, so the failure is reported by the named
  // expectation below and not by a type error.
  const pending = ((await api(`/review/${kind}`, { token })).rows ?? []) as Row[]
  // Equality is exact and the first match wins, so the value passed in has to be unique among the
  // pending records and complete, not just a part of the name.
  const item = pending.find((r) => r[key] === value)
  expect(item, `${value} awaits review`).toBeTruthy()
  // The id field differs by kind, so its name is computed: for a dish the body becomes `{
  // dishesId: item.dishesId }`. The `!` relies on the expectation above having stopped the test
  // when nothing was found.
  const answer = await api(`/review/${kind}/approve`, { token, body: { [idKey]: item![idKey] } })
  expect(answer.code).toBe(200)
  // This is the row as it stood before approval. The shop test takes the service's `shopId` from
  // it.
  return item!
}

/** Signs the owner in and makes the first demo shop the current one, written through to the store. */
async function ownerInFirstShop(page: Page) {
  await signIn(page, ACCOUNTS.owner)
  await expectPath(page, '/SelectShopPage')
  await page.locator('.select-shop .shop', { hasText: FIRST_SHOP.shopName }).click()
  await expectPath(page, '/home')
  // The tests go on with `page.goto`, which loads the app anew and drops what it held in memory.
  // Leaving before the choice is stored would lose the current shop.
  await waitForStored(page, 'scopeFlag')
}

test.describe('shop administration', () => {
  test.use({ hasTouch: true })

  test('apply for a shop, see it reviewed, open it and change its hours', async ({ page }) => {
    // Computed once and kept, because every later step finds the shop by this text and a second
    // `stamp()` could differ.
    const name = `测试店${stamp()}`
    await ownerInFirstShop(page)

    await test.step('apply', async () => {
      await page.goto('/ApplyShopPage')
      const form = topScreen(page)
      await expect(form.locator('.van-nav-bar__title')).toHaveText('申请开店')
      await expect(form.getByText('可申请多家店铺')).toBeVisible()
      await form.locator('#shop-name').fill(name)
      await form.locator('#shop-address').fill('学府路 20 号')

      await form.getByRole('button', { name: '请选择营业时间' }).click()
      await pickTime(page, '选择开始营业时间', '08:00')
      // 07:45 lies before the 08:00 just chosen, so the pair is refused. The test then picks both
      // times again, beginning with the start, and 07:00 to 21:30 is accepted.
      await pickTime(page, '选择结束营业时间', '07:45')
      await expect(toast(page)).toHaveText('结束营业时间不能小于开始营业时间')
      await pickTime(page, '选择开始营业时间', '07:00')
      await pickTime(page, '选择结束营业时间', '21:30')
      await expect(form.locator('[data-test="hours"]')).toHaveText('07:00 至 21:30')

      await form.locator('[data-test="scope"]').click()
      const sheet = page.locator('.meal-sheet:visible')
      // Dinner is tapped before breakfast on purpose: the field must read "早,晚", in the order of
      // the day and not of the taps.
      await sheet.getByText('晚餐时段').click()
      await sheet.getByText('早餐时段').click()
      await sheet.getByRole('button', { name: '完成' }).click()
      await expect(form.locator('[data-test="scope"]')).toHaveText('早,晚')

      await form.getByRole('button', { name: '提交申请' }).click()
      await expect(toast(page)).toHaveText('申请已提交，请等待审核')
    })

    await test.step('店铺管理 shows it awaiting review', async () => {
      await page.goto('/ShopManagerPage')
      const card = topScreen(page).locator('[data-test="shop-card"]', { hasText: name })
      await expect(card).toContainText('待审核')
      await expect(card).toContainText('营业时间：07:00 至 21:30')
      // Playwright collapses runs of whitespace in both the expected string and the page's text,
      // so the number of spaces between the meals does not matter here.
      await expect(card).toContainText('经营范围：早  晚')
      // Review and trading are separate states: the card says the shop is open for business while
      // it still awaits review.
      await expect(card).toContainText('营业状态：已营业')
    })

    // Approval has to come before the next step, which expects to find the shop among those that
    // can be chosen. The returned row supplies the id for the address check further down.
    const shop = await approve('shops', 'shopName', name, 'shopId')

    await test.step('the approved shop can be chosen and opens its shell', async () => {
      await page.goto('/SelectShopPage')
      await page.locator('.select-shop .shop', { hasText: name }).click()
      await expectPath(page, '/home')
      await expect(page.locator('.screen:visible .shell-title')).toHaveText(name)
      await waitForStored(page, 'scopeFlag')
    })

    await test.step('change its hours', async () => {
      await page.goto('/ShopManagerPage')
      const card = topScreen(page).locator('[data-test="shop-card"]', { hasText: name })
      await card.getByRole('button', { name: '修改店铺' }).click()
      // Applying and editing share one page, and the query tells them apart. The question mark is
      // escaped to be taken literally, and `$` rejects any further parameter after the id.
      await expect(page).toHaveURL(new RegExp(`/ApplyShopPage\\?type=2&shopId=${shop.shopId}$`))
      const form = topScreen(page)
      await expect(form.locator('.van-nav-bar__title')).toHaveText('修改店铺')
      // The form must arrive filled with the stored values, since only the hours are changed
      // before it is submitted whole.
      await expect(form.locator('#shop-name')).toHaveValue(name)
      await expect(form.locator('[data-test="hours"]')).toHaveText('07:00 至 21:30')
      await expect(form.locator('[data-test="scope"]')).toHaveText('早,晚')
      await form.locator('[data-test="hours"]').click()
      await pickTime(page, '选择开始营业时间', '06:15')
      await pickTime(page, '选择结束营业时间', '22:00')
      // The shop list's own loading overlay takes the place of the toast, so the answer is read here.
      const answered = page.waitForResponse(
        (r) => r.url().endsWith('/business/userShop') && r.request().method() === 'PUT',
      )
      // The wait for the answer is set up before this click, because `waitForResponse` only sees
      // responses that arrive after it is called. Its check for PUT keeps other requests to the
      // same address from settling it.
      await form.getByRole('button', { name: '提交修改' }).click()
      expect(((await (await answered).json()) as Envelope).msg).toBe('修改成功')
      // The form closes saved and the list it came from loads again.
      await expectPath(page, '/ShopManagerPage')
      const changed = topScreen(page).locator('[data-test="shop-card"]', { hasText: name })
      await expect(changed).toContainText('营业时间：06:15 至 22:00')
      // The approval survives the edit: changing the hours does not send the shop back to review.
      await expect(changed).toContainText('审核通过')
    })
  })

  test('add a dish, rename it while it awaits review, and plan it once approved', async ({ page }) => {
    // The name opens with a tag, so the list has to show it as plain text. Were it rendered as
    // markup, `<i>` would vanish and the card would no longer match.
    const name = `<i>鱼${stamp()}`
    // The new name contains the old one, so a search for `name` finds the card both before and
    // after the change, while a search for `renamed` only matches once it has taken effect.
    const renamed = `${name}汤`
    const owner = await apiLogin(ACCOUNTS.owner)
    await ownerInFirstShop(page)

    await test.step('add', async () => {
      await page.goto('/FoodsPage')
      await topScreen(page).getByRole('button', { name: '新增' }).click()
      const form = topScreen(page)
      await expect(form.locator('.van-nav-bar__title')).toHaveText('菜品新增')
      await expect(form).toContainText(FIRST_SHOP.shopName)
      // With the stamp 12345 this types `<i>/鱼12345\`, and the field must keep `<i>鱼12345`: both
      // kinds of slash are dropped, the rest stays.
      await form.locator('#dish-name').fill(`${name.slice(0, 3)}/${name.slice(3)}\\`)
      await expect(form.locator('#dish-name')).toHaveValue(name)
      await form.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('新增成功，请等待审核')
      await expectPath(page, '/FoodsPage')
    })

    const card = () => topScreen(page).locator('[data-test="dish-card"]', { hasText: name })
    await test.step('the new dish is off sale, under review, and offered for editing', async () => {
      await expect(card()).toContainText(`名称：${name}`)
      await expect(card().locator('[data-test="sales"]')).toHaveText('餐品状态：停用')
      await expect(card().locator('[data-test="review"]')).toHaveText('审核状态：审核中')
      // `toHaveCSS` compares the computed style, which browsers give in `rgb(...)` form. The
      // colour is red during review and green after approval.
      await expect(card().locator('[data-test="review"]')).toHaveCSS('color', 'rgb(212, 10, 32)')
      await expect(card().getByRole('button', { name: '编 辑' })).toBeVisible()
    })

    await test.step('a dish under review cannot be planned', async () => {
      // The service is asked directly, so the check does not depend on what a planning screen
      // chooses to show.
      const plan = await api('/sampleRecord/preSampleRecord/preRecordlist', {
        token: owner,
        query: { shopId: FIRST_SHOP.shopId, sampleType: '12' },
      })
      expect(((plan.rows ?? []) as Row[]).map((r) => r.dname)).not.toContain(name)
    })

    await test.step('rename it', async () => {
      await card().getByRole('button', { name: '编 辑' }).click()
      const form = topScreen(page)
      await expect(form.locator('.van-nav-bar__title')).toHaveText('菜品编辑')
      await expect(form.locator('#dish-name')).toHaveValue(name)
      await form.locator('#dish-name').fill(renamed)
      await form.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('修改成功')
      await expectPath(page, '/FoodsPage')
      await expect(topScreen(page).locator('[data-test="dish-card"]', { hasText: renamed })).toBeVisible()
    })

    // Looking for the new name also proves that the rename reached the pending record, since
    // `approve` compares the whole value.
    await approve('dishes', 'dname', renamed, 'dishesId')

    await test.step('approved, it is on sale, no longer editable, and offered on 预留样', async () => {
      // The approval went through the service and not through this page, so the list is loaded
      // again to pick up the new state.
      await page.reload()
      const approved = topScreen(page).locator('[data-test="dish-card"]', { hasText: renamed })
      await expect(approved.locator('[data-test="review"]')).toHaveText('审核状态：通过')
      await expect(approved.locator('[data-test="review"]')).toHaveCSS('color', 'rgb(5, 128, 63)')
      await expect(approved.locator('[data-test="sales"]')).toHaveText('餐品状态：启用')
      // A count of zero would also hold on a page that has not loaded yet. The checks above have
      // already seen the card, so here it means that the button is gone.
      await expect(approved.getByRole('button', { name: '编 辑' })).toHaveCount(0)

      await page.goto('/YuliuyangPage')
      await page.getByRole('tab', { name: '午餐菜品' }).click()
      await expect(page.getByRole('button', { name: renamed, exact: true })).toBeVisible()
    })
  })

  test('add a clerk who works in the shop, remove them, add them back and delete them', async ({
    page,
    browser,
  }) => {
    // Three fixed digits, five from the stamp and three random ones make eleven. Stamp 04217 and
    // random 7, padded to 007, give 13604217007.
    const phone = `136${stamp()}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
    // This second `stamp()` may differ from the one in the phone number, so rows are looked up by
    // phone and not by name.
    const clerkName = `店员${stamp()}`
    await ownerInFirstShop(page)
    const removals: string[] = []
    // Attached to the owner's page before anything is deleted and left there for the whole test,
    // so the list keeps growing across steps. Requests from the clerk's own page are not counted.
    page.on('request', (r) => {
      if (r.url().includes('/system/staff/remove')) removals.push(r.method())
    })

    await test.step('add', async () => {
      await page.goto('/ClerkManagerPage')
      await topScreen(page).getByRole('button', { name: '新增' }).click()
      const form = topScreen(page)
      await expect(form.locator('.van-nav-bar__title')).toHaveText('添加店员')
      await form.locator('#clerk-name').fill(clerkName)
      // Typed as 136-0421-7007, for example. The field must keep the eleven digits alone.
      await form.locator('#clerk-phone').fill(`${phone.slice(0, 3)}-${phone.slice(3, 7)}-${phone.slice(7)}`)
      await expect(form.locator('#clerk-phone')).toHaveValue(phone)
      await form.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('添加成功，请等待审核')
      await expectPath(page, '/ClerkManagerPage')
      await expect(topScreen(page).locator('[data-test="clerk-row"]', { hasText: phone })).toContainText(
        '待审核',
      )
    })

    await approve('clerks', 'userName', phone, 'shopStaffId')

    // A context of its own has separate cookies and storage, so the clerk and the owner can be
    // signed in side by side. The clock is set on it before its first page is created.
    const clerkContext = await browser.newContext()
    await onSuiteClock(clerkContext)
    const clerk = await clerkContext.newPage()
    await test.step('the clerk signs in and finds the shop', async () => {
      await signIn(clerk, phone)
      await expectPath(clerk, '/SelectShopPage')
      await expect(clerk.locator('.select-shop .shop', { hasText: FIRST_SHOP.shopName })).toBeVisible()
      // Checked once the shop is visible, so the missing button is a trait of the clerk's screen
      // and not of a page still loading.
      await expect(clerk.getByRole('button', { name: '申请开店' })).toHaveCount(0)
      await clerk.locator('.select-shop .shop', { hasText: FIRST_SHOP.shopName }).click()
      await expectPath(clerk, '/home')
      await waitForStored(clerk, 'scopeFlag')
    })

    const row = () => topScreen(page).locator('[data-test="clerk-row"]', { hasText: phone })
    await test.step('"取消" in the question sends nothing', async () => {
      await page.reload()
      await expect(row()).toContainText('通过')
      await swipeLeft(page, row())
      await row().getByRole('button', { name: '删除' }).click()
      const dialog = page.locator('.van-dialog:visible')
      await expect(dialog).toContainText('您确定要删除吗')
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toHaveCount(0)
      // A plain `expect` looks once and does not retry, so it comes after the dialog has closed.
      expect(removals).toEqual([])
      await expect(row()).toContainText('通过')
    })

    await test.step('remove', async () => {
      await swipeLeft(page, row())
      await row().getByRole('button', { name: '删除' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
      // A removed clerk stays in the list with a new state. Waiting for that state also makes sure
      // the request has gone out before `removals` is read.
      await expect(row()).toContainText('注销')
      expect(removals).toEqual(['DELETE'])
    })

    await test.step("the clerk's next request is refused and leads to the login screen", async () => {
      // The clerk's page still holds the session from before the removal. Loading a screen makes
      // it call the service, and the refusal appears as a toast with a way back to login.
      await clerk.goto('/SelectShopPage')
      await expect(clerk.locator('.van-toast:visible')).toContainText('登录状态失效，请重新登陆')
      await clerk.getByRole('button', { name: '返回首页' }).click()
      await expectPath(clerk, '/login')
    })

    await test.step('adding the number again brings the same clerk back, awaiting review', async () => {
      await topScreen(page).getByRole('button', { name: '新增' }).click()
      const form = topScreen(page)
      await form.locator('#clerk-name').fill(clerkName)
      await form.locator('#clerk-phone').fill(phone)
      await form.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('添加成功，请等待审核')
      await expectPath(page, '/ClerkManagerPage')
      // One row for this phone means the old record was taken up again, not joined by a second
      // one.
      await expect(row()).toHaveCount(1)
      await expect(row()).toContainText('待审核')
      // Signed out by the removal, the clerk signs in again with the account's password.
      await signIn(clerk, phone)
      await expectPath(clerk, '/SelectShopPage')
    })

    await test.step('"删除" on the removed row takes it off the list', async () => {
      // Two passes over the same row: the first turns the pending clerk into a removed one, the
      // second deletes the removed row, for which `null` stands because no state is left to read.
      for (const state of ['注销', null]) {
        await swipeLeft(page, row())
        await row().getByRole('button', { name: '删除' }).click()
        await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
        if (state) await expect(row()).toContainText(state)
        else await expect(row()).toHaveCount(0)
      }
      // One request from the earlier removal and two from the loop. The cancelled question added
      // none.
      expect(removals).toEqual(['DELETE', 'DELETE', 'DELETE'])
    })
    // The context was opened by hand and not by the `page` fixture, so the test closes it itself.
    await clerkContext.close()
  })
})

test.describe('refusals of the service', () => {
  test('are shown as their messages and change nothing', async ({ page }) => {
    const owner = await apiLogin(ACCOUNTS.owner)
    // Whole rows are kept, so the comparison at the end notices an altered clerk as well as an
    // added one.
    const clerksBefore = (await api('/system/staff/listApp', { token: owner, query: FIRST_SHOP })).rows ?? []
    await ownerInFirstShop(page)

    await test.step('a clerk whose phone number already has an account', async () => {
      await page.goto('/ClerkManagerPage')
      await topScreen(page).getByRole('button', { name: '新增' }).click()
      const form = topScreen(page)
      await form.locator('#clerk-name').fill('重复')
      await form.locator('#clerk-phone').fill(ACCOUNTS.clerk)
      await form.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('该手机号已注册账号，不能添加为店员')
      // After a refusal the form stays open with its input, and the next step goes on typing in
      // it.
      await expect(page).toHaveURL(/AddClerkPage/)
      await expect(form.locator('#clerk-phone')).toHaveValue(ACCOUNTS.clerk)
    })

    await test.step('a clerk named by blanks', async () => {
      const form = topScreen(page)
      // Three blanks are not an empty string, so this only fails if the name is trimmed. The phone
      // number is well formed, which leaves the name as the cause.
      await form.locator('#clerk-name').fill('   ')
      await form.locator('#clerk-phone').fill('13500000999')
      await form.getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('请输入姓名')
    })

    const clerksAfter = (await api('/system/staff/listApp', { token: owner, query: FIRST_SHOP })).rows ?? []
    expect(clerksAfter).toEqual(clerksBefore)

    await test.step('a shop named by blanks', async () => {
      const shopsBefore = ((await api('/merchant/shopList', { token: owner })) as Envelope).rows
      await page.goto('/ApplyShopPage')
      const form = topScreen(page)
      // Every other field gets a valid value below, so the message can only be about the name.
      await form.locator('#shop-name').fill('   ')
      await form.locator('#shop-address').fill('学府路')
      await form.getByRole('button', { name: '请选择营业时间' }).click()
      await pickTime(page, '选择开始营业时间', '08:00')
      await pickTime(page, '选择结束营业时间', '20:00')
      await form.locator('[data-test="scope"]').click()
      await page.locator('.meal-sheet:visible').getByText('午餐时段').click()
      await page.locator('.meal-sheet:visible').getByRole('button', { name: '完成' }).click()
      await form.getByRole('button', { name: '提交申请' }).click()
      await expect(toast(page)).toHaveText('请输入店铺名称')
      expect((await api('/merchant/shopList', { token: owner })).rows).toEqual(shopsBefore)
    })

    await test.step('a dish named by blanks is refused before it is sent', async () => {
      await page.goto('/FoodsPage')
      await topScreen(page).getByRole('button', { name: '新增' }).click()
      const sent: string[] = []
      // The listener starts once the form is open and records the method of each request whose
      // address ends in this path. The list is read after the toast, when the click has been
      // handled.
      page.on('request', (r) => {
        if (r.url().endsWith('/business/dishes')) sent.push(r.method())
      })
      await topScreen(page).locator('#dish-name').fill('   ')
      await topScreen(page).getByRole('button', { name: '确认' }).click()
      await expect(toast(page)).toHaveText('请填写菜品名称')
      expect(sent).toEqual([])
    })
  })
})
