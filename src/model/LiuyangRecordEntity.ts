import { int, listOf, record, str, type Decoded } from './json'
import { sampleRecord } from './SampleRecordInfo'

/** A list of retention records: the day's list of one meal, or one page of the ledger. */
const liuyangRecord = record({
  /** The number of records that match (for the ledger: over all pages), as a decimal text. */
  total: str,
  rows: listOf(sampleRecord),
  code: int,
  msg: str,
})

export type LiuyangRecordEntity = Decoded<typeof liuyangRecord>

export const liuyangRecordFromJson = liuyangRecord.decode
