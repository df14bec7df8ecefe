import { weightText } from '@/utils/weight'
import { listAnswer, nested, num, record, str, type Decoded } from './json'

// The answer of the label lookup: every retention record printed under one label, each with its planned
// sample, its dish and the dish's shop nested inside.

const printShop = record({ createBy: str, createTime: str, updateTime: str, shopId: str, shopName: str })

const printDish = record({
  createBy: str,
  createTime: str,
  updateTime: str,
  dishesId: str,
  shopId: str,
  dname: str,
  restUserShop: nested(printShop),
})

const printPresampleRecord = record({
  createBy: str,
  createTime: str,
  shopId: str,
  dishesId: str,
  sampleType: str,
  restShopDishes: nested(printDish),
})

const restSampleRecord = record({
  createBy: str,
  createTime: str,
  sampleRecordId: str,
  dishesId: str,
  deviceCode: str,
  sampleType: str,
  preSamRid: str,
  faceInfo: str,
  retentionSampleInfo: str,
  productWeight: num,
  createUserName: str,
  shopId: str,
  /** When the sample was destroyed; absent while it is kept. */
  updateTime: str,
  restPresampleRecord: nested(printPresampleRecord),
  restShopDishes: nested(printDish),
})

const printRow = record({ printId: str, sampleRecordId: str, restSampleRecord: nested(restSampleRecord) })

const resultList = listAnswer(printRow)

export type PrintRow = Decoded<typeof printRow>
export type ResultListEntity = Decoded<typeof resultList>

export const printRowFromJson = printRow.decode
export const resultListFromJson = resultList.decode
export const resultListToJson = resultList.write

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
