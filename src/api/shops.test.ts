// @vitest-environment node
import { describe } from 'vitest'
import { itRefusesUnreadableBodies, itSendsAndDecodes, serveApi } from '@/testing/apiServer'
import { ownShops, selectableShops } from './shops'

const api = serveApi()

const shop = { shopId: '201', shopName: '第一食堂', deptId: '101', scopeFlag: '0,1,2', isflag: '1' }

describe('the shop operations', () => {
  itSendsAndDecodes(api, [
    {
      name: 'the approved shops the user may work in',
      call: () => selectableShops(),
      method: 'GET',
      path: '/merchant/shopListByIsFlag',
      query: [['isFlag', '1']],
      answer: { code: 200, total: '1', rows: [shop] },
      value: { code: 200, total: '1', rows: [shop] },
    },
    {
      name: 'every shop of the user, ids sent as numbers read as texts',
      call: () => ownShops(),
      method: 'GET',
      path: '/merchant/shopList',
      query: [],
      answer: { code: 200, total: 2, rows: [shop, { shopId: 203, isflag: '0' }] },
      value: { code: 200, total: '2', rows: [shop, { shopId: '203', isflag: '0' }] },
    },
  ])

  itRefusesUnreadableBodies(api, { selectableShops, ownShops })
})
