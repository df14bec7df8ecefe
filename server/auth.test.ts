// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { dataSnapshot, getJson, login, postJson, testService, type TestService } from './testSupport'
import { tokenDigest } from './passwords'

/**
 * Drives sign-in, the session check, the account details, CORS and session lifetime through
 * requests injected into a running service and, where needed, through its database. The first
 * groups share one service, so sessions and counted login failures carry over from test to test.
 * Tests of refusals therefore compare the data before and after the request instead of expecting a
 * fixed state. The expiry group builds its own services on a clock it can move.
 */
let service: TestService
beforeAll(() => {
  // The CORS tests send this same origin and expect it back in the answer, so the two must change
  // together.
  service = testService({ appOrigins: ['http://127.0.0.1:5173'] })
})
afterAll(() => service.app.close())

describe('login', () => {
  it('answers a token that opens the session, and stores only its digest', async () => {
    const token = await login(service.app, DEMO_ACCOUNTS.owner.username)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const info = await getJson(service.app, '/merchantGetInfo', token)
    expect(info).toMatchObject({ code: 200, user: { userName: DEMO_ACCOUNTS.owner.username } })

    const stored = service.db.prepare(`SELECT token_hash FROM sessions`).all() as { token_hash: string }[]
    // Other tests leave sessions in the shared table, so this looks for the digest among the rows
    // instead of expecting a single row.
    expect(stored.map((s) => s.token_hash)).toContain(tokenDigest(token))
    expect(stored.map((s) => s.token_hash)).not.toContain(token)
  })

  // Signing in again adds a row and leaves the account's earlier session in place while it is
  // within its time.
  it('gives every login its own token', async () => {
    const first = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    const second = await login(service.app, DEMO_ACCOUNTS.clerk.username)
    expect(first).not.toBe(second)
  })

  // An unknown account takes the same path as a wrong password, with no stored hash to compare.
  // The password with a leading space is refused because readCredentials trims the username but
  // not the password. These attempts pass through the service's shared throttle, so more failures
  // for the owner here could lock that account for later tests.
  it.each([
    ['a wrong password', { username: DEMO_ACCOUNTS.owner.username, password: '654321' }],
    ['an unknown account', { username: '13812345678', password: '123456' }],
    [
      'the password of the account with other spaces',
      { username: DEMO_ACCOUNTS.owner.username, password: ' 123456' },
    ],
  ])('refuses %s with one message and opens no session', async (_case, body) => {
    const before = dataSnapshot(service.db)
    const answer = await postJson(service.app, '/merchantLogin', body)
    expect(answer).toEqual({ code: 500, msg: '用户不存在/密码错误' })
    // A refused check never reaches open(), which both deletes expired sessions and inserts the
    // new one.
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  // Arrays and null both have typeof "object", so readCredentials needs its own tests for them. It
  // looks for missing values before wrong types: the numeric account passes the emptiness checks
  // and fails on its type. It also runs before the throttle, so malformed credentials don't count
  // towards a lock.
  it.each([
    ['a JSON text instead of an object', '"13800000001"', 'application/json', '请求内容格式错误'],
    ['a JSON array', '["13800000001","123456"]', 'application/json', '请求内容格式错误'],
    ['JSON null', 'null', 'application/json', '请求内容格式错误'],
    ['broken JSON', '{"username":', 'application/json', '请求内容格式错误'],
    ['an empty body', '', 'application/json', '请求内容不能为空'],
    [
      'a form instead of JSON',
      'username=13800000001&password=123456',
      'application/x-www-form-urlencoded',
      '请求内容类型不支持，请以 JSON 提交',
    ],
    ['no account', '{"password":"123456"}', 'application/json', '请输入账号'],
    ['an empty account', '{"username":"","password":"123456"}', 'application/json', '请输入账号'],
    ['no password', '{"username":"13800000001"}', 'application/json', '请输入密码'],
    [
      'an account that is a number',
      '{"username":13800000001,"password":"123456"}',
      'application/json',
      '账号和密码必须是文本',
    ],
    [
      'a password that is an object',
      '{"username":"13800000001","password":{"$ne":""}}',
      'application/json',
      '账号和密码必须是文本',
    ],
  ])('refuses %s with a clear message and writes nothing', async (_case, payload, contentType, msg) => {
    const before = dataSnapshot(service.db)
    // The payload goes out as raw text with its own content type, since several cases are not
    // valid JSON or not JSON at all.
    const response = await service.app.inject({
      method: 'POST',
      url: '/merchantLogin',
      headers: { 'content-type': contentType },
      payload,
    })
    // Refusals travel in the body's code while HTTP stays at 200, so a client has to read the body
    // to notice one.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, msg })
    expect(dataSnapshot(service.db)).toEqual(before)
  })
})

describe('the session check', () => {
  // The session check refuses before a handler runs, so the ids and dates in these URLs need not
  // match seeded data. The list is kept by hand: a new protected route is covered here once it is
  // added.
  const protectedRoutes: [string, string][] = [
    ['GET', '/merchantGetInfo'],
    ['GET', '/merchant/shopListByIsFlag?isFlag=1'],
    ['GET', '/merchant/shopList'],
    ['GET', '/sampleRecord/sampleRecord/getInfo?sampleRecordId=1'],
    ['GET', '/sampleRecord/sampleRecord/preRecList?shopId=201&sampleType=21'],
    ['GET', '/sampleRecord/preSampleRecord/preRecordlist?shopId=201&sampleType=11'],
    ['POST', '/sampleRecord/preSampleRecord/batchInsertPreSampRecords'],
    ['GET', '/sampleRecord/preSampleRecord/preSamRecordlist?shopId=201&sampleType=11'],
    ['GET', '/sampleRecord/sampleRecord/appShopChart?shopId=201'],
    ['GET', '/sampleRecord/sampleRecord/todaylist?shopId=201&sampleType=21&querydata=2024-03-05'],
    ['GET', '/sampleRecord/sampleRecord/hisList?deptId=101&sampleType=21&pageNum=1&pageSize=15'],
    ['POST', '/station/samples'],
    ['GET', '/station/pending'],
    ['GET', '/business/dishes/list?shopId=201'],
    ['POST', '/business/dishes'],
    ['GET', '/system/staff/listApp?shopId=201'],
    ['POST', '/system/staff'],
    ['GET', '/business/userShop/201'],
    ['POST', '/business/userShop'],
    ['GET', '/review/shops'],
    ['POST', '/review/dishes/approve'],
    ['GET', '/station/kept'],
    ['POST', '/station/destroy'],
  ]
  // The unknown token has the right length and alphabet, so it gets as far as the session lookup
  // and finds no row. The missing and the empty header are turned away before any lookup.
  const badTokens: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'f'.repeat(64) }],
    ['an empty token', { authorization: '' }],
  ]

  // Pairs each route with each bad token: 23 routes and 3 tokens make 69 cases. The tuple order
  // matters, as the test title fills its three placeholders from the first three entries.
  const cases: [string, string, string, Record<string, string>][] = protectedRoutes.flatMap(([method, url]) =>
    badTokens.map(([what, headers]): [string, string, string, Record<string, string>] => [
      method,
      url,
      what,
      headers,
    ]),
  )

  it.each(cases)('%s %s with %s answers code 401 with HTTP 200', async (method, url, _what, headers) => {
    const before = dataSnapshot(service.db)
    // POST requests carry a well-formed JSON body, so that a refusal can't be put down to a
    // parsing error.
    const response = await service.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
      ...(method === 'POST' ? { payload: '[]' } : {}),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
    expect(dataSnapshot(service.db)).toEqual(before)
  })

  it('takes the token as the raw header value, not behind "Bearer"', async () => {
    const token = await login(service.app, DEMO_ACCOUNTS.owner.username)
    // The whole header value is hashed, so a prefix gives a digest that matches no session. The
    // same token then succeeds bare, which shows that the session itself was open.
    expect((await getJson(service.app, '/merchantGetInfo', `Bearer ${token}`)).code).toBe(401)
    expect((await getJson(service.app, '/merchantGetInfo', token)).code).toBe(200)
  })

  it('checks the session before reading the body', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/station/samples',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    })
    // Parsing this body first would end in a format error, so code 401 shows that the session
    // check comes before it.
    expect(response.json().code).toBe(401)
  })

  // requireSession lets unmatched routes through by their is404 flag. Without that, a caller with
  // no session would get code 401 under HTTP 200 instead of a 404.
  it('answers unknown routes with HTTP 404, signed in or not', async () => {
    const token = await login(service.app, DEMO_ACCOUNTS.owner.username)
    for (const headers of [{}, { authorization: token }]) {
      const response = await service.app.inject({ method: 'GET', url: '/no/such/endpoint', headers })
      expect(response.statusCode).toBe(404)
    }
  })
})

describe('merchantGetInfo', () => {
  // The last column says whether the user carries a deptName of its own, which depends on the
  // account's show_dept_name. The nested dept has the name in either case.
  it.each([
    [DEMO_ACCOUNTS.owner, '101', '城东区市场监督管理所', false],
    [DEMO_ACCOUNTS.clerk, '101', '城东区市场监督管理所', true],
    [DEMO_ACCOUNTS.supervisor, '101', '城东区市场监督管理所', true],
    [DEMO_ACCOUNTS.supervisor03, '100', '市市场监督管理局', true],
    [DEMO_ACCOUNTS.supervisor04, '100', '市市场监督管理局', true],
  ])('describes $username with its unit', async (account, deptId, deptName, hasDeptName) => {
    const token = await login(service.app, account.username)
    const { code, user } = await getJson(service.app, '/merchantGetInfo', token)
    expect(code).toBe(200)
    expect(user).toMatchObject({
      userId: expect.stringMatching(/^\d+$/),
      deptId,
      userName: account.username,
      nickName: account.nickName,
      userType: account.userType,
      dept: { deptId, deptName },
    })
    expect(user.roles.length).toBeGreaterThan(0)
    if (hasDeptName) expect(user.deptName).toBe(deptName)
    else expect(user).not.toHaveProperty('deptName')
  })

  it('gives the kind "04" supervisor role 104 first', async () => {
    const token = await login(service.app, DEMO_ACCOUNTS.supervisor04.username)
    const { user } = await getJson(service.app, '/merchantGetInfo', token)
    // Roles are sorted by role_id, so giving this account a role with a lower number would push
    // 104 out of first place.
    expect(user.roles[0]).toMatchObject({ roleId: '104', roleName: expect.any(String) })
  })
})

describe('CORS', () => {
  it('lets the app origin send the token and JSON with the four methods', async () => {
    // A browser's preflight carries no token, so requireSession has to let OPTIONS requests pass.
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: '/merchantGetInfo',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // Splitting on commas with optional spaces ignores the header's spacing, but the order of the
    // methods still counts.
    expect(String(response.headers['access-control-allow-methods']).split(/,\s*/)).toEqual([
      'GET',
      'POST',
      'PUT',
      'DELETE',
    ])
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual([
      'authorization',
      'content-type',
    ])
  })

  it('lets the app read a refusal for want of a session', async () => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/merchantGetInfo',
      headers: { origin: 'http://127.0.0.1:5173' },
    })
    expect(response.json().code).toBe(401)
    // Without this header on the refusal too, the browser would hide the body from the app, which
    // could not tell an expired session from a network failure.
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
  })

  it('does not open the service to other origins', async () => {
    const response = await service.app.inject({
      method: 'GET',
      url: '/sampleRecord/samplPrint/printList?printId=100001',
      headers: { origin: 'http://evil.example' },
    })
    // Leaving the header out makes browsers withhold the answer from that origin's scripts. The
    // status and body are not looked at here.
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('session expiry', () => {
  let clock: Date
  let timed: TestService
  beforeEach(() => {
    clock = new Date(2024, 2, 5, 9, 30, 0)
    // The service gets a function that reads the variable on each call, so assigning a new clock
    // moves time for a service already running.
    timed = testService({ now: () => clock })
  })
  afterEach(() => timed.app.close())
  // Takes the parts as Date does, with months counted from zero: at(2024, 2, 12, 9, 30, 0) is 12
  // March, 09:30.
  const at = (...parts: [number, number, number, number, number, number]) => {
    clock = new Date(...parts)
  }

  it('should keep a session for seven days after its login, then answer code 401', async () => {
    const token = await login(timed.app, DEMO_ACCOUNTS.owner.username)
    // Exactly seven days on, the cutoff equals the login time, 2024-03-05 09:30:00, and the
    // comparison includes equality. One second later the cutoff is 09:30:01 and the session is
    // closed.
    at(2024, 2, 12, 9, 30, 0)
    expect((await getJson(timed.app, '/merchantGetInfo', token)).code).toBe(200)
    at(2024, 2, 12, 9, 30, 1)
    expect(await getJson(timed.app, '/merchantGetInfo', token)).toEqual({
      code: 401,
      msg: '登录状态已过期，请重新登录',
    })
    expect((await getJson(timed.app, '/station/pending', token)).code).toBe(401)
  })

  it('should drop the sessions past their time when someone signs in', async () => {
    const old = await login(timed.app, DEMO_ACCOUNTS.owner.username)
    at(2024, 2, 10, 9, 30, 0)
    const recent = await login(timed.app, DEMO_ACCOUNTS.owner.username)
    // The cutoff is now 6 March 09:30, so the clerk's login deletes the session of 5 March and
    // keeps that of 10 March. With the clerk's own, two rows remain.
    at(2024, 2, 13, 9, 30, 0)
    await login(timed.app, DEMO_ACCOUNTS.clerk.username)
    // Reads the table directly, because an expired token is refused whether or not its row has
    // been deleted.
    const stored = timed.db.prepare(`SELECT token_hash FROM sessions`).all() as { token_hash: string }[]
    expect(stored.map((s) => s.token_hash)).not.toContain(tokenDigest(old))
    expect(stored.map((s) => s.token_hash)).toContain(tokenDigest(recent))
    expect(stored).toHaveLength(2)
  })

  it('should last as long as configured', async () => {
    const short = testService({ now: () => clock, sessionTtlHours: 1 })
    // The afterEach closes only the timed service, so this one is closed here even when an
    // expectation fails.
    try {
      const token = await login(short.app, DEMO_ACCOUNTS.owner.username)
      at(2024, 2, 5, 10, 30, 0)
      expect((await getJson(short.app, '/merchantGetInfo', token)).code).toBe(200)
      // With a one-hour lifetime the cutoff is now 09:31, a minute after the login.
      at(2024, 2, 5, 10, 31, 0)
      expect((await getJson(short.app, '/merchantGetInfo', token)).code).toBe(401)
    } finally {
      await short.app.close()
    }
  })
})
