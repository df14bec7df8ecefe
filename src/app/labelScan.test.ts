import { describe, expect, it, vi, beforeEach } from 'vitest'
import { lookupLabel, parseLabel } from './labelScan'

const get = vi.hoisted(() => vi.fn())
vi.mock('@/http', () => ({ client: { get } }))

describe('parseLabel', () => {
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
  ])('%j is %j', (text, parsed) => {
    expect(parseLabel(text)).toEqual(parsed)
  })
})

describe('lookupLabel', () => {
  beforeEach(() => get.mockReset())

  const row = (id?: string) => ({ printId: '9', sampleRecordId: id, restSampleRecord: {} })

  it.each([
    ['one record', { ok: true, data: { rows: [row('7')] } }, { kind: 'detail', id: '7' }],
    ['one record without its id', { ok: true, data: { rows: [row()] } }, { kind: 'none' }],
    [
      'three records',
      { ok: true, data: { rows: [row('1'), row('2'), row('3')] } },
      { kind: 'list', printId: '9' },
    ],
    ['no records', { ok: true, data: { rows: [], total: '0' } }, { kind: 'none' }],
    ['an answer without a list', { ok: true, data: { code: 200 } }, { kind: 'none' }],
    ['rows that are not a list', { ok: true, data: { rows: 'x' } }, { kind: 'none' }],
    ['a failed request', { ok: false, error: { message: '网络错误' } }, { kind: 'none' }],
    ['an undecodable body', { ok: true, data: undefined }, { kind: 'none' }],
  ])('%s leads to %j', async (_, response, target) => {
    get.mockResolvedValue(response)
    expect(await lookupLabel('9')).toEqual(target)
    expect(get).toHaveBeenCalledWith('/sampleRecord/samplPrint/printList', { printId: '9' })
  })

  it('does not ask for an empty print id, which names no label', async () => {
    expect(await lookupLabel('')).toEqual({ kind: 'none' })
    expect(get).not.toHaveBeenCalled()
  })
})
