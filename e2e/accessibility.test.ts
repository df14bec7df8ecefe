import { expect, skipStartPictures, test, type Browser, type Locator, type Page } from './fixtures'
import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import { CONTRAST_EXCEPTIONS } from './a11yExceptions'
import { recordPassedScreen } from './passedScreens'
import { openWithCamera } from './camera'
import {
  ACCOUNTS,
  api,
  apiLogin,
  expectPath,
  quiet,
  signIn,
  swipeLeft,
  trackRequests,
  waitForStored,
} from './support'

// Every screen, and every dialog and sheet while it is open, checked with axe-core against the WCAG 2 A and
// AA rules, the way TalkBack reads the web view. The only failures allowed are the colour contrasts listed in
// a11yExceptions.ts. A new screen gets a row in SCREENS.

const RULE_TAGS = ['wcag2a', 'wcag2aa']
const FIRST_SHOP = '第一食堂'
// The demo's labels: one record, three records, and one sample under the least weight.
const LABELS = { single: '100001', multi: '100003', underWeight: '100002' }

/**
 * Who uses the app: nothing stored yet (a first start), the terms agreed but nobody signed in, or one of the
 * demo accounts signed in (a merchant in the first shop), the owner also on a phone whose camera sees no code.
 */
type Who =
  'first start' | 'signed out' | 'owner' | 'owner with a camera' | 'clerk' | 'supervisor00' | 'supervisor03'

interface ScreenCase {
  screen: string
  who: Who
  /** Where the screen opens; a function when the address needs the demo data. */
  path: string | (() => Promise<string>)
  /** What the demo service is made to answer before the screen opens. */
  arrange?: (page: Page) => Promise<void>
  /** The taps from there that reach the screen, or open the dialog or sheet to check. */
  open?: (page: Page) => Promise<void>
  /** What shows once the screen is there (default: the screen on top). */
  shows?: (page: Page) => Locator
}

const top = (page: Page) => page.locator('.screen:visible')
const wholeDocument = (page: Page) => page.locator('body')
const dialogNamed = (name: string) => (page: Page) => page.getByRole('dialog', { name })
const tapTab = (name: string) => (page: Page) => top(page).getByRole('tab', { name }).click()
const tapButton = (name: string) => (page: Page) =>
  top(page).getByRole('button', { name, exact: true }).first().click()

async function recordOfLabel(printId: string): Promise<string> {
  const body = await api('/sampleRecord/samplPrint/printList', { query: { printId } })
  const [first] = (body.rows ?? []) as { sampleRecordId?: string }[]
  if (!first?.sampleRecordId) throw new Error(`label ${printId} has no record`)
  return first.sampleRecordId
}

async function firstNoticeId(): Promise<string> {
  const body = await api('/system/notice/noticeList', { token: await apiLogin(ACCOUNTS.owner) })
  const [first] = (body.rows ?? []) as { noticeId?: string }[]
  if (!first?.noticeId) throw new Error('no notice published')
  return String(first.noticeId)
}

/** A dish of the open meal tab that has not been sampled yet: its tap shows the QR dialog. */
async function openQrDialog(page: Page) {
  const dish = top(page).locator('.van-tab__panel:visible button[aria-pressed="false"]').first()
  await expect(dish, 'a dish not sampled yet').toBeVisible()
  await dish.click()
}

/** The home page asks for the version once it opens; a newer one is offered. */
async function offerUpdate(page: Page) {
  await page.route('**/appVersion/appVersion/getMaxInfo', (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': route.request().headers()['origin'] ?? '*' },
      json: {
        code: 200,
        msg: '操作成功',
        data: { versionId: '999999', appUrl: '/appVersion/package/x.apk' },
      },
    }),
  )
}

/** The scan button, and "同意" where the browser has not allowed the camera yet. */
async function openCamera(page: Page) {
  const state = await page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' })).state)
  await tapButton('扫码')(page)
  if (state !== 'granted') await page.getByRole('button', { name: '同意', exact: true }).click()
}

async function openClerkQuestion(page: Page) {
  const row = top(page).locator('[data-test="clerk-row"]').first()
  await swipeLeft(page, row)
  await row.getByRole('button', { name: '删除' }).click()
}

export const SCREENS: ScreenCase[] = [
  // Start, consent and login
  { screen: 'consent on the first start', who: 'first start', path: '/', shows: dialogNamed('用户隐私政策') },
  { screen: 'login', who: 'signed out', path: '/login' },
  {
    screen: 'consent from the login screen',
    who: 'signed out',
    path: '/login',
    open: async (page) => {
      const box = top(page).getByRole('checkbox')
      if ((await box.getAttribute('aria-checked')) === 'true') await box.click()
      await top(page).getByRole('button', { name: '登 录' }).click()
    },
    shows: dialogNamed('用户隐私政策'),
  },
  { screen: 'privacy policy', who: 'signed out', path: '/WebViewPage?title=隐私政策&url=assets/yszc.html' },
  // The documents in the web view, each on its own (axe-core cannot reach into the sandboxed frame).
  { screen: 'privacy policy document', who: 'signed out', path: '/assets/yszc.html', shows: wholeDocument },
  { screen: 'user agreement document', who: 'signed out', path: '/assets/yhxy.html', shows: wholeDocument },
  { screen: 'page not found', who: 'signed out', path: '/NoSuchPage' },

  // The merchant's shell
  { screen: 'shop selection', who: 'owner', path: '/SelectShopPage' },
  { screen: 'merchant home', who: 'owner', path: '/home' },
  {
    screen: 'update dialog',
    who: 'owner',
    path: '/home',
    arrange: offerUpdate,
    shows: dialogNamed('是否升级到新版本？'),
  },
  {
    screen: 'camera explanation',
    who: 'owner',
    path: '/home',
    open: tapButton('扫码'),
    shows: (page) => page.getByRole('dialog'),
  },
  {
    screen: 'camera view',
    who: 'owner with a camera',
    path: '/home',
    open: openCamera,
    shows: (page) => page.locator('.qr-scanner'),
  },
  { screen: 'statistics', who: 'owner', path: '/home', open: tapTab('统计') },
  { screen: 'my page', who: 'owner', path: '/home', open: tapTab('我的') },
  {
    screen: 'log out question',
    who: 'owner',
    path: '/home',
    open: async (page) => {
      await tapTab('我的')(page)
      await tapButton('退出登录')(page)
    },
    shows: (page) => page.locator('.van-dialog:visible'),
  },
  {
    screen: 'notice detail',
    who: 'owner',
    path: async () => `/NoticeDetailPage?id=${await firstNoticeId()}`,
  },

  // Retention
  { screen: 'pre-retention', who: 'owner', path: '/YuliuyangPage' },
  { screen: 'retention', who: 'owner', path: '/LiuyangPage' },
  {
    screen: 'QR dialog',
    who: 'owner',
    path: '/LiuyangPage',
    open: openQrDialog,
    shows: (page) => page.locator('.qr-card'),
  },
  { screen: "day's records", who: 'owner', path: '/LiuyangListPage' },
  {
    screen: 'calendar',
    who: 'owner',
    path: '/LiuyangListPage',
    open: (page) => top(page).locator('.date-action').click(),
    shows: (page) => page.locator('.van-calendar:visible'),
  },
  { screen: 'abnormal records', who: 'owner', path: '/LiuyangErrorPage' },
  { screen: 'daily pre-retention', who: 'owner', path: '/RiYuLiuyangPage' },
  { screen: 'ledger', who: 'owner', path: '/LiuyangListsPage' },
  {
    screen: 'record detail',
    who: 'owner',
    path: async () => `/LiuYangDetailPage?id=${await recordOfLabel(LABELS.single)}`,
  },
  { screen: 'label lookup', who: 'owner', path: `/LiuYangListDetailForQrPage?id=${LABELS.multi}` },
  {
    screen: 'label lookup of an under-weight sample',
    who: 'owner',
    path: `/LiuYangListDetailForQrPage?id=${LABELS.underWeight}`,
    shows: (page) => top(page).locator('.under-weight'),
  },

  // Shop administration
  { screen: 'dishes', who: 'owner', path: '/FoodsPage' },
  { screen: 'new dish', who: 'owner', path: '/AddFoodPage' },
  { screen: 'dish edit', who: 'owner', path: '/FoodsPage', open: tapButton('编 辑') },
  { screen: 'clerks', who: 'owner', path: '/ClerkManagerPage' },
  {
    screen: "a clerk's actions",
    who: 'owner',
    path: '/ClerkManagerPage',
    open: (page) => swipeLeft(page, top(page).locator('[data-test="clerk-row"]').first()),
    shows: (page) => top(page).getByRole('button', { name: '删除' }).first(),
  },
  {
    screen: 'clerk removal question',
    who: 'owner',
    path: '/ClerkManagerPage',
    open: openClerkQuestion,
    shows: (page) => page.locator('.van-dialog:visible'),
  },
  { screen: 'new clerk', who: 'owner', path: '/AddClerkPage' },
  {
    screen: 'clerk edit',
    who: 'owner',
    path: '/ClerkManagerPage',
    open: async (page) => {
      const row = top(page).locator('[data-test="clerk-row"]').first()
      await swipeLeft(page, row)
      await row.getByRole('button', { name: '编辑' }).click()
      await expectPath(page, '/AddClerkPage')
    },
  },
  { screen: 'shops', who: 'owner', path: '/ShopManagerPage' },
  { screen: 'shop application', who: 'owner', path: '/ApplyShopPage' },
  {
    screen: 'opening time picker',
    who: 'owner',
    path: '/ApplyShopPage',
    open: (page) => top(page).locator('[data-test="hours"]').click(),
    shows: (page) => page.locator('.time-sheet:visible'),
  },
  {
    screen: 'meal scope sheet',
    who: 'owner',
    path: '/ApplyShopPage',
    open: (page) => top(page).locator('[data-test="scope"]').click(),
    shows: (page) => page.locator('.meal-sheet:visible'),
  },
  { screen: 'shop change', who: 'owner', path: '/ShopManagerPage', open: tapButton('修改店铺') },

  // Account
  { screen: 'profile', who: 'owner', path: '/EditPresonPage' },
  { screen: 'password', who: 'owner', path: '/EditPwdPage' },
  { screen: 'settings', who: 'owner', path: '/setting' },
  {
    screen: 'reminder time sheet',
    who: 'owner',
    path: '/setting',
    open: (page) => top(page).locator('.reminder-time').first().click(),
    shows: (page) => page.locator('.time-sheet:visible'),
  },
  {
    screen: 'account cancellation question',
    who: 'owner',
    path: '/setting',
    open: tapButton('注销账号'),
    shows: (page) => page.locator('.van-dialog:visible'),
  },

  // A clerk's shell
  { screen: 'clerk home', who: 'clerk', path: '/home' },

  // Supervision
  { screen: 'supervisor home', who: 'supervisor00', path: '/manage' },
  { screen: 'supervisor my page', who: 'supervisor00', path: '/manage', open: tapTab('我的') },
  {
    screen: 'supervisor log out question',
    who: 'supervisor00',
    path: '/manage',
    open: async (page) => {
      await tapTab('我的')(page)
      await tapButton('退出登录')(page)
    },
    shows: (page) => page.locator('.van-dialog:visible'),
  },
  { screen: 'unit shops', who: 'supervisor00', path: '/ManageShopsPage' },
  {
    screen: "a unit shop's retention",
    who: 'supervisor00',
    path: '/ManageShopsPage',
    open: (page) => top(page).locator('.shop[role="button"]').first().click(),
  },
  { screen: 'unit ledger', who: 'supervisor00', path: '/ManageRiLiuyangPage' },
  { screen: '48-hour overview', who: 'supervisor00', path: '/Manage48Page' },
  { screen: 'abnormal warnings', who: 'supervisor00', path: '/ManageErrPage' },
  { screen: 'retention analysis', who: 'supervisor00', path: '/ManageAnalysisPage' },
  {
    screen: "unit's week",
    who: 'supervisor00',
    path: '/ManageWeekPage',
    shows: (page) => top(page).locator('.week-row').first(),
  },
  {
    screen: 'analysis calendar',
    who: 'supervisor00',
    path: '/ManageAnalysisPage',
    open: (page) => top(page).locator('.date-action').click(),
    shows: (page) => page.locator('.van-calendar:visible'),
  },
  { screen: 'second supervisor home', who: 'supervisor03', path: '/manage2' },
  { screen: 'unit choice', who: 'supervisor03', path: '/ManageSelectPage?type=1' },
  {
    screen: "a chosen unit's 48 hours",
    who: 'supervisor03',
    path: '/ManageSelectPage?type=2',
    open: (page) => top(page).locator('.unit[role="button"]').first().click(),
  },
]

/** Waits until nothing loads, moves or fades any more (a spinner may turn on). */
async function settled(page: Page) {
  await quiet(page)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

interface Session {
  page: Page
  close(): Promise<void>
}

async function startAs(browser: Browser, who: Who): Promise<Session> {
  let session: Session
  if (who === 'owner with a camera') {
    const camera = await openWithCamera('x')
    await camera.blank()
    session = camera
  } else {
    const context = await browser.newContext({ hasTouch: true })
    session = { page: await context.newPage(), close: () => context.close() }
  }
  const { page } = session
  trackRequests(page)
  await skipStartPictures(page)
  if (who === 'first start') return session
  if (who === 'signed out') {
    await page.goto('/')
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 10_000 })
    await expectPath(page, '/login')
    return session
  }
  const merchant = who === 'owner' || who === 'owner with a camera' || who === 'clerk'
  await signIn(page, ACCOUNTS[who === 'owner with a camera' ? 'owner' : who])
  if (merchant) {
    await expectPath(page, '/SelectShopPage')
    await page.getByRole('button', { name: FIRST_SHOP, exact: true }).click()
    await expectPath(page, '/home')
    await waitForStored(page, 'scopeFlag')
  } else {
    await expectPath(page, /^\/manage2?$/)
    await waitForStored(page, 'userType')
  }
  return session
}

const describeNode = (node: NodeResult) =>
  `    ${node.target.join(' >> ')}\n      ${(node.failureSummary ?? '').replace(/\n\s*/g, ' ')}`

/** The violations, less the contrasts of a11yExceptions.ts, as readable lines (none when all is well). */
async function unexcused(page: Page, violations: Result[]): Promise<string[]> {
  const problems: string[] = []
  for (const v of violations) {
    const nodes: NodeResult[] = []
    for (const node of v.nodes) {
      if (v.id !== 'color-contrast' || !(await excused(page, node))) nodes.push(node)
    }
    if (nodes.length > 0)
      problems.push(`${v.id} (${v.impact}): ${v.help}\n${nodes.map(describeNode).join('\n')}`)
  }
  return problems
}

// The exceptions that excused a text of the screen being checked. Each screen that passed writes them down
// (passedScreens.ts); once every screen has run, in whichever worker, an exception that no screen needs any
// more fails the suite, so that it cannot hide a new fault on its element.
const excusing = new Set<string>()

async function excused(page: Page, node: NodeResult): Promise<boolean> {
  // A text inside a frame (the documents) has no exception.
  if (node.target.length !== 1) return false
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined
  const colours = [data?.fgColor, data?.bgColor].map((c) => c?.toLowerCase())
  const candidates = CONTRAST_EXCEPTIONS.filter((e) => colours.includes(e.colour.toLowerCase()))
  if (candidates.length === 0) return false
  const matched = await page.evaluate(
    ([target, selectors]) => {
      const el = document.querySelector(target)
      return selectors.find((s) => el?.matches(s))
    },
    [String(node.target[0]), candidates.map((e) => e.selector)] as const,
  )
  if (matched !== undefined) excusing.add(matched)
  return matched !== undefined
}

const groups = [...new Set(SCREENS.map((c) => c.who))]

for (const who of groups) {
  test.describe(`as ${who}`, () => {
    let session: Session | undefined

    test.beforeAll(async ({ browser }) => {
      if (who !== 'first start') session = await startAs(browser, who)
    })
    test.afterAll(async () => {
      await session?.close()
    })

    for (const c of SCREENS.filter((s) => s.who === who)) {
      test(`${c.screen} should pass the WCAG 2 A and AA rules`, async ({ browser }) => {
        const own = session ? undefined : await startAs(browser, who)
        const page = (session ?? own)!.page
        try {
          await page.unrouteAll({ behavior: 'ignoreErrors' })
          const path = typeof c.path === 'string' ? c.path : await c.path()
          await c.arrange?.(page)
          await page.goto(path)
          await expect((c.shows === wholeDocument ? wholeDocument : top)(page).first()).toBeVisible()
          await settled(page)
          await c.open?.(page)
          if (c.shows) await expect(c.shows(page)).toBeVisible()
          await settled(page)

          // The web view's frame is sandboxed and runs no script, axe-core's included: the frame is checked
          // from outside, and its documents have cases of their own.
          const results = await new AxeBuilder({ page })
            .options({ iframes: false })
            .withTags(RULE_TAGS)
            .setLegacyMode()
            .analyze()
          excusing.clear()
          const problems = await unexcused(page, results.violations)
          expect(problems, `${c.screen} (${path}):\n${problems.join('\n')}`).toEqual([])
          recordPassedScreen(SCREENS.indexOf(c), SCREENS.length, [...excusing])
        } finally {
          await own?.close()
        }
      })
    }
  })
}
