/*
 * These tests follow a dish list from the server's answer to the batch sent back. The answer is
 * decoded into rows, setPlanned marks or clears a row through its selectFlag, and planBatch turns
 * the marked rows into items carrying the meal's keys. The rows are changed in place, so a batch
 * shows the ticks as they stand when it is built.
 */
import { describe, expect, it } from 'vitest'
import { planBatch, setPlanned, yuLiuyangFromJson, type YuLiuyangRow } from './YuLiuyangEntity'

const meal = { shopId: '201', deptId: '101', sampleType: '12' }

describe('the plan batch', () => {
  it('lists the ticked dishes in row order with the keys the server reads in order', () => {
    const rows: YuLiuyangRow[] = [
      { dishesId: '305', selectFlag: '' },
      { dishesId: '306' },
      { dishesId: '307', selectFlag: '1' },
    ]
    const batch = planBatch(rows, meal)
    expect(batch).toEqual([
      { shopId: '201', dishesId: '305', sampleType: '12', deptId: '101' },
      { shopId: '201', dishesId: '307', sampleType: '12', deptId: '101' },
    ])
    // toEqual ignores key order, so the order the server depends on is checked on the JSON text,
    // which keeps the order in which the keys were written.
    expect(JSON.stringify(batch[0])).toBe(
      '{"shopId":"201","dishesId":"305","sampleType":"12","deptId":"101"}',
    )
  })

  it('is an empty list when nothing is ticked', () => {
    expect(JSON.stringify(planBatch([{ dishesId: '1' }, { dishesId: '2' }], meal))).toBe('[]')
  })

  it('follows ticking and unticking, including a dish the server had planned', () => {
    const rows = yuLiuyangFromJson({
      rows: [
        { dishesId: 301, dname: '白粥', selectFlag: '1' },
        { dishesId: '302', dname: '豆浆' },
      ],
    }).rows!
    setPlanned(rows[0]!, false)
    setPlanned(rows[1]!, true)
    // The mark is an empty text, which is falsy: code must compare selectFlag with undefined, or
    // ticked dishes drop out.
    expect(rows[1]!.selectFlag).toBe('')
    expect(planBatch(rows, meal).map((i) => i.dishesId)).toEqual(['302'])
  })
})

describe('the dish list answer', () => {
  it('reads ids given as numbers, nulls as absent, and drops rows that are not records', () => {
    const e = yuLiuyangFromJson({
      total: '2',
      code: 200,
      rows: [
        { dishesId: 301, dname: '白粥', dprice: 2.5, restUserShop: { shopName: '第一食堂', shopId: 201 } },
        { dishesId: null, dname: null, selectFlag: null },
        'not a row',
      ],
    })
    expect(e.rows).toEqual([{ dishesId: '301', dname: '白粥' }, {}])
    expect(e.rows![1]).toMatchObject({ dishesId: undefined, dname: undefined, selectFlag: undefined })
  })
})
