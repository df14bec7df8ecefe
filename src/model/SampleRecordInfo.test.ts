/*
 * Checks one retention record from raw JSON to the texts drawn from it. The heading depends on the
 * sample type alone and is tested by itself; the dish name is read from a decoded record, so those
 * cases cover the decoder and the optional chain together. Generated JSON then confirms that the
 * pair copes with arbitrary input and that decoding is repeatable.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { recordDishName, recordHeading, sampleRecordFromJson } from './SampleRecordInfo'

describe('recordHeading', () => {
  // Dinner is the fallback: "11", an empty text and an absent type share the heading of "23", so
  // an unknown code gives no error.
  it.each([
    ['21', '早餐留样记录'],
    ['22', '午餐留样记录'],
    ['23', '晚餐留样记录'],
    ['11', '晚餐留样记录'],
    ['', '晚餐留样记录'],
    [undefined, '晚餐留样记录'],
  ])('sampleType %j is headed %s', (type, heading) => {
    expect(recordHeading(type)).toBe(heading)
  })
})

describe('sampleRecordFromJson', () => {
  const full = {
    createBy: '13800000001',
    createTime: '2024-03-04 11:36:20',
    sampleRecordId: '7',
    dishesId: '305',
    preSamRid: '12',
    faceInfo: '/profile/upload/face/7.svg',
    retentionSampleInfo: '/profile/upload/sample/7.svg',
    deviceCode: 'LY-STATION-01',
    productWeight: 150,
    createUserName: '张老板',
    shopId: '201',
    sampleType: '22',
    updateTime: '2024-03-06 06:00:00',
    restPresampleRecord: {
      createBy: '13800000001',
      createTime: '2024-03-04 05:50:00',
      shopId: '201',
      dishesId: '305',
      sampleType: '12',
      restShopDishes: {
        createBy: '13800000001',
        createTime: '2024-02-01',
        dishesId: '305',
        shopId: '201',
        dname: '红烧肉',
        restUserShop: { shopName: '第一食堂' },
      },
    },
  }

  // Strict equality shows that members outside the schema, such as `deviceCode`, `dishesId` and
  // the planned sample's own `sampleType`, are left out at each level.
  it('reads what the detail, the lists and the ledgers show, under the keys it came with', () => {
    const record = sampleRecordFromJson(full)
    expect(recordDishName(record)).toBe('红烧肉')
    expect(record.restPresampleRecord?.restShopDishes?.restUserShop?.shopName).toBe('第一食堂')
    expect(record).toStrictEqual({
      createTime: '2024-03-04 11:36:20',
      sampleRecordId: '7',
      faceInfo: '/profile/upload/face/7.svg',
      retentionSampleInfo: '/profile/upload/sample/7.svg',
      productWeight: 150,
      createUserName: '张老板',
      shopId: '201',
      sampleType: '22',
      updateTime: '2024-03-06 06:00:00',
      restPresampleRecord: {
        shopId: '201',
        restShopDishes: { dname: '红烧肉', restUserShop: { shopName: '第一食堂' } },
      },
    })
  })

  // The chain breaks one step later in each case. The text 'x' in place of a dish is not taken for
  // its name.
  it.each([
    ['no planned sample', {}],
    ['a planned sample without its dish', { restPresampleRecord: { sampleType: '12' } }],
    ['a dish that is not an object', { restPresampleRecord: { restShopDishes: 'x' } }],
    ['a null dish name', { restPresampleRecord: { restShopDishes: { dname: null } } }],
  ])('shows an empty dish name for %s', (_, json) => {
    expect(recordDishName(sampleRecordFromJson(json))).toBe('')
  })

  // "52.5" becomes the number 52.5, while "heavy" must give undefined and not NaN, since NaN would
  // slip past a `??` fallback.
  it('reads a weight sent as text and drops one that is no number', () => {
    expect(sampleRecordFromJson({ productWeight: '52.5' }).productWeight).toBe(52.5)
    expect(sampleRecordFromJson({ productWeight: 'heavy' }).productWeight).toBeUndefined()
  })

  it('never throws on arbitrary JSON objects', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue(), (j, nested) => {
        // The planned sample is set after the spread, so a random key of the same name in `j`
        // cannot replace the generated value.
        const record = sampleRecordFromJson({ ...j, restPresampleRecord: nested })
        expect(typeof recordDishName(record)).toBe('string')
        // what was read, sent on as JSON, reads the same again
        expect(sampleRecordFromJson(JSON.parse(JSON.stringify(record)))).toEqual(record)
      }),
    )
  })
})
