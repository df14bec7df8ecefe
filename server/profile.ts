import type { FastifyError, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { ServiceApp, ServiceContext, SessionUser } from './context'
import { badInput, ok, refused } from './envelope'
import {
  hasControlCharacters,
  hasVisibleCharacter,
  invisibleTextMsg,
  jsonBody,
  memberId,
  optionalIdMember,
  optionalJsonBody,
  queryText,
  textMember,
  type Query,
} from './input'
import { formatDateTime } from './dates'
import { loginThrottle, sessionUser } from './auth'
import { TOO_MANY_ATTEMPTS_MSG } from './loginThrottle'
import { hashPassword, verifyPassword } from './passwords'
import {
  AVATAR_PREFIX,
  MAX_AVATAR_BYTES,
  newAvatarName,
  pictureKind,
  uploadedName,
  type AvatarStore,
} from './avatars'

// The signed-in user's own account: the profile, the avatar, the password and the application to
// deregister. Each works on the session's user only; ids in a request never choose another account.

export const SEX_CODES = ['0', '1', '2'] as const // 男, 女, 未知
export const MAX_NICK_NAME = 30
export const MAX_EMAIL = 50
export const MIN_PASSWORD = 6
export const MAX_PASSWORD = 20
// A password longer than this cannot be the stored one; refusing it early spares the hashing work.
const MAX_OLD_PASSWORD = 128
const MAX_REASON = 200

export const WRONG_OLD_PASSWORD_MSG = '修改密码失败，旧密码错误'
export const AVATAR_TOO_LARGE_MSG = `头像图片不能超过 ${MAX_AVATAR_BYTES / 1024 / 1024}MB`
export const NOT_A_PICTURE_MSG = '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'
export const DEREGISTER_MSG = '注销申请已提交，请等待审核处理'

// A body over the limit is still read to its end (the parser drops what passes the limit): a browser that
// is cut off mid-upload reports a broken connection, never the refusal, so the user would not learn why. A
// phone's full-size photo fits well below this; past it the connection is cut.
const AVATAR_DRAIN_LIMIT = 32 * 1024 * 1024
// The avatar and, at most, a few fields the sending library adds beside it.
const MAX_FORM_PARTS = 10

interface ProfileRow {
  user_id: number
  user_name: string
  nick_name: string
  user_type: string
  dept_id: number
  sex: string
  phonenumber: string
  email: string
  avatar: string
  create_time: string
  dept_name: string
  parent_id: number | null
}

interface ProfileChange {
  nickName?: string
  phonenumber?: string
  sex?: string
  email?: string
}

const PROFILE_SCHEMA = {
  body: jsonBody({
    userId: optionalIdMember('用户编号'),
    userName: textMember('账号'),
    nickName: textMember('昵称'),
    phonenumber: textMember('联系电话'),
    sex: textMember('性别'),
    email: textMember('邮箱'),
  }),
}
// Query values are texts: the passwords' own rules (present, long enough, not the old one) are the reader's,
// since either may come in the body instead.
const PASSWORD_QUERY = {
  querystring: jsonBody({ oldPassword: queryText('旧密码'), newPassword: queryText('新密码') }),
}
const DEREGISTER_SCHEMA = { body: optionalJsonBody({ reason: textMember('注销原因') }) }

/** A text member that passed its schema, trimmed; undefined when absent or null. */
const member = (body: Query, name: string): string | undefined =>
  typeof body[name] === 'string' ? body[name].trim() : undefined

/**
 * Reads the profile form. The app sends the loaded values back unchanged, and empty ones when its load
 * failed, so an empty phone number or gender leaves the stored one alone rather than erasing it.
 */
function readProfileChange(fields: Query, user: SessionUser): ProfileChange {
  const id = memberId(fields.userId)
  if (id !== undefined && id !== user.userId) throw refused('只能修改本人的资料')
  const userName = member(fields, 'userName')
  if (userName !== undefined && userName !== '' && userName !== user.userName) throw refused('账号不能修改')

  const change: ProfileChange = {}
  const nickName = member(fields, 'nickName')
  if (nickName !== undefined) {
    if (nickName === '') throw badInput('请输入昵称')
    if ([...nickName].length > MAX_NICK_NAME) throw badInput(`昵称不能超过 ${MAX_NICK_NAME} 个字`)
    if (hasControlCharacters(nickName)) throw badInput('昵称不能包含换行等控制字符')
    if (!hasVisibleCharacter(nickName)) throw badInput(invisibleTextMsg('昵称'))
    change.nickName = nickName
  }
  const phone = member(fields, 'phonenumber')
  if (phone !== undefined && phone !== '') {
    if (!/^1\d{10}$/.test(phone)) throw badInput('联系电话应为 11 位手机号码')
    change.phonenumber = phone
  }
  const sex = member(fields, 'sex')
  if (sex !== undefined && sex !== '') {
    if (!(SEX_CODES as readonly string[]).includes(sex))
      throw badInput('性别应为 0（男）、1（女）或 2（未知）')
    change.sex = sex
  }
  const email = member(fields, 'email')
  if (email !== undefined) {
    if (email !== '' && (email.length > MAX_EMAIL || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)))
      throw badInput('邮箱格式不正确')
    change.email = email
  }
  return change
}

/** The two passwords, from the query string (as the app sends them) or else a JSON body. */
function readPasswordChange(fromQuery: Query, body: unknown): { oldPassword: string; newPassword: string } {
  const fromBody =
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const pick = (name: string): unknown => fromQuery[name] ?? fromBody[name]
  const oldPassword = pick('oldPassword')
  const newPassword = pick('newPassword')
  if (oldPassword === undefined || oldPassword === null || oldPassword === '') throw badInput('请输入旧密码')
  if (newPassword === undefined || newPassword === null || newPassword === '') throw badInput('请输入新密码')
  if (typeof oldPassword !== 'string') throw badInput('旧密码格式不正确')
  if (typeof newPassword !== 'string') throw badInput('新密码格式不正确')
  const length = [...newPassword].length
  if (length < MIN_PASSWORD || length > MAX_PASSWORD)
    throw badInput(`新密码长度应为 ${MIN_PASSWORD} 到 ${MAX_PASSWORD} 个字符`)
  if (newPassword === oldPassword) throw badInput('新密码不能与旧密码相同')
  return { oldPassword, newPassword }
}

function readReason(body: Query | null | undefined): string {
  const reason = body ? member(body, 'reason') : undefined
  if (reason === undefined) return ''
  if ([...reason].length > MAX_REASON) throw badInput(`注销原因不能超过 ${MAX_REASON} 个字`)
  return reason
}

const NOT_A_FORM_MSG = '请以表单方式上传头像图片'

/** The avatarfile part of an upload form, read to the end of the body; undefined when it has none. */
async function readAvatar(request: FastifyRequest): Promise<Buffer | undefined> {
  if (!request.isMultipart()) throw badInput(NOT_A_FORM_MSG)
  let received = 0
  request.raw.on('data', (chunk: Buffer) => {
    if ((received += chunk.length) > AVATAR_DRAIN_LIMIT) request.raw.destroy()
  })
  let picture: Buffer | undefined
  try {
    // A file over the limit is read to its end and dropped; the parts then end with its error.
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'avatarfile') part.file.resume()
      else picture = await part.toBuffer().catch(() => undefined)
    }
  } catch (error) {
    const code = (error as FastifyError).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badInput(AVATAR_TOO_LARGE_MSG)
    if (code === 'FST_FILES_LIMIT') throw badInput('一次只能上传一张头像图片')
    if (code === 'FST_PARTS_LIMIT') throw badInput('上传内容的字段过多')
    // The parser's own words for a form it cannot read: no boundary at all, or parts it cannot cut out.
    if ((error as Error).message === 'Multipart: Boundary not found') throw badInput(NOT_A_FORM_MSG)
    throw badInput('上传内容格式错误')
  }
  return picture
}

export function profileRoutes(app: ServiceApp, ctx: ServiceContext, avatars: AvatarStore): void {
  const { db } = ctx
  const selectProfile = db.prepare(
    `SELECT u.user_id, u.user_name, u.nick_name, u.user_type, u.dept_id, u.sex, u.phonenumber, u.email,
            u.avatar, u.create_time, d.dept_name, d.parent_id
       FROM users u JOIN depts d ON d.dept_id = u.dept_id WHERE u.user_id = ?`,
  )
  const selectAncestors = db.prepare(
    `WITH RECURSIVE up(dept_id, parent_id, depth) AS (
       SELECT dept_id, parent_id, 0 FROM depts WHERE dept_id = ?
       UNION ALL SELECT d.dept_id, d.parent_id, up.depth + 1 FROM depts d JOIN up ON d.dept_id = up.parent_id
     ) SELECT dept_id FROM up WHERE depth > 0 ORDER BY depth DESC`,
  )
  const selectRoles = db.prepare(
    `SELECT r.role_id, r.role_name, r.role_key FROM user_roles ur JOIN roles r ON r.role_id = ur.role_id
      WHERE ur.user_id = ? ORDER BY r.role_id`,
  )
  const updateProfile = db.prepare(
    `UPDATE users SET nick_name = COALESCE(@nickName, nick_name), phonenumber = COALESCE(@phonenumber, phonenumber),
            sex = COALESCE(@sex, sex), email = COALESCE(@email, email), update_time = @updateTime
      WHERE user_id = @userId`,
  )
  const selectAvatar = db.prepare(`SELECT avatar FROM users WHERE user_id = ?`)
  const updateAvatar = db.prepare(`UPDATE users SET avatar = ?, update_time = ? WHERE user_id = ?`)
  const selectPassword = db.prepare(`SELECT password_salt, password_hash FROM users WHERE user_id = ?`)
  const updatePassword = db.prepare(
    `UPDATE users SET password_salt = ?, password_hash = ?, update_time = ? WHERE user_id = ? AND password_hash = ?`,
  )
  const deleteSessions = db.prepare(`DELETE FROM sessions WHERE user_id = ?`)
  const selectPending = db.prepare(
    `SELECT request_id, status, create_time FROM deregistration_requests WHERE user_id = ? AND status = '0'
      ORDER BY request_id LIMIT 1`,
  )
  const insertRequest = db.prepare(
    `INSERT INTO deregistration_requests (user_id, reason, create_time) VALUES (?, ?, ?)`,
  )

  app.get('/system/user/profile', async (request) => {
    const { userId } = sessionUser(request)
    const row = selectProfile.get(userId) as ProfileRow
    const ancestors = (selectAncestors.all(row.dept_id) as { dept_id: number }[]).map((r) => r.dept_id)
    const roles = selectRoles.all(userId) as { role_id: number; role_name: string; role_key: string }[]
    return ok({
      data: {
        createBy: 'admin',
        createTime: row.create_time,
        userId: String(row.user_id),
        deptId: String(row.dept_id),
        nickName: row.nick_name,
        userType: row.user_type,
        userName: row.user_name,
        sex: row.sex,
        phonenumber: row.phonenumber,
        email: row.email,
        status: '0',
        adminFlag: 0,
        avatar: row.avatar,
        delFlag: '0',
        dept: {
          deptId: String(row.dept_id),
          parentId: row.parent_id === null ? '0' : String(row.parent_id),
          ancestors: ['0', ...ancestors.map(String)].join(','),
          deptName: row.dept_name,
          orderNum: 0,
          leader: null,
          status: '0',
          children: [],
        },
        roles: roles.map((r) => ({ roleId: String(r.role_id), roleName: r.role_name, roleKey: r.role_key })),
        admin: false,
      },
      roleGroup: roles.map((r) => r.role_name).join(','),
      postGroup: '',
    })
  })

  app.put('/system/user/profile', { schema: PROFILE_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const change = readProfileChange(request.body, user)
    updateProfile.run({
      nickName: change.nickName ?? null,
      phonenumber: change.phonenumber ?? null,
      sex: change.sex ?? null,
      email: change.email ?? null,
      updateTime: formatDateTime(ctx.now()),
      userId: user.userId,
    })
    return ok({ msg: '修改成功' })
  })

  // The upload, the password change and the application sit in a scope of their own: multipart bodies
  // are read only here, and an empty JSON body (a PUT without parameters in the body) is no body at all.
  app.register(async (plain) => {
    const scope = plain.withTypeProvider<JsonSchemaToTsProvider>()
    await scope.register(multipart, {
      limits: { files: 1, fileSize: MAX_AVATAR_BYTES, parts: MAX_FORM_PARTS },
    })
    const json = scope.getDefaultJsonParser('error', 'error')
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
      (body as string).trim() === '' ? done(null, undefined) : json(request, body as string, done),
    )

    scope.post(
      '/system/user/profile/avatar',
      {
        // Fastify's own refusals of the body, told in this upload's words.
        errorHandler: (error: FastifyError) => {
          if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') throw badInput(NOT_A_FORM_MSG)
          throw error
        },
      },
      async (request) => {
        const user = sessionUser(request)
        const picture = await readAvatar(request)
        if (!picture || picture.length === 0) throw badInput('请选择头像图片')
        const kind = pictureKind(picture)
        if (!kind) throw badInput(NOT_A_PICTURE_MSG)

        const name = newAvatarName(kind)
        const path = `${AVATAR_PREFIX}${name}`
        avatars.save(name, picture)
        let previous: string
        try {
          previous = db.transaction(() => {
            const { avatar } = selectAvatar.get(user.userId) as { avatar: string }
            updateAvatar.run(path, formatDateTime(ctx.now()), user.userId)
            return avatar
          })()
        } catch (error) {
          avatars.remove(name)
          throw error
        }
        const replaced = uploadedName(previous)
        if (replaced) avatars.remove(replaced)
        return ok({ msg: '头像上传成功', imgUrl: path })
      },
    )

    // Every session of the user ends, this one too: the app sends the user to sign in again with the
    // new password, and a session opened with the old one must not outlive it anywhere.
    scope.put('/system/user/profile/updatePwd', { schema: PASSWORD_QUERY }, async (request) => {
      const user = sessionUser(request)
      const { oldPassword, newPassword } = readPasswordChange(request.query, request.body)
      // The old password is guessed like a login's: its failures count with the account's logins and lock
      // both, so a stolen session cannot be used to find the password out.
      const attempt = loginThrottle(ctx).begin(user.userName, request.ip)
      if (!attempt) throw refused(TOO_MANY_ATTEMPTS_MSG)
      const stored = selectPassword.get(user.userId) as { password_salt: string; password_hash: string }
      const matches =
        oldPassword.length <= MAX_OLD_PASSWORD &&
        (await verifyPassword(oldPassword, { salt: stored.password_salt, hash: stored.password_hash }))
      if (!matches) throw refused(WRONG_OLD_PASSWORD_MSG)
      attempt.succeeded()
      const { salt, hash } = hashPassword(newPassword, undefined, ctx.settings.passwordHashCost)
      const changed = db.transaction(() => {
        // Only over the hash that was checked: a change that won a race in between is not overwritten.
        const result = updatePassword.run(
          salt,
          hash,
          formatDateTime(ctx.now()),
          user.userId,
          stored.password_hash,
        )
        if (result.changes === 0) return false
        deleteSessions.run(user.userId)
        return true
      })()
      if (!changed) throw refused('密码已被修改，请重新登录后再试')
      return ok({ msg: '修改成功' })
    })

    // Recorded for a person to review; the account stays as it is. A second application while one is
    // pending answers the pending one.
    scope.post('/system/user/profile/deregister', { schema: DEREGISTER_SCHEMA }, async (request) => {
      const user = sessionUser(request)
      const reason = readReason(request.body)
      const application = db.transaction(() => {
        const pending = selectPending.get(user.userId) as
          { request_id: number; status: string; create_time: string } | undefined
        if (pending) return pending
        const createTime = formatDateTime(ctx.now())
        const id = Number(insertRequest.run(user.userId, reason, createTime).lastInsertRowid)
        return { request_id: id, status: '0', create_time: createTime }
      })()
      return ok({
        msg: DEREGISTER_MSG,
        data: {
          requestId: String(application.request_id),
          status: application.status,
          createTime: application.create_time,
        },
      })
    })
  })
}
