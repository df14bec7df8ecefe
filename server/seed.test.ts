// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app'
import { DEMO_ACCOUNTS, DEMO_LABELS, DEMO_NEIGHBOUR, DEMO_SHOPS, DEMO_SUPERVISION } from './seed'
import { formatDateTime } from './dates'
import { getJson, login, testService, TEST_NOW, TEST_TODAY, type Json, type TestService } from './testSupport'

/**
 * One seeded service and one owner session serve the suites down to the station's rules, and part
 * of the supervision test. The tests that use them only log in and read, so exact totals such as
 * 37 records or 3 shops hold in whatever order they run. A test that needs another clock, password
 * or folder builds its own service and closes it itself.
 */
let service: TestService
let owner: string
beforeAll(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
afterAll(() => service.app.close())

/**
 * Takes the part after the first "&", so a label needs at least one "&" with the print id straight
 * after it. The "!" only quiets the type checker: a label without "&" would send the text
 * "undefined" as the id.
 */
const printIdOf = (label: string): string => label.split('&')[1]!

describe('labels', () => {
  // No token is passed to getJson here, and that is the point of the test: a printed label has to
  // open for someone who is not logged in.
  it('opens the single label without a session: one record of a whole 150 g', async () => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/samplPrint/printList?printId=${printIdOf(DEMO_LABELS.single)}`,
    )
    // Totals are strings on the wire, so the number 1 would fail here.
    expect(answer).toMatchObject({ code: 200, total: '1' })
    expect(answer.rows).toHaveLength(1)
    const [row] = answer.rows
    expect(row).toMatchObject({ printId: '100001', sampleRecordId: expect.stringMatching(/^\d+$/) })
    expect(row.restSampleRecord).toMatchObject({
      sampleRecordId: row.sampleRecordId,
      productWeight: 150,
      createUserName: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      restPresampleRecord: { restShopDishes: { dname: expect.any(String) } },
      restShopDishes: { restUserShop: { shopName: DEMO_SHOPS.first.shopName } },
    })
    // Serialising again tells a number from a string: the number 150 gives 150, while the string
    // "150" would come out with its quotes.
    expect(JSON.stringify(row.restSampleRecord.productWeight)).toBe('150')
  })

  it('opens the multi label as three different records of one print run', async () => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/samplPrint/printList?printId=${printIdOf(DEMO_LABELS.multi)}`,
    )
    expect(answer.total).toBe('3')
    const ids = answer.rows.map((row: Json) => row.sampleRecordId)
    // A Set drops repeats, so a size of 3 together with the total of 3 shows that no record is
    // printed twice in the run.
    expect(new Set(ids).size).toBe(3)
    expect(answer.rows.every((row: Json) => row.printId === '100003')).toBe(true)
    // Each listed id must also open as a full record. Unlike the label, this request carries the
    // owner's token.
    for (const id of ids) {
      const info = await getJson(
        service.app,
        `/sampleRecord/sampleRecord/getInfo?sampleRecordId=${id}`,
        owner,
      )
      expect(info.data.sampleRecordId).toBe(id)
    }
  })

  // The third value begins with 100001, which is a real print id. Reading only the leading digits,
  // or pasting the text into the SQL, would return rows, so the empty answer shows that the whole
  // value is judged.
  it.each(['999999', 'abc', '100001 OR 1=1', '-1'])(
    'finds nothing under the print id %s',
    async (printId) => {
      // Encoding keeps the spaces and "=" of the odd ids inside the one parameter, so the service
      // receives them exactly as listed.
      const answer = await getJson(
        service.app,
        `/sampleRecord/samplPrint/printList?printId=${encodeURIComponent(printId)}`,
      )
      expect(answer).toMatchObject({ code: 200, total: '0', rows: [] })
    },
  )

  it('asks for the print id when it is missing', async () => {
    expect(await getJson(service.app, '/sampleRecord/samplPrint/printList')).toEqual({
      code: 400,
      msg: '缺少打印编号',
    })
  })
})

describe("today's ledger of the first shop", () => {
  // Start and end are the same day, so the filter has to include the whole of the end day. The
  // extra text goes at the end of the query, after the fixed parameters.
  const page = (pageNum: number, sampleType = '21', extra = '') =>
    getJson(
      service.app,
      `/sampleRecord/sampleRecord/hisList?deptId=101&sampleType=${sampleType}&startTime=${TEST_TODAY}` +
        `&shopId=${DEMO_SHOPS.first.shopId}&endTime=${TEST_TODAY}&pageNum=${pageNum}&pageSize=15${extra}`,
      owner,
    )

  it('holds 37 breakfast records paged 15, 15, 7, newest first, without repeats', async () => {
    // 37 records at 15 a page make 15 + 15 + 7. The fourth request goes past the end on purpose:
    // it must answer no rows but still the full total, not an error or the last page again.
    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.total)).toEqual(['37', '37', '37', '37'])
    expect(pages.map((p) => p.rows.length)).toEqual([15, 15, 7, 0])
    const rows = pages.flatMap((p) => p.rows)
    // Counting distinct ids over the joined pages catches a record that appears on two pages,
    // which an unstable order between records of the same second could cause.
    expect(new Set(rows.map((r: Json) => r.sampleRecordId)).size).toBe(37)
    const times = rows.map((r: Json) => r.createTime)
    // Times have the fixed form "yyyy-MM-dd HH:mm:ss", so sorting them as text sorts them by time.
    // The copy is needed because sort and reverse change the array in place, and the check would
    // otherwise compare the array with itself.
    expect(times).toEqual([...times].sort().reverse())
    expect(rows.every((r: Json) => r.sampleType === '21' && r.createTime.startsWith(TEST_TODAY))).toBe(true)
  })

  it('lists the same 37 records in the day list, in the order they were taken', async () => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=21&querydata=${TEST_TODAY}`,
      owner,
    )
    expect(answer.total).toBe('37')
    const times = answer.rows.map((r: Json) => r.createTime)
    // The day list runs oldest first, the reverse of the ledger, and gives all 37 rows in one
    // answer because no page is asked for.
    expect(times).toEqual([...times].sort())
  })

  // The first shop belongs to unit 101. An empty deptId must count as no filter rather than as a
  // bad number, and unit 100 must take in the units below it, so both give the same 37 as asking
  // for 101.
  it.each([
    ['an empty deptId (no unit filter)', '&deptId='],
    ['the parent unit', '&deptId=100'],
  ])('counts the same with %s', async (_case, dept) => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/hisList?sampleType=21&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}` +
        `&shopId=201&pageNum=1&pageSize=15${dept}`,
      owner,
    )
    expect(answer.total).toBe('37')
  })

  // No shopId is sent, so the empty answer cannot come from a shop that does not match. It comes
  // from the unit.
  it('finds nothing under the sibling unit', async () => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/hisList?deptId=102&sampleType=21&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}&pageNum=1&pageSize=15`,
      owner,
    )
    expect(answer).toMatchObject({ total: '0', rows: [] })
  })

  // Each query carries a single bad parameter, so the message can only be about that one.
  // 2024-02-30 has the right shape but is no real day, which means the date has to be checked
  // against the calendar and not just by pattern.
  it.each([
    ['pageNum=0', '页码应为正整数'],
    ['pageSize=abc', '每页条数应为正整数'],
    ['sampleType=24', '餐别应为 21、22、23 之一'],
    ['startTime=2024-02-30', '开始日期格式不正确，应为 年-月-日'],
    ['deptId=1;DROP', '单位编号格式不正确'],
  ])('refuses %s with a clear message', async (param, msg) => {
    const answer = await getJson(service.app, `/sampleRecord/sampleRecord/hisList?${param}`, owner)
    // The exact comparison also rules out rows or a total beside the message.
    expect(answer).toEqual({ code: 400, msg })
  })
})

describe('records of every meal', () => {
  const dayList = async (sampleType: string, day: string): Promise<Json[]> =>
    (
      await getJson(
        service.app,
        `/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=${sampleType}&querydata=${day}`,
        owner,
      )
    ).rows

  it.each(['21', '22', '23'])('has records of meal %s today and on earlier days', async (meal) => {
    expect((await dayList(meal, TEST_TODAY)).length).toBeGreaterThan(0)
    // The two earlier days are added together, so a meal may be missing on one of them but not on
    // both.
    expect(
      (await dayList(meal, '2024-03-04')).length + (await dayList(meal, '2024-03-03')).length,
    ).toBeGreaterThan(0)
  })

  it('has one record without a face photo and one of 52.5 g, among well-formed records', async () => {
    // This reads one page of at most 100 records, so the two counts of exactly one below cover
    // that page. If the demo data grows past 100 records, a special record could fall outside it.
    const all = (
      await getJson(service.app, '/sampleRecord/sampleRecord/hisList?deptId=&pageNum=1&pageSize=100', owner)
    ).rows as Json[]
    // Strict comparison with null means the field has to be present and null; a record that leaves
    // faceInfo out would not be counted.
    expect(all.filter((r) => r.faceInfo === null)).toHaveLength(1)
    expect(all.filter((r) => r.productWeight === 52.5)).toHaveLength(1)
    for (const r of all) {
      expect(r.sampleType).toMatch(/^2[123]$/)
      expect(typeof r.productWeight).toBe('number')
      // The file name begins with the record's own id, so a photo attached to the wrong record
      // fails here, followed by 32 hexadecimal digits.
      expect(r.retentionSampleInfo).toMatch(
        new RegExp(`^/profile/upload/sample/${r.sampleRecordId}-[0-9a-f]{32}\\.svg$`),
      )
      expect(r.restPresampleRecord.restShopDishes.dname).toEqual(expect.any(String))
    }
  })

  it('accepts the day with and without leading zeros', async () => {
    expect(await dayList('22', '2024-3-5')).toEqual(await dayList('22', '2024-03-05'))
    const plain = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=22&querydata=2024-3-4',
      owner,
    )
    const padded = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=22&querydata=2024-03-04',
      owner,
    )
    // Without this check two empty answers would also be equal, and the comparison below would
    // prove nothing.
    expect(plain.rows.length).toBeGreaterThan(0)
    expect(plain).toEqual(padded)
  })
})

describe('record detail', () => {
  it('answers the record in data with its dish, meal and photos', async () => {
    // Record ids are assigned by the database, so the test looks one up through the known print
    // run 100001 instead of writing an id into the test.
    const [row] = (await getJson(service.app, '/sampleRecord/samplPrint/printList?printId=100001')).rows
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/getInfo?sampleRecordId=${row.sampleRecordId}`,
      owner,
    )
    expect(answer).toMatchObject({
      code: 200,
      data: {
        sampleRecordId: row.sampleRecordId,
        sampleType: '22',
        productWeight: 150,
        createTime: expect.stringMatching(/^2024-03-04 \d{2}:\d{2}:\d{2}$/),
        faceInfo: expect.stringMatching(
          new RegExp(`^/profile/upload/face/${row.sampleRecordId}-[0-9a-f]{32}\\.svg$`),
        ),
        retentionSampleInfo: expect.stringMatching(
          new RegExp(`^/profile/upload/sample/${row.sampleRecordId}-[0-9a-f]{32}\\.svg$`),
        ),
        restPresampleRecord: { restShopDishes: { dname: '红烧肉' } },
      },
    })
  })

  // The body's code separates the cases: a well-formed id with no record gives 500, while a
  // missing or malformed one gives 400. The last query decodes to "1 or 1", which starts with a
  // usable number and must still be refused as a whole.
  it.each([
    ['an unknown id', 'sampleRecordId=99999', { code: 500, msg: '记录不存在' }],
    ['no id', '', { code: 400, msg: '缺少留样记录编号' }],
    ['an id that is not a number', 'sampleRecordId=1%20or%201', { code: 400, msg: '留样记录编号格式不正确' }],
  ])('refuses %s', async (_case, query, expected) => {
    expect(await getJson(service.app, `/sampleRecord/sampleRecord/getInfo?${query}`, owner)).toEqual(expected)
  })
})

describe('shop lists', () => {
  const names = (answer: Json): string[] => answer.rows.map((row: Json) => row.shopName)

  // The owner has three shops but only two are expected, because the third still has isflag "0".
  // The supervisors neither own nor serve a shop, so they get an empty list rather than an error.
  // The order of the names matters, since arrays are compared in order.
  it.each([
    [DEMO_ACCOUNTS.owner.username, [DEMO_SHOPS.first.shopName, DEMO_SHOPS.second.shopName]],
    [DEMO_ACCOUNTS.clerk.username, [DEMO_SHOPS.first.shopName]],
    [DEMO_NEIGHBOUR.username, [DEMO_SHOPS.neighbour.shopName]],
    [DEMO_ACCOUNTS.supervisor.username, []],
    [DEMO_ACCOUNTS.supervisor04.username, []],
  ])('shopListByIsFlag for %s lists the shops they may work in', async (username, expected) => {
    const token = await login(service.app, username)
    const answer = await getJson(service.app, '/merchant/shopListByIsFlag?isFlag=1', token)
    expect(answer).toMatchObject({ code: 200, total: String(expected.length) })
    expect(names(answer)).toEqual(expected)
  })

  // Unlike shopListByIsFlag, this list keeps the shop that awaits approval, hence 3 here against 2
  // there.
  it("shopList gives all the owner's shops with their approval states", async () => {
    const answer = await getJson(service.app, '/merchant/shopList', owner)
    expect(answer.total).toBe('3')
    expect(answer.rows.map((row: Json) => [row.shopName, row.isflag])).toEqual([
      ['第一食堂', '1'],
      ['风味餐厅', '1'],
      ['小吃档口', '0'],
    ])
  })

  it('describes the first shop as the screens read it', async () => {
    const [first] = (await getJson(service.app, '/merchant/shopListByIsFlag?isFlag=1', owner)).rows
    // The userId inside sysUser is compared with the shop's own userId, so the test needs no fixed
    // id but still fails if the two disagree.
    expect(first).toMatchObject({
      shopId: DEMO_SHOPS.first.shopId,
      deptId: '101',
      userName: DEMO_ACCOUNTS.owner.username,
      userId: expect.stringMatching(/^\d+$/),
      openFlag: '1',
      openTime: '06:30',
      closeTime: '20:00',
      scopeFlag: '0,1,2',
      isflag: '1',
      shopAdd: expect.any(String),
      sysDept: { deptId: '101', deptName: '城东区市场监督管理所', children: [] },
      sysUser: { userId: first.userId, userName: DEMO_ACCOUNTS.owner.username, admin: false },
    })
  })

  // Planning uses the meal codes 11 to 13 and samples use 21 to 23, ten higher. That is why this
  // request sends 12 where the record lists send 22.
  it('gives the first shop at least eight approved dishes, and only approved ones to plan', async () => {
    const dishes = await getJson(
      service.app,
      '/sampleRecord/preSampleRecord/preRecordlist?shopId=201&sampleType=12',
      owner,
    )
    expect(dishes.rows.length).toBeGreaterThanOrEqual(8)
    expect(dishes.rows.every((d: Json) => d.examineFlag === '1')).toBe(true)
  })
})

describe("today's plan and chart", () => {
  it('plans breakfast and lunch of the first shop, some dishes taken and some waiting', async () => {
    // Dinner is left out because its single planned dish has already been taken (1 and 1 in the
    // chart below), so nothing would be waiting.
    for (const meal of ['21', '22']) {
      const { rows } = await getJson(
        service.app,
        `/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=${meal}`,
        owner,
      )
      expect(rows.some((r: Json) => r.selectFlag === '1')).toBe(true)
      // A waiting dish has no selectFlag at all rather than a "0", so the test looks for the
      // missing key. Sending another value for untaken dishes would break this.
      const waiting = rows.filter((r: Json) => !('selectFlag' in r))
      expect(waiting.length).toBeGreaterThan(0)
      for (const r of rows)
        expect(r.restShopDishes).toMatchObject({
          dishesId: r.dishesId,
          shopId: '201',
          dname: expect.any(String),
        })
    }
  })

  it('counts the same in the chart as the lists show', async () => {
    const { data } = await getJson(service.app, '/sampleRecord/sampleRecord/appShopChart?shopId=201', owner)
    // Breakfast has 38 planned against 37 taken and lunch 2 against 1, which leaves the waiting
    // dishes that the test above asks for. An exact comparison means that changing the demo plans
    // or samples requires changing these numbers too.
    expect(data).toEqual({
      dishesCount: 44,
      morPreData: 38,
      noonPreData: 2,
      nightPreData: 1,
      morData: 37,
      noonData: 1,
      nightData: 1,
    })
    // One sample per planned dish: the dishes taken are the records of the day.
    for (const [meal, taken] of [
      ['21', data.morData],
      ['22', data.noonData],
      ['23', data.nightData],
    ]) {
      const day = await getJson(
        service.app,
        `/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=${meal}&querydata=${TEST_TODAY}`,
        owner,
      )
      expect(day.total).toBe(String(taken))
    }
  })
})

describe("the station's rules", () => {
  // Reads the tables directly, since these rules concern stored rows that no single route shows in
  // full.
  const rows = (sql: string) => service.db.prepare(sql).all()

  // Each query selects the rows that break a rule. The approved-dish query keeps its conditions in
  // the join, so a plan without a match survives with a NULL dish and is caught. The meal rule
  // adds 10: a plan of "11" needs a sample of "21". NOT IN works for the staff rule because
  // user_name can never be NULL; one NULL in that list would hide offenders.
  it.each([
    [
      'a planned dish sampled twice',
      `SELECT pre_sam_rid FROM sample_records GROUP BY pre_sam_rid HAVING COUNT(*) > 1`,
    ],
    [
      'a dish planned twice for one meal of a day',
      `SELECT shop_id, dishes_id FROM pre_sample_records
        GROUP BY shop_id, dishes_id, sample_type, plan_date HAVING COUNT(*) > 1`,
    ],
    [
      'a plan of a dish that is not an approved dish of the shop',
      `SELECT p.presample_record_id FROM pre_sample_records p
         LEFT JOIN dishes d ON d.dishes_id = p.dishes_id AND d.shop_id = p.shop_id AND d.examine_flag = '1'
        WHERE d.dishes_id IS NULL`,
    ],
    [
      'a sample of another shop, dish, meal or day than its plan',
      `SELECT r.sample_record_id FROM sample_records r JOIN pre_sample_records p ON p.presample_record_id = r.pre_sam_rid
        WHERE r.shop_id <> p.shop_id OR r.dishes_id <> p.dishes_id
           OR CAST(r.sample_type AS INTEGER) <> CAST(p.sample_type AS INTEGER) + 10
           OR substr(r.create_time, 1, 10) <> p.plan_date OR r.create_time < p.create_time`,
    ],
    [
      'a sample taken by someone who does not work in the shop',
      `SELECT r.sample_record_id FROM sample_records r JOIN shops s ON s.shop_id = r.shop_id
        WHERE r.create_by NOT IN (
          SELECT u.user_name FROM users u WHERE u.user_id = s.user_id
          UNION SELECT u.user_name FROM shop_clerks c JOIN users u ON u.user_id = c.user_id
                 WHERE c.shop_id = s.shop_id AND c.isflag = '1')`,
    ],
  ])('should not seed %s', (_case, sql) => {
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // offending rows.
    expect(rows(sql)).toEqual([])
  })
})

describe('the data folder', () => {
  it('is created and seeded on the first start only, and keeps what was written', async () => {
    // Neither "nested" nor "data" exists yet, so the first start has to create the folder along
    // with its parent.
    const dir = join(mkdtempSync(join(tmpdir(), 'quarvel-')), 'nested', 'data')
    try {
      const first = buildApp({ dataDir: dir, now: () => TEST_NOW })
      const token = await login(first, DEMO_ACCOUNTS.owner.username)
      // The first service is closed before the second opens the same folder, so what the second
      // one finds must have come from disk.
      await first.close()

      // A later start on another day keeps the demo data where it was and the session open.
      const second = buildApp({ dataDir: dir, now: () => new Date(2024, 2, 9, 8, 0) })
      // The token was issued by the first service. It works in the second only if the session was
      // stored in the data folder.
      expect((await getJson(second, '/merchantGetInfo', token)).code).toBe(200)
      const ledger = await getJson(
        second,
        `/sampleRecord/sampleRecord/hisList?shopId=201&sampleType=21&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}`,
        token,
      )
      // The second clock is four days later. Seeding again would lay data around that new day or
      // add to the old, so an unchanged 37 on the original day shows that the existing data was
      // kept.
      expect(ledger.total).toBe('37')
      expect((await getJson(second, '/merchant/shopList', token)).total).toBe('3')
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('seeds with the configured demo password', async () => {
    const other = testService({ demoPassword: 'letmein-2024' })
    // Called without a password, login uses the helper's default, which must stop working once
    // another demo password is configured.
    await expect(login(other.app, DEMO_ACCOUNTS.owner.username)).rejects.toThrow()
    await expect(login(other.app, DEMO_ACCOUNTS.owner.username, 'letmein-2024')).resolves.toMatch(
      /^[0-9a-f]+$/,
    )
    await other.app.close()
  })
})

describe('demo data laid around the first start', () => {
  // Months count from zero in Date, so 2 is March and these moments all fall on 5 March 2024,
  // local time.
  const at = (hours: number, minutes: number) => new Date(2024, 2, 5, hours, minutes, 0)
  /** The time `hours` after a "yyyy-MM-dd HH:mm:ss" time. */
  const later = (time: string, hours: number): string => {
    // Date carries hours outside 0 to 23 into other days, which lets one function go both ways.
    // "2024-03-05 00:05:00" with -48 becomes hour -48 of 5 March, that is "2024-03-03 00:05:00".
    // The month is lowered by one because Date counts from zero.
    const [day, clock] = time.split(' ') as [string, string]
    const [y, m, d] = day.split('-').map(Number) as [number, number, number]
    const [hh, mm, ss] = clock.split(':').map(Number) as [number, number, number]
    return formatDateTime(new Date(y, m - 1, d, hh + hours, mm, ss))
  }

  interface RecordRow {
    create_time: string
    update_time: string | null
    is_destroy: string
  }

  // The moments fall before, during and after the meals, because the demo data depends on the time
  // of the first start. The last two cases share a moment and differ only in the keep time, so a
  // fixed 48 hours in the seeding would fail the last one.
  it.each([
    ['just after midnight', at(0, 5), 48],
    ['in the early morning', at(5, 10), 48],
    ['during breakfast', at(7, 0), 48],
    ['in the afternoon', at(14, 0), 48],
    ['in the evening', TEST_NOW, 48],
    ['in the evening, with a keep time of 24 hours,', TEST_NOW, 24],
  ])(
    'should lay every sample %s in the past and destroy exactly those older than %i hours',
    async (_case, now, keepHours) => {
      const other = testService({ now: () => now, sampleKeepHours: keepHours })
      try {
        const moment = formatDateTime(now)
        // At 14:00 on 5 March with 48 hours, the cutoff is 14:00 on 3 March. Moment and cutoff are
        // both formatted like the stored times, so plain text comparison orders them correctly.
        const cutoff = later(moment, -keepHours)
        const records = other.db
          .prepare(`SELECT create_time, update_time, is_destroy FROM sample_records`)
          .all() as RecordRow[]
        expect(records.length).toBeGreaterThan(0)
        for (const record of records) {
          expect(record.create_time < moment).toBe(true)
          // The limit is inclusive: a sample exactly as old as the keep time already counts as
          // destroyed.
          if (record.create_time <= cutoff) {
            expect(record.is_destroy).toBe('1')
            // The destruction is dated when the keep time ran out, not when the data was seeded. A
            // sample of 07:00 on 3 March kept for 48 hours must show 07:00 on 5 March.
            expect(record.update_time).toBe(later(record.create_time, keepHours))
            expect(record.update_time! <= moment).toBe(true)
          } else {
            // A sample still within its keep time must look untouched, with no update time at all.
            expect([record.is_destroy, record.update_time]).toEqual(['0', null])
          }
        }
        for (const table of ['pre_sample_records', 'print_runs']) {
          // pluck returns the bare value instead of a row object. An empty table gives NULL, and
          // the comparison below is then false, so this also requires both tables to hold rows.
          const latest = other.db.prepare(`SELECT MAX(create_time) FROM ${table}`).pluck().get() as string
          expect(latest <= moment).toBe(true)
        }
      } finally {
        await other.app.close()
      }
    },
  )

  // At 05:10 no meal of the day has been served, so its samples must be absent while its plans are
  // there, and the list of recent hours has to be filled from the days before.
  it('should take no sample of today before breakfast, leave the plans waiting, and still fill the 48 hours', async () => {
    const other = testService({ now: () => at(5, 10) })
    try {
      const token = await login(other.app, DEMO_ACCOUNTS.owner.username)
      for (const meal of ['21', '22', '23']) {
        const day = await getJson(
          other.app,
          `/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=${meal}&querydata=${TEST_TODAY}`,
          token,
        )
        expect(day.total).toBe('0')
        const plans = await getJson(
          other.app,
          `/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=${meal}`,
          token,
        )
        expect(plans.rows.length).toBeGreaterThan(0)
        // Checks for the key itself, as a waiting dish carries no selectFlag.
        expect(plans.rows.some((row: Json) => 'selectFlag' in row)).toBe(false)
      }
      const supervisor = await login(other.app, DEMO_ACCOUNTS.supervisor.username)
      const counts = []
      for (const meal of ['21', '22', '23'])
        counts.push(
          (
            await getJson(
              other.app,
              `/sampleRecord/sampleRecord/appHourList?deptId=101&sampleType=${meal}`,
              supervisor,
            )
          ).totalCount,
        )
      // Only the fullest meal has to pass 15, the page size the ledger tests use, so that at least
      // one list runs beyond a single page.
      expect(Math.max(...counts)).toBeGreaterThan(15)
    } finally {
      await other.app.close()
    }
  })

  // 07:00 falls inside breakfast, so the count must lie strictly between none and the 37 of the
  // full day. Samples have to be spread over the meal and cut off at the clock.
  it('should have taken part of the busy breakfast at 07:00', async () => {
    const other = testService({ now: () => at(7, 0) })
    try {
      const token = await login(other.app, DEMO_ACCOUNTS.owner.username)
      const day = await getJson(
        other.app,
        `/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=21&querydata=${TEST_TODAY}`,
        token,
      )
      expect(Number(day.total)).toBeGreaterThan(0)
      expect(Number(day.total)).toBeLessThan(37)
    } finally {
      await other.app.close()
    }
  })

  it('should give the supervisors three units between them: one of several shops, one missing samples', async () => {
    // The Set counts a unit once even if several supervisors share it, so three means three
    // different units.
    const units = new Set<string>(Object.values(DEMO_SUPERVISION).flat())
    expect(units.size).toBeGreaterThanOrEqual(3)
    const supervisor = await login(service.app, DEMO_ACCOUNTS.supervisor.username)
    const own = await getJson(service.app, '/business/userShop/shoplistByDeptid?deptId=101', supervisor)
    expect(own.rows.length).toBeGreaterThan(1)
    const supervisor04 = await login(service.app, DEMO_ACCOUNTS.supervisor04.username)
    for (const day of [TEST_TODAY, '2024-03-04']) {
      const { data } = await getJson(
        service.app,
        `/sampleRecord/sampleRecord/recordWarnDayListApp?deptId=103&queryData=${day}`,
        supervisor04,
      )
      // Number comes before the additions because counts sent as strings would be joined: "1", "0"
      // and "0" would make "100" instead of 1.
      const missed = data.map(
        (row: Json) => Number(row.morningCount) + Number(row.noonCount) + Number(row.nightCount),
      )
      // A smallest sum above zero means that each row of unit 103 misses at least one sample, on
      // both days asked for.
      expect(Math.min(...missed)).toBeGreaterThan(0)
    }
  })
})
