// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_NEIGHBOUR, DEMO_SOUTH_OWNER } from './seed'
import { NO_SHOP_ACCESS_MSG, NO_UNIT_ACCESS_MSG } from './access'
import { getJson, login, testService, TEST_TODAY, type Json, type TestService } from './testSupport'

/**
 * Runs requests against one demo service and checks which shops' records each kind of account can
 * reach: by record id, in the ledger and on a shop's retention page. The setup logs every account
 * in and picks one record per shop; the tests then look up tokens by account name and records by
 * shop id. The visibility table drives both the detail and the ledger tests, so the two views are
 * held to the same rule. The service is shared by all the tests and closed after the last one.
 */
let service: TestService
const tokens: Record<string, string> = {}
const recordOf: Record<string, string> = {}
const SHOPS = ['201', '202', '204', '205']

/**
 * The keys name the accounts in the test tables and index the tokens, so a new account is logged
 * in by being added here.
 */
const accounts = {
  owner: DEMO_ACCOUNTS.owner.username,
  clerk: DEMO_ACCOUNTS.clerk.username,
  neighbour: DEMO_NEIGHBOUR.username,
  southOwner: DEMO_SOUTH_OWNER.username,
  supervisor00: DEMO_ACCOUNTS.supervisor.username,
  supervisor03: DEMO_ACCOUNTS.supervisor03.username,
  supervisor04: DEMO_ACCOUNTS.supervisor04.username,
}

beforeAll(async () => {
  service = testService()
  for (const [name, username] of Object.entries(accounts)) tokens[name] = await login(service.app, username)
  for (const shopId of SHOPS) {
    // The lowest record id of the shop, so the choice is the same on each run. A shop without
    // records would make the setup fail on the next step.
    const row = service.db
      .prepare(
        `SELECT sample_record_id FROM sample_records WHERE shop_id = ? ORDER BY sample_record_id LIMIT 1`,
      )
      .get(Number(shopId)) as { sample_record_id: number }
    // Kept as text because the service answers with ids as strings and the tests compare them
    // exactly.
    recordOf[shopId] = String(row.sample_record_id)
  }
})
afterAll(() => service.app.close())

// Shops 201 and 202 belong to the owner in unit 101 (the clerk serves 201 only); 204 to the neighbour in
// unit 102; 205 to the southern owner in unit 103. Supervisor "00" watches their own unit 101; "03" the
// supervision targets of the city bureau, 101 and 103; "04" the units of role 104, 102 and 103.
const visibility: [keyof typeof accounts, string[]][] = [
  ['owner', ['201', '202']],
  ['clerk', ['201']],
  ['neighbour', ['204']],
  ['southOwner', ['205']],
  ['supervisor00', ['201', '202']],
  ['supervisor03', ['201', '202', '205']],
  ['supervisor04', ['204', '205']],
]

describe('record detail access', () => {
  // Crosses each account with each shop: 7 accounts by 4 shops give 28 cases, refusals included.
  it.each(
    visibility.flatMap(([account, visible]) => SHOPS.map((shop) => [account, shop, visible.includes(shop)])),
  )('%s opening a record of shop %s: allowed %s', async (account, shop, allowed) => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/getInfo?sampleRecordId=${recordOf[shop as string]}`,
      tokens[account as string],
    )
    // A refusal reads as a record that does not exist, with no data beside it, so the answer does
    // not tell the caller that the id is in use.
    if (allowed)
      expect(answer).toMatchObject({
        code: 200,
        data: { sampleRecordId: recordOf[shop as string], shopId: shop },
      })
    else expect(answer).toEqual({ code: 500, msg: '记录不存在' })
  })
})

describe('ledger access', () => {
  it.each(visibility)('%s sees the records of exactly the shops %j', async (account, visible) => {
    const answer = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/hisList?deptId=&pageNum=1&pageSize=100',
      tokens[account],
    )
    const shops = new Set(answer.rows.map((row: Json) => row.shopId))
    // The lists in the visibility table must stay in ascending order, since only the answer's side
    // is sorted.
    expect([...shops].sort()).toEqual(visible)
    // Holds only while an account's whole ledger fits in the 100 rows asked for; with more seeded
    // records the total would exceed the page.
    expect(Number(answer.total)).toBe(answer.rows.length)
  })

  it('narrows a supervisor to a chosen unit and day', async () => {
    const answer = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/hisList?deptId=102&sampleType=22&startTime=2024-03-04&endTime=2024-03-04&pageNum=1&pageSize=15',
      tokens.supervisor04,
    )
    // This account watches units 102 and 103; with 102 chosen, a single row of its one shop is
    // left.
    expect(
      answer.rows.map((row: Json) => row.restPresampleRecord.restShopDishes.restUserShop.shopName),
    ).toEqual(['城西小馆'])
  })

  // A merchant's filter outside their view gives an empty, successful ledger, whereas a supervisor
  // asking beyond theirs is refused with a message.
  it.each([
    ['a shop outside the view, even when asked by id', 'shopId=204'],
    ['their own shop asked under a unit it is not in', 'shopId=201&deptId=102'],
  ])('gives a merchant nothing for %s', async (_, query) => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/hisList?${query}&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}`,
      tokens.owner,
    )
    expect(answer).toMatchObject({ code: 200, total: '0', rows: [] })
  })

  it("gives a merchant their shop's records under its own unit", async () => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/hisList?shopId=201&deptId=101&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}`,
      tokens.owner,
    )
    expect(Number(answer.total)).toBeGreaterThan(0)
    // The owner's shop 202 is in unit 101 too, so this shows that shopId still narrows the result
    // when a unit is given with it.
    expect(new Set(answer.rows.map((row: Json) => row.shopId))).toEqual(new Set(['201']))
  })
})

describe('shop views for supervisors', () => {
  it.each([
    ['supervisor00', '201', true],
    ['supervisor00', '204', false],
    ['supervisor03', '204', false],
    ['supervisor04', '204', true],
    ['supervisor03', '205', true],
    ['supervisor04', '201', false],
  ] as const)("%s opening shop %s's retention page: allowed %s", async (account, shop, allowed) => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/preRecList?shopId=${shop}&sampleType=22`,
      tokens[account],
    )
    // An allowed page is checked by its code alone; a refused one must carry exactly this message
    // and nothing more.
    if (allowed) expect(answer.code).toBe(200)
    else expect(answer).toEqual({ code: 500, msg: '店铺不存在或无权查看' })
  })
})

describe("a supervisor's ledger of a whole unit", () => {
  // Asks for the first 15 rows, so checks on the rows see one page while total counts all matches.
  const ledger = (query: string, account: keyof typeof accounts) =>
    getJson(service.app, `/sampleRecord/sampleRecord/hisList?pageNum=1&pageSize=15&${query}`, tokens[account])

  it('should tell the same total on every page, the last one and one past the end included', async () => {
    const query = 'deptId=101&sampleType=23&startTime=2024-03-04&endTime=2024-03-04'
    const page = (n: number, size: number) =>
      getJson(
        service.app,
        `/sampleRecord/sampleRecord/hisList?${query}&pageNum=${n}&pageSize=${size}`,
        tokens.supervisor00,
      )
    // One page large enough for all 23 rows serves as the reference for the small pages.
    const all = await page(1, 100)
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n, 10)))
    // 23 rows in pages of 10 make 10, 10 and 3; the fourth page is empty but still tells 23.
    expect(pages.map((p) => [p.total, p.rows.length])).toEqual([
      ['23', 10],
      ['23', 10],
      ['23', 3],
      ['23', 0],
    ])
    const ids = (rows: Json[]) => rows.map((row) => row.sampleRecordId)
    // Joined in order, the pages must equal the single large page, so no row is repeated, skipped
    // or moved between requests.
    expect(pages.flatMap((p) => ids(p.rows))).toEqual(ids(all.rows))
  })

  it('should cover every shop of the unit for the day and meal', async () => {
    const answer = await ledger(
      `deptId=101&sampleType=23&startTime=2024-03-04&endTime=2024-03-04`,
      'supervisor00',
    )
    expect(answer.total).toBe('23')
    const shops = new Set(answer.rows.map((row: Json) => row.shopId))
    expect([...shops].sort()).toEqual(['201', '202'])
  })

  // The unit is refused with one message and the shop with another. In the last case supervisor03
  // may view unit 101, so the refusal comes from shop 204.
  it.each([
    ['supervisor00', 'deptId=102', NO_UNIT_ACCESS_MSG],
    ['supervisor00', 'deptId=100', NO_UNIT_ACCESS_MSG],
    ['supervisor03', 'deptId=102', NO_UNIT_ACCESS_MSG],
    ['supervisor04', 'deptId=101', NO_UNIT_ACCESS_MSG],
    ['supervisor04', 'deptId=999', NO_UNIT_ACCESS_MSG],
    ['supervisor04', 'shopId=201', NO_SHOP_ACCESS_MSG],
    ['supervisor03', 'deptId=101&shopId=204', NO_SHOP_ACCESS_MSG],
  ] as const)('should refuse %s asking for %s', async (account, query, msg) => {
    expect(await ledger(`${query}&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}`, account)).toEqual({
      code: 500,
      msg,
    })
  })

  it('should show a sample older than 48 hours destroyed by its update time, and younger ones not', async () => {
    // One day is both start and end of the range. Unit 103 is within supervisor04's view.
    const day = async (startTime: string) =>
      (await ledger(`deptId=103&startTime=${startTime}&endTime=${startTime}`, 'supervisor04')).rows as Json[]
    const older = await day('2024-03-03')
    // Without this an empty ledger would skip the loop and pass.
    expect(older.length).toBeGreaterThan(0)
    for (const row of older) {
      expect(row.isDestroy).toBe('1')
      // the end of its 48 hours, on the wall clock
      expect(row.updateTime).toBe(row.createTime.replace('2024-03-03', '2024-03-05'))
    }
    const younger = [...(await day('2024-03-04')), ...(await day(TEST_TODAY))]
    expect(younger.length).toBeGreaterThan(0)
    // A sample still within its 48 hours carries no update time at all, not an expected one.
    for (const row of younger) expect([row.isDestroy, row.updateTime]).toEqual(['0', null])
  })
})
