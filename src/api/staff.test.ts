// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { itRefusesUnreadableBodies, itSendsAndDecodes, serveApi } from '@/testing/apiServer'
import { add, change, list, remove } from './staff'

const api = serveApi()

/**
 * The decoded form of a clerk: the id is a text and there is no shopId, although the service sends
 * both differently.
 */
const clerk = { shopStaffId: '7', nickName: '张三', userName: '13800000009', isflag: '0' }

describe('the clerk operations', () => {
  itSendsAndDecodes(api, [
    {
      name: "the shop's clerks, ids sent as numbers read as texts",
      // The spread puts in the id '7' and the next member overrides it with the number 7, which
      // must be read back as '7'. The row's shopId and the answer's total do not appear in the
      // expected value.
      call: () => list('201'),
      method: 'GET',
      path: '/system/staff/listApp',
      query: [['shopId', '201']],
      answer: { code: 200, total: 1, rows: [{ ...clerk, shopStaffId: 7, shopId: '201' }] },
      value: { rows: [clerk] },
    },
    {
      name: 'a new clerk, answering the msg',
      call: () => add({ nickName: '张三', userName: '13800000009', shopId: '201' }),
      method: 'POST',
      path: '/system/staff',
      query: [],
      body: { nickName: '张三', userName: '13800000009', shopId: '201' },
      answer: { code: 200, msg: '添加成功，请等待审核' },
      value: '添加成功，请等待审核',
    },
    {
      name: 'a renamed clerk with the phone number unchanged',
      // The unchanged phone number is still part of the body, and the clerk is named by
      // shopStaffId instead of the shopId that add sends.
      call: () => change({ nickName: '张小三', userName: '13800000009', shopStaffId: '7' }),
      method: 'PUT',
      path: '/system/staff/editApp',
      query: [],
      body: { nickName: '张小三', userName: '13800000009', shopStaffId: '7' },
      answer: { code: 200, msg: '修改成功' },
      value: '修改成功',
    },
    {
      name: 'a removal, the clerk named in the body alone',
      // The empty query matters here: the id has to travel as the JSON body of the DELETE and not
      // as a parameter.
      call: () => remove('7'),
      method: 'DELETE',
      path: '/system/staff/remove',
      query: [],
      body: { shopStaffId: '7' },
      answer: { code: 200, msg: '删除成功' },
      value: '删除成功',
    },
  ])

  // The request cases above compare bodies without regard to key order, so the order gets its own
  // check for the two operations that send several members.
  it.each([
    [
      'a new clerk',
      () => add({ nickName: 'a', userName: '1', shopId: '2' }),
      ['nickName', 'userName', 'shopId'],
    ],
    [
      'a changed clerk',
      () => change({ nickName: 'a', userName: '1', shopStaffId: '2' }),
      ['nickName', 'userName', 'shopStaffId'],
    ],
  ])('should send the members of %s in the order the service reads them', async (_what, call, keys) => {
    api.answer({ code: 200, msg: 'ok' })
    await call()
    expect(Object.keys(api.sent().body as object)).toEqual(keys)
  })

  // The refusal is a code of 500 inside the answer's body. The caller must get a failed result
  // that carries the service's own text, since that tells the user why the number was not
  // accepted.
  it("should hand on the service's refusal with its message", async () => {
    api.answer({ code: 500, msg: '该手机号已注册账号，不能添加为店员' })
    const res = await add({ nickName: '张三', userName: '13800000005', shopId: '201' })
    expect(res).toMatchObject({ ok: false, error: { message: '该手机号已注册账号，不能添加为店员' } })
  })

  itRefusesUnreadableBodies(api, {
    list: () => list('201'),
    add: () => add({ nickName: 'a', userName: '13800000009', shopId: '201' }),
    change: () => change({ nickName: 'a', userName: '13800000009', shopStaffId: '7' }),
    remove: () => remove('7'),
  })
})
