// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { hasVisibleCharacter } from './input'
import { SAMPLE_WEIGHT_RANGE_MSG } from './settings'
import { getJson, login, postJson, testService, type TestService } from './testSupport'

/**
 * The cases share one service and one session: each either reads or is refused before a sample is
 * stored, so none depends on what another left behind.
 */
let service: TestService
let owner: string
beforeAll(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
afterAll(() => service.app.close())

/**
 * `days` is pasted into the URL as it stands, so it must begin with `&` and be encoded already.
 * The other parameters are valid, which leaves the days as the only cause of a refusal.
 */
const ledger = (days: string) =>
  getJson(
    service.app,
    `/sampleRecord/sampleRecord/hisList?deptId=101&sampleType=22&shopId=201${days}&pageNum=1&pageSize=15`,
    owner,
  )

describe('the days a query may name', () => {
  // These days are well-formed, so they pass the parsing in queryDay and fail at its range check.
  // 1999-12-31 and 2101-01-01 each lie one day outside; the label in the message tells which of
  // the two days was at fault.
  it.each([
    ['an end day in year 9999', '&startTime=2024-03-04&endTime=9999-12-31', '结束日期'],
    ['a start day before 2000', '&startTime=1999-12-31&endTime=2024-03-05', '开始日期'],
    ['an end day after 2100', '&startTime=2024-03-04&endTime=2101-01-01', '结束日期'],
  ])('should refuse %s with a clear message', async (_case, days, label) => {
    expect(await ledger(days)).toEqual({ code: 400, msg: `${label}应在 2000-01-01 至 2100-12-31 之间` })
  })

  // Both bounds belong to the range. The total is compared as the text '4' because listOf sends
  // counts as strings.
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

describe('the form of a query and of a body', () => {
  const plans = (query: string) =>
    getJson(service.app, `/sampleRecord/sampleRecord/preRecList?${query}`, owner)

  // The schema reports all its failures and schemaRefusal picks the one whose member is listed
  // first. For `shopId=abc` the meal is absent too, yet the shop's message wins. A repeated name
  // arrives as a list and fails the text type; a blank passes the type but holds no `\S`, so it
  // counts as missing.
  it.each([
    ['a repeated shop', 'shopId=201&shopId=202&sampleType=22', '店铺编号格式不正确'],
    ['a blank shop', 'shopId=%20&sampleType=22', '缺少店铺编号'],
    ['a malformed shop and no meal, the shop named first', 'shopId=abc', '店铺编号格式不正确'],
    ['an unknown meal and no shop, the shop named first', 'sampleType=99', '缺少店铺编号'],
    ['a repeated meal', 'shopId=201&sampleType=22&sampleType=21', '餐别格式不正确'],
    ['a blank meal', 'shopId=201&sampleType=%20%20', '缺少餐别'],
  ])('should refuse %s in the words of the first member at fault', async (_case, query, msg) => {
    expect(await plans(query)).toEqual({ code: 400, msg })
  })

  // The `%20`s decode to blanks, which the schema patterns allow and queryValue trims before the
  // id, the code and the day are used.
  it('should take ids and codes with blanks around them', async () => {
    expect(await plans('shopId=%20201%20&sampleType=%2022%20&querydata=%202024-03-05')).toMatchObject({
      code: 200,
      total: '2',
    })
  })

  // Nothing is coerced, so the number 1 is no QR text. In the first case both members are wrong
  // and the QR code speaks; in the second its form passes, so the weight does. A list fails as the
  // whole body, which schemaRefusal places at -1, ahead of the members.
  it.each([
    ['no QR code and a weight that is a text', { weight: 'x' }, '请填写菜品二维码内容'],
    ['a QR code and a weight that is a text', { qr: '1&1', weight: 'x' }, SAMPLE_WEIGHT_RANGE_MSG],
    ['a QR code that is a number and no weight', { qr: 1 }, '请填写菜品二维码内容'],
    ['a list for a body', [], '请求内容格式错误'],
  ])('should refuse a sample of %s in the words of the first member at fault', async (_case, body, msg) => {
    expect(await postJson(service.app, '/station/samples', body, owner)).toEqual({ code: 400, msg })
  })
})

describe('a text that shows nothing', () => {
  // Most of these fall under the Unicode classes C, Z and M of the pattern. The Hangul filler
  // counts as a letter and the blank Braille pattern as a symbol, so those two are found only
  // because the pattern names them.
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
