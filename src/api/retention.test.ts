// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  itRefusesUnreadableBodies,
  itSendsAndDecodes,
  serveApi,
  type OperationCase,
} from '@/testing/apiServer'
import {
  dayPlan,
  dayRecords,
  ledgerPage,
  planDishes,
  plannedDishes,
  recordDetail,
  shopChart,
  submitPlan,
} from './retention'

/**
 * The cases share this one server handle: a test sets the next answer through it, then calls the
 * operation.
 */
const api = serveApi()

/**
 * Already in decoded form, so the same object serves as the answer's row and as the expected
 * value; a decoder that dropped or converted one of these members would fail the case.
 */
const dish = { presampleRecordId: '1001', selectFlag: '1', restShopDishes: { dname: '红烧肉' } }
const record = { sampleRecordId: '88', sampleType: '22', productWeight: 150, createUserName: '张老板' }
/**
 * `as const` keeps `sampleType` at the literal 21, which `RecordType` demands; a plain `number`
 * would not compile. The shop stands before the meal here but after the start day in the expected
 * query, so the order has to come from `ledgerPage` and not from this object.
 */
const ledger = {
  deptId: '101',
  shopId: '201',
  sampleType: 21,
  startTime: '2024-03-05',
  endTime: '2024-03-05',
  pageNum: 2,
  pageSize: 15,
} as const

/**
 * Query values are written as texts even where the call passes a number, since 21 reaches the
 * server as "21".
 */
const cases: OperationCase[] = [
  {
    name: "a meal's planned dishes of today",
    // The `total` of the answer has no place in the expected value: only the rows are kept.
    call: () => plannedDishes('201', 21),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/preRecList',
    query: [
      ['shopId', '201'],
      ['sampleType', '21'],
    ],
    answer: { code: 200, total: '1', rows: [dish] },
    value: { rows: [dish] },
  },
  {
    name: "a meal's planned dishes of a given day",
    // The day goes out as given, without zero padding, and `querydata` appears only because a
    // third argument was passed.
    call: () => plannedDishes('204', '23', '2024-3-5'),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/preRecList',
    query: [
      ['shopId', '204'],
      ['sampleType', '23'],
      ['querydata', '2024-3-5'],
    ],
    answer: { code: 200, rows: [] },
    value: { rows: [] },
  },
  {
    name: 'the planned dishes without a shop, leaving the shop out rather than sending "undefined"',
    // `plannedDishes` still puts `shopId: undefined` into its query object, so this case relies on
    // the client dropping undefined members. An answer without rows stays `{}` here, whereas
    // `ledgerPage` turns missing rows into an empty list.
    call: () => plannedDishes(undefined, 22),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/preRecList',
    query: [['sampleType', '22']],
    answer: { code: 200 },
    value: {},
  },
  {
    name: 'one retention record from the envelope’s data',
    // `dataObject` unwraps the envelope, so the value is the record itself and not an object with
    // `data`.
    call: () => recordDetail('88'),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/getInfo',
    query: [['sampleRecordId', '88']],
    answer: { code: 200, data: record },
    value: record,
  },
  {
    name: "the shop's dishes of a meal to plan",
    call: () => planDishes('201', '12'),
    method: 'GET',
    path: '/sampleRecord/preSampleRecord/preRecordlist',
    query: [
      ['shopId', '201'],
      ['sampleType', '12'],
    ],
    answer: { code: 200, rows: [{ dishesId: '305', dname: '红烧肉', selectFlag: '' }] },
    value: { rows: [{ dishesId: '305', dname: '红烧肉', selectFlag: '' }] },
  },
  {
    name: "a meal's plan, with the shop and meal in the query and the service's msg as the value",
    // The batch is the whole body, a bare array with no object around it.
    call: () => submitPlan('201', 12, [{ shopId: '201', dishesId: '306', sampleType: '12', deptId: '101' }]),
    method: 'POST',
    path: '/sampleRecord/preSampleRecord/batchInsertPreSampRecords',
    query: [
      ['shopId', '201'],
      ['sampleType', '12'],
    ],
    body: [{ shopId: '201', dishesId: '306', sampleType: '12', deptId: '101' }],
    answer: { code: 200, msg: '操作成功' },
    value: '操作成功',
  },
  {
    name: 'an empty plan that still names the plan it clears, and a shop id that cannot add a parameter',
    // `submitPlan` writes its query by hand, so the encoding is its own duty: the id becomes
    // `2%26sampleType%3D11` and arrives as one value. Unencoded, it would add a second
    // `sampleType` of 11 beside the 13. With no `msg` in the answer `envelopeMsg` gives an empty
    // text, which is still a success because `decoded` refuses only undefined.
    call: () => submitPlan('2&sampleType=11', 13, []),
    method: 'POST',
    path: '/sampleRecord/preSampleRecord/batchInsertPreSampRecords',
    query: [
      ['shopId', '2&sampleType=11'],
      ['sampleType', '13'],
    ],
    body: [],
    answer: { code: 200 },
    value: '',
  },
  {
    name: "today's plan of a meal",
    // `selectFlag` is sent but not expected back, unlike in the rows of `plannedDishes` and
    // `planDishes`.
    call: () => dayPlan('201', '13'),
    method: 'GET',
    path: '/sampleRecord/preSampleRecord/preSamRecordlist',
    query: [
      ['shopId', '201'],
      ['sampleType', '13'],
    ],
    answer: { code: 200, rows: [{ selectFlag: '1', restShopDishes: { dname: '鲈鱼' } }] },
    value: { rows: [{ restShopDishes: { dname: '鲈鱼' } }] },
  },
  {
    name: "the shop's chart figures",
    // The count sent as the text "10" must come out as the number 10, like its neighbours that
    // were numbers already. The `data` level stays in the value.
    call: () => shopChart('201'),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/appShopChart',
    query: [['shopId', '201']],
    answer: { code: 200, data: { dishesCount: '10', morPreData: 4, morData: 3 } },
    value: { data: { dishesCount: 10, morPreData: 4, morData: 3 } },
  },
  {
    name: 'the records of a meal of a day',
    call: () => dayRecords('201', 22, '2024-03-05'),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/todaylist',
    query: [
      ['shopId', '201'],
      ['sampleType', '22'],
      ['querydata', '2024-03-05'],
    ],
    answer: { code: 200, rows: [record] },
    value: { rows: [record] },
  },
  {
    name: "a page of a shop's ledger, the shop after the start day as the service has always had it",
    // `parseCount` turns the text "37" into the number 37.
    call: () => ledgerPage(ledger),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/hisList',
    query: [
      ['deptId', '101'],
      ['sampleType', '21'],
      ['startTime', '2024-03-05'],
      ['shopId', '201'],
      ['endTime', '2024-03-05'],
      ['pageNum', '2'],
      ['pageSize', '15'],
    ],
    answer: { code: 200, total: '37', rows: [record] },
    value: { rows: [record], total: 37 },
  },
  {
    name: "a page of a whole unit's ledger, without a shop and with an unreadable count",
    // An explicit undefined overrides the shop of `ledger`, and `ledgerPage` then never adds the
    // parameter. "many" is not made of digits, so `parseCount` gives undefined; the page still
    // succeeds, with an empty list for the missing rows.
    call: () => ledgerPage({ ...ledger, shopId: undefined, sampleType: '23', pageNum: 1 }),
    method: 'GET',
    path: '/sampleRecord/sampleRecord/hisList',
    query: [
      ['deptId', '101'],
      ['sampleType', '23'],
      ['startTime', '2024-03-05'],
      ['endTime', '2024-03-05'],
      ['pageNum', '1'],
      ['pageSize', '15'],
    ],
    answer: { code: 200, total: 'many' },
    value: { rows: [], total: undefined },
  },
]

describe('the retention operations', () => {
  itSendsAndDecodes(api, cases)

  // Each operation is wrapped in a function, so its request starts only when the helper calls it.
  itRefusesUnreadableBodies(api, {
    plannedDishes: () => plannedDishes('201', 21),
    recordDetail: () => recordDetail('88'),
    planDishes: () => planDishes('201', 11),
    submitPlan: () => submitPlan('201', 11, []),
    dayPlan: () => dayPlan('201', 11),
    shopChart: () => shopChart('201'),
    dayRecords: () => dayRecords('201', 21, '2024-03-05'),
    ledgerPage: () => ledgerPage(ledger),
  })

  // Both answers carry code 200, so the failure comes from `dataObject` returning undefined, which
  // `decoded` reports as undecodable.
  it.each([
    ['without data', { code: 200 }],
    ['whose data is not a record', { code: 200, data: ['88'] }],
  ])('should count a record answer %s as undecodable, not as an empty record', async (_what, body) => {
    api.answer(body)
    expect(await recordDetail('88')).toMatchObject({ ok: false, error: { undecodable: true } })
  })

  // A refusal ends in `decoded` before the decoder runs. The exact comparison matters: an added
  // `undecodable` mark would fail it, and screens never toast a failure that has one.
  it("should hand on the service's refusal with its message, not as undecodable", async () => {
    api.answer({ code: 500, msg: '记录不存在' })
    const res = await recordDetail('88')
    expect(res).toEqual({ ok: false, error: { message: '记录不存在', rawMessage: '记录不存在', code: 500 } })
  })
})
