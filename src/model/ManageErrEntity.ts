import { compact, int, list, str, type Json } from './json'

// A day's abnormal retentions (planned dishes without a sample), shop by shop, per meal. Counts are texts.

export interface ManageErrRow {
  shopName?: string
  morningCount?: string
  noonCount?: string
  nightCount?: string
  shopId?: string
}

export interface ManageErrEntity {
  code?: number
  msg?: string
  data?: ManageErrRow[]
}

function rowFromJson(j: Json): ManageErrRow {
  return {
    shopName: str(j['shopName']),
    morningCount: str(j['morningCount']),
    noonCount: str(j['noonCount']),
    nightCount: str(j['nightCount']),
    shopId: str(j['shopId']),
  }
}

export function manageErrFromJson(j: Json): ManageErrEntity {
  return { code: int(j['code']), msg: str(j['msg']), data: list(j['data'], rowFromJson) }
}

export function manageErrToJson(e: ManageErrEntity): Json {
  return compact({ code: e.code, msg: e.msg, data: e.data?.map((r) => compact({ ...r })) })
}
