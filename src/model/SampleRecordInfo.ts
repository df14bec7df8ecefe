import { mealNameOfRecordType } from '@/utils/meals'
import { nested, num, record, str, type Decoded } from './json'

// One retention record (one sample taken), as the detail, the day lists and the ledgers receive it.

const sampleRecordDish = record({
  dname: str,
  restUserShop: nested(record({ shopName: str })),
})

const sampleRecordPresample = record({
  shopId: str,
  restShopDishes: nested(sampleRecordDish),
})

export const sampleRecord = record({
  /** When the sample was taken, shown as sent. */
  createTime: str,
  sampleRecordId: str,
  /** The shop the sample was taken in: a unit's ledger is sheeted by it. */
  shopId: str,
  /** Server path of the face photo. */
  faceInfo: str,
  /** Server path of the sample photo. */
  retentionSampleInfo: str,
  /** Grams. */
  productWeight: num,
  createUserName: str,
  /** "21" breakfast, "22" lunch, "23" dinner. */
  sampleType: str,
  /** When the sample was destroyed; absent while it is kept. */
  updateTime: str,
  restPresampleRecord: nested(sampleRecordPresample),
})

export type SampleRecordInfo = Decoded<typeof sampleRecord>

export const sampleRecordFromJson = sampleRecord.decode

/** The dish name through the planned sample; empty when any record on the way is missing. */
export function recordDishName(r: SampleRecordInfo | undefined): string {
  return r?.restPresampleRecord?.restShopDishes?.dname ?? ''
}

/** The detail's heading: breakfast and lunch by their codes, everything else counts as dinner. */
export function recordHeading(sampleType: string | undefined): string {
  return `${mealNameOfRecordType(sampleType) ?? '晚餐'}留样记录`
}

/** The shop through the planned sample and its dish; empty when any record on the way is missing. */
export function recordShopName(r: SampleRecordInfo | undefined): string {
  return r?.restPresampleRecord?.restShopDishes?.restUserShop?.shopName ?? ''
}
