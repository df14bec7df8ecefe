// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { NOTICE_PICTURE_PATH, NOTICE_PROBES } from './notices'
import { login, testService, type Json, type TestService } from './testSupport'

/**
 * One service and one session serve every test here; the tests only read notices, so their order
 * does not matter.
 */
let service: TestService
let token: string
beforeAll(async () => {
  service = testService()
  token = await login(service.app, DEMO_ACCOUNTS.supervisor.username)
})
afterAll(() => service.app.close())

/**
 * Passing headers replaces the default instead of adding to it, so {} sends a request without a
 * session. Only the body comes back: the codes checked through this helper are the body's own, not
 * the HTTP status.
 */
async function fetchJson(
  url: string,
  headers: Record<string, string> = { authorization: token },
): Promise<Json> {
  return (await service.app.inject({ method: 'GET', url, headers })).json()
}

describe('the notice list', () => {
  it('should list the seeded notices newest first, with ids and the count as text', async () => {
    const answer = await fetchJson('/system/notice/noticeList')
    expect(answer).toMatchObject({ code: 200, msg: '查询成功', total: '4' })
    // The seeds are dated 1, 3, 10 and 20 days back, so newest first is also id order.
    expect(answer.rows.map((row: Json) => row.noticeId)).toEqual(['1', '2', '3', '4'])
    const times = answer.rows.map((row: Json) => row.createTime)
    // These fixed-width times sort as text in time order; the copy keeps sort() from reordering
    // the array it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    for (const row of answer.rows) {
      // toEqual also fails on an extra member, so a new column that leaks into the answer shows up
      // here.
      expect(row).toEqual({
        createBy: 'admin',
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        updateBy: null,
        updateTime: null,
        remark: null,
        noticeId: expect.stringMatching(/^\d+$/),
        noticeTitle: expect.any(String),
        noticeType: expect.stringMatching(/^[12]$/),
        noticeContent: expect.stringMatching(/^</),
        status: '0',
      })
    }
  })

  it('should answer code 401 without a session', async () => {
    for (const url of ['/system/notice/noticeList', '/system/notice/1']) {
      expect(await fetchJson(url, {})).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    }
  })
})

describe('one notice', () => {
  it('should give the rich notice with headings, lists, a picture, a link and the harmless probes', async () => {
    const answer = await fetchJson('/system/notice/1')
    expect(answer).toMatchObject({ code: 200, msg: '操作成功', data: { noticeId: '1', noticeType: '1' } })
    const html: string = answer.data.noticeContent
    for (const part of ['<h2>', '<h3>', '<ul>', '<ol>', '<li>', '<a href="https://'])
      expect(html).toContain(part)
    // The service sends the content as stored, script included, because sanitising is the app's
    // job. Cleaning it on the service would leave the app's own handling untried.
    expect(html).toContain(`<script>window.${NOTICE_PROBES.script} = true</script>`)
    expect(html).toContain(`onerror="window.${NOTICE_PROBES.onerror} = true"`)
    // The picture is named by its path on the service; the app reads it against the service's address.
    expect(html).toContain(`src="${NOTICE_PICTURE_PATH}"`)
  })

  it('should serve the notice picture without a session, as an SVG that cannot run script', async () => {
    const picture = await service.app.inject({ method: 'GET', url: NOTICE_PICTURE_PATH })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'")
    expect(picture.body).toContain('<svg')
    // The rich notice points its second picture at this missing file; it has to stay a 404 for
    // that picture's onerror to have a cause to fire.
    expect((await service.app.inject({ method: 'GET', url: '/profile/notice/missing.png' })).statusCode).toBe(
      404,
    )
  })

  // List and single answer are both built by noticeJson, and this holds them to the same shape.
  it('should agree with its row in the list', async () => {
    const { rows } = await fetchJson('/system/notice/noticeList')
    for (const row of rows) expect((await fetchJson(`/system/notice/${row.noticeId}`)).data).toEqual(row)
  })

  // The empty id lands on the route with the bare trailing slash, hence its own message. "1%2F2"
  // and "1%20" are decoded before the id check, which sees "1/2" and "1 ". Number() would round
  // 9999999999999999 to 10000000000000000, another id. "999" is well formed but has no row, so it
  // gets the refusal code instead.
  it.each([
    ['', 400, '缺少公告编号'],
    ['abc', 400, '公告编号格式不正确'],
    ['0', 400, '公告编号格式不正确'],
    ['-1', 400, '公告编号格式不正确'],
    ['1.0', 400, '公告编号格式不正确'],
    ['1%2F2', 400, '公告编号格式不正确'],
    ['1%20', 400, '公告编号格式不正确'],
    ['9999999999999999', 400, '公告编号格式不正确'],
    ['999', 500, '公告不存在或已被删除'],
  ])('should refuse the id "%s" with code %i', async (id, code, msg) => {
    expect(await fetchJson(`/system/notice/${id}`)).toEqual({ code, msg })
  })
})

describe("the service's own pictures in notices", () => {
  // A phone reaches the service at whatever address it opened the app by; the service cannot tell which
  // from a request (a Host header is the sender's word), so it names its files by path alone.
  it.each([
    ['the address of the machine', '192.168.1.20:8080'],
    ['another address of the machine', '10.8.0.2:8080'],
    ['a host name', 'quarvel.test:8080'],
    ['a header that is no host name', 'evil"><script>'],
    ['no header', undefined],
  ])('should name the picture by its path when the Host header is %s', async (_what, host) => {
    // With no host given the key is left out altogether, not sent as undefined.
    const headers = { authorization: token, ...(host === undefined ? {} : { host }) }
    for (const url of ['/system/notice/1', '/system/notice/noticeList']) {
      const answer = (await service.app.inject({ method: 'GET', url, headers })).json()
      // The single answer carries data, the list carries rows; rows[0] is the newest notice, the
      // one with pictures.
      const html: string = answer.data?.noticeContent ?? answer.rows[0].noticeContent
      expect(html).toContain(`<img src="${NOTICE_PICTURE_PATH}"`)
      // The only absolute link allowed is the one the notice text itself contains; a picture
      // address built from the Host header would fail here.
      expect(html).not.toMatch(/(src|href)="https?:\/\/(?!www\.samr\.gov\.cn\/)/)
    }
  })
})
