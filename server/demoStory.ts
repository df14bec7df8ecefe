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

// [unit, the unit above it]
export const UNITS: readonly (readonly [Unit, Unit | null])[] = [
  [unit.city, null],
  [unit.east, unit.city],
  [unit.west, unit.city],
  [unit.south, unit.city],
]

// [id, supervising unit, supervised unit]: the city bureau (the "03" supervisor's) supervises east and south.
export const SUPERVISION_TARGETS: readonly (readonly [number, Unit, Unit])[] = [
  [1, unit.city, unit.east],
  [2, unit.city, unit.south],
]

// [id, name, key, the units it marks]: role 104 (the "04" supervisor's) marks west and south.
export const ROLES: readonly (readonly [number, string, string, readonly Unit[]])[] = [
  [2, '商户', 'merchant', []],
  [5, '店员', 'clerk', []],
  [100, '监管人员', 'supervisor', []],
  [103, '市级监管员', 'city_supervisor', []],
  [104, '区县监管员', 'district_supervisor', [unit.west, unit.south]],
  [9, '审核员', 'reviewer', []],
]

// ---- Accounts ----

// [id, account, unit, its answer carries user.deptName, role, sex, email, has a drawn avatar]
type UserRow = readonly [number, Account, Unit, boolean, number, string, string, boolean]
export const USERS: readonly UserRow[] = [
  // The owner's answer carries no user.deptName, so the app's fallback to dept.deptName is exercised.
  [1, who.owner, unit.east, false, 2, '0', 'zhang.laoban@example.com', true],
  [2, who.clerk, unit.east, true, 5, '1', '', false],
  [3, who.neighbour, unit.west, false, 2, '0', '', false],
  [4, who.supervisor, unit.east, true, 100, '0', 'zhao.jianguan@example.com', true],
  [5, who.supervisor03, unit.city, true, 103, '1', '', false],
  // Sex "2" (unknown), which the app shows like male.
  [6, who.supervisor04, unit.city, true, 104, '2', '', false],
  [7, who.reviewer, unit.city, true, 9, '0', '', false],
  [8, who.pendingClerk, unit.east, true, 5, '1', '', false],
  [9, who.removedClerk, unit.east, true, 5, '1', '', false],
  [10, who.southOwner, unit.south, true, 2, '0', '', false],
]

// ---- Shops, clerks and dishes ----

// [shop, owner, unit, open ("1") or closed, opens, closes, meal scope, address, "1" approved or "0" under review]
type ShopRow = readonly [Shop, Account, Unit, string, string, string, string, string, string]
export const SHOPS: readonly ShopRow[] = [
  [shop.first, who.owner, unit.east, '1', '06:30', '20:00', '0,1,2', '城东区学府路 18 号', '1'],
  [shop.second, who.owner, unit.east, '1', '10:30', '21:00', '1,2', '城东区学府路 20 号', '1'],
  [shop.pending, who.owner, unit.east, '0', '07:00', '19:00', '0', '城东区学府路 22 号', '0'],
  [shop.neighbour, who.neighbour, unit.west, '1', '06:00', '21:30', '0,1,2', '城西区河滨路 5 号', '1'],
  [shop.south, who.southOwner, unit.south, '1', '06:00', '20:00', '0,1,2', '城南区南湖路 9 号', '1'],
]

// [id, shop, clerk, "1" approved, "0" awaiting review, "2" removed]; each added by the shop's owner.
export const CLERKS: readonly (readonly [number, Shop, Account, string])[] = [
  [401, shop.first, who.clerk, '1'],
  [402, shop.second, who.pendingClerk, '0'],
  [403, shop.first, who.removedClerk, '2'],
]

// Each shop's dishes: [id, name, price (null: none yet), "1" approved, "0" under review, "2" rejected]
type Dish = readonly [number, string, number | null, string]
export const DISHES: readonly { shop: Shop; dishes: readonly Dish[] }[] = [
  {
    shop: shop.first,
    dishes: [
      [301, '白粥', 2, '1'],
      [302, '豆浆', 2.5, '1'],
      [303, '肉包子', 3, '1'],
      [304, '油条', 2, '1'],
      [305, '红烧肉', 18, '1'],
      [306, '清蒸鲈鱼', 28, '1'],
      [307, '番茄炒蛋', 10, '1'],
      [308, '麻婆豆腐', 9, '1'],
      [309, '宫保鸡丁', 15, '1'],
      [310, '青椒土豆丝', 8, '1'],
      [311, '酸辣汤', 6, '0'],
      [312, '水煮鱼', 26, '2'],
      // The breakfast counters: every one is planned, and sampled, on a busy morning.
      [361, '南瓜粥', 2, '1'],
      [362, '皮蛋瘦肉粥', 4, '1'],
      [363, '八宝粥', 3, '1'],
      [364, '绿豆粥', 2, '1'],
      [365, '菜包子', 2, '1'],
      [366, '豆沙包', 2, '1'],
      [367, '花卷', 1, '1'],
      [368, '馒头', 1, '1'],
      [369, '烧卖', 4, '1'],
      [370, '蒸饺', 6, '1'],
      [371, '锅贴', 6, '1'],
      [372, '葱油饼', 3, '1'],
      [373, '手抓饼', 5, '1'],
      [374, '韭菜盒子', 3, '1'],
      [375, '茶叶蛋', 1.5, '1'],
      [376, '煮玉米', 3, '1'],
      [377, '蒸红薯', 2, '1'],
      [378, '紫薯饼', 2, '1'],
      [379, '热干面', 6, '1'],
      [380, '阳春面', 5, '1'],
      [381, '肠粉', 6, '1'],
      [382, '豆腐脑', 3, '1'],
      [383, '糍粑', 3, '1'],
      [384, '麻团', 2, '1'],
      [385, '生煎包', 6, '1'],
      [386, '糯米鸡', 5, '1'],
      [387, '牛奶', 3, '1'],
      [388, '米线', 8, '1'],
      [389, '发糕', 2, '1'],
      [390, '酸奶', 4, '1'],
      [391, '荷包蛋', 1.5, '1'],
      [392, '咸鸭蛋', 2, '1'],
      [393, '榨菜丝', 1, '1'],
      [394, '拌海带丝', 2, '1'],
    ],
  },
  {
    shop: shop.second,
    dishes: [
      [321, '牛肉面', 16, '1'],
      [322, '酸菜鱼', 32, '1'],
      [323, '凉拌黄瓜', 6, '1'],
      [324, '卤肉饭', 14, '1'],
      [325, '麻辣香锅', 38, '0'],
      [326, '时令蔬菜', null, '0'],
      [327, '生鱼片', 45, '2'],
      // The evening menu, all of it planned on a busy night.
      [401, '毛血旺', 36, '1'],
      [402, '辣子鸡', 32, '1'],
      [403, '水煮牛肉', 38, '1'],
      [404, '干锅花菜', 22, '1'],
      [405, '剁椒鱼头', 48, '1'],
      [406, '小炒黄牛肉', 36, '1'],
      [407, '口水鸡', 26, '1'],
      [408, '夫妻肺片', 28, '1'],
      [409, '蒜泥白肉', 24, '1'],
      [410, '鱼香肉丝', 22, '1'],
      [411, '干煸四季豆', 18, '1'],
      [412, '地三鲜', 16, '1'],
      [413, '京酱肉丝', 24, '1'],
      [414, '孜然羊肉', 42, '1'],
      [415, '香辣虾', 46, '1'],
      [416, '啤酒鸭', 38, '1'],
    ],
  },
  { shop: shop.pending, dishes: [[331, '煎饼果子', 7, '0']] },
  {
    shop: shop.neighbour,
    dishes: [
      [341, '小笼包', 12, '1'],
      [342, '馄饨', 10, '1'],
      [343, '炒河粉', 13, '1'],
    ],
  },
  {
    shop: shop.south,
    dishes: [
      [351, '小米粥', 2, '1'],
      [352, '鸡蛋饼', 4, '1'],
      [353, '土豆烧牛肉', 20, '1'],
      [354, '西红柿鸡蛋汤', 5, '1'],
      [355, '回锅肉', 16, '1'],
      [356, '清炒时蔬', 8, '1'],
    ],
  },
]

// ---- Samples ----

export interface SampleDetails {
  /** Who took it, when not the shop's owner. */
  taker?: Account
  /** Taken without a face photo. */
  noFace?: true
  /** The label it was printed under (its print id). */
  label?: number
}

/**
 * One planned dish: [day (0 the day of the first start, -1 the day before …), meal, dish, and when it was
 * sampled ("HH:mm:ss") with its grams and details]. A plan without a time was never sampled; a time still to
 * come when the service first starts is not sampled yet.
 */
export type Plan =
  | readonly [number, Meal, number]
  | readonly [number, Meal, number, string, number]
  | readonly [number, Meal, number, string, number, SampleDetails]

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
    const g = grams[i % grams.length]!
    return taker ? [day, meal, dish, at, g, { taker }] : [day, meal, dish, at, g]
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
          [-2, 'breakfast', 302, '07:05:12', 110],
          [-2, 'lunch', 306, '11:42:30', 52.5],
          [-2, 'dinner', 305, '17:31:08', 125],
          // Yesterday: a breakfast sample without a face photo; label 100001 (lunch, one record of 150 g); one
          // lunch dish never sampled; label 100003 (dinner, three records printed in one run).
          [-1, 'breakfast', 301, '06:58:03', 120, { noFace: true }],
          [-1, 'breakfast', 304, '07:02:41', 105, { taker: who.clerk }],
          [-1, 'lunch', 305, '11:36:20', 150, { label: 100001 }],
          [-1, 'lunch', 307, '11:39:02', 135, { taker: who.clerk }],
          [-1, 'lunch', 308],
          [-1, 'dinner', 309, '17:20:00', 140, { label: 100003 }],
          [-1, 'dinner', 310, '17:21:00', 150, { label: 100003 }],
          [-1, 'dinner', 306, '17:22:00', 160, { label: 100003 }],
          // Today: the busy breakfast, 37 dishes sampled one by one, and 油条 still waiting; lunch one dish
          // taken and one waiting; dinner one taken.
          ...rush(0, 'breakfast', [301, 302, 303, ...range(361, 394)], {
            from: '06:31',
            everyMinutes: 2,
            grams: [100, 110, 120, 130, 140, 150, 160],
            takers: [who.owner, who.clerk],
          }),
          [0, 'breakfast', 304],
          [0, 'lunch', 305, '11:35:12', 120],
          [0, 'lunch', 306],
          [0, 'dinner', 309, '17:20:40', 130],
        ],
      },
      {
        shop: shop.second,
        plans: [
          [-2, 'lunch', 323, '11:50:44', 115],
          [-1, 'lunch', 321, '11:45:10', 160],
          // Yesterday's dinner rush: 20 dishes, 20 samples.
          ...rush(-1, 'dinner', [321, 322, 323, 324, ...range(401, 416)], {
            from: '17:00',
            everyMinutes: 2,
            grams: [120, 130, 140, 150, 160],
          }),
          [0, 'lunch', 324, '11:40:00', 150],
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
          [-2, 'breakfast', 341, '06:45:20', 105],
          [-2, 'dinner', 343, '17:40:05', 130],
          [-1, 'lunch', 341, '11:50:00', 110, { label: 100002 }],
          [-1, 'dinner', 343, '17:35:40', 125],
          [0, 'breakfast', 342, '06:50:30', 115],
          [0, 'lunch', 342],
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
          [-3, 'breakfast', 351, '06:41:30', 100],
          [-3, 'lunch', 353, '11:31:05', 140],
          [-2, 'breakfast', 351, '06:40:00', 100],
          [-2, 'lunch', 353, '11:30:15', 140],
          [-2, 'dinner', 355, '17:25:30', 135],
          [-1, 'breakfast', 351, '06:42:10', 100],
          [-1, 'breakfast', 352],
          [-1, 'lunch', 353, '11:33:00', 145],
          [-1, 'lunch', 354],
          [-1, 'lunch', 356],
          [-1, 'dinner', 355],
          [-1, 'dinner', 356],
          [0, 'breakfast', 351, '06:38:45', 100],
          [0, 'breakfast', 352],
          [0, 'lunch', 353],
          [0, 'lunch', 354],
          [0, 'dinner', 355],
        ],
      },
    ],
  },
]
