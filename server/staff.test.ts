// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_CLERKS, DEMO_NEIGHBOUR, DEMO_REVIEWER } from './seed'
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
 * The add, edit and remove requests below use POST, PUT and DELETE in that order. The last two
 * name the clerk by shopStaffId in a JSON body, so a request of the wrong method would not test
 * these routes.
 */
const LIST = '/system/staff/listApp'
const ADD = '/system/staff'
const EDIT = '/system/staff/editApp'
const REMOVE = '/system/staff/remove'

// Seeded memberships: 401 李师傅 approved in 201, 402 陈小妹 awaiting review in 202, 403 刘阿姨 removed from 201.

let service: TestService
/**
 * The seeded owner's session token. It belongs to the service built for the current test and must
 * not be used on a second service that a test builds for itself.
 */
let owner: string
// Each test gets its own service because the tests change the same seeded memberships. One takes
// 403 off the list for good, for example, while others expect to find it there with state "2".
beforeEach(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
// The promise of close is returned, so the runner waits for the service to shut down before it
// goes on.
afterEach(() => service.app.close())

/**
 * Reads the list through the service as the owner, so it suits the owner's shops. For a refused
 * request there are no rows and the result is undefined. Several tests rely on the order: 401
 * comes first in shop 201 and a newly added clerk last.
 */
const clerks = async (shopId: string): Promise<Json[]> =>
  (await getJson(service.app, `${LIST}?shopId=${shopId}`, owner)).rows

describe('the clerk list', () => {
  it('gives the shop owner every clerk of the shop with its state, named by the membership id', async () => {
    const answer = await getJson(service.app, `${LIST}?shopId=201`, owner)
    expect(answer).toMatchObject({ code: 200, total: '2' })
    // The array must match in length and order, while objectContaining leaves the unnamed members
    // of each row free. A removed clerk therefore still counts as a row, with state "2".
    expect(answer.rows).toEqual([
      expect.objectContaining({
        shopStaffId: '401',
        nickName: DEMO_ACCOUNTS.clerk.nickName,
        userName: DEMO_ACCOUNTS.clerk.username,
        shopId: '201',
        shopName: '第一食堂',
        isflag: '1',
        createBy: DEMO_ACCOUNTS.owner.username,
        params: {},
      }),
      expect.objectContaining({ shopStaffId: '403', userName: DEMO_CLERKS.removed.username, isflag: '2' }),
    ])
    expect((await clerks('202')).map((row) => [row.nickName, row.isflag])).toEqual([['陈小妹', '0']])
  })

  // The first two cases are refused for the kind of account, the last two for the shop. Another
  // merchant's shop and a shop that does not exist get the same message, so the answer does not
  // tell which ids are in use.
  it.each([
    ["the shop's clerk", DEMO_ACCOUNTS.clerk.username, '201', '店员账号不能查看店员'],
    ['a supervisor', DEMO_ACCOUNTS.supervisor.username, '201', '监管账号不能查看店员'],
    ['another merchant', DEMO_NEIGHBOUR.username, '201', '店铺不存在或您不是该店铺的店主'],
    ['the owner, for an unknown shop', DEMO_ACCOUNTS.owner.username, '999', '店铺不存在或您不是该店铺的店主'],
  ])('is refused to %s', async (_case, username, shopId, msg) => {
    const token = await login(service.app, username)
    // toEqual compares the whole answer, so a refusal that also carried rows would fail here.
    expect(await getJson(service.app, `${LIST}?shopId=${shopId}`, token)).toEqual({ code: 500, msg })
  })

  it('asks for the shop', async () => {
    // A missing or malformed value is answered with code 400, a request refused by a rule with
    // 500. The refusal tables below keep to the same split.
    expect(await getJson(service.app, LIST, owner)).toEqual({ code: 400, msg: '缺少店铺编号' })
  })
})

describe('a new clerk', () => {
  // The extra members are spread last and replace the defaults. A member set to undefined is
  // dropped when the body becomes JSON, which is how the cases "no name" and "no shop" leave it
  // out.
  const newClerk = (extra: Record<string, unknown> = {}) => ({
    nickName: '小王',
    userName: '13812345678',
    shopId: '201',
    ...extra,
  })

  it('becomes a clerk account of the shop awaiting review, signing in with the clerk password', async () => {
    // The shared service has no clerk password set, so this test builds a second one. The
    // afterEach hook does not know of it, hence the close in the finally block, which runs even
    // when an expectation fails.
    const other = testService({ clerkPassword: 'clerk-2024' })
    try {
      const token = await login(other.app, DEMO_ACCOUNTS.owner.username)
      const answer = await postJson(other.app, ADD, newClerk(), token)
      expect(answer).toMatchObject({
        code: 200,
        msg: '添加成功，请等待审核',
        data: { nickName: '小王', userName: '13812345678', shopId: '201', isflag: '0' },
      })
      const { rows } = await getJson(other.app, `${LIST}?shopId=201`, token)
      // The answer to an add must equal the new clerk's row in the list, so a change to the
      // members of one must be made to the other too.
      expect(rows.at(-1)).toEqual(answer.data)

      // Without a third argument login tries its default password, which must fail here. The next
      // line shows that the configured password is the one that works, even before the reviewer
      // has approved the clerk.
      await expect(login(other.app, '13812345678')).rejects.toThrow()
      const clerk = await login(other.app, '13812345678', 'clerk-2024')
      const { user } = await getJson(other.app, '/merchantGetInfo', clerk)
      expect(user).toMatchObject({ userName: '13812345678', nickName: '小王', userType: '05', deptId: '101' })
      // Until the reviewer approves, the clerk works in no shop.
      expect((await getJson(other.app, '/merchant/shopListByIsFlag?isFlag=1', clerk)).rows).toEqual([])
    } finally {
      await other.app.close()
    }
  })

  it('takes the first password from the demo password when no clerk password is set', async () => {
    expect((await postJson(service.app, ADD, newClerk(), owner)).code).toBe(200)
    // A sign-in yields a token of 64 hexadecimal digits. No password is passed, so this also shows
    // that the new account took the default one.
    await expect(login(service.app, '13812345678')).resolves.toMatch(/^[0-9a-f]{64}$/)
  })

  it('keeps markup in a name as plain text', async () => {
    const answer = await postJson(service.app, ADD, newClerk({ nickName: '<b>王</b>' }), owner)
    expect(answer.code).toBe(200)
    // The name must come back character for character, neither escaped nor stripped of its tags.
    expect((await clerks('201')).at(-1)?.nickName).toBe('<b>王</b>')
  })

  describe('refusals write nothing', () => {
    // One answer for every number that cannot be added, whoever holds it: owner, clerk, supervisor
    // or reviewer.
    const taken = { code: 500, msg: '该手机号已注册账号，不能添加为店员' }
    const badPhone = { code: 400, msg: '电话号码应为 11 位数字' }
    // Each case holds its title, the body, the username that sends it and the complete answer. An
    // undefined username stands for the owner. The body is typed unknown so that a bare text can
    // be sent as well as an object.
    const cases: [string, unknown, string | undefined, Json][] = [
      ['a ten-digit number', newClerk({ userName: '1381234567' }), undefined, badPhone],
      ['a twelve-digit number', newClerk({ userName: '138123456789' }), undefined, badPhone],
      ['a number with hyphens', newClerk({ userName: '138-1234-5678' }), undefined, badPhone],
      ['a number with letters', newClerk({ userName: '1381234567a' }), undefined, badPhone],
      ['a number that is a list', newClerk({ userName: ['13812345678'] }), undefined, badPhone],
      ['no number', newClerk({ userName: '' }), undefined, { code: 400, msg: '请输入电话号码' }],
      ["the owner's own number", newClerk({ userName: DEMO_ACCOUNTS.owner.username }), undefined, taken],
      ["a clerk's number", newClerk({ userName: DEMO_ACCOUNTS.clerk.username }), undefined, taken],
      [
        "the number of a clerk removed from the owner's other shop",
        newClerk({ userName: DEMO_CLERKS.removed.username, shopId: '202' }),
        undefined,
        taken,
      ],
      [
        "the number of a clerk removed from another merchant's shop",
        newClerk({ userName: DEMO_CLERKS.removed.username, shopId: '204' }),
        DEMO_NEIGHBOUR.username,
        taken,
      ],
      [
        "the number of the shop's clerk awaiting review",
        newClerk({ userName: DEMO_CLERKS.pending.username, shopId: '202' }),
        undefined,
        taken,
      ],
      ["a supervisor's number", newClerk({ userName: DEMO_ACCOUNTS.supervisor.username }), undefined, taken],
      ["the reviewer's number", newClerk({ userName: DEMO_REVIEWER.username }), undefined, taken],
      ['no name', newClerk({ nickName: undefined }), undefined, { code: 400, msg: '请输入姓名' }],
      ['a name of blanks', newClerk({ nickName: '  ' }), undefined, { code: 400, msg: '请输入姓名' }],
      [
        'a name of 21 characters',
        newClerk({ nickName: '王'.repeat(21) }),
        undefined,
        { code: 400, msg: '姓名不能超过 20 个字' },
      ],
      [
        'a huge name',
        newClerk({ nickName: '王'.repeat(200000) }),
        undefined,
        { code: 400, msg: '姓名不能超过 20 个字' },
      ],
      ['no shop', newClerk({ shopId: undefined }), undefined, { code: 400, msg: '缺少店铺编号' }],
      ['a body that is not an object', '13812345678', undefined, { code: 400, msg: '请求内容格式错误' }],
      [
        "another merchant's shop",
        newClerk({ shopId: '204' }),
        undefined,
        { code: 500, msg: '店铺不存在或您不是该店铺的店主' },
      ],
      [
        "the shop's clerk",
        newClerk(),
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '店员账号不能添加店员' },
      ],
      [
        'a supervisor',
        newClerk(),
        DEMO_ACCOUNTS.supervisor.username,
        { code: 500, msg: '监管账号不能添加店员' },
      ],
    ]

    it.each(cases)('%s', async (_case, body, username, expected) => {
      // The table is built before beforeEach has run, when there is no service or token yet. That
      // is why cases carry usernames and the sign-in happens here.
      const token = username ? await login(service.app, username) : owner
      // Taken after the sign-in, so that nothing the sign-in stores can be mistaken for a change
      // made by the refused request.
      const before = dataSnapshot(service.db)
      expect(await postJson(service.app, ADD, body, token)).toEqual(expected)
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })

  it('adds only one of two requests for the same number at once', async () => {
    // The second request starts without waiting for the first. They name different shops, so this
    // shows that a number is unique across shops and not just within one.
    const answers = await Promise.all([
      postJson(service.app, ADD, newClerk(), owner),
      postJson(service.app, ADD, newClerk({ shopId: '202' }), owner),
    ])
    // Which request wins is not fixed, so the messages are sorted before comparing. The success
    // message sorts first by its character codes.
    expect(answers.map((a) => a.msg).sort()).toEqual([
      '添加成功，请等待审核',
      '该手机号已注册账号，不能添加为店员',
    ])
    // Counted in the table itself, since the two answers alone would not reveal a second account
    // with the same number.
    const count = service.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE user_name = '13812345678'`).get()
    expect(count).toEqual({ n: 1 })
  })
})

describe('a changed clerk', () => {
  // The defaults send the clerk's present number, which counts as no change. Only a different
  // number is refused.
  const edit = (extra: Record<string, unknown> = {}) => ({
    nickName: '李大厨',
    userName: DEMO_ACCOUNTS.clerk.username,
    shopStaffId: '401',
    ...extra,
  })

  it("renames the clerk's account and keeps its number and state", async () => {
    // The blanks around the name must be trimmed, and the state must stay "1": renaming an
    // approved clerk does not send them back to review.
    const answer = await sendJson(service.app, 'PUT', EDIT, edit({ nickName: ' 李大厨 ' }), owner)
    expect(answer).toMatchObject({ code: 200, msg: '修改成功', data: { nickName: '李大厨', isflag: '1' } })
    expect((await clerks('201'))[0]).toMatchObject({
      nickName: '李大厨',
      userName: DEMO_ACCOUNTS.clerk.username,
    })
    const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    // Read through the clerk's own session, to show that the account was renamed and not just the
    // row in the shop's list.
    expect((await getJson(service.app, '/merchantGetInfo', clerk)).user.nickName).toBe('李大厨')
  })

  it('accepts a change that leaves the number out', async () => {
    expect((await sendJson(service.app, 'PUT', EDIT, edit({ userName: undefined }), owner)).code).toBe(200)
  })

  describe('refusals write nothing', () => {
    // The id "4O1" contains the letter O, so it fails the format check with 400. "999" is well
    // formed but unknown and gets 500, with the same message another merchant gets for a clerk who
    // does exist.
    const cases: [string, unknown, string | undefined, Json][] = [
      [
        'a new number',
        edit({ userName: '13812345678' }),
        undefined,
        { code: 500, msg: '店员的电话号码不能修改' },
      ],
      ['an empty name', edit({ nickName: '' }), undefined, { code: 400, msg: '请输入姓名' }],
      ['no clerk', edit({ shopStaffId: undefined }), undefined, { code: 400, msg: '缺少店员编号' }],
      [
        'a clerk id that is not one',
        edit({ shopStaffId: '4O1' }),
        undefined,
        { code: 400, msg: '店员编号格式不正确' },
      ],
      [
        'an unknown clerk',
        edit({ shopStaffId: '999' }),
        undefined,
        { code: 500, msg: '店员不存在或您不是该店铺的店主' },
      ],
      [
        'another merchant',
        edit(),
        DEMO_NEIGHBOUR.username,
        { code: 500, msg: '店员不存在或您不是该店铺的店主' },
      ],
      [
        'the clerk themself',
        edit(),
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '店员账号不能修改店员' },
      ],
      ['a supervisor', edit(), DEMO_ACCOUNTS.supervisor.username, { code: 500, msg: '监管账号不能修改店员' }],
    ]

    it.each(cases)('%s', async (_case, body, username, expected) => {
      const token = username ? await login(service.app, username) : owner
      const before = dataSnapshot(service.db)
      expect(await sendJson(service.app, 'PUT', EDIT, body, token)).toEqual(expected)
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })
})

describe('a removed clerk', () => {
  it('is listed as cancelled, loses every session and cannot sign in or work in the shop', async () => {
    // Two sign-ins of one account give two sessions, so the test can tell ending every session
    // from ending just one.
    const phone = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    const station = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    // Shows that the session works before the removal; without this the 401 answers further down
    // would prove little.
    expect((await getJson(service.app, '/station/pending', station)).code).toBe(200)

    expect(await sendJson(service.app, 'DELETE', REMOVE, { shopStaffId: '401' }, owner)).toEqual({
      code: 200,
      msg: '删除成功',
    })

    // The first delete keeps the row and moves its state from "1" to "2". A second delete takes it
    // off the list, as a later test shows.
    expect((await clerks('201'))[0]).toMatchObject({ shopStaffId: '401', isflag: '2' })
    for (const token of [phone, station])
      expect(await getJson(service.app, '/merchantGetInfo', token)).toEqual({
        code: 401,
        msg: '登录状态已过期，请重新登录',
      })
    // The password is the right one, so the refusal comes from the cancelled membership. The
    // request is posted directly because the login helper throws on a refusal and the message is
    // wanted here.
    expect(
      await postJson(service.app, '/merchantLogin', {
        username: DEMO_ACCOUNTS.clerk.username,
        password: '123456',
      }),
    ).toEqual({ code: 500, msg: '该店员账号已注销，不能登录' })
    // The owner's own session goes on.
    expect((await getJson(service.app, '/merchantGetInfo', owner)).code).toBe(200)
  })

  it('keeps the seeded removed clerk from signing in', async () => {
    expect(
      await postJson(service.app, '/merchantLogin', {
        username: DEMO_CLERKS.removed.username,
        password: '123456',
      }),
    ).toEqual({ code: 500, msg: '该店员账号已注销，不能登录' })
  })

  describe('refusals write nothing', () => {
    // The list case wraps a valid id in an array: the body's shape is refused with 400 before any
    // clerk is removed.
    const cases: [string, unknown, string | undefined, Json][] = [
      [
        'an unknown clerk',
        { shopStaffId: '999' },
        undefined,
        { code: 500, msg: '店员不存在或您不是该店铺的店主' },
      ],
      ['no clerk', {}, undefined, { code: 400, msg: '缺少店员编号' }],
      ['a clerk id in a list', [{ shopStaffId: '401' }], undefined, { code: 400, msg: '请求内容格式错误' }],
      [
        'another merchant',
        { shopStaffId: '401' },
        DEMO_NEIGHBOUR.username,
        { code: 500, msg: '店员不存在或您不是该店铺的店主' },
      ],
      [
        'the clerk themself',
        { shopStaffId: '401' },
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '店员账号不能删除店员' },
      ],
      [
        'a supervisor',
        { shopStaffId: '401' },
        DEMO_ACCOUNTS.supervisor.username,
        { code: 500, msg: '监管账号不能删除店员' },
      ],
    ]

    it.each(cases)('%s', async (_case, body, username, expected) => {
      const token = username ? await login(service.app, username) : owner
      const before = dataSnapshot(service.db)
      expect(await sendJson(service.app, 'DELETE', REMOVE, body, token)).toEqual(expected)
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })
})

describe('a removed clerk, listed as cancelled', () => {
  const REMOVED = DEMO_CLERKS.removed.username
  // Bringing a clerk back uses the ordinary add request, always as the owner and by default into
  // shop 201, the shop the clerk was removed from.
  const readd = (extra: Record<string, unknown> = {}) =>
    postJson(service.app, ADD, { nickName: '刘阿姨', userName: REMOVED, shopId: '201', ...extra }, owner)

  it('can be renamed, and stays cancelled', async () => {
    const answer = await sendJson(
      service.app,
      'PUT',
      EDIT,
      { nickName: '刘大姐', userName: REMOVED, shopStaffId: '403' },
      owner,
    )
    expect(answer).toMatchObject({ code: 200, msg: '修改成功', data: { nickName: '刘大姐', isflag: '2' } })
    expect((await clerks('201')).find((row) => row.shopStaffId === '403')).toMatchObject({
      nickName: '刘大姐',
      isflag: '2',
    })
  })

  it('is taken off the list for good by deleting it, and can be neither edited nor deleted after', async () => {
    // Membership 403 is already cancelled in the seed, so this is the delete that takes it off the
    // list.
    expect(await sendJson(service.app, 'DELETE', REMOVE, { shopStaffId: '403' }, owner)).toEqual({
      code: 200,
      msg: '删除成功',
    })
    expect((await clerks('201')).map((row) => row.shopStaffId)).toEqual(['401'])
    // Once off the list, the membership is answered like an id that never existed, for edits and
    // deletes alike.
    const gone = { code: 500, msg: '店员不存在或您不是该店铺的店主' }
    expect(await sendJson(service.app, 'DELETE', REMOVE, { shopStaffId: '403' }, owner)).toEqual(gone)
    const rename = { nickName: '刘大姐', userName: REMOVED, shopStaffId: '403' }
    expect(await sendJson(service.app, 'PUT', EDIT, rename, owner)).toEqual(gone)
    // Still refused sign-in: deleting it from the list gives the clerk no shop back.
    expect(
      await postJson(service.app, '/merchantLogin', { username: REMOVED, password: '123456' }),
    ).toMatchObject({ code: 500, msg: '该店员账号已注销，不能登录' })
  })

  // Both starting states must lead to the same result; the first needs no preparation. The
  // functions read service and owner when called, inside the test, because neither is set while
  // the table is built.
  it.each([
    ['listed as cancelled', async () => {}],
    [
      'deleted from the list',
      async () => void (await sendJson(service.app, 'DELETE', REMOVE, { shopStaffId: '403' }, owner)),
    ],
  ])('comes back awaiting review when its number is added again, %s', async (_case, before) => {
    await before()
    const answer = await readd({ nickName: '刘阿姨（回来了）' })
    // The old membership is reused: the id is still 403, the new name replaces the old one and the
    // state goes from "2" to "0".
    expect(answer).toMatchObject({
      code: 200,
      msg: '添加成功，请等待审核',
      data: { shopStaffId: '403', nickName: '刘阿姨（回来了）', userName: REMOVED, isflag: '0' },
    })
    expect((await clerks('201')).map((row) => [row.shopStaffId, row.isflag])).toEqual([
      ['401', '1'],
      ['403', '0'],
    ])
    // The account is reused as well, so the number still belongs to a single user row.
    const accounts = service.db.prepare(`SELECT COUNT(*) AS n FROM users WHERE user_name = ?`).get(REMOVED)
    expect(accounts).toEqual({ n: 1 })
    // Awaiting review, the clerk signs in again but works in no shop until approved.
    const clerk = await login(service.app, REMOVED)
    // The shop list takes a clerk's memberships with state "1". This one is at "0" and the clerk
    // owns no shop, so nothing is left.
    expect((await getJson(service.app, '/merchant/shopListByIsFlag?isFlag=1', clerk)).rows).toEqual([])
  })

  it("comes back with the account's own password, never the first clerk password", async () => {
    const other = testService({ clerkPassword: 'clerk-2024' })
    try {
      const ownerToken = await login(other.app, DEMO_ACCOUNTS.owner.username)
      const clerk = await login(other.app, DEMO_ACCOUNTS.clerk.username)
      // The clerk first chooses a password that differs from both the seeded one and the
      // configured first one, so the sign-ins at the end can tell which of them the account has.
      const change = await sendJson(
        other.app,
        'PUT',
        '/system/user/profile/updatePwd?oldPassword=123456&newPassword=Own-pass-1',
        undefined,
        clerk,
      )
      expect(change.code).toBe(200)
      await sendJson(other.app, 'DELETE', REMOVE, { shopStaffId: '401' }, ownerToken)

      const body = { nickName: '李师傅', userName: DEMO_ACCOUNTS.clerk.username, shopId: '201' }
      expect((await postJson(other.app, ADD, body, ownerToken)).data).toMatchObject({
        shopStaffId: '401',
        isflag: '0',
      })
      // If adding the clerk again reset the password, this sign-in would succeed and the next
      // would fail.
      await expect(login(other.app, DEMO_ACCOUNTS.clerk.username, 'clerk-2024')).rejects.toThrow()
      await expect(login(other.app, DEMO_ACCOUNTS.clerk.username, 'Own-pass-1')).resolves.toMatch(
        /^[0-9a-f]{64}$/,
      )
    } finally {
      await other.app.close()
    }
  })

  it('is brought back by its own owner only, and only into its own shop', async () => {
    const neighbour = await login(service.app, DEMO_NEIGHBOUR.username)
    const before = dataSnapshot(service.db)
    const body = { nickName: '刘阿姨', userName: REMOVED, shopId: '201' }
    // The neighbour is refused because of the shop, so the answer says nothing about the number.
    expect(await postJson(service.app, ADD, body, neighbour)).toEqual({
      code: 500,
      msg: '店铺不存在或您不是该店铺的店主',
    })
    // Shop 202 belongs to the same owner, but the cancelled membership is in 201. For any other
    // shop the number counts as taken.
    expect(await readd({ shopId: '202' })).toEqual({ code: 500, msg: '该手机号已注册账号，不能添加为店员' })
    expect(dataSnapshot(service.db)).toEqual(before)
  })
})
