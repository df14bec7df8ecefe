import { compact, num, obj, str, type Json } from './json'

// One retention record (one sample taken), as the detail, the day lists and the ledgers receive it.

export interface SampleRecordShop {
  shopName?: string
}

export interface SampleRecordDish {
  createBy?: string
  createTime?: string
  dishesId?: string
  shopId?: string
  dname?: string
  restUserShop?: SampleRecordShop
}

export interface SampleRecordPresample {
  createBy?: string
  createTime?: string
  shopId?: string
  dishesId?: string
  sampleType?: string
  restShopDishes?: SampleRecordDish
}

export interface SampleRecordInfo {
  createBy?: string
  /** When the sample was taken, shown as sent. */
  createTime?: string
  sampleRecordId?: string
  dishesId?: string
  preSamRid?: string
  /** Server path of the face photo. */
  faceInfo?: string
  /** Server path of the sample photo. */
  retentionSampleInfo?: string
  deviceCode?: string
  /** Grams. */
  productWeight?: number
  createUserName?: string
  shopId?: string
  /** "21" breakfast, "22" lunch, "23" dinner. */
  sampleType?: string
  updateTime?: string
  restPresampleRecord?: SampleRecordPresample
}

function shopFromJson(j: Json): SampleRecordShop {
  return { shopName: str(j['shopName']) }
}

function dishFromJson(j: Json): SampleRecordDish {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    dishesId: str(j['dishesId']),
    shopId: str(j['shopId']),
    dname: str(j['dname']),
    restUserShop: obj(j['restUserShop'], shopFromJson),
  }
}

function presampleFromJson(j: Json): SampleRecordPresample {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    shopId: str(j['shopId']),
    dishesId: str(j['dishesId']),
    sampleType: str(j['sampleType']),
    restShopDishes: obj(j['restShopDishes'], dishFromJson),
  }
}

export function sampleRecordFromJson(j: Json): SampleRecordInfo {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    sampleRecordId: str(j['sampleRecordId']),
    dishesId: str(j['dishesId']),
    preSamRid: str(j['preSamRid']),
    faceInfo: str(j['faceInfo']),
    retentionSampleInfo: str(j['retentionSampleInfo']),
    deviceCode: str(j['deviceCode']),
    productWeight: num(j['productWeight']),
    createUserName: str(j['createUserName']),
    shopId: str(j['shopId']),
    sampleType: str(j['sampleType']),
    updateTime: str(j['updateTime']),
    restPresampleRecord: obj(j['restPresampleRecord'], presampleFromJson),
  }
}

export function sampleRecordToJson(r: SampleRecordInfo): Json {
  const p = r.restPresampleRecord
  const d = p?.restShopDishes
  const dish = d && compact({ ...d, restUserShop: d.restUserShop && compact({ ...d.restUserShop }) })
  return compact({ ...r, restPresampleRecord: p && compact({ ...p, restShopDishes: dish }) })
}

/** The dish name through the planned sample; empty when any record on the way is missing. */
export function recordDishName(r: SampleRecordInfo | undefined): string {
  return r?.restPresampleRecord?.restShopDishes?.dname ?? ''
}

/** The detail's heading: breakfast and lunch by their codes, everything else counts as dinner. */
export function recordHeading(sampleType: string | undefined): string {
  if (sampleType === '21') return '早餐留样记录'
  if (sampleType === '22') return '午餐留样记录'
  return '晚餐留样记录'
}

/** The shop through the planned sample and its dish; empty when any record on the way is missing. */
export function recordShopName(r: SampleRecordInfo | undefined): string {
  return r?.restPresampleRecord?.restShopDishes?.restUserShop?.shopName ?? ''
}

/** The supervisors' ledger counts a sample as destroyed once it has a change time. */
export function isRecordDestroyed(r: Pick<SampleRecordInfo, 'updateTime'>): boolean {
  return r.updateTime !== undefined && r.updateTime !== ''
}
