/*
 * Drives the merchant's home in a real browser against the suite's service, stepping in with
 * routed answers where a test needs content or failures the service does not give. Nearly every
 * test enters through toFirstShop, then reads the screen on show through the small locator
 * helpers. Routes and listeners are set before the step that triggers the request, because a late
 * one would miss it. Published notices and builds live in the service and outlast a test, so the
 * tests that publish put the earlier state back in front afterwards.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Locator, type Page, type Route } from './fixtures'
import { API_URL, DEMO_PASSWORD } from './env'
import { ACCOUNTS, api, expectPath, signIn, waitForStored } from './support'

// The merchant's home: the notice bar and the notices, the four tiles, and the update offered when the
// publisher puts out a newer build than the app's own (1 in this build).

const FIRST_SHOP = '第一食堂'
/**
 * The two seeded titles in the order the bar shows them: this one first, the next one a scroll
 * step later. Several tests use this title as the sign that the list has loaded.
 */
const SEEDED_FIRST = '关于做好春季食堂食品留样工作的通知'
const SEEDED_SECOND = '系统维护公告'

const screen = (page: Page) => page.locator('.screen:visible')
/**
 * The bar keeps more than one title in the document while it scrolls; the one not hidden from
 * assistive technology is the current one.
 */
const currentTitle = (page: Page) => screen(page).locator('.marquee-page[aria-hidden="false"]')
const toast = (page: Page) => page.locator('.van-toast:visible')
const overlay = (page: Page) => page.locator('.van-toast--loading:visible')
const dialog = (page: Page) => screen(page).locator('.update-card')

/**
 * Waits for the stored scopeFlag as well as the path: a test that follows with page.goto loads the
 * app anew, and what was not stored by then would be lost.
 */
async function toFirstShop(page: Page, account: string = ACCOUNTS.owner) {
  await signIn(page, account)
  await expectPath(page, '/SelectShopPage')
  await page.getByRole('button', { name: FIRST_SHOP, exact: true }).click()
  await expectPath(page, '/home')
  await waitForStored(page, 'scopeFlag')
}

async function publisherToken(): Promise<string> {
  const body = await api('/publisher/login', { body: { username: 'publisher', password: DEMO_PASSWORD } })
  // A refused login may still come back as readable JSON, so the type of data decides, and the
  // whole answer goes into the error message.
  if (typeof body.data !== 'string') throw new Error(`publisher login failed: ${JSON.stringify(body)}`)
  return body.data
}

/** Makes `build` the published version; every test that publishes puts build 1 back when it ends. */
async function publishBuild(build: number) {
  // Logs in for a new token on each call, so it also works from afterAll, where no test's token is
  // at hand. The id is sent as text, 2 as "2".
  const body = await api('/publisher/version', {
    token: await publisherToken(),
    body: { versionId: String(build) },
  })
  expect(body.code).toBe(200)
}

/** Answers the app's request with the service's own answer (and its CORS headers), its body replaced. */
function replaceBody(body: unknown) {
  return async (route: Route) => {
    // The request really goes to the service; passing its response on keeps status and headers,
    // while json takes the place of the body. A made-up answer without the CORS headers could be
    // refused by the browser.
    const response = await route.fetch()
    await route.fulfill({ response, json: body })
  }
}

test.describe('notices', () => {
  test('the bar scrolls to the second title, which opens; the first one opens without running its script', async ({
    page,
  }) => {
    await toFirstShop(page)
    await expect(currentTitle(page)).toHaveText(SEEDED_FIRST)
    // the first step comes after five seconds
    await expect(currentTitle(page)).toHaveText(SEEDED_SECOND, { timeout: 12_000 })
    // The title just waited for is the current one, so the tap falls within its turn, before the
    // bar steps on.
    await currentTitle(page).getByRole('button').click()
    await expectPath(page, '/NoticeDetailPage')
    await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('详情')
    await expect(screen(page).locator('.notice-title')).toHaveText(SEEDED_SECOND)
    await expect(screen(page).locator('.notice-content')).toContainText('系统维护')
    await expect(overlay(page)).toHaveCount(0)

    await page.goBack()
    await expectPath(page, '/home')
    // A full page load straight to the notice, unlike the tap above, so the screen must also build
    // itself from the address alone.
    await page.goto('/NoticeDetailPage?id=1')
    await expect(screen(page).locator('.notice-title')).toHaveText(SEEDED_FIRST)
    const content = screen(page).locator('.notice-content')
    await expect(content.locator('h2').first()).toHaveText('一、留样要求')
    // the service's own picture shows; the broken one's handler and the script are gone
    const picture = content.locator('img[alt="留样示意图"]')
    await expect(picture).toHaveAttribute('src', `${API_URL}/profile/notice/liuyang-guide.svg`)
    // naturalWidth stays 0 until the picture has loaded and also when it fails, so a value above 0
    // shows that it was really drawn; loading takes time, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(content.locator('script, [onerror]')).toHaveCount(0)
    await expect(content.getByRole('link', { name: '国家市场监督管理总局网站' })).toHaveAttribute(
      'target',
      '_blank',
    )
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w['__noticeScriptRan'], w['__noticeOnerrorRan']]
    })
    // An unset window property reads as undefined, so two undefined values mean that neither the
    // script nor the broken picture's handler left its mark.
    expect(ran).toEqual([undefined, undefined])
  })

  test('a notice of hostile HTML shows inert, and its outside link opens outside the app', async ({
    page,
  }) => {
    // Each scripted piece writes its own word to the same window.__hostile, so one read at the end
    // covers them all and its value would name the piece that ran. The pieces that load from
    // outside share one host for the same reason.
    const hostile = [
      '<p id="plain">正文仍然显示</p>',
      '<script>window.__hostile = "script"</script>',
      '<img src="x" onerror="window.__hostile = \'onerror\'">',
      '<a id="js" href="javascript:window.__hostile=\'link\'">脚本链接</a>',
      '<iframe src="about:blank" onload="window.__hostile = \'iframe\'"></iframe>',
      '<p style="background:url(http://evil.example/track.gif); width: expression(alert(1))">样式</p>',
      '<svg><script>window.__hostile = "svg"</script><circle r="4"/></svg>',
      '<svg onload="window.__hostile = \'svgload\'"></svg>',
      '<img src="http://evil.example/pixel.gif" alt="外部图片">',
      '<form action="http://evil.example/"><input name="p"><button>提交</button></form>',
      '<a id="out" href="https://example.com/">外部链接</a>',
    ].join('')
    // Collected from before sign-in, so a request made while the notice is still being built is
    // recorded as well.
    const outside: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('evil.example')) outside.push(r.url())
    })
    await page.route(
      '**/system/notice/990',
      replaceBody({
        code: 200,
        msg: '操作成功',
        data: { noticeId: '990', noticeTitle: '恶意公告', noticeContent: hostile },
      }),
    )
    await toFirstShop(page)
    await page.goto('/NoticeDetailPage?id=990')
    const content = screen(page).locator('.notice-content')
    await expect(content.locator('#plain')).toHaveText('正文仍然显示')
    await expect(content.locator('script, iframe, form, input, [onerror], [onload], [style]')).toHaveCount(0)
    await content.getByText('脚本链接').click()
    // The pattern matches any value, even an empty one, so the negated check passes just when the
    // link has no href at all.
    await expect(content.locator('#js')).not.toHaveAttribute('href', /.*/)
    // the outside link opens a window of its own; the app stays where it is
    const popup = page.waitForEvent('popup')
    await page.route('https://example.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>外部</p>' }),
    )
    // The wait for the popup was started before this click; started afterwards, it could miss a
    // window that opens at once.
    await content.locator('#out').click()
    await (await popup).close()
    await expectPath(page, '/NoticeDetailPage')
    // Read after the script link was tapped, so it covers that tap as well as what could run on
    // load.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
    expect(outside).toEqual([])
  })

  test("a link drawn over a published notice's picture opens outside the app, and the app stays on its page", async ({
    page,
  }) => {
    // Draws the same picture with either spelling of an SVG link. The rectangle fills the whole
    // 300 by 120 view, so a press in the middle, at 150, 60, lands inside the link; the label
    // doubles as the last part of the address.
    const picture = (link: string, label: string) =>
      `<svg width="300" height="120" viewBox="0 0 300 120"><a ${link}="https://evil.example/${label}">` +
      `<rect width="300" height="120" fill="#1989fa"/><text x="24" y="66" fill="#fff">${label}</text></a></svg>`
    const token = await publisherToken()
    const published = await api('/publisher/notices', {
      token,
      body: {
        noticeTitle: '图中链接公告',
        noticeContent: `<p>请点击下图</p>${picture('href', 'svg-href')}${picture('xlink:href', 'svg-xlink')}`,
      },
    })
    expect(published.code).toBe(200)
    const { noticeId } = published.data as { noticeId: string }
    // The notice is in the service's list from here on, so the order is mended in finally, even
    // when a tap check fails.
    try {
      await tapEachPicture(page, noticeId)
    } finally {
      await putSeededNoticesInFront(token)
    }
  })

  /**
   * The other tests of this service read the seeded notices at the front of the list, newest first: they are
   * published again, word for word, so that the notice published here is not the first one they meet.
   */
  async function putSeededNoticesInFront(token: string) {
    const { rows } = await api('/publisher/notices', { token })
    const seeded = (rows as Record<string, string>[]).filter((row) =>
      [SEEDED_FIRST, SEEDED_SECOND].includes(row.noticeTitle!),
    )
    // The list comes newest first, and earlier runs of this helper may have left several copies of
    // a title; find takes the first match, which is the latest copy.
    const newest = (title: string) => seeded.find((row) => row.noticeTitle === title)!
    // The order matters: what is published last stands in front. The second title goes out first
    // and the first title after it, which gives first, second, then the notice with the picture.
    for (const row of [newest(SEEDED_SECOND), newest(SEEDED_FIRST)]) {
      const { noticeTitle, noticeContent, noticeType } = row
      const again = await api('/publisher/notices', {
        token,
        body: { noticeTitle, noticeContent, noticeType },
      })
      expect(again.code).toBe(200)
    }
  }

  // The route is set on the context, not the page, because a popup is a page of its own and
  // page.route would not cover its requests.
  async function tapEachPicture(page: Page, noticeId: string) {
    // Whatever opens is served here, so a followed link is seen and nothing leaves the machine.
    await page
      .context()
      .route('https://evil.example/**', (r) =>
        r.fulfill({ contentType: 'text/html', body: '<title>外部</title>' }),
      )
    await toFirstShop(page)
    await page.goto(`/NoticeDetailPage?id=${noticeId}`)
    const content = screen(page).locator('.notice-content')
    await expect(content.getByText('请点击下图')).toBeVisible()
    // Kept from before the taps, to show after each one that the app's own window did not follow
    // the link.
    const app = new URL(page.url()).origin
    for (const label of ['svg-href', 'svg-xlink']) {
      const popup = page.waitForEvent('popup')
      // a mouse press in the middle of the picture once it stands still, where a finger would land
      await content.locator('svg').filter({ hasText: label }).click()
      const opened = await popup
      // A new window can report a blank address until its navigation is under way, so the address
      // is polled.
      await expect.poll(() => opened.url()).toBe(`https://evil.example/${label}`)
      // noopener: the foreign page gets no handle on the app's window
      expect(await opened.evaluate(() => window.opener)).toBeNull()
      await opened.close()
      expect(new URL(page.url()).origin).toBe(app)
      await expectPath(page, '/NoticeDetailPage')
      await expect(content.getByText('请点击下图')).toBeVisible()
    }
  }

  test('a notice made to cover the screen stays in its box: the back arrow above it goes back, and nothing is reported', async ({
    page,
  }) => {
    // Each piece tries another way out of the box: fixed and absolute position, a negative margin,
    // a transform, or sheer size. The first paragraph is ordinary text and must survive.
    const takeover = [
      '<p id="plain">正文仍然显示</p>',
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">假的页面</div>',
      '<a href="https://evil.example/" style="position:fixed;inset:0;display:block;opacity:0;z-index:9999">看不见</a>',
      '<p style="position:absolute;top:-46px;left:0;width:100vw;height:46px;z-index:10">盖住标题栏</p>',
      '<p style="margin-top:-200px;transform:translateY(-100px) scale(4)">上移</p>',
      '<div style="width:5000px;font-size:900px" onclick="window.__hostile = 1">大</div>',
      '<img src="x" onerror="window.__hostile = 2" alt="坏图">',
    ].join('')
    await page.route(
      '**/system/notice/noticeList',
      replaceBody({ code: 200, total: '1', rows: [{ noticeId: '991', noticeTitle: '占屏公告' }] }),
    )
    await page.route(
      '**/system/notice/991',
      replaceBody({
        code: 200,
        msg: '操作成功',
        data: { noticeId: '991', noticeTitle: '占屏公告', noticeContent: takeover },
      }),
    )
    // Gathers console errors and uncaught exceptions in one list from before sign-in, so the final
    // check spans the whole walk, not just the notice.
    const reported: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') reported.push(m.text())
    })
    page.on('pageerror', (e) => reported.push(e.message))
    const popups: string[] = []
    page.on('popup', (p) => popups.push(p.url()))
    await toFirstShop(page)
    await currentTitle(page).getByRole('button', { name: '占屏公告' }).click()
    await expectPath(page, '/NoticeDetailPage')
    const content = screen(page).locator('.notice-content')
    await expect(content.locator('#plain')).toHaveText('正文仍然显示')
    // boundingBox gives null for an element that is not visible; the text check before it makes
    // sure the content is on show.
    const box = (await content.boundingBox())!
    const bar = (await screen(page).locator('.app-bar').boundingBox())!
    // Half a pixel is allowed for fractional layout: with a bar ending at 46, a box starting at
    // 45.5 passes and one at 45.4 fails.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
    // every part of the notice lies within its box
    const outside = await content.evaluate((root) => {
      // Both rectangles are relative to the viewport, so they compare directly. The left, right
      // and top edges are checked and the bottom is not; the tag names that remain say which
      // element stuck out.
      const edge = root.getBoundingClientRect()
      return [...root.querySelectorAll('*')]
        .map((el) => [el.localName, el.getBoundingClientRect()] as const)
        .filter(([, r]) => r.left < edge.left - 0.5 || r.right > edge.right + 0.5 || r.top < edge.top - 0.5)
        .map(([name]) => name)
    })
    expect(outside).toEqual([])
    // a real tap where the back arrow is
    const arrow = (await screen(page).getByRole('button', { name: '返回' }).boundingBox())!
    // A click on the locator would first wait for the arrow to be free to receive it. A press at
    // bare coordinates hits whatever lies on top there, so a covering element would take it and
    // the path would not change.
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
    await expectPath(page, '/home')
    await expect(currentTitle(page)).toHaveText('占屏公告')
    expect(popups).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined()
    expect(reported).toEqual([])
  })

  test('a huge list scrolls like a short one, and a notice without an id opens and says why it is empty', async ({
    page,
  }) => {
    // Ids run from 5000 to 7999 and titles from 批量通知0 to 批量通知2999, so the title on show tells
    // which row it came from.
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      noticeId: String(5000 + i),
      noticeTitle: `批量通知${i}`,
    }))
    // Takes the second place, so the bar reaches it after a single step; the cast is needed
    // because the row lacks its noticeId.
    rows[1] = { noticeTitle: '没有编号的通知' } as (typeof rows)[number]
    await page.route(
      '**/system/notice/noticeList',
      replaceBody({ code: 200, total: String(rows.length), rows }),
    )
    await toFirstShop(page)
    await expect(currentTitle(page)).toHaveText('批量通知0')
    // However long the list, no more than three titles may be in the document at once; one element
    // for each of the 3000 rows would fail here.
    expect(await screen(page).locator('.marquee-page').count()).toBeLessThanOrEqual(3)
    await expect(currentTitle(page)).toHaveText('没有编号的通知', { timeout: 12_000 })
    await currentTitle(page).getByRole('button').click()
    // The missing id must become an empty parameter, not the word "undefined" in the address.
    await expect.poll(() => new URL(page.url()).search).toBe('?id=')
    await expect(toast(page)).toContainText('公告编号格式不正确')
    await expect(overlay(page)).toHaveCount(0)
    await expect(screen(page).locator('.notice-title')).toHaveText('')
  })

  test('an expired session on the notice load toasts its message and leads to the login screen', async ({
    page,
  }) => {
    await toFirstShop(page)
    // the first load has been answered: only the one of the rebuilt tab meets the expired session
    await expect(currentTitle(page)).toHaveText(SEEDED_FIRST)
    // The pattern covers the list alone, so it is the home's own reload that runs into the 401.
    await page.route('**/system/notice/noticeList', replaceBody({ code: 401, msg: '认证失败' }))
    // the home tab is built anew when it becomes current again
    await screen(page).getByRole('tab', { name: '统计' }).click()
    await screen(page).getByRole('tab', { name: '首页' }).click()
    await expect(toast(page).first()).toContainText('登录状态失效，请重新登陆')
    await expectPath(page, '/login')
    await expect(overlay(page)).toHaveCount(0)
  })

  // Each entry pairs a wording for the test's name with a way to end the request: no answer at
  // all, an error status, or status 200 with a body that cannot be parsed.
  for (const [name, fail] of [
    ['a broken connection', (r: Route) => r.abort('connectionreset')],
    ['a server error', (r: Route) => r.fulfill({ status: 500, body: 'oops' })],
    [
      'an answer that is no JSON',
      (r: Route) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>' }),
    ],
  ] as const) {
    test(`the notice list and the version check fail silently on ${name}; a failed notice load toasts`, async ({
      page,
    }) => {
      // Both are routed before sign-in, so the home's very first requests already fail.
      await page.route('**/system/notice/noticeList', fail)
      await page.route('**/appVersion/appVersion/getMaxInfo', fail)
      await toFirstShop(page)
      // The horn picture shows that the home was drawn, which gives the checks for nothing there
      // their meaning: on an empty page they would pass too.
      await expect(screen(page).locator('.home-horn img')).toBeVisible()
      await expect(screen(page).locator('.marquee')).toHaveCount(0)
      await expect(toast(page)).toHaveCount(0)
      await expect(dialog(page)).toHaveCount(0)
      // Set after the silent part, since this failure is meant to be seen: the user asked for the
      // notice, so a toast must appear.
      await page.route('**/system/notice/3', fail)
      await page.goto('/NoticeDetailPage?id=3')
      await expect(toast(page)).toBeVisible()
      await expect(overlay(page)).toHaveCount(0)
      await expect(screen(page).locator('.notice-title')).toHaveText('')
    })
  }
})

test.describe('tiles', () => {
  // Each back must return to /home before the next tile is tapped, as the tiles are looked up on
  // the screen on show.
  test('with a shop: the shop application, a new dish, planning and today’s retention', async ({ page }) => {
    await toFirstShop(page)
    for (const [label, path] of [
      ['申请开店', '/ApplyShopPage'],
      ['添加菜品', '/AddFoodPage'],
      ['菜品预留样', '/YuliuyangPage'],
      ['菜品留样', '/LiuyangPage'],
    ] as const) {
      await screen(page).getByRole('button', { name: label }).click()
      await expectPath(page, path)
      await page.goBack()
      await expectPath(page, '/home')
    }
  })

  test('without a shop: today’s retention and a new dish lead to the shop selection', async ({ page }) => {
    await signIn(page, ACCOUNTS.owner)
    await expectPath(page, '/SelectShopPage')
    // The goto below loads the app anew in the middle of the session, with no shop chosen, so what
    // sign-in stores must be written first.
    await waitForStored(page, 'userType')
    await page.goto('/home')
    await expectPath(page, '/home')
    for (const [label, path] of [
      ['菜品留样', '/SelectShopPage'],
      ['添加菜品', '/SelectShopPage'],
      ['申请开店', '/ApplyShopPage'],
    ] as const) {
      await screen(page).getByRole('button', { name: label }).click()
      await expectPath(page, path)
      await page.goBack()
      await expectPath(page, '/home')
    }
  })

  test('a clerk is told "暂无权限" for the shop application and stays', async ({ page }) => {
    await toFirstShop(page, ACCOUNTS.clerk)
    await screen(page).getByRole('button', { name: '申请开店' }).click()
    await expect(toast(page)).toHaveText('暂无权限')
    await expectPath(page, '/home')
    // The refusal concerns the one tile: the same clerk still gets through to the retention.
    await screen(page).getByRole('button', { name: '菜品留样' }).click()
    await expectPath(page, '/LiuyangPage')
  })
})

// The published build is one value shared by these tests, and each sets its own before signing in.
// Serial keeps them in order in one worker, so none changes the build under another.
test.describe.serial('the update', () => {
  test.afterAll(async () => {
    await publishBuild(1)
  })

  test('a newer build offers the update; back and a tap outside leave it; the package is offered', async ({
    page,
  }) => {
    // Published before sign-in, because the app compares builds when the home opens; a later
    // change would not be seen until the tab is built again.
    await publishBuild(2)
    await toFirstShop(page)
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page)).toContainText('是否升级到新版本？')
    await expect(dialog(page)).toContainText('有新的版本，请尽快升级！')
    await page.goBack()
    // The point 10, 10 lies near the top left corner, away from the card, so this is the tap
    // outside.
    await page.mouse.click(10, 10)
    await expect(dialog(page)).toBeVisible()
    await expectPath(page, '/home')

    // slow enough that the progress bar shows before the file is complete
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second: 96 * 1024 is 98304, about a tenth of a megabyte each
    // second. In the second call, -1 lifts the limit again.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 96 * 1024,
      uploadThroughput: -1,
    })
    const download = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '更新' }).click()
    await expect(dialog(page).getByRole('progressbar')).toBeVisible()
    const file = await download
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    expect(file.suggestedFilename()).toBe('app.apk')
    // path() resolves once the download is complete, so the bytes read are those of the whole
    // file.
    const bytes = await readFile((await file.path())!)
    // An APK is a ZIP archive, and these four bytes open one; an error page saved under the same
    // name would fail here.
    expect(bytes.subarray(0, 4).toString('binary')).toBe('PK\x03\x04')
    // Fetched by the test itself, past the browser, to compare lengths: a package cut short would
    // keep its first bytes but not its size.
    const served = await fetch(`${API_URL}/appVersion/package/quarvel-2.apk`)
    expect(bytes.length).toBe((await served.arrayBuffer()).byteLength)
    await expect(dialog(page)).toBeHidden()
    await expect(overlay(page)).toHaveCount(0)
  })

  test('a failed download says so and the button works again; the close icon closes, and the home tab offers again', async ({
    page,
  }) => {
    await publishBuild(3)
    await page.route('**/appVersion/package/**', (r) => r.fulfill({ status: 404, body: 'gone' }))
    await toFirstShop(page)
    await dialog(page).getByRole('button', { name: '更新' }).click()
    await expect(dialog(page)).toContainText('下载失败，请稍后重试')
    // With the route gone, the second tap on the same button reaches the service, which shows that
    // the failure left the button usable.
    await page.unroute('**/appVersion/package/**')
    const download = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '更新' }).click()
    expect((await download).suggestedFilename()).toBe('app.apk')
    await expect(dialog(page)).toBeHidden()

    // Leaving the home tab and returning builds it anew, and with it the version check, so the
    // card comes back although it was closed.
    await screen(page).getByRole('tab', { name: '统计' }).click()
    await screen(page).getByRole('tab', { name: '首页' }).click()
    await expect(dialog(page)).toBeVisible()
    await screen(page).getByRole('button', { name: '关闭' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(toast(page)).toHaveCount(0)
  })

  test('the published build being the app’s own offers nothing', async ({ page }) => {
    await publishBuild(1)
    await toFirstShop(page)
    // The loaded title is waited for first, to give the home time to settle before the absence of
    // a card is checked.
    await expect(currentTitle(page)).toHaveText(SEEDED_FIRST)
    await expect(dialog(page)).toHaveCount(0)
  })
})

test.describe('one tap, one screen', () => {
  // Each entry is clicked twice in one task, as a quick double tap can deliver it: one screen opens, and one
  // back shows where the tap was made.
  const ENTRIES: [string, string, string, (page: Page) => Promise<Locator>][] = [
    ['a home tile', '/home', '/YuliuyangPage', async (page) => tileOf(page, '菜品预留样')],
    ['the notice bar', '/home', '/NoticeDetailPage', async (page) => currentTitle(page).getByRole('button')],
    ['a "my" page entry', '/home', '/EditPwdPage', (page) => myEntry(page, '修改密码')],
    ['the profile line', '/home', '/EditPresonPage', (page) => myEntry(page, '个人信息')],
    ['a statistics tile', '/home', '/LiuyangErrorPage', (page) => statisticsTile(page, '异常留样')],
    ['"新增" of the dishes', '/FoodsPage', '/AddFoodPage', dishesAdd],
  ]

  for (const [what, from, to, find] of ENTRIES) {
    test(`${what} opens its screen once for two clicks in one task`, async ({ page }) => {
      await toFirstShop(page)
      await expect(currentTitle(page)).toHaveText(SEEDED_FIRST)
      const entry = await find(page)
      // Counted after find, which may itself open a screen: for the dishes it moves to /FoodsPage
      // first. If 4 screens are there now, the two clicks must make 5, and one back 4 again.
      const before = await page.locator('.screen').count()
      // Both clicks run in one call inside the page, so the app gets no task in between to cover
      // or remove the entry. Two Playwright clicks would leave such a gap.
      await entry.evaluate((el: HTMLElement) => {
        el.click()
        el.click()
      })
      await expectPath(page, to)
      await expect(page.locator('.screen')).toHaveCount(before + 1)
      await page.goBack()
      await expectPath(page, from)
      await expect(page.locator('.screen')).toHaveCount(before)
    })
  }
})

/**
 * Declared below the entries that use it, which works because their functions do not run until a
 * test does, after the whole module has been evaluated.
 */
const tileOf = (page: Page, label: string) => screen(page).locator('.home-tile', { hasText: label })
/**
 * Switches the tab first, then returns a locator without tapping it, so the caller decides how the
 * entry is clicked.
 */
async function myEntry(page: Page, label: string) {
  await screen(page).getByRole('tab', { name: '我的' }).click()
  return screen(page).getByRole('button', { name: label })
}
async function statisticsTile(page: Page, label: string) {
  await screen(page).getByRole('tab', { name: '统计' }).click()
  return screen(page).locator('.tile', { hasText: label })
}
/**
 * Taps its way in through the "my" page and waits for the path, so that 新增 is looked up on the
 * dishes screen and not on the shell it came from.
 */
async function dishesAdd(page: Page) {
  await (await myEntry(page, '菜品管理')).click()
  await expectPath(page, '/FoodsPage')
  return screen(page).getByRole('button', { name: '新增' })
}
