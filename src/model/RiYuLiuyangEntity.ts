import { int, list, obj, str, type Json } from './json'

/** One planned sample of the day, as the daily planning list gives it. */
export interface RiYuLiuyangRow {
  selectFlag?: string
  dishesId?: string
  sampleType?: string
  restShopDishes?: { dishesId?: string; dname?: string }
}

/** The answer of the daily planning list of one meal. */
export interface RiYuLiuyangEntity {
  total?: string
  rows?: RiYuLiuyangRow[]
  code?: number
  msg?: string
}

export function riYuLiuyangRowFromJson(j: Json): RiYuLiuyangRow {
  return {
    selectFlag: str(j['selectFlag']),
    dishesId: str(j['dishesId']),
    sampleType: str(j['sampleType']),
    restShopDishes: obj(j['restShopDishes'], (d) => ({
      dishesId: str(d['dishesId']),
      dname: str(d['dname']),
    })),
  }
}

export function riYuLiuyangFromJson(j: Json): RiYuLiuyangEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], riYuLiuyangRowFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}
