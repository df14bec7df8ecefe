// @vitest-environment node
// Every operation of the api layer, answered with arbitrary bodies: it settles to a result, never throws, and
// a body it cannot read is a failed load marked undecodable (which screens never toast).
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isObject } from '@/model/json'
import type { ApiResult } from './result'

const answer = vi.hoisted(() => ({ body: undefined as unknown }))
vi.mock('@/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/http')>()
  const reply = () => Promise.resolve({ ok: true, data: answer.body })
  return { ...real, client: { get: reply, post: reply, put: reply, delete: reply, upload: reply } }
})

import * as dishes from './dishes'
import * as labels from './labels'
import * as notices from './notices'
import * as profile from './profile'
import * as retention from './retention'
import * as session from './session'
import * as shops from './shops'
import * as staff from './staff'
import * as supervision from './supervision'
import * as version from './version'

type Shape = 'record' | 'text' | 'page'
type Operation = [name: string, call: () => Promise<ApiResult<unknown>>, shape: Shape]

const application: shops.ShopApplication = {
  closeTime: '20:00',
  openTime: '08:00',
  orderFlag: 1,
  scopeFlag: '0,1',
  shopAdd: '路',
  shopName: '店',
  userId: '1',
  userName: 'u',
  deptId: '2',
  openFlag: 1,
}

const operations: Operation[] = [
  ['dishes.list', () => dishes.list('1'), 'record'],
  ['dishes.add', () => dishes.add({ deptId: '1', dname: 'd', dprice: '1', shopId: '1', dimg: '' }), 'text'],
  [
    'dishes.change',
    () => dishes.change({ deptId: '1', dname: 'd', shopId: '1', dishesId: '1', dimg: '' }),
    'text',
  ],
  ['labels.labelRecords', () => labels.labelRecords('p1'), 'record'],
  ['notices.noticeList', () => notices.noticeList(), 'record'],
  ['notices.noticeDetail', () => notices.noticeDetail('1'), 'record'],
  ['profile.profile', () => profile.profile(), 'record'],
  [
    'profile.saveProfile',
    () => profile.saveProfile({ sex: '0', userId: '1', userName: 'u', nickName: 'n', phonenumber: '1' }),
    'text',
  ],
  [
    'profile.uploadAvatar',
    () => profile.uploadAvatar({ path: '/a.png', name: 'a.png', type: 'image/png' }),
    'record',
  ],
  ['profile.changePassword', () => profile.changePassword('a', 'b'), 'text'],
  ['profile.deregister', () => profile.deregister(), 'text'],
  ['retention.plannedDishes', () => retention.plannedDishes('1', 21), 'record'],
  ['retention.recordDetail', () => retention.recordDetail('1'), 'record'],
  ['retention.planDishes', () => retention.planDishes('1', 11), 'record'],
  ['retention.submitPlan', () => retention.submitPlan('1', 11, []), 'text'],
  ['retention.dayPlan', () => retention.dayPlan('1', 11), 'record'],
  ['retention.shopChart', () => retention.shopChart('1'), 'record'],
  ['retention.dayRecords', () => retention.dayRecords('1', 21, '2024-03-05'), 'record'],
  [
    'retention.ledgerPage',
    () =>
      retention.ledgerPage({
        deptId: '1',
        shopId: '1',
        sampleType: 21,
        startTime: '2024-03-01',
        endTime: '2024-03-05',
        pageNum: 1,
        pageSize: 10,
      }),
    'page',
  ],
  ['session.login', () => session.login('13800000001', 'x'), 'text'],
  ['session.userInfo', () => session.userInfo(), 'record'],
  ['shops.selectableShops', () => shops.selectableShops(), 'record'],
  ['shops.ownShops', () => shops.ownShops(), 'record'],
  ['shops.shopDetail', () => shops.shopDetail('1'), 'record'],
  ['shops.applyShop', () => shops.applyShop(application), 'text'],
  ['shops.changeShop', () => shops.changeShop({ ...application, shopId: '1' }), 'text'],
  ['staff.list', () => staff.list('1'), 'record'],
  ['staff.add', () => staff.add({ nickName: 'n', userName: '1', shopId: '1' }), 'text'],
  ['staff.change', () => staff.change({ nickName: 'n', userName: '1', shopStaffId: '1' }), 'text'],
  ['staff.remove', () => staff.remove('1'), 'text'],
  ['supervision.appList', () => supervision.appList('1'), 'record'],
  ['supervision.deptTreeName', () => supervision.deptTreeName('1'), 'record'],
  ['supervision.appHourList', () => supervision.appHourList('1', 21, 1), 'page'],
  ['supervision.sampleDayTableApp', () => supervision.sampleDayTableApp('1', '2024-03-05'), 'record'],
  ['supervision.recordWarnDayListApp', () => supervision.recordWarnDayListApp('1', '2024-03-05'), 'record'],
  ['supervision.shoplistByDeptid', () => supervision.shoplistByDeptid('1'), 'record'],
  ['version.latestVersion', () => version.latestVersion(), 'record'],
]

// What the modules export that sends no request of its own, or whose answer is not a service body.
const notRequests = new Set(['profile.avatarAddressOf', 'version.packageAddress', 'version.downloadPackage'])

const modules = { dishes, labels, notices, profile, retention, session, shops, staff, supervision, version }

// Envelopes as the service sends them, with every member possibly of the wrong kind.
const envelope = fc.record(
  {
    code: fc.oneof(fc.constantFrom(200, 500, 401), fc.jsonValue()),
    msg: fc.oneof(fc.string(), fc.jsonValue()),
    data: fc.jsonValue(),
    rows: fc.oneof(
      fc.array(fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue())),
      fc.jsonValue(),
    ),
    total: fc.oneof(fc.constantFrom('0', '3', '-1', 'x'), fc.jsonValue()),
    totalCount: fc.jsonValue(),
    user: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
    imgUrl: fc.oneof(fc.string(), fc.jsonValue()),
  },
  { requiredKeys: [] },
)
const body = fc.oneof(fc.jsonValue(), fc.anything(), envelope)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('api operations fed arbitrary answers', () => {
  it('should cover every operation the modules export', () => {
    const exported = Object.entries(modules).flatMap(([module, exports]) =>
      Object.entries(exports)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => `${module}.${name}`),
    )
    const listed = operations.map(([name]) => name)
    expect(exported.filter((name) => !notRequests.has(name)).sort()).toEqual([...listed].sort())
  })

  describe.each(operations)('%s', (_, call, shape) => {
    it('should settle to a readable result or an undecodable failed load, never a throw', async () => {
      await fc.assert(
        fc.asyncProperty(body, async (sent) => {
          answer.body = sent
          const result = await call()
          if (!result.ok) {
            expect(result.error).toMatchObject({ undecodable: true })
            return
          }
          expect(isObject(sent)).toBe(true)
          if (shape === 'text') expect(typeof result.value).toBe('string')
          if (shape === 'record') expect(result.value).toBeTypeOf('object')
          if (shape === 'page') {
            const page = result.value as { rows: unknown; total?: unknown }
            expect(Array.isArray(page.rows)).toBe(true)
            expect(page.total === undefined || Number.isSafeInteger(page.total)).toBe(true)
          }
        }),
        { numRuns: 300 },
      )
    })

    it.each([
      ['null', null],
      ['a list', [{ code: 200 }]],
      ['a text', '<html>'],
      ['a number', 200],
    ])('should read a body that is %s as an undecodable failed load', async (_, sent) => {
      answer.body = sent
      expect(await call()).toMatchObject({ ok: false, error: { undecodable: true } })
    })
  })
})
