import { weightText } from '@/utils/weight'
import { listOf, nested, num, record, str, type Decoded } from './json'

// The answer of the label lookup: every retention record printed under one label, each with its planned
// sample, its dish and the dish's shop nested inside.

const printShop = record({ shopName: str })

const printDish = record({ dname: str, restUserShop: nested(printShop) })

const printPresampleRecord = record({ restShopDishes: nested(printDish) })

const restSampleRecord = record({
  createTime: str,
  /** Server path of the sample photo. */
  retentionSampleInfo: str,
  /** Server path of the face photo. */
  faceInfo: str,
  productWeight: num,
  createUserName: str,
  /** When the sample was destroyed; absent while it is kept. */
  updateTime: str,
  restPresampleRecord: nested(printPresampleRecord),
  restShopDishes: nested(printDish),
})

const printRow = record({ sampleRecordId: str, restSampleRecord: nested(restSampleRecord) })

const resultList = record({ rows: listOf(printRow) })

export type PrintRow = Decoded<typeof printRow>
export type ResultListEntity = Decoded<typeof resultList>

export const resultListFromJson = resultList.decode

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
