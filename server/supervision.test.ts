// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { DEMO_ACCOUNTS, DEMO_SHOPS, DEMO_SOUTH_OWNER } from './seed'
import {
  getJson,
  login,
  postJson,
  testService,
  TEST_NOW,
  TEST_TODAY,
  type Json,
  type TestService,
} from './testSupport'
import { NO_UNIT_ACCESS_MSG, SUPERVISORS_ONLY_MSG } from './access'
import { addDays, formatDateTime, formatDay } from './dates'

const HOURS = '/sampleRecord/sampleRecord/appHourList'
const ANALYSIS = '/sampleRecord/sampleRecord/sampleDayTableApp'
const WARNINGS = '/sampleRecord/sampleRecord/recordWarnDayListApp'
const SHOPS = '/business/userShop/shoplistByDeptid'
/**
 * Derived from the test clock rather than the machine's, so the figures expected for this day do
 * not depend on when the tests run.
 */
const YESTERDAY = formatDay(addDays(TEST_NOW, -1))

/**
 * Built once for the file and shared by the tests that only read; a test that writes has to take
 * `ownService()`, or its rows would shift the counts other tests expect.
 */
let service: TestService
const tokens: Record<string, string> = {}
/**
 * `Account` is derived from these keys and `beforeAll` loops over them, so an entry added here is
 * logged in and accepted by `get` without further changes.
 */
const accounts = {
  owner: DEMO_ACCOUNTS.owner.username,
  clerk: DEMO_ACCOUNTS.clerk.username,
  southOwner: DEMO_SOUTH_OWNER.username,
  supervisor00: DEMO_ACCOUNTS.supervisor.username,
  supervisor03: DEMO_ACCOUNTS.supervisor03.username,
  supervisor04: DEMO_ACCOUNTS.supervisor04.username,
}
type Account = keyof typeof accounts

beforeAll(async () => {
  service = testService()
  for (const [name, username] of Object.entries(accounts)) tokens[name] = await login(service.app, username)
})
afterAll(() => service.app.close())

/** A GET on the shared service, whose data no test changes. */
const get = (url: string, account: Account) => getJson(service.app, url, tokens[account])

const ownServices: TestService[] = []
// Runs after failed tests too, so a service is closed even when an expectation throws. `splice(0)`
// empties the list as it hands the services over, which keeps a later run from closing the same
// one twice.
afterEach(async () => {
  for (const own of ownServices.splice(0)) await own.app.close()
})

/** A service of its own, for a test that changes data. */
function ownService() {
  const own = testService()
  ownServices.push(own)
  const ownTokens: Partial<Record<Account, string>> = {}
  return {
    db: own.db,
    app: own.app,
    // Logs in on an account's first request and reuses that token afterwards, because `??=`
    // evaluates its right side only while no token is stored. The tokens in `tokens` come from the
    // shared app and are not used here.
    get: async (url: string, account: Account) =>
      getJson(own.app, url, (ownTokens[account] ??= await login(own.app, accounts[account]))),
  }
}

const FIXTURE_TIME = '2024-01-01 00:00:00'

/** A unit below `parentId` with one approved shop of the demo owner and one dish (the shop's id). */
function addUnit(db: Database.Database, deptId: number, parentId: number, shopId: number): void {
  // Rows go in from the top down, as each later one names an earlier one: the shop its unit, the
  // dish its shop, the plan all three.
  db.prepare(`INSERT INTO depts (dept_id, parent_id, dept_name, create_time) VALUES (?, ?, ?, ?)`).run(
    deptId,
    parentId,
    `测试单位${deptId}`,
    FIXTURE_TIME,
  )
  // `isflag` '1' is what the shop views filter on; with another value the shop would be missing
  // from the shop list, the analysis and the warnings.
  db.prepare(
    `INSERT INTO shops (shop_id, user_id, dept_id, shop_name, open_flag, order_flag, scope_flag, shop_add, isflag,
       create_by, create_time) VALUES (?, 1, ?, ?, '1', '0', '0,1,2', '测试路 1 号', '1', 'test', ?)`,
  ).run(shopId, deptId, `测试食堂${shopId}`, FIXTURE_TIME)
  // The overview's page query joins `dishes` while its count query does not, so without this row
  // the samples would still be counted but never listed.
  db.prepare(
    `INSERT INTO dishes (dishes_id, shop_id, dname, dtype, dimg, dprice, examine_flag, sales_flag, create_by,
       create_time) VALUES (?, ?, '测试菜', '1', '', 1, '1', '1', 'test', ?)`,
  ).run(shopId, shopId, FIXTURE_TIME)
  // This plan's id is the shop's id too, and `addSample` writes that id into `pre_sam_rid`. The
  // plan carries a planning code ('11'), whereas samples carry record codes such as '21'.
  db.prepare(
    `INSERT INTO pre_sample_records (presample_record_id, shop_id, dishes_id, dept_id, sample_type, plan_date,
       create_by, create_time) VALUES (?, ?, ?, ?, '11', ?, 'test', ?)`,
  ).run(shopId, shopId, shopId, deptId, TEST_TODAY, FIXTURE_TIME)
}

/** One sample of the fixture shop, taken `minutesAgo` before the test clock. */
function addSample(
  db: Database.Database,
  shopId: number,
  meal: string,
  minutesAgo: number,
  destroyed = false,
): string {
  // Counts back from the fixed clock in milliseconds: 60 minutes are 60 * 60,000 = 3,600,000 ms,
  // one hour before `TEST_NOW`.
  const at = formatDateTime(new Date(TEST_NOW.getTime() - minutesAgo * 60_000))
  // The new row's id is returned as text because the views send ids as text, so tests can compare
  // it directly with `sampleRecordId`.
  return String(
    db
      .prepare(
        `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight,
           create_user_name, create_by, create_time, update_time, is_destroy, device_code)
         VALUES (?, ?, ?, ?, 100, 'test', 'test', ?, ?, ?, 'TEST')`,
      )
      .run(shopId, shopId, shopId, meal, at, destroyed ? at : null, destroyed ? '1' : '0').lastInsertRowid,
  )
}

// Unit 1001 lies below unit 101, the "00" supervisor's own unit.
const CHILD_UNIT = 1001
/**
 * `addUnit` also uses this number as the dish id and the plan id, so it must be free in all three
 * tables of the demo data.
 */
const CHILD_SHOP = 2001

describe('the 48-hour overview', () => {
  // Leaves `currentPage` out when it is not given, which exercises the default of page 1. A 0 is
  // falsy and would be left out as well, so the refusal of page 0 below spells out its query by
  // hand.
  const hoursUrl = (deptId: string | number, sampleType: string, currentPage?: number) =>
    `${HOURS}?deptId=${deptId}&sampleType=${sampleType}${currentPage ? `&currentPage=${currentPage}` : ''}`
  const page = (account: Account, deptId: string | number, sampleType: string, currentPage?: number) =>
    get(hoursUrl(deptId, sampleType, currentPage), account)
  /** The pages of the fixture unit, asked by the "00" supervisor above it. */
  const fixturePage = (own: ReturnType<typeof ownService>, sampleType: string, currentPage?: number) =>
    own.get(hoursUrl(CHILD_UNIT, sampleType, currentPage), 'supervisor00')

  it('should page 40 samples by 15, newest first, without repeats, with the total count and pages', async () => {
    const own = ownService()
    addUnit(own.db, CHILD_UNIT, 101, CHILD_SHOP)
    // The oldest of these is 10 + 39 * 30 = 1180 minutes old, under 20 hours, so the 48-hour limit
    // plays no part in this test.
    for (let i = 0; i < 40; i++) addSample(own.db, CHILD_SHOP, '22', 10 + i * 30)
    // A newer sample of another meal: if the meal filter failed, the total would be 41 and this
    // sample would head the first page.
    addSample(own.db, CHILD_SHOP, '21', 5)

    const pages = [
      await fixturePage(own, '22'),
      await fixturePage(own, '22', 2),
      await fixturePage(own, '22', 3),
      await fixturePage(own, '22', 4),
    ]
    // 40 / 15 rounds up to 3 pages, the last holding 10. Page 4 starts at offset 45, beyond the
    // data, and is still a normal answer with the same totals and no rows.
    expect(pages.map((p) => [p.code, p.totalCount, p.totalPages, p.data.length])).toEqual([
      [200, 40, 3, 15],
      [200, 40, 3, 15],
      [200, 40, 3, 10],
      [200, 40, 3, 0],
    ])
    const rows = pages.flatMap((p) => p.data as Json[])
    // Forty distinct ids show that no sample is repeated or skipped where one page meets the next.
    expect(new Set(rows.map((r) => r.sampleRecordId)).size).toBe(40)
    const times = rows.map((r) => r.createTime)
    // Sorting the texts also sorts them by time, since the format runs from year to second with
    // leading zeros. The copy is needed because `sort` and `reverse` change an array in place.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows[0]).toEqual({
      sampleRecordId: expect.stringMatching(/^\d+$/),
      shopId: String(CHILD_SHOP),
      shopName: `测试食堂${CHILD_SHOP}`,
      dishesName: '测试菜',
      createTime: formatDateTime(new Date(TEST_NOW.getTime() - 10 * 60_000)),
      isDestroy: '0',
      productWeight: 100,
    })
  })

  it('should give exactly 15 samples as one full page and nothing after it', async () => {
    const own = ownService()
    addUnit(own.db, CHILD_UNIT, 101, CHILD_SHOP)
    // An exact multiple of the page size: 15 / 15 gives 1 page, where a count that always added a
    // page would give 2.
    for (let i = 0; i < 15; i++) addSample(own.db, CHILD_SHOP, '23', 60 + i)
    const first = await fixturePage(own, '23', 1)
    expect([first.totalCount, first.totalPages, first.data.length]).toEqual([15, 1, 15])
    const second = await fixturePage(own, '23', 2)
    expect([second.totalCount, second.data]).toEqual([15, []])
  })

  it('should count the last 48 hours only, and mark a sample destroyed before its time', async () => {
    const own = ownService()
    addUnit(own.db, CHILD_UNIT, 101, CHILD_SHOP)
    // 47 * 60 + 59 = 2879 minutes, one minute inside the limit.
    const young = addSample(own.db, CHILD_SHOP, '21', 47 * 60 + 59)
    const early = addSample(own.db, CHILD_SHOP, '21', 60, true)
    // Exactly 2880 minutes old, so its time equals the limit; the query asks for times strictly
    // after it and leaves this sample out.
    addSample(own.db, CHILD_SHOP, '21', 48 * 60)
    addSample(own.db, CHILD_SHOP, '21', 49 * 60)
    const answer = await fixturePage(own, '21')
    expect(answer.totalCount).toBe(2)
    // Destroyed samples stay in the list and are only marked. The destroyed one comes first
    // because it is 60 minutes old against 2879.
    expect(answer.data.map((r: Json) => [r.sampleRecordId, r.isDestroy])).toEqual([
      [early, '1'],
      [young, '0'],
    ])
  })

  it('should show more than one page of a meal in the demo data, none of it destroyed', async () => {
    const answer = await page('supervisor00', 101, '21')
    expect(answer.totalCount).toBeGreaterThan(15)
    expect(answer.data).toHaveLength(15)
    const cutoff = formatDateTime(addDays(TEST_NOW, -2))
    for (const row of answer.data as Json[]) {
      expect(row.createTime > cutoff).toBe(true)
      expect(row.isDestroy).toBe('0')
    }
  })

  it('should cover every unit the supervisor supervises when no unit is given', async () => {
    const answer = await page('supervisor03', '', '22')
    const all = [answer]
    // Later pages are read as well, since a shop whose samples are all older might not appear on
    // the first.
    for (let p = 2; p <= answer.totalPages; p++) all.push(await page('supervisor03', '', '22', p))
    const shops = new Set(all.flatMap((a) => a.data.map((r: Json) => r.shopId)))
    expect([...shops].sort()).toEqual([
      DEMO_SHOPS.first.shopId,
      DEMO_SHOPS.second.shopId,
      DEMO_SHOPS.south.shopId,
    ])
  })

  // Malformed input is answered with code 400, a unit outside the supervisor's reach with 500.
  // Supervision extends downwards only, so the parent unit is refused like a foreign one.
  it.each([
    ['no meal', 'deptId=101', 400, '缺少餐别'],
    ['a planning meal code', 'deptId=101&sampleType=12', 400, '餐别应为 21、22、23 之一'],
    ['page 0', 'deptId=101&sampleType=21&currentPage=0', 400, '页码应为正整数'],
    ['a page that is not a number', 'deptId=101&sampleType=21&currentPage=2x', 400, '页码应为正整数'],
    ['a unit id that is not a number', 'deptId=abc&sampleType=21', 400, '单位编号格式不正确'],
    ['a foreign unit', 'deptId=102&sampleType=21', 500, NO_UNIT_ACCESS_MSG],
    ['the parent unit', 'deptId=100&sampleType=21', 500, NO_UNIT_ACCESS_MSG],
  ])('should refuse %s', async (_case, query, code, msg) => {
    // Comparing the whole answer also proves that a refusal carries no `data` or totals.
    expect(await get(`${HOURS}?${query}`, 'supervisor00')).toEqual({ code, msg })
  })
})

describe('the unit a view covers', () => {
  const views = [
    ['48-hour overview', (deptId: string) => `${HOURS}?deptId=${deptId}&sampleType=21`],
    ['analysis', (deptId: string) => `${ANALYSIS}?deptId=${deptId}&queryData=${TEST_TODAY}`],
    ['warnings', (deptId: string) => `${WARNINGS}?deptId=${deptId}&queryData=${TEST_TODAY}`],
    ['shop list', (deptId: string) => `${SHOPS}?deptId=${deptId}`],
  ] as const
  // "00" supervises their own unit 101; "03" the targets 101 and 103; "04" the units 102 and 103 of role 104.
  const cases: [Account, string, boolean][] = [
    ['supervisor00', '101', true],
    ['supervisor00', '102', false],
    ['supervisor00', '103', false],
    ['supervisor03', '101', true],
    ['supervisor03', '103', true],
    ['supervisor03', '102', false],
    ['supervisor03', '100', false],
    ['supervisor04', '102', true],
    ['supervisor04', '103', true],
    ['supervisor04', '101', false],
    ['supervisor04', '999', false],
  ]

  // Crosses 4 views with 11 cases into 44 tests. The URL builder goes last so that the title's
  // four placeholders receive the view, account, unit and verdict.
  it.each(
    views.flatMap(([view, url]) =>
      cases.map(([account, dept, allowed]) => [view, account, dept, allowed, url]),
    ),
  )('%s: %s asking for unit %s is allowed: %s', async (_view, account, deptId, allowed, url) => {
    // The mapped rows are inferred as arrays of mixed values, so each argument has to be cast back
    // to its own type.
    const answer = await get((url as (d: string) => string)(deptId as string), account as Account)
    if (allowed) expect(answer.code).toBe(200)
    else expect(answer).toEqual({ code: 500, msg: NO_UNIT_ACCESS_MSG })
  })

  it.each(
    views.flatMap(([view, url]) =>
      (['owner', 'clerk', 'southOwner'] as const).map((account) => [view, account, url]),
    ),
  )('%s: refuses the merchant-side account %s', async (_view, account, url) => {
    // The role is checked before the unit, so these accounts get the supervisors-only message and
    // not the one about unit access.
    expect(await get((url as (d: string) => string)('101'), account as Account)).toEqual({
      code: 500,
      msg: SUPERVISORS_ONLY_MSG,
    })
  })

  it('should include the units below the "00" supervisor\'s own unit', async () => {
    const own = ownService()
    addUnit(own.db, CHILD_UNIT, 101, CHILD_SHOP)
    const unit = await own.get(`${SHOPS}?deptId=101`, 'supervisor00')
    // Unit 101 lists its own demo shops as well, hence `toContain`; the child unit asked for by
    // itself must give exactly the one shop.
    expect(unit.rows.map((r: Json) => r.shopId)).toContain(String(CHILD_SHOP))
    const child = await own.get(`${SHOPS}?deptId=${CHILD_UNIT}`, 'supervisor00')
    expect(child.rows.map((r: Json) => r.shopId)).toEqual([String(CHILD_SHOP)])
    expect((await own.get(`${SHOPS}?deptId=${CHILD_UNIT}`, 'supervisor04')).msg).toBe(NO_UNIT_ACCESS_MSG)
  })
})

describe('the shops of a unit', () => {
  // An empty unit means all units the account supervises. The expected shops must stand in
  // ascending id order, as the query sorts them and the comparison respects order.
  it.each([
    ['supervisor00', '101', [DEMO_SHOPS.first, DEMO_SHOPS.second]],
    ['supervisor03', '103', [DEMO_SHOPS.south]],
    ['supervisor03', '', [DEMO_SHOPS.first, DEMO_SHOPS.second, DEMO_SHOPS.south]],
    ['supervisor04', '', [DEMO_SHOPS.neighbour, DEMO_SHOPS.south]],
  ] as const)('should give %s in unit "%s" the approved shops %j', async (account, deptId, shops) => {
    const answer = await get(`${SHOPS}?deptId=${deptId}`, account)
    expect(answer).toMatchObject({ code: 200, total: String(shops.length) })
    expect(answer.rows.map((r: Json) => [r.shopId, r.shopName])).toEqual(
      shops.map((s) => [s.shopId, s.shopName]),
    )
  })

  it('should describe a shop with its meal scope, unit and owner', async () => {
    const [first] = (await get(`${SHOPS}?deptId=101`, 'supervisor00')).rows
    expect(first).toMatchObject({
      shopId: DEMO_SHOPS.first.shopId,
      shopName: DEMO_SHOPS.first.shopName,
      scopeFlag: '0,1,2',
      deptId: '101',
      params: {},
      sysDept: { deptId: '101', deptName: '城东区市场监督管理所', children: [] },
      sysUser: { userName: DEMO_ACCOUNTS.owner.username, admin: false },
    })
  })
})

describe('the analysis of a day', () => {
  it("should give the first shop today's figures of the merchant's own chart, as texts", async () => {
    const { data } = await get(`${ANALYSIS}?deptId=101&queryData=${TEST_TODAY}`, 'supervisor00')
    // Shop 201 must remain the id of `DEMO_SHOPS.first`. The chart's numbers are turned into texts
    // key by key, so a figure added to only one of the two answers fails this test.
    const chart = (await get(`/sampleRecord/sampleRecord/appShopChart?shopId=201`, 'owner')).data
    const first = data.find((row: Json) => row.shopId === DEMO_SHOPS.first.shopId)
    expect(first).toEqual({
      shopId: DEMO_SHOPS.first.shopId,
      shopName: DEMO_SHOPS.first.shopName,
      ...Object.fromEntries(Object.entries(chart).map(([key, value]) => [key, String(value)])),
    })
  })

  it('should list every approved shop of the unit, leaving out the one under review', async () => {
    const { data } = await get(`${ANALYSIS}?deptId=101&queryData=${TEST_TODAY}`, 'supervisor00')
    expect(data.map((row: Json) => row.shopName)).toEqual([
      DEMO_SHOPS.first.shopName,
      DEMO_SHOPS.second.shopName,
    ])
    // Meals without a plan have no row in the grouped counts and are filled in as '0', as morning
    // and night are here.
    expect(data[1]).toEqual({
      shopId: DEMO_SHOPS.second.shopId,
      shopName: DEMO_SHOPS.second.shopName,
      dishesCount: '20',
      morPreData: '0',
      morData: '0',
      noonPreData: '1',
      noonData: '1',
      nightPreData: '0',
      nightData: '0',
    })
  })

  it("should count yesterday's plans of the southern canteen against the samples it took", async () => {
    const { data } = await get(`${ANALYSIS}?deptId=103&queryData=${YESTERDAY}`, 'supervisor04')
    expect(data).toEqual([
      expect.objectContaining({
        shopName: DEMO_SHOPS.south.shopName,
        morPreData: '2',
        morData: '1',
        noonPreData: '3',
        noonData: '1',
        nightPreData: '2',
        nightData: '0',
      }),
    ])
  })

  it('should give zeros on a day without plans, and read the day with or without leading zeros', async () => {
    // Rows are built from the unit's shops rather than from the plans, so both shops appear even
    // when nothing was planned.
    const padded = await get(`${ANALYSIS}?deptId=101&queryData=2024-01-03`, 'supervisor00')
    expect(padded.data.map((row: Json) => [row.morPreData, row.morData, row.nightPreData])).toEqual([
      ['0', '0', '0'],
      ['0', '0', '0'],
    ])
    // The day has to be padded before it is compared as text: a raw '2024-3-5' sorts after
    // '2024-03-05' and would be refused as later than today.
    expect(await get(`${ANALYSIS}?deptId=101&queryData=2024-3-5`, 'supervisor00')).toEqual(
      await get(`${ANALYSIS}?deptId=101&queryData=${TEST_TODAY}`, 'supervisor00'),
    )
  })
})

describe('the warnings of a day', () => {
  const warnings = async (account: Account, deptId: string, day: string) =>
    (await get(`${WARNINGS}?deptId=${deptId}&queryData=${day}`, account)).data as Json[]

  // Each count is planned minus taken. For yesterday the analysis expects 2 planned and 1 taken, 3
  // and 1, then 2 and 0, which gives 1, 2 and 2.
  it.each([
    [TEST_TODAY, ['1', '2', '1']],
    [YESTERDAY, ['1', '2', '2']],
  ])("should count the southern canteen's missed samples on %s", async (day, counts) => {
    expect(await warnings('supervisor03', '103', day)).toEqual([
      {
        shopId: DEMO_SHOPS.south.shopId,
        shopName: DEMO_SHOPS.south.shopName,
        morningCount: counts[0],
        noonCount: counts[1],
        nightCount: counts[2],
      },
    ])
  })

  it("should count per meal exactly the rows of the shop's abnormal list for that day", async () => {
    for (const day of [TEST_TODAY, YESTERDAY]) {
      for (const row of await warnings('supervisor00', '101', day)) {
        const counts = []
        // The order matters: codes 21, 22 and 23 are matched by position with the morning, noon
        // and night counts.
        for (const meal of ['21', '22', '23']) {
          const { rows } = await get(
            `/sampleRecord/sampleRecord/preRecList?shopId=${row.shopId}&sampleType=${meal}&querydata=${day}`,
            'supervisor00',
          )
          counts.push(String(rows.filter((r: Json) => r.selectFlag !== '1').length))
        }
        expect([row.morningCount, row.noonCount, row.nightCount]).toEqual(counts)
      }
    }
  })

  it('should drop a warning once the station takes the missing sample', async () => {
    const own = ownService()
    // Picks a planned breakfast that has no sample yet. Today has exactly one at this shop, so a
    // single sample brings the count from '1' to '0'.
    const plan = (
      await own.get(`/sampleRecord/sampleRecord/preRecList?shopId=205&sampleType=21`, 'southOwner')
    ).rows.find((r: Json) => r.selectFlag !== '1')
    const owner = await own.get('/merchantGetInfo', 'southOwner')
    // Posting needs a token of its own, because `ownService` keeps the ones it fetches to itself.
    const station = await login(own.app, DEMO_SOUTH_OWNER.username)
    const taken = await postJson(
      own.app,
      '/station/samples',
      { qr: `${plan.presampleRecordId}&${owner.user.userId}`, weight: 120 },
      station,
    )
    // Checked first, so that a sample the station refused shows up here and not as a puzzling
    // warning count below.
    expect(taken.code).toBe(200)
    const [south] = (await own.get(`${WARNINGS}?deptId=103&queryData=${TEST_TODAY}`, 'supervisor04')).data
    expect(south.morningCount).toBe('0')
  })
})

describe('the day of a view', () => {
  it.each([
    ['a day after today', formatDay(addDays(TEST_NOW, 1)), '日期不能晚于今天'],
    ['an impossible day', '2024-02-30', '日期格式不正确，应为 年-月-日'],
    ['a day with a time', `${TEST_TODAY} 00:00:00`, '日期格式不正确，应为 年-月-日'],
    ['a day in another form', '05/03/2024', '日期格式不正确，应为 年-月-日'],
  ])('should refuse %s', async (_case, day, msg) => {
    // The day is read before the unit is resolved, and both views read it through the same helper,
    // so they must refuse it alike.
    for (const url of [ANALYSIS, WARNINGS]) {
      // Encoding is needed for the cases holding a space or slashes, so that the service receives
      // the day exactly as written.
      const answer = await get(`${url}?deptId=101&queryData=${encodeURIComponent(day)}`, 'supervisor00')
      expect(answer).toEqual({ code: 400, msg })
    }
  })

  it('should take today when no day is given', async () => {
    for (const url of [ANALYSIS, WARNINGS])
      expect(await get(`${url}?deptId=101`, 'supervisor00')).toEqual(
        await get(`${url}?deptId=101&queryData=${TEST_TODAY}`, 'supervisor00'),
      )
  })
})
