/*
 * Checks the two pure steps of a label scan with tables of cases: how a scanned text is read, and
 * where the answer of a lookup leads. Plain values go in and whole result objects are compared, so
 * no camera, mounted component or request is needed.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/api/result'
import type { ResultListEntity } from '@/model/ResultListEntity'
import { failed, ok, undecodable } from '@/testing'
import { labelTarget, parseLabel } from './labelScan'

describe('parseLabel', () => {
  // The text 'cp&' splits into 'cp' and an empty second part, so it still reads as a label;
  // turning the empty print id away is left to the caller. The prefix must match exactly, in case
  // and without a leading space.
  it.each([
    ['cp&100001', { kind: 'label', printId: '100001' }],
    ['dp&100003', { kind: 'label', printId: '100003' }],
    ['cp&', { kind: 'label', printId: '' }],
    ['', { kind: 'empty' }],
    ['cp&1&2', { kind: 'foreign' }],
    ['cp', { kind: 'foreign' }],
    ['xp&100001', { kind: 'foreign' }],
    ['CP&100001', { kind: 'foreign' }],
    [' cp&100001', { kind: 'foreign' }],
    ['https://example.com/?a=1&b=2', { kind: 'foreign' }],
    ['https://example.com/', { kind: 'foreign' }],
  ])('should read %j as %j', (text, parsed) => {
    expect(parseLabel(text)).toEqual(parsed)
  })
})

describe('labelTarget', () => {
  const row = (id?: string) => ({ printId: '9', sampleRecordId: id, restSampleRecord: {} })
  const cases: [string, ApiResult<ResultListEntity>, unknown][] = [
    ['one record', ok({ rows: [row('7')] }), { kind: 'detail', id: '7' }],
    ['one record without its id', ok({ rows: [row()] }), { kind: 'none' }],
    ['three records', ok({ rows: [row('1'), row('2'), row('3')] }), { kind: 'list', printId: '9' }],
    ['no records', ok({ rows: [] }), { kind: 'none' }],
    ['an answer without a list', ok({}), { kind: 'none' }],
    ['a failed request', failed('网络错误'), { kind: 'none' }],
    ['an undecodable body', undecodable(), { kind: 'none' }],
  ]
  it.each(cases)('should lead %s to %j', (_, res, target) => {
    expect(labelTarget('9', res)).toEqual(target)
  })
})
