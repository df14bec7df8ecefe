// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { DEMO_ACCOUNTS } from './seed'
import { getJson, login, postJson, testService, type Json, type TestService } from './testSupport'
import { buildApp } from './app'
import { tokenDigest } from './passwords'

/**
 * Replaced before every test along with its token, so publications made in one test don't carry
 * over. The expected ids below rest on this: a first new notice gets id 5 and the current version
 * starts at 1.
 */
let service: TestService
let publisher: string
beforeEach(async () => {
  service = testService()
  publisher = (await postJson(service.app, '/publisher/login', { username: 'publisher', password: '123456' }))
    .data
})
afterEach(() => service.app.close())

/**
 * Reads both tables whole and in key order, so comparing two snapshots shows an added, changed or
 * deleted row alike. Without the ORDER BY, SQLite would be free to return equal contents in
 * another order.
 */
function publicationsSnapshot(db: Database.Database): unknown {
  return {
    notices: db.prepare(`SELECT * FROM notices ORDER BY notice_id`).all(),
    versions: db.prepare(`SELECT * FROM app_versions ORDER BY publication_id`).all(),
  }
}

describe('the publisher page', () => {
  it('should be served with a policy that runs only its own script', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/publisher' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // With 'self' and no inline permission the browser runs no script written into the page, so
    // the page has to load its code by src. The script's own route is requested as well, since the
    // tag alone doesn't prove that it is served.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('<script src="/publisher/app.js"></script>')
    const script = await service.app.inject({ method: 'GET', url: '/publisher/app.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
  })
})

describe("the publisher's sign-in", () => {
  it('should open a session with the publisher account', () => {
    expect(publisher).toMatch(/^[0-9a-f]{64}$/)
  })

  // A refused account and a refused password get the same code 500 and text, so the answer doesn't
  // tell which of the two was wrong. A missing or empty field is told apart as code 400. The demo
  // account shows that the users' credentials don't count here.
  it.each([
    ['a demo account', { username: DEMO_ACCOUNTS.owner.username, password: '123456' }, 500, '账号或密码错误'],
    ['a wrong password', { username: 'publisher', password: '1234567' }, 500, '账号或密码错误'],
    ['no password', { username: 'publisher', password: '' }, 400, '请输入密码'],
    ['no account', { password: '123456' }, 400, '请输入账号'],
  ])('should refuse %s', async (_what, body, code, msg) => {
    expect(await postJson(service.app, '/publisher/login', body)).toEqual({ code, msg })
  })

  it('should take its password from the setting when one is given', async () => {
    // The setting takes the place of the default password, so 123456 must fail here. This second
    // service is unknown to afterEach, hence the finally that closes it even when an expectation
    // fails.
    const other = testService({ publisherPassword: 'Pub-2024!' })
    try {
      const wrong = await postJson(other.app, '/publisher/login', {
        username: 'publisher',
        password: '123456',
      })
      expect(wrong.code).toBe(500)
      const right = await postJson(other.app, '/publisher/login', {
        username: 'publisher',
        password: 'Pub-2024!',
      })
      expect(right.code).toBe(200)
    } finally {
      await other.app.close()
    }
  })

  // The bodies are ones the routes would accept from a signed-in publisher. The missing session is
  // therefore the reason for the refusal, and an unguarded route would show up as a changed
  // snapshot.
  const operations: [string, string, unknown][] = [
    ['GET', '/publisher/notices', undefined],
    ['POST', '/publisher/notices', { noticeTitle: '标题', noticeContent: '<p>内容</p>' }],
    ['GET', '/publisher/version', undefined],
    ['POST', '/publisher/version', { versionId: '9' }],
  ]
  it.each(operations)(
    'should answer %s %s with code 401 without its session, and write nothing',
    async (method, url, body) => {
      const before = publicationsSnapshot(service.db)
      const merchant = await login(service.app, DEMO_ACCOUNTS.owner.username)
      // No header, the valid session of an app user, and a token of the right shape that was not
      // issued: 64 characters, like the one a publisher gets.
      for (const headers of [{}, { authorization: merchant }, { authorization: 'f'.repeat(64) }]) {
        // The content type goes along with a payload only, because Fastify refuses a request that
        // declares JSON and has an empty body.
        const response = await service.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
          ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
        })
        expect(response.json()).toEqual({ code: 401, msg: '请先登录发布后台' })
      }
      expect(publicationsSnapshot(service.db)).toEqual(before)
    },
  )
})

describe("the publisher's sessions", () => {
  // The service reads this variable through the now callback, so assigning a new date moves its
  // time without rebuilding it or losing its sessions.
  let clock: Date
  let timed: TestService
  beforeEach(() => {
    // Months count from 0 in Date, so 2 is March: the tests start on 5 March at 09:30:00.
    clock = new Date(2024, 2, 5, 9, 30, 0)
    timed = testService({ now: () => clock })
  })
  afterEach(() => timed.app.close())
  // The default is evaluated at each call, so it picks up the service the latest beforeEach built.
  // Passing another app runs the same check against a restarted one.
  const signIn = async (app = timed.app): Promise<string> =>
    (await postJson(app, '/publisher/login', { username: 'publisher', password: '123456' })).data
  const opens = async (token: string, app = timed.app) =>
    (await getJson(app, '/publisher/version', token)).code === 200

  it('should last as long as a login, then answer code 401', async () => {
    const token = await signIn()
    // A session lasts seven days with the last second included. Opened on 5 March at 09:30:00, it
    // still works on 12 March at 09:30:00 and is refused at 09:30:01.
    clock = new Date(2024, 2, 12, 9, 30, 0)
    expect(await opens(token)).toBe(true)
    clock = new Date(2024, 2, 12, 9, 30, 1)
    expect(await getJson(timed.app, '/publisher/version', token)).toEqual({
      code: 401,
      msg: '请先登录发布后台',
    })
  })

  it('should be kept as digests in the database, over a restart of the service', async () => {
    const token = await signIn()
    const stored = timed.db.prepare(`SELECT token_hash FROM publisher_sessions`).pluck().all()
    // The table must hold the digest and not the token itself, so reading the database doesn't
    // yield a usable session.
    expect(stored).toEqual([tokenDigest(token)])
    // A second app over the same database shares none of the first one's variables, so the token
    // can open it only through the stored row.
    const restarted = buildApp({ db: timed.db, now: () => clock })
    try {
      expect(await opens(token, restarted)).toBe(true)
    } finally {
      await restarted.close()
    }
  })

  it('should be dropped past their time when the publisher signs in again', async () => {
    const old = await signIn()
    clock = new Date(2024, 2, 10, 9, 30, 0)
    const recent = await signIn()
    // On 13 March the limit lies at 6 March. The session of 5 March is deleted by this sign-in,
    // while the one of 10 March is three days old and stays. Reading the table itself proves the
    // deletion, as an expired row would be refused even if it were still there.
    clock = new Date(2024, 2, 13, 9, 30, 0)
    const newest = await signIn()
    const stored = timed.db.prepare(`SELECT token_hash FROM publisher_sessions ORDER BY create_time`).pluck()
    expect(stored.all()).toEqual([tokenDigest(recent), tokenDigest(newest)])
    expect(await opens(old)).toBe(false)
  })

  // The reverse of the merchant case above: the two kinds of session are looked up apart, so a
  // publisher's token counts as no login on the app's side.
  it("should open none of the app's routes", async () => {
    const token = await signIn()
    expect((await getJson(timed.app, '/merchantGetInfo', token)).code).toBe(401)
  })
})

describe('publishing a notice', () => {
  it('should put the new notice first in the list the app reads, with its content as written', async () => {
    // The markup has to come back character for character, while the title is sent with
    // surrounding spaces and is expected without them.
    const content = '<p>明日午餐起，请使用新版留样标签。</p><img src="https://example.com/x.png">'
    const answer = await postJson(
      service.app,
      '/publisher/notices',
      { noticeTitle: ' 新版留样标签启用通知 ', noticeContent: content, noticeType: '2' },
      publisher,
    )
    expect(answer).toMatchObject({
      code: 200,
      msg: '公告已发布',
      data: { noticeId: '5', noticeTitle: '新版留样标签启用通知', noticeType: '2', createBy: 'publisher' },
    })

    const user = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    const list = await getJson(service.app, '/system/notice/noticeList', user)
    expect(list.total).toBe('5')
    // The time is a fixed value because the notice is stamped from the service's clock, not the
    // machine's.
    expect(list.rows[0]).toMatchObject({
      noticeId: '5',
      noticeContent: content,
      createTime: '2024-03-05 19:30:00',
    })
    expect((await getJson(service.app, '/system/notice/5', user)).data.noticeTitle).toBe(
      '新版留样标签启用通知',
    )
    const own = await getJson(service.app, '/publisher/notices', publisher)
    // Sorting by id in either direction would fail here: the new notice leads, followed by the
    // seeded ones from 1 to 4.
    expect(own.rows.map((row: Json) => row.noticeId)).toEqual(['5', '1', '2', '3', '4'])
  })

  // The length cases stand one past their limits, 51 against 50 and 100001 against 100000. The
  // number 5 as a title is answered as a wrong format rather than as missing, and a list as body
  // fails before its fields are looked at.
  it.each([
    ['no title', { noticeContent: '<p>x</p>' }, '请输入公告标题'],
    ['a blank title', { noticeTitle: '  ', noticeContent: '<p>x</p>' }, '请输入公告标题'],
    [
      'a title of 51 characters',
      { noticeTitle: '通'.repeat(51), noticeContent: '<p>x</p>' },
      '公告标题不能超过 50 个字',
    ],
    [
      'a title over two lines',
      { noticeTitle: '通知\n第二行', noticeContent: '<p>x</p>' },
      '公告标题不能包含换行等控制字符',
    ],
    ['a title that is a number', { noticeTitle: 5, noticeContent: '<p>x</p>' }, '公告标题格式不正确'],
    ['no content', { noticeTitle: '通知' }, '请输入公告内容'],
    ['blank content', { noticeTitle: '通知', noticeContent: ' \n ' }, '请输入公告内容'],
    [
      'content too long',
      { noticeTitle: '通知', noticeContent: 'x'.repeat(100_001) },
      '公告内容不能超过 100000 个字符',
    ],
    [
      'an unknown type',
      { noticeTitle: '通知', noticeContent: '<p>x</p>', noticeType: '3' },
      '公告类型应为 1（通知）或 2（公告）',
    ],
    ['a list', [], '请求内容格式错误'],
  ])('should refuse %s and write nothing', async (_what, body, msg) => {
    const before = publicationsSnapshot(service.db)
    expect(await postJson(service.app, '/publisher/notices', body, publisher)).toEqual({ code: 400, msg })
    expect(publicationsSnapshot(service.db)).toEqual(before)
  })
})

describe('publishing a version', () => {
  it('should make the build the one the app is offered', async () => {
    expect((await getJson(service.app, '/publisher/version', publisher)).data.versionId).toBe('1')
    // The build is sent as a number here and as text further down. Both are accepted, and the
    // answer carries text either way.
    const answer = await postJson(service.app, '/publisher/version', { versionId: 12 }, publisher)
    expect(answer).toMatchObject({
      code: 200,
      msg: '版本已发布',
      data: { versionId: '12', appUrl: '/appVersion/package/quarvel-12.apk', createBy: 'publisher' },
    })
    const user = await login(service.app, DEMO_ACCOUNTS.supervisor.username)
    expect((await getJson(service.app, '/appVersion/appVersion/getMaxInfo', user)).data.versionId).toBe('12')
    // Going back is a publication too: the app of build 1 then sees no update again.
    await postJson(service.app, '/publisher/version', { versionId: '1' }, publisher)
    expect((await getJson(service.app, '/appVersion/appVersion/getMaxInfo', user)).data.versionId).toBe('1')
  })

  // Zero and 2100000001 lie just outside the two ends of the range. A fraction and a dotted
  // version name are refused with the same message instead of being rounded or cut to a number.
  it.each([
    ['no build number', {}, '请输入版本号'],
    ['zero', { versionId: '0' }, '版本号应为 1 到 2100000000 之间的整数'],
    ['a fraction', { versionId: 1.5 }, '版本号应为 1 到 2100000000 之间的整数'],
    ['a version name', { versionId: '1.0.2' }, '版本号应为 1 到 2100000000 之间的整数'],
    ['a number too large', { versionId: '2100000001' }, '版本号应为 1 到 2100000000 之间的整数'],
    ['a list', [], '请求内容格式错误'],
  ])('should refuse %s and write nothing', async (_what, body, msg) => {
    const before = publicationsSnapshot(service.db)
    expect(await postJson(service.app, '/publisher/version', body, publisher)).toEqual({ code: 400, msg })
    expect(publicationsSnapshot(service.db)).toEqual(before)
  })
})
