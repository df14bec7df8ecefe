// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_CLERKS, DEMO_REVIEWER } from './seed'
import {
  dataSnapshot,
  getJson,
  login,
  postJson,
  sendJson,
  testService,
  type Json,
  type TestService,
} from './testSupport'

/**
 * The tests decide the same seeded items in different ways (clerk 402 is approved in one and
 * rejected in another), so the service is set up again before each test and the items are pending
 * once more.
 */
let service: TestService
let owner: string
let reviewer: string
beforeEach(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
  // The reviewer's token is fetched from the review page's own sign-in route, because
  // `/merchantLogin` refuses this account. The token is the answer's `data`.
  const answer = await postJson(service.app, '/review/login', {
    username: DEMO_REVIEWER.username,
    password: '123456',
  })
  reviewer = answer.data
})
// The arrow function returns what `close()` gives, so the runner waits for the shutdown before it
// goes on to the next test.
afterEach(() => service.app.close())

/**
 * Asks the service on each call, so a test sees the queue as it stands after its own writes.
 */
const pending = async (kind: 'shops' | 'dishes' | 'clerks'): Promise<Json[]> =>
  (await getJson(service.app, `/review/${kind}`, reviewer)).rows

/**
 * Reduces the owner's list to pairs of name and `isflag`, keeping the order of the answer, so one
 * comparison covers order and state. Rejected shops are in this list, unlike in `workShops`.
 */
const ownerShops = async (): Promise<string[][]> =>
  (await getJson(service.app, '/merchant/shopList', owner)).rows.map((row: Json) => [
    row.shopName,
    row.isflag,
  ])
/**
 * The names of the shops a user can work in, since the route is asked for `isFlag=1` only. The
 * default token is evaluated at each call, so it is the owner's token of the running test and not
 * the unset variable of load time.
 */
const workShops = async (token = owner): Promise<string[]> =>
  (await getJson(service.app, '/merchant/shopListByIsFlag?isFlag=1', token)).rows.map(
    (row: Json) => row.shopName,
  )
/**
 * Gives undefined when the shop has no such dish, and `toMatchObject` then fails, so a missing
 * dish cannot pass unnoticed.
 */
const dishOf = async (shopId: string, dishesId: string): Promise<Json> =>
  (await getJson(service.app, `/business/dishes/list?shopId=${shopId}`, owner)).rows.find(
    (row: Json) => row.dishesId === dishesId,
  )

describe('the reviewer account', () => {
  it('signs in on the review page and gets its name with the token', async () => {
    const answer = await postJson(service.app, '/review/login', {
      username: DEMO_REVIEWER.username,
      password: '123456',
    })
    expect(answer).toMatchObject({
      code: 200,
      data: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: { userName: DEMO_REVIEWER.username, nickName: DEMO_REVIEWER.nickName },
    })
  })

  // The columns are the case name, the sign-in route, the account, the password and the expected
  // message. The last row fails at the credential check, before the kind of account is looked at,
  // so its message says nothing about reviewers.
  it.each([
    [
      'the reviewer in the app',
      '/merchantLogin',
      DEMO_REVIEWER.username,
      '123456',
      '审核账号请在审核页面登录',
    ],
    [
      'a merchant on the review page',
      '/review/login',
      DEMO_ACCOUNTS.owner.username,
      '123456',
      '该账号不是审核账号',
    ],
    [
      'a supervisor on the review page',
      '/review/login',
      DEMO_ACCOUNTS.supervisor.username,
      '123456',
      '该账号不是审核账号',
    ],
    [
      'a wrong password on the review page',
      '/review/login',
      DEMO_REVIEWER.username,
      '654321',
      '用户不存在/密码错误',
    ],
  ])('refuses %s and opens no session', async (_case, url, username, password, msg) => {
    // An error answer alone would not show whether something had been written before the refusal,
    // so the stored data is compared as well.
    const before = dataSnapshot(service.db)
    expect(await postJson(service.app, url, { username, password })).toEqual({ code: 500, msg })
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  // `as const` keeps each method a literal such as 'GET' instead of widening it to string.
  it.each([
    ['GET', '/merchantGetInfo', undefined],
    ['GET', '/merchant/shopList', undefined],
    ['GET', '/business/dishes/list?shopId=201', undefined],
    ['POST', '/business/userShop', { shopName: '审核员的店' }],
    ['GET', '/station/pending', undefined],
  ] as const)("reaches none of the app's routes: %s %s", async (method, url, body) => {
    const before = dataSnapshot(service.db)
    expect(await sendJson(service.app, method, url, body, reviewer)).toEqual({
      code: 500,
      msg: '审核账号不能使用该功能',
    })
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  it.each([
    ['the owner', DEMO_ACCOUNTS.owner.username],
    ['a clerk', DEMO_ACCOUNTS.clerk.username],
    ['a supervisor', DEMO_ACCOUNTS.supervisor.username],
  ])('is the only one who reviews: %s is refused', async (_case, username) => {
    const token = await login(service.app, username)
    const before = dataSnapshot(service.db)
    expect(await getJson(service.app, '/review/shops', token)).toEqual({
      code: 500,
      msg: '仅审核账号可以进行审核',
    })
    // Shop 203 is pending and the body is well formed, so nothing but the check on the account can
    // cause this refusal.
    expect(await postJson(service.app, '/review/shops/approve', { shopId: '203' }, token)).toEqual({
      code: 500,
      msg: '仅审核账号可以进行审核',
    })
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  it('needs a session for the review routes', async () => {
    // No token is passed, so the answer is 401 and not the 500 that a signed-in user of another
    // kind gets.
    expect(await getJson(service.app, '/review/dishes')).toEqual({
      code: 401,
      msg: '登录状态已过期，请重新登录',
    })
  })
})

describe('what awaits review', () => {
  it('lists the pending shops, dishes and clerks of every merchant', async () => {
    // Whole arrays are compared, so an extra item, a missing one or a different order fails the
    // test.
    expect((await pending('shops')).map((s) => [s.shopId, s.shopName, s.isflag])).toEqual([
      ['203', '小吃档口', '0'],
    ])
    // The reviewer's page shows a shop's meal scope in the words the service gives it.
    expect((await pending('shops')).map((s) => s.scopeText)).toEqual(['早'])
    // Dish 331 is listed although its shop, 203, is itself still pending: a dish does not wait for
    // the decision on its shop.
    expect((await pending('dishes')).map((d) => [d.dishesId, d.dname, d.restUserShop.shopName])).toEqual([
      ['311', '酸辣汤', '第一食堂'],
      ['325', '麻辣香锅', '风味餐厅'],
      ['326', '时令蔬菜', '风味餐厅'],
      ['331', '煎饼果子', '小吃档口'],
    ])
    expect((await pending('clerks')).map((c) => [c.shopStaffId, c.nickName, c.userName, c.shopName])).toEqual(
      [['402', DEMO_CLERKS.pending.nickName, DEMO_CLERKS.pending.username, '风味餐厅']],
    )
  })
})

describe('deciding', () => {
  it('approves a new application into the shops the owner works in', async () => {
    const { data } = await postJson(
      service.app,
      '/business/userShop',
      {
        shopName: '面点铺',
        shopAdd: '学府路 30 号',
        openTime: '06:00',
        closeTime: '12:00',
        scopeFlag: '2,0',
        openFlag: 1,
        orderFlag: 1,
      },
      owner,
    )
    // The scope was sent as '2,0' and is expected back as '0,2', so the codes are put in ascending
    // order between the application and the queue, and the words follow that order.
    expect((await pending('shops')).find((s) => s.shopId === data.shopId)).toMatchObject({
      scopeFlag: '0,2',
      scopeText: '早、晚',
    })
    // Checked before the approval, so that the later `toContain` shows the approval, and not the
    // application, brought the shop in.
    expect(await workShops()).not.toContain('面点铺')

    expect(await postJson(service.app, '/review/shops/approve', { shopId: data.shopId }, reviewer)).toEqual({
      code: 200,
      msg: '已通过',
    })
    expect(await workShops()).toContain('面点铺')
    // `at(-1)` relies on the list putting the newest shop last.
    expect((await ownerShops()).at(-1)).toEqual(['面点铺', '1'])
    expect((await pending('shops')).map((s) => s.shopId)).not.toContain(data.shopId)
  })

  it('rejects an application, which the shop list then shows as rejected', async () => {
    expect(await postJson(service.app, '/review/shops/reject', { shopId: '203' }, reviewer)).toEqual({
      code: 200,
      msg: '已驳回',
    })
    // The rejected shop keeps its place and changes to '2' while the other two stay '1', so the
    // decision touched one row.
    expect(await ownerShops()).toEqual([
      ['第一食堂', '1'],
      ['风味餐厅', '1'],
      ['小吃档口', '2'],
    ])
    expect(await workShops()).toEqual(['第一食堂', '风味餐厅'])
  })

  it('brings a renamed shop back into work when its change is approved', async () => {
    const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    await sendJson(
      service.app,
      'PUT',
      '/business/userShop',
      {
        shopId: '201',
        shopName: '第一餐厅',
        shopAdd: '学府路 18 号',
        openTime: '06:30',
        closeTime: '20:00',
        scopeFlag: '0,1,2',
        openFlag: 1,
        orderFlag: 0,
        isflag: '0',
      },
      owner,
    )
    // The owner's change sent the approved shop 201 back to review, which takes it out of the
    // clerk's work until the reviewer decides. Without that step the approval below would be
    // refused, as the shop would not be pending.
    expect(await workShops(clerk)).toEqual([])
    await postJson(service.app, '/review/shops/approve', { shopId: '201' }, reviewer)
    // The token is the one from before the change, so the clerk sees the new name without signing
    // in again.
    expect(await workShops(clerk)).toEqual(['第一餐厅'])
  })

  it('approves a dish onto sale and into planning, and rejects another off sale', async () => {
    // A function rather than a value, because the planning list is read both before and after the
    // approval.
    const planned = async (): Promise<string[]> =>
      (
        await getJson(
          service.app,
          '/sampleRecord/preSampleRecord/preRecordlist?shopId=201&sampleType=12',
          owner,
        )
      ).rows.map((row: Json) => row.dname)
    const { data } = await postJson(
      service.app,
      '/business/dishes',
      {
        deptId: '101',
        dname: '糖醋排骨',
        dprice: '',
        examineFlag: '0',
        salesFlag: '0',
        shopId: '201',
        dimg: '',
      },
      owner,
    )
    expect(await planned()).not.toContain('糖醋排骨')

    expect(
      (await postJson(service.app, '/review/dishes/approve', { dishesId: data.dishesId }, reviewer)).code,
    ).toBe(200)
    // The dish was submitted with `salesFlag` '0', so the '1' here comes from the approval, which
    // sets both flags in one update.
    expect(await dishOf('201', data.dishesId)).toMatchObject({ examineFlag: '1', salesFlag: '1' })
    expect(await planned()).toContain('糖醋排骨')

    expect((await postJson(service.app, '/review/dishes/reject', { dishesId: '311' }, reviewer)).code).toBe(
      200,
    )
    // The rejected dish is still in the owner's list: a rejection changes its flags and does not
    // delete it.
    expect(await dishOf('201', '311')).toMatchObject({ examineFlag: '2', salesFlag: '0' })
  })

  it('approves a clerk into the shop they were added to', async () => {
    const clerk = await login(service.app, DEMO_CLERKS.pending.username)
    // A pending clerk can already sign in but has no shop to work in.
    expect(await workShops(clerk)).toEqual([])
    expect(
      (await postJson(service.app, '/review/clerks/approve', { shopStaffId: '402' }, reviewer)).code,
    ).toBe(200)
    // The session was opened while the clerk was still pending, so an approval takes effect
    // without a new sign-in.
    expect(await workShops(clerk)).toEqual(['风味餐厅'])
    // Planning a sample writes to shop 202, which shows that the approval gives the clerk working
    // rights and not just a name in a list.
    const plan = await postJson(
      service.app,
      '/sampleRecord/preSampleRecord/batchInsertPreSampRecords?shopId=202&sampleType=12',
      [{ shopId: '202', dishesId: '321', sampleType: '12', deptId: '101' }],
      clerk,
    )
    expect(plan.code).toBe(200)
    const { rows } = await getJson(service.app, '/system/staff/listApp?shopId=202', owner)
    expect(rows[0].isflag).toBe('1')
  })

  it("rejects a clerk, ending the clerk's session and sign-in", async () => {
    const clerk = await login(service.app, DEMO_CLERKS.pending.username)
    expect(
      (await postJson(service.app, '/review/clerks/reject', { shopStaffId: '402' }, reviewer)).code,
    ).toBe(200)
    // The rejection deleted the clerk's session rows, so the token issued above now gets 401.
    expect((await getJson(service.app, '/merchantGetInfo', clerk)).code).toBe(401)
    // Ending the sessions would not be enough if the clerk could open a new one, so the sign-in
    // has to refuse too.
    expect(
      await postJson(service.app, '/merchantLogin', {
        username: DEMO_CLERKS.pending.username,
        password: '123456',
      }),
    ).toEqual({ code: 500, msg: '该店员账号已注销，不能登录' })
    const { rows } = await getJson(service.app, '/system/staff/listApp?shopId=202', owner)
    expect(rows[0].isflag).toBe('2')
  })

  describe('refusals write nothing', () => {
    // Each case holds a name, a route, a body and the exact answer. Code 400 stands for a body
    // that is wrong in itself (member missing, malformed id, a list), and 500 for a well-formed id
    // whose item is unknown or no longer pending.
    const cases: [string, string, unknown, Json][] = [
      [
        'an approved shop',
        '/review/shops/approve',
        { shopId: '201' },
        { code: 500, msg: '该店铺不在待审核状态' },
      ],
      ['an unknown shop', '/review/shops/reject', { shopId: '999' }, { code: 500, msg: '店铺不存在' }],
      [
        'a shop id that is not one',
        '/review/shops/approve',
        { shopId: '20 3' },
        { code: 400, msg: '店铺编号格式不正确' },
      ],
      ['no shop', '/review/shops/approve', {}, { code: 400, msg: '缺少店铺编号' }],
      [
        'a rejected dish',
        '/review/dishes/approve',
        { dishesId: '312' },
        { code: 500, msg: '该菜品不在待审核状态' },
      ],
      ['an unknown dish', '/review/dishes/approve', { dishesId: '9999' }, { code: 500, msg: '菜品不存在' }],
      [
        'an approved clerk',
        '/review/clerks/reject',
        { shopStaffId: '401' },
        { code: 500, msg: '该店员不在待审核状态' },
      ],
      [
        'a removed clerk',
        '/review/clerks/approve',
        { shopStaffId: '403' },
        { code: 500, msg: '该店员不在待审核状态' },
      ],
      ['a body that is a list', '/review/clerks/approve', ['402'], { code: 400, msg: '请求内容格式错误' }],
    ]

    it.each(cases)('%s', async (_case, url, body, expected) => {
      const before = dataSnapshot(service.db)
      // Sent with the reviewer's token, so no case is stopped by the account check before it
      // reaches the rule it is about.
      expect(await postJson(service.app, url, body, reviewer)).toEqual(expected)
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })
})

describe('the review page', () => {
  it("is a self-contained page whose script writes the merchants' texts as text", async () => {
    // Requested without a token, because the page has to load before anyone can sign in on it.
    const page = await service.app.inject({ method: 'GET', url: '/review' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // Under this policy a browser runs scripts loaded from the page's own origin but not inline
    // ones, so the code has to come from `/review/app.js`.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="/review/app.js"></script>')
    expect(page.body).not.toMatch(/https?:\/\//)
    const script = await service.app.inject({ method: 'GET', url: '/review/app.js' })
    expect(script.statusCode).toBe(200)
    expect(script.body).toContain("'/review/login'")
    // Names of shops, dishes and clerks are typed in by merchants, and these calls would parse
    // them as markup. The pattern is matched against the source text, so even a mention in a
    // script comment fails here.
    expect(script.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/)
  })
})
