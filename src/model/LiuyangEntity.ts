import { int, isObject, list, obj, str, type Json } from './json'

/** The dish of a planned sample. */
export interface LiuyangShopDishes {
  createBy?: string
  createTime?: string
  /** Carried as it came; nothing reads it. */
  params?: Json
  dishesId?: string
  shopId?: string
  dname?: string
}

/** One planned sample of one dish for one meal. */
export interface LiuyangRow {
  createBy?: string
  createTime?: string
  params?: Json
  presampleRecordId?: string
  shopId?: string
  dishesId?: string
  sampleType?: string
  /**
   * The taken mark. The retention page counts any present value as taken; the abnormal list counts only
   * "1" as taken.
   */
  selectFlag?: string
  restShopDishes?: LiuyangShopDishes
}

/** The answer of the planned-sample list of a shop and meal. */
export interface LiuyangEntity {
  total?: string
  rows?: LiuyangRow[]
  code?: number
  msg?: string
}

const params = (v: unknown): Json | undefined => (isObject(v) ? v : undefined)

export function liuyangShopDishesFromJson(j: Json): LiuyangShopDishes {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    params: params(j['params']),
    dishesId: str(j['dishesId']),
    shopId: str(j['shopId']),
    dname: str(j['dname']),
  }
}

export function liuyangRowFromJson(j: Json): LiuyangRow {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    params: params(j['params']),
    presampleRecordId: str(j['presampleRecordId']),
    shopId: str(j['shopId']),
    dishesId: str(j['dishesId']),
    sampleType: str(j['sampleType']),
    selectFlag: str(j['selectFlag']),
    restShopDishes: obj(j['restShopDishes'], liuyangShopDishesFromJson),
  }
}

export function liuyangFromJson(j: Json): LiuyangEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], liuyangRowFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}

/** Whether the retention page shows the dish as already sampled (and ignores taps on it). */
export const isTaken = (row: LiuyangRow): boolean => row.selectFlag !== undefined

/** Whether the abnormal list counts the dish as sampled. */
export const isSampled = (row: LiuyangRow): boolean => row.selectFlag === '1'

/** The text of the dish's QR code that the weighing station reads: the planned record, "&", the user. */
export function qrTextOf(row: LiuyangRow, userId: string): string {
  return `${row.presampleRecordId ?? ''}&${userId}`
}
