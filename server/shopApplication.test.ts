// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_CLERKS, DEMO_NEIGHBOUR } from './seed'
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
 * One path serves three requests: GET with an id appended loads a shop, POST applies for a new one
 * and PUT changes an existing one.
 */
const SHOP = '/business/userShop'

/**
 * Each test gets its own service and database, so tests can apply, change shops and write to the
 * tables directly without affecting one another.
 */
let service: TestService
let owner: string
beforeEach(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
afterEach(() => service.app.close())

/** A new application as the app sends it: the two flags as numbers. */
const application = (extra: Record<string, unknown> = {}) => ({
  closeTime: '21:00',
  openTime: '06:00',
  orderFlag: 1,
  scopeFlag: '0,2',
  shopAdd: '城东区学府路 30 号',
  shopName: '面点铺',
  userId: '1',
  userName: DEMO_ACCOUNTS.owner.username,
  deptId: '101',
  openFlag: 1,
  ...extra,
})

/** A change of the first shop as the app sends it: its loaded values with the given edits. */
const change = (extra: Record<string, unknown> = {}) => ({
  closeTime: '20:00',
  openTime: '06:30',
  orderFlag: 0,
  scopeFlag: '0,1,2',
  shopAdd: '城东区学府路 18 号',
  shopName: '第一食堂',
  userId: '1',
  userName: DEMO_ACCOUNTS.owner.username,
  deptId: '101',
  openFlag: 1,
  shopId: '201',
  isflag: '0',
  ...extra,
})

/**
 * Reads the shop back through the API as the owner, so it suits only shops that account may see.
 */
const shop = async (shopId: string): Promise<Json> =>
  (await getJson(service.app, `${SHOP}/${shopId}`, owner)).data
/**
 * The ids of the approved shops an account may work in, in the order the service lists them. Tests
 * use it to see whether a shop is in work, which its own isflag does not show for a clerk.
 */
const workShops = async (token = owner): Promise<string[]> =>
  (await getJson(service.app, '/merchant/shopListByIsFlag?isFlag=1', token)).rows.map(
    (row: Json) => row.shopId,
  )

describe('loading a shop', () => {
  it('gives the shop in data, its flags as texts', async () => {
    // The flags come back as texts although the app sends them as numbers, and the unit comes both
    // as an id and with its name.
    const answer = await getJson(service.app, `${SHOP}/201`, owner)
    expect(answer).toMatchObject({
      code: 200,
      data: {
        shopId: '201',
        shopName: '第一食堂',
        shopAdd: '城东区学府路 18 号',
        openFlag: '1',
        orderFlag: '0',
        openTime: '06:30',
        closeTime: '20:00',
        scopeFlag: '0,1,2',
        isflag: '1',
        deptId: '101',
        sysDept: { deptName: '城东区市场监督管理所' },
      },
    })
  })

  // These ids must be refused as a whole, not read as far as they make sense: parseInt would turn
  // "201abc" into 201. The empty segment leaves a path ending in a slash and has a message of its
  // own.
  it.each([
    ['a word', 'abc', '店铺编号格式不正确'],
    ['an id with a tail', '201abc', '店铺编号格式不正确'],
    ['an escaped slash', '%2F201', '店铺编号格式不正确'],
    ['zero', '0', '店铺编号格式不正确'],
    ['a negative id', '-201', '店铺编号格式不正确'],
    ['nothing', '', '缺少店铺编号'],
  ])('refuses %s as the id', async (_case, segment, msg) => {
    // toEqual, not toMatchObject, so a refusal that also carried data would fail.
    expect(await getJson(service.app, `${SHOP}/${segment}`, owner)).toEqual({ code: 400, msg })
  })

  it('answers a second path segment as an unknown endpoint', async () => {
    // A real slash makes another path, which no route answers, whereas the escaped slash above
    // stays within the id and is refused as a malformed one.
    const response = await service.app.inject({
      method: 'GET',
      url: `${SHOP}/201/1`,
      headers: { authorization: owner },
    })
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  // An unknown shop and one the account may not see get the same answer, so the message does not
  // tell whether the id exists. A pending membership gives no more access than none.
  it.each([
    ["the shop's clerk", DEMO_ACCOUNTS.clerk.username, '201', { code: 200 }],
    [
      'a clerk, for a shop they do not serve',
      DEMO_ACCOUNTS.clerk.username,
      '202',
      { code: 500, msg: '店铺不存在或无权查看' },
    ],
    [
      'a clerk awaiting review',
      DEMO_CLERKS.pending.username,
      '202',
      { code: 500, msg: '店铺不存在或无权查看' },
    ],
    ['another merchant', DEMO_NEIGHBOUR.username, '201', { code: 500, msg: '店铺不存在或无权查看' }],
    [
      'the owner, for an unknown shop',
      DEMO_ACCOUNTS.owner.username,
      '999',
      { code: 500, msg: '店铺不存在或无权查看' },
    ],
    [
      'a supervisor of its unit',
      DEMO_ACCOUNTS.supervisor.username,
      '201',
      { code: 500, msg: '监管账号不能查看店铺申请' },
    ],
  ])('answers %s asking for shop %s', async (_case, username, shopId, expected) => {
    const token = await login(service.app, username)
    // toMatchObject, because the permitted case lists only its code and the answer also carries
    // the shop.
    expect(await getJson(service.app, `${SHOP}/${shopId}`, token)).toMatchObject(expected)
  })
})

describe('a new application', () => {
  it('becomes a shop of the merchant awaiting review, not yet one to work in', async () => {
    const answer = await postJson(service.app, SHOP, application(), owner)
    expect(answer).toMatchObject({ code: 200, msg: '申请已提交，请等待审核' })
    const { rows } = await getJson(service.app, '/merchant/shopList', owner)
    // The answer to the application has the same shape as a row of the list, and the new shop
    // stands last there.
    expect(rows.at(-1)).toEqual(answer.data)
    expect(answer.data).toMatchObject({
      shopName: '面点铺',
      shopAdd: '城东区学府路 30 号',
      openTime: '06:00',
      closeTime: '21:00',
      openFlag: '1',
      orderFlag: '1',
      scopeFlag: '0,2',
      isflag: '0',
      deptId: '101',
      userName: DEMO_ACCOUNTS.owner.username,
    })
    // The new shop appears in the merchant's full list but not here, because isflag '0' keeps it
    // out of work until it is approved.
    expect(await workShops()).toEqual(['201', '202'])
  })

  // Each case gives the fields sent and the fields expected in the database's terms. Meals are
  // sorted with repeats dropped, so "2,0,2" is stored as "0,2"; flags left out become '1'; equal
  // opening and closing times are allowed, as only closing before opening is refused.
  it.each([
    ['flags as numbers', { openFlag: 0, orderFlag: 1 }, { openFlag: '0', orderFlag: '1' }],
    ['flags as texts', { openFlag: '0', orderFlag: '0' }, { openFlag: '0', orderFlag: '0' }],
    ['no flags', { openFlag: undefined, orderFlag: undefined }, { openFlag: '1', orderFlag: '1' }],
    ['meals out of order and repeated', { scopeFlag: '2,0,2' }, { scopeFlag: '0,2' }],
    ['one meal as a number', { scopeFlag: 1 }, { scopeFlag: '1' }],
    [
      'equal opening and closing times',
      { openTime: '08:00', closeTime: '08:00' },
      { openTime: '08:00', closeTime: '08:00' },
    ],
    ["the merchant's own unit as a number", { deptId: 101 }, { deptId: '101' }],
    ["no unit, taking the merchant's own", { deptId: undefined }, { deptId: '101' }],
    ['markup in the name, kept as text', { shopName: '<i>面</i>' }, { shopName: '<i>面</i>' }],
    [
      'blanks around the texts',
      { shopName: ' 面点铺 ', shopAdd: ' 学府路 ' },
      { shopName: '面点铺', shopAdd: '学府路' },
    ],
  ])('takes %s', async (_case, extra, stored) => {
    const answer = await postJson(service.app, SHOP, application(extra), owner)
    // Refusals are told by the code in the JSON body, so this is checked before the new id is
    // used.
    expect(answer.code).toBe(200)
    // Loads the shop again instead of trusting the answer, so the case covers what was stored.
    expect(await shop(answer.data.shopId)).toMatchObject(stored)
  })

  it("takes the unit of one of the merchant's shops, when it is not the merchant's own", async () => {
    // Set directly in the database: the merchant's own unit is 101, so only this shop can make 103
    // acceptable.
    service.db.prepare(`UPDATE shops SET dept_id = 103 WHERE shop_id = 202`).run()
    const answer = await postJson(service.app, SHOP, application({ deptId: '103' }), owner)
    expect(answer).toMatchObject({ code: 200, data: { deptId: '103' } })
    // Unit 102 is neither the merchant's own nor that of any of their shops, so it is still
    // refused while 103 is accepted.
    expect((await postJson(service.app, SHOP, application({ deptId: '102' }), owner)).code).toBe(500)
  })

  describe('refusals write nothing', () => {
    // Shared by the cases that break the HH:mm form in different ways: a missing leading zero,
    // hour 24, minute 60 and a number in place of text.
    const timeFormat = { code: 400, msg: '营业时间格式不正确，应为 时:分（如 06:30）' }
    const scope = { code: 400, msg: '经营范围应为 0、1、2 中的一项或几项，以逗号分隔' }
    // One answer for a unit that does not exist and one that is not the merchant's, so the two
    // cannot be told apart.
    const foreignUnit = { code: 500, msg: '所属单位不存在或不是您的所属单位' }
    // Each case holds its name, the body sent, the username to log in as (undefined for the owner)
    // and the exact answer.
    const cases: [string, unknown, string | undefined, Json][] = [
      ['no name', application({ shopName: '' }), undefined, { code: 400, msg: '请输入店铺名称' }],
      ['a name of blanks', application({ shopName: '   ' }), undefined, { code: 400, msg: '请输入店铺名称' }],
      [
        'a name of zero-width spaces and bidi overrides',
        application({ shopName: '\u200b\u202d\u3000\ufeff' }),
        undefined,
        { code: 400, msg: '店铺名称不能只包含空白或不可见的字符' },
      ],
      [
        'a huge name',
        application({ shopName: '店'.repeat(100000) }),
        undefined,
        { code: 400, msg: '店铺名称不能超过 30 个字' },
      ],
      ['no address', application({ shopAdd: undefined }), undefined, { code: 400, msg: '请输入店铺地址' }],
      [
        'an address with a tab',
        application({ shopAdd: '学府路\t30 号' }),
        undefined,
        { code: 400, msg: '店铺地址不能包含换行等控制字符' },
      ],
      [
        'an address of 101 characters',
        application({ shopAdd: '路'.repeat(101) }),
        undefined,
        { code: 400, msg: '店铺地址不能超过 100 个字' },
      ],
      ['no opening time', application({ openTime: '' }), undefined, { code: 400, msg: '请选择营业时间' }],
      ['no closing time', application({ closeTime: null }), undefined, { code: 400, msg: '请选择营业时间' }],
      ['a time without its leading zero', application({ openTime: '6:00' }), undefined, timeFormat],
      ['the hour 24', application({ closeTime: '24:00' }), undefined, timeFormat],
      ['the minute 60', application({ openTime: '06:60' }), undefined, timeFormat],
      ['a time as a number', application({ openTime: 600 }), undefined, timeFormat],
      [
        'hours that close before they open',
        application({ openTime: '08:00', closeTime: '07:45' }),
        undefined,
        { code: 400, msg: '结束营业时间不能小于开始营业时间' },
      ],
      ['no meals', application({ scopeFlag: '' }), undefined, { code: 400, msg: '请选择营业范围' }],
      ['an unknown meal', application({ scopeFlag: '3' }), undefined, scope],
      ['an empty meal in the list', application({ scopeFlag: '0,,1' }), undefined, scope],
      ['meals as a list', application({ scopeFlag: ['0', '1'] }), undefined, scope],
      [
        'an open flag of 2',
        application({ openFlag: 2 }),
        undefined,
        { code: 400, msg: '营业状态应为 0 或 1' },
      ],
      [
        'an order flag of true',
        application({ orderFlag: true }),
        undefined,
        { code: 400, msg: '订餐状态应为 0 或 1' },
      ],
      ['an unknown unit', application({ deptId: '999' }), undefined, foreignUnit],
      ['another unit', application({ deptId: '102' }), undefined, foreignUnit],
      ["the unit above the merchant's", application({ deptId: '100' }), undefined, foreignUnit],
      [
        "the unit of another merchant's shop",
        application({ deptId: '103' }),
        DEMO_NEIGHBOUR.username,
        foreignUnit,
      ],
      [
        'a unit id that is not one',
        application({ deptId: '10 1' }),
        undefined,
        { code: 400, msg: '所属单位编号格式不正确' },
      ],
      ['a body that is a list', [application()], undefined, { code: 400, msg: '请求内容格式错误' }],
      ['a clerk', application(), DEMO_ACCOUNTS.clerk.username, { code: 500, msg: '店员账号不能申请开店' }],
      [
        'a supervisor',
        application(),
        DEMO_ACCOUNTS.supervisor.username,
        { code: 500, msg: '监管账号不能申请开店' },
      ],
    ]

    it.each(cases)('%s', async (_case, body, username, expected) => {
      const token = username ? await login(service.app, username) : owner
      // Taken after the login, so that whatever logging in writes is not counted as a change made
      // by the refused request.
      const before = dataSnapshot(service.db)
      expect(await postJson(service.app, SHOP, body, token)).toEqual(expected)
      // Comparing the data before and after also catches a request that writes something first and
      // is refused later.
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })
})

describe('a changed shop', () => {
  // These changes need no new review. "2,1,0" names the same meals as the stored "0,1,2", so the
  // comparison has to be made on the ordered list, not on the text as sent.
  it.each([
    ['its hours', { openTime: '07:00', closeTime: '22:30' }],
    ['its address', { shopAdd: '城东区学府路 19 号' }],
    ['its open flag', { openFlag: 0 }],
    ['its order flag', { orderFlag: 1 }],
    ['the order of its meals only', { scopeFlag: '2,1,0' }],
    ['nothing at all', {}],
  ])('keeps an approved shop approved and in work after a change of %s', async (_case, extra) => {
    const answer = await sendJson(service.app, 'PUT', SHOP, change(extra), owner)
    // The body built by change() carries isflag '0', yet the shop stays at '1': the service
    // decides the review state and does not take it from the app.
    expect(answer).toMatchObject({ code: 200, msg: '修改成功', data: { isflag: '1' } })
    // The update time can be compared exactly because the test service's clock stands at a known
    // moment.
    expect(await shop('201')).toMatchObject({ ...answer.data, updateTime: '2024-03-05 19:30:00' })
    expect(await workShops()).toEqual(['201', '202'])
  })

  it('stores what changed, flags as texts', async () => {
    await sendJson(
      service.app,
      'PUT',
      SHOP,
      change({ openTime: '07:00', openFlag: 0, shopAdd: '新址' }),
      owner,
    )
    // closeTime was sent with its old value and must come back unchanged beside the edited fields.
    expect(await shop('201')).toMatchObject({
      openTime: '07:00',
      closeTime: '20:00',
      openFlag: '0',
      shopAdd: '新址',
    })
  })

  // The name and the set of meals are what a reviewer approved, so changing either puts isflag
  // back to '0'; "1,2" drops meal 0 from the stored three.
  it.each([
    ['its name', { shopName: '第一餐厅' }],
    ['its meals', { scopeFlag: '1,2' }],
  ])(
    'sends an approved shop back to review after a change of %s, and out of work until approved',
    async (_case, extra) => {
      // Logged in before the change, so the same session is seen to lose the shop.
      const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)
      const answer = await sendJson(service.app, 'PUT', SHOP, change(extra), owner)
      expect(answer).toMatchObject({
        code: 200,
        msg: '修改已提交，请等待审核',
        data: { isflag: '0', ...extra },
      })
      expect(await workShops()).toEqual(['202'])
      // Shop 201 was the only one this clerk could work in, so the list becomes empty, while the
      // owner still has 202.
      expect(await workShops(clerk)).toEqual([])
    },
  )

  it('keeps a shop awaiting review awaiting review', async () => {
    // Shop 203 is still awaiting review. The message speaks of a submission, not of a finished
    // change, because the shop remains at isflag '0'.
    const answer = await sendJson(
      service.app,
      'PUT',
      SHOP,
      change({ shopId: '203', shopName: '小吃档口', scopeFlag: '0', openTime: '07:00', closeTime: '19:00' }),
      owner,
    )
    expect(answer).toMatchObject({ code: 200, msg: '修改已提交，请等待审核', data: { isflag: '0' } })
  })

  it('sends a rejected shop back to review with any change', async () => {
    // Puts the shop in the rejected state directly. Rejected shops follow a wider rule than
    // approved ones: an approved shop keeps its state when its address changes, but here the
    // answer is back at '0'.
    service.db.prepare(`UPDATE shops SET isflag = '2' WHERE shop_id = 203`).run()
    const answer = await sendJson(
      service.app,
      'PUT',
      SHOP,
      change({ shopId: '203', shopName: '小吃档口', scopeFlag: '0', shopAdd: '学府路 24 号' }),
      owner,
    )
    expect(answer).toMatchObject({ code: 200, data: { isflag: '0', shopAdd: '学府路 24 号' } })
  })

  it("keeps the shop's unit, whatever unit the app sends", async () => {
    // A foreign unit is ignored in a change, whereas a new application that names unit 102 is
    // refused. The shop therefore cannot move to another unit this way.
    await sendJson(service.app, 'PUT', SHOP, change({ deptId: '102' }), owner)
    expect((await shop('201')).deptId).toBe('101')
  })

  describe('refusals write nothing', () => {
    // Has the same layout as the cases for new applications. A shop that does not exist and one
    // owned by another merchant share one message, while clerks and supervisors are refused for
    // their kind of account, even for a shop they can otherwise work in or supervise.
    const cases: [string, unknown, string | undefined, Json][] = [
      [
        'hours that close before they open',
        change({ openTime: '20:00', closeTime: '06:30' }),
        undefined,
        { code: 400, msg: '结束营业时间不能小于开始营业时间' },
      ],
      ['no shop', change({ shopId: undefined }), undefined, { code: 400, msg: '缺少店铺编号' }],
      [
        'an unknown shop',
        change({ shopId: '999' }),
        undefined,
        { code: 500, msg: '店铺不存在或您不是该店铺的店主' },
      ],
      [
        "another merchant's shop",
        change({ shopId: '204' }),
        undefined,
        { code: 500, msg: '店铺不存在或您不是该店铺的店主' },
      ],
      ['an empty name', change({ shopName: '' }), undefined, { code: 400, msg: '请输入店铺名称' }],
      ['no meals', change({ scopeFlag: '' }), undefined, { code: 400, msg: '请选择营业范围' }],
      [
        "the shop's clerk",
        change(),
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '店员账号不能修改店铺' },
      ],
      [
        'a supervisor',
        change(),
        DEMO_ACCOUNTS.supervisor.username,
        { code: 500, msg: '监管账号不能修改店铺' },
      ],
      [
        'another merchant',
        change(),
        DEMO_NEIGHBOUR.username,
        { code: 500, msg: '店铺不存在或您不是该店铺的店主' },
      ],
    ]

    it.each(cases)('%s', async (_case, body, username, expected) => {
      const token = username ? await login(service.app, username) : owner
      // As with new applications, the snapshot follows the login, so the comparison covers the PUT
      // alone.
      const before = dataSnapshot(service.db)
      expect(await sendJson(service.app, 'PUT', SHOP, body, token)).toEqual(expected)
      // An unchanged snapshot also shows that a refused change does not send the approved shop
      // back to review.
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })
})
