import { compact, int, list, str, type Json } from './json'

// A day's planned ("预留") against retained ("留样") samples, shop by shop, per meal. Every count is a text.

export interface ManageAnalysisRow {
  shopName?: string
  morPreData?: string
  morData?: string
  noonPreData?: string
  noonData?: string
  nightPreData?: string
  nightData?: string
  dishesCount?: string
}

export interface ManageAnalysisEntity {
  code?: number
  msg?: string
  data?: ManageAnalysisRow[]
}

const KEYS = [
  'shopName',
  'morPreData',
  'morData',
  'noonPreData',
  'noonData',
  'nightPreData',
  'nightData',
  'dishesCount',
] as const

function rowFromJson(j: Json): ManageAnalysisRow {
  return Object.fromEntries(KEYS.map((k) => [k, str(j[k])])) as ManageAnalysisRow
}

export function manageAnalysisFromJson(j: Json): ManageAnalysisEntity {
  return { code: int(j['code']), msg: str(j['msg']), data: list(j['data'], rowFromJson) }
}

export function manageAnalysisToJson(e: ManageAnalysisEntity): Json {
  return compact({ code: e.code, msg: e.msg, data: e.data?.map((r) => compact({ ...r })) })
}
