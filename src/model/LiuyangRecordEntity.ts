import { int, list, str, type Json } from './json'
import { sampleRecordFromJson, type SampleRecordInfo } from './SampleRecordInfo'

/** A list of retention records: the day's list of one meal, or one page of the ledger. */
export interface LiuyangRecordEntity {
  /** The number of records that match (for the ledger: over all pages), as a decimal text. */
  total?: string
  rows?: SampleRecordInfo[]
  code?: number
  msg?: string
}

export function liuyangRecordFromJson(j: Json): LiuyangRecordEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], sampleRecordFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}
