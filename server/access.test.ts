// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_NEIGHBOUR } from './seed'
import { getJson, login, testService, TEST_TODAY, type Json, type TestService } from './testSupport'

let service: TestService
const tokens: Record<string, string> = {}
const recordOf: Record<string, string> = {}

const accounts = {
  owner: DEMO_ACCOUNTS.owner.username,
  clerk: DEMO_ACCOUNTS.clerk.username,
  neighbour: DEMO_NEIGHBOUR.username,
  supervisor00: DEMO_ACCOUNTS.supervisor.username,
  supervisor03: DEMO_ACCOUNTS.supervisor03.username,
  supervisor04: DEMO_ACCOUNTS.supervisor04.username,
}

beforeAll(async () => {
  service = testService()
  for (const [name, username] of Object.entries(accounts)) tokens[name] = await login(service.app, username)
  for (const shopId of ['201', '202', '204']) {
    const row = service.db
      .prepare(
        `SELECT sample_record_id FROM sample_records WHERE shop_id = ? ORDER BY sample_record_id LIMIT 1`,
      )
      .get(Number(shopId)) as { sample_record_id: number }
    recordOf[shopId] = String(row.sample_record_id)
  }
})
afterAll(() => service.app.close())

// Shops 201 and 202 belong to the owner in unit 101 (the clerk serves 201 only); 204 to the neighbour in
// unit 102. Supervisor "00" watches unit 101; "03" and "04" the city bureau above both units.
const visibility: [keyof typeof accounts, string[]][] = [
  ['owner', ['201', '202']],
  ['clerk', ['201']],
  ['neighbour', ['204']],
  ['supervisor00', ['201', '202']],
  ['supervisor03', ['201', '202', '204']],
  ['supervisor04', ['201', '202', '204']],
]

describe('record detail access', () => {
  it.each(
    visibility.flatMap(([account, visible]) =>
      ['201', '202', '204'].map((shop) => [account, shop, visible.includes(shop)]),
    ),
  )('%s opening a record of shop %s: allowed %s', async (account, shop, allowed) => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/getInfo?sampleRecordId=${recordOf[shop as string]}`,
      tokens[account as string],
    )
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
    expect([...shops].sort()).toEqual(visible)
    expect(Number(answer.total)).toBe(answer.rows.length)
  })

  it('narrows a supervisor to a chosen unit and day', async () => {
    const answer = await getJson(
      service.app,
      '/sampleRecord/sampleRecord/hisList?deptId=102&sampleType=22&startTime=2024-03-04&endTime=2024-03-04&pageNum=1&pageSize=15',
      tokens.supervisor03,
    )
    expect(
      answer.rows.map((row: Json) => row.restPresampleRecord.restShopDishes.restUserShop.shopName),
    ).toEqual(['城西小馆'])
  })

  it('gives nothing for a shop outside the view, even when asked by id', async () => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/hisList?shopId=204&startTime=${TEST_TODAY}&endTime=${TEST_TODAY}`,
      tokens.owner,
    )
    expect(answer).toMatchObject({ code: 200, total: '0', rows: [] })
  })
})

describe('shop views for supervisors', () => {
  it.each([
    ['supervisor00', '201', true],
    ['supervisor00', '204', false],
    ['supervisor03', '204', true],
  ] as const)("%s opening shop %s's retention page: allowed %s", async (account, shop, allowed) => {
    const answer = await getJson(
      service.app,
      `/sampleRecord/sampleRecord/preRecList?shopId=${shop}&sampleType=22`,
      tokens[account],
    )
    if (allowed) expect(answer.code).toBe(200)
    else expect(answer).toEqual({ code: 500, msg: '店铺不存在或无权查看' })
  })
})
