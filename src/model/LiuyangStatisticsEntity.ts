import { int, obj, str, type Json } from './json'

/** Today's figures of a shop: its dishes, and per meal the planned and the taken samples. */
export interface LiuyangStatisticsData {
  dishesCount?: number
  morPreData?: number
  noonPreData?: number
  nightPreData?: number
  morData?: number
  noonData?: number
  nightData?: number
}

/** The answer of the shop's chart request. */
export interface LiuyangStatisticsEntity {
  code?: number
  msg?: string
  data?: LiuyangStatisticsData
}

export function liuyangStatisticsDataFromJson(j: Json): LiuyangStatisticsData {
  return {
    dishesCount: int(j['dishesCount']),
    morPreData: int(j['morPreData']),
    noonPreData: int(j['noonPreData']),
    nightPreData: int(j['nightPreData']),
    morData: int(j['morData']),
    noonData: int(j['noonData']),
    nightData: int(j['nightData']),
  }
}

export function liuyangStatisticsFromJson(j: Json): LiuyangStatisticsEntity {
  return {
    code: int(j['code']),
    msg: str(j['msg']),
    data: obj(j['data'], liuyangStatisticsDataFromJson),
  }
}
