import { int, listAnswer, nested, record, str, type Decoded } from './json'

/** One notice published by the service. Its content is an HTML fragment, shown only after sanitising. */
const noticeRecord = record({
  createBy: str,
  /** As the service formats it; shown as it is. */
  createTime: str,
  updateBy: str,
  remark: str,
  noticeId: str,
  noticeTitle: str,
  noticeType: str,
  noticeContent: str,
  status: str,
})

/** The whole answer of the notice list. */
const noticeEntity = listAnswer(noticeRecord)

/** The whole answer of one notice. */
const noticeDetail = record({ msg: str, code: int, data: nested(noticeRecord) })

export type NoticeRecord = Decoded<typeof noticeRecord>
export type NoticeEntity = Decoded<typeof noticeEntity>
export type NoticeDetailEntity = Decoded<typeof noticeDetail>

export const noticeRecordFromJson = noticeRecord.decode
export const noticeEntityFromJson = noticeEntity.decode
export const noticeEntityToJson = noticeEntity.write
export const noticeDetailFromJson = noticeDetail.decode
export const noticeDetailToJson = noticeDetail.write
