/*
 * Feeds hand-made answers to the strict dish list decoder and checks what it keeps, what it
 * normalises and what makes it give up with undefined. A second group checks the functions that
 * turn the sales and review flags of a row into text, tone and editability. The last test joins
 * the two, passing decoded rows with missing flags to those functions.
 */
import { describe, expect, it } from 'vitest'
import { dishEditable, fooldsFromJson, reviewStateOf, salesStateOf } from './FooldsEntity'

/**
 * A complete, valid dish. The refusal rows below spread it and spoil one member, so that member
 * alone explains the refusal.
 */
const dish = {
  createTime: '2024-03-01 09:00:00',
  params: {},
  dishesId: '301',
  shopId: '201',
  dname: '红烧肉',
  dimg: '/profile/dish.png',
  dprice: 12.5,
  salesFlag: '1',
  examineFlag: '1',
  restUserShop: { createTime: '2024-01-01', params: {}, shopId: '201', deptId: '101', shopName: '第一食堂' },
}

describe('the dish list record', () => {
  it('should read a whole answer, the nested shop included', () => {
    expect(fooldsFromJson({ code: 200, msg: '查询成功', total: '1', rows: [dish] })).toEqual({
      code: 200,
      msg: '查询成功',
      total: '1',
      rows: [{ ...dish, dprice: '12.5' }],
    })
  })

  it.each([
    ['a whole number', 12, '12'],
    ['a fraction', 12.5, '12.5'],
    ['a text, unchanged', '12.50', '12.50'],
    ['the text "null", unchanged', 'null', 'null'],
    ['null, kept as none', null, null],
  ])('should hold a price given as %s as %j', (_what, price, held) => {
    // A refused answer would give undefined here, which differs from every expected value, null
    // included.
    const rows = fooldsFromJson({ rows: [{ dishesId: '1', dprice: price }] })?.rows
    expect(rows?.[0]?.dprice).toStrictEqual(held)
  })

  it('should hold no price at all for a dish that came without one', () => {
    const row = fooldsFromJson({ rows: [{ dishesId: '1' }] })?.rows?.[0]
    // expect.anything() matches all but null and undefined, so a dprice key that is present but
    // undefined is accepted here.
    expect(row).not.toHaveProperty('dprice', expect.anything())
    expect(row?.dprice).toBeUndefined()
  })

  it('should read nulls as absent members', () => {
    expect(fooldsFromJson({ total: null, rows: null, code: null, msg: null })).toEqual({})
    expect(fooldsFromJson({ rows: [{ dname: null, restUserShop: null }] })?.rows).toEqual([{}])
  })

  // One bad member refuses everything, however deep it sits: a good dish ahead of the text 'x' is
  // not returned either, and a numeric shop name inside the nested shop has the same effect.
  it.each([
    ['a number for total', { total: 1, rows: [] }],
    ['a number for a dish id', { rows: [{ ...dish, dishesId: 301 }] }],
    ['a number for a flag', { rows: [{ ...dish, examineFlag: 1 }] }],
    ['a text for the code', { code: '200', rows: [] }],
    ['an object for the rows', { rows: {} }],
    ['a text among the rows', { rows: [dish, 'x'] }],
    ['a list for params', { rows: [{ ...dish, params: [] }] }],
    ['a number for the shop name of the nested shop', { rows: [{ ...dish, restUserShop: { shopName: 7 } }] }],
  ])('should refuse an answer with %s', (_what, body) => {
    expect(fooldsFromJson(body)).toBeUndefined()
  })
})

describe('the dish states', () => {
  it.each([
    ['"1"', '1', '启用', 'good'],
    ['"0"', '0', '停用', 'bad'],
    ['null (read as absent)', undefined, '停用', 'bad'],
    ['any other text', '2', '停用', 'bad'],
  ])('should show the sales state %s as %s in %s', (_what, flag, text, tone) => {
    expect(salesStateOf(flag)).toEqual({ text, tone })
  })

  // Just "1" is good and locks the dish. An unknown flag such as "3" gets an empty text but still
  // counts as bad and editable, the same as a missing one.
  it.each([
    ['0', '审核中', 'bad', true],
    ['1', '通过', 'good', false],
    ['2', '未通过', 'bad', true],
    ['3', '', 'bad', true],
    [undefined, '', 'bad', true],
  ])('should show the review state %j as %j in %s, editable: %s', (flag, text, tone, editable) => {
    expect(reviewStateOf(flag)).toEqual({ text, tone })
    expect(dishEditable(flag)).toBe(editable)
  })

  it('should take the states of a decoded row whose flags were null or absent as off sale and no review text', () => {
    const [nulls, absent] = fooldsFromJson({
      rows: [{ salesFlag: null, examineFlag: null }, {}],
    })!.rows!
    for (const row of [nulls!, absent!]) {
      expect(salesStateOf(row.salesFlag).text).toBe('停用')
      expect(reviewStateOf(row.examineFlag).text).toBe('')
    }
  })
})
