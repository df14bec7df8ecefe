import { compact, int, list, str, type Json } from './json'

// One page of a unit's samples of the last 48 hours, for one meal.

export interface Manage48Row {
  dishesName?: string
  /** "1" once the sample has been destroyed; anything else, or nothing, while it is kept. */
  isDestroy?: string
  /** As the service writes it; shown as it came. */
  createTime?: string
  shopName?: string
  shopId?: string
  sampleRecordId?: string
}

export interface Manage48Entity {
  code?: number
  msg?: string
  totalPages?: number
  data?: Manage48Row[]
}

function rowFromJson(j: Json): Manage48Row {
  return {
    dishesName: str(j['dishesName']),
    isDestroy: str(j['isDestroy']),
    createTime: str(j['createTime']),
    shopName: str(j['shopName']),
    shopId: str(j['shopId']),
    sampleRecordId: str(j['sampleRecordId']),
  }
}

export function manage48FromJson(j: Json): Manage48Entity {
  return {
    code: int(j['code']),
    msg: str(j['msg']),
    totalPages: int(j['totalPages']),
    data: list(j['data'], rowFromJson),
  }
}

export function manage48ToJson(e: Manage48Entity): Json {
  return compact({
    code: e.code,
    msg: e.msg,
    totalPages: e.totalPages,
    data: e.data?.map((r) => compact({ ...r })),
  })
}

/** Whether the 48-hour list counts the sample as destroyed. */
export function isDestroyed(row: Pick<Manage48Row, 'isDestroy'>): boolean {
  return row.isDestroy === '1'
}
