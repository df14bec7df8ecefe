import type Database from 'better-sqlite3'
import { addDays, atTime, formatDateTime, formatDay } from './dates'
import { hashPassword, type PasswordHash } from './passwords'
import { facePhotoPath, samplePhotoPath } from './photos'
import { DEMO_NOTICES } from './notices'
import { DEFAULT_PUBLISHED_BUILD } from './appVersions'
import { demoAvatarPath } from './avatars'
import { destroyExpiredSamples } from './retention'
import { DEFAULT_SETTINGS } from './settings'
import { planCodeOf, recordCodeOf, type Meal } from './meals'
import {
  CLERKS,
  DISHES,
  LABELS,
  ROLES,
  SAMPLES,
  SHOPS,
  SUPERVISION_TARGETS,
  UNITS,
  USERS,
  type Account,
  type SampleDetails,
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
  DEMO_SUPERVISION,
} from './demoStory'

export const DEFAULT_DEMO_PASSWORD = '123456'

export const DEMO_STATION_DEVICE = 'LY-STATION-01'

export interface SeedOptions {
  now: Date
  demoPassword: string
  /** How long a sample is kept; the seeded samples older than that are destroyed. */
  sampleKeepHours?: number
  /** scrypt's cost for the demo accounts' passwords (PASSWORD_HASH_COST). */
  hashCost?: number
}

// scrypt is slow on purpose; a test process seeds many fresh databases with the same password.
const hashCache = new Map<string, PasswordHash>()
function demoHash(username: string, password: string, cost: number): PasswordHash {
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
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() !== undefined
}

interface Sampled {
  planId: number
  shop: Shop
  dishId: number
  meal: Meal
  day: Date
  at: Date
  grams: number
  details: SampleDetails
}

export function seedDatabase(
  db: Database.Database,
  {
    now,
    demoPassword,
    sampleKeepHours = DEFAULT_SETTINGS.sampleKeepHours,
    hashCost = DEFAULT_SETTINGS.passwordHashCost,
  }: SeedOptions,
): void {
  const createdAt = formatDateTime(atTime(addDays(now, -30), 9, 0))
  const insert = (sql: string) => {
    const statement = db.prepare(sql)
    return (...values: unknown[]) => Number(statement.run(...values).lastInsertRowid)
  }
  const insertDept = insert(
    `INSERT INTO depts (dept_id, parent_id, dept_name, create_time) VALUES (?, ?, ?, ?)`,
  )
  const insertTarget = insert(
    `INSERT INTO supervise_targets (sup_tar_id, sup_dept_id, tar_dept_id) VALUES (?, ?, ?)`,
  )
  const insertRole = insert(`INSERT INTO roles (role_id, role_name, role_key) VALUES (?, ?, ?)`)
  const insertRoleDept = insert(`INSERT INTO role_depts (role_id, dept_id) VALUES (?, ?)`)
  const insertUser = insert(
    `INSERT INTO users (user_id, user_name, nick_name, user_type, dept_id, show_dept_name, sex, phonenumber,
       email, avatar, password_salt, password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertUserRole = insert(`INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)`)
  const insertShop = insert(
    `INSERT INTO shops (shop_id, user_id, dept_id, shop_name, open_flag, order_flag, open_time, close_time,
       scope_flag, shop_add, isflag, create_by, create_time) VALUES (?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertClerk = insert(
    `INSERT INTO shop_clerks (shop_staff_id, shop_id, user_id, isflag, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertDish = insert(
    `INSERT INTO dishes (dishes_id, shop_id, dname, dtype, dimg, dprice, examine_flag, sales_flag, create_by,
       create_time) VALUES (?, ?, ?, '1', '', ?, ?, ?, ?, ?)`,
  )
  const insertPlan = insert(
    `INSERT INTO pre_sample_records (shop_id, dishes_id, dept_id, sample_type, plan_date, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRecord = insert(
    `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight, create_user_name,
       create_by, create_time, device_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setPhotos = insert(
    `UPDATE sample_records SET retention_sample_info = ?, face_info = ? WHERE sample_record_id = ?`,
  )
  const insertPrintRun = insert(`INSERT INTO print_runs (print_id, create_time) VALUES (?, ?)`)
  const insertPrintItem = insert(`INSERT INTO print_items (print_id, sample_record_id) VALUES (?, ?)`)
  const insertNotice = insert(
    `INSERT INTO notices (notice_id, notice_title, notice_type, notice_content, create_by, create_time)
     VALUES (?, ?, ?, ?, 'admin', ?)`,
  )
  const insertVersion = insert(
    `INSERT INTO app_versions (build_number, create_by, create_time) VALUES (?, 'admin', ?)`,
  )

  const userIds = new Map(USERS.map(([id, account]) => [account.username, id]))
  const userId = (account: Account): number => userIds.get(account.username)!
  const shops = new Map(
    SHOPS.map(([shop, owner, unit]) => [shop.shopId, { owner, deptId: Number(unit.deptId) }]),
  )

  db.transaction(() => {
    for (const [unit, parent] of UNITS)
      insertDept(Number(unit.deptId), parent && Number(parent.deptId), unit.deptName, createdAt)
    for (const [id, from, to] of SUPERVISION_TARGETS) insertTarget(id, Number(from.deptId), Number(to.deptId))
    for (const [id, name, key, units] of ROLES) {
      insertRole(id, name, key)
      for (const unit of units) insertRoleDept(id, Number(unit.deptId))
    }

    for (const [id, account, unit, showDeptName, roleId, sex, email, drawnAvatar] of USERS) {
      const { salt, hash } = demoHash(account.username, demoPassword, hashCost)
      insertUser(
        id,
        account.username,
        account.nickName,
        account.userType,
        Number(unit.deptId),
        showDeptName ? 1 : 0,
        sex,
        account.username,
        email,
        drawnAvatar ? demoAvatarPath(id) : '',
        salt,
        hash,
        createdAt,
      )
      insertUserRole(id, roleId)
    }

    for (const [shop, owner, unit, openFlag, open, close, scope, address, isflag] of SHOPS) {
      insertShop(
        Number(shop.shopId),
        userId(owner),
        Number(unit.deptId),
        shop.shopName,
        openFlag,
        open,
        close,
        scope,
        address,
        isflag,
        owner.username,
        createdAt,
      )
    }
    for (const [id, shop, clerk, isflag] of CLERKS) {
      const owner = shops.get(shop.shopId)!.owner
      insertClerk(id, Number(shop.shopId), userId(clerk), isflag, owner.username, createdAt)
    }

    // Which dishes each shop may plan, and who may take its samples, for the rules below.
    const plannable = new Set<string>()
    for (const { shop, dishes } of DISHES) {
      const by = shops.get(shop.shopId)!.owner.username
      for (const [id, name, price, examine] of dishes) {
        const approved = examine === '1'
        insertDish(id, Number(shop.shopId), name, price, examine, approved ? '1' : '0', by, createdAt)
        if (approved) plannable.add(`${shop.shopId}/${id}`)
      }
    }
    const workers = new Set(SHOPS.map(([shop, owner]) => `${shop.shopId}/${owner.username}`))
    for (const [, shop, clerk, isflag] of CLERKS)
      if (isflag === '1') workers.add(`${shop.shopId}/${clerk.username}`)

    // Each day's plans are made early in its morning (today's no later than the first start); the samples whose
    // time has come are then taken in the order of their times.
    const seen = new Set<string>()
    const taken: Sampled[] = []
    const plans = SAMPLES.flatMap(({ unit, shops: unitShops }) =>
      unitShops.flatMap(({ shop, plans: shopPlans }) => {
        if (shops.get(shop.shopId)!.deptId !== Number(unit.deptId))
          throw new Error(`demo story: ${shop.shopName} is not a shop of ${unit.deptName}`)
        return shopPlans.map((plan) => ({ shop, plan }))
      }),
    )
    for (const { shop, plan } of plans.sort((a, b) => a.plan[0] - b.plan[0])) {
      const [dayOffset, meal, dishId, time, grams, details = {}] = plan
      // The service plans a dish once for a meal of a day, and only an approved dish of the shop.
      const key = `${shop.shopId}/${dishId}/${meal}/${dayOffset}`
      if (seen.has(key) || !plannable.has(`${shop.shopId}/${dishId}`))
        throw new Error(
          `demo story: ${shop.shopName} cannot plan dish ${dishId} for ${meal} of day ${dayOffset}`,
        )
      seen.add(key)
      const day = addDays(now, dayOffset)
      const early = atTime(day, 5, 50)
      const { owner, deptId } = shops.get(shop.shopId)!
      const planId = insertPlan(
        Number(shop.shopId),
        dishId,
        deptId,
        planCodeOf(meal),
        formatDay(day),
        owner.username,
        formatDateTime(early < now ? early : now),
      )
      const at = time === undefined ? undefined : atTime(day, ...clockOf(time))
      if (at && at < now) taken.push({ planId, shop, dishId, meal, day, at, grams: grams!, details })
    }

    const labelled = new Map<number, { day: Date; recordIds: number[] }>()
    for (const sample of taken.sort((a, b) => a.at.getTime() - b.at.getTime())) {
      const taker = sample.details.taker ?? shops.get(sample.shop.shopId)!.owner
      // The station takes a sample only from someone who works in the shop.
      if (!workers.has(`${sample.shop.shopId}/${taker.username}`))
        throw new Error(`demo story: ${taker.nickName} does not work in ${sample.shop.shopName}`)
      const id = insertRecord(
        sample.planId,
        Number(sample.shop.shopId),
        sample.dishId,
        recordCodeOf(sample.meal),
        sample.grams,
        taker.nickName,
        taker.username,
        formatDateTime(sample.at),
        DEMO_STATION_DEVICE,
      )
      setPhotos(samplePhotoPath(id), sample.details.noFace ? null : facePhotoPath(id), id)
      const label = sample.details.label
      if (label !== undefined) {
        const run = labelled.get(label) ?? { day: sample.day, recordIds: [] }
        labelled.set(label, { ...run, recordIds: [...run.recordIds, id] })
      }
    }
    // A label is printed after its samples are taken, if its time has come.
    for (const [printId, { day, recordIds }] of labelled) {
      const printedAt = atTime(day, ...clockOf(LABELS[printId]!))
      if (printedAt >= now) continue
      insertPrintRun(printId, formatDateTime(printedAt))
      for (const id of recordIds) insertPrintItem(printId, id)
    }

    for (const notice of DEMO_NOTICES) {
      const at = formatDateTime(atTime(addDays(now, -notice.daysAgo), 9, 0))
      insertNotice(notice.noticeId, notice.noticeTitle, notice.noticeType, notice.noticeContent, at)
    }
    insertVersion(DEFAULT_PUBLISHED_BUILD, createdAt)

    destroyExpiredSamples(db, now, sampleKeepHours)
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(formatDateTime(now))
  })()
}
