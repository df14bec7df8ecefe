import { weightText } from '@/utils/weight'
import { compact, int, list, num, obj, str, type Json } from './json'

// The answer of the label lookup: every retention record printed under one label, each with its planned
// sample, its dish and the dish's shop nested inside.

export interface PrintShop {
  createBy?: string
  createTime?: string
  updateTime?: string
  shopId?: string
  shopName?: string
}

export interface PrintDish {
  createBy?: string
  createTime?: string
  updateTime?: string
  dishesId?: string
  shopId?: string
  dname?: string
  restUserShop?: PrintShop
}

export interface PrintPresampleRecord {
  createBy?: string
  createTime?: string
  shopId?: string
  dishesId?: string
  sampleType?: string
  restShopDishes?: PrintDish
}

export interface RestSampleRecord {
  createBy?: string
  createTime?: string
  sampleRecordId?: string
  dishesId?: string
  deviceCode?: string
  sampleType?: string
  preSamRid?: string
  faceInfo?: string
  retentionSampleInfo?: string
  productWeight?: number
  createUserName?: string
  shopId?: string
  restPresampleRecord?: PrintPresampleRecord
  restShopDishes?: PrintDish
}

export interface PrintRow {
  printId?: string
  sampleRecordId?: string
  restSampleRecord?: RestSampleRecord
}

export interface ResultListEntity {
  total?: string
  rows?: PrintRow[]
  code?: number
  msg?: string
}

export function printShopFromJson(j: Json): PrintShop {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    updateTime: str(j['updateTime']),
    shopId: str(j['shopId']),
    shopName: str(j['shopName']),
  }
}

export function printDishFromJson(j: Json): PrintDish {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    updateTime: str(j['updateTime']),
    dishesId: str(j['dishesId']),
    shopId: str(j['shopId']),
    dname: str(j['dname']),
    restUserShop: obj(j['restUserShop'], printShopFromJson),
  }
}

export function printPresampleRecordFromJson(j: Json): PrintPresampleRecord {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    shopId: str(j['shopId']),
    dishesId: str(j['dishesId']),
    sampleType: str(j['sampleType']),
    restShopDishes: obj(j['restShopDishes'], printDishFromJson),
  }
}

export function restSampleRecordFromJson(j: Json): RestSampleRecord {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    sampleRecordId: str(j['sampleRecordId']),
    dishesId: str(j['dishesId']),
    deviceCode: str(j['deviceCode']),
    sampleType: str(j['sampleType']),
    preSamRid: str(j['preSamRid']),
    faceInfo: str(j['faceInfo']),
    retentionSampleInfo: str(j['retentionSampleInfo']),
    productWeight: num(j['productWeight']),
    createUserName: str(j['createUserName']),
    shopId: str(j['shopId']),
    restPresampleRecord: obj(j['restPresampleRecord'], printPresampleRecordFromJson),
    restShopDishes: obj(j['restShopDishes'], printDishFromJson),
  }
}

export function printRowFromJson(j: Json): PrintRow {
  return {
    printId: str(j['printId']),
    sampleRecordId: str(j['sampleRecordId']),
    restSampleRecord: obj(j['restSampleRecord'], restSampleRecordFromJson),
  }
}

export function resultListFromJson(j: Json): ResultListEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], printRowFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}

export function printShopToJson(s: PrintShop): Json {
  return compact({ ...s })
}

export function printDishToJson(d: PrintDish): Json {
  return compact({ ...d, restUserShop: d.restUserShop && printShopToJson(d.restUserShop) })
}

export function printPresampleRecordToJson(p: PrintPresampleRecord): Json {
  return compact({ ...p, restShopDishes: p.restShopDishes && printDishToJson(p.restShopDishes) })
}

export function restSampleRecordToJson(r: RestSampleRecord): Json {
  return compact({
    ...r,
    restPresampleRecord: r.restPresampleRecord && printPresampleRecordToJson(r.restPresampleRecord),
    restShopDishes: r.restShopDishes && printDishToJson(r.restShopDishes),
  })
}

export function printRowToJson(r: PrintRow): Json {
  return compact({ ...r, restSampleRecord: r.restSampleRecord && restSampleRecordToJson(r.restSampleRecord) })
}

export function resultListToJson(e: ResultListEntity): Json {
  return compact({ total: e.total, rows: e.rows?.map(printRowToJson), code: e.code, msg: e.msg })
}

/** The texts of one card of the lookup list; a broken path through the nested records reads as empty. */
export function printRowTexts(row: PrintRow) {
  const r = row.restSampleRecord
  return {
    shopName: r?.restShopDishes?.restUserShop?.shopName ?? '',
    dishName: r?.restPresampleRecord?.restShopDishes?.dname ?? '',
    weight: weightText(r?.productWeight),
    taker: r?.createUserName ?? '',
    time: r?.createTime ?? '',
  }
}
