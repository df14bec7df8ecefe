/*
 * Pins down how notices are decoded and written back, both as a list and as a single answer.
 * Complete bodies must survive the round trip unchanged, while missing or malformed parts become
 * absent instead of raising an error.
 */
import { describe, expect, it } from 'vitest'
import {
  noticeDetailFromJson,
  noticeDetailToJson,
  noticeEntityFromJson,
  noticeEntityToJson,
  noticeRecordFromJson,
} from './NoticeRecord'

const notice = {
  createBy: 'publisher',
  createTime: '2024-03-04 09:00:00',
  updateBy: 'admin',
  remark: '备注',
  noticeId: '1',
  noticeTitle: '关于做好春季食堂食品留样工作的通知',
  noticeType: '1',
  noticeContent: '<p>每个品种留样量不少于 125 克</p>',
  status: '0',
}

describe('NoticeEntity', () => {
  it('should read a full list answer and write the same keys back', () => {
    const body = { total: '2', rows: [notice, { noticeId: '2' }], code: 200, msg: '查询成功' }
    // Holds because the body's ids and total are already texts; a numeric `total` would come back
    // as a text and differ.
    expect(noticeEntityToJson(noticeEntityFromJson(body))).toEqual(body)
  })

  it('should leave the rows absent when the answer has none, and write no rows back', () => {
    const entity = noticeEntityFromJson({ code: 200, total: '0' })
    expect(entity.rows).toBeUndefined()
    expect(noticeEntityToJson(entity)).toEqual({ code: 200, total: '0' })
  })

  it('should drop rows that are not records and read members of the wrong kind as absent', () => {
    const entity = noticeEntityFromJson({ rows: [null, 3, 'x', { noticeId: 7, noticeTitle: ['no'] }] })
    // Four entries go in and one remains: null, 3 and 'x' are dropped, and the id 7 becomes '7'.
    expect(entity.rows).toEqual([noticeRecordFromJson({ noticeId: '7' })])
    expect(entity.rows?.[0]?.noticeId).toBe('7')
    // Asserted separately because `toEqual` treats a key holding undefined like a missing one.
    expect(entity.rows?.[0]?.noticeTitle).toBeUndefined()
  })
})

describe('NoticeDetailEntity', () => {
  it('should read one notice and write it back', () => {
    const body = { msg: '操作成功', code: 200, data: notice }
    expect(noticeDetailToJson(noticeDetailFromJson(body))).toEqual(body)
  })

  it.each([
    ['absent', {}],
    ['null', { data: null }],
    ['a list', { data: [notice] }],
    ['a text', { data: '<p>x</p>' }],
  ])('should have no notice when data is %s', (_, body) => {
    const entity = noticeDetailFromJson(body)
    expect(entity.data).toBeUndefined()
    // Looks for the key itself, so even a written `data` holding undefined would fail here.
    expect(noticeDetailToJson(entity)).not.toHaveProperty('data')
  })
})
