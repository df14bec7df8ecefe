// The demo data as one story, read top to bottom: the supervising units and who supervises what, the accounts,
// the shops with their clerks and dishes, and each unit's samples day by day. `seed.ts` loads it as it stands.
//
// The story keeps the rules the service enforces on everyone else: a dish is planned at most once for a meal of
// a day, only an approved dish of the shop is planned, each planned dish is sampled at most once (the station
// refuses a second sample), and the one who takes it works in the shop.

import type { Meal } from './meals'

export type Account = { readonly username: string; readonly userType: string; readonly nickName: string }
export type Unit = { readonly deptId: string; readonly deptName: string }
export type Shop = { readonly shopId: string; readonly shopName: string }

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

/** The device code of the demo's weighing station, on every sample it takes. */
export const DEMO_STATION_DEVICE = 'LY-STATION-01'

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

// The tables below name units, shops and people by these.
const unit = DEMO_DEPTS
const shop = DEMO_SHOPS
const who = {
  ...DEMO_ACCOUNTS,
  reviewer: DEMO_REVIEWER,
  pendingClerk: DEMO_CLERKS.pending,
  removedClerk: DEMO_CLERKS.removed,
  neighbour: DEMO_NEIGHBOUR,
  southOwner: DEMO_SOUTH_OWNER,
}

// ---- Units and roles ----

export const UNITS: readonly { unit: Unit; above: Unit | null }[] = [
  { unit: unit.city, above: null },
  { unit: unit.east, above: unit.city },
  { unit: unit.west, above: unit.city },
  { unit: unit.south, above: unit.city },
]

// The city bureau (the "03" supervisor's) supervises east and south.
export const SUPERVISION_TARGETS: readonly { id: number; supervisor: Unit; supervised: Unit }[] = [
  { id: 1, supervisor: unit.city, supervised: unit.east },
  { id: 2, supervisor: unit.city, supervised: unit.south },
]

// Role 104 (the "04" supervisor's) marks west and south.
export const ROLES: readonly { id: number; name: string; key: string; marks: readonly Unit[] }[] = [
  { id: 2, name: '商户', key: 'merchant', marks: [] },
  { id: 5, name: '店员', key: 'clerk', marks: [] },
  { id: 100, name: '监管人员', key: 'supervisor', marks: [] },
  { id: 103, name: '市级监管员', key: 'city_supervisor', marks: [] },
  { id: 104, name: '区县监管员', key: 'district_supervisor', marks: [unit.west, unit.south] },
  { id: 9, name: '审核员', key: 'reviewer', marks: [] },
]

// ---- Accounts ----

interface UserRow {
  id: number
  account: Account
  unit: Unit
  roleId: number
  sex: string
  /** Its answer carries no user.deptName. */
  hidesDeptName?: true
  email?: string
  drawnAvatar?: true
}
export const USERS: readonly UserRow[] = [
  // The owner's answer carries no user.deptName, so the app's fallback to dept.deptName is exercised.
  {
    id: 1,
    account: who.owner,
    unit: unit.east,
    roleId: 2,
    sex: '0',
    hidesDeptName: true,
    email: 'zhang.laoban@example.com',
    drawnAvatar: true,
  },
  { id: 2, account: who.clerk, unit: unit.east, roleId: 5, sex: '1' },
  { id: 3, account: who.neighbour, unit: unit.west, roleId: 2, sex: '0', hidesDeptName: true },
  {
    id: 4,
    account: who.supervisor,
    unit: unit.east,
    roleId: 100,
    sex: '0',
    email: 'zhao.jianguan@example.com',
    drawnAvatar: true,
  },
  { id: 5, account: who.supervisor03, unit: unit.city, roleId: 103, sex: '1' },
  // Sex "2" (unknown), which the app shows like male.
  { id: 6, account: who.supervisor04, unit: unit.city, roleId: 104, sex: '2' },
  { id: 7, account: who.reviewer, unit: unit.city, roleId: 9, sex: '0' },
  { id: 8, account: who.pendingClerk, unit: unit.east, roleId: 5, sex: '1' },
  { id: 9, account: who.removedClerk, unit: unit.east, roleId: 5, sex: '1' },
  { id: 10, account: who.southOwner, unit: unit.south, roleId: 2, sex: '0' },
]

// ---- Shops, clerks and dishes ----

interface ShopRow {
  shop: Shop
  owner: Account
  unit: Unit
  /** "1" open, "0" closed. */
  openFlag: string
  opens: string
  closes: string
  /** The meal scope letters. */
  scope: string
  address: string
  /** "1" approved, "0" under review. */
  isflag: string
}
export const SHOPS: readonly ShopRow[] = [
  {
    shop: shop.first,
    owner: who.owner,
    unit: unit.east,
    openFlag: '1',
    opens: '06:30',
    closes: '20:00',
    scope: '0,1,2',
    address: '城东区学府路 18 号',
    isflag: '1',
  },
  {
    shop: shop.second,
    owner: who.owner,
    unit: unit.east,
    openFlag: '1',
    opens: '10:30',
    closes: '21:00',
    scope: '1,2',
    address: '城东区学府路 20 号',
    isflag: '1',
  },
  {
    shop: shop.pending,
    owner: who.owner,
    unit: unit.east,
    openFlag: '0',
    opens: '07:00',
    closes: '19:00',
    scope: '0',
    address: '城东区学府路 22 号',
    isflag: '0',
  },
  {
    shop: shop.neighbour,
    owner: who.neighbour,
    unit: unit.west,
    openFlag: '1',
    opens: '06:00',
    closes: '21:30',
    scope: '0,1,2',
    address: '城西区河滨路 5 号',
    isflag: '1',
  },
  {
    shop: shop.south,
    owner: who.southOwner,
    unit: unit.south,
    openFlag: '1',
    opens: '06:00',
    closes: '20:00',
    scope: '0,1,2',
    address: '城南区南湖路 9 号',
    isflag: '1',
  },
]

// Each added by the shop's owner; isflag "1" approved, "0" awaiting review, "2" removed.
export const CLERKS: readonly { id: number; shop: Shop; clerk: Account; isflag: string }[] = [
  { id: 401, shop: shop.first, clerk: who.clerk, isflag: '1' },
  { id: 402, shop: shop.second, clerk: who.pendingClerk, isflag: '0' },
  { id: 403, shop: shop.first, clerk: who.removedClerk, isflag: '2' },
]

// Each shop's dishes; a price of null is none yet; examine "1" approved, "0" under review, "2" rejected.
interface Dish {
  id: number
  name: string
  price: number | null
  examine: string
}
export const DISHES: readonly { shop: Shop; dishes: readonly Dish[] }[] = [
  {
    shop: shop.first,
    dishes: [
      { id: 301, name: '白粥', price: 2, examine: '1' },
      { id: 302, name: '豆浆', price: 2.5, examine: '1' },
      { id: 303, name: '肉包子', price: 3, examine: '1' },
      { id: 304, name: '油条', price: 2, examine: '1' },
      { id: 305, name: '红烧肉', price: 18, examine: '1' },
      { id: 306, name: '清蒸鲈鱼', price: 28, examine: '1' },
      { id: 307, name: '番茄炒蛋', price: 10, examine: '1' },
      { id: 308, name: '麻婆豆腐', price: 9, examine: '1' },
      { id: 309, name: '宫保鸡丁', price: 15, examine: '1' },
      { id: 310, name: '青椒土豆丝', price: 8, examine: '1' },
      { id: 311, name: '酸辣汤', price: 6, examine: '0' },
      { id: 312, name: '水煮鱼', price: 26, examine: '2' },
      // The breakfast counters: every one is planned, and sampled, on a busy morning.
      { id: 361, name: '南瓜粥', price: 2, examine: '1' },
      { id: 362, name: '皮蛋瘦肉粥', price: 4, examine: '1' },
      { id: 363, name: '八宝粥', price: 3, examine: '1' },
      { id: 364, name: '绿豆粥', price: 2, examine: '1' },
      { id: 365, name: '菜包子', price: 2, examine: '1' },
      { id: 366, name: '豆沙包', price: 2, examine: '1' },
      { id: 367, name: '花卷', price: 1, examine: '1' },
      { id: 368, name: '馒头', price: 1, examine: '1' },
      { id: 369, name: '烧卖', price: 4, examine: '1' },
      { id: 370, name: '蒸饺', price: 6, examine: '1' },
      { id: 371, name: '锅贴', price: 6, examine: '1' },
      { id: 372, name: '葱油饼', price: 3, examine: '1' },
      { id: 373, name: '手抓饼', price: 5, examine: '1' },
      { id: 374, name: '韭菜盒子', price: 3, examine: '1' },
      { id: 375, name: '茶叶蛋', price: 1.5, examine: '1' },
      { id: 376, name: '煮玉米', price: 3, examine: '1' },
      { id: 377, name: '蒸红薯', price: 2, examine: '1' },
      { id: 378, name: '紫薯饼', price: 2, examine: '1' },
      { id: 379, name: '热干面', price: 6, examine: '1' },
      { id: 380, name: '阳春面', price: 5, examine: '1' },
      { id: 381, name: '肠粉', price: 6, examine: '1' },
      { id: 382, name: '豆腐脑', price: 3, examine: '1' },
      { id: 383, name: '糍粑', price: 3, examine: '1' },
      { id: 384, name: '麻团', price: 2, examine: '1' },
      { id: 385, name: '生煎包', price: 6, examine: '1' },
      { id: 386, name: '糯米鸡', price: 5, examine: '1' },
      { id: 387, name: '牛奶', price: 3, examine: '1' },
      { id: 388, name: '米线', price: 8, examine: '1' },
      { id: 389, name: '发糕', price: 2, examine: '1' },
      { id: 390, name: '酸奶', price: 4, examine: '1' },
      { id: 391, name: '荷包蛋', price: 1.5, examine: '1' },
      { id: 392, name: '咸鸭蛋', price: 2, examine: '1' },
      { id: 393, name: '榨菜丝', price: 1, examine: '1' },
      { id: 394, name: '拌海带丝', price: 2, examine: '1' },
    ],
  },
  {
    shop: shop.second,
    dishes: [
      { id: 321, name: '牛肉面', price: 16, examine: '1' },
      { id: 322, name: '酸菜鱼', price: 32, examine: '1' },
      { id: 323, name: '凉拌黄瓜', price: 6, examine: '1' },
      { id: 324, name: '卤肉饭', price: 14, examine: '1' },
      { id: 325, name: '麻辣香锅', price: 38, examine: '0' },
      { id: 326, name: '时令蔬菜', price: null, examine: '0' },
      { id: 327, name: '生鱼片', price: 45, examine: '2' },
      // The evening menu, all of it planned on a busy night.
      { id: 401, name: '毛血旺', price: 36, examine: '1' },
      { id: 402, name: '辣子鸡', price: 32, examine: '1' },
      { id: 403, name: '水煮牛肉', price: 38, examine: '1' },
      { id: 404, name: '干锅花菜', price: 22, examine: '1' },
      { id: 405, name: '剁椒鱼头', price: 48, examine: '1' },
      { id: 406, name: '小炒黄牛肉', price: 36, examine: '1' },
      { id: 407, name: '口水鸡', price: 26, examine: '1' },
      { id: 408, name: '夫妻肺片', price: 28, examine: '1' },
      { id: 409, name: '蒜泥白肉', price: 24, examine: '1' },
      { id: 410, name: '鱼香肉丝', price: 22, examine: '1' },
      { id: 411, name: '干煸四季豆', price: 18, examine: '1' },
      { id: 412, name: '地三鲜', price: 16, examine: '1' },
      { id: 413, name: '京酱肉丝', price: 24, examine: '1' },
      { id: 414, name: '孜然羊肉', price: 42, examine: '1' },
      { id: 415, name: '香辣虾', price: 46, examine: '1' },
      { id: 416, name: '啤酒鸭', price: 38, examine: '1' },
    ],
  },
  { shop: shop.pending, dishes: [{ id: 331, name: '煎饼果子', price: 7, examine: '0' }] },
  {
    shop: shop.neighbour,
    dishes: [
      { id: 341, name: '小笼包', price: 12, examine: '1' },
      { id: 342, name: '馄饨', price: 10, examine: '1' },
      { id: 343, name: '炒河粉', price: 13, examine: '1' },
    ],
  },
  {
    shop: shop.south,
    dishes: [
      { id: 351, name: '小米粥', price: 2, examine: '1' },
      { id: 352, name: '鸡蛋饼', price: 4, examine: '1' },
      { id: 353, name: '土豆烧牛肉', price: 20, examine: '1' },
      { id: 354, name: '西红柿鸡蛋汤', price: 5, examine: '1' },
      { id: 355, name: '回锅肉', price: 16, examine: '1' },
      { id: 356, name: '清炒时蔬', price: 8, examine: '1' },
    ],
  },
]

// ---- Samples ----

/**
 * One planned dish, and its sample if one was taken. A plan without a time was never sampled; a time still
 * to come when the service first starts is not sampled yet.
 */
export interface Plan {
  /** 0 the day of the first start, -1 the day before … */
  readonly day: number
  readonly meal: Meal
  readonly dish: number
  /** When it was sampled, "HH:mm:ss". */
  readonly at?: string
  readonly grams?: number
  /** Who took it, when not the shop's owner. */
  readonly taker?: Account
  /** Taken without a face photo. */
  readonly noFace?: true
  /** The label it was printed under (its print id). */
  readonly label?: number
}

const clock = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((n) => String(n).padStart(2, '0'))
    .join(':')

/**
 * A rush: each of `dishes` planned for the meal and sampled in turn, `everyMinutes` apart from `from` ("HH:mm"),
 * the grams and the takers taken in turn from their lists.
 */
function rush(
  day: number,
  meal: Meal,
  dishes: readonly number[],
  {
    from,
    everyMinutes,
    grams,
    takers,
  }: { from: string; everyMinutes: number; grams: number[]; takers?: Account[] },
): Plan[] {
  const [h, m] = from.split(':').map(Number) as [number, number]
  return dishes.map((dish, i) => {
    const at = clock((h * 60 + m + i * everyMinutes) * 60 + ((i * 17) % 60))
    const taker = takers?.[i % takers.length]
    const sample = { day, meal, dish, at, grams: grams[i % grams.length]! }
    return taker ? { ...sample, taker } : sample
  })
}

const range = (first: number, last: number): number[] =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i)

/** When each label was printed, on the day of its samples. */
export const LABELS: Readonly<Record<number, string>> = {
  100001: '11:36:25',
  100002: '11:50:05',
  100003: '17:23:00',
}

/**
 * Each unit's samples, shop by shop, the days before the first start first. The samples older than their keep
 * time (48 hours) are destroyed as the service first starts.
 */
export const SAMPLES: readonly { unit: Unit; shops: readonly { shop: Shop; plans: readonly Plan[] }[] }[] = [
  {
    // 城东区: a busy breakfast today, a dinner rush yesterday.
    unit: unit.east,
    shops: [
      {
        shop: shop.first,
        plans: [
          // Two days ago: one sample a meal; lunch weighed 52.5 g.
          { day: -2, meal: 'breakfast', dish: 302, at: '07:05:12', grams: 110 },
          { day: -2, meal: 'lunch', dish: 306, at: '11:42:30', grams: 52.5 },
          { day: -2, meal: 'dinner', dish: 305, at: '17:31:08', grams: 125 },
          // Yesterday: a breakfast sample without a face photo; label 100001 (lunch, one record of 150 g); one
          // lunch dish never sampled; label 100003 (dinner, three records printed in one run).
          { day: -1, meal: 'breakfast', dish: 301, at: '06:58:03', grams: 120, noFace: true },
          { day: -1, meal: 'breakfast', dish: 304, at: '07:02:41', grams: 105, taker: who.clerk },
          { day: -1, meal: 'lunch', dish: 305, at: '11:36:20', grams: 150, label: 100001 },
          { day: -1, meal: 'lunch', dish: 307, at: '11:39:02', grams: 135, taker: who.clerk },
          { day: -1, meal: 'lunch', dish: 308 },
          { day: -1, meal: 'dinner', dish: 309, at: '17:20:00', grams: 140, label: 100003 },
          { day: -1, meal: 'dinner', dish: 310, at: '17:21:00', grams: 150, label: 100003 },
          { day: -1, meal: 'dinner', dish: 306, at: '17:22:00', grams: 160, label: 100003 },
          // Today: the busy breakfast, 37 dishes sampled one by one, and 油条 still waiting; lunch one dish
          // taken and one waiting; dinner one taken.
          ...rush(0, 'breakfast', [301, 302, 303, ...range(361, 394)], {
            from: '06:31',
            everyMinutes: 2,
            grams: [100, 110, 120, 130, 140, 150, 160],
            takers: [who.owner, who.clerk],
          }),
          { day: 0, meal: 'breakfast', dish: 304 },
          { day: 0, meal: 'lunch', dish: 305, at: '11:35:12', grams: 120 },
          { day: 0, meal: 'lunch', dish: 306 },
          { day: 0, meal: 'dinner', dish: 309, at: '17:20:40', grams: 130 },
        ],
      },
      {
        shop: shop.second,
        plans: [
          { day: -2, meal: 'lunch', dish: 323, at: '11:50:44', grams: 115 },
          { day: -1, meal: 'lunch', dish: 321, at: '11:45:10', grams: 160 },
          // Yesterday's dinner rush: 20 dishes, 20 samples.
          ...rush(-1, 'dinner', [321, 322, 323, 324, ...range(401, 416)], {
            from: '17:00',
            everyMinutes: 2,
            grams: [120, 130, 140, 150, 160],
          }),
          { day: 0, meal: 'lunch', dish: 324, at: '11:40:00', grams: 150 },
        ],
      },
    ],
  },
  {
    // 城西区: a few samples a day.
    unit: unit.west,
    shops: [
      {
        shop: shop.neighbour,
        plans: [
          { day: -2, meal: 'breakfast', dish: 341, at: '06:45:20', grams: 105 },
          { day: -2, meal: 'dinner', dish: 343, at: '17:40:05', grams: 130 },
          { day: -1, meal: 'lunch', dish: 341, at: '11:50:00', grams: 110, label: 100002 },
          { day: -1, meal: 'dinner', dish: 343, at: '17:35:40', grams: 125 },
          { day: 0, meal: 'breakfast', dish: 342, at: '06:50:30', grams: 115 },
          { day: 0, meal: 'lunch', dish: 342 },
        ],
      },
    ],
  },
  {
    // 城南区: 南湖食堂 plans its dishes but misses most samples; three days ago is always past its keep time.
    unit: unit.south,
    shops: [
      {
        shop: shop.south,
        plans: [
          { day: -3, meal: 'breakfast', dish: 351, at: '06:41:30', grams: 100 },
          { day: -3, meal: 'lunch', dish: 353, at: '11:31:05', grams: 140 },
          { day: -2, meal: 'breakfast', dish: 351, at: '06:40:00', grams: 100 },
          { day: -2, meal: 'lunch', dish: 353, at: '11:30:15', grams: 140 },
          { day: -2, meal: 'dinner', dish: 355, at: '17:25:30', grams: 135 },
          { day: -1, meal: 'breakfast', dish: 351, at: '06:42:10', grams: 100 },
          { day: -1, meal: 'breakfast', dish: 352 },
          { day: -1, meal: 'lunch', dish: 353, at: '11:33:00', grams: 145 },
          { day: -1, meal: 'lunch', dish: 354 },
          { day: -1, meal: 'lunch', dish: 356 },
          { day: -1, meal: 'dinner', dish: 355 },
          { day: -1, meal: 'dinner', dish: 356 },
          { day: 0, meal: 'breakfast', dish: 351, at: '06:38:45', grams: 100 },
          { day: 0, meal: 'breakfast', dish: 352 },
          { day: 0, meal: 'lunch', dish: 353 },
          { day: 0, meal: 'lunch', dish: 354 },
          { day: 0, meal: 'dinner', dish: 355 },
        ],
      },
    ],
  },
]
