// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { hasVisibleCharacter } from './input'
import { getJson, login, testService, type TestService } from './testSupport'

let service: TestService
let owner: string
beforeAll(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
afterAll(() => service.app.close())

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

describe('a text that shows nothing', () => {
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['bidi overrides and isolates', '\u202e\u202d\u2066\u2069'],
    ['direction marks and joiners', '\u200e\u200f\u200c\u200d'],
    ['a byte-order mark and a word joiner', '\ufeff\u2060'],
    ['an ideographic space and a no-break space', '\u3000\u00a0'],
    ['a soft hyphen', '\u00ad'],
    ['combining marks with nothing under them', '\u0301\u20dd'],
    ['a variation selector', '\ufe0f'],
    ['the Hangul filler and the blank Braille pattern', '\u3164\u2800'],
  ])('should find no visible character in %s', (_what, text) => {
    expect(hasVisibleCharacter(text)).toBe(false)
  })

  it.each([
    ['a Chinese name', '宫保鸡丁'],
    ['a name wrapped in zero-width spaces', '\u200b凉面\u200b'],
    ['a name behind a bidi override', '\u202e面凉'],
    ['an emoji sequence with joiners', '👨\u200d🍳'],
    ['a letter with a combining accent', 'e\u0301'],
    ['a single punctuation mark', '·'],
  ])('should find a visible character in %s', (_what, text) => {
    expect(hasVisibleCharacter(text)).toBe(true)
  })
})
