import type { FastifyRequest } from 'fastify'
import type { ServiceApp, ServiceContext } from './context'
import { badInput, listOf, ok, refused } from './envelope'
import {
  bodyText,
  idMember,
  jsonBody,
  jsonId,
  memberId,
  optionalIdMember,
  queryId,
  queryNumber,
  textMember,
  type Query,
} from './input'
import {
  canWorkIn,
  isClerk,
  isSupervisor,
  merchantReadCheck,
  NO_SHOP_ACCESS_MSG,
  NO_WORK_ACCESS_MSG,
  ownerCheck,
  requireOwnerKind,
} from './access'
import { formatDateTime } from './dates'
import { DISH_COLUMNS, DISH_FROM, dishJson, type DishDbRow } from './records'
import { sessionUser } from './auth'

// A shop's dishes, added and changed by its owner and by the clerks who work in it. A new dish is off sale
// and under review; the reviewer's approval puts it on sale. An approved dish keeps its name, since its
// samples and plans are filed under it.

const MAX_NAME = 30
const MAX_IMAGE = 255
const MAX_PRICE = 100000
const MAX_GET_BODY = 4096

export const DISH_NOT_FOUND_MSG = '菜品不存在或您不是该店铺的店主'
export const CLERK_DISH_NOT_FOUND_MSG = '菜品不存在或您不是该店铺的工作人员'
export const APPROVED_RENAME_MSG = '已审核通过的菜品不能修改名称'
const PRICE_MSG = `菜品价格应为 0 到 ${MAX_PRICE} 之间的数字`

/**
 * The JSON body of a GET request. Fastify leaves it unread; the app sends the shop in it and, since
 * browsers drop a GET body, in the query as well.
 */
async function getBody(request: FastifyRequest): Promise<Query> {
  if (!String(request.headers['content-type'] ?? '').includes('json')) return {}
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_GET_BODY) throw badInput('请求内容过大')
    chunks.push(chunk)
  }
  const text = Buffer.concat(chunks).toString('utf8').trim()
  if (text === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badInput('请求内容格式错误')
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badInput('请求内容格式错误')
  return value as Query
}

function dishName(body: Query): string {
  const name = bodyText(body, 'dname', '菜品名称', MAX_NAME)
  if (!name) throw badInput('请填写菜品名称')
  return name
}

/**
 * The price; undefined when the member is absent. None (null) stays none: the app sends a price it never had
 * back as an empty text or as the text "null".
 */
function dishPrice(body: Query): number | null | undefined {
  const value = body.dprice
  if (value === undefined) return undefined
  if (value === null) return null
  let price: number
  if (typeof value === 'number') price = value
  else if (typeof value === 'string') {
    const text = value.trim()
    if (text === '' || text === 'null') return null
    if (!/^\d{1,9}(\.\d{1,6})?$/.test(text)) throw badInput(PRICE_MSG)
    price = Number(text)
  } else throw badInput(PRICE_MSG)
  if (!Number.isFinite(price) || price < 0 || price > MAX_PRICE) throw badInput(PRICE_MSG)
  return price
}

const DISH_MEMBERS = {
  dname: textMember('菜品名称'),
  // A number or its text; its range and form are dishPrice's.
  dprice: { type: ['number', 'string', 'null'], errorMessage: PRICE_MSG },
  dimg: textMember('菜品图片'),
} as const
const ADD_SCHEMA = { body: jsonBody({ shopId: idMember('店铺编号'), ...DISH_MEMBERS }, ['shopId']) }
const LIST_QUERY = { querystring: jsonBody({ shopId: queryId('店铺编号') }) }
const CHANGE_SCHEMA = {
  body: jsonBody({ dishesId: idMember('菜品编号'), shopId: optionalIdMember('店铺编号'), ...DISH_MEMBERS }, [
    'dishesId',
  ]),
}

export function dishRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const ownedShop = ownerCheck(ctx)
  const mayRead = merchantReadCheck(ctx)
  const listDishes = db.prepare(
    `SELECT ${DISH_COLUMNS} ${DISH_FROM} WHERE d.shop_id = ? ORDER BY d.dishes_id`,
  )
  const findDish = db.prepare(
    `SELECT ${DISH_COLUMNS}, s.user_id AS shop_user_id ${DISH_FROM} WHERE d.dishes_id = ?`,
  )
  const insertDish = db.prepare(
    `INSERT INTO dishes (shop_id, dname, dtype, dimg, dprice, examine_flag, sales_flag, create_by, create_time)
     VALUES (?, ?, '1', ?, ?, '0', '0', ?, ?)`,
  )
  const updateDish = db.prepare(
    `UPDATE dishes SET dname = ?, dimg = ?, dprice = ?, examine_flag = ?, update_by = ?, update_time = ?
      WHERE dishes_id = ?`,
  )

  // Every dish of the shop, whatever its review state, for its owner and its clerks.
  app.get('/business/dishes/list', { schema: LIST_QUERY }, async (request) => {
    const user = sessionUser(request)
    const fromQuery = queryNumber(request.query.shopId)
    const body = await getBody(request)
    let fromBody: number | undefined
    if (body.shopId !== undefined && body.shopId !== null && body.shopId !== '') {
      fromBody = jsonId(body.shopId) ?? undefined
      if (fromBody === undefined) throw badInput('店铺编号格式不正确')
    }
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody)
      throw badInput('查询参数与请求内容中的店铺编号不一致')
    const shopId = fromQuery ?? fromBody
    if (shopId === undefined) throw badInput('缺少店铺编号')
    if (isSupervisor(user)) throw refused('监管账号不能查看店铺菜品')
    if (!mayRead(user, shopId)) throw refused(NO_SHOP_ACCESS_MSG)
    return listOf((listDishes.all(shopId) as DishDbRow[]).map(dishJson))
  })

  // The review and sales states of a new dish are the service's to set, whatever the request says.
  app.post('/business/dishes', { schema: ADD_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const body = request.body
    const shopId = memberId(body.shopId)!
    // The shop's owner, or a clerk who works in it (approved, in the approved shop).
    if (isClerk(user)) {
      if (!canWorkIn(ctx, user, shopId)) throw refused(NO_WORK_ACCESS_MSG)
    } else ownedShop(user, shopId, '新增菜品')
    const name = dishName(body)
    const price = dishPrice(body) ?? null
    const image = bodyText(body, 'dimg', '菜品图片', MAX_IMAGE) ?? ''
    const id = insertDish.run(
      shopId,
      name,
      image,
      price,
      user.userName,
      formatDateTime(ctx.now()),
    ).lastInsertRowid
    return ok({ msg: '新增成功，请等待审核', data: dishJson(findDish.get(id) as DishDbRow) })
  })

  // A change keeps the review state, except that a rejected dish given a new name goes back to review.
  // Members left out keep their values.
  app.put('/business/dishes', { schema: CHANGE_SCHEMA }, async (request) => {
    const user = sessionUser(request)
    const body = request.body
    const dishId = memberId(body.dishesId)!
    const dish = findDish.get(dishId) as (DishDbRow & { shop_user_id: number }) | undefined
    if (isClerk(user)) {
      if (!dish || !canWorkIn(ctx, user, dish.shop_id)) throw refused(CLERK_DISH_NOT_FOUND_MSG)
    } else {
      requireOwnerKind(user, '修改菜品')
      if (!dish || dish.shop_user_id !== user.userId) throw refused(DISH_NOT_FOUND_MSG)
    }
    const shopId = memberId(body.shopId)
    if (shopId !== undefined && shopId !== dish.shop_id) throw refused('该菜品不属于所选店铺')
    const name = dishName(body)
    const price = dishPrice(body)
    const image = bodyText(body, 'dimg', '菜品图片', MAX_IMAGE)
    const renamed = name !== dish.dname
    if (renamed && dish.examine_flag === '1') throw refused(APPROVED_RENAME_MSG)
    const examine = renamed && dish.examine_flag === '2' ? '0' : dish.examine_flag
    updateDish.run(
      name,
      image ?? dish.dimg,
      price === undefined ? dish.dprice : price,
      examine,
      user.userName,
      formatDateTime(ctx.now()),
      dishId,
    )
    const msg = examine === '0' && dish.examine_flag !== '0' ? '修改成功，请等待审核' : '修改成功'
    return ok({ msg, data: dishJson(findDish.get(dishId) as DishDbRow) })
  })
}
