// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_NEIGHBOUR } from './seed'
import {
  dataSnapshot,
  getJson,
  login,
  postJson,
  testService,
  type Json,
  type TestService,
} from './testSupport'

/**
 * Items go in the body; a query with shopId and sampleType can be added to name the plan, which an
 * empty batch needs in order to clear anything.
 */
const BATCH = '/sampleRecord/preSampleRecord/batchInsertPreSampRecords'

let service: TestService
let owner: string
// A new service for each test keeps one test's writes out of the next, so each can count on the
// same starting plans and dish ids.
beforeEach(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
afterEach(() => service.app.close())

/**
 * Defaults to lunch (12) at shop 201, one of the owner's shops. The plan uses 11, 12 and 13 for
 * breakfast, lunch and dinner, while the retention lists use codes such as 22 for the same meals.
 */
const item = (dishesId: string, sampleType = '12', shopId = '201') => ({
  shopId,
  dishesId,
  sampleType,
  deptId: '101',
})

/**
 * Reads the plan back through the service's own list instead of the database. The ids keep the
 * order of the answer, so tests that have written a batch sort them before comparing.
 */
async function plannedDishes(sampleType: string, shopId = '201', token = owner): Promise<string[]> {
  const { rows } = await getJson(
    service.app,
    `/sampleRecord/preSampleRecord/preSamRecordlist?shopId=${shopId}&sampleType=${sampleType}`,
    token,
  )
  return rows.map((row: Json) => row.dishesId)
}

describe('the plan batch', () => {
  it('becomes the meal plan of today, keeping the dish already sampled', async () => {
    // Today's lunch: 305 (taken) and 306 (waiting).
    expect(await plannedDishes('12')).toEqual(['305', '306'])
    expect(await postJson(service.app, BATCH, [item('307'), item('308')], owner)).toEqual({
      code: 200,
      msg: '操作成功',
    })
    // The batch replaces the plan: 306 was waiting and not sent, so it goes; 305 was not sent
    // either but is already sampled, so it stays beside 307 and 308.
    expect((await plannedDishes('12')).sort()).toEqual(['305', '307', '308'])

    // The taken plan still carries its record and mark on the retention page.
    const { rows } = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=22',
      owner,
    )
    // Here selectFlag marks a dish that has been sampled, and a waiting dish lacks the field
    // altogether, which is why the filter below looks for undefined.
    const taken = rows.find((row: Json) => row.dishesId === '305')
    expect(taken.selectFlag).toBe('1')
    expect(
      rows
        .filter((row: Json) => row.selectFlag === undefined)
        .map((row: Json) => row.dishesId)
        .sort(),
    ).toEqual(['307', '308'])
  })

  it('keeps the plan id of a dish that stays planned', async () => {
    const before = await getJson(
      service.app,
      '/sampleRecord/preSampleRecord/preSamRecordlist?shopId=201&sampleType=12',
      owner,
    )
    // Comparing dish ids alone would not notice a batch that deletes every plan and inserts it
    // again; the plan id of 306 shows whether its row was really kept.
    const waitingId = before.rows.find((row: Json) => row.dishesId === '306').presampleRecordId
    await postJson(service.app, BATCH, [item('306'), item('310')], owner)
    const after = await getJson(
      service.app,
      '/sampleRecord/preSampleRecord/preSamRecordlist?shopId=201&sampleType=12',
      owner,
    )
    expect(after.rows.find((row: Json) => row.dishesId === '306').presampleRecordId).toBe(waitingId)
  })

  it('touches only its own meal', async () => {
    // Both other meals are read before the write, so the test compares them with their own earlier
    // state and needs no fixed ids.
    const breakfast = await plannedDishes('11')
    const dinner = await plannedDishes('13')
    await postJson(service.app, BATCH, [item('307')], owner)
    expect(await plannedDishes('11')).toEqual(breakfast)
    expect(await plannedDishes('13')).toEqual(dinner)
  })

  it('marks the planned dishes in the dish list of that meal only', async () => {
    await postJson(service.app, BATCH, [item('307', '13'), item('308', '13')], owner)
    // In this list selectFlag means planned, not sampled, and only its presence counts.
    const marked = async (sampleType: string) =>
      (
        await getJson(
          service.app,
          `/sampleRecord/preSampleRecord/preRecordlist?shopId=201&sampleType=${sampleType}`,
          owner,
        )
      ).rows
        .filter((row: Json) => 'selectFlag' in row)
        .map((row: Json) => row.dishesId)
    // 309 was not in the batch yet stays marked, while lunch keeps its own two dishes. Nothing is
    // sorted here, so the order of the answer is checked as well.
    expect(await marked('13')).toEqual(['307', '308', '309'])
    expect(await marked('12')).toEqual(['305', '306'])
  })

  it('clears the meal plan of today, but for the sampled dish, by an empty batch that names it in the query', async () => {
    expect(await plannedDishes('12')).toEqual(['305', '306'])
    // With no items there is nothing in the body to tell which plan is meant, so the query has to
    // name it. The sampled 305 survives just as it does in a batch with items.
    const res = await postJson(service.app, `${BATCH}?shopId=201&sampleType=12`, [], owner)
    expect(res).toEqual({ code: 200, msg: '操作成功' })
    expect(await plannedDishes('12')).toEqual(['305'])
    expect(await plannedDishes('11')).not.toEqual([])
  })

  it.each([
    ['another shop than the items', '?shopId=202&sampleType=12', [item('307')], '一次只能提交同一店铺的菜品'],
    ['another meal than the items', '?shopId=201&sampleType=13', [item('307')], '一次只能提交同一餐别的菜品'],
    ['an unknown meal', '?shopId=201&sampleType=99', [], '餐别应为'],
  ])('refuses a query naming %s and writes nothing', async (_, query, body, msg) => {
    // The snapshot is compared after the refusal, so a write made before the check failed would
    // show even though the answer is an error.
    const before = dataSnapshot(service.db)
    const res = await postJson(service.app, `${BATCH}${query}`, body, owner)
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  it("refuses to clear another merchant's plan", async () => {
    const neighbour = await login(service.app, DEMO_NEIGHBOUR.username)
    const before = dataSnapshot(service.db)
    // An empty batch has no item whose shop could be checked, so the right to the shop must be
    // judged from the query alone.
    const res = await postJson(service.app, `${BATCH}?shopId=201&sampleType=12`, [], neighbour)
    expect(res.code).not.toBe(200)
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  it('accepts an empty batch without a query and changes nothing', async () => {
    const before = dataSnapshot(service.db)
    // Neither an item nor a query names a plan here, so the request succeeds with nothing to do.
    expect(await postJson(service.app, BATCH, [], owner)).toEqual({ code: 200, msg: '操作成功' })
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  it('takes a repeated dish once', async () => {
    await postJson(service.app, BATCH, [item('307'), item('307')], owner)
    // 307 appears once although it was sent twice, and 305 is there because it was already
    // sampled.
    expect((await plannedDishes('12')).sort()).toEqual(['305', '307'])
  })

  it("lets the shop's clerk plan", async () => {
    const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    expect((await postJson(service.app, BATCH, [item('310')], clerk)).code).toBe(200)
    expect(await plannedDishes('12', '201', clerk)).toContain('310')
  })

  // Code 400 answers a malformed or inconsistent batch, and 500 one that is well formed but breaks
  // a rule about stored data, such as an unknown dish or a foreign shop. Item numbers in messages
  // count from 1, so [item('307'), 'x'] blames item 2. Many rows put a valid item first, so a
  // batch written item by item would leave a trace; 501 is one over the limit.
  it.each([
    ['not an array', { shopId: '201', dishesId: '307', sampleType: '12' }, 400, '提交内容应为菜品列表'],
    ['501 items', Array.from({ length: 501 }, () => item('307')), 400, '一次最多提交 500 个菜品'],
    ['an item that is not an object', [item('307'), 'x'], 400, '第 2 项格式不正确'],
    [
      'an item without a dish',
      [item('307'), { shopId: '201', sampleType: '12' }],
      400,
      '第 2 项缺少菜品编号或格式不正确',
    ],
    ['a dish id that is not a number', [item("307' OR '1'='1")], 400, '第 1 项缺少菜品编号或格式不正确'],
    [
      'an item without a shop',
      [{ dishesId: '307', sampleType: '12' }],
      400,
      '第 1 项缺少店铺编号或格式不正确',
    ],
    ['a retention meal code', [item('307', '22')], 400, '第 1 项的餐别应为 11、12、13 之一'],
    ['items of two meals', [item('307', '12'), item('308', '13')], 400, '一次只能提交同一餐别的菜品'],
    ['items of two shops', [item('307'), item('321', '12', '202')], 400, '一次只能提交同一店铺的菜品'],
    ['an unknown dish', [item('307'), item('999')], 500, '菜品不存在或不属于该店铺（编号 999）'],
    ["another shop's dish", [item('307'), item('321')], 500, '菜品不存在或不属于该店铺（编号 321）'],
    ['a dish under review', [item('307'), item('311')], 500, '菜品「酸辣汤」尚未审核通过，不能留样'],
    ['a rejected dish', [item('312')], 500, '菜品「水煮鱼」尚未审核通过，不能留样'],
    ['the pending shop', [item('307', '12', '203')], 500, '店铺不存在或您不是该店铺的工作人员'],
    ["a neighbour's shop", [item('341', '12', '204')], 500, '店铺不存在或您不是该店铺的工作人员'],
  ])('refuses %s and writes nothing', async (_case, body, code, msg) => {
    const before = dataSnapshot(service.db)
    expect(await postJson(service.app, BATCH, body, owner)).toEqual({ code, msg })
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  it('should judge the batch before the query that names its shop and meal', async () => {
    // The query is wrong in both requests. With a body that is not a list, the body's error wins;
    // with a valid item, the shop number is reported before the unknown meal 99. Reordering these
    // checks changes which message the app shows.
    expect(
      await postJson(service.app, `${BATCH}?shopId=abc&sampleType=99`, { shopId: '201' }, owner),
    ).toEqual({
      code: 400,
      msg: '提交内容应为菜品列表',
    })
    expect(await postJson(service.app, `${BATCH}?shopId=abc&sampleType=99`, [item('307')], owner)).toEqual({
      code: 400,
      msg: '店铺编号格式不正确',
    })
  })

  it.each([
    ['a supervisor', DEMO_ACCOUNTS.supervisor.username, '201'],
    ['the clerk, for a shop they do not serve', DEMO_ACCOUNTS.clerk.username, '202'],
    ['another merchant', DEMO_NEIGHBOUR.username, '201'],
  ])('refuses %s', async (_case, username, shopId) => {
    const token = await login(service.app, username)
    const before = dataSnapshot(service.db)
    // The dish belongs to the shop being asked for, so the refusal can only come from who is
    // asking and not from a mismatched dish.
    const dish = shopId === '201' ? '307' : '321'
    expect(await postJson(service.app, BATCH, [item(dish, '12', shopId)], token)).toEqual({
      code: 500,
      msg: '店铺不存在或您不是该店铺的工作人员',
    })
    expect(dataSnapshot(service.db)).toEqual(before)
  })
})

describe('the plan lists', () => {
  it('keeps each plan to its own day', async () => {
    // Yesterday's lunch planned 305, 307, 308; today's lunch is 305 and 306.
    expect(await plannedDishes('12')).toEqual(['305', '306'])
    // The querydata parameter selects the day, so the test service's today is 2024-03-05. Without
    // it the list would show today's lunch.
    const yesterday = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=22&querydata=2024-03-04',
      owner,
    )
    expect(yesterday.rows.map((row: Json) => row.dishesId)).toEqual(['305', '307', '308'])
    // Missing flags become null so that each position can be compared: 305 and 307 were sampled
    // that day and 308 was not.
    expect(yesterday.rows.map((row: Json) => row.selectFlag ?? null)).toEqual(['1', '1', null])
  })

  // Shop 204 belongs to the neighbour. Each list must check the shop itself, and reading has its
  // own message, different from the one a refused batch gets.
  it.each([
    ['preRecordlist', '/sampleRecord/preSampleRecord/preRecordlist?shopId=204&sampleType=12'],
    ['preSamRecordlist', '/sampleRecord/preSampleRecord/preSamRecordlist?shopId=204&sampleType=12'],
    ['preRecList', '/sampleRecord/sampleRecord/preRecList?shopId=204&sampleType=22'],
    ['todaylist', '/sampleRecord/sampleRecord/todaylist?shopId=204&sampleType=22'],
    ['appShopChart', '/sampleRecord/sampleRecord/appShopChart?shopId=204'],
  ])('%s refuses a shop the merchant may not see', async (_case, url) => {
    expect(await getJson(service.app, url, owner)).toEqual({ code: 500, msg: '店铺不存在或无权查看' })
  })

  // Meal codes depend on the list: 21 is refused by a plan list but is valid in preRecList, where
  // the last two rows fail for other reasons. A shopId given twice is refused instead of one being
  // picked, and 2024-13-01 has the right shape but no such month.
  it.each([
    ['no shop', '/sampleRecord/preSampleRecord/preRecordlist?sampleType=12', '缺少店铺编号'],
    ['no meal', '/sampleRecord/preSampleRecord/preRecordlist?shopId=201', '缺少餐别'],
    [
      'a wrong meal code',
      '/sampleRecord/preSampleRecord/preSamRecordlist?shopId=201&sampleType=21',
      '餐别应为 11、12、13 之一',
    ],
    [
      'a repeated parameter',
      '/sampleRecord/sampleRecord/preRecList?shopId=201&shopId=202&sampleType=21',
      '店铺编号格式不正确',
    ],
    [
      'an impossible day',
      '/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=21&querydata=2024-13-01',
      '日期格式不正确，应为 年-月-日',
    ],
  ])('refuses %s', async (_case, url, msg) => {
    expect(await getJson(service.app, url, owner)).toEqual({ code: 400, msg })
  })
})
