// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_CLERKS, DEMO_NEIGHBOUR } from './seed'
import {
  dataSnapshot,
  getJson,
  login,
  postJson,
  testService,
  TEST_NOW,
  type Json,
  type TestService,
} from './testSupport'
import { addDays, formatDay } from './dates'
import {
  ALREADY_DESTROYED_MSG,
  PLAN_NOT_FOUND_MSG,
  RECORD_NOT_FOUND_MSG,
  TAKER_NOT_OF_SHOP_MSG,
} from './station'
import { SAMPLE_WEIGHT_RANGE_MSG } from './settings'

/**
 * Shared by the tests below; the station page's script is also checked for this same path.
 */
const SAMPLES = '/station/samples'

let service: TestService
let owner: string
let ownerId: string
// Each test gets a newly built service, so samples taken in one test do not show in the next. The
// print numbers expected below rely on this: the first new label is 100004 in each test that
// checks one.
beforeEach(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
  ownerId = (await getJson(service.app, '/merchantGetInfo', owner)).user.userId
})
afterEach(() => service.app.close())

/**
 * Reads the id straight from the database, so a test can name a user without signing in as them.
 * The column holds a number and the QR text needs a string, hence the conversion.
 */
function userIdOf(username: string): string {
  const row = service.db.prepare(`SELECT user_id FROM users WHERE user_name = ?`).get(username) as {
    user_id: number
  }
  return String(row.user_id)
}

/**
 * Finds the plan of one dish in shop 201 through the owner's session, whoever the test later posts
 * as. Type '22' is lunch and '21' breakfast; without querydata the tests take the answer as
 * today's plans. An unmatched dish gives undefined, which the Json type hides, so the caller then
 * fails on reading presampleRecordId.
 */
async function planOf(dishesId: string, sampleType = '22', querydata?: string): Promise<Json> {
  const day = querydata ? `&querydata=${querydata}` : ''
  const { rows } = await getJson(
    service.app,
    `/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=${sampleType}${day}`,
    owner,
  )
  return rows.find((row: Json) => row.dishesId === dishesId)
}

describe('taking a sample at the station', () => {
  it('records the sample, marks the plan taken and prints a label that opens the record', async () => {
    // Today's lunch plan of 清蒸鲈鱼 (306) waits for its sample; the clerk's QR is read.
    const clerk = await getJson(
      service.app,
      '/merchantGetInfo',
      await login(service.app, DEMO_ACCOUNTS.clerk.username),
    )
    const plan = await planOf('306')
    // The flag is absent while the plan waits, not '0'; after the sample the same lookup gives
    // '1'.
    expect(plan).not.toHaveProperty('selectFlag')

    // The owner's session posts while the QR names the clerk, so the test can tell the two roles
    // apart. The record's createUserName is later expected to be the clerk's: the taker comes from
    // the QR, not from the session.
    const answer = await postJson(
      service.app,
      SAMPLES,
      { qr: `${plan.presampleRecordId}&${clerk.user.userId}`, weight: 148.5 },
      owner,
    )
    expect(answer).toMatchObject({
      code: 200,
      msg: '操作成功',
      data: { sampleRecordId: expect.stringMatching(/^\d+$/), printId: '100004', label: 'cp&100004' },
    })
    expect(answer.data.labelQr).toMatch(/^data:image\/svg\+xml;base64,/)
    // A data URI carries its content after the first comma, and base64 has no commas, so the
    // second piece is the whole image.
    const qrSvg = Buffer.from(answer.data.labelQr.split(',')[1], 'base64').toString('utf8')
    expect(qrSvg).toContain('<svg')

    expect((await planOf('306')).selectFlag).toBe('1')

    // Sent without a token: the label's number alone must be enough to open its record.
    const label = await getJson(
      service.app,
      `/sampleRecord/samplPrint/printList?printId=${answer.data.printId}`,
    )
    expect(label.rows).toHaveLength(1)
    expect(label.rows[0].sampleRecordId).toBe(answer.data.sampleRecordId)

    const { data } = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/getInfo?sampleRecordId=${answer.data.sampleRecordId}`,
      owner,
    )
    // Both pictures are named by the record id followed by 32 hexadecimal digits that the test
    // cannot predict, so only their shape is matched. The creation time is the test clock's, 19:30
    // on 5 March.
    expect(data).toMatchObject({
      sampleType: '22',
      productWeight: 148.5,
      createTime: '2024-03-05 19:30:00',
      createUserName: DEMO_ACCOUNTS.clerk.nickName,
      preSamRid: plan.presampleRecordId,
      faceInfo: expect.stringMatching(
        new RegExp(`^/profile/upload/face/${answer.data.sampleRecordId}-[0-9a-f]{32}\\.svg$`),
      ),
      retentionSampleInfo: expect.stringMatching(
        new RegExp(`^/profile/upload/sample/${answer.data.sampleRecordId}-[0-9a-f]{32}\\.svg$`),
      ),
      restPresampleRecord: { restShopDishes: { dname: '清蒸鲈鱼' } },
    })
    // The picture is fetched with no authorization header, using the path exactly as the record
    // gives it.
    const photo = await service.app.inject({ method: 'GET', url: data.faceInfo })
    expect(photo.statusCode).toBe(200)

    const day = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=22&querydata=2024-03-05',
      owner,
    )
    expect(day.rows.map((row: Json) => row.sampleRecordId)).toContain(answer.data.sampleRecordId)
    // Two lunches are planned today, 305 and 306. 305 was already sampled in the seed data, so
    // this sample of 306 brings the taken count to 2 of 2.
    const chart = await getJson(service.app, '/sampleRecord/sampleRecord/appShopChart?shopId=201', owner)
    expect(chart.data).toMatchObject({ noonPreData: 2, noonData: 2 })
  })

  it('numbers the print runs one after another', async () => {
    const breakfast = await planOf('304', '21')
    const lunch = await planOf('306')
    const first = await postJson(
      service.app,
      SAMPLES,
      { qr: `${breakfast.presampleRecordId}&${ownerId}`, weight: 100 },
      owner,
    )
    const second = await postJson(
      service.app,
      SAMPLES,
      { qr: `${lunch.presampleRecordId}&${ownerId}`, weight: 100 },
      owner,
    )
    // The numbers follow the order of the posts and run on across meals: breakfast gets 100004 and
    // lunch 100005.
    expect([first.data.printId, second.data.printId]).toEqual(['100004', '100005'])
  })

  it('accepts the QR text with the whitespace a paste brings along', async () => {
    const plan = await planOf('306')
    // A space leads the text and a line break ends it. The weight of 90 is below the 125 gram
    // minimum, which draws a warning but no refusal, so the code is still 200.
    const answer = await postJson(
      service.app,
      SAMPLES,
      { qr: ` ${plan.presampleRecordId}&${ownerId}\n`, weight: 90 },
      owner,
    )
    expect(answer.code).toBe(200)
  })

  // The reverse of the first test: the clerk's session posts and the QR names the owner as taker.
  it("lets the shop's clerk run the station", async () => {
    const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    const plan = await planOf('306')
    expect(
      (
        await postJson(
          service.app,
          SAMPLES,
          { qr: `${plan.presampleRecordId}&${ownerId}`, weight: 90 },
          clerk,
        )
      ).code,
    ).toBe(200)
  })

  it('refuses a second sample of the same plan', async () => {
    const plan = await planOf('306')
    const qr = `${plan.presampleRecordId}&${ownerId}`
    expect((await postJson(service.app, SAMPLES, { qr, weight: 120 }, owner)).code).toBe(200)
    // Taken after the first sample is stored, so the comparison covers only what the refused
    // second request might have written.
    const before = dataSnapshot(service.db)
    expect(await postJson(service.app, SAMPLES, { qr, weight: 120 }, owner)).toEqual({
      code: 500,
      msg: '该菜品本餐已留样，不能重复留样',
    })
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  describe('refusals write nothing', () => {
    // Each body is a function because the cases are listed while the tests are being collected,
    // before beforeEach has built a service whose plan ids could be read. Code 400 marks input of
    // the wrong form, and 500 a well-formed request that the station's rules refuse.
    const cases: [
      string,
      (ids: { waiting: string; taken: string; yesterday: string }) => unknown,
      number,
      string,
    ][] = [
      ['a body that is not an object', () => ['1&1', 150], 400, '请求内容格式错误'],
      ['no QR text', () => ({ weight: 150 }), 400, '请填写菜品二维码内容'],
      [
        'a QR text of one part',
        ({ waiting }) => ({ qr: waiting, weight: 150 }),
        400,
        '二维码内容不正确，应为“留样计划编号&用户编号”',
      ],
      [
        'a QR text of three parts',
        ({ waiting }) => ({ qr: `${waiting}&1&1`, weight: 150 }),
        400,
        '二维码内容不正确，应为“留样计划编号&用户编号”',
      ],
      [
        'a sample label instead of a dish QR',
        () => ({ qr: 'cp&100001', weight: 150 }),
        400,
        '二维码内容不正确，应为“留样计划编号&用户编号”',
      ],
      ['a QR text that is not text', () => ({ qr: 17, weight: 150 }), 400, '请填写菜品二维码内容'],
      ['an unknown plan', () => ({ qr: '99999&1', weight: 150 }), 500, PLAN_NOT_FOUND_MSG],
      [
        "yesterday's plan",
        ({ yesterday }) => ({ qr: `${yesterday}&1`, weight: 150 }),
        500,
        '该二维码不是今天的留样计划，不能留样',
      ],
      [
        'a plan already taken',
        ({ taken }) => ({ qr: `${taken}&1`, weight: 150 }),
        500,
        '该菜品本餐已留样，不能重复留样',
      ],
      [
        'a user id that does not exist',
        ({ waiting }) => ({ qr: `${waiting}&999`, weight: 150 }),
        500,
        TAKER_NOT_OF_SHOP_MSG,
      ],
    ]

    it.each(cases)('%s', async (_case, body, code, msg) => {
      // Three plans in different states: 306 still waits, 305 is already sampled, and 308 belongs
      // to 4 March, the day before the test clock. They are looked up before the snapshot, so that
      // only the refused post lies between the two snapshots.
      const ids = {
        waiting: (await planOf('306')).presampleRecordId,
        taken: (await planOf('305')).presampleRecordId,
        yesterday: (await planOf('308', '22', formatDay(addDays(TEST_NOW, -1)))).presampleRecordId,
      }
      const before = dataSnapshot(service.db)
      // toEqual compares the whole answer, so a refusal that also carried data would fail here.
      expect(await postJson(service.app, SAMPLES, body(ids), owner)).toEqual({ code, msg })
      expect(dataSnapshot(service.db)).toEqual(before)
    })

    it('a weight that JSON cannot carry as a finite number', async () => {
      const plan = await planOf('306')
      const before = dataSnapshot(service.db)
      // The payload is written by hand because JSON.stringify turns Infinity into null. The text
      // 1e999 is valid JSON, but it parses to Infinity, and it must get the same range message as
      // other bad weights.
      const response = await service.app.inject({
        method: 'POST',
        url: SAMPLES,
        headers: { 'content-type': 'application/json', authorization: owner },
        payload: `{"qr":"${plan.presampleRecordId}&1","weight":1e999}`,
      })
      expect(response.json()).toEqual({ code: 400, msg: SAMPLE_WEIGHT_RANGE_MSG })
      expect(dataSnapshot(service.db)).toEqual(before)
    })

    // The QR is valid and names the owner as taker, so the refusal can only come from whose
    // session posts it. The message is the one for an unknown plan, which keeps the plan's
    // existence from these users.
    it.each([
      ['a supervisor', DEMO_ACCOUNTS.supervisor.username],
      ['another merchant', DEMO_NEIGHBOUR.username],
    ])('a plan of a shop %s does not work in', async (_case, username) => {
      const token = await login(service.app, username)
      // planOf asks with the owner's token, so the plan is found even though the posting user has
      // no access to it.
      const plan = await planOf('306')
      const before = dataSnapshot(service.db)
      expect(
        await postJson(
          service.app,
          SAMPLES,
          { qr: `${plan.presampleRecordId}&${ownerId}`, weight: 150 },
          token,
        ),
      ).toEqual({ code: 500, msg: PLAN_NOT_FOUND_MSG })
      expect(dataSnapshot(service.db)).toEqual(before)
    })

    // The accepted range is 1 to 5000 grams, and 0.99 and 5000.1 fall just outside it. The text
    // '150' is refused too: a weight is not converted from a string. An undefined weight leaves
    // the member out of the JSON.
    it.each([
      [undefined, 'no weight'],
      [0, 'zero'],
      [-5, 'a negative weight'],
      ['150', 'a weight in a text'],
      [0.0001, 'a tenth of a milligram'],
      [0.99, 'just under a gram'],
      [5000.1, 'just over five kilograms'],
      [1e308, 'an absurd reading'],
    ])('a scale reading of %j (%s)', async (weight, _case) => {
      const plan = await planOf('306')
      const before = dataSnapshot(service.db)
      expect(
        await postJson(service.app, SAMPLES, { qr: `${plan.presampleRecordId}&${ownerId}`, weight }, owner),
      ).toEqual({ code: 400, msg: SAMPLE_WEIGHT_RANGE_MSG })
      expect(dataSnapshot(service.db)).toEqual(before)
    })

    // Here the session and the plan are in order and only the second part of the QR is wrong. The
    // removed clerk still has an account, so finding the user is not enough: the taker must
    // currently belong to the plan's shop.
    it.each([
      ['the merchant of another shop', DEMO_NEIGHBOUR.username],
      ['a supervisor', DEMO_ACCOUNTS.supervisor.username],
      ['a clerk removed from the shop', DEMO_CLERKS.removed.username],
    ])('a QR naming %s as the taker', async (_case, username) => {
      const plan = await planOf('306')
      const before = dataSnapshot(service.db)
      expect(
        await postJson(
          service.app,
          SAMPLES,
          { qr: `${plan.presampleRecordId}&${userIdOf(username)}`, weight: 150 },
          owner,
        ),
      ).toEqual({ code: 500, msg: TAKER_NOT_OF_SHOP_MSG })
      expect(dataSnapshot(service.db)).toEqual(before)
    })
  })

  it('should accept the lightest and the heaviest plausible reading', async () => {
    const breakfast = await planOf('304', '21')
    const lunch = await planOf('306')
    // Both limits belong to the range. Two plans are needed because a plan takes one sample only;
    // a second post on the same plan would be refused whatever its weight.
    for (const [plan, weight] of [
      [breakfast, 1],
      [lunch, 5000],
    ] as const) {
      const answer = await postJson(
        service.app,
        SAMPLES,
        { qr: `${plan.presampleRecordId}&${ownerId}`, weight },
        owner,
      )
      expect(answer.data.record.productWeight).toBe(weight)
    }
  })

  // The owner gets a different message for each of these states, so the access check has to answer
  // before the checks for day and earlier sample. If those ran first, the neighbour could learn a
  // plan's state from the wording.
  it("should tell another shop's user nothing about the shop's plans", async () => {
    // Whether a plan exists, is today's or is already taken: the neighbour hears the same for all.
    const neighbour = await login(service.app, DEMO_NEIGHBOUR.username)
    const neighbourId = userIdOf(DEMO_NEIGHBOUR.username)
    // In order: a plan that does not exist, one waiting, one already sampled and one of yesterday.
    const plans = [
      '99999',
      (await planOf('306')).presampleRecordId,
      (await planOf('305')).presampleRecordId,
      (await planOf('308', '22', formatDay(addDays(TEST_NOW, -1)))).presampleRecordId,
    ]
    const answers = []
    for (const plan of plans)
      answers.push(
        await postJson(service.app, SAMPLES, { qr: `${plan}&${neighbourId}`, weight: 150 }, neighbour),
      )
    expect(answers).toEqual(plans.map(() => ({ code: 500, msg: PLAN_NOT_FOUND_MSG })))
  })
})

describe('the station page', () => {
  it('is a self-contained page with its own script', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/station' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // A script-src of 'self' admits script files from the service's own origin but not inline
    // code, which is why the page loads its script from /station/app.js.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="/station/app.js"></script>')
    // No absolute web address may appear in the HTML, so the page cannot point to another host by
    // a full URL.
    expect(page.body).not.toMatch(/https?:\/\//)
    const script = await service.app.inject({ method: 'GET', url: '/station/app.js' })
    expect(script.statusCode).toBe(200)
    // The single quotes are part of the match, so writing the path with other quotes in the script
    // would fail this test.
    expect(script.body).toContain("'/station/samples'")
  })

  it("lists the signed-in user's waiting dishes of today with their QR text", async () => {
    const { rows } = await getJson(service.app, '/station/pending', owner)
    // The page shows each row's meal by the name the service gives it.
    expect(rows.map((row: Json) => [row.shopName, row.mealName, row.dname])).toEqual([
      ['第一食堂', '早餐', '油条'],
      ['第一食堂', '午餐', '清蒸鲈鱼'],
    ])
    // The listed QR text is posted back unchanged, so the list and the sample endpoint must agree
    // on its format. The sampled dish then leaves the list, taking it from two rows to one.
    const answer = await postJson(service.app, SAMPLES, { qr: rows[0].qr, weight: 100 }, owner)
    expect(answer.code).toBe(200)
    expect((await getJson(service.app, '/station/pending', owner)).rows).toHaveLength(1)
  })
})

describe('the retention rules at the station', () => {
  it('should record an under-weight sample but flag it, and tell until when it is kept', async () => {
    const breakfast = await planOf('304', '21')
    const lunch = await planOf('306')
    const light = await postJson(
      service.app,
      SAMPLES,
      { qr: `${breakfast.presampleRecordId}&${ownerId}`, weight: 124.9 },
      owner,
    )
    // The keep time counts from the moment of the sample: 5 March 19:30 plus 48 hours is 7 March
    // 19:30. A light sample is kept as long as a full one.
    expect(light).toMatchObject({
      code: 200,
      data: { underWeight: true, warning: '留样重量不足 125 克', keepUntil: '2024-03-07 19:30:00' },
    })
    expect(light.data.record.productWeight).toBe(124.9)

    const enough = await postJson(
      service.app,
      SAMPLES,
      { qr: `${lunch.presampleRecordId}&${ownerId}`, weight: 125 },
      owner,
    )
    // Exactly 125 meets the minimum, while 124.9 above did not. The warning member is left out
    // entirely when there is nothing to warn about.
    expect(enough.data).toMatchObject({ underWeight: false, keepUntil: '2024-03-07 19:30:00' })
    expect(enough.data).not.toHaveProperty('warning')
  })

  it('should weigh by the configured minimum and keep time', async () => {
    // Settings are given when the service is built, so this test needs a service of its own. The
    // shared afterEach closes only the common one, hence the finally.
    const custom = testService({ minSampleWeight: 100, sampleKeepHours: 72 })
    try {
      const token = await login(custom.app, DEMO_ACCOUNTS.owner.username)
      const { rows } = await getJson(custom.app, '/station/pending', token)
      const answer = await postJson(custom.app, SAMPLES, { qr: rows[0].qr, weight: 110 }, token)
      // 110 grams would be flagged under the usual 125 but passes the configured 100, and 72 hours
      // from 5 March 19:30 end on 8 March 19:30.
      expect(answer.data).toMatchObject({ underWeight: false, keepUntil: '2024-03-08 19:30:00' })
      expect((await getJson(custom.app, '/station/rules')).data).toEqual({
        minWeight: 1,
        maxWeight: 5000,
        minSampleWeight: 100,
        sampleKeepHours: 72,
      })
    } finally {
      await custom.app.close()
    }
  })

  it('should tell the page its rules without a session', async () => {
    expect(await getJson(service.app, '/station/rules')).toEqual({
      code: 200,
      msg: '操作成功',
      data: { minWeight: 1, maxWeight: 5000, minSampleWeight: 125, sampleKeepHours: 48 },
    })
  })
})

describe('destroying a sample at the station', () => {
  const DESTROY = '/station/destroy'
  // Tests move time by assigning a new Date here. The service reads it through a function on each
  // call, so a change takes effect at once, without a rebuild.
  let clock: Date
  let station: TestService
  let tokens: Record<'owner' | 'clerk' | 'neighbour' | 'supervisor', string>

  // Yesterday's lunch of label 100001 (taken 2024-03-04 11:36:20) and of the second shop, and the first
  // shop's destroyed lunch of two days ago.
  const recordOf = (where: string): string => {
    const row = station.db
      .prepare(
        `SELECT sample_record_id FROM sample_records r WHERE ${where} ORDER BY sample_record_id LIMIT 1`,
      )
      .get() as { sample_record_id: number }
    return String(row.sample_record_id)
  }
  // A function rather than a value, because the station's database exists only once beforeEach has
  // run.
  const labelled = () =>
    recordOf(`sample_record_id IN (SELECT sample_record_id FROM print_items WHERE print_id = 100001)`)
  const stored = (id: string) =>
    station.db
      .prepare(`SELECT is_destroy, update_time FROM sample_records WHERE sample_record_id = ?`)
      .get(Number(id))

  beforeEach(async () => {
    // Reset before the service is built and the logins are made, since an earlier test may have
    // left the clock days ahead.
    clock = TEST_NOW
    station = testService({ now: () => clock })
    tokens = {
      owner: await login(station.app, DEMO_ACCOUNTS.owner.username),
      clerk: await login(station.app, DEMO_ACCOUNTS.clerk.username),
      neighbour: await login(station.app, DEMO_NEIGHBOUR.username),
      supervisor: await login(station.app, DEMO_ACCOUNTS.supervisor.username),
    }
  })
  afterEach(() => station.app.close())

  it('should refuse before the keep time is over and destroy once it is, recording when', async () => {
    const id = labelled()
    const before = dataSnapshot(station.db)
    // The sample was taken on 4 March at 11:36:20, so by 19:30 on 5 March not quite 32 of its 48
    // hours have passed.
    expect(await postJson(station.app, DESTROY, { sampleRecordId: id }, tokens.clerk)).toEqual({
      code: 500,
      msg: '留样须保存 48 小时，2024-03-06 11:36:20 之后才能销毁',
    })
    expect(dataSnapshot(station.db)).toEqual(before)

    // Months count from 0 in a Date, so 2 is March. This is the exact second the keep time ends,
    // and destroying is already allowed then.
    clock = new Date(2024, 2, 6, 11, 36, 20)
    const answer = await postJson(station.app, DESTROY, { sampleRecordId: id }, tokens.clerk)
    expect(answer).toMatchObject({
      code: 200,
      data: { sampleRecordId: id, isDestroy: '1', updateTime: '2024-03-06 11:36:20' },
    })
    expect(stored(id)).toEqual({ is_destroy: '1', update_time: '2024-03-06 11:36:20' })
    const info = await getJson(
      station.app,
      `/sampleRecord/sampleRecord/getInfo?sampleRecordId=${id}`,
      tokens.owner,
    )
    expect(info.data.updateTime).toBe('2024-03-06 11:36:20')

    // The clock moves on before the second attempt. Were it left alone, a repeated write would
    // store the same update time and the snapshots could not show it.
    clock = new Date(2024, 2, 6, 12, 0, 0)
    const after = dataSnapshot(station.db)
    // The id goes as a number here and as text above; both forms are accepted.
    expect(await postJson(station.app, DESTROY, { sampleRecordId: Number(id) }, tokens.owner)).toEqual({
      code: 500,
      msg: ALREADY_DESTROYED_MSG,
    })
    expect(dataSnapshot(station.db)).toEqual(after)
  })

  it('should keep a sample for the configured hours', async () => {
    // At 09:30 the sample is just under 22 hours old, so even the shortened keep time still holds
    // it back.
    let now = new Date(2024, 2, 5, 9, 30, 0)
    const short = testService({ sampleKeepHours: 24, now: () => now })
    try {
      const token = await login(short.app, DEMO_ACCOUNTS.owner.username)
      // Taken yesterday at 11:36:20: with a keep time of 24 hours it is due today at 11:36:20.
      const id = (
        short.db.prepare(`SELECT sample_record_id FROM print_items WHERE print_id = 100001`).get() as {
          sample_record_id: number
        }
      ).sample_record_id
      expect((await postJson(short.app, DESTROY, { sampleRecordId: id }, token)).msg).toBe(
        '留样须保存 24 小时，2024-03-05 11:36:20 之后才能销毁',
      )
      now = new Date(2024, 2, 5, 11, 36, 20)
      expect((await postJson(short.app, DESTROY, { sampleRecordId: id }, token)).code).toBe(200)
    } finally {
      await short.app.close()
    }
  })

  describe('refusals write nothing', () => {
    // The third member names whose session posts the request, looked up in tokens when the test
    // runs. The cases for another shop, a supervisor and a clerk of a different shop expect the
    // same message as an unknown record, so the answer does not reveal that the record exists.
    const cases: [string, () => unknown, keyof typeof tokens, number, string][] = [
      ['a body that is not an object', () => [labelled()], 'owner', 400, '请求内容格式错误'],
      ['no record id', () => ({}), 'owner', 400, '缺少留样记录编号'],
      [
        'a record id that is not one',
        () => ({ sampleRecordId: '1 OR 1=1' }),
        'owner',
        400,
        '留样记录编号格式不正确',
      ],
      ['an unknown record', () => ({ sampleRecordId: '999999' }), 'owner', 500, RECORD_NOT_FOUND_MSG],
      [
        'a record of another shop',
        () => ({ sampleRecordId: labelled() }),
        'neighbour',
        500,
        RECORD_NOT_FOUND_MSG,
      ],
      ['a supervisor', () => ({ sampleRecordId: labelled() }), 'supervisor', 500, RECORD_NOT_FOUND_MSG],
      [
        "a record of the owner's shop the clerk does not serve",
        () => ({ sampleRecordId: recordOf(`shop_id = 202`) }),
        'clerk',
        500,
        RECORD_NOT_FOUND_MSG,
      ],
      [
        'a sample destroyed before',
        () => ({ sampleRecordId: recordOf(`is_destroy = '1' AND shop_id = 201`) }),
        'owner',
        500,
        ALREADY_DESTROYED_MSG,
      ],
    ]
    it.each(cases)('%s', async (_case, body, who, code, msg) => {
      // By 10 March the 48 hours are over for anything taken up to the test's start, so no case
      // can be refused merely for being too early. The tokens issued on 5 March must still be
      // accepted at this time.
      clock = new Date(2024, 2, 10, 12, 0, 0)
      const payload = body()
      const before = dataSnapshot(station.db)
      expect(await postJson(station.app, DESTROY, payload, tokens[who])).toEqual({ code, msg })
      expect(dataSnapshot(station.db)).toEqual(before)
    })
  })

  it('should list the kept samples of the shops the user works in, oldest first, with what is due', async () => {
    const { rows } = await getJson(station.app, '/station/kept', tokens.clerk)
    // The clerk serves the first shop only; the samples destroyed two days ago are no longer kept.
    expect(new Set(rows.map((row: Json) => row.shopName))).toEqual(new Set(['第一食堂']))
    // The timestamps run from year to second with fixed widths, so sorting them as text sorts them
    // by time. The second map makes a new array, so sort does not reorder the rows being checked.
    expect(rows.map((row: Json) => row.createTime)).toEqual(rows.map((row: Json) => row.createTime).sort())
    expect(new Set(rows.map((row: Json) => `${row.sampleType} ${row.mealName}`))).toEqual(
      new Set(['21 早餐', '22 午餐', '23 晚餐']),
    )
    // The oldest sample is about 36 and a half hours old at the test clock, so it is listed but
    // not yet due.
    expect(rows[0]).toMatchObject({
      createTime: '2024-03-04 06:58:03',
      keepUntil: '2024-03-06 06:58:03',
      destroyable: false,
      underWeight: true,
      warning: '留样重量不足 125 克',
    })
    // The expected number is counted in the database, so the list must hold each undestroyed
    // sample of the shop, whatever its day, and the check follows the seed data when that changes.
    const seeded = station.db
      .prepare(`SELECT COUNT(*) AS n FROM sample_records WHERE shop_id = 201 AND is_destroy = '0'`)
      .get() as { n: number }
    expect(rows).toHaveLength(seeded.n)

    // Two minutes short of three seconds after the first sample's 48 hours end at 06:58:03. The
    // other samples are still within their keep time, so exactly one row becomes destroyable.
    clock = new Date(2024, 2, 6, 7, 0, 0)
    const later = (await getJson(station.app, '/station/kept', tokens.clerk)).rows
    expect(later.filter((row: Json) => row.destroyable).map((row: Json) => row.createTime)).toEqual([
      '2024-03-04 06:58:03',
    ])
    const neighbours = (await getJson(station.app, '/station/kept', tokens.neighbour)).rows
    expect(new Set(neighbours.map((row: Json) => row.shopName))).toEqual(new Set(['城西小馆']))
  })
})
