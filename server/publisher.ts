import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { ServiceApp, ServiceContext } from './context'
import { listOf, ok, refused } from './envelope'
import { newSessionToken, tokenDigest } from './passwords'
import { loginThrottle, PUBLIC, sessionCutoff } from './auth'
import { TOO_MANY_ATTEMPTS_MSG } from './loginThrottle'
import { formatDateTime } from './dates'
import { NEW_NOTICE_SCHEMA, noticeJson, noticeStore, readNewNotice } from './notices'
import { jsonBody } from './input'
import { readBuildNumber, versionJson, versionStore } from './appVersions'

// The publisher of notices and app versions, a party of its own beside the app's users: it signs in with
// its own account (the PUBLISHER_PASSWORD setting) on its page, like the station's page, and its
// operations answer code 401 without its session. Its logins are throttled with the users' logins, and its
// sessions are kept and expire like theirs.

export const PUBLISHER_ACCOUNT = 'publisher'
export const PUBLISHER_SESSION_MSG = '请先登录发布后台'
export const PUBLISHER_WRONG_CREDENTIALS_MSG = '账号或密码错误'

/**
 * Checked before hashing, so an oversized name or password is refused without being digested, with
 * the same answer as a wrong one.
 */
const MAX_CREDENTIAL = 128

/**
 * timingSafeEqual throws on buffers of different lengths, and SHA-256 brings any text to 32 bytes.
 * NFC makes an accented letter typed as one character equal to the same letter typed as base plus
 * accent.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text.normalize('NFC')).digest()
const sameText = (a: string, b: string): boolean => timingSafeEqual(digest(a), digest(b))

// The publisher's account is one text and the password another; anything else asks for them again.
const LOGIN_SCHEMA = {
  body: jsonBody(
    {
      username: { type: 'string', pattern: '\\S', errorMessage: '请输入账号' },
      password: { type: 'string', minLength: 1, errorMessage: '请输入密码' },
    },
    ['username', 'password'],
  ),
}
// The build number's rules (a whole number or its text, in range) are readBuildNumber's.
const VERSION_SCHEMA = { body: jsonBody({ versionId: {} }) }

export function publisherRoutes(app: ServiceApp, ctx: ServiceContext, password: string): void {
  const notices = noticeStore(ctx.db, ctx.now)
  const versions = versionStore(ctx.db, ctx.now)
  const throttle = loginThrottle(ctx)
  const findSession = ctx.db.prepare(
    `SELECT 1 FROM publisher_sessions WHERE token_hash = ? AND create_time >= ?`,
  )
  const dropExpired = ctx.db.prepare(`DELETE FROM publisher_sessions WHERE create_time < ?`)
  const insertSession = ctx.db.prepare(
    `INSERT INTO publisher_sessions (token_hash, create_time) VALUES (?, ?)`,
  )
  const openSession = ctx.db.transaction((digest: string) => {
    dropExpired.run(sessionCutoff(ctx))
    insertSession.run(digest, formatDateTime(ctx.now()))
  })

  const requirePublisher = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.authorization
    const open =
      typeof token === 'string' && token !== '' && findSession.get(tokenDigest(token), sessionCutoff(ctx))
    if (!open) return reply.send({ code: 401, msg: PUBLISHER_SESSION_MSG })
    return undefined
  }
  const guarded = { config: { public: true }, onRequest: requirePublisher } as const

  app.post('/publisher/login', { ...PUBLIC, schema: LOGIN_SCHEMA }, async (request) => {
    const { username, password: given } = request.body
    const attempt = throttle.begin(username.trim(), request.ip)
    if (!attempt) throw refused(TOO_MANY_ATTEMPTS_MSG)
    const accepted =
      username.length <= MAX_CREDENTIAL &&
      given.length <= MAX_CREDENTIAL &&
      sameText(username.trim(), PUBLISHER_ACCOUNT) &&
      sameText(given, password)
    if (!accepted) throw refused(PUBLISHER_WRONG_CREDENTIALS_MSG)
    attempt.succeeded()
    const token = newSessionToken()
    openSession(tokenDigest(token))
    return ok({ data: token })
  })

  app.get('/publisher/notices', guarded, async () => listOf(notices.list().map((row) => noticeJson(row))))

  app.post('/publisher/notices', { ...guarded, schema: NEW_NOTICE_SCHEMA }, async (request) => {
    const notice = notices.publish(readNewNotice(request.body), PUBLISHER_ACCOUNT)
    return ok({ msg: '公告已发布', data: noticeJson(notice) })
  })

  app.get('/publisher/version', guarded, async () => {
    const current = versions.current()
    return ok({ data: current ? versionJson(current) : null })
  })

  app.post('/publisher/version', { ...guarded, schema: VERSION_SCHEMA }, async (request) => {
    const build = readBuildNumber(request.body.versionId)
    return ok({ msg: '版本已发布', data: versionJson(versions.publish(build, PUBLISHER_ACCOUNT)) })
  })
}
