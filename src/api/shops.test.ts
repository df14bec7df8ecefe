// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { itRefusesUnreadableBodies, itSendsAndDecodes, serveApi } from '@/testing/apiServer'
import { applyShop, changeShop, ownShops, selectableShops, shopDetail, type ShopApplication } from './shops'

const api = serveApi()

/**
 * Each member is already a text, so this one object serves both as the row the server sends and as
 * the row expected after decoding.
 */
const shop = { shopId: '201', shopName: '第一食堂', deptId: '101', scopeFlag: '0,1,2', isflag: '1' }
const application: ShopApplication = {
  closeTime: '20:00',
  openTime: '06:30',
  orderFlag: 1,
  scopeFlag: '0,2',
  shopAdd: '学府路 18 号',
  shopName: '第一食堂',
  userId: '1',
  userName: '13800000001',
  deptId: '101',
  openFlag: 1,
}

describe('the shop operations', () => {
  itSendsAndDecodes(api, [
    {
      name: 'the approved shops the user may work in',
      // The operation passes the number 1, which reaches the server as the text '1' in the query.
      call: () => selectableShops(),
      method: 'GET',
      path: '/merchant/shopListByIsFlag',
      query: [['isFlag', '1']],
      answer: { code: 200, total: '1', rows: [shop] },
      value: { total: '1', rows: [shop] },
    },
    {
      name: 'every shop of the user, ids sent as numbers read as texts',
      // The total goes in as 2 and comes out as '2', the second id as 203 and '203'; the first row
      // already holds texts and stays as it is.
      call: () => ownShops(),
      method: 'GET',
      path: '/merchant/shopList',
      query: [],
      answer: { code: 200, total: 2, rows: [shop, { shopId: 203, isflag: '0' }] },
      value: { total: '2', rows: [shop, { shopId: '203', isflag: '0' }] },
    },
    {
      name: 'one shop by its id in the path',
      call: () => shopDetail('201'),
      method: 'GET',
      path: '/business/userShop/201',
      query: [],
      answer: { code: 200, data: shop },
      value: shop,
    },
    {
      name: 'one shop whose id would climb out of its path, kept one segment',
      // Each slash is sent as %2F, so the id stays the last segment below userShop. Unencoded, its
      // two parent steps would resolve the path to /system/user/profile.
      call: () => shopDetail('../../system/user/profile'),
      method: 'GET',
      path: '/business/userShop/..%2F..%2Fsystem%2Fuser%2Fprofile',
      query: [],
      answer: { code: 200, data: shop },
      value: shop,
    },
    {
      name: 'one shop whose id is a parent step',
      // Percent-encoding leaves dots alone, and URL parsing would resolve /business/userShop/.. to
      // /business/, so this id is expected with an underscore in front.
      call: () => shopDetail('..'),
      method: 'GET',
      path: '/business/userShop/_..',
      query: [],
      answer: { code: 200, data: shop },
      value: shop,
    },
    {
      name: "a shop application, answered by the service's msg",
      call: () => applyShop(application),
      method: 'POST',
      path: '/business/userShop',
      query: [],
      body: application,
      answer: { code: 200, msg: '申请已提交' },
      value: '申请已提交',
    },
    {
      name: 'a change of a shop, which goes back to review',
      // The caller passes no isflag; changeShop adds the '0' itself, so the expected body has one
      // member more than the argument.
      call: () => changeShop({ ...application, shopId: '201' }),
      method: 'PUT',
      path: '/business/userShop',
      query: [],
      body: { ...application, shopId: '201', isflag: '0' },
      answer: { code: 200, msg: '修改成功' },
      value: '修改成功',
    },
  ])

  itRefusesUnreadableBodies(api, {
    selectableShops,
    ownShops,
    // The two lists above take no arguments and are handed over as they are; the operations from
    // here on need a closure that supplies theirs.
    shopDetail: () => shopDetail('201'),
    applyShop: () => applyShop(application),
    changeShop: () => changeShop({ ...application, shopId: '201' }),
  })

  const APPLICATION_KEYS = [
    'closeTime',
    'openTime',
    'orderFlag',
    'scopeFlag',
    'shopAdd',
    'shopName',
    'userId',
    'userName',
    'deptId',
    'openFlag',
  ]
  it.each([
    ['an application', () => applyShop(application), APPLICATION_KEYS],
    [
      'a change',
      () => changeShop({ ...application, shopId: '201' }),
      [...APPLICATION_KEYS, 'shopId', 'isflag'],
    ],
  ])('should send the members of %s in the order the service reads them', async (_what, call, keys) => {
    api.answer({ code: 200, msg: 'ok' })
    await call()
    // toEqual ignores the order of an object's keys, so the body checks above would still pass
    // with two members swapped. Comparing the arrays of key names is what pins the order.
    expect(Object.keys(api.sent().body as object)).toEqual(keys)
  })

  it('should count a shop answer without a shop as undecodable', async () => {
    // The code says success but there is no data member. shopDetail decodes through dataObject,
    // which has to turn this into a failure, so that a form is not filled from nothing.
    api.answer({ code: 200 })
    expect(await shopDetail('201')).toMatchObject({ ok: false, error: { undecodable: true } })
  })
})
