import type Database from 'better-sqlite3'
import { addDays, atTime, formatDateTime, formatDay } from './dates'
import { hashPassword, type PasswordHash } from './passwords'
import { facePhotoPath, samplePhotoPath } from './photos'
import { DEMO_NOTICES } from './notices'
import { DEFAULT_PUBLISHED_BUILD } from './appVersions'
import { demoAvatarPath } from './avatars'
import { destroyExpiredSamples } from './retention'
import { DEFAULT_SETTINGS } from './settings'

export const DEFAULT_DEMO_PASSWORD = '123456'

/** The demo accounts people and tests sign in with; all use the password from DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = {
  owner: { username: '13800000001', userType: '01', nickName: '张老板' },
  clerk: { username: '13800000005', userType: '05', nickName: '李师傅' },
  supervisor: { username: '13900000000', userType: '00', nickName: '赵监管' },
  supervisor03: { username: '13900000003', userType: '03', nickName: '钱科长' },
  supervisor04: { username: '13900000004', userType: '04', nickName: '孙科员' },
} as const

/**
 * The reviewer of shop applications, dishes and clerks. The app refuses its sign-in: it signs in on the
 * service's review page (/review), with the password from DEMO_PASSWORD.
 */
export const DEMO_REVIEWER = { username: '13700000000', userType: '09', nickName: '周审核' } as const

/** Clerks in the other states: one awaiting review (may sign in, works nowhere yet), one removed. */
export const DEMO_CLERKS = {
  pending: { username: '13800000006', userType: '05', nickName: '陈小妹', shopId: '202' },
  removed: { username: '13800000007', userType: '05', nickName: '刘阿姨', shopId: '201' },
} as const

/** A merchant of the other unit, whose shop and records the demo accounts of unit A must not reach. */
export const DEMO_NEIGHBOUR = { username: '13800000002', userType: '01', nickName: '王老板' } as const

/** The merchant of the southern unit's canteen, which misses samples. */
export const DEMO_SOUTH_OWNER = { username: '13800000013', userType: '01', nickName: '周老板' } as const

/** Printed sample labels: one with a single record (150 g), one print run of three records. */
export const DEMO_LABELS = { single: 'cp&100001', multi: 'dp&100003' } as const

export const DEMO_SHOPS = {
  first: { shopId: '201', shopName: '第一食堂' },
  second: { shopId: '202', shopName: '风味餐厅' },
  pending: { shopId: '203', shopName: '小吃档口' },
  neighbour: { shopId: '204', shopName: '城西小馆' },
  south: { shopId: '205', shopName: '南湖食堂' },
} as const

export const DEMO_DEPTS = {
  city: { deptId: '100', deptName: '市市场监督管理局' },
  east: { deptId: '101', deptName: '城东区市场监督管理所' },
  west: { deptId: '102', deptName: '城西区市场监督管理所' },
  south: { deptId: '103', deptName: '城南区市场监督管理所' },
} as const

/**
 * The units each demo supervisor supervises: "00" their own unit, "03" the supervision targets of the city
 * bureau, "04" the units marked in their role 104.
 */
export const DEMO_SUPERVISION = {
  supervisor: [DEMO_DEPTS.east.deptId],
  supervisor03: [DEMO_DEPTS.east.deptId, DEMO_DEPTS.south.deptId],
  supervisor04: [DEMO_DEPTS.west.deptId, DEMO_DEPTS.south.deptId],
} as const

export const DEMO_STATION_DEVICE = 'LY-STATION-01'

export interface SeedOptions {
  now: Date
  demoPassword: string
  /** How long a sample is kept; the seeded samples older than that are destroyed. */
  sampleKeepHours?: number
}

// scrypt is slow on purpose; a test process seeds many fresh databases with the same password.
const hashCache = new Map<string, PasswordHash>()
function demoHash(username: string, password: string): PasswordHash {
  const key = `${username}\u0000${password}`
  let hash = hashCache.get(key)
  if (!hash) {
    hash = hashPassword(password)
    hashCache.set(key, hash)
  }
  return hash
}

type Meal = 'breakfast' | 'lunch' | 'dinner'
const PLAN_CODE: Record<Meal, string> = { breakfast: '11', lunch: '12', dinner: '13' }
const RECORD_CODE: Record<Meal, string> = { breakfast: '21', lunch: '22', dinner: '23' }

/** Whether the database already holds the demo data. */
export function isSeeded(db: Database.Database): boolean {
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() !== undefined
}

export function seedDatabase(
  db: Database.Database,
  { now, demoPassword, sampleKeepHours = DEFAULT_SETTINGS.sampleKeepHours }: SeedOptions,
): void {
  const today = now
  const createdAt = formatDateTime(atTime(addDays(today, -30), 9, 0))

  const insertDept = db.prepare(
    `INSERT INTO depts (dept_id, parent_id, dept_name, create_time) VALUES (?, ?, ?, ?)`,
  )
  const insertTarget = db.prepare(
    `INSERT INTO supervise_targets (sup_tar_id, sup_dept_id, tar_dept_id) VALUES (?, ?, ?)`,
  )
  const insertRole = db.prepare(`INSERT INTO roles (role_id, role_name, role_key) VALUES (?, ?, ?)`)
  const insertRoleDept = db.prepare(`INSERT INTO role_depts (role_id, dept_id) VALUES (?, ?)`)
  const insertUser = db.prepare(
    `INSERT INTO users (user_id, user_name, nick_name, user_type, dept_id, show_dept_name, sex, phonenumber,
       email, avatar, password_salt, password_hash, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertUserRole = db.prepare(`INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)`)
  const insertShop = db.prepare(
    `INSERT INTO shops (shop_id, user_id, dept_id, shop_name, open_flag, order_flag, open_time, close_time,
       scope_flag, shop_add, isflag, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertClerk = db.prepare(
    `INSERT INTO shop_clerks (shop_staff_id, shop_id, user_id, isflag, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertDish = db.prepare(
    `INSERT INTO dishes (dishes_id, shop_id, dname, dtype, dimg, dprice, examine_flag, sales_flag, create_by,
       create_time) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  )
  const insertPlan = db.prepare(
    `INSERT INTO pre_sample_records (shop_id, dishes_id, dept_id, sample_type, plan_date, create_by, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRecord = db.prepare(
    `INSERT INTO sample_records (pre_sam_rid, shop_id, dishes_id, sample_type, product_weight, create_user_name,
       create_by, create_time, device_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setPhotos = db.prepare(
    `UPDATE sample_records SET retention_sample_info = ?, face_info = ? WHERE sample_record_id = ?`,
  )
  const insertPrintRun = db.prepare(`INSERT INTO print_runs (print_id, create_time) VALUES (?, ?)`)
  const insertPrintItem = db.prepare(`INSERT INTO print_items (print_id, sample_record_id) VALUES (?, ?)`)
  const insertNotice = db.prepare(
    `INSERT INTO notices (notice_id, notice_title, notice_type, notice_content, create_by, create_time)
     VALUES (?, ?, ?, ?, 'admin', ?)`,
  )
  const insertVersion = db.prepare(
    `INSERT INTO app_versions (build_number, create_by, create_time) VALUES (?, 'admin', ?)`,
  )

  const users = {
    owner: 1,
    clerk: 2,
    neighbour: 3,
    supervisor: 4,
    supervisor03: 5,
    supervisor04: 6,
    reviewer: 7,
    pendingClerk: 8,
    removedClerk: 9,
    south: 10,
  }
  const shops = { first: 201, second: 202, pending: 203, neighbour: 204, south: 205 }
  const depts = { city: 100, east: 101, west: 102, south: 103 }
  const shopDept: Record<number, number> = {
    [shops.first]: depts.east,
    [shops.second]: depts.east,
    [shops.pending]: depts.east,
    [shops.neighbour]: depts.west,
    [shops.south]: depts.south,
  }
  const shopOwner: Record<number, { username: string; nickName: string }> = {
    [shops.first]: DEMO_ACCOUNTS.owner,
    [shops.second]: DEMO_ACCOUNTS.owner,
    [shops.pending]: DEMO_ACCOUNTS.owner,
    [shops.neighbour]: DEMO_NEIGHBOUR,
    [shops.south]: DEMO_SOUTH_OWNER,
  }

  db.transaction(() => {
    insertDept.run(depts.city, null, DEMO_DEPTS.city.deptName, createdAt)
    insertDept.run(depts.east, depts.city, DEMO_DEPTS.east.deptName, createdAt)
    insertDept.run(depts.west, depts.city, DEMO_DEPTS.west.deptName, createdAt)
    insertDept.run(depts.south, depts.city, DEMO_DEPTS.south.deptName, createdAt)

    // The city bureau (unit of the "03" supervisor) supervises the eastern and the southern unit.
    insertTarget.run(1, depts.city, depts.east)
    insertTarget.run(2, depts.city, depts.south)

    insertRole.run(2, '商户', 'merchant')
    insertRole.run(5, '店员', 'clerk')
    insertRole.run(100, '监管人员', 'supervisor')
    insertRole.run(103, '市级监管员', 'city_supervisor')
    insertRole.run(104, '区县监管员', 'district_supervisor')
    insertRole.run(9, '审核员', 'reviewer')
    // Role 104 (the "04" supervisor's) marks the western and the southern unit.
    insertRoleDept.run(104, depts.west)
    insertRoleDept.run(104, depts.south)

    // [id, account, unit, shows user.deptName, role, sex, email, has a drawn avatar]
    const accounts: [
      number,
      { username: string; userType: string; nickName: string },
      number,
      boolean,
      number,
      string,
      string,
      boolean,
    ][] = [
      // The owner's answer carries no user.deptName, so the app's fallback to dept.deptName is exercised.
      [users.owner, DEMO_ACCOUNTS.owner, depts.east, false, 2, '0', 'zhang.laoban@example.com', true],
      [users.clerk, DEMO_ACCOUNTS.clerk, depts.east, true, 5, '1', '', false],
      [users.neighbour, DEMO_NEIGHBOUR, depts.west, false, 2, '0', '', false],
      [
        users.supervisor,
        DEMO_ACCOUNTS.supervisor,
        depts.east,
        true,
        100,
        '0',
        'zhao.jianguan@example.com',
        true,
      ],
      [users.supervisor03, DEMO_ACCOUNTS.supervisor03, depts.city, true, 103, '1', '', false],
      // Gender "2" (unknown), which the app shows like male.
      [users.supervisor04, DEMO_ACCOUNTS.supervisor04, depts.city, true, 104, '2', '', false],
      [users.reviewer, DEMO_REVIEWER, depts.city, true, 9, '0', '', false],
      [users.pendingClerk, DEMO_CLERKS.pending, depts.east, true, 5, '1', '', false],
      [users.removedClerk, DEMO_CLERKS.removed, depts.east, true, 5, '1', '', false],
      [users.south, DEMO_SOUTH_OWNER, depts.south, true, 2, '0', '', false],
    ]
    for (const [userId, account, deptId, showDeptName, roleId, sex, email, drawnAvatar] of accounts) {
      const { salt, hash } = demoHash(account.username, demoPassword)
      insertUser.run(
        userId,
        account.username,
        account.nickName,
        account.userType,
        deptId,
        showDeptName ? 1 : 0,
        sex,
        account.username,
        email,
        drawnAvatar ? demoAvatarPath(userId) : '',
        salt,
        hash,
        createdAt,
      )
      insertUserRole.run(userId, roleId)
    }

    // [id, owner, name, openFlag, open, close, scope, address, isflag ("1" approved, "0" under review)]
    const shopRows: [number, number, string, string, string, string, string, string, string][] = [
      [shops.first, users.owner, '第一食堂', '1', '06:30', '20:00', '0,1,2', '城东区学府路 18 号', '1'],
      [shops.second, users.owner, '风味餐厅', '1', '10:30', '21:00', '1,2', '城东区学府路 20 号', '1'],
      [shops.pending, users.owner, '小吃档口', '0', '07:00', '19:00', '0', '城东区学府路 22 号', '0'],
      [
        shops.neighbour,
        users.neighbour,
        '城西小馆',
        '1',
        '06:00',
        '21:30',
        '0,1,2',
        '城西区河滨路 5 号',
        '1',
      ],
      [shops.south, users.south, '南湖食堂', '1', '06:00', '20:00', '0,1,2', '城南区南湖路 9 号', '1'],
    ]
    for (const [id, userId, name, openFlag, open, close, scope, address, isflag] of shopRows) {
      insertShop.run(
        id,
        userId,
        shopDept[id],
        name,
        openFlag,
        '0',
        open,
        close,
        scope,
        address,
        isflag,
        shopOwner[id]!.username,
        createdAt,
      )
    }
    const owner = DEMO_ACCOUNTS.owner.username
    insertClerk.run(401, shops.first, users.clerk, '1', owner, createdAt)
    insertClerk.run(402, shops.second, users.pendingClerk, '0', owner, createdAt)
    insertClerk.run(403, shops.first, users.removedClerk, '2', owner, createdAt)

    // [id, shop, name, price (null: none yet), examineFlag ("1" approved, "0" under review, "2" rejected)]
    const dishes: [number, number, string, number | null, string][] = [
      [301, shops.first, '白粥', 2, '1'],
      [302, shops.first, '豆浆', 2.5, '1'],
      [303, shops.first, '肉包子', 3, '1'],
      [304, shops.first, '油条', 2, '1'],
      [305, shops.first, '红烧肉', 18, '1'],
      [306, shops.first, '清蒸鲈鱼', 28, '1'],
      [307, shops.first, '番茄炒蛋', 10, '1'],
      [308, shops.first, '麻婆豆腐', 9, '1'],
      [309, shops.first, '宫保鸡丁', 15, '1'],
      [310, shops.first, '青椒土豆丝', 8, '1'],
      [311, shops.first, '酸辣汤', 6, '0'],
      [312, shops.first, '水煮鱼', 26, '2'],
      [321, shops.second, '牛肉面', 16, '1'],
      [322, shops.second, '酸菜鱼', 32, '1'],
      [323, shops.second, '凉拌黄瓜', 6, '1'],
      [324, shops.second, '卤肉饭', 14, '1'],
      [325, shops.second, '麻辣香锅', 38, '0'],
      [326, shops.second, '时令蔬菜', null, '0'],
      [327, shops.second, '生鱼片', 45, '2'],
      [331, shops.pending, '煎饼果子', 7, '0'],
      [341, shops.neighbour, '小笼包', 12, '1'],
      [342, shops.neighbour, '馄饨', 10, '1'],
      [343, shops.neighbour, '炒河粉', 13, '1'],
      [351, shops.south, '小米粥', 2, '1'],
      [352, shops.south, '鸡蛋饼', 4, '1'],
      [353, shops.south, '土豆烧牛肉', 20, '1'],
      [354, shops.south, '西红柿鸡蛋汤', 5, '1'],
      [355, shops.south, '回锅肉', 16, '1'],
      [356, shops.south, '清炒时蔬', 8, '1'],
    ]
    for (const [id, shopId, name, price, examine] of dishes) {
      const by = shopOwner[shopId]!.username
      insertDish.run(id, shopId, name, '1', price, examine, examine === '1' ? '1' : '0', by, createdAt)
    }

    // A plan is made early in the morning of its day; today's no later than the moment of seeding.
    const plan = (shopId: number, dishId: number, meal: Meal, day: Date): number => {
      const early = atTime(day, 5, 50)
      const at = formatDateTime(early < now ? early : now)
      const by = shopOwner[shopId]!.username
      return Number(
        insertPlan.run(shopId, dishId, shopDept[shopId], PLAN_CODE[meal], formatDay(day), by, at)
          .lastInsertRowid,
      )
    }

    interface Sample {
      weight: number
      at: Date
      taker?: { username: string; nickName: string }
      withFace?: boolean
    }
    // Only samples whose time has come are taken: a service started in the morning has today's breakfast
    // (as far as it has got), but neither lunch nor dinner yet. Null for a sample not taken.
    const record = (
      planId: number,
      shopId: number,
      dishId: number,
      meal: Meal,
      sample: Sample,
    ): number | null => {
      if (sample.at >= now) return null
      const taker = sample.taker ?? shopOwner[shopId]!
      const id = Number(
        insertRecord.run(
          planId,
          shopId,
          dishId,
          RECORD_CODE[meal],
          sample.weight,
          taker.nickName,
          taker.username,
          formatDateTime(sample.at),
          DEMO_STATION_DEVICE,
        ).lastInsertRowid,
      )
      setPhotos.run(samplePhotoPath(id), sample.withFace === false ? null : facePhotoPath(id), id)
      return id
    }
    /** One planned dish, sampled at `at` (when given and already past). */
    const planned = (shopId: number, dishId: number, meal: Meal, day: Date, sample?: Sample): void => {
      const planId = plan(shopId, dishId, meal, day)
      if (sample) record(planId, shopId, dishId, meal, sample)
    }
    const printRun = (printId: number, at: Date, recordIds: (number | null)[]): void => {
      insertPrintRun.run(printId, formatDateTime(at))
      for (const id of recordIds) if (id !== null) insertPrintItem.run(printId, id)
    }

    const yesterday = addDays(today, -1)
    const twoDaysAgo = addDays(today, -2)
    const threeDaysAgo = addDays(today, -3)

    // Two days ago: one sample of every meal in most shops; those kept longer than their keep time (48 hours)
    // are destroyed below.
    // The first shop's lunch weighed 52.5 g.
    {
      const day = twoDaysAgo
      planned(shops.first, 302, 'breakfast', day, { weight: 110, at: atTime(day, 7, 5, 12) })
      planned(shops.first, 306, 'lunch', day, { weight: 52.5, at: atTime(day, 11, 42, 30) })
      planned(shops.first, 305, 'dinner', day, { weight: 125, at: atTime(day, 17, 31, 8) })
      planned(shops.second, 323, 'lunch', day, { weight: 115, at: atTime(day, 11, 50, 44) })
      planned(shops.neighbour, 341, 'breakfast', day, { weight: 105, at: atTime(day, 6, 45, 20) })
      planned(shops.neighbour, 343, 'dinner', day, { weight: 130, at: atTime(day, 17, 40, 5) })
      planned(shops.south, 351, 'breakfast', day, { weight: 100, at: atTime(day, 6, 40, 0) })
      planned(shops.south, 353, 'lunch', day, { weight: 140, at: atTime(day, 11, 30, 15) })
      planned(shops.south, 355, 'dinner', day, { weight: 135, at: atTime(day, 17, 25, 30) })
    }

    // Three days ago: the southern canteen's breakfast and lunch, whose keep time is over whenever the
    // service starts, so a day of destroyed samples is always there to be seen.
    {
      const day = threeDaysAgo
      planned(shops.south, 351, 'breakfast', day, { weight: 100, at: atTime(day, 6, 41, 30) })
      planned(shops.south, 353, 'lunch', day, { weight: 140, at: atTime(day, 11, 31, 5) })
    }

    // Yesterday: label 100001 (lunch, one record of 150 g), label 100003 (dinner, three records in one run),
    // a breakfast record without a face photo, one lunch dish planned but never sampled, a busy dinner in
    // the second shop, and the southern canteen missing most of its samples.
    {
      const day = yesterday
      planned(shops.first, 301, 'breakfast', day, { weight: 120, at: atTime(day, 6, 58, 3), withFace: false })
      planned(shops.first, 304, 'breakfast', day, {
        weight: 105,
        at: atTime(day, 7, 2, 41),
        taker: DEMO_ACCOUNTS.clerk,
      })

      const l1 = plan(shops.first, 305, 'lunch', day)
      const single = record(l1, shops.first, 305, 'lunch', { weight: 150, at: atTime(day, 11, 36, 20) })
      printRun(100001, atTime(day, 11, 36, 25), [single])
      planned(shops.first, 307, 'lunch', day, {
        weight: 135,
        at: atTime(day, 11, 39, 2),
        taker: DEMO_ACCOUNTS.clerk,
      })
      plan(shops.first, 308, 'lunch', day)

      const neighbourPlan = plan(shops.neighbour, 341, 'lunch', day)
      const neighbourRecord = record(neighbourPlan, shops.neighbour, 341, 'lunch', {
        weight: 110,
        at: atTime(day, 11, 50, 0),
      })
      printRun(100002, atTime(day, 11, 50, 5), [neighbourRecord])
      planned(shops.neighbour, 343, 'dinner', day, { weight: 125, at: atTime(day, 17, 35, 40) })

      const multi: (number | null)[] = []
      for (const [i, dishId] of [309, 310, 306].entries()) {
        const p = plan(shops.first, dishId, 'dinner', day)
        multi.push(
          record(p, shops.first, dishId, 'dinner', { weight: 140 + i * 10, at: atTime(day, 17, 20 + i, 0) }),
        )
      }
      printRun(100003, atTime(day, 17, 23, 0), multi)

      planned(shops.second, 321, 'lunch', day, { weight: 160, at: atTime(day, 11, 45, 10) })
      const dinnerRush = [322, 323, 324].map((dishId) => ({
        dishId,
        planId: plan(shops.second, dishId, 'dinner', day),
      }))
      for (let i = 0; i < 20; i++) {
        const { dishId, planId } = dinnerRush[i % dinnerRush.length]!
        record(planId, shops.second, dishId, 'dinner', {
          weight: 120 + (i % 5) * 10,
          at: atTime(day, 17, i * 2, (i * 13) % 60),
        })
      }

      planned(shops.south, 351, 'breakfast', day, { weight: 100, at: atTime(day, 6, 42, 10) })
      plan(shops.south, 352, 'breakfast', day)
      planned(shops.south, 353, 'lunch', day, { weight: 145, at: atTime(day, 11, 33, 0) })
      plan(shops.south, 354, 'lunch', day)
      plan(shops.south, 356, 'lunch', day)
      plan(shops.south, 355, 'dinner', day)
      plan(shops.south, 356, 'dinner', day)
    }

    // Today, as far as the day has come: breakfast of the first shop is busy (37 samples of three planned
    // dishes, 油条 still waiting), lunch has one dish taken and one waiting, dinner one taken; the second
    // shop's lunch is taken; the southern canteen takes one breakfast sample and misses the rest.
    {
      const day = today
      const breakfastPlans = [301, 302, 303].map((dishId) => ({
        dishId,
        planId: plan(shops.first, dishId, 'breakfast', day),
      }))
      plan(shops.first, 304, 'breakfast', day)
      for (let i = 0; i < 37; i++) {
        const { dishId, planId } = breakfastPlans[i % breakfastPlans.length]!
        record(planId, shops.first, dishId, 'breakfast', {
          weight: 100 + (i % 7) * 10,
          at: atTime(day, 6, 31 + i * 2, (i * 17) % 60),
          taker: i % 2 === 0 ? DEMO_ACCOUNTS.owner : DEMO_ACCOUNTS.clerk,
        })
      }

      planned(shops.first, 305, 'lunch', day, { weight: 120, at: atTime(day, 11, 35, 12) })
      plan(shops.first, 306, 'lunch', day)
      planned(shops.first, 309, 'dinner', day, { weight: 130, at: atTime(day, 17, 20, 40) })
      planned(shops.second, 324, 'lunch', day, { weight: 150, at: atTime(day, 11, 40, 0) })

      planned(shops.neighbour, 342, 'breakfast', day, { weight: 115, at: atTime(day, 6, 50, 30) })
      plan(shops.neighbour, 342, 'lunch', day)

      planned(shops.south, 351, 'breakfast', day, { weight: 100, at: atTime(day, 6, 38, 45) })
      plan(shops.south, 352, 'breakfast', day)
      plan(shops.south, 353, 'lunch', day)
      plan(shops.south, 354, 'lunch', day)
      plan(shops.south, 355, 'dinner', day)
    }

    for (const notice of DEMO_NOTICES) {
      const at = formatDateTime(atTime(addDays(today, -notice.daysAgo), 9, 0))
      insertNotice.run(notice.noticeId, notice.noticeTitle, notice.noticeType, notice.noticeContent, at)
    }
    insertVersion.run(DEFAULT_PUBLISHED_BUILD, createdAt)

    destroyExpiredSamples(db, now, sampleKeepHours)
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(formatDateTime(now))
  })()
}
