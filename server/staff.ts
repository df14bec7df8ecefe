import type { ServiceApp, ServiceContext, SessionUser } from './context'
import { badInput, listOf, ok, refused } from './envelope'
import {
  bodyText,
  idMember,
  jsonBody,
  memberId,
  queryNumber,
  requiredQueryId,
  textMember,
  type Query,
} from './input'
import { CLERK_TYPE, ownerCheck, requireOwnerKind } from './access'
import { formatDateTime } from './dates'
import { hashPasswordAsync } from './passwords'
import { CLERK_SELECT, clerkJson, type ClerkDbRow } from './records'
import { sessionUser } from './auth'

// A shop's clerks. Each clerk is an account of kind "05" named by its phone number, created by the owner
// with the service's first clerk password; the membership awaits the reviewer before the clerk may work.
// Removing a clerk cancels the membership (it stays listed as cancelled), ends the clerk's sessions and
// keeps the account from signing in. A cancelled clerk can still be renamed, and deleting it again takes
// it off the list. Adding a cancelled clerk's number again brings the same account back, awaiting review
// with the password it has: no owner sets the password of an account that exists.

const MAX_NAME = 20
const CLERK_ROLE = 5

export const CLERK_NOT_FOUND_MSG = '店员不存在或您不是该店铺的店主'
export const PHONE_TAKEN_MSG = '该手机号已注册账号，不能添加为店员'
export const PHONE_FORMAT_MSG = '电话号码应为 11 位数字'

function clerkName(body: Query): string {
  const name = bodyText(body, 'nickName', '姓名', MAX_NAME)
  if (!name) throw badInput('请输入姓名')
  return name
}

function phoneNumber(body: Query): string {
  const value = body.userName
  if (value === undefined || value === null || value === '') throw badInput('请输入电话号码')
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{11}$/.test(text)) throw badInput(PHONE_FORMAT_MSG)
  return text
}

const CLERK_ID = { shopStaffId: idMember('店员编号') }
const NAME = { nickName: textMember('姓名') }
// A number or its text; its form is phoneNumber's.
const PHONE = { userName: { type: ['string', 'number', 'null'], errorMessage: PHONE_FORMAT_MSG } } as const
const ADD_SCHEMA = { body: jsonBody({ shopId: idMember('店铺编号'), ...NAME, ...PHONE }, ['shopId']) }
const EDIT_SCHEMA = { body: jsonBody({ ...CLERK_ID, ...NAME }, ['shopStaffId']) }
const REMOVE_SCHEMA = { body: jsonBody(CLERK_ID, ['shopStaffId']) }
const LIST_QUERY = { querystring: jsonBody({ shopId: requiredQueryId('店铺编号') }, ['shopId']) }

export function staffRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const ownedShop = ownerCheck(ctx)
  const listClerks = db.prepare(
    `${CLERK_SELECT} WHERE c.shop_id = ? AND c.listed = 1 ORDER BY c.shop_staff_id`,
  )
  const findClerk = db.prepare(
    `SELECT clerk.*, s.user_id AS owner_id FROM (${CLERK_SELECT} WHERE c.shop_staff_id = ? AND c.listed = 1) clerk
       JOIN shops s ON s.shop_id = clerk.shop_id`,
  )
  const findAccount = db.prepare(`SELECT 1 FROM users WHERE user_name = ?`)
  // The cancelled membership in the shop of the clerk account with this number, if there is one.
  const findCancelled = db.prepare(
    `SELECT c.shop_staff_id, c.user_id FROM shop_clerks c JOIN users u ON u.user_id = c.user_id
      WHERE c.shop_id = ? AND u.user_name = ? AND u.user_type = ? AND c.isflag = '2'`,
  )
  const reinstate = db.prepare(
    `UPDATE shop_clerks SET isflag = '0', listed = 1, update_time = ? WHERE shop_staff_id = ?`,
  )
  const insertUser = db.prepare(
    `INSERT INTO users (user_name, nick_name, user_type, dept_id, show_dept_name, phonenumber, password_salt,
       password_hash, create_time) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const insertRole = db.prepare(`INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)`)
  const insertMembership = db.prepare(
    `INSERT INTO shop_clerks (shop_id, user_id, isflag, create_by, create_time) VALUES (?, ?, '0', ?, ?)`,
  )
  const renameUser = db.prepare(`UPDATE users SET nick_name = ? WHERE user_id = ?`)
  const touchMembership = db.prepare(`UPDATE shop_clerks SET update_time = ? WHERE shop_staff_id = ?`)
  const cancelMembership = db.prepare(
    `UPDATE shop_clerks SET isflag = '2', update_time = ? WHERE shop_staff_id = ?`,
  )
  const unlist = db.prepare(`UPDATE shop_clerks SET listed = 0, update_time = ? WHERE shop_staff_id = ?`)
  const endSessions = db.prepare(`DELETE FROM sessions WHERE user_id = ?`)

  /** The membership named in the body, of a shop the user owns. */
  const ownedClerk = (user: SessionUser, body: Query, action: string): ClerkDbRow => {
    const id = memberId(body.shopStaffId)!
    requireOwnerKind(user, action)
    const clerk = findClerk.get(id) as (ClerkDbRow & { owner_id: number }) | undefined
    if (!clerk || clerk.owner_id !== user.userId) throw refused(CLERK_NOT_FOUND_MSG)
    return clerk
  }

  app.get('/system/staff/listApp', { schema: LIST_QUERY }, async (request) => {
    const user = sessionUser(request)
    const shopId = queryNumber(request.query.shopId)!
    ownedShop(user, shopId, '查看店员')
    return listOf((listClerks.all(shopId) as ClerkDbRow[]).map(clerkJson))
  })

  app.post('/system/staff', { schema: ADD_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const body = request.body
    const shop = ownedShop(user, memberId(body.shopId)!, '添加店员')
    const name = clerkName(body)
    const phone = phoneNumber(body)
    const cancelled = findCancelled.get(shop.shop_id, phone, CLERK_TYPE) as
      { shop_staff_id: number; user_id: number } | undefined
    if (cancelled) {
      db.transaction(() => {
        reinstate.run(formatDateTime(ctx.now()), cancelled.shop_staff_id)
        renameUser.run(name, cancelled.user_id)
      })()
      const clerk = findClerk.get(cancelled.shop_staff_id) as ClerkDbRow
      return ok({ msg: '添加成功，请等待审核', data: clerkJson(clerk) })
    }
    if (findAccount.get(phone)) throw refused(PHONE_TAKEN_MSG)
    const { salt, hash } = await hashPasswordAsync(ctx.clerkPassword, ctx.settings.passwordHashCost)

    const at = formatDateTime(ctx.now())
    const staffId = db.transaction(() => {
      // Asked again: another request may have taken the number while the password was being hashed.
      if (findAccount.get(phone)) throw refused(PHONE_TAKEN_MSG)
      const userId = Number(
        insertUser.run(phone, name, CLERK_TYPE, shop.dept_id, phone, salt, hash, at).lastInsertRowid,
      )
      insertRole.run(userId, CLERK_ROLE)
      return Number(insertMembership.run(shop.shop_id, userId, user.userName, at).lastInsertRowid)
    })()
    return ok({ msg: '添加成功，请等待审核', data: clerkJson(findClerk.get(staffId) as ClerkDbRow) })
  })

  // Only the name changes, of a cancelled clerk too; the phone number is the account name and stays.
  app.put('/system/staff/editApp', { schema: EDIT_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const body = request.body
    const clerk = ownedClerk(user, body, '修改店员')
    const name = clerkName(body)
    const phone = body.userName
    if (phone !== undefined && phone !== null && phone !== '' && String(phone).trim() !== clerk.user_name)
      throw refused('店员的电话号码不能修改')
    db.transaction(() => {
      renameUser.run(name, clerk.user_id)
      touchMembership.run(formatDateTime(ctx.now()), clerk.shop_staff_id)
    })()
    return ok({ msg: '修改成功', data: clerkJson(findClerk.get(clerk.shop_staff_id) as ClerkDbRow) })
  })

  app.delete('/system/staff/remove', { schema: REMOVE_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const clerk = ownedClerk(user, request.body, '删除店员')
    const at = formatDateTime(ctx.now())
    if (clerk.isflag === '2') {
      unlist.run(at, clerk.shop_staff_id)
      return ok({ msg: '删除成功' })
    }
    db.transaction(() => {
      cancelMembership.run(at, clerk.shop_staff_id)
      endSessions.run(clerk.user_id)
    })()
    return ok({ msg: '删除成功' })
  })
}
