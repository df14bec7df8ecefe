/*
 * Lets a reviewer sign in, list what is pending and decide on it. Pending items have state '0',
 * and a decision moves them to '1' (approved) or '2' (rejected). The three queues are plain
 * queries, while the decision routes are generated from one table of subjects that supplies the
 * texts, the state query and the update. Statements are prepared while the routes are registered,
 * so the tables must exist by then.
 */
import type { Statement } from 'better-sqlite3'
import type { ServiceApp, ServiceContext } from './context'
import { listOf, ok, refused } from './envelope'
import { idMember, jsonBody, memberId } from './input'
import { isReviewer } from './access'
import { formatDateTime } from './dates'
import {
  CLERK_SELECT,
  clerkJson,
  DISH_COLUMNS,
  DISH_FROM,
  dishJson,
  SHOP_SELECT,
  shopJson,
  type ClerkDbRow,
  type DishDbRow,
  type ShopDbRow,
} from './records'
import { LOGIN_SCHEMA, PUBLIC, signIn } from './auth'
import { scopeText } from './meals'

// The reviewer of the service: approves or rejects shop applications, new dishes and new clerks. A reviewer
// signs in here, never in the app, and a reviewer's session opens these routes only (see the session check).

const REVIEW = { config: { review: true } } as const

type Decision = 'approve' | 'reject'

interface Subject {
  /** The path segment under /review. */
  path: string
  /** The body member that names the item. */
  idMember: string
  /**
   * Starts the messages about the item: 店铺 gives 店铺编号 for the id and 店铺不存在 for an unknown shop.
   */
  label: string
  /** The item's review state, or undefined when there is no such item. */
  state: Statement
  /**
   * Does not check the item itself: the caller has already found it pending, in the same
   * transaction.
   */
  decide: (id: number, decision: Decision, at: string) => void
}

export function reviewRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const { db } = ctx
  const sessions = signIn(ctx)

  const findUser = db.prepare(`SELECT user_name, nick_name FROM users WHERE user_id = ?`)
  app.post('/review/login', { ...PUBLIC, schema: LOGIN_SCHEMA }, async (request) => {
    const user = await sessions.check(request.body, request.ip)
    // Stands between the credential check and `open`, so a merchant with the right password is
    // refused without getting a session.
    if (!isReviewer(user)) throw refused('该账号不是审核账号')
    const { user_name: userName, nick_name: nickName } = findUser.get(user.userId) as {
      user_name: string
      nick_name: string
    }
    return ok({ data: sessions.open(user.userId), user: { userName, nickName } })
  })

  const pendingShops = db.prepare(`${SHOP_SELECT} WHERE s.isflag = '0' ORDER BY s.shop_id`)
  const pendingDishes = db.prepare(
    `SELECT ${DISH_COLUMNS} ${DISH_FROM} WHERE d.examine_flag = '0' ORDER BY d.dishes_id`,
  )
  const pendingClerks = db.prepare(`${CLERK_SELECT} WHERE c.isflag = '0' ORDER BY c.shop_staff_id`)
  app.get('/review/shops', REVIEW, async () =>
    listOf(
      (pendingShops.all() as ShopDbRow[]).map((row) => ({
        ...shopJson(row),
        scopeText: scopeText(row.scope_flag),
      })),
    ),
  )
  app.get('/review/dishes', REVIEW, async () => listOf((pendingDishes.all() as DishDbRow[]).map(dishJson)))
  app.get('/review/clerks', REVIEW, async () => listOf((pendingClerks.all() as ClerkDbRow[]).map(clerkJson)))

  const setShop = db.prepare(`UPDATE shops SET isflag = ?, update_time = ? WHERE shop_id = ?`)
  // An approved dish goes on sale; a rejected one stays off sale.
  const setDish = db.prepare(
    `UPDATE dishes SET examine_flag = ?, sales_flag = ?, update_time = ? WHERE dishes_id = ?`,
  )
  const setClerk = db.prepare(`UPDATE shop_clerks SET isflag = ?, update_time = ? WHERE shop_staff_id = ?`)
  // A decision names the membership, but sessions are stored by user, so the user id has to be
  // looked up first.
  const clerkUser = db.prepare(`SELECT user_id FROM shop_clerks WHERE shop_staff_id = ?`)
  const endSessions = db.prepare(`DELETE FROM sessions WHERE user_id = ?`)

  const subjects: Subject[] = [
    {
      path: 'shops',
      idMember: 'shopId',
      label: '店铺',
      state: db.prepare(`SELECT isflag AS state FROM shops WHERE shop_id = ?`),
      decide: (id, decision, at) => setShop.run(decision === 'approve' ? '1' : '2', at, id),
    },
    {
      path: 'dishes',
      idMember: 'dishesId',
      label: '菜品',
      state: db.prepare(`SELECT examine_flag AS state FROM dishes WHERE dishes_id = ?`),
      decide: (id, decision, at) =>
        decision === 'approve' ? setDish.run('1', '1', at, id) : setDish.run('2', '0', at, id),
    },
    {
      path: 'clerks',
      idMember: 'shopStaffId',
      label: '店员',
      state: db.prepare(`SELECT isflag AS state FROM shop_clerks WHERE shop_staff_id = ?`),
      decide: (id, decision, at) => {
        setClerk.run(decision === 'approve' ? '1' : '2', at, id)
        // A refused clerk's membership is cancelled like a removed one's.
        if (decision === 'reject') endSessions.run((clerkUser.get(id) as { user_id: number }).user_id)
      },
    },
  ]

  for (const subject of subjects) {
    // Three subjects and two decisions make six routes, such as `/review/shops/approve`. Both loop
    // variables are `const`, so each handler keeps its own pair.
    for (const decision of ['approve', 'reject'] as const) {
      const schema = {
        body: jsonBody({ [subject.idMember]: idMember(`${subject.label}编号`) }, [subject.idMember]),
      }
      app.post(`/review/${subject.path}/${decision}`, { ...REVIEW, schema }, async (request) => {
        // The `!` relies on the schema, which requires the member and checks its format before the
        // handler runs.
        const id = memberId(request.body[subject.idMember])!
        // The state is read and changed in one transaction, and a throw rolls it back. A second
        // approval of the same shop reads '1' and is refused, and a rejected clerk's new state and
        // ended sessions are saved together or not at all.
        db.transaction(() => {
          const row = subject.state.get(id) as { state: string } | undefined
          if (!row) throw refused(`${subject.label}不存在`)
          if (row.state !== '0') throw refused(`该${subject.label}不在待审核状态`)
          subject.decide(id, decision, formatDateTime(ctx.now()))
        })()
        return ok({ msg: decision === 'approve' ? '已通过' : '已驳回' })
      })
    }
  }
}
