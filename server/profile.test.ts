// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp, loggedUrl } from './app'
import { DEMO_ACCOUNTS, DEMO_NEIGHBOUR } from './seed'
import { MAX_AVATAR_BYTES } from './avatars'
import {
  getJson,
  login,
  testService,
  TEST_HASH_COST,
  TEST_NOW,
  type Json,
  type TestService,
} from './testSupport'

const PROFILE = '/system/user/profile'
const AVATAR = '/system/user/profile/avatar'
const UPDATE_PWD = '/system/user/profile/updatePwd'
const DEREGISTER = '/system/user/profile/deregister'
/**
 * The complete reply, so comparing with toEqual also shows that no data field comes along with the
 * refusal.
 */
const SESSION_EXPIRED = { code: 401, msg: '登录状态已过期，请重新登录' }

/**
 * Both are replaced before each test, so a test may change the account or end its sessions without
 * affecting the next one.
 */
let service: TestService
let owner: string
beforeEach(async () => {
  service = testService()
  owner = await login(service.app, DEMO_ACCOUNTS.owner.username)
})
afterEach(() => service.app.close())

/** Everything the account endpoints could write, to show that a refusal wrote nothing. */
function accountSnapshot(db: Database.Database): unknown {
  // The ORDER BY clauses make two snapshots comparable with toEqual, since SQL promises no row
  // order without them. Sessions are included so that a refused request which still signed
  // somebody out would show up.
  return {
    users: db.prepare(`SELECT * FROM users ORDER BY user_id`).all(),
    sessions: db.prepare(`SELECT * FROM sessions ORDER BY token_hash`).all(),
    deregistrations: db.prepare(`SELECT * FROM deregistration_requests ORDER BY request_id`).all(),
  }
}

/**
 * Sends a request as the owner unless told otherwise. Leaving the token out, or passing undefined,
 * gives the owner's; null sends no authorization header. Without a body there is neither a payload
 * nor a content type, so the bodyless case is really bodyless.
 */
async function send(
  method: 'GET' | 'PUT' | 'POST',
  url: string,
  body?: unknown,
  token: string | null = owner,
): Promise<Json> {
  const response = await service.app.inject({
    method,
    url,
    headers: {
      ...(token ? { authorization: token } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })
  // The HTTP status is dropped here. The codes the tests compare after send are the ones inside
  // the JSON reply.
  return response.json()
}

// Small but real pictures of the four formats, and things that only pretend to be pictures.
const PICTURES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8L', 'latin1'),
    Buffer.from([0x0d, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0]),
  ]),
}
/**
 * Shares its keys with PICTURES; the same key is also the file extension expected in the stored
 * address.
 */
const TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/**
 * A part without a filename is an ordinary form field. An undefined filename or type leaves that
 * piece out of the headers altogether, which differs from sending it empty.
 */
interface FormPart {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

const BOUNDARY = '----QuarvelFormBoundary7MA4YWxkTrZu0gW'

/**
 * Encodes the parts by hand, so tests control the exact names, types and bytes. Each part is a
 * delimiter line, its headers, a blank line, the data and a line break; picture data is appended
 * as a Buffer because passing it through a string would damage it.
 */
function formBody(parts: FormPart[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const filename = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
      Buffer.from('\r\n'),
    )
  }
  // The two hyphens after the boundary mark the end of the form; without them the body counts as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

async function upload(
  parts: FormPart[],
  options: { token?: string | null; app?: FastifyInstance; contentType?: string } = {},
): Promise<Json> {
  // Tested against undefined rather than with ??, because null must survive: it means sending no
  // session, while ?? would replace it with the owner's token.
  const token = options.token === undefined ? owner : options.token
  // A token is known to the service whose login issued it, so a caller passing its own app passes
  // a token from that app too.
  const response = await (options.app ?? service.app).inject({
    method: 'POST',
    url: AVATAR,
    headers: {
      ...(token ? { authorization: token } : {}),
      'content-type': options.contentType ?? `multipart/form-data; boundary=${BOUNDARY}`,
    },
    payload: formBody(parts),
  })
  return response.json()
}

/**
 * The field name avatarfile is the one the endpoint looks for; the defaults describe a PNG,
 * whatever the data really holds.
 */
const avatarFile = (data: Buffer, filename = 'IMG_0001.png', type = 'image/png'): FormPart[] => [
  { name: 'avatarfile', filename, type, data },
]

describe('the profile', () => {
  it('should describe the signed-in user as the profile screens read it', async () => {
    const answer = await send('GET', PROFILE)
    // toEqual pins the whole reply, so a column newly leaking into it fails the test. Ids are
    // expected as strings, and createTime is checked by its shape alone.
    expect(answer).toEqual({
      code: 200,
      msg: '操作成功',
      roleGroup: '商户',
      postGroup: '',
      data: {
        createBy: 'admin',
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        userId: '1',
        deptId: '101',
        nickName: DEMO_ACCOUNTS.owner.nickName,
        userType: '01',
        userName: DEMO_ACCOUNTS.owner.username,
        sex: '0',
        phonenumber: DEMO_ACCOUNTS.owner.username,
        email: 'zhang.laoban@example.com',
        status: '0',
        adminFlag: 0,
        avatar: '/profile/avatar/demo-1.svg',
        delFlag: '0',
        dept: {
          deptId: '101',
          parentId: '100',
          ancestors: '0,100',
          deptName: '城东区市场监督管理所',
          orderNum: 0,
          leader: null,
          status: '0',
          children: [],
        },
        roles: [{ roleId: '2', roleName: '商户', roleKey: 'merchant' }],
        admin: false,
      },
    })
    // Searches the serialized reply, keys and values alike, so a secret nested anywhere in it
    // would be found.
    expect(JSON.stringify(answer)).not.toMatch(/password|salt|hash/i)
  })

  // Each row fills the placeholders of the title in order: the account, its sex code and its
  // avatar, where an empty string means there is none.
  it.each([
    [DEMO_ACCOUNTS.clerk.username, '1', ''],
    [DEMO_ACCOUNTS.supervisor.username, '0', '/profile/avatar/demo-4.svg'],
    [DEMO_ACCOUNTS.supervisor03.username, '1', ''],
    [DEMO_ACCOUNTS.supervisor04.username, '2', ''],
  ])('should give %s the gender "%s" and the avatar "%s"', async (username, sex, avatar) => {
    const { data } = await send('GET', PROFILE, undefined, await login(service.app, username))
    expect(data).toMatchObject({ userName: username, phonenumber: username, sex, avatar })
  })

  it('should draw the avatars of the demo accounts that have one, and only theirs', async () => {
    const drawn = await service.app.inject({ method: 'GET', url: '/profile/avatar/demo-1.svg' })
    expect(drawn.statusCode).toBe(200)
    expect(drawn.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(drawn.body).toContain('张')
    for (const url of [
      '/profile/avatar/demo-2.svg',
      '/profile/avatar/demo-99.svg',
      '/profile/avatar/x.svg',
    ]) {
      // These are real HTTP statuses, unlike the code in the JSON replies. The url is passed as
      // the message so that a failure tells which address it was.
      expect((await service.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })

  it('should answer code 401 to every account operation without a session, and write nothing', async () => {
    const before = accountSnapshot(service.db)
    const cases: [string, string, unknown][] = [
      ['GET', PROFILE, undefined],
      ['PUT', PROFILE, { nickName: '新名字' }],
      ['PUT', `${UPDATE_PWD}?oldPassword=123456&newPassword=654321`, undefined],
      ['POST', DEREGISTER, {}],
    ]
    for (const [method, url, body] of cases) {
      // Covers both a missing token and one that is present but belongs to no session.
      for (const token of [null, 'f'.repeat(64)]) {
        // The cast only satisfies the parameter type; the method from the table is what gets sent.
        expect(await send(method as 'GET', url, body, token), `${method} ${url}`).toEqual(SESSION_EXPIRED)
      }
    }
    expect(await upload(avatarFile(PICTURES.png), { token: null })).toEqual(SESSION_EXPIRED)
    expect(accountSnapshot(service.db)).toEqual(before)
  })
})

describe('changing the profile', () => {
  it('should save the nickname the form sends and leave what it sends unchanged as it was', async () => {
    // The form sends back what it loaded, so this reply supplies the unchanged fields and is also
    // the baseline for the comparison below.
    const { data: loaded } = await send('GET', PROFILE)
    const answer = await send('PUT', PROFILE, {
      sex: loaded.sex,
      userId: loaded.userId,
      userName: loaded.userName,
      nickName: '  张老板（第一食堂）  ',
      phonenumber: loaded.phonenumber,
    })
    expect(answer).toEqual({ code: 200, msg: '修改成功' })
    const { data } = await send('GET', PROFILE)
    // Spreading the loaded profile and replacing one field shows two things at once: the
    // surrounding spaces were trimmed and nothing else moved.
    expect(data).toEqual({ ...loaded, nickName: '张老板（第一食堂）' })
    // The nickname is read through a second endpoint as well, so the two cannot disagree after a
    // change.
    expect((await getJson(service.app, '/merchantGetInfo', owner)).user.nickName).toBe('张老板（第一食堂）')
  })

  it('should keep the phone number and gender when a form whose load failed sends them empty', async () => {
    const answer = await send('PUT', PROFILE, {
      sex: '',
      userId: '',
      userName: '',
      nickName: '张老板',
      phonenumber: '',
    })
    expect(answer.code).toBe(200)
    // An empty string counts as not given, so the stored values survive; written as they came,
    // they would have wiped the phone number.
    expect((await send('GET', PROFILE)).data).toMatchObject({
      sex: '0',
      phonenumber: DEMO_ACCOUNTS.owner.username,
    })
  })

  it('should change the gender, phone number and e-mail when they are given', async () => {
    const answer = await send('PUT', PROFILE, {
      nickName: '张老板',
      sex: '1',
      phonenumber: '13812345678',
      email: 'boss@example.cn',
    })
    expect(answer.code).toBe(200)
    // The account name equals the phone number at first, as the profile test shows. It must stay
    // put when the phone changes, because the login goes by it.
    expect((await send('GET', PROFILE)).data).toMatchObject({
      sex: '1',
      phonenumber: '13812345678',
      email: 'boss@example.cn',
      userName: DEMO_ACCOUNTS.owner.username,
    })
  })

  it('should not let the profile form set the avatar path', async () => {
    // The extra field is neither stored nor checked for a refusal here; what counts is that the
    // avatar read back is still the old one.
    await send('PUT', PROFILE, { nickName: '张老板', avatar: '/etc/passwd' })
    expect((await send('GET', PROFILE)).data.avatar).toBe('/profile/avatar/demo-1.svg')
  })

  // Rows hold the body, the code and the message. Malformed input gets 400, while a well-formed
  // request that the rules forbid, such as naming another user's id, gets 500. The 31-character
  // nickname sits one past the limit of 30.
  it.each([
    ['an empty nickname', { nickName: '   ' }, 400, '请输入昵称'],
    ['a nickname of 31 characters', { nickName: '张'.repeat(31) }, 400, '昵称不能超过 30 个字'],
    ['a nickname with a line break', { nickName: '张\n老板' }, 400, '昵称不能包含换行等控制字符'],
    [
      'a nickname of zero-width spaces',
      { nickName: '\u200b\u200b' },
      400,
      '昵称不能只包含空白或不可见的字符',
    ],
    ['a nickname that is a number', { nickName: 12 }, 400, '昵称格式不正确'],
    [
      'a phone number of 10 digits',
      { nickName: '张', phonenumber: '1380000000' },
      400,
      '联系电话应为 11 位手机号码',
    ],
    [
      'a phone number with letters',
      { nickName: '张', phonenumber: '1380000000x' },
      400,
      '联系电话应为 11 位手机号码',
    ],
    ['an unknown gender', { nickName: '张', sex: '3' }, 400, '性别应为 0（男）、1（女）或 2（未知）'],
    ['a malformed e-mail', { nickName: '张', email: 'boss@' }, 400, '邮箱格式不正确'],
    ['a malformed user id', { nickName: '张', userId: '1x' }, 400, '用户编号格式不正确'],
    ["another user's id", { nickName: '张', userId: '3' }, 500, '只能修改本人的资料'],
    [
      "another user's account name",
      { nickName: '张', userName: DEMO_NEIGHBOUR.username },
      500,
      '账号不能修改',
    ],
    ['a list', [{ nickName: '张' }], 400, '请求内容格式错误'],
  ])('should refuse %s and write nothing', async (_what, body, code, msg) => {
    const before = accountSnapshot(service.db)
    expect(await send('PUT', PROFILE, body)).toEqual({ code, msg })
    expect(accountSnapshot(service.db)).toEqual(before)
  })
})

describe('the avatar upload', () => {
  it.each(Object.entries(PICTURES))(
    'should store a %s picture under a name of its own and serve it back',
    async (kind, picture) => {
      // The declared type is the same meaningless one for all four pictures and the file name
      // tries to climb out of its folder, so the right extension can come only from the bytes.
      const answer = await upload(avatarFile(picture, `../../头像.${kind}`, 'application/octet-stream'))
      expect(answer).toEqual({ code: 200, msg: '头像上传成功', imgUrl: expect.any(String) })
      const imgUrl: string = answer.imgUrl
      // The stored name is 32 hex digits plus the detected kind; nothing of the sent name may
      // remain.
      expect(imgUrl).toMatch(new RegExp(`^/profile/avatar/[0-9a-f]{32}\\.${kind}$`))
      expect((await send('GET', PROFILE)).data.avatar).toBe(imgUrl)

      const served = await service.app.inject({ method: 'GET', url: imgUrl })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(TYPES[kind as keyof typeof TYPES])
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      // rawPayload is compared because body would be decoded as text, which does not preserve
      // arbitrary bytes.
      expect(served.rawPayload).toEqual(picture)
    },
  )

  it('should read the file part among other fields, and a quoted boundary', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: AVATAR,
      headers: { authorization: owner, 'content-type': `multipart/form-data; boundary="${BOUNDARY}"` },
      payload: formBody([{ name: 'note', data: 'hello' }, ...avatarFile(PICTURES.png)]),
    })
    expect(response.json().code).toBe(200)
  })

  it('should give every upload a new address and forget the replaced picture', async () => {
    const first = (await upload(avatarFile(PICTURES.png))).imgUrl
    const second = (await upload(avatarFile(PICTURES.gif))).imgUrl
    expect(second).not.toBe(first)
    // The first address stops working as soon as the second picture takes its place, so an account
    // keeps one picture at a time.
    expect((await service.app.inject({ method: 'GET', url: first })).statusCode).toBe(404)
    expect((await service.app.inject({ method: 'GET', url: second })).statusCode).toBe(200)
  })

  it('should accept a picture of exactly the largest size', async () => {
    // Zero bytes after the PNG bring the file to exactly MAX_AVATAR_BYTES. Together with the
    // one-byte-over row below, this fixes the limit as inclusive.
    const picture = Buffer.concat([PICTURES.png, Buffer.alloc(MAX_AVATAR_BYTES - PICTURES.png.length)])
    expect((await upload(avatarFile(picture))).code).toBe(200)
  })

  const html = Buffer.from('<html><script>alert(1)</script></html>')
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  // The names and declared types claim pictures, but the content decides. Five bytes of PNG are
  // too few because the signature is eight bytes long. The far larger body must give the same
  // message as the one that is a single byte over.
  it.each([
    ['a web page named like a picture', avatarFile(html), 400, '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    [
      'an SVG picture',
      avatarFile(svg, 'a.svg', 'image/svg+xml'),
      400,
      '只能上传 PNG、JPG、GIF 或 WebP 格式的图片',
    ],
    [
      'a truncated PNG signature',
      avatarFile(PICTURES.png.subarray(0, 5)),
      400,
      '只能上传 PNG、JPG、GIF 或 WebP 格式的图片',
    ],
    ['an empty file', avatarFile(Buffer.alloc(0)), 400, '请选择头像图片'],
    [
      'a form without the avatarfile field',
      [{ name: 'file', filename: 'a.png', data: PICTURES.png }],
      400,
      '请选择头像图片',
    ],
    [
      'a picture one byte over the limit',
      avatarFile(Buffer.concat([PICTURES.png, Buffer.alloc(MAX_AVATAR_BYTES + 1 - PICTURES.png.length)])),
      400,
      '头像图片不能超过 2MB',
    ],
    [
      'a body far over the limit',
      avatarFile(Buffer.alloc(3 * MAX_AVATAR_BYTES)),
      400,
      '头像图片不能超过 2MB',
    ],
  ])('should refuse %s and write nothing', async (_what, parts, code, msg) => {
    const before = accountSnapshot(service.db)
    expect(await upload(parts)).toEqual({ code, msg })
    expect(accountSnapshot(service.db)).toEqual(before)
  })

  // Apart from the JSON row, the payload is a well-formed form with a good picture, so the content
  // type is what gets it refused. With boundary=other the type itself is acceptable, and the
  // failure moves on to the body, where that delimiter does not occur.
  it.each([
    ['a JSON body', 'application/json', '请以表单方式上传头像图片'],
    ['a raw picture', 'image/png', '请以表单方式上传头像图片'],
    ['a multipart body without a boundary', 'multipart/form-data', '请以表单方式上传头像图片'],
    ['a body cut by another boundary', 'multipart/form-data; boundary=other', '上传内容格式错误'],
  ])('should refuse %s and write nothing', async (_what, contentType, msg) => {
    const before = accountSnapshot(service.db)
    const response = await service.app.inject({
      method: 'POST',
      url: AVATAR,
      headers: { authorization: owner, 'content-type': contentType },
      payload: contentType === 'application/json' ? '{"avatarfile":"x"}' : formBody(avatarFile(PICTURES.png)),
    })
    expect(response.json()).toEqual({ code: 400, msg })
    expect(accountSnapshot(service.db)).toEqual(before)
  })

  it('should read an oversized body to its end over a real connection, so the refusal reaches the sender', async () => {
    // Cut off mid-upload, a browser reports a broken connection and never sees the message.
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = service.app.server.address() as AddressInfo
    const body = formBody(avatarFile(Buffer.concat([PICTURES.png, Buffer.alloc(3 * MAX_AVATAR_BYTES)])))
    // Starts below any possible length, so the last assertion fails if no response sets it.
    let sentWhenAnswered = -1
    // Resolves with the parsed reply once the response ends and rejects on a request error, so a
    // connection reset by the server fails the test instead of hanging it.
    const answer = await new Promise<Json>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: AVATAR,
          headers: {
            authorization: owner,
            'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
            'content-length': body.length,
          },
        },
        (response) => {
          // at is declared further down, but this callback cannot run before next() has started
          // sending, by which time it is set.
          sentWhenAnswered = at
          const chunks: Buffer[] = []
          response.on('data', (c: Buffer) => chunks.push(c))
          response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json))
        },
      )
      request.on('error', reject)
      // Sent in slices, as a network would: each must find the server still reading.
      let at = 0
      const next = () => {
        while (at < body.length) {
          // The start is read before at moves on, so the slices run 0 to 262144, 262144 to 524288
          // and so on. subarray stops at the end of the body, while at may overshoot it.
          const slice = body.subarray(at, (at += 256 * 1024))
          // A false return means the socket's buffer is full, so sending pauses until drain.
          // Without the pause the whole body would be queued at once, and at would say nothing
          // about what the server had read.
          if (!request.write(slice)) return void request.once('drain', next)
        }
        request.end()
      }
      next()
    })
    expect(answer).toEqual({ code: 400, msg: '头像图片不能超过 2MB' })
    // The refusal came only once the whole body had been taken in.
    expect(sentWhenAnswered).toBeGreaterThanOrEqual(body.length)
  })

  describe('with a data folder', () => {
    let dataDir: string
    // A new folder for each test keeps the exact directory listings below independent of one
    // another.
    beforeEach(() => {
      dataDir = mkdtempSync(join(tmpdir(), 'quarvel-avatars-'))
    })
    afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

    it('should keep the picture in the folder under its server name, across a restart', async () => {
      // Builds a separate service on the folder; the shared one from the outer beforeEach is not
      // involved in what is asserted here.
      const first = buildApp({ dataDir, now: () => TEST_NOW })
      const token = await login(first, DEMO_ACCOUNTS.clerk.username)
      const { imgUrl } = await upload(avatarFile(PICTURES.jpg, '../../../escape.jpg', 'image/jpeg'), {
        token,
        app: first,
      })
      // Closed before the second service opens the same folder, so whatever is served afterwards
      // must have come from disk.
      await first.close()
      const name = imgUrl.split('/').pop()
      expect(readdirSync(join(dataDir, 'avatars'))).toEqual([name])
      expect(readFileSync(join(dataDir, 'avatars', name))).toEqual(PICTURES.jpg)
      expect(existsSync(join(dataDir, '..', 'escape.jpg'))).toBe(false)

      const again = buildApp({ dataDir, now: () => TEST_NOW })
      try {
        // No authorization header is sent: the picture is served without a session.
        const served = await again.inject({ method: 'GET', url: imgUrl })
        expect(served.statusCode).toBe(200)
        expect(served.rawPayload).toEqual(PICTURES.jpg)
      } finally {
        // Closing in finally releases the service even when an assertion fails, before afterEach
        // removes the folder.
        await again.close()
      }
    })

    it('should write no file for a refused upload', async () => {
      const app = buildApp({ dataDir, now: () => TEST_NOW })
      try {
        const token = await login(app, DEMO_ACCOUNTS.clerk.username)
        expect((await upload(avatarFile(svg), { token, app })).code).toBe(400)
        // The avatars folder may or may not exist after a refusal; both are fine as long as it
        // holds no file.
        expect(existsSync(join(dataDir, 'avatars')) ? readdirSync(join(dataDir, 'avatars')) : []).toEqual([])
      } finally {
        await app.close()
      }
    })
  })
})

describe('the form an avatar arrives in', () => {
  // Written as text with \n for CRLF; PNG stands for the picture's bytes.
  const rawForm = (text: string): Buffer => {
    // The marker is matched in capitals, so the a.png of the headers stays text. For example
    // "x\nPNG\ny" becomes x and a line break, the picture's bytes, then a line break and y.
    const pieces = text.replace(/\n/g, '\r\n').split('PNG')
    // The picture goes in front of each piece but the first, which puts it exactly where the
    // marker stood.
    return Buffer.concat(
      pieces.flatMap((piece, i) => (i === 0 ? [] : [PICTURES.png]).concat(Buffer.from(piece))),
    )
  }
  const postForm = async (contentType: string, body: Buffer): Promise<Json> =>
    (
      await service.app.inject({
        method: 'POST',
        url: AVATAR,
        headers: { authorization: owner, 'content-type': contentType },
        payload: body,
      })
    ).json()
  // They follow how far reading gets: the content type is not a form, the body's delimiters do not
  // work out, or the form is readable but has no usable avatarfile part.
  const [NOT_A_FORM, UNREADABLE, NO_PICTURE] = [
    '请以表单方式上传头像图片',
    '上传内容格式错误',
    '请选择头像图片',
  ]
  // Leaves out the closing delimiter so that callers can add more parts, or cut the body short on
  // purpose.
  const avatarPart = (boundary: string) =>
    `--${boundary}\nContent-Disposition: form-data; name="avatarfile"; filename="a.png"\n\nPNG\n`

  it.each([
    ['a quoted boundary holding a space and a semicolon', 'multipart/form-data; boundary="a b;c"', 'a b;c'],
    [
      'a boundary after another parameter',
      'multipart/form-data; charset=utf-8; boundary=----WebKitX',
      '----WebKitX',
    ],
    ['a type written in capitals', 'Multipart/Form-Data;boundary=XyZ', 'XyZ'],
  ])('should read a form with %s', async (_what, contentType, boundary) => {
    expect((await postForm(contentType, rawForm(`${avatarPart(boundary)}--${boundary}--\n`))).code).toBe(200)
  })

  it('should keep the exact bytes of the picture, line breaks and boundary-like text included', async () => {
    // The boundary text appears inside a line here. A delimiter has to begin a line, so a parser
    // that searched for --XyZ alone would cut the picture off.
    const picture = Buffer.concat([PICTURES.png, Buffer.from('\r\nline--XyZ-not-a-boundary\r\n')])
    // The picture is joined in as a Buffer between the text pieces, because its bytes must reach
    // the service unaltered for the comparison below.
    const form = Buffer.concat([
      rawForm('--XyZ\nContent-Disposition: form-data; name="note"\n\ntwo\nlines\n'),
      rawForm('--XyZ\nContent-Disposition: form-data; name="avatarfile"; filename="a.png"\n\n'),
      picture,
      rawForm('\n--XyZ--\n'),
    ])
    const { imgUrl } = await postForm('multipart/form-data; boundary=XyZ', form)
    const served = await service.app.inject({ method: 'GET', url: imgUrl })
    expect(served.rawPayload).toEqual(picture)
  })

  it('should skip a preamble and stop at the closing delimiter', async () => {
    // The text ahead of the first delimiter and the "--b" after the closing one both have to be
    // ignored.
    const form = rawForm(`preamble text\n${avatarPart('b')}--b--\nepilogue --b\n`)
    expect((await postForm('multipart/form-data; boundary=b', form)).code).toBe(200)
  })

  // The cut body loses its last line break and has no closing delimiter, so it is unreadable. In
  // the glued case the x keeps the first delimiter from starting a line, yet the closing one is
  // still found, so the form reads as one without a picture.
  it.each([
    [
      'a form of another multipart kind',
      'multipart/mixed; boundary=b',
      avatarPart('b') + '--b--\n',
      NOT_A_FORM,
    ],
    [
      'a body without its boundary',
      'multipart/form-data; boundary=b',
      avatarPart('other') + '--other--\n',
      UNREADABLE,
    ],
    [
      'a body cut before its end',
      'multipart/form-data; boundary=b',
      avatarPart('b').slice(0, -1),
      UNREADABLE,
    ],
    [
      'a part without the end of its headers',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; name="avatarfile"; filename="a.png"\nPNG\n--b--\n',
      NO_PICTURE,
    ],
    [
      'a part without a name',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition: form-data; filename="a.png"\n\nPNG\n--b--\n',
      NO_PICTURE,
    ],
    [
      'a header line without a colon',
      'multipart/form-data; boundary=b',
      '--b\nContent-Disposition form-data; name="avatarfile"; filename="a.png"\n\nPNG\n--b--\n',
      NO_PICTURE,
    ],
    [
      'a delimiter glued to text',
      'multipart/form-data; boundary=b',
      'x' + avatarPart('b') + '--b--\n',
      NO_PICTURE,
    ],
  ])('should refuse %s and write nothing', async (_what, contentType, text, msg) => {
    const before = accountSnapshot(service.db)
    expect(await postForm(contentType, rawForm(text))).toEqual({ code: 400, msg })
    expect(accountSnapshot(service.db)).toEqual(before)
  })

  // The picture counts as a part too: 9 notes make 10 parts, which pass, and 10 notes make 11,
  // which do not.
  it.each([
    [9, 200, '头像上传成功'],
    [10, 400, '上传内容的字段过多'],
  ])('should take %s fields beside the picture with code %s', async (fields, code, msg) => {
    const field = '--b\nContent-Disposition: form-data; name="note"\n\n1\n'
    const form = rawForm(`${field.repeat(fields)}${avatarPart('b')}--b--\n`)
    expect(await postForm('multipart/form-data; boundary=b', form)).toMatchObject({ code, msg })
  })

  it('should refuse a second file rather than guess which one is the avatar', async () => {
    const before = accountSnapshot(service.db)
    // The second file holds just the letter x, which is no picture, yet the message is about the
    // number of files: the count is refused before the second file's content matters.
    const form = rawForm(`${avatarPart('b')}${avatarPart('b').replace('PNG', 'x')}--b--\n`)
    expect(await postForm('multipart/form-data; boundary=b', form)).toEqual({
      code: 400,
      msg: '一次只能上传一张头像图片',
    })
    expect(accountSnapshot(service.db)).toEqual(before)
  })
})

describe('the password change', () => {
  // The passwords travel in the query, so they are encoded; a bare & or # in one would otherwise
  // end the value early.
  const change = (oldPassword: string, newPassword: string, token = owner) =>
    send(
      'PUT',
      `${UPDATE_PWD}?oldPassword=${encodeURIComponent(oldPassword)}&newPassword=${encodeURIComponent(newPassword)}`,
      undefined,
      token,
    )
  // Signs in without a token and returns the whole reply, so a test can check a refused login as
  // well as a successful one.
  const loginAnswer = (password: string) =>
    send('POST', '/merchantLogin', { username: DEMO_ACCOUNTS.owner.username, password }, null)

  it('should take the new password and end every session of the user, this one too', async () => {
    // A second session of the same user must end with the change, while the clerk's session serves
    // as the control that other users stay signed in.
    const otherDevice = await login(service.app, DEMO_ACCOUNTS.owner.username)
    const clerk = await login(service.app, DEMO_ACCOUNTS.clerk.username)

    expect(await change('123456', 'n3w-Pass')).toEqual({ code: 200, msg: '修改成功' })

    for (const token of [owner, otherDevice])
      expect(await send('GET', PROFILE, undefined, token)).toEqual(SESSION_EXPIRED)
    expect((await send('GET', PROFILE, undefined, clerk)).code).toBe(200)
    expect((await loginAnswer('123456')).msg).toBe('用户不存在/密码错误')
    const fresh = await loginAnswer('n3w-Pass')
    expect(fresh.code).toBe(200)
    // The data of a login reply is the session token, used here to show that the new session
    // works.
    expect((await send('GET', PROFILE, undefined, fresh.data)).code).toBe(200)

    const stored = service.db.prepare(`SELECT password_hash FROM users WHERE user_id = 1`).get() as Json
    // Hashed at the service's cost, which the hash keeps in front of the key.
    expect(stored.password_hash).toMatch(new RegExp(`^${TEST_HASH_COST}\\$[0-9a-f]{64}$`))
  })

  it('should read the passwords from a JSON body too, and accept an empty JSON body with the query', async () => {
    expect(await send('PUT', UPDATE_PWD, { oldPassword: '123456', newPassword: '654321' })).toMatchObject({
      code: 200,
    })
    // The change above ended the owner's session, so a new login with the new password has to
    // supply the token for the second change.
    const token = await login(service.app, DEMO_ACCOUNTS.owner.username, '654321')
    // Goes to inject directly because send leaves out the content type when there is no body, and
    // a JSON type with nothing behind it is the case wanted here.
    const response = await service.app.inject({
      method: 'PUT',
      url: `${UPDATE_PWD}?oldPassword=654321&newPassword=123456`,
      headers: { authorization: token, 'content-type': 'application/json' },
    })
    expect(response.json()).toEqual({ code: 200, msg: '修改成功' })
  })

  // A wrong old password is a refusal with code 500, the rest are input errors with 400. The
  // 200-character one gets the same answer as any wrong password. Lengths 5 and 21 lie just
  // outside the allowed 6 to 20.
  it.each([
    ['a wrong old password', '1234567', 'n3w-Pass', 500, '修改密码失败，旧密码错误'],
    ['an old password too long to be one', 'x'.repeat(200), 'n3w-Pass', 500, '修改密码失败，旧密码错误'],
    ['no old password', '', 'n3w-Pass', 400, '请输入旧密码'],
    ['no new password', '123456', '', 400, '请输入新密码'],
    ['a new password of 5 characters', '123456', '12345', 400, '新密码长度应为 6 到 20 个字符'],
    ['a new password of 21 characters', '123456', 'a'.repeat(21), 400, '新密码长度应为 6 到 20 个字符'],
    ['the old password again', '123456', '123456', 400, '新密码不能与旧密码相同'],
  ])('should refuse %s and change nothing', async (_what, oldPassword, newPassword, code, msg) => {
    const before = accountSnapshot(service.db)
    expect(await change(oldPassword, newPassword)).toEqual({ code, msg })
    expect(accountSnapshot(service.db)).toEqual(before)
    // A successful change would have ended this session, so its still working confirms that the
    // refusal came before that step.
    expect((await send('GET', PROFILE)).code).toBe(200)
  })

  it('should mask the passwords in the logged address', () => {
    // The encoded %26 belongs to the password and has to vanish with it, while the fragment after
    // # is kept.
    expect(loggedUrl(`${UPDATE_PWD}?oldPassword=123456&newPassword=s%26cret#x`)).toBe(
      `${UPDATE_PWD}?oldPassword=***&newPassword=***#x`,
    )
    // The same parameters in the opposite order, so the masking cannot depend on which comes
    // first.
    expect(loggedUrl(`${UPDATE_PWD}?newPassword=a&oldPassword=b`)).not.toMatch(/=a|=b/)
  })
})

describe('the deregistration application', () => {
  it('should record the application and leave the account as it is', async () => {
    const usersBefore = service.db.prepare(`SELECT * FROM users ORDER BY user_id`).all()
    const answer = await send('POST', DEREGISTER, { reason: '店铺已转让' })
    expect(answer).toEqual({
      code: 200,
      msg: '注销申请已提交，请等待审核处理',
      data: { requestId: '1', status: '0', createTime: '2024-03-05 19:30:00' },
    })
    // The request is stored with status 0, and the checks after it show that the user row, the
    // current session and a new login are all unaffected.
    expect(service.db.prepare(`SELECT user_id, reason, status FROM deregistration_requests`).all()).toEqual([
      { user_id: 1, reason: '店铺已转让', status: '0' },
    ])
    expect(service.db.prepare(`SELECT * FROM users ORDER BY user_id`).all()).toEqual(usersBefore)
    expect((await send('GET', PROFILE)).code).toBe(200)
    expect((await loginAnswerOf(DEMO_ACCOUNTS.owner.username)).code).toBe(200)
  })

  it('should answer a second application with the pending one, without a bodyless request failing', async () => {
    // The first request has no body at all and the second an empty object; both are accepted, as
    // the reason is optional.
    const first = await send('POST', DEREGISTER)
    const second = await send('POST', DEREGISTER, {})
    // Equal data means the same request id and creation time, and the count below confirms that no
    // second row was added.
    expect(second.data).toEqual(first.data)
    expect(service.db.prepare(`SELECT COUNT(*) AS n FROM deregistration_requests`).get()).toEqual({ n: 1 })
  })

  // 201 characters is one past the limit. The empty list is refused for being a list, although a
  // missing body and an empty object are accepted above.
  it.each([
    ['a reason of 201 characters', { reason: '因'.repeat(201) }, '注销原因不能超过 200 个字'],
    ['a reason that is not a text', { reason: 5 }, '注销原因格式不正确'],
    ['a list', [], '请求内容格式错误'],
  ])('should refuse %s and write nothing', async (_what, body, msg) => {
    const before = accountSnapshot(service.db)
    expect(await send('POST', DEREGISTER, body)).toEqual({ code: 400, msg })
    expect(accountSnapshot(service.db)).toEqual(before)
  })
})

/**
 * Works for accounts that still have the password 123456. As a function declaration it is hoisted,
 * so the tests above can call it.
 */
async function loginAnswerOf(username: string): Promise<Json> {
  return send('POST', '/merchantLogin', { username, password: '123456' }, null)
}
