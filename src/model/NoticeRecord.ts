import { compact, int, list, obj, str, type Json } from './json'

/** One notice published by the service. Its content is an HTML fragment, shown only after sanitising. */
export interface NoticeRecord {
  createBy?: string
  /** As the service formats it; shown as it is. */
  createTime?: string
  updateBy?: string
  remark?: string
  noticeId?: string
  noticeTitle?: string
  noticeType?: string
  noticeContent?: string
  status?: string
}

/** The whole answer of the notice list. */
export interface NoticeEntity {
  total?: string
  rows?: NoticeRecord[]
  code?: number
  msg?: string
}

/** The whole answer of one notice. */
export interface NoticeDetailEntity {
  msg?: string
  code?: number
  data?: NoticeRecord
}

export function noticeRecordFromJson(j: Json): NoticeRecord {
  return {
    createBy: str(j['createBy']),
    createTime: str(j['createTime']),
    updateBy: str(j['updateBy']),
    remark: str(j['remark']),
    noticeId: str(j['noticeId']),
    noticeTitle: str(j['noticeTitle']),
    noticeType: str(j['noticeType']),
    noticeContent: str(j['noticeContent']),
    status: str(j['status']),
  }
}

export function noticeRecordToJson(r: NoticeRecord): Json {
  return compact({
    createBy: r.createBy,
    createTime: r.createTime,
    updateBy: r.updateBy,
    remark: r.remark,
    noticeId: r.noticeId,
    noticeTitle: r.noticeTitle,
    noticeType: r.noticeType,
    noticeContent: r.noticeContent,
    status: r.status,
  })
}

export function noticeEntityFromJson(j: Json): NoticeEntity {
  return {
    total: str(j['total']),
    rows: list(j['rows'], noticeRecordFromJson),
    code: int(j['code']),
    msg: str(j['msg']),
  }
}

export function noticeEntityToJson(e: NoticeEntity): Json {
  return compact({ total: e.total, rows: e.rows?.map(noticeRecordToJson), code: e.code, msg: e.msg })
}

export function noticeDetailFromJson(j: Json): NoticeDetailEntity {
  return { msg: str(j['msg']), code: int(j['code']), data: obj(j['data'], noticeRecordFromJson) }
}

export function noticeDetailToJson(e: NoticeDetailEntity): Json {
  return compact({ msg: e.msg, code: e.code, data: e.data && noticeRecordToJson(e.data) })
}
