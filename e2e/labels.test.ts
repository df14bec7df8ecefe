/*
 * Drives label scanning and the shop screens in a real browser, with a fake camera whose picture
 * the tests choose. A scan goes from the shell's button through an optional permission dialog to
 * the camera view, which reads a code, closes and leads to a record, a list or nothing. Expected
 * texts are fetched from the service by print id, so they follow its data instead of being written
 * out here. Camera tests check that the tracks are stopped as well as where the app ended up. The
 * merchant scanning group shares one page and has to run in order; the other tests open their own.
 */
import { expect, test, type Page } from './fixtures'
import { ACCOUNTS, api, appPath, expectPath, quiet, signIn, waitForStored } from './support'
import { cameraOpens, liveCameraTracks, openWithCamera, type CameraSession } from './camera'

/**
 * A label's text is a prefix, an ampersand and a print id. The part after the ampersand is what
 * the tests hand to printedRecords: 'cp&100001' goes with printedRecords('100001').
 */
const SINGLE = 'cp&100001'
const MULTI = 'dp&100003'
const FIRST_SHOP = '第一食堂'

interface LabelRecord {
  sampleRecordId: string
  createTime: string
  createUserName: string
  dname: string
}

/** The records printed under a label, straight from the service, for the texts the screens must show. */
async function printedRecords(printId: string): Promise<LabelRecord[]> {
  interface Printed {
    sampleRecordId: string
    restSampleRecord: {
      createTime: string
      createUserName: string
      restPresampleRecord: { restShopDishes: { dname: string } }
    }
  }
  const body = await api('/sampleRecord/samplPrint/printList', { query: { printId } })
  // Flattens the nested rows and keeps the service's order, which the three-record test relies on
  // when it pairs card i with record i.
  return (body.rows as Printed[]).map(({ sampleRecordId, restSampleRecord: r }) => ({
    sampleRecordId,
    createTime: r.createTime,
    createUserName: r.createUserName,
    dname: r.restPresampleRecord.restShopDishes.dname,
  }))
}

const title = (page: Page) => page.locator('.screen:visible .shell-title')
const visibleScreen = (page: Page) => page.locator('.screen:visible')

/** Presses the shell's scan button and, where the browser has not allowed the camera yet, agrees first. */
async function pressScan(page: Page) {
  // Both readings must come before the click. The count makes the final poll wait for a new
  // opening, not one left from an earlier scan: with 2 openings before, it waits for a third. The
  // state decides whether the explanation has to be answered.
  const opensBefore = await cameraOpens(page)
  const state = await page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' })).state)
  await page.getByRole('button', { name: '扫码' }).click()
  if (state !== 'granted') {
    await expect(page.getByText('扫码需要申请相机权限，如您拒绝，将无法扫码识别。')).toBeVisible()
    await page.getByRole('button', { name: '同意', exact: true }).click()
  }
  await expect.poll(() => cameraOpens(page)).toBeGreaterThan(opensBefore)
}

/** The camera view has closed and every track it opened is stopped. */
async function expectCameraReleased(page: Page) {
  // A missing view also satisfies this before any scan has begun, so callers first wait for the
  // camera to open, as pressScan does.
  await expect(page.locator('.qr-scanner')).toHaveCount(0)
  await expect.poll(() => liveCameraTracks(page)).toBe(0)
}

async function pickFirstShop(page: Page) {
  await expectPath(page, '/SelectShopPage')
  await page.getByRole('button', { name: FIRST_SHOP, exact: true }).click()
  await expectPath(page, '/home')
  await expect(title(page)).toHaveText(FIRST_SHOP)
  // Some callers load another address straight afterwards, which restarts the app, so the choice
  // has to be in storage before this returns.
  await waitForStored(page, 'scopeFlag')
}

// These tests hand one page and one camera from one to the next, and each relies on where the last
// one left the app. Serial mode keeps their order and skips the rest once one fails.
test.describe.serial('merchant: scanning sample labels', () => {
  let camera: CameraSession
  let page: Page

  test.beforeAll(async () => {
    camera = await openWithCamera(SINGLE)
    page = camera.page
  })
  test.afterAll(async () => {
    await camera.close()
  })

  test('a merchant picks a shop and the shell is titled with it', async () => {
    await signIn(page, ACCOUNTS.owner)
    await pickFirstShop(page)
    await expect(page.getByRole('button', { name: '扫码' })).toBeVisible()
  })

  test('a one-record label opens that record with its texts and photos, and the camera is released', async () => {
    const [record] = await printedRecords('100001')
    await pressScan(page)
    await expectPath(page, '/LiuYangDetailPage')
    // expectPath passes here without the query, so the record's id needs this separate check of
    // the full address.
    expect(appPath(page)).toBe(`/LiuYangDetailPage?id=${record!.sampleRecordId}`)
    await expectCameraReleased(page)

    const screen = visibleScreen(page)
    await expect(screen.getByText('留样详情')).toBeVisible()
    await expect(screen.locator('.heading')).toHaveText('午餐留样记录')
    // Given an array, toHaveText checks the number and order of the lines too, so an extra or
    // missing line fails the test.
    await expect(screen.locator('.line')).toHaveText([
      `留样时间：${record!.createTime}`,
      `留样餐品：${record!.dname}`,
      '留样量：150.0g',
      `留样人：${record!.createUserName}`,
      '留样原始照片：',
    ])
    const photos = screen.locator('.photo-box img')
    await expect(photos).toHaveCount(2)
    // An img element exists before its picture has loaded. naturalWidth stays 0 until it has,
    // hence the poll: [false, true] is tried again until both are true.
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true])
  })

  test('a three-record label opens the list of three, each card opening its own record', async () => {
    const records = await printedRecords('100003')
    expect(records).toHaveLength(3)
    // Leaves the record that the previous test ended on; the scan button is pressed from the
    // shell.
    await page.goBack()
    await expectPath(page, '/home')

    // The camera still shows the one-record label from beforeAll, so the picture is changed before
    // the view opens.
    await camera.show(MULTI)
    await pressScan(page)
    await expectPath(page, '/LiuYangListDetailForQrPage')
    expect(appPath(page)).toBe('/LiuYangListDetailForQrPage?id=100003')
    await expectCameraReleased(page)

    const cards = visibleScreen(page).locator('[data-test="record-card"]')
    await expect(cards).toHaveCount(3)
    for (const [i, record] of records.entries()) {
      await expect(cards.nth(i)).toContainText(`店铺：${FIRST_SHOP}`)
      await expect(cards.nth(i)).toContainText(`餐品：${record.dname}`)
      await expect(cards.nth(i)).toContainText(/留样量：\d+(\.\d+)?g/)
      await cards.nth(i).click()
      await expectPath(page, '/LiuYangDetailPage')
      expect(appPath(page)).toBe(`/LiuYangDetailPage?id=${record.sampleRecordId}`)
      await expect(visibleScreen(page).locator('.line').nth(1)).toHaveText(`留样餐品：${record.dname}`)
      // Returns to the list before the next pass, because cards are looked up on the visible
      // screen only.
      await page.goBack()
      await expectPath(page, '/LiuYangListDetailForQrPage')
    }
    await page.goBack()
    await expectPath(page, '/home')
  })

  test('a foreign code, or a label whose print id matches nothing, leaves the shell as it was', async () => {
    // Four ways to miss: an unrelated address that also contains an ampersand, a known label with
    // a third part, an unknown prefix, and a well-formed label whose id matches no print.
    for (const text of ['https://example.com/?a=1&b=2', 'cp&100001&1', 'xp&100001', 'cp&999999']) {
      await camera.show(text)
      await pressScan(page)
      await expectCameraReleased(page)
      // A lookup would navigate once its answer is in: the page is quiet after it.
      await quiet(page)
      await expectPath(page, '/home')
      await expect(title(page)).toHaveText(FIRST_SHOP)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    }
  })

  test('the user can close the camera view by its button or by back, which releases the camera', async () => {
    // With no code in the picture, nothing is read and the view stays open until the test closes
    // it.
    await camera.blank()
    for (const close of [() => page.getByRole('button', { name: '关闭扫码' }).click(), () => page.goBack()]) {
      await pressScan(page)
      await expect(page.locator('.qr-scanner')).toHaveCount(1)
      await close()
      await expectCameraReleased(page)
      // For the second way of closing, this shows that back was used up by the camera view and did
      // not leave the shell as well.
      await expectPath(page, '/home')
      await expect(title(page)).toHaveText(FIRST_SHOP)
    }
  })

  test('a record that does not exist shows the error toast; a photo that does not load leaves its box empty', async () => {
    await page.goto('/LiuYangDetailPage?id=99999999')
    await expect(page.locator('.van-toast')).toContainText('记录不存在')
    await expect(visibleScreen(page).locator('.heading')).toHaveText('晚餐留样记录')

    const [record] = await printedRecords('100001')
    // Only face photos get the 404, so the sample photo serves as the control. The route stays on
    // the shared page, and a test added after this one would run with it too.
    await page.route('**/profile/upload/face/**', (route) => route.fulfill({ status: 404, body: '' }))
    await page.goto(`/LiuYangDetailPage?id=${record!.sampleRecordId}`)
    const screen = visibleScreen(page)
    await expect(screen.locator('.line').nth(2)).toHaveText('留样量：150.0g')
    await expect(screen.locator('[data-photo="sample"] img')).toHaveCount(1)
    // An absent image proves little until the record has arrived, so the weight line and the
    // sample photo are awaited first.
    await expect(screen.locator('[data-photo="face"] img')).toHaveCount(0)
    await expect(screen.locator('[data-photo="face"]')).toBeVisible()
  })
})

test('with the camera not yet allowed the merchant is told why first: 拒绝 leaves the shell, 同意 scans', async () => {
  const camera = await openWithCamera(SINGLE)
  try {
    const { page, context } = camera
    // The fake camera counts as allowed from the start; this browser reports it as not yet asked instead.
    await context.addInitScript(() => {
      // query has to keep navigator.permissions as its receiver, or the browser rejects the call;
      // hence the bind. Questions about other permissions still reach the real one.
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = (descriptor: PermissionDescriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
          : query(descriptor)
    })
    await signIn(page, ACCOUNTS.owner)
    await pickFirstShop(page)
    const explanation = page.getByText('扫码需要申请相机权限，如您拒绝，将无法扫码识别。')

    // The button is pressed directly because pressScan would agree at once, and the refusal has to
    // be tried first.
    await page.getByRole('button', { name: '扫码' }).click()
    await expect(explanation).toBeVisible()
    await page.getByRole('button', { name: '拒绝', exact: true }).click()
    await expect(explanation).toBeHidden()
    expect(await cameraOpens(page)).toBe(0)
    await expectPath(page, '/home')

    // The browser still reports 'prompt', so the explanation is expected again: one refusal does
    // not block a later scan.
    await page.getByRole('button', { name: '扫码' }).click()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expectPath(page, '/LiuYangDetailPage')
    await expectCameraReleased(page)
  } finally {
    await camera.close()
  }
})

test.describe('supervisors: scanning', () => {
  test('a foreign code toasts "请扫描留样二维码" in the "03" shell, and a label still opens its record', async () => {
    const camera = await openWithCamera('https://example.com/')
    try {
      const { page } = camera
      await signIn(page, ACCOUNTS.supervisor03)
      await expectPath(page, '/manage2')
      await pressScan(page)
      await expect(page.locator('.van-toast')).toContainText('请扫描留样二维码')
      await expectCameraReleased(page)
      await expectPath(page, '/manage2')

      // The same session scans again after the foreign code, which shows that the toast and the
      // release leave scanning usable.
      await camera.show(SINGLE)
      await pressScan(page)
      await expectPath(page, '/LiuYangDetailPage')
      await expect(visibleScreen(page).locator('.line').nth(2)).toHaveText('留样量：150.0g')
      await expectCameraReleased(page)
    } finally {
      await camera.close()
    }
  })

  test('a foreign code does nothing in the "00" shell', async () => {
    const camera = await openWithCamera('https://example.com/')
    try {
      const { page } = camera
      await signIn(page, ACCOUNTS.supervisor00)
      await expectPath(page, '/manage')
      // no explanation dialog for supervisors, whatever the browser's state
      await page.getByRole('button', { name: '扫码' }).click()
      await expect.poll(() => cameraOpens(page)).toBeGreaterThan(0)
      await expectCameraReleased(page)
      // The checks for absence below would pass at once, so the page is given time to finish
      // anything the scan set off.
      await quiet(page)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await expect(page.getByText('扫码需要申请相机权限')).toHaveCount(0)
      await expectPath(page, '/manage')
    } finally {
      await camera.close()
    }
  })
})

/** Serves the selectable shop list as empty, whatever the account has. */
async function emptySelectableShops(page: Page) {
  await page.route('**/merchant/shopListByIsFlag**', async (route) => {
    if (route.request().method() !== 'GET') return route.continue()
    // The real answer is fetched for its status and headers, and only the body is replaced by an
    // empty list.
    const response = await route.fetch()
    await route.fulfill({ response, json: { code: 200, msg: '查询成功', total: '0', rows: [] } })
  })
}

test.describe('shops', () => {
  test('an empty selectable list removes the stored shop and shows the empty state with both buttons', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.owner)
    await pickFirstShop(page)

    // Set only after a shop has been picked, so that there is a stored shop for the empty list to
    // remove.
    await emptySelectableShops(page)
    await page.goto('/SelectShopPage')
    const screen = visibleScreen(page)
    await expect(screen.getByText('没有找到可用的店铺,请申请开店。')).toBeVisible()
    await expect(screen.getByText('如果您已经申请了店铺，请等待审核通过！')).toBeVisible()
    await expect(screen.getByRole('button', { name: '申请开店' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '返回首页' })).toBeVisible()
    await expect(screen.getByRole('button', { name: FIRST_SHOP })).toHaveCount(0)

    // the shop is no longer current: the shell falls back to its plain title
    await screen.getByRole('button', { name: '返回首页' }).click()
    await expectPath(page, '/home')
    await expect(title(page)).toHaveText('首页')
  })

  test('a clerk of kind "05" sees no "申请开店"', async ({ page }) => {
    // The route must be in place before signing in, since that leads straight to the shop
    // selection.
    await emptySelectableShops(page)
    await signIn(page, ACCOUNTS.clerk)
    await expectPath(page, '/SelectShopPage')
    const screen = visibleScreen(page)
    await expect(screen.getByRole('button', { name: '返回首页' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '申请开店' })).toHaveCount(0)
  })

  test('店铺管理 lists every shop of the merchant with its states', async ({ page }) => {
    await signIn(page, ACCOUNTS.owner)
    await pickFirstShop(page)
    await page.goto('/ShopManagerPage')
    const cards = visibleScreen(page).locator('[data-test="shop-card"]')
    // Fixes the count before cards are addressed by position; the first and third are expected to
    // be an approved, open shop and one awaiting approval.
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0)).toContainText('店铺名称：第一食堂')
    await expect(cards.nth(0)).toContainText('营业状态：已营业')
    await expect(cards.nth(0)).toContainText('审核状态：审核通过')
    await expect(cards.nth(0)).toContainText('营业时间：06:30 至 20:00')
    await expect(cards.nth(2)).toContainText('审核状态：待审核')
    await expect(cards.nth(2)).toContainText('营业状态：未营业')
    // A plain button keeps the theme's standard size (88 × 36 at the design width this test runs at).
    const edit = await cards.nth(0).getByRole('button', { name: '修改店铺' }).boundingBox()
    expect(edit!.width).toBeGreaterThanOrEqual(88)
    expect(edit!.height).toBeGreaterThanOrEqual(36)
  })
})
