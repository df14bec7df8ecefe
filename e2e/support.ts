import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { API_URL, DEMO_PASSWORD, demoNow } from './env'

export const ACCOUNTS = {
  owner: '13800000001',
  clerk: '13800000005',
  supervisor00: '13900000000',
  supervisor03: '13900000003',
  supervisor04: '13900000004',
} as const

export interface Envelope {
  code?: number
  msg?: string
  data?: unknown
  rows?: unknown[]
  total?: string
  [k: string]: unknown
}

/** Calls the demo service directly, as a weighing station or a test would. */
export async function api(
  path: string,
  options: { token?: string; method?: string; body?: unknown; query?: Record<string, string> } = {},
): Promise<Envelope> {
  const url = new URL(path, API_URL)
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v)
  const res = await fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(options.token ? { Authorization: options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  })
  return (await res.json()) as Envelope
}

export async function apiLogin(username: string, password = DEMO_PASSWORD): Promise<string> {
  const body = await api('/merchantLogin', { body: { username, password } })
  if (body.code !== 200 || typeof body.data !== 'string')
    throw new Error(`login failed: ${JSON.stringify(body)}`)
  return body.data
}

/** The path (and query) the app shows in the address bar. */
export function appPath(page: Page): string {
  const u = new URL(page.url())
  return u.pathname + u.search
}

export async function expectPath(page: Page, path: string | RegExp) {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toMatch(path)
}

/** From a cold start with nothing stored: consent, then the login form, then the user's first screen. */
export async function signIn(page: Page, account: string, password = DEMO_PASSWORD) {
  await page.goto('/')
  const agree = page.getByRole('button', { name: '同意', exact: true })
  await agree.click({ timeout: 10_000 })
  await expectPath(page, '/login')
  await fillLogin(page, account, password)
}

/** From a cold start, signs a merchant in and chooses `shopName`, until the home has stored the shop. */
export async function signInToShop(page: Page, account: string, shopName: string) {
  await signIn(page, account)
  await expectPath(page, '/SelectShopPage')
  await page.getByRole('button', { name: shopName, exact: true }).click()
  await expectPath(page, '/home')
  await waitForStored(page, 'scopeFlag')
}

/** Fills the login form, ticks the agreement box when it is not ticked, and presses "登 录". */
export async function fillLogin(page: Page, account: string, password = DEMO_PASSWORD) {
  const login = page.locator('.login-page').last()
  // Counted before the screen has drawn its box, a ticked box would read as unticked and be unticked.
  await login.locator('.van-checkbox').waitFor()
  if ((await login.locator('.van-checkbox__icon--checked').count()) === 0) {
    await login.getByText('我已阅读并同意').click()
  }
  await loginField(page, 'account').fill(account)
  await loginField(page, 'password').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
}

/**
 * Waits until the app has written `key` to its store on disk. The app writes in the background, one write after
 * another, so a key that is there means every write before it is there too: wait for the last key a step writes
 * before reloading or opening an address, as a user closing the app would otherwise lose it.
 */
export async function waitForStored(page: Page, key: string) {
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(`quarvel.${k}`) !== null, key), { timeout: 10_000 })
    .toBe(true)
}

/** The screen the app shows (its route's path), once it has drawn one. */
async function expectScreen(page: Page, path: string) {
  await expect(page.locator('.screen:visible')).toHaveAttribute('data-path', path, { timeout: 15_000 })
}

/**
 * Signs `account` in, chooses `shop` where one is given, and logs out, reloading the page the moment each
 * step has landed, as when the phone ends the app right then: each reload must find what the step stored.
 * Starts from a device with nothing stored.
 */
export async function reloadAtOnceAfterEachStep(
  page: Page,
  account: string,
  steps: { landing: string; shell: string; shop?: string },
) {
  await signIn(page, account)
  await expectScreen(page, steps.landing)
  await page.reload()
  await expectScreen(page, steps.landing)
  if (steps.shop) {
    await page.getByRole('button', { name: steps.shop, exact: true }).click()
    await expectScreen(page, steps.shell)
    await page.reload()
    await expectScreen(page, steps.shell)
    await expect(page.locator('.screen:visible .shell-title')).toHaveText(steps.shop)
  }
  await page.locator('.screen:visible .shell-tabbar').getByText('我的').click()
  await page.locator('.screen:visible').getByText('退出登录', { exact: true }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expectScreen(page, '/login')
  await page.reload()
  await expectScreen(page, '/login')
  // A token still on the device would open the shell here.
  await page.goto(steps.shell)
  await expectScreen(page, '/login')
}

/** Who goes through those steps: a race lost once in a few rounds shows in these. */
export const INSTANT_RELOAD_CASES = [
  ['a supervisor', ACCOUNTS.supervisor00, { landing: '/manage', shell: '/manage' }],
  ['a merchant', ACCOUNTS.owner, { landing: '/SelectShopPage', shell: '/home', shop: '第一食堂' }],
] as const
export const INSTANT_RELOAD_ROUNDS = 3

/** INSTANT_RELOAD_ROUNDS rounds of those steps, each on a fresh device (`prepare` sets up its page). */
export async function reloadRoundsOnFreshDevices(
  browser: Browser,
  account: string,
  steps: { landing: string; shell: string; shop?: string },
  prepare: (page: Page) => Promise<void>,
) {
  for (let round = 0; round < INSTANT_RELOAD_ROUNDS; round++) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await prepare(page)
    await reloadAtOnceAfterEachStep(page, account, steps)
    await context.close()
  }
}

/** A field of the login screen on top of the stack (a lost session can push a second one over the first). */
export function loginField(page: Page, field: 'account' | 'password') {
  return page.locator(`[id^="login-${field}-"]`).last()
}

/** Picks a time on the open time sheet by tapping the wheels' entries, then "确定". */
export async function pickTime(page: Page, title: string, time: string) {
  const sheet = page.locator('.time-sheet:visible')
  await expect(sheet.locator('.van-picker__title')).toHaveText(title)
  const [hour, minute] = time.split(':')
  const columns = sheet.locator('.van-picker-column')
  await columns
    .nth(0)
    .locator('li', { hasText: new RegExp(`^${hour}$`) })
    .dispatchEvent('click')
  await columns
    .nth(1)
    .locator('li', { hasText: new RegExp(`^${minute}$`) })
    .dispatchEvent('click')
  await sheet.getByRole('button', { name: '确定' }).click()
}

/** A finger's swipe from right to left across `row`, as on the phone. */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 10) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 10 - i * (box.width / 12)),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The start of the local day `n` days before the suite's today (e2e/env.ts). A test reads it once for the
 * days it lays and checks, so a run that crosses a midnight cannot split them.
 */
export function daysAgo(n: number): Date {
  const d = demoNow()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n)
}

/** A day as the app shows and sends it: 2026-03-07. */
export const paddedDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Opens the title bar's date picker, goes back month by month to the one of `day` and picks it. */
export async function pickDay(page: Page, day: Date) {
  await page.locator('.screen:visible').locator('.date-action').click()
  const calendar = page.locator('.screen:visible').locator('.van-calendar')
  await expect(calendar).toBeVisible()
  const month = `${day.getFullYear()}年${day.getMonth() + 1}月`
  const shown = calendar.locator('.van-calendar__header-subtitle-text')
  for (let i = 0; i < 40 && (await shown.innerText()).trim() !== month; i++) {
    await calendar.locator('.van-calendar__header-action').first().click()
  }
  await expect(shown).toHaveText(month)
  await calendar.locator('.van-calendar__day', { hasText: new RegExp(`^\\s*${day.getDate()}\\s*$`) }).click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
  await expect(page.locator('.screen:visible').locator('.date-action')).toHaveText(paddedDay(day))
}

const inFlight = new WeakMap<Page, Set<unknown>>()

/** Counts the page's requests in flight from now on, for `quiet`. */
export function trackRequests(page: Page): void {
  if (inFlight.has(page)) return
  const open = new Set<unknown>()
  inFlight.set(page, open)
  page.on('request', (r) => void open.add(r))
  page.on('requestfinished', (r) => void open.delete(r))
  page.on('requestfailed', (r) => void open.delete(r))
}

/** Two frames of the page: whatever an answer or a tap set going (a toast, a screen) is drawn by then. */
export const framesPainted = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

/**
 * Waits until nothing the page asked for is on its way, and nothing more is asked in the two frames after
 * the last answer: what a check that nothing happens needs before it looks.
 */
export async function quiet(page: Page): Promise<void> {
  const open = inFlight.get(page)
  if (!open) throw new Error('quiet() needs trackRequests(page) from the page’s start')
  for (;;) {
    await expect.poll(() => open.size, { message: 'the requests of the page ended' }).toBe(0)
    await framesPainted(page)
    if (open.size === 0) return
  }
}

/** The reviewer of the demo service, who signs in on the review page only. */
export const REVIEWER = '13700000000'

export async function reviewerLogin(password = DEMO_PASSWORD): Promise<string> {
  const body = await api('/review/login', { body: { username: REVIEWER, password } })
  if (body.code !== 200 || typeof body.data !== 'string')
    throw new Error(`reviewer login failed: ${JSON.stringify(body)}`)
  return body.data
}

/** A meal as a plan names it: 11 breakfast, 12 lunch, 13 dinner. */
export type PlanMeal = '11' | '12' | '13'

export interface PlannedDish {
  shopId: string
  dishesId: string
  dname: string
  presampleRecordId: string
  /** What the app's QR code of the plan reads, as the station scans it. */
  qr: string
}

export interface RecordedSample extends PlannedDish {
  sampleRecordId: string
  /** When the service took it, as it writes times: its own clock, not the test's. */
  createTime: string
}

/**
 * A dish of the owner's shop planned for `meal` of the service's today, at any hour and whatever earlier tests
 * planned: a new dish, approved by the reviewer and added to the meal's plan as the merchant's app adds one.
 */
export async function planNewDish(shopId: string, meal: PlanMeal, owner: string = ACCOUNTS.owner) {
  const token = await apiLogin(owner)
  // Unique in the worker's data, so that a list's card is found by the dish's name alone.
  const dname = `试称菜${Math.random().toString(36).slice(2, 8)}`
  const added = await api('/business/dishes', { token, body: { shopId, dname } })
  if (added.code !== 200) throw new Error(`adding a dish failed: ${JSON.stringify(added)}`)
  const { dishesId } = added.data as { dishesId: string }
  const approved = await api('/review/dishes/approve', { token: await reviewerLogin(), body: { dishesId } })
  if (approved.code !== 200) throw new Error(`approving the dish failed: ${JSON.stringify(approved)}`)

  // The batch is the meal's whole plan: what is planned already goes with it.
  const query = { shopId, sampleType: meal }
  const dishes = (await api('/sampleRecord/preSampleRecord/preRecordlist', { token, query })).rows as {
    dishesId: string
    selectFlag?: string
  }[]
  const batch = dishes
    .filter((d) => d.selectFlag === '1' || d.dishesId === dishesId)
    .map((d) => ({ shopId, dishesId: d.dishesId, sampleType: meal }))
  const planned = await api('/sampleRecord/preSampleRecord/batchInsertPreSampRecords', {
    token,
    body: batch,
    query,
  })
  if (planned.code !== 200) throw new Error(`planning the dish failed: ${JSON.stringify(planned)}`)
  const plans = (await api('/sampleRecord/preSampleRecord/preSamRecordlist', { token, query })).rows as {
    presampleRecordId: string
    dishesId: string
  }[]
  const plan = plans.find((p) => p.dishesId === dishesId)
  if (!plan) throw new Error(`the plan of ${dname} is missing`)
  const { userId } = (await api('/merchantGetInfo', { token })).user as { userId: string }
  const dish: PlannedDish = {
    shopId,
    dishesId,
    dname,
    presampleRecordId: plan.presampleRecordId,
    qr: `${plan.presampleRecordId}&${userId}`,
  }
  return dish
}

/** A new dish planned for `meal` (see planNewDish) and its sample weighed at the station at `grams`. */
export async function planDishAndRecordSample(
  shopId: string,
  meal: PlanMeal,
  grams: number,
  owner: string = ACCOUNTS.owner,
): Promise<RecordedSample> {
  const dish = await planNewDish(shopId, meal, owner)
  const taken = await api('/station/samples', {
    token: await apiLogin(owner),
    body: { qr: dish.qr, weight: grams },
  })
  if (taken.code !== 200) throw new Error(`the station refused the sample: ${JSON.stringify(taken)}`)
  const { sampleRecordId, record } = taken.data as { sampleRecordId: string; record: { createTime: string } }
  return { ...dish, sampleRecordId, createTime: record.createTime }
}
