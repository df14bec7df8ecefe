import type { ServiceApp, ServiceContext } from './context'
import { badInput, ok, refused } from './envelope'
import {
  bodyText,
  flagMember,
  idMember,
  isIdText,
  jsonBody,
  memberFlag,
  memberId,
  optionalIdMember,
  textMember,
  type Query,
} from './input'
import {
  isSupervisor,
  merchantReadCheck,
  NO_SHOP_ACCESS_MSG,
  ownerCheck,
  requireOwnerKind,
  type OwnedShop,
} from './access'
import { formatDateTime } from './dates'
import { SCOPE_CODES } from './meals'
import { SHOP_SELECT, shopJson, type ShopDbRow } from './records'
import { sessionUser } from './auth'

// The shop application: a merchant applies for a shop, which awaits the reviewer ("0"), and changes it
// later. What a change does to the review state:
// - a shop awaiting review stays awaiting review;
// - a rejected shop ("2") goes back to review with any change, as a corrected application;
// - an approved shop goes back to review when its name or its meal scope changes, the two things the
//   reviewer judged; other changes (address, hours, open and order flags) keep it approved.
// The `isflag` that the app sends with a change is not read: the state is the service's to decide.

const MAX_NAME = 30
const MAX_ADDRESS = 100
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/

const TIME_FORMAT_MSG = '营业时间格式不正确，应为 时:分（如 06:30）'
export const HOURS_ORDER_MSG = '结束营业时间不能小于开始营业时间'
export const FOREIGN_UNIT_MSG = '所属单位不存在或不是您的所属单位'
const SCOPE_MSG = `经营范围应为 ${SCOPE_CODES.join('、')} 中的一项或几项，以逗号分隔`

interface ShopForm {
  name: string
  address: string
  openTime: string
  closeTime: string
  openFlag: '0' | '1' | undefined
  orderFlag: '0' | '1' | undefined
  scope: string
}

function requiredText(body: Query, name: string, label: string, max: number, missing: string): string {
  const text = bodyText(body, name, label, max)
  if (!text) throw badInput(missing)
  return text
}

function time(body: Query, name: string): string {
  const value = body[name]
  if (value === undefined || value === null || value === '') throw badInput('请选择营业时间')
  if (typeof value !== 'string' || !TIME.test(value.trim())) throw badInput(TIME_FORMAT_MSG)
  return value.trim()
}

/** The meal codes in the order breakfast, lunch, dinner, each once: "2,0" and "0,2" are one scope. */
export function normalScope(text: string): string {
  const codes = new Set(text.split(',').map((code) => code.trim()))
  return SCOPE_CODES.filter((code) => codes.has(code)).join(',')
}

function scope(body: Query): string {
  const value = body.scopeFlag
  if (value === undefined || value === null || value === '') throw badInput('请选择营业范围')
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') throw badInput(SCOPE_MSG)
  const codes = text.split(',').map((code) => code.trim())
  if (codes.some((code) => !(SCOPE_CODES as readonly string[]).includes(code))) throw badInput(SCOPE_MSG)
  return normalScope(text)
}

/** The form's members, checked in the order the form checks them. */
function readForm(body: Query): ShopForm {
  const name = requiredText(body, 'shopName', '店铺名称', MAX_NAME, '请输入店铺名称')
  const address = requiredText(body, 'shopAdd', '店铺地址', MAX_ADDRESS, '请输入店铺地址')
  const openTime = time(body, 'openTime')
  const closeTime = time(body, 'closeTime')
  // Both are HH:mm, so the texts compare as the times do; equal times are a valid day.
  if (closeTime < openTime) throw badInput(HOURS_ORDER_MSG)
  return {
    name,
    address,
    openTime,
    closeTime,
    scope: scope(body),
    openFlag: memberFlag(body.openFlag),
    orderFlag: memberFlag(body.orderFlag),
  }
}

function stateAfterChange(shop: OwnedShop, form: ShopForm): string {
  if (shop.isflag !== '1') return '0'
  const judged = form.name !== shop.shop_name || form.scope !== normalScope(shop.scope_flag)
  return judged ? '0' : '1'
}

const TIME_MEMBER = { type: ['string', 'null'], errorMessage: TIME_FORMAT_MSG } as const
const FORM_MEMBERS = {
  shopName: textMember('店铺名称'),
  shopAdd: textMember('店铺地址'),
  openTime: TIME_MEMBER,
  closeTime: TIME_MEMBER,
  // A letter, or a list of them in a text; which letters is scope's to judge.
  scopeFlag: { type: ['string', 'number', 'null'], errorMessage: SCOPE_MSG } as const,
  // The app sends both flags as JSON numbers although shops carry them as texts; either is taken.
  openFlag: flagMember('营业状态'),
  orderFlag: flagMember('订餐状态'),
}
const APPLY_SCHEMA = { body: jsonBody({ ...FORM_MEMBERS, deptId: optionalIdMember('所属单位编号') }) }
const CHANGE_SCHEMA = { body: jsonBody({ shopId: idMember('店铺编号'), ...FORM_MEMBERS }, ['shopId']) }

export function shopApplicationRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const ownedShop = ownerCheck(ctx)
  const mayRead = merchantReadCheck(ctx)
  const findShop = db.prepare(`${SHOP_SELECT} WHERE s.shop_id = ?`)
  const ownedShopInUnit = db.prepare(`SELECT 1 FROM shops WHERE user_id = ? AND dept_id = ? LIMIT 1`)
  const insertShop = db.prepare(
    `INSERT INTO shops (user_id, dept_id, shop_name, open_flag, order_flag, open_time, close_time, scope_flag,
       shop_add, isflag, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?)`,
  )
  const updateShop = db.prepare(
    `UPDATE shops SET shop_name = ?, open_flag = ?, order_flag = ?, open_time = ?, close_time = ?,
       scope_flag = ?, shop_add = ?, isflag = ?, update_time = ? WHERE shop_id = ?`,
  )

  // One shop as the change form loads it; the id is the last path segment.
  app.get('/business/userShop/:shopId', async (request) => {
    const user = sessionUser(request)
    const text = String((request.params as { shopId?: unknown }).shopId ?? '').trim()
    if (text === '') throw badInput('缺少店铺编号')
    if (!isIdText(text)) throw badInput('店铺编号格式不正确')
    const shopId = Number(text)
    if (isSupervisor(user)) throw refused('监管账号不能查看店铺申请')
    if (!mayRead(user, shopId)) throw refused(NO_SHOP_ACCESS_MSG)
    return ok({ data: shopJson(findShop.get(shopId) as ShopDbRow) })
  })

  app.post('/business/userShop', { schema: APPLY_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const body = request.body
    requireOwnerKind(user, '申请开店')
    const form = readForm(body)
    // The unit the shop is supervised by: the one the app names, else the merchant's own. The app names the
    // merchant's own unit (its "所属餐厅"), or the unit of the merchant's first shop; a merchant cannot put a
    // shop under any other unit's supervision.
    let deptId = user.deptId
    const named = memberId(body.deptId)
    if (named !== undefined) {
      if (named !== user.deptId && !ownedShopInUnit.get(user.userId, named)) throw refused(FOREIGN_UNIT_MSG)
      deptId = named
    }
    const id = insertShop.run(
      user.userId,
      deptId,
      form.name,
      form.openFlag ?? '1',
      form.orderFlag ?? '1',
      form.openTime,
      form.closeTime,
      form.scope,
      form.address,
      user.userName,
      formatDateTime(ctx.now()),
    ).lastInsertRowid
    return ok({ msg: '申请已提交，请等待审核', data: shopJson(findShop.get(id) as ShopDbRow) })
  })

  // The shop's unit does not change here: the app sends the merchant's unit, not the shop's.
  app.put('/business/userShop', { schema: CHANGE_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const body = request.body
    const shop = ownedShop(user, memberId(body.shopId)!, '修改店铺')
    const form = readForm(body)
    const current = findShop.get(shop.shop_id) as ShopDbRow
    const state = stateAfterChange(shop, form)
    updateShop.run(
      form.name,
      form.openFlag ?? current.open_flag,
      form.orderFlag ?? current.order_flag,
      form.openTime,
      form.closeTime,
      form.scope,
      form.address,
      state,
      formatDateTime(ctx.now()),
      shop.shop_id,
    )
    const msg = state === '0' ? '修改已提交，请等待审核' : '修改成功'
    return ok({ msg, data: shopJson(findShop.get(shop.shop_id) as ShopDbRow) })
  })
}
