// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_CLERKS, DEMO_NEIGHBOUR } from './seed'
import { dataSnapshot, login, sendJson, testService, type Json, type TestService } from './testSupport'

/**
 * The list is read with GET at its own path, while adding (POST) and changing (PUT) share the path
 * below and differ only by method.
 */
const LIST = '/business/dishes/list'
const DISHES = '/business/dishes'

/**
 * Rebuilt before each test. The tests below rename or reprice the same seeded dishes, 311 and 312
 * above all, and expect them to start in their seeded state, so a test must not lean on what an
 * earlier one wrote.
 */
let service: TestService
/**
 * The owner's session token. It is the default in the helpers below, and it stands in wherever a
 * table of cases leaves the username undefined.
 */
let owner: string
beforeEach(async () => {
  service = testService()
  // Needs the service from the line above, since the login goes through that instance's routes.
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
// Returns the promise of the close, so Vitest waits for it before it goes on to the next test.
afterEach(() => service.app.close())

/**
 * The default token is evaluated at call time, so it is the one the current test's setup obtained.
 * Pass a token only to read as someone else.
 */
const list = (shopId: string, token = owner): Promise<Json> =>
  sendJson(service.app, 'GET', `${LIST}?shopId=${shopId}`, undefined, token)

/**
 * Finds a dish through the list route as the owner, so it shows what a client would see rather
 * than the raw row. It works only for shops the owner may read, and gives undefined when the list
 * has no such id. Ids are compared as texts.
 */
async function dish(shopId: string, dishesId: string): Promise<Json | undefined> {
  return (await list(shopId)).rows.find((row: Json) => row.dishesId === dishesId)
}

/** A new dish as the app sends it. */
const newDish = (dname: string, extra: Record<string, unknown> = {}) => ({
  deptId: '101',
  dname,
  dprice: '',
  examineFlag: '0',
  salesFlag: '0',
  shopId: '201',
  dimg: '',
  ...extra,
})

/** A changed dish as the app sends it. */
const changedDish = (dishesId: string, dname: string, extra: Record<string, unknown> = {}) => ({
  deptId: '101',
  dname,
  dprice: '6',
  shopId: '201',
  dishesId,
  dimg: '',
  ...extra,
})

describe('the dish list', () => {
  it('gives every dish of the shop with its sales and review states, ids as texts and a missing price as null', async () => {
    const answer = await list('202')
    // The total is a text like the ids. Of the 23, seven are spelled out below, which leaves 16
    // for the evening menu.
    expect(answer).toMatchObject({ code: 200, msg: '查询成功', total: '23' })
    const rows = answer.rows.map((row: Json) => [row.dname, row.salesFlag, row.examineFlag, row.dprice])
    // Fixed positions work because the route orders by dish id. The flag pairs are sales, then
    // review: '1','1' is approved and on sale, '0','0' is under review, and '0','2' is rejected. A
    // rejected dish is still listed.
    expect(rows.slice(0, 7)).toEqual([
      ['牛肉面', '1', '1', 16],
      ['酸菜鱼', '1', '1', 32],
      ['凉拌黄瓜', '1', '1', 6],
      ['卤肉饭', '1', '1', 14],
      ['麻辣香锅', '0', '0', 38],
      ['时令蔬菜', '0', '0', null],
      ['生鱼片', '0', '2', 45],
    ])
    // Then the evening menu, on sale.
    expect(rows.slice(7).every(([, sales, review]: string[]) => sales === '1' && review === '1')).toBe(true)
    expect(answer.rows[0]).toMatchObject({
      dishesId: '321',
      shopId: '202',
      dimg: '',
      params: {},
      restUserShop: { shopId: '202', deptId: '101', shopName: '风味餐厅' },
    })
  })

  // The route takes the query's id first and falls back to the body's. Text '202' and number 202
  // in the body both come out as the same number, and when query and body are both given they must
  // be equal.
  it.each([
    ['the query', `${LIST}?shopId=202`, undefined],
    ['a GET body, as the app also sends it', LIST, { shopId: '202' }],
    ['a GET body with a number', LIST, { shopId: 202 }],
    ['both, when they agree', `${LIST}?shopId=202`, { shopId: '202' }],
  ])('reads the shop from %s', async (_case, url, body) => {
    const answer = await sendJson(service.app, 'GET', url, body, owner)
    expect(answer.total).toBe('23')
    expect(answer.rows.every((row: Json) => row.shopId === '202')).toBe(true)
  })

  // Malformed or contradictory input is answered with code 400, a shop the caller can't have with
  // 500. Shops 201 and 202 are both readable by the owner, so the disagreeing case is refused for
  // the mismatch alone. The unknown shop gets the same message as a forbidden one, so the answer
  // doesn't tell them apart.
  it.each([
    ['no shop', LIST, undefined, { code: 400, msg: '缺少店铺编号' }],
    ['a shop id that is not one', `${LIST}?shopId=20x`, undefined, { code: 400, msg: '店铺编号格式不正确' }],
    [
      'a body shop id that is not one',
      LIST,
      { shopId: '1 OR 1=1' },
      { code: 400, msg: '店铺编号格式不正确' },
    ],
    [
      'a query and a body that disagree',
      `${LIST}?shopId=201`,
      { shopId: '202' },
      { code: 400, msg: '查询参数与请求内容中的店铺编号不一致' },
    ],
    ['an unknown shop', `${LIST}?shopId=999`, undefined, { code: 500, msg: '店铺不存在或无权查看' }],
  ])('refuses %s', async (_case, url, body, expected) => {
    expect(await sendJson(service.app, 'GET', url, body, owner)).toEqual(expected)
  })

  it('refuses a GET body that is not JSON or is too large', async () => {
    // Sent as raw text, because a serialised value could never be broken JSON. The content type
    // matters: without "json" in it the route ignores the body and would complain of a missing
    // shop id instead.
    const broken = await service.app.inject({
      method: 'GET',
      url: LIST,
      headers: { authorization: owner, 'content-type': 'application/json' },
      payload: '{"shopId":',
    })
    expect(broken.json()).toEqual({ code: 400, msg: '请求内容格式错误' })
    // Valid JSON naming a readable shop, but its 10000 characters of padding pass the 4096 bytes
    // allowed for a GET body. The size is counted while the chunks arrive, so it is refused before
    // any parsing.
    const huge = await sendJson(service.app, 'GET', LIST, { shopId: '201', pad: 'x'.repeat(10000) }, owner)
    expect(huge).toEqual({ code: 400, msg: '请求内容过大' })
  })

  // Reading follows the tie to the shop, not the role alone: the same clerk may read 201 but not
  // 202, and the other merchant 204 but not 201. A clerk awaiting review doesn't yet count as
  // working in the shop.
  it.each([
    ['the clerk, of their own shop', DEMO_ACCOUNTS.clerk.username, '201', true],
    ["the clerk, of the owner's other shop", DEMO_ACCOUNTS.clerk.username, '202', false],
    ['a clerk still awaiting review', DEMO_CLERKS.pending.username, '202', false],
    ["another merchant, of the owner's shop", DEMO_NEIGHBOUR.username, '201', false],
    ['another merchant, of their own shop', DEMO_NEIGHBOUR.username, '204', true],
  ])('lets %s read shop %s: %s', async (_case, username, shopId, allowed) => {
    const answer = await list(shopId, await login(service.app, username))
    if (allowed) expect(answer.code).toBe(200)
    else expect(answer).toEqual({ code: 500, msg: '店铺不存在或无权查看' })
  })

  // The role is tested before the right to the shop, so a supervisor gets a message of their own
  // instead of the general one. The shop id must still be valid, as it is checked earlier.
  it('refuses a supervisor, even of a shop of their unit', async () => {
    const supervisor = await login(service.app, DEMO_ACCOUNTS.supervisor.username)
    expect(await list('201', supervisor)).toEqual({ code: 500, msg: '监管账号不能查看店铺菜品' })
  })
})

describe('a new dish', () => {
  it('joins the list off sale and under review, whatever states the request names', async () => {
    // The request asks for approved and on sale, but the insert writes '0' for both flags as
    // constants and never reads them from the body. The name is stored without its outer blanks,
    // and the empty price becomes null.
    const answer = await sendJson(
      service.app,
      'POST',
      DISHES,
      newDish('  糖醋排骨 ', { examineFlag: '1', salesFlag: '1' }),
      owner,
    )
    expect(answer).toMatchObject({
      code: 200,
      msg: '新增成功，请等待审核',
      data: { dname: '糖醋排骨', shopId: '201', examineFlag: '0', salesFlag: '0', dprice: null, dimg: '' },
    })
    // The answer's data is read back from the database after the insert, so it must match the
    // listed row in full, including the new id.
    expect(await dish('201', answer.data.dishesId)).toEqual(answer.data)
    // Looks in the table itself for who added the dish. The insert takes that name from the
    // session, not from the request.
    expect(
      service.db.prepare(`SELECT create_by FROM dishes WHERE dishes_id = ?`).get(answer.data.dishesId),
    ).toEqual({
      create_by: DEMO_ACCOUNTS.owner.username,
    })
  })

  // An undefined member is dropped when the body is serialised, so "nothing" tests an absent
  // price, which a new dish stores as null. Zero must stay 0 and not turn into null: the route
  // falls back with ??, which replaces only null and undefined.
  it.each([
    ['an empty text', '', null],
    ['the text "null" of a price never set', 'null', null],
    ['JSON null', null, null],
    ['nothing', undefined, null],
    ['a number', 12.5, 12.5],
    ['a text of a number', '12.50', 12.5],
    ['zero', '0', 0],
  ])('takes a price given as %s', async (_case, dprice, stored) => {
    const answer = await sendJson(service.app, 'POST', DISHES, newDish('凉面', { dprice }), owner)
    expect(answer.code).toBe(200)
    // A dish that was not found would give undefined here, which toBe tells apart from the
    // expected null.
    expect((await dish('201', answer.data.dishesId))?.dprice).toBe(stored)
  })

  // The name goes in and comes back unescaped, so whatever displays it must treat it as text. At
  // 28 characters it stays within the limit of 30.
  it('keeps markup in a name as plain text', async () => {
    const name = '<img src=x onerror=alert(1)>'
    const answer = await sendJson(service.app, 'POST', DISHES, newDish(name), owner)
    expect((await dish('201', answer.data.dishesId))?.dname).toBe(name)
  })

  // The schema is checked first, then the right to the shop, then name, price and picture. A case
  // must therefore be valid in everything checked before its own fault. The price cases stop at
  // different points: an object fails the schema, '1e9' fails the pattern for number texts, and -1
  // passes as a number but fails the range.
  describe('refusals write nothing', () => {
    // Title, body, username and expected answer; an undefined username means the owner. The body
    // is a function, so the very long names are built only when their own test runs.
    const cases: [string, () => unknown, string | undefined, Json][] = [
      ['a body that is a list', () => [newDish('凉面')], undefined, { code: 400, msg: '请求内容格式错误' }],
      [
        'no shop',
        () => newDish('凉面', { shopId: undefined }),
        undefined,
        { code: 400, msg: '缺少店铺编号' },
      ],
      [
        'a shop id that is not one',
        () => newDish('凉面', { shopId: '201;' }),
        undefined,
        { code: 400, msg: '店铺编号格式不正确' },
      ],
      ['an empty name', () => newDish(''), undefined, { code: 400, msg: '请填写菜品名称' }],
      ['a name of blanks', () => newDish('   '), undefined, { code: 400, msg: '请填写菜品名称' }],
      [
        'a name of zero-width spaces and bidi overrides',
        () => newDish('\u200b\u202e\u200b\u2066'),
        undefined,
        { code: 400, msg: '菜品名称不能只包含空白或不可见的字符' },
      ],
      [
        'a name that is a number',
        () => newDish('凉面', { dname: 42 }),
        undefined,
        { code: 400, msg: '菜品名称格式不正确' },
      ],
      [
        'a name with a line break',
        () => newDish('红烧\n肉'),
        undefined,
        { code: 400, msg: '菜品名称不能包含换行等控制字符' },
      ],
      [
        'a name of 31 characters',
        () => newDish('面'.repeat(31)),
        undefined,
        { code: 400, msg: '菜品名称不能超过 30 个字' },
      ],
      [
        'a name of 100 000 characters',
        () => newDish('面'.repeat(100000)),
        undefined,
        { code: 400, msg: '菜品名称不能超过 30 个字' },
      ],
      [
        'a body over the size limit',
        () => newDish('x'.repeat(1_100_000)),
        undefined,
        { code: 400, msg: '请求内容过大' },
      ],
      [
        'a price that is a word',
        () => newDish('凉面', { dprice: '十元' }),
        undefined,
        { code: 400, msg: '菜品价格应为 0 到 100000 之间的数字' },
      ],
      [
        'a negative price',
        () => newDish('凉面', { dprice: -1 }),
        undefined,
        { code: 400, msg: '菜品价格应为 0 到 100000 之间的数字' },
      ],
      [
        'a huge price',
        () => newDish('凉面', { dprice: '1e9' }),
        undefined,
        { code: 400, msg: '菜品价格应为 0 到 100000 之间的数字' },
      ],
      [
        'a price that is an object',
        () => newDish('凉面', { dprice: { $gt: 0 } }),
        undefined,
        { code: 400, msg: '菜品价格应为 0 到 100000 之间的数字' },
      ],
      [
        'a picture that is not a text',
        () => newDish('凉面', { dimg: 7 }),
        undefined,
        { code: 400, msg: '菜品图片格式不正确' },
      ],
      [
        'a shop of another merchant',
        () => newDish('凉面', { shopId: '204' }),
        undefined,
        { code: 500, msg: '店铺不存在或您不是该店铺的店主' },
      ],
      [
        'an unknown shop',
        () => newDish('凉面', { shopId: '999' }),
        undefined,
        { code: 500, msg: '店铺不存在或您不是该店铺的店主' },
      ],
      [
        "a clerk, for the owner's other shop",
        () => newDish('凉面', { shopId: '202' }),
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '店铺不存在或您不是该店铺的工作人员' },
      ],
      [
        'a clerk still awaiting review, for the shop they were added to',
        () => newDish('凉面', { shopId: '202' }),
        DEMO_CLERKS.pending.username,
        { code: 500, msg: '店铺不存在或您不是该店铺的工作人员' },
      ],
      [
        'a supervisor',
        () => newDish('凉面'),
        DEMO_ACCOUNTS.supervisor.username,
        { code: 500, msg: '监管账号不能新增菜品' },
      ],
    ]

    it.each(cases)('%s', async (_case, body, username, expected) => {
      const token = username ? await login(service.app, username) : owner
      // Taken after the login, so that only the request under test lies between the two snapshots.
      const before = dataSnapshot(service.db)
      expect(await sendJson(service.app, 'POST', DISHES, body(), token)).toEqual(expected)
      // Compares the snapshots as a whole rather than looking for one dish, so a stray write
      // elsewhere in them would show as well.
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })
})

describe("the shop's clerk", () => {
  it("adds a dish of the shop they work in, which awaits review like the owner's", async () => {
    const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    const answer = await sendJson(service.app, 'POST', DISHES, newDish('葱油饼'), clerk)
    expect(answer).toMatchObject({
      code: 200,
      msg: '新增成功，请等待审核',
      data: { dname: '葱油饼', shopId: '201', examineFlag: '0', salesFlag: '0' },
    })
    // Read with the owner's token, so this also shows that the owner sees what the clerk added.
    expect(await dish('201', answer.data.dishesId)).toEqual(answer.data)
    const { create_by: by } = service.db
      .prepare(`SELECT create_by FROM dishes WHERE dishes_id = ?`)
      .get(answer.data.dishesId) as { create_by: string }
    expect(by).toBe(DEMO_ACCOUNTS.clerk.username)
  })

  // Only a rejected dish changes state on a rename. Dish 311 is at '0' and stays there, with the
  // plain message; 312 goes from '2' to '0', and that move to '0' is what adds the request to wait
  // for review.
  it.each([
    ['renames a dish under review, which stays under review', '311', '酸辣汤（小）', '修改成功', '0'],
    ['renames a rejected dish, which goes back to review', '312', '水煮鱼片', '修改成功，请等待审核', '0'],
  ])('%s', async (_case, dishesId, dname, msg, examineFlag) => {
    const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    const answer = await sendJson(service.app, 'PUT', DISHES, changedDish(dishesId, dname), clerk)
    expect(answer).toMatchObject({ code: 200, msg, data: { dname, examineFlag, salesFlag: '0' } })
  })
})

describe('a changed dish', () => {
  it('renames a dish under review, which stays under review and off sale', async () => {
    const answer = await sendJson(service.app, 'PUT', DISHES, changedDish('311', '酸辣汤（大）'), owner)
    expect(answer).toMatchObject({
      code: 200,
      msg: '修改成功',
      data: { dname: '酸辣汤（大）', examineFlag: '0', salesFlag: '0', dprice: 6 },
    })
    expect((await dish('201', '311'))?.dname).toBe('酸辣汤（大）')
  })

  it('sends a renamed rejected dish back to review', async () => {
    const answer = await sendJson(service.app, 'PUT', DISHES, changedDish('312', '水煮鱼片'), owner)
    expect(answer).toMatchObject({ code: 200, msg: '修改成功，请等待审核' })
    expect(await dish('201', '312')).toMatchObject({ dname: '水煮鱼片', examineFlag: '0' })
  })

  // The name sent equals the stored one, so this is no rename and the state stays '2'. A new
  // picture or price alone doesn't ask for another review.
  it('keeps a rejected dish rejected when only its picture changes', async () => {
    const answer = await sendJson(
      service.app,
      'PUT',
      DISHES,
      changedDish('312', '水煮鱼', { dimg: '/profile/a.png', dprice: '26' }),
      owner,
    )
    expect(answer.msg).toBe('修改成功')
    expect(await dish('201', '312')).toMatchObject({ examineFlag: '2', dimg: '/profile/a.png' })
  })

  it('keeps a missing price missing when the app sends it back as the text "null"', async () => {
    // Dish 326 belongs to shop 202, so the helper's 201 has to be replaced; a shop that isn't the
    // dish's own is refused.
    const body = { ...changedDish('326', '时令蔬菜', { dprice: 'null' }), shopId: '202' }
    expect((await sendJson(service.app, 'PUT', DISHES, body, owner)).code).toBe(200)
    expect((await dish('202', '326'))?.dprice).toBeNull()
  })

  it('keeps the price and the picture when the request leaves them out', async () => {
    // Takes both members out of the body altogether. Absent means keep, whereas a null or empty
    // price would clear the stored one. The 6 expected below is therefore the seeded price, not
    // the helper's.
    const { dprice: _price, dimg: _image, ...body } = changedDish('311', '酸辣汤')
    expect((await sendJson(service.app, 'PUT', DISHES, body, owner)).code).toBe(200)
    expect(await dish('201', '311')).toMatchObject({ dprice: 6, dimg: '' })
  })

  // The ban on changing an approved dish covers its name only. The update statement doesn't touch
  // the sales flag, so the dish stays on sale at the new price.
  it('lets an approved dish change its price under the same name, and stay approved and on sale', async () => {
    const answer = await sendJson(
      service.app,
      'PUT',
      DISHES,
      changedDish('301', '白粥', { dprice: '2.5' }),
      owner,
    )
    expect(answer.code).toBe(200)
    expect(await dish('201', '301')).toMatchObject({ dprice: 2.5, examineFlag: '1', salesFlag: '1' })
  })

  describe('refusals write nothing', () => {
    // Checks run in this order: schema, the right to the dish, the shop named, then the name. An
    // unknown dish and someone else's dish get the same message, worded for an owner or a clerk.
    // Dish 311 named under 202 is refused although the owner has both shops: the shop id only
    // confirms where the dish is and can't move it. The supervisor is turned away by role before
    // the dish is considered.
    const cases: [string, unknown, string | undefined, Json][] = [
      [
        'a new name for an approved dish',
        changedDish('301', '小米粥'),
        undefined,
        { code: 500, msg: '已审核通过的菜品不能修改名称' },
      ],
      ['no dish id', changedDish('', '酸辣汤'), undefined, { code: 400, msg: '缺少菜品编号' }],
      [
        'a dish id that is not one',
        changedDish('31x', '酸辣汤'),
        undefined,
        { code: 400, msg: '菜品编号格式不正确' },
      ],
      [
        'an unknown dish',
        changedDish('9999', '酸辣汤'),
        undefined,
        { code: 500, msg: '菜品不存在或您不是该店铺的店主' },
      ],
      [
        'a dish of another merchant',
        changedDish('341', '小笼包', { shopId: '204' }),
        undefined,
        { code: 500, msg: '菜品不存在或您不是该店铺的店主' },
      ],
      [
        "a dish named under another of the owner's shops",
        changedDish('311', '酸辣汤', { shopId: '202' }),
        undefined,
        { code: 500, msg: '该菜品不属于所选店铺' },
      ],
      ['an empty name', changedDish('311', ''), undefined, { code: 400, msg: '请填写菜品名称' }],
      [
        'a huge name',
        changedDish('311', '汤'.repeat(5000)),
        undefined,
        { code: 400, msg: '菜品名称不能超过 30 个字' },
      ],
      [
        "a clerk, for a dish of the owner's other shop",
        { ...changedDish('326', '时令蔬菜（大）'), shopId: '202' },
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '菜品不存在或您不是该店铺的工作人员' },
      ],
      [
        'a clerk still awaiting review, for a dish of the shop they were added to',
        { ...changedDish('326', '时令蔬菜（大）'), shopId: '202' },
        DEMO_CLERKS.pending.username,
        { code: 500, msg: '菜品不存在或您不是该店铺的工作人员' },
      ],
      [
        'a clerk, for an unknown dish',
        changedDish('9999', '酸辣汤'),
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '菜品不存在或您不是该店铺的工作人员' },
      ],
      [
        'a clerk, for a new name of an approved dish',
        changedDish('301', '小米粥'),
        DEMO_ACCOUNTS.clerk.username,
        { code: 500, msg: '已审核通过的菜品不能修改名称' },
      ],
      [
        'a supervisor',
        changedDish('311', '酸辣汤（小）'),
        DEMO_ACCOUNTS.supervisor.username,
        { code: 500, msg: '监管账号不能修改菜品' },
      ],
      [
        'another merchant',
        changedDish('311', '酸辣汤（小）'),
        DEMO_NEIGHBOUR.username,
        { code: 500, msg: '菜品不存在或您不是该店铺的店主' },
      ],
    ]

    it.each(cases)('%s', async (_case, body, username, expected) => {
      const token = username ? await login(service.app, username) : owner
      // As for new dishes, the login comes first, so a difference between the snapshots could only
      // stem from the refused change.
      const before = dataSnapshot(service.db)
      expect(await sendJson(service.app, 'PUT', DISHES, body, token)).toEqual(expected)
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })
})
