import {
  expect,
  skipStartPictures,
  test,
  type Browser,
  type Locator,
  type Page,
  type Route,
} from './fixtures'
import { openWithCamera } from './camera'
import { DEMO_PASSWORD } from './env'
import {
  ACCOUNTS,
  expectPath,
  fillLogin,
  framesPainted,
  loginField,
  pickTime,
  quiet,
  signIn,
  swipeLeft,
  trackRequests,
  waitForStored,
} from './support'

// Every screen that loads or sends something, under every way its request can fail. Each row names the screen,
// who signs in, how it is reached and which request it makes; each fault is played against it, and every case
// checks the screen's message (or its silence), that no loading overlay is left behind, that nothing was thrown,
// that the screen is still drawn and that a form kept what the user typed.

/** The owner once more in a browser whose camera shows a sample label, for the shell's scan button. */
type Account = 'owner' | 'supervisor00' | 'supervisor03' | 'supervisor04' | 'ownerWithCamera'
const PHONE: Record<Account, string> = { ...ACCOUNTS, ownerWithCamera: ACCOUNTS.owner }
/** The label the camera shows: a print id of one record. */
const LABEL = 'cp&100001'
/** How a screen reports a failed request: every readable failure, every failure with the screen's own
 * fallback text (an unreadable answer too), none, only the service's own refusals, or only a lost session:
 * with the error's message (the merchant home's notices) or with the version check's own text. */
type Policy = 'toast' | 'fallback' | 'silent' | 'refusal' | 'lostSession' | 'expiredLogin'

interface Row {
  screen: string
  account: Account
  /** The address that opens the screen. */
  url: string
  /** For a screen without an address of its own (a tab of a shell): how it is reached from `url`. */
  open?: (page: Page) => Promise<void>
  /** A text of the screen that shows it is drawn (its app bar title, a tile). */
  landmark: string
  /** The request(s) faulted: a glob for page.route, and the method when the screen sends others there too. */
  requests: string
  method?: string
  policy: Policy
  /** The screen answers a lost session by showing the login screen (beside the policy's message). */
  toLogin?: true
  /**
   * An in-app way to the screen, from an address, for leaving it by back while it waits: `ready` is done
   * before the request is held (the screen it starts from loads what it needs), `go` opens the screen.
   */
  via?: { from: string; ready?: (page: Page) => Promise<void>; go: (page: Page) => Promise<void> }
  form?: Form
}

/** A form: what to type, how to send it, a check that the typed text is still there, and a second tap. */
interface Form {
  fill: (page: Page) => Promise<void>
  submit: (page: Page) => Promise<void>
  kept: (page: Page) => Promise<void>
  /** The second tap while the first is on its way, past the overlay that keeps a finger off the screen. */
  again?: (page: Page) => Promise<void>
}

const FIRST_SHOP = '第一食堂'
const REFUSAL = '服务繁忙，请稍后再试'
const NETWORK = '网络连接失败，请检查网络后重试'
const MALFORMED = '数据格式错误'
const LOST_SESSION = '登录状态失效，请重新登陆'
const EXPIRED_LOGIN = '登录信息过期，请重新登录！'

type Fault = 'aborted' | 'http500' | 'html' | 'truncated' | 'envelope401' | 'refusal' | 'bareRefusal'
/** What each fault reads as, and whether it is the service's own refusal (shown by 'refusal' screens). */
const FAULTS: Record<Fault, { message: string; refusal: boolean; unreadable?: true }> = {
  aborted: { message: NETWORK, refusal: false },
  http500: { message: '服务器内部错误', refusal: true },
  html: { message: MALFORMED, refusal: false, unreadable: true },
  truncated: { message: MALFORMED, refusal: false, unreadable: true },
  refusal: { message: REFUSAL, refusal: true },
  bareRefusal: { message: '500', refusal: true },
  // Last: it ends the session, so the account signs in again after it.
  envelope401: { message: LOST_SESSION, refusal: false },
}

function expectedToast(row: Row, fault: Fault): string | undefined {
  const { policy } = row
  const { message, refusal, unreadable } = FAULTS[fault]
  if (policy === 'fallback') return message
  // An answer that cannot be read is nothing the user can act on when a screen loads: only a screen with a
  // fallback names it. A form names it, or the user would not know whether it was saved.
  if (policy === 'toast') return unreadable && !row.form ? undefined : message
  if (policy === 'refusal') return refusal ? message : undefined
  if (policy === 'lostSession') return fault === 'envelope401' ? message : undefined
  if (policy === 'expiredLogin') return fault === 'envelope401' ? EXPIRED_LOGIN : undefined
  return undefined
}

const endsAtLogin = (row: Row, fault: Fault) =>
  fault === 'envelope401' && (row.toLogin || row.policy === 'lostSession' || row.policy === 'expiredLogin')

const json = (route: Route, status: number, body: string, contentType = 'application/json') => {
  const origin = route.request().headers()['origin'] ?? '*'
  return route.fulfill({
    status,
    contentType,
    headers: { 'access-control-allow-origin': origin, vary: 'Origin' },
    body,
  })
}

const PLAY: Record<Fault, (route: Route) => Promise<void>> = {
  aborted: (route) => route.abort('failed'),
  http500: (route) => json(route, 500, JSON.stringify({ code: 500, msg: 'Internal Server Error' })),
  html: (route) =>
    json(route, 200, '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
  truncated: (route) => json(route, 200, '{"code":200,"msg":"操作成功","rows":[{"id":"1","na'),
  envelope401: (route) => json(route, 200, JSON.stringify({ code: 401 })),
  refusal: (route) => json(route, 200, JSON.stringify({ code: 500, msg: REFUSAL })),
  bareRefusal: (route) => json(route, 200, JSON.stringify({ code: 500 })),
}

const topScreen = (page: Page) => page.locator('.screen:visible').last()
const tile = (page: Page, label: string) => topScreen(page).getByText(label.trim(), { exact: true })
/** Selects a tab of the shell on top. */
const shellTab = (page: Page, label: string) =>
  topScreen(page).locator('.shell-tabbar').getByText(label, { exact: true }).click()
const noOverlay = (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

/** The way in by a tile of `from` (on its shell tab `tab`, opened before the request is held). */
function byTile(from: string, label: string, tab?: string): NonNullable<Row['via']> {
  const go = (page: Page) => tile(page, label).click()
  return tab === undefined ? { from, go } : { from, ready: (page) => shellTab(page, tab), go }
}

const ROWS: Row[] = [
  {
    screen: 'merchant home',
    account: 'owner',
    url: '/home',
    landmark: '菜品预留样',
    requests: '**/system/notice/noticeList*',
    policy: 'lostSession',
  },
  {
    screen: "merchant home's meals still waiting",
    account: 'owner',
    url: '/home',
    landmark: '菜品预留样',
    requests: '**/sampleRecord/sampleRecord/preRecList*',
    policy: 'silent',
  },
  {
    screen: 'shop selection',
    account: 'owner',
    url: '/SelectShopPage',
    landmark: '返回首页',
    requests: '**/merchant/shopListByIsFlag*',
    policy: 'toast',
  },
  {
    screen: "today's retention",
    account: 'owner',
    url: '/LiuyangPage',
    landmark: '留样',
    requests: '**/sampleRecord/sampleRecord/preRecList*',
    policy: 'toast',
    via: byTile('/home', '菜品留样'),
  },
  {
    screen: 'pre-retention',
    account: 'owner',
    url: '/YuliuyangPage',
    landmark: '预留样',
    requests: '**/sampleRecord/preSampleRecord/preRecordlist*',
    policy: 'toast',
    via: byTile('/home', '菜品预留样'),
  },
  {
    screen: 'day pre-retention records',
    account: 'owner',
    url: '/RiYuLiuyangPage',
    landmark: '日预留样',
    requests: '**/sampleRecord/preSampleRecord/preSamRecordlist*',
    policy: 'silent',
  },
  {
    screen: "today's records",
    account: 'owner',
    url: '/LiuyangListPage',
    landmark: '日留样',
    requests: '**/sampleRecord/sampleRecord/todaylist*',
    policy: 'silent',
  },
  {
    screen: 'ledger',
    account: 'owner',
    url: '/LiuyangListsPage',
    landmark: '日留样',
    requests: '**/sampleRecord/sampleRecord/hisList*',
    policy: 'silent',
  },
  {
    screen: 'record detail',
    account: 'owner',
    url: '/LiuYangDetailPage?id=1',
    landmark: '留样详情',
    requests: '**/sampleRecord/sampleRecord/getInfo*',
    policy: 'toast',
  },
  {
    screen: 'label lookup',
    account: 'owner',
    url: '/LiuYangListDetailForQrPage?id=cp%26p1',
    landmark: '留样记录',
    requests: '**/sampleRecord/samplPrint/printList*',
    policy: 'silent',
  },
  {
    screen: 'shop list',
    account: 'owner',
    url: '/ShopManagerPage',
    landmark: '店铺管理',
    requests: '**/merchant/shopList',
    policy: 'toast',
  },
  {
    screen: 'notice detail',
    account: 'owner',
    url: '/NoticeDetailPage?id=1',
    landmark: '详情',
    requests: '**/system/notice/1',
    policy: 'fallback',
  },
  {
    screen: "merchant home's version check",
    account: 'owner',
    url: '/home',
    landmark: '菜品预留样',
    requests: '**/appVersion/appVersion/getMaxInfo*',
    policy: 'expiredLogin',
  },
  {
    screen: 'statistics',
    account: 'owner',
    url: '/home',
    open: (page) => shellTab(page, '统计'),
    landmark: '餐品留样台账',
    requests: '**/sampleRecord/sampleRecord/appShopChart*',
    policy: 'silent',
  },
  {
    screen: 'abnormal retention of the day',
    account: 'owner',
    url: '/LiuyangErrorPage',
    landmark: '异常留样',
    requests: '**/sampleRecord/sampleRecord/preRecList*',
    policy: 'silent',
    via: byTile('/home', '异常留样', '统计'),
  },
  {
    screen: 'my page',
    account: 'owner',
    url: '/home',
    open: (page) => shellTab(page, '我的'),
    landmark: '账号管理',
    requests: '**/system/user/profile',
    method: 'GET',
    policy: 'toast',
    toLogin: true,
  },
  {
    screen: 'profile form',
    account: 'owner',
    url: '/EditPresonPage',
    landmark: '个人信息完善',
    requests: '**/system/user/profile',
    method: 'GET',
    policy: 'toast',
    via: byTile('/home', '个人信息', '我的'),
  },
  {
    screen: 'dish list',
    account: 'owner',
    url: '/FoodsPage',
    landmark: '菜品列表',
    requests: '**/business/dishes/list*',
    policy: 'toast',
    via: byTile('/home', '菜品管理', '我的'),
  },
  {
    screen: 'clerk list',
    account: 'owner',
    url: '/ClerkManagerPage',
    landmark: '店员列表',
    requests: '**/system/staff/listApp*',
    policy: 'silent',
    via: byTile('/home', '店员管理', '我的'),
  },
  {
    screen: 'shop form opened for a change',
    account: 'owner',
    url: '/ApplyShopPage?type=2&shopId=201',
    landmark: '修改店铺',
    requests: '**/business/userShop/*',
    method: 'GET',
    policy: 'silent',
    via: {
      from: '/ShopManagerPage',
      go: (page) =>
        topScreen(page)
          .locator('[data-test="shop-card"]', { hasText: FIRST_SHOP })
          .getByRole('button', { name: '修改店铺' })
          .click(),
    },
  },
  {
    screen: 'supervisor home (own unit)',
    account: 'supervisor00',
    url: '/manage',
    landmark: '留样分析',
    requests: '**/system/notice/noticeList*',
    policy: 'silent',
  },
  {
    screen: "supervisor home's version check (own unit)",
    account: 'supervisor00',
    url: '/manage',
    landmark: '留样分析',
    requests: '**/appVersion/appVersion/getMaxInfo*',
    policy: 'expiredLogin',
  },
  {
    screen: "supervisor's my page",
    account: 'supervisor00',
    url: '/manage',
    open: (page) => shellTab(page, '我的'),
    landmark: '账号管理',
    requests: '**/system/user/profile',
    method: 'GET',
    policy: 'toast',
  },
  {
    screen: 'supervised shops',
    account: 'supervisor00',
    url: '/ManageShopsPage',
    landmark: '选择店铺',
    requests: '**/business/userShop/shoplistByDeptid*',
    policy: 'silent',
    via: byTile('/manage', '菜品留样'),
  },
  {
    screen: 'supervisor ledger',
    account: 'supervisor00',
    url: '/ManageRiLiuyangPage',
    landmark: '日留样',
    requests: '**/sampleRecord/sampleRecord/hisList*',
    policy: 'refusal',
    via: byTile('/manage', '日留样'),
  },
  {
    screen: 'abnormal retention warnings',
    account: 'supervisor00',
    url: '/ManageErrPage',
    landmark: '异常留样',
    requests: '**/sampleRecord/sampleRecord/recordWarnDayListApp*',
    policy: 'silent',
    via: byTile('/manage', '异常留样'),
  },
  {
    screen: 'retention analysis',
    account: 'supervisor00',
    url: '/ManageAnalysisPage',
    landmark: '留样分析',
    requests: '**/sampleRecord/sampleRecord/sampleDayTableApp*',
    policy: 'silent',
    via: byTile('/manage', '留样分析'),
  },
  {
    screen: 'supervisor home (chosen unit)',
    account: 'supervisor03',
    url: '/manage2',
    landmark: '48小时留样',
    requests: '**/system/notice/noticeList*',
    policy: 'silent',
  },
  {
    screen: "supervisor home's version check (chosen unit)",
    account: 'supervisor03',
    url: '/manage2',
    landmark: '48小时留样',
    requests: '**/appVersion/appVersion/getMaxInfo*',
    policy: 'expiredLogin',
  },
  {
    screen: '48-hour overview',
    account: 'supervisor03',
    url: '/Manage48Page',
    landmark: '48小时留样',
    requests: '**/sampleRecord/sampleRecord/appHourList*',
    policy: 'refusal',
  },
  {
    screen: 'unit selection',
    account: 'supervisor03',
    url: '/ManageSelectPage?type=1',
    landmark: '选择餐厅',
    requests: '**/superviseTarget/superviseTarget/appList*',
    policy: 'silent',
  },
  {
    screen: "unit selection by the supervisor's role",
    account: 'supervisor04',
    url: '/ManageSelectPage?type=1',
    landmark: '选择餐厅',
    requests: '**/system/role/deptTreeName/*',
    policy: 'silent',
    via: byTile('/manage2', '日留样'),
  },
]

// ---- the forms: what is typed, how it is sent, and that it is all still there after the fault ----

/** A form's button, also while it shows its spinner in place of its text. */
const formButton = (page: Page, name: string) =>
  topScreen(page)
    .getByRole('button', { name, exact: true })
    .or(topScreen(page).locator('.van-button--loading'))

/** A form of text fields sent by its button; `ready` waits for what the form loads before anyone types. */
function typedForm(
  button: string,
  fields: [field: (page: Page) => Locator, text: string][],
  ready?: (page: Page) => Promise<void>,
): Form {
  const tap = (page: Page) => formButton(page, button)
  return {
    fill: async (page) => {
      await noOverlay(page)
      if (ready) await ready(page)
      for (const [field, text] of fields) await field(page).fill(text)
    },
    submit: (page) => tap(page).click(),
    again: (page) => tap(page).dispatchEvent('click'),
    kept: async (page) => {
      for (const [field, text] of fields) await expect(field(page)).toHaveValue(text)
    },
  }
}

const input = (css: string) => (page: Page) => topScreen(page).locator(css)
const labelled = (label: string) => (page: Page) => topScreen(page).getByLabel(label, { exact: true })
const profileLoaded = (page: Page) => expect(labelled('联系电话')(page)).not.toHaveValue('')
const shopLoaded = (page: Page) => expect(input('#shop-name')(page)).not.toHaveValue('')
const clerkRow = (page: Page) => topScreen(page).locator('[data-test="clerk-row"]').first()
const firstDish = (page: Page) => topScreen(page).locator('.select-button:visible').first()
const myEntry = (label: string) => ({
  from: '/home',
  ready: (page: Page) => shellTab(page, '我的'),
  go: (page: Page) => tile(page, label).click(),
})

/** A picture the avatar form uploads: the smallest GIF there is, one white pixel. */
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

const applicationForm = (): Form => {
  const tap = (page: Page) => formButton(page, '提交申请')
  return {
    fill: async (page) => {
      const form = topScreen(page)
      await form.locator('#shop-name').fill('故障演练店')
      await form.locator('#shop-address').fill('学府路 9 号')
      await form.getByRole('button', { name: '请选择营业时间' }).click()
      await pickTime(page, '选择开始营业时间', '07:00')
      await pickTime(page, '选择结束营业时间', '21:30')
      await form.locator('[data-test="scope"]').click()
      const sheet = page.locator('.meal-sheet:visible')
      await sheet.getByText('午餐时段').click()
      await sheet.getByRole('button', { name: '完成' }).click()
    },
    submit: (page) => tap(page).click(),
    again: (page) => tap(page).dispatchEvent('click'),
    kept: async (page) => {
      const form = topScreen(page)
      await expect(form.locator('#shop-name')).toHaveValue('故障演练店')
      await expect(form.locator('#shop-address')).toHaveValue('学府路 9 号')
      await expect(form.locator('[data-test="hours"]')).toHaveText('07:00 至 21:30')
      await expect(form.locator('[data-test="scope"]')).toHaveText('午')
    },
  }
}

/** The first dish of the meal shown, tapped: it must stay as the tap left it. */
const planForm = (): Form => {
  let planned = ''
  const tap = (page: Page) => formButton(page, '提交')
  return {
    fill: async (page) => {
      await noOverlay(page)
      const before = await firstDish(page).getAttribute('aria-pressed')
      planned = before === 'true' ? 'false' : 'true'
      await firstDish(page).click()
      await expect(firstDish(page)).toHaveAttribute('aria-pressed', planned)
    },
    submit: (page) => tap(page).click(),
    again: (page) => tap(page).dispatchEvent('click'),
    kept: (page) => expect(firstDish(page)).toHaveAttribute('aria-pressed', planned),
  }
}

/** The first clerk, swiped open and deleted: the row must still be there. */
const deletion = (): Form => {
  let clerk = ''
  return {
    fill: async (page) => {
      await noOverlay(page)
      clerk = (await clerkRow(page).locator('.strip').textContent()) ?? ''
    },
    submit: async (page) => {
      await swipeLeft(page, clerkRow(page))
      await clerkRow(page).getByRole('button', { name: '删除' }).click()
      await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    },
    kept: (page) => expect(clerkRow(page).locator('.strip')).toHaveText(clerk),
  }
}

/** The shell's scan button: the camera reads the label, the lookup fails, and the camera is let go. */
const scan = (): Form => ({
  fill: () => Promise.resolve(),
  submit: async (page) => {
    const granted = await page.evaluate(
      async () =>
        (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'granted',
    )
    await page.getByRole('button', { name: '扫码' }).click()
    if (!granted) await page.getByRole('button', { name: '同意', exact: true }).click()
  },
  kept: (page) => expect(page.locator('.qr-scanner')).toHaveCount(0),
})

/** The login form, filled in with the owner's account. */
const ownerSignsIn = () =>
  typedForm('登 录', [
    [(page) => loginField(page, 'account'), ACCOUNTS.owner],
    [(page) => loginField(page, 'password'), DEMO_PASSWORD],
  ])

const FORMS: Row[] = [
  {
    screen: "merchant shell's label scan",
    account: 'ownerWithCamera',
    url: '/home',
    landmark: '菜品预留样',
    requests: '**/sampleRecord/samplPrint/printList*',
    policy: 'silent',
    form: scan(),
  },
  {
    screen: 'login',
    account: 'owner',
    url: '/login',
    landmark: '账号登录',
    requests: '**/merchantLogin',
    policy: 'fallback',
    form: ownerSignsIn(),
  },
  {
    screen: "login's user identity",
    account: 'owner',
    url: '/login',
    landmark: '账号登录',
    requests: '**/merchantGetInfo',
    policy: 'silent',
    form: ownerSignsIn(),
  },
  {
    screen: 'pre-retention plan',
    account: 'owner',
    url: '/YuliuyangPage',
    landmark: '预留样',
    requests: '**/sampleRecord/preSampleRecord/batchInsertPreSampRecords*',
    policy: 'toast',
    via: byTile('/home', '菜品预留样'),
    form: planForm(),
  },
  {
    screen: 'new dish form',
    account: 'owner',
    url: '/AddFoodPage',
    landmark: '菜品新增',
    requests: '**/business/dishes',
    method: 'POST',
    policy: 'toast',
    via: byTile('/home', '添加菜品 '),
    form: typedForm('确认', [[input('#dish-name'), '凉拌木耳']]),
  },
  {
    screen: 'dish edit form',
    account: 'owner',
    url: `/AddFoodPage?${new URLSearchParams({ type: '1', dname: '酸辣汤', dprice: '6', dishesId: '311', image: '' })}`,
    landmark: '菜品编辑',
    requests: '**/business/dishes',
    method: 'PUT',
    policy: 'toast',
    via: {
      from: '/FoodsPage',
      go: (page) => topScreen(page).getByRole('button', { name: '编 辑' }).first().click(),
    },
    form: typedForm('确认', [[input('#dish-name'), '酸辣汤（微辣）']]),
  },
  {
    screen: 'new clerk form',
    account: 'owner',
    url: '/AddClerkPage?type=1',
    landmark: '添加店员',
    requests: '**/system/staff',
    method: 'POST',
    policy: 'fallback',
    via: byTile('/ClerkManagerPage', '新增'),
    form: typedForm('确认', [
      [input('#clerk-name'), '王师傅'],
      [input('#clerk-phone'), '13812345678'],
    ]),
  },
  {
    screen: 'clerk edit form',
    account: 'owner',
    url: `/AddClerkPage?${new URLSearchParams({ type: '2', userName: ACCOUNTS.clerk, nickName: '李师傅', id: '401' })}`,
    landmark: '编辑',
    requests: '**/system/staff/editApp',
    method: 'PUT',
    policy: 'fallback',
    via: {
      from: '/ClerkManagerPage',
      go: async (page) => {
        await swipeLeft(page, clerkRow(page))
        await clerkRow(page).getByRole('button', { name: '编辑' }).click()
      },
    },
    form: typedForm('确认', [[input('#clerk-name'), '李师傅（早班）']]),
  },
  {
    screen: 'clerk deletion',
    account: 'owner',
    url: '/ClerkManagerPage',
    landmark: '店员列表',
    requests: '**/system/staff/remove',
    method: 'DELETE',
    policy: 'fallback',
    via: myEntry('店员管理'),
    form: deletion(),
  },
  {
    screen: 'shop application',
    account: 'owner',
    url: '/ApplyShopPage',
    landmark: '申请开店',
    requests: '**/business/userShop',
    method: 'POST',
    policy: 'toast',
    via: byTile('/home', '申请开店 '),
    form: applicationForm(),
  },
  {
    screen: 'shop change',
    account: 'owner',
    url: '/ApplyShopPage?type=2&shopId=201',
    landmark: '修改店铺',
    requests: '**/business/userShop',
    method: 'PUT',
    policy: 'toast',
    via: {
      from: '/ShopManagerPage',
      go: (page) =>
        topScreen(page)
          .locator('[data-test="shop-card"]', { hasText: FIRST_SHOP })
          .getByRole('button', { name: '修改店铺' })
          .click(),
    },
    form: typedForm('提交修改', [[input('#shop-address'), '学府路 1 号东门']], shopLoaded),
  },
  {
    screen: 'profile save',
    account: 'owner',
    url: '/EditPresonPage',
    landmark: '个人信息完善',
    requests: '**/system/user/profile',
    method: 'PUT',
    policy: 'toast',
    via: myEntry('个人信息'),
    form: typedForm('确认', [[labelled('昵称'), '张老板']], profileLoaded),
  },
  {
    screen: 'avatar upload',
    account: 'owner',
    url: '/EditPresonPage',
    landmark: '个人信息完善',
    requests: '**/system/user/profile/avatar',
    method: 'POST',
    policy: 'fallback',
    via: myEntry('个人信息'),
    form: {
      ...typedForm('确认', [[labelled('昵称'), '张老板']], profileLoaded),
      submit: async (page) => {
        const chooser = page.waitForEvent('filechooser')
        await topScreen(page).getByText('头像', { exact: true }).click()
        await (await chooser).setFiles({ name: 'avatar.gif', mimeType: 'image/gif', buffer: PIXEL })
      },
      again: (page) => topScreen(page).getByText('头像', { exact: true }).dispatchEvent('click'),
    },
  },
  {
    screen: 'password change',
    account: 'owner',
    url: '/EditPwdPage',
    landmark: '修改密码',
    requests: '**/system/user/profile/updatePwd*',
    method: 'PUT',
    policy: 'toast',
    via: myEntry('修改密码'),
    // The same password again: were a request ever to slip past the fault, the account would stay as it is.
    form: typedForm('确认', [
      [labelled('旧密码'), DEMO_PASSWORD],
      [labelled('新密码'), DEMO_PASSWORD],
      [labelled('确认密码'), DEMO_PASSWORD],
    ]),
  },
  {
    screen: 'deregistration',
    account: 'owner',
    url: '/setting',
    landmark: '协议',
    requests: '**/system/user/profile/deregister',
    method: 'POST',
    policy: 'fallback',
    via: myEntry('隐私协议/用户协议'),
    form: {
      fill: () => Promise.resolve(),
      submit: async (page) => {
        await tile(page, '注销账号').click()
        await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
      },
      // Said only once the service has the application.
      kept: (page) => expect(page.getByText('您的账号注销申请已提交，请等待审核处理。')).toBeHidden(),
    },
  },
]

// ---- one signed-in page per account, kept across its rows ----

async function signInAs(page: Page, account: Account) {
  await signIn(page, PHONE[account])
  await landAs(page, account)
}

/** After a lost session the app is on the login screen already: the account signs in from there. */
async function signInAgain(page: Page, account: Account) {
  await expectPath(page, '/login')
  await fillLogin(page, PHONE[account])
  // The lost session took the consent with it: the login asks for it before it signs in.
  const agree = page.getByRole('button', { name: '同意', exact: true })
  await expect
    .poll(async () => (await agree.isVisible()) || new URL(page.url()).pathname !== '/login')
    .toBe(true)
  if (await agree.isVisible()) await agree.click()
  await landAs(page, account)
}

/** From the login form sent to the account's first screen, with what it stores written. */
async function landAs(page: Page, account: Account) {
  if (account === 'owner' || account === 'ownerWithCamera') {
    await expectPath(page, '/SelectShopPage')
    await page.getByRole('button', { name: FIRST_SHOP, exact: true }).click()
    await expectPath(page, '/home')
    await waitForStored(page, 'scopeFlag')
  } else {
    await expectPath(page, account === 'supervisor00' ? '/manage' : '/manage2')
    await waitForStored(page, 'userType')
  }
}

interface Watched {
  page: Page
  errors: string[]
  close: () => Promise<void>
}

async function openPage(browser: Browser, account: Account): Promise<Watched> {
  const camera = account === 'ownerWithCamera' ? await openWithCamera(LABEL) : undefined
  // A finger, for the rows that are swiped open.
  const context = camera?.context ?? (await browser.newContext({ hasTouch: true }))
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { seenToasts: string[] }).seenToasts = seen
    let last = ''
    new MutationObserver(() => {
      const shown = [
        ...document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading) .van-toast__text'),
      ]
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.textContent ?? '')
        .join('|')
      if (shown && shown !== last) seen.push(shown)
      last = shown
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  const page = camera?.page ?? (await context.newPage())
  trackRequests(page)
  await skipStartPictures(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signInAs(page, account)
  return { page, errors, close: () => camera?.close() ?? context.close() }
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenToasts?: string[] }).seenToasts ?? [])

/**
 * Routes the row's request(s) to `answer`. `hit` resolves when the first one has arrived, `count` tells how
 * many did, and after `stop` every further one goes through to the service.
 */
async function fault(page: Page, row: Row, answer: (route: Route) => Promise<void>) {
  let arrived = 0
  let delivered = 0
  let passing = false
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.route(row.requests, async (route) => {
    const method = route.request().method()
    if (method === 'OPTIONS') {
      const origin = route.request().headers()['origin'] ?? '*'
      return route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': origin,
          'access-control-allow-headers': '*, authorization, content-type',
          'access-control-allow-methods': 'GET, POST, PUT, DELETE',
        },
      })
    }
    if (passing || (row.method && method !== row.method)) return route.continue()
    arrived++
    try {
      await answer(route)
    } finally {
      delivered++
    }
  })
  return {
    hit: () =>
      expect.poll(() => arrived > 0, { message: `${row.screen}: ${row.requests} was asked` }).toBe(true),
    /** Every faulted request asked so far has had its answer handed to the page. */
    answered: () =>
      expect
        .poll(() => delivered >= arrived, { message: `${row.screen}: its answer was delivered` })
        .toBe(true),
    count: () => arrived,
    stop: () => {
      passing = true
    },
  }
}

async function expectSound(watched: Watched, row: Row, landmarkOf = row.landmark) {
  const { page, errors } = watched
  await noOverlay(page)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  await expect(topScreen(page).getByText(landmarkOf, { exact: true }).first()).toBeVisible()
  expect(errors, `${row.screen}: uncaught errors`).toEqual([])
}

async function expectToast(
  page: Page,
  row: Row,
  name: Fault | 'left by back',
  expected: string | undefined,
  answered: () => Promise<void>,
) {
  if (expected === undefined) {
    // A toast would follow the answer: once it is delivered, the overlay it ends is gone and two frames are
    // painted, a toast that must not come would be there.
    await answered()
    await noOverlay(page)
    await framesPainted(page)
    expect(await toastsSeen(page), `${row.screen} / ${name}: no message`).toEqual([])
  } else {
    await expect.poll(() => toastsSeen(page), { message: `${row.screen} / ${name}` }).toContain(expected)
  }
}

async function openScreen(page: Page, row: Row) {
  await page.goto(row.url)
  if (row.open) await row.open(page)
}

async function playCase(watched: Watched, row: Row, name: Fault) {
  const { page } = watched
  const { hit, answered } = await fault(page, row, PLAY[name])
  await openScreen(page, row)
  if (row.form) {
    await row.form.fill(page)
    await row.form.submit(page)
  }
  await hit()
  await expectToast(page, row, name, expectedToast(row, name), answered)
  if (endsAtLogin(row, name)) {
    await expectPath(page, '/login')
    await expectSound(watched, row, '登 录')
  } else {
    await expectSound(watched, row)
    if (row.form) await row.form.kept(page)
  }
}

/**
 * The answer takes 30 s. A form is tapped a second time meanwhile and sends once. The user leaves by back
 * before the answer comes, and it must then change nothing; a form reached by no other screen waits for it
 * and reports it as any refusal.
 */
async function playHeld(watched: Watched, row: Row) {
  const { page } = watched
  const via = row.via
  let release!: () => void
  const held = new Promise<void>((resolve) => {
    release = resolve
    setTimeout(resolve, 30_000)
  })
  const hold = async (route: Route) => {
    await held
    await PLAY.refusal(route).catch(() => {})
  }
  let faulted: Awaited<ReturnType<typeof fault>>
  if (via) {
    // The screen it is reached from may ask the same (the merchant home asks for today's planned dishes):
    // only the requests after it has settled are held, so that the one waited for is the screen's own.
    await page.goto(via.from)
    if (via.ready) await via.ready(page)
    await quiet(page)
    faulted = await fault(page, row, hold)
    await via.go(page)
  } else {
    faulted = await fault(page, row, hold)
    await openScreen(page, row)
  }
  if (row.form) {
    await row.form.fill(page)
    await row.form.submit(page)
  }
  await faulted.hit()
  if (row.form?.again) {
    await row.form.again(page)
    // A second request would leave with the tap's own handler: two frames after it, it would be asked.
    await framesPainted(page)
    await framesPainted(page)
    expect(faulted.count(), `${row.screen}: a second tap sends nothing`).toBe(1)
  }
  if (!via) {
    release()
    await expectToast(page, row, 'refusal', expectedToast(row, 'refusal'), faulted.answered)
    await expectSound(watched, row)
    if (row.form) await row.form.kept(page)
    return
  }
  // What the screen it comes back to asks again is its own business.
  faulted.stop()
  await page.goBack()
  // The screen it came from is on top again (a landmark text may be a tile label there too).
  await expectPath(page, via.from)
  release()
  await expectToast(page, row, 'left by back', undefined, faulted.answered)
  await noOverlay(page)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  expect(watched.errors).toEqual([])
}

const ORDER = Object.keys(FAULTS) as Fault[]

for (const account of ['owner', 'supervisor00', 'supervisor03', 'supervisor04', 'ownerWithCamera'] as const) {
  test.describe(`as ${account}`, () => {
    let watched: Watched
    test.beforeAll(async ({ browser }) => {
      test.setTimeout(60_000)
      watched = await openPage(browser, account)
    })
    test.afterAll(async () => {
      await watched?.close()
    })

    for (const row of [...ROWS, ...FORMS].filter((r) => r.account === account)) {
      test(`should keep ${row.screen} usable under every fault`, async () => {
        test.setTimeout(120_000)
        for (const name of ORDER) {
          await test.step(name, async () => {
            await playCase(watched, row, name)
            if (name === 'envelope401') {
              await watched.page.unrouteAll({ behavior: 'ignoreErrors' })
              if (endsAtLogin(row, name)) await signInAgain(watched.page, account)
              else await signInAs(watched.page, account)
            }
          })
        }
        if (row.via || row.form) await test.step('held for 30 s', () => playHeld(watched, row))
        await watched.page.unrouteAll({ behavior: 'ignoreErrors' })
      })
    }
  })
}
