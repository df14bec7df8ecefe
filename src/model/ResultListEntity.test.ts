/*
 * Checks the decoding of the label lookup's answer and the card texts built from it. One full row
 * goes through the decoder; the table cases then copy that row and cut a single branch each, to
 * see which text goes empty and which survives. A property test at the end feeds generated nested
 * JSON through both functions in the same order, decoding first and building the texts after.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { printRowTexts, resultListFromJson } from './ResultListEntity'

/**
 * Goes through the list decoder because the row decoder is not exported. The `!` holds only for an
 * object argument: any other row would be dropped and index 0 would be undefined.
 */
const printRowFromJson = (json: object) => resultListFromJson({ rows: [json] }).rows![0]!

const shop = { createBy: 'a', createTime: 't1', updateTime: 't2', shopId: '201', shopName: '第一食堂' }
const dish = {
  createBy: 'a',
  createTime: 't1',
  updateTime: 't2',
  dishesId: '309',
  shopId: '201',
  dname: '宫保鸡丁',
}
/**
 * The dish appears twice with equal values, under the planned sample and directly on the record. A
 * card takes its dish name from the first and its shop name from the second, so this row alone
 * cannot show a mix-up of the two paths; the table cases that remove one of them can.
 */
const row = {
  printId: '100003',
  sampleRecordId: '11',
  restSampleRecord: {
    createBy: '13800000001',
    createTime: '2024-03-04 17:20:00',
    sampleRecordId: '11',
    dishesId: '309',
    deviceCode: 'LY-STATION-01',
    sampleType: '23',
    preSamRid: '20',
    faceInfo: '/f.svg',
    retentionSampleInfo: '/s.svg',
    productWeight: 140,
    createUserName: '张老板',
    shopId: '201',
    updateTime: '2024-03-06 17:20:00',
    restPresampleRecord: {
      createBy: 'a',
      createTime: 't',
      shopId: '201',
      dishesId: '309',
      sampleType: '13',
      restShopDishes: { ...dish, restUserShop: shop },
    },
    restShopDishes: { ...dish, restUserShop: shop },
  },
}

describe('ResultListEntity', () => {
  // Strict equality also rejects keys that are present but undefined, so undeclared members such
  // as `printId` and `deviceCode` have to be missing from the result altogether.
  it('reads what the scan and the lookup page use of a full answer', () => {
    const body = { total: '1', rows: [row], code: 200, msg: '查询成功' }
    const shopDish = { dname: '宫保鸡丁', restUserShop: { shopName: '第一食堂' } }
    expect(resultListFromJson(body)).toStrictEqual({
      rows: [
        {
          sampleRecordId: '11',
          restSampleRecord: {
            createTime: '2024-03-04 17:20:00',
            retentionSampleInfo: '/s.svg',
            faceInfo: '/f.svg',
            productWeight: 140,
            createUserName: '张老板',
            updateTime: '2024-03-06 17:20:00',
            restPresampleRecord: { restShopDishes: shopDish },
            restShopDishes: shopDish,
          },
        },
      ],
    })
  })

  it('shows the five texts of a card', () => {
    expect(printRowTexts(printRowFromJson(row))).toEqual({
      shopName: '第一食堂',
      dishName: '宫保鸡丁',
      weight: '140.0g',
      taker: '张老板',
      time: '2024-03-04 17:20:00',
    })
  })

  // The overriding key stands after the spread, so it replaces the full row's branch. Without the
  // planned sample the shop name survives, and without the record's own dish the dish name does.
  it.each([
    ['no record at all', {}, { shopName: '', dishName: '', weight: '', taker: '', time: '' }],
    [
      'no planned sample',
      { restSampleRecord: { ...row.restSampleRecord, restPresampleRecord: undefined } },
      { shopName: '第一食堂', dishName: '' },
    ],
    [
      'no dish of its own',
      { restSampleRecord: { ...row.restSampleRecord, restShopDishes: undefined } },
      { shopName: '', dishName: '宫保鸡丁' },
    ],
    [
      'a dish without its shop',
      { restSampleRecord: { ...row.restSampleRecord, restShopDishes: dish } },
      { shopName: '', dishName: '宫保鸡丁' },
    ],
    ['a fractional weight', { restSampleRecord: { productWeight: 52.5 } }, { weight: '52.5g' }],
  ])('a card with %s shows empty texts where the path breaks', (_, json, texts) => {
    // A partial match: each case lists just the texts it is about.
    expect(printRowTexts(printRowFromJson(json))).toMatchObject(texts)
  })

  it('reads an answer without rows as one without a list, and drops rows that are not objects', () => {
    expect(resultListFromJson({ code: 200 }).rows).toBeUndefined()
    expect(resultListFromJson({ rows: [row, 3, null, 'x'] }).rows).toHaveLength(1)
  })

  // `letrec` lets a node hold further nodes, so real key names turn up at varying depths with
  // wrong kinds in between. No key is required, which breaks the path at different levels.
  it('never throws on arbitrary JSON, and reads what it read the same again', () => {
    const nested = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue(),
        fc.record(
          {
            restSampleRecord: tie('node'),
            restPresampleRecord: tie('node'),
            restShopDishes: tie('node'),
            restUserShop: tie('node'),
            dname: fc.jsonValue(),
            shopName: fc.jsonValue(),
            productWeight: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
      ),
    })).node
    fc.assert(
      fc.property(fc.array(nested), (rows) => {
        const entity = resultListFromJson({ rows })
        for (const r of entity.rows ?? []) expect(typeof printRowTexts(r).shopName).toBe('string')
        // A decoded entity must be valid input for its own decoder, so a conversion may not alter
        // a value a second time.
        expect(resultListFromJson(entity)).toEqual(entity)
      }),
    )
  })
})
