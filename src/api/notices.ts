import { client } from '@/http'
import {
  noticeDetailFromJson,
  noticeEntityFromJson,
  type NoticeDetailEntity,
  type NoticeEntity,
} from '@/model/NoticeRecord'
import { decoded, segment, type ApiResult } from './result'

/** Every published notice, newest first as the service sorts them. */
export function noticeList(): Promise<ApiResult<NoticeEntity>> {
  return decoded('noticeList', client.get('/system/notice/noticeList'), noticeEntityFromJson)
}

/** One notice; an answer without a notice is read as one with an empty `data`. */
export function noticeDetail(noticeId: string | undefined): Promise<ApiResult<NoticeDetailEntity>> {
  return decoded('noticeDetail', client.get(`/system/notice/${segment(noticeId)}`), noticeDetailFromJson)
}
