// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { itRefusesUnreadableBodies, itSendsAndDecodes, serveApi } from '@/testing/apiServer'
import { add, change, list } from './dishes'

const api = serveApi()

/**
 * Has no `dprice`, so that each row below states its own.
 */
const dish = { dishesId: '301', shopId: '201', dname: '红烧肉', dimg: '', salesFlag: '1', examineFlag: '1' }
const newDish = { deptId: '101', dname: '鱼', dprice: '', shopId: '201', dimg: '' }
const changed = {
  deptId: '101',
  dname: '鱼汤',
  dprice: '12.5',
  shopId: '201',
  dishesId: '301',
  dimg: '/d.png',
}

describe('the dish operations', () => {
  itSendsAndDecodes(api, [
    {
      name: "the shop's dishes, the shop in the body and, since browsers drop a GET body, the query",
      // A numeric price is read as text, 12 becoming "12", while null stays null and so still
      // differs from a price.
      call: () => list('201'),
      method: 'GET',
      path: '/business/dishes/list',
      query: [['shopId', '201']],
      body: { shopId: '201' },
      answer: {
        code: 200,
        total: '2',
        rows: [
          { ...dish, dprice: 12 },
          { ...dish, dishesId: '302', dprice: null },
        ],
      },
      value: {
        code: 200,
        total: '2',
        rows: [
          { ...dish, dprice: '12' },
          { ...dish, dishesId: '302', dprice: null },
        ],
      },
    },
    {
      name: 'a new dish, off sale and under review, answering the msg',
      // The two flags are not in `newDish`; `add` sets both to "0" itself.
      call: () => add(newDish),
      method: 'POST',
      path: '/business/dishes',
      query: [],
      body: { ...newDish, examineFlag: '0', salesFlag: '0' },
      answer: { code: 200, msg: '新增成功，请等待审核' },
      value: '新增成功，请等待审核',
    },
    {
      name: 'a renamed dish with its price text, without its states',
      call: () => change(changed),
      method: 'PUT',
      path: '/business/dishes',
      query: [],
      body: changed,
      answer: { code: 200, msg: '修改成功' },
      value: '修改成功',
    },
    {
      name: 'a renamed dish that has no price, leaving the price out',
      // An undefined price must drop the key altogether, so the expected body is spelled out
      // without it.
      call: () => change({ ...changed, dprice: undefined }),
      method: 'PUT',
      path: '/business/dishes',
      query: [],
      body: { deptId: '101', dname: '鱼汤', shopId: '201', dishesId: '301', dimg: '/d.png' },
      answer: { code: 200, msg: '修改成功' },
      value: '修改成功',
    },
  ])

  // Comparing objects ignores member order, so the keys are compared as a list. The price is
  // spread in between `dname` and `shopId`; leaving it out must not move the others.
  it.each([
    [
      'a new dish',
      () => add(newDish),
      ['deptId', 'dname', 'dprice', 'examineFlag', 'salesFlag', 'shopId', 'dimg'],
    ],
    ['a changed dish', () => change(changed), ['deptId', 'dname', 'dprice', 'shopId', 'dishesId', 'dimg']],
    [
      'a changed dish without a price',
      () => change({ ...changed, dprice: undefined }),
      ['deptId', 'dname', 'shopId', 'dishesId', 'dimg'],
    ],
  ])('should send the members of %s in the order the service reads them', async (_what, call, keys) => {
    api.answer({ code: 200, msg: 'ok' })
    await call()
    expect(Object.keys(api.sent().body as object)).toEqual(keys)
  })

  // Only undefined leaves the price out. Null is sent as null and the text "null" as text, and the
  // strict comparison keeps these apart.
  it.each([
    ['a price of null', null, null],
    ['the text "null"', 'null', 'null'],
  ])('should send %s back as it came', async (_what, dprice, sent) => {
    api.answer({ code: 200, msg: 'ok' })
    await change({ ...changed, dprice })
    expect((api.sent().body as Record<string, unknown>).dprice).toStrictEqual(sent)
  })

  // Ids get no such conversion as prices do: the number 301 makes the load fail, even though the
  // envelope's code is 200.
  it('should refuse a dish list whose ids are numbers, without a message for the user', async () => {
    api.answer({ code: 200, total: '1', rows: [{ ...dish, dishesId: 301 }] })
    const res = await list('201')
    expect(res).toMatchObject({ ok: false, error: { undecodable: true } })
  })

  // A readable envelope with code 500 is a failure too, but its `msg` reaches the caller as the
  // error's message.
  it("should hand on the service's refusal with its message", async () => {
    api.answer({ code: 500, msg: '已审核通过的菜品不能修改名称' })
    const res = await change(changed)
    expect(res).toMatchObject({ ok: false, error: { message: '已审核通过的菜品不能修改名称' } })
  })

  itRefusesUnreadableBodies(api, {
    list: () => list('201'),
    add: () => add(newDish),
    change: () => change(changed),
  })
})
