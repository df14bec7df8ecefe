/*
 * Checks what the decoders keep of a notice list and of a single notice. The `notice` fixture goes
 * in with members the schema does not declare, and `shown` states what has to come out; both
 * suites compare against this pair, so changing either one moves the list and the detail
 * expectations together.
 */
import { describe, expect, it } from 'vitest'
import { noticeDetailFromJson, noticeEntityFromJson } from './NoticeRecord'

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
// What the notice bar and the notice page show of it.
const shown = {
  createTime: '2024-03-04 09:00:00',
  noticeId: '1',
  noticeTitle: '关于做好春季食堂食品留样工作的通知',
  noticeContent: '<p>每个品种留样量不少于 125 克</p>',
}

describe('NoticeEntity', () => {
  it('should read what the notices show of a full list answer', () => {
    const body = { total: '2', rows: [notice, { noticeId: '2' }], code: 200, msg: '查询成功' }
    expect(noticeEntityFromJson(body)).toEqual({ rows: [shown, { noticeId: '2' }] })
  })

  it('should leave the rows absent when the answer has none', () => {
    expect(noticeEntityFromJson({ code: 200, total: '0' }).rows).toBeUndefined()
  })

  // The number 7 becomes the text "7", while an array is not turned into text and leaves the title
  // absent.
  it('should drop rows that are not records and read members of the wrong kind as absent', () => {
    const entity = noticeEntityFromJson({ rows: [null, 3, 'x', { noticeId: 7, noticeTitle: ['no'] }] })
    expect(entity.rows).toEqual([{ noticeId: '7' }])
    expect(entity.rows?.[0]?.noticeTitle).toBeUndefined()
  })
})

describe('NoticeDetailEntity', () => {
  it('should read one notice', () => {
    expect(noticeDetailFromJson({ msg: '操作成功', code: 200, data: notice })).toEqual({ data: shown })
  })

  // A list holding one good notice is not unwrapped: it gives no `data`, just like null.
  it.each([
    ['absent', {}],
    ['null', { data: null }],
    ['a list', { data: [notice] }],
    ['a text', { data: '<p>x</p>' }],
  ])('should have no notice when data is %s', (_, body) => {
    expect(noticeDetailFromJson(body).data).toBeUndefined()
  })
})
