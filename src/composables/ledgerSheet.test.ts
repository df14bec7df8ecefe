/*
 * Pins what the ledger sheet holds: the column order, the cells of one record, the order and
 * uniqueness of the rows, and the file name. Row cases start from one complete record and override
 * only the fields they are about, so a changed cell traces back to its override. Expected rows are
 * written out by position, which makes them depend on the header's order as well.
 */
import { describe, expect, it } from 'vitest'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { LEDGER_HEADER, ledgerFileName, ledgerRow, ledgerRows } from './ledgerSheet'

/**
 * Builds the nested part the dish and shop names are read from, to be spread into a record.
 * Without `shopName` the shop is undefined.
 */
const dish = (dname: string, shopName?: string) => ({
  restPresampleRecord: { restShopDishes: { dname, restUserShop: shopName ? { shopName } : undefined } },
})
/**
 * The base has no `updateTime`, so its destroyed cell stays blank, and 150 g is enough to leave
 * the remark blank.
 */
const complete: SampleRecordInfo = {
  sampleRecordId: '1',
  sampleType: '22',
  createTime: '2026-12-19 11:35:20',
  productWeight: 150,
  createUserName: '王师傅',
  ...dish('红烧肉', '一食堂'),
}

describe('a record as a ledger row', () => {
  it('should follow the header, column for column', () => {
    expect(LEDGER_HEADER).toEqual([
      '日期',
      '餐次',
      '店铺',
      '菜品',
      '留样量(g)',
      '留样时间',
      '留样人',
      '保存至',
      '销毁时间',
      '备注',
    ])
  })

  // Each case gives a name, the record, the meal it was asked for and the row. The first is asked
  // for as "21" but carries "22", so 午餐 shows that the record's own meal wins.
  it.each<[string, SampleRecordInfo, string, unknown[]]>([
    [
      'a complete record',
      complete,
      '21',
      [
        '2026-12-19',
        '午餐',
        '一食堂',
        '红烧肉',
        150,
        '2026-12-19 11:35:20',
        '王师傅',
        '2026-12-21 11:35',
        '',
        '',
      ],
    ],
    [
      'an under-weight sample',
      { ...complete, productWeight: 52.5 },
      '22',
      [
        '2026-12-19',
        '午餐',
        '一食堂',
        '红烧肉',
        52.5,
        '2026-12-19 11:35:20',
        '王师傅',
        '2026-12-21 11:35',
        '',
        '不足125g',
      ],
    ],
    [
      'a destroyed sample',
      { ...complete, updateTime: '2026-12-21 12:00:00' },
      '22',
      [
        '2026-12-19',
        '午餐',
        '一食堂',
        '红烧肉',
        150,
        '2026-12-19 11:35:20',
        '王师傅',
        '2026-12-21 11:35',
        '2026-12-21 12:00:00',
        '',
      ],
    ],
    [
      'a record with nothing but its id: the meal it was asked for, the current shop, empty cells',
      { sampleRecordId: '9', updateTime: '' },
      '23',
      ['', '晚餐', '本店', '', '', '', '', '', '', ''],
    ],
    [
      'a sample taken just before midnight: its own day, kept two days on',
      { ...complete, sampleType: '23', createTime: '2026-12-19 23:50:00' },
      '23',
      [
        '2026-12-19',
        '晚餐',
        '一食堂',
        '红烧肉',
        150,
        '2026-12-19 23:50:00',
        '王师傅',
        '2026-12-21 23:50',
        '',
        '',
      ],
    ],
  ])('should write %s', (_, record, askedMeal, row) => {
    // The fallback shop is passed in every case, so 一食堂 in a row also proves that a record's own
    // shop comes first.
    expect(ledgerRow({ record, askedMeal }, '本店')).toEqual(row)
  })

  it('should put the newest first across meals and midnight, unreadable times last, each record once', () => {
    const at = (id: string, createTime: string | undefined, askedMeal = '23') => ({
      record: { ...complete, sampleRecordId: id, createTime },
      askedMeal,
    })
    // Sorting gives c, d, a, b: d is only twenty minutes after a but on the next day, and b has no
    // time. The second c is dropped, so five records make four rows.
    const rows = ledgerRows([
      at('a', '2026-12-19 23:50:00'),
      at('b', undefined),
      at('c', '2026-12-20 07:10:00', '21'),
      at('d', '2026-12-20 00:10:00'),
      at('c', '2026-12-20 07:10:00', '21'),
    ])
    expect(rows.map((r) => r[5])).toEqual([
      '2026-12-20 07:10:00',
      '2026-12-20 00:10:00',
      '2026-12-19 23:50:00',
      '',
    ])
    expect(rows.map((r) => r[0])).toEqual(['2026-12-20', '2026-12-20', '2026-12-19', ''])
  })
})

describe('the file name', () => {
  // Each unsafe character becomes one underscore, so the trailing "?" and the separator after it
  // make two in a row. A blank owner trims to nothing and takes 未命名.
  it.each([
    ['一食堂', '留样台账_一食堂_2026-12-14_2026-12-20.xlsx'],
    ['A/B:食堂?', '留样台账_A_B_食堂__2026-12-14_2026-12-20.xlsx'],
    ['  ', '留样台账_未命名_2026-12-14_2026-12-20.xlsx'],
  ])('should name the ledger of %j safely', (owner, name) => {
    expect(ledgerFileName(owner, '2026-12-14', '2026-12-20')).toBe(name)
  })
})
