import { listOf, nested, record, str, type Decoded } from './json'

/** One notice published by the service. Its content is an HTML fragment, shown only after sanitising. */
const noticeRecord = record({
  /** As the service formats it; shown as it is. */
  createTime: str,
  noticeId: str,
  noticeTitle: str,
  noticeContent: str,
})

/** The whole answer of the notice list. */
const noticeEntity = record({ rows: listOf(noticeRecord) })

/** The whole answer of one notice. */
const noticeDetail = record({ data: nested(noticeRecord) })

export type NoticeRecord = Decoded<typeof noticeRecord>
export type NoticeEntity = Decoded<typeof noticeEntity>
export type NoticeDetailEntity = Decoded<typeof noticeDetail>

export const noticeEntityFromJson = noticeEntity.decode
export const noticeDetailFromJson = noticeDetail.decode
