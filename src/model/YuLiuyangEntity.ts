import { int, isObject, list, obj, str, type Json } from './json'

/** The shop a dish belongs to. */
export interface YuLiuyangShop {
  createBy?: string
  createTime?: string
  updateBy?: string
  updateTime?: string
  params?: Json
  shopId?: string
  deptId?: string
  shopName?: string
}

/** One dish of the shop, on the planning page. */
export interface YuLiuyangRow {
  createBy?: string
  createTime?: string
  updateBy?: string
  updateTime?: string
  params?: Json
  dishesId?: string
  shopId?: string
  dtype?: string
  dname?: string
  dimg?: string
  dprice?: string
  examineFlag?: string
  /**
   * Present when the dish is planned. The page keeps the user's choice in it too: "" when ticked,
   * absent when not.
   */
  selectFlag?: string
  salesFlag?: string
  restUserShop?: YuLiuyangShop
}

/** The answer of the planning page's dish list. */
export interface YuLiuyangEntity {
  total?: string
  rows?: YuLiuyangRow[]
  code?: number
  msg?: string
}

/** One planned dish of the batch; the server reads the keys in this order. */
export interface PlanItem {
  shopId: string
  dishesId: string | undefined
  sampleType: string
  deptId: string
}

const params = (v: unknown): Json | undefined => (isObject(v) ? v : undefined)

/** Any value, in its text form (prices arrive as numbers or texts). */
function anyText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function yuLiuyangShopFromJson(j: Json): YuLiuyangShop {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    updateBy: str(j['updateBy']),
    updateTime: str(j['updateTime']),
    params: params(j['params']),
    shopId: str(j['shopId']),
    deptId: str(j['deptId']),
    shopName: str(j['shopName']),
  }
}

export function yuLiuyangRowFromJson(j: Json): YuLiuyangRow {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    updateBy: str(j['updateBy']),
    updateTime: str(j['updateTime']),
    params: params(j['params']),
    dishesId: str(j['dishesId']),
    shopId: str(j['shopId']),
    dtype: str(j['dtype']),
    dname: str(j['dname']),
    dimg: str(j['dimg']),
    dprice: anyText(j['dprice']),
    examineFlag: str(j['examineFlag']),
    selectFlag: str(j['selectFlag']),
    salesFlag: str(j['salesFlag']),
    restUserShop: obj(j['restUserShop'], yuLiuyangShopFromJson),
  }
}

export function yuLiuyangFromJson(j: Json): YuLiuyangEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], yuLiuyangRowFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}

/** Ticks or unticks a dish on the planning page. */
export function setPlanned(row: YuLiuyangRow, planned: boolean): void {
  row.selectFlag = planned ? '' : undefined
}

/**
 * The meal's plan as the server takes it: one item per ticked dish, in the order of the rows. An empty
 * plan is still a plan.
 */
export function planBatch(
  rows: readonly YuLiuyangRow[],
  meal: { shopId: string; deptId: string; sampleType: string },
): PlanItem[] {
  return rows
    .filter((row) => row.selectFlag !== undefined)
    .map((row) => ({
      shopId: meal.shopId,
      dishesId: row.dishesId,
      sampleType: meal.sampleType,
      deptId: meal.deptId,
    }))
}
