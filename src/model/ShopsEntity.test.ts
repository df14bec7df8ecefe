/*
 * Checks the shop list's decoding and the small functions that turn a decoded shop into display
 * texts. Those functions take plain values or partial objects, so their tables skip the decoder;
 * the last suite covers decoding on its own, with a full answer, wrong kinds and generated JSON.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { approvalOf, hoursText, scopeText, shopRowFromJson, shopsFromJson, shownShops } from './ShopsEntity'

const fullShop = {
  createTime: '2024-03-01 09:00:00',
  params: {},
  shopId: '201',
  deptId: '101',
  userName: '13800000001',
  userId: '1',
  shopName: '第一食堂',
  openFlag: '1',
  orderFlag: '0',
  openTime: '06:30',
  closeTime: '20:00',
  scopeFlag: '0,1,2',
  shopAdd: '学府路 18 号',
  isflag: '1',
  sysDept: { createTime: '2024-01-01', params: {}, deptId: '101', deptName: '城东所', children: [] },
  sysUser: { params: {}, userId: '1', deptId: '101', userName: '13800000001', admin: false },
}

describe('scopeText', () => {
  // The spaces belong to the result. Breakfast sets "早 ", lunch adds " 午 " and dinner adds " 晚",
  // so "0,1,2" has two spaces between names and none at the end. Unknown codes add nothing, as
  // "0,7,1" shows.
  it.each([
    [undefined, ''],
    ['', ''],
    ['0', '早 '],
    ['0,1,2', '早  午  晚'],
    ['1,2', ' 午  晚'],
    ['2', ' 晚'],
    // breakfast starts the text over, so whatever came before it is lost
    ['2,0', '早 '],
    ['1,0,2', '早  晚'],
    ['0,7,1', '早  午 '],
    ['9', ''],
  ])('%j reads %j', (flag, text) => {
    expect(scopeText(flag)).toBe(text)
  })
})

describe('hoursText', () => {
  // An empty opening time counts as missing, and the full text ends with a space.
  it.each([
    [{ openTime: '06:30', closeTime: '20:00' }, '06:30 至 20:00 '],
    [{ openTime: '06:30' }, ''],
    [{ closeTime: '20:00' }, ''],
    [{ openTime: '', closeTime: '20:00' }, ''],
    [{}, ''],
  ])('%j reads %j', (shop, text) => {
    expect(hoursText(shop)).toBe(text)
  })
})

describe('approvalOf', () => {
  // Rejected is the fallback, so a shop without a flag does not read as pending.
  it.each([
    ['0', '待审核', 'pending'],
    ['1', '审核通过', 'approved'],
    ['2', '审核未通过', 'rejected'],
    [undefined, '审核未通过', 'rejected'],
  ])('%j is %s', (flag, text, tone) => {
    expect(approvalOf(flag)).toEqual({ text, tone })
  })
})

describe('shownShops', () => {
  const rows = [{ shopName: 'a' }, { shopName: 'b' }, { shopName: 'c' }]
  // The total is a text. An absent or non-numeric one counts as 0 and hides all three rows,
  // although they did arrive.
  it.each([
    ['3', 3],
    ['2', 2],
    // a count larger than the rows sent shows the rows there are
    ['10', 3],
    ['0', 0],
    [undefined, 0],
    ['abc', 0],
  ])('total %j shows %i of three rows', (total, count) => {
    expect(shownShops({ total, rows })).toHaveLength(count)
  })

  it('shows nothing before an answer or for an answer without rows', () => {
    expect(shownShops(undefined)).toEqual([])
    expect(shownShops({ total: '4' })).toEqual([])
  })
})

describe('ShopsEntity decoding', () => {
  it('reads what the shop lists, the shop form and the shop choice use of a full answer', () => {
    const body = { total: '1', rows: [fullShop], code: 200, msg: '查询成功' }
    expect(shopsFromJson(body)).toStrictEqual({
      total: '1',
      rows: [
        {
          shopId: '201',
          deptId: '101',
          shopName: '第一食堂',
          openFlag: '1',
          orderFlag: '0',
          openTime: '06:30',
          closeTime: '20:00',
          scopeFlag: '0,1,2',
          shopAdd: '学府路 18 号',
          isflag: '1',
        },
      ],
    })
  })

  // The array ['0'] is neither unwrapped nor joined, so the scope is absent and not "0".
  it('reads ids sent as numbers as text, and the wrong types as absent', () => {
    const row = shopRowFromJson({ shopId: 201, shopName: null, openFlag: {}, scopeFlag: ['0'] })
    expect(row.shopId).toBe('201')
    expect(row.shopName).toBeUndefined()
    expect(row.openFlag).toBeUndefined()
    expect(row.scopeFlag).toBeUndefined()
  })

  it('never throws on arbitrary JSON, and reads what it read the same again', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (rows, any) => {
        // A value that is no array is wrapped in one, so each run exercises the row decoding
        // instead of ending at a list of the wrong kind.
        const entity = shopsFromJson({ rows: Array.isArray(rows) ? rows : [rows], total: any })
        expect(shopsFromJson(entity)).toEqual(entity)
      }),
    )
  })
})
