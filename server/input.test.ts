// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { getJson, login, testService, type TestService } from './testSupport'

/**
 * Sends day parameters through two routes of a running service and checks that days outside
 * 2000-01-01 to 2100-12-31 are refused with code 400 while both ends of the range pass. One
 * service and one owner session, opened before the first case, are shared by all cases, which only
 * read.
 */
let service: TestService
let owner: string
beforeAll(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
afterAll(() => service.app.close())

/**
 * `days` is appended to the URL as it stands, so it has to begin with `&`.
 */
const ledger = (days: string) =>
  getJson(
    service.app,
    `/sampleRecord/sampleRecord/hisList?deptId=101&sampleType=22&shopId=201${days}&pageNum=1&pageSize=15`,
    owner,
  )

describe('the days a query may name', () => {
  it.each([
    ['an end day in year 9999', '&startTime=2024-03-04&endTime=9999-12-31', '结束日期'],
    ['a start day before 2000', '&startTime=1999-12-31&endTime=2024-03-05', '开始日期'],
    ['an end day after 2100', '&startTime=2024-03-04&endTime=2101-01-01', '结束日期'],
  ])('should refuse %s with a clear message', async (_case, days, label) => {
    // The label proves which day was refused: in the first row the start day is in range, so the
    // message must name the end day.
    expect(await ledger(days)).toEqual({ code: 400, msg: `${label}应在 2000-01-01 至 2100-12-31 之间` })
  })

  it('should take the first and the last day of the range', async () => {
    const answer = await ledger('&startTime=2000-01-01&endTime=2100-12-31')
    // Yesterday's and today's lunch of the first shop, and the destroyed one of two days ago.
    expect(answer).toMatchObject({ code: 200, total: '4' })
  })

  it('should refuse a day list of year 9999', async () => {
    expect(
      await getJson(
        service.app,
        '/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=22&querydata=9999-12-31',
        owner,
      ),
    ).toEqual({ code: 400, msg: '日期应在 2000-01-01 至 2100-12-31 之间' })
  })
})
