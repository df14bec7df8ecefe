/*
 * Fills an empty database with the demo story in one transaction, with its times worked out from
 * the moment of the first start. A shared Loading value gives the loaders the database, that
 * moment and lookups from the story's accounts and shops to their ids. The loaders run in the
 * order the foreign keys ask for: units and roles, users, shops, dishes, plans, then samples. Two
 * results pass between them: the set of plannable dishes goes to the plans, and the plans whose
 * sampling time has passed go to the records. The seeded mark is written last, so it stands only
 * beside a complete load.
 */
import type Database from 'better-sqlite3'
import { addDays, atTime, formatDateTime, formatDay } from './dates'
import { hashPassword, type PasswordHash } from './passwords'
import { facePhotoPath, samplePhotoPath } from './photos'
import { DEMO_NOTICES } from './notices'
import { DEFAULT_PUBLISHED_BUILD } from './appVersions'
import { demoAvatarPath } from './avatars'
import { destroyExpiredSamples } from './retention'
import { DEFAULT_SETTINGS } from './settings'
import { planCodeOf, recordCodeOf } from './meals'
import {
  CLERKS,
  DEMO_STATION_DEVICE,
  DISHES,
  LABELS,
  ROLES,
  SAMPLES,
  SHOPS,
  SUPERVISION_TARGETS,
  UNITS,
  USERS,
  type Account,
  type Plan,
  type Shop,
} from './demoStory'

// Loads the demo story (demoStory.ts) into a fresh database, laid around the moment of the first start.

export {
  DEMO_ACCOUNTS,
  DEMO_CLERKS,
  DEMO_DEPTS,
  DEMO_LABELS,
  DEMO_NEIGHBOUR,
  DEMO_REVIEWER,
  DEMO_SHOPS,
  DEMO_SOUTH_OWNER,
  DEMO_STATION_DEVICE,
  DEMO_SUPERVISION,
} from './demoStory'

export const DEFAULT_DEMO_PASSWORD = '123456'

export interface SeedOptions {
  /**
   * Stands in for the system clock throughout the load: day offsets, the creation time of the
   * accounts and the line between past and future samples are worked out from it.
   */
  now: Date
  demoPassword: string
  /** How long a sample is kept; the seeded samples older than that are destroyed. */
  sampleKeepHours?: number
  /** scrypt's cost for the demo accounts' passwords (PASSWORD_HASH_COST). */
  hashCost?: number
}

// scrypt is slow on purpose; a test process seeds many fresh databases with the same password.
const hashCache = new Map<string, PasswordHash>()
/**
 * The cached value holds the salt as well as the hash, so databases seeded in one process with the
 * same password and cost share both for an account. The username is part of the key, so two
 * accounts do not share one entry.
 */
function demoHash(username: string, password: string, cost: number): PasswordHash {
  // The NUL between the parts keeps neighbouring values apart: without it "ab" with "c" and "a"
  // with "bc" would make one key.
  const key = `${username}\u0000${password}\u0000${cost}`
  let hash = hashCache.get(key)
  if (!hash) {
    hash = hashPassword(password, undefined, cost)
    hashCache.set(key, hash)
  }
  return hash
}

/** "HH:mm:ss" as hours, minutes and seconds. */
const clockOf = (time: string) => time.split(':').map(Number) as [number, number, number]

/** Whether the database already holds the demo data. */
export function isSeeded(db: Database.Database): boolean {
  // Only the row's presence counts, not the time stored in it. seedDatabase inserts the row in the
  // same transaction as the data, so a failed load leaves no mark.
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() !== undefined
}

/**
 * A plan whose sampling time has passed, handed from loadPlans to loadSamples. `planId` is the
 * inserted plan's row id, which the retention record must refer to.
 */
interface Sampled {
  planId: number
  shop: Shop
  plan: Plan
  day: Date
  at: Date
}

/** What every table's loader needs: the database, the moment of the first start and the story's indexes. */
interface Loading {
  db: Database.Database
  now: Date
  /** When the story's accounts, shops and dishes were made: a month before the first start. */
  createdAt: string
  /**
   * Both lookups go by the story's own keys, username and shop id, and expect the account or shop
   * to be listed in USERS or SHOPS.
   */
  userId(account: Account): number
  shopOf(shop: Shop): { owner: Account; deptId: number }
}

/** A prepared insert, giving the new row's id. */
function inserter(db: Database.Database, sql: string) {
  // Prepared once and run for each row. Number() is there because the driver types the row id as a
  // number or a bigint.
  const statement = db.prepare(sql)
  return (...values: unknown[]) => Number(statement.run(...values).lastInsertRowid)
}

function loadUnits({ db, createdAt }: Loading): void {
  const insertDept = inserter(
    db,
    `INSERT INTO depts (dept_id, parent_id, dept_name, create_time) VALUES (?, ?, ?, ?)`,
  )
  const insertTarget = inserter(
    db,
    `INSERT INTO supervise_targets (sup_tar_id, sup_dept_id, tar_dept_id) VALUES (?, ?, ?)`,
  )
  const insertRole = inserter(db, `INSERT INTO roles (role_id, role_name, role_key) VALUES (?, ?, ?)`)
  const insertRoleDept = inserter(db, `INSERT INTO role_depts (role_id, dept_id) VALUES (?, ?)`)
  // SQLite checks the parent reference as each row goes in, so UNITS has to list a unit after the
  // one above it. The `&&` lets a null parent through as null, where Number(null) would give 0 and
  // be looked up as a unit.
  for (const { unit, above } of UNITS)
    insertDept(Number(unit.deptId), above && Number(above.deptId), unit.deptName, createdAt)
  for (const { id, supervisor, supervised } of SUPERVISION_TARGETS)
    insertTarget(id, Number(supervisor.deptId), Number(supervised.deptId))
  // A role's row goes in before its marks, which refer to it; the marked units are already there
  // from the first loop.
  for (const { id, name, key, marks } of ROLES) {
    insertRole(id, name, key)
    for (const unit of marks) insertRoleDept(id, Number(unit.deptId))
  }
}

function loadUsers({ db, createdAt }: Loading, demoPassword: string, hashCost: number): void {
  const insertUser = inserter(
    db,
    `INSERT INTO users (user_id, user_name, nick_name, user_type, dept_id, show_dept_name, sex, phonenumber,
       email, avatar, password_salt, password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertUserRole = inserter(db, `INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)`)
  for (const user of USERS) {
    const { id, account } = user
    // One password serves all the demo accounts, but each is hashed under its own username and so
    // has its own entry in the cache.
    const { salt, hash } = demoHash(account.username, demoPassword, hashCost)
    // The values follow the column order of the statement. The username is passed twice, as
    // user_name and again as phonenumber.
    insertUser(
      id,
      account.username,
      account.nickName,
      account.userType,
      Number(user.unit.deptId),
      user.hidesDeptName ? 0 : 1,
      user.sex,
      account.username,
      user.email ?? '',
      user.drawnAvatar ? demoAvatarPath(id) : '',
      salt,
      hash,
      createdAt,
    )
    insertUserRole(id, user.roleId)
  }
}

function loadShops({ db, createdAt, userId, shopOf }: Loading): void {
  // order_flag is the literal '0' in the statement, so thirteen columns take twelve values; a
  // column added here needs its value at the same place in the call below.
  const insertShop = inserter(
    db,
    `INSERT INTO shops (shop_id, user_id, dept_id, shop_name, open_flag, order_flag, open_time, close_time,
       scope_flag, shop_add, isflag, create_by, create_time) VALUES (?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertClerk = inserter(
    db,
    `INSERT INTO shop_clerks (shop_staff_id, shop_id, user_id, isflag, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const row of SHOPS) {
    insertShop(
      Number(row.shop.shopId),
      userId(row.owner),
      Number(row.unit.deptId),
      row.shop.shopName,
      row.openFlag,
      row.opens,
      row.closes,
      row.scope,
      row.address,
      row.isflag,
      row.owner.username,
      createdAt,
    )
  }
  // Memberships come after all the shops because they refer to them. The shop's owner is recorded
  // as the one who added the clerk, and `listed` keeps its default of 1.
  for (const { id, shop, clerk, isflag } of CLERKS)
    insertClerk(id, Number(shop.shopId), userId(clerk), isflag, shopOf(shop).owner.username, createdAt)
}

/** Loads the dishes; gives which of them each shop may plan ("shopId/dishId"). */
function loadDishes({ db, createdAt, shopOf }: Loading): Set<string> {
  const insertDish = inserter(
    db,
    `INSERT INTO dishes (dishes_id, shop_id, dname, dtype, dimg, dprice, examine_flag, sales_flag, create_by,
       create_time) VALUES (?, ?, ?, '1', '', ?, ?, ?, ?, ?)`,
  )
  const plannable = new Set<string>()
  for (const { shop, dishes } of DISHES) {
    const by = shopOf(shop).owner.username
    for (const { id, name, price, examine } of dishes) {
      // Approval decides two things at once: the dish goes on sale, and it enters the set that
      // loadPlans checks. Any other examine value gives sales_flag '0'.
      const approved = examine === '1'
      insertDish(id, Number(shop.shopId), name, price, examine, approved ? '1' : '0', by, createdAt)
      // The shop is part of the key, so a plan that names another shop's dish is refused.
      // loadPlans builds the same "shopId/dishId" text; change both together.
      if (approved) plannable.add(`${shop.shopId}/${id}`)
    }
  }
  return plannable
}

/**
 * Loads the plans; gives the samples whose time has come by the first start. Each day's plans are made early
 * in its morning (today's no later than the first start).
 */
function loadPlans({ db, now, shopOf }: Loading, plannable: Set<string>): Sampled[] {
  const insertPlan = inserter(
    db,
    `INSERT INTO pre_sample_records (shop_id, dishes_id, dept_id, sample_type, plan_date, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const seen = new Set<string>()
  const taken: Sampled[] = []
  const plans = SAMPLES.flatMap(({ unit, shops }) =>
    shops.flatMap(({ shop, plans: shopPlans }) => {
      // A plan row stores the shop's unit, so a story that lists a shop under the wrong unit stops
      // the load here.
      if (shopOf(shop).deptId !== Number(unit.deptId))
        throw new Error(`demo story: ${shop.shopName} is not a shop of ${unit.deptName}`)
      return shopPlans.map((plan) => ({ shop, plan }))
    }),
  )
  // Sorted by day, so plan ids rise with the days; the sort is stable, so plans of one day keep
  // the story's order.
  for (const { shop, plan } of plans.sort((a, b) => a.plan.day - b.plan.day)) {
    // The service plans a dish once for a meal of a day, and only an approved dish of the shop.
    const key = `${shop.shopId}/${plan.dish}/${plan.meal}/${plan.day}`
    // The table's UNIQUE constraint would also stop a repeated plan, but this error names the
    // shop, dish, meal and day.
    if (seen.has(key) || !plannable.has(`${shop.shopId}/${plan.dish}`))
      throw new Error(
        `demo story: ${shop.shopName} cannot plan dish ${plan.dish} for ${plan.meal} of day ${plan.day}`,
      )
    seen.add(key)
    const day = addDays(now, plan.day)
    // With a first start at 09:00 today's plans are stamped 05:50; with one at 05:20 they are
    // stamped 05:20. Plans for later days also take the moment of the start, since their own
    // morning is still to come.
    const early = atTime(day, 5, 50)
    const { owner, deptId } = shopOf(shop)
    const planId = insertPlan(
      Number(shop.shopId),
      plan.dish,
      deptId,
      planCodeOf(plan.meal),
      formatDay(day),
      owner.username,
      formatDateTime(early < now ? early : now),
    )
    // A plan without `at` is never sampled. With a start at 11:00, a plan of today at 10:40:00
    // becomes a record, while one at 11:30:00 stays a plan without one.
    const at = plan.at === undefined ? undefined : atTime(day, ...clockOf(plan.at))
    if (at && at < now) taken.push({ planId, shop, plan, day, at })
  }
  return taken
}

/** Takes the samples in the order of their times, and prints their labels once their time has come. */
function loadSamples({ db, now, shopOf }: Loading, taken: Sampled[]): void {
  const insertRecord = inserter(
    db,
    `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight, create_user_name,
       create_by, create_time, device_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The photo paths contain the record's id, which exists only after the insert, so they are set
  // by a second statement. The helper serves for this UPDATE too; its returned id is ignored.
  const setPhotos = inserter(
    db,
    `UPDATE sample_records SET retention_sample_info = ?, face_info = ? WHERE sample_record_id = ?`,
  )
  const insertPrintRun = inserter(db, `INSERT INTO print_runs (print_id, create_time) VALUES (?, ?)`)
  const insertPrintItem = inserter(db, `INSERT INTO print_items (print_id, sample_record_id) VALUES (?, ?)`)

  // Owners work in their own shops; clerks join only with an approved membership, so a pending or
  // cancelled clerk named as a taker stops the load.
  const workers = new Set(SHOPS.map(({ shop, owner }) => `${shop.shopId}/${owner.username}`))
  for (const { shop, clerk, isflag } of CLERKS)
    if (isflag === '1') workers.add(`${shop.shopId}/${clerk.username}`)

  // Gathers the record ids by print run, because one run can cover several samples and its row
  // must exist before its items.
  const labelled = new Map<number, { day: Date; recordIds: number[] }>()
  // Taking the samples in time order makes the record ids rise with create_time.
  for (const { planId, shop, plan, day, at } of taken.sort((a, b) => a.at.getTime() - b.at.getTime())) {
    const taker = plan.taker ?? shopOf(shop).owner
    // The station takes a sample only from someone who works in the shop.
    if (!workers.has(`${shop.shopId}/${taker.username}`))
      throw new Error(`demo story: ${taker.nickName} does not work in ${shop.shopName}`)
    // A plan with a sampling time must also state its grams, as the weight column refuses NULL.
    // The meal is coded anew here: records accept 21 to 23 where plans accept 11 to 13.
    const id = insertRecord(
      planId,
      Number(shop.shopId),
      plan.dish,
      recordCodeOf(plan.meal),
      plan.grams!,
      taker.nickName,
      taker.username,
      formatDateTime(at),
      DEMO_STATION_DEVICE,
    )
    setPhotos(samplePhotoPath(id), plan.noFace ? null : facePhotoPath(id), id)
    if (plan.label !== undefined) {
      // The run's day is that of its earliest sample; later samples with the same label only add
      // their ids.
      const run = labelled.get(plan.label) ?? { day, recordIds: [] }
      labelled.set(plan.label, { ...run, recordIds: [...run.recordIds, id] })
    }
  }
  for (const [printId, { day, recordIds }] of labelled) {
    const printedAt = atTime(day, ...clockOf(LABELS[printId]!))
    // A run whose time has not come is left out whole, so its samples exist but count as not yet
    // printed.
    if (printedAt >= now) continue
    insertPrintRun(printId, formatDateTime(printedAt))
    for (const id of recordIds) insertPrintItem(printId, id)
  }
}

function loadNoticesAndVersion({ db, now, createdAt }: Loading): void {
  const insertNotice = inserter(
    db,
    `INSERT INTO notices (notice_id, notice_title, notice_type, notice_content, create_by, create_time)
     VALUES (?, ?, ?, ?, 'admin', ?)`,
  )
  const insertVersion = inserter(
    db,
    `INSERT INTO app_versions (build_number, create_by, create_time) VALUES (?, 'admin', ?)`,
  )
  for (const notice of DEMO_NOTICES) {
    const at = formatDateTime(atTime(addDays(now, -notice.daysAgo), 9, 0))
    insertNotice(notice.noticeId, notice.noticeTitle, notice.noticeType, notice.noticeContent, at)
  }
  // A single publication, dated like the accounts, is enough: the newest row is the version on
  // offer.
  insertVersion(DEFAULT_PUBLISHED_BUILD, createdAt)
}

/**
 * Expects the schema to exist and the tables to be empty. It does not ask isSeeded itself: a
 * second run would meet the ids already in use, throw and roll back.
 */
export function seedDatabase(
  db: Database.Database,
  {
    now,
    demoPassword,
    sampleKeepHours = DEFAULT_SETTINGS.sampleKeepHours,
    hashCost = DEFAULT_SETTINGS.passwordHashCost,
  }: SeedOptions,
): void {
  const userIds = new Map(USERS.map(({ id, account }) => [account.username, id]))
  const shops = new Map(
    SHOPS.map(({ shop, owner, unit }) => [shop.shopId, { owner, deptId: Number(unit.deptId) }]),
  )
  const loading: Loading = {
    db,
    now,
    createdAt: formatDateTime(atTime(addDays(now, -30), 9, 0)),
    userId: (account) => userIds.get(account.username)!,
    shopOf: (shop) => shops.get(shop.shopId)!,
  }
  // better-sqlite3 rolls the whole transaction back when the function throws, so an error in the
  // story leaves no partial data.
  db.transaction(() => {
    loadUnits(loading)
    loadUsers(loading, demoPassword, hashCost)
    loadShops(loading)
    const plannable = loadDishes(loading)
    // The inner call runs first, so every plan is stored before the first record refers to one.
    loadSamples(loading, loadPlans(loading, plannable))
    loadNoticesAndVersion(loading)
    // Runs once all records are in. With 48 hours kept and a start at noon, a sample taken three
    // days earlier is already past its time.
    destroyExpiredSamples(db, now, sampleKeepHours)
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(formatDateTime(now))
  })()
}
