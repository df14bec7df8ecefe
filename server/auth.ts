import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceApp, ServiceContext, SessionUser } from './context'
import { ok, refused, SESSION_EXPIRED_MSG } from './envelope'
import { jsonBody } from './input'
import { formatDateTime } from './dates'
import { newSessionToken, tokenDigest, verifyPassword } from './passwords'
import { isClerk, isReviewer } from './access'
import { LoginThrottle, TOO_MANY_ATTEMPTS_MSG } from './loginThrottle'
import { prepared } from './statements'

export const WRONG_CREDENTIALS_MSG = '用户不存在/密码错误'
export const REVIEWER_IN_APP_MSG = '审核账号请在审核页面登录'
export const CLERK_CANCELLED_MSG = '该店员账号已注销，不能登录'
export const REVIEWERS_ONLY_MSG = '仅审核账号可以进行审核'
export const NOT_FOR_REVIEWERS_MSG = '审核账号不能使用该功能'

// Longer texts cannot be a demo account or its password; refusing them early spares the hashing work.
const MAX_USERNAME = 64
const MAX_PASSWORD = 128

/** The oldest login time of a session still open now. */
export function sessionCutoff(ctx: ServiceContext): string {
  return formatDateTime(new Date(ctx.now().getTime() - ctx.settings.sessionTtlHours * 3_600_000))
}

export function findSessionUser(ctx: ServiceContext, token: string): SessionUser | null {
  const row = prepared(
    ctx.db,
    `SELECT u.user_id AS userId, u.user_name AS userName, u.nick_name AS nickName, u.user_type AS userType,
              u.dept_id AS deptId
         FROM sessions s JOIN users u ON u.user_id = s.user_id
        WHERE s.token_hash = ? AND s.create_time >= ?`,
  ).get(tokenDigest(token), sessionCutoff(ctx)) as SessionUser | undefined
  return row ?? null
}

/** Route options of the few routes open without a session. */
export const PUBLIC = { config: { public: true } } as const

/**
 * The session check, run before every route that is not marked public (a route added later is protected
 * unless it says otherwise). The app sends the token itself as the Authorization value.
 */
export function requireSession(ctx: ServiceContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (request.is404 || request.method === 'OPTIONS' || request.routeOptions.config.public) return undefined
    const token = request.headers.authorization
    const user = typeof token === 'string' && token !== '' ? findSessionUser(ctx, token) : null
    if (!user) return reply.send({ code: 401, msg: SESSION_EXPIRED_MSG })
    // A reviewer's session opens the review routes and nothing else; nobody else's opens those.
    const reviewRoute = request.routeOptions.config.review === true
    if (isReviewer(user) !== reviewRoute)
      return reply.send({ code: 500, msg: reviewRoute ? REVIEWERS_ONLY_MSG : NOT_FOR_REVIEWERS_MSG })
    request.user = user
    return undefined
  }
}

/** The user of a protected route (the session check has run). */
export function sessionUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('protected route reached without a session')
  return request.user
}

/** A credential of a login: absent, null or empty asks for it; anything but a text is refused. */
function credential(missing: string) {
  return {
    missingRefusal: missing,
    errorMessage: '账号和密码必须是文本',
    allOf: [{ not: { enum: [null, ''] }, errorMessage: missing }, { type: 'string' }],
  } as const
}

/** The body of the app's login and the review page's. */
export const LOGIN_SCHEMA = {
  body: jsonBody({ username: credential('请输入账号'), password: credential('请输入密码') }, [
    'username',
    'password',
  ]),
}

interface Credentials {
  username: string
  password: string
}

interface UserRow {
  user_id: number
  user_name: string
  nick_name: string
  user_type: string
  dept_id: number
  dept_name: string
  show_dept_name: number
  password_salt: string
  password_hash: string
}

export interface SignIn {
  /**
   * The account that the body's credentials sign in to, from `address`; a wrong account or password is
   * refused, and so is every attempt while the account or the address is locked after repeated failures.
   */
  check(credentials: Credentials, address: string): Promise<{ userId: number; userType: string }>
  /** Opens a session for the account and gives its token. */
  open(userId: number): string
}

// One throttle per service, so that the app's login, the review page's and the publisher's count failures
// together.
const throttles = new WeakMap<ServiceContext, LoginThrottle>()
export function loginThrottle(ctx: ServiceContext): LoginThrottle {
  let throttle = throttles.get(ctx)
  if (!throttle) {
    const { settings } = ctx
    throttle = new LoginThrottle(
      {
        maxFailures: settings.loginMaxFailures,
        maxFailuresPerAddress: settings.loginMaxFailuresPerAddress,
        windowMs: settings.loginWindowMinutes * 60_000,
        lockMs: settings.loginLockMinutes * 60_000,
      },
      () => ctx.now().getTime(),
    )
    throttles.set(ctx, throttle)
  }
  return throttle
}

/** Signing in, shared by the app's login and the review page's, with its statements prepared once. */
export function signIn(ctx: ServiceContext): SignIn {
  const throttle = loginThrottle(ctx)
  const findUser = ctx.db.prepare(
    `SELECT user_id, user_type, password_salt, password_hash FROM users WHERE user_name = ?`,
  )
  // Sessions past their time open nothing any more; they go when someone signs in.
  const dropExpired = ctx.db.prepare(`DELETE FROM sessions WHERE create_time < ?`)
  const insertSession = ctx.db.prepare(
    `INSERT INTO sessions (token_hash, user_id, create_time) VALUES (?, ?, ?)`,
  )
  const openSession = ctx.db.transaction((digest: string, userId: number) => {
    dropExpired.run(sessionCutoff(ctx))
    insertSession.run(digest, userId, formatDateTime(ctx.now()))
  })
  return {
    async check(credentials, address) {
      const { password } = credentials
      const username = credentials.username.trim()
      const attempt = throttle.begin(username, address)
      if (!attempt) throw refused(TOO_MANY_ATTEMPTS_MSG)
      if (username.length > MAX_USERNAME || password.length > MAX_PASSWORD)
        throw refused(WRONG_CREDENTIALS_MSG)
      const user = findUser.get(username) as
        Pick<UserRow, 'user_id' | 'user_type' | 'password_salt' | 'password_hash'> | undefined
      const stored = user && { salt: user.password_salt, hash: user.password_hash }
      if (!(await verifyPassword(password, stored, ctx.settings.passwordHashCost)) || !user)
        throw refused(WRONG_CREDENTIALS_MSG)
      attempt.succeeded()
      return { userId: user.user_id, userType: user.user_type }
    },
    open(userId) {
      const token = newSessionToken()
      openSession(tokenDigest(token), userId)
      return token
    },
  }
}

export function authRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const sessions = signIn(ctx)
  const activeMembership = db.prepare(
    `SELECT 1 FROM shop_clerks WHERE user_id = ? AND isflag IN ('0', '1') LIMIT 1`,
  )

  app.post('/merchantLogin', { ...PUBLIC, schema: LOGIN_SCHEMA }, async (request) => {
    const user = await sessions.check(request.body, request.ip)
    if (isReviewer(user)) throw refused(REVIEWER_IN_APP_MSG)
    // A clerk whose every membership was cancelled has no shop left to work for.
    if (isClerk(user) && activeMembership.get(user.userId) === undefined) throw refused(CLERK_CANCELLED_MSG)
    return ok({ data: sessions.open(user.userId) })
  })

  app.get('/merchantGetInfo', async (request) => {
    const { userId } = sessionUser(request)
    const row = prepared(
      db,
      `SELECT u.user_id, u.user_name, u.nick_name, u.user_type, u.dept_id, u.show_dept_name, d.dept_name
           FROM users u JOIN depts d ON d.dept_id = u.dept_id WHERE u.user_id = ?`,
    ).get(userId) as UserRow
    const roles = prepared(
      db,
      `SELECT r.role_id, r.role_name, r.role_key FROM user_roles ur JOIN roles r ON r.role_id = ur.role_id
          WHERE ur.user_id = ? ORDER BY r.role_id`,
    ).all(userId) as { role_id: number; role_name: string; role_key: string }[]
    const user: Record<string, unknown> = {
      userId: String(row.user_id),
      deptId: String(row.dept_id),
      userName: row.user_name,
      nickName: row.nick_name,
      userType: row.user_type,
      phonenumber: row.user_name,
      dept: { deptId: String(row.dept_id), deptName: row.dept_name },
      roles: roles.map((r) => ({ roleId: String(r.role_id), roleName: r.role_name, roleKey: r.role_key })),
    }
    if (row.show_dept_name) user.deptName = row.dept_name
    return ok({ user })
  })
}
