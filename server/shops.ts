import type { ServiceApp, ServiceContext } from './context'
import { badInput, listOf } from './envelope'
import { jsonBody, queryText, queryValue } from './input'
import { isSupervisor } from './access'
import { SHOP_SELECT, shopJson, type ShopDbRow } from './records'
import { sessionUser } from './auth'
import { prepared } from './statements'

const STATE_QUERY = { querystring: jsonBody({ isFlag: queryText('审核状态') }) }

export function shopRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx

  // The shops a merchant may choose to work in: an owner's own shops, a clerk's shops. Supervisors work
  // in none, so their list is empty.
  app.get('/merchant/shopListByIsFlag', { schema: STATE_QUERY }, async (request) => {
    const user = sessionUser(request)
    const isFlag = queryValue(request.query.isFlag) ?? '1'
    if (!/^\d$/.test(isFlag)) throw badInput('审核状态格式不正确')
    if (isSupervisor(user)) return listOf([])
    const rows = prepared(
      db,
      `${SHOP_SELECT}
          WHERE s.isflag = ? AND (s.user_id = ? OR s.shop_id IN (SELECT shop_id FROM shop_clerks WHERE user_id = ? AND isflag = '1'))
          ORDER BY s.shop_id`,
    ).all(isFlag, user.userId, user.userId) as ShopDbRow[]
    return listOf(rows.map(shopJson))
  })

  // Every shop of the merchant, whatever its approval state (for a clerk: the shops they are approved for).
  app.get('/merchant/shopList', async (request) => {
    const user = sessionUser(request)
    if (isSupervisor(user)) return listOf([])
    const rows = prepared(
      db,
      `${SHOP_SELECT}
          WHERE s.user_id = ? OR s.shop_id IN (SELECT shop_id FROM shop_clerks WHERE user_id = ? AND isflag = '1')
          ORDER BY s.shop_id`,
    ).all(user.userId, user.userId) as ShopDbRow[]
    return listOf(rows.map(shopJson))
  })
}
