import { listOf, record, str, type Decoded } from './json'
import { sampleRecord } from './SampleRecordInfo'

/**
 * A list of retention records: the day's list of one meal, or one page of the ledger, whose `total` counts
 * the records over all pages.
 */
const liuyangRecord = record({ total: str, rows: listOf(sampleRecord) })

export type LiuyangRecordEntity = Decoded<typeof liuyangRecord>

export const liuyangRecordFromJson = liuyangRecord.decode
