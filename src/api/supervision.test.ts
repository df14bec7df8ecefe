// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppHttpClient } from '@/http/AppHttpClient'
import { AppHttpEngine } from '@/http/AppHttpEngine'
import { createHttpConfig } from '@/http/HttpConfig'
import { MemorySession, sendJson, startServer, type TestServer } from '@/testing/testServer'
import type { ApiResult } from './result'

/**
 * vi.mock is moved above the imports, so its factory can use only what vi.hoisted has created by
 * then. The client itself is filled in later, once the server's address is known.
 */
const holder = vi.hoisted(() => ({ client: undefined as unknown as AppHttpClient }))
vi.mock('@/http', () => ({
  client: {
    // The holder is read at the time of the call. Passing holder.client.get directly would fail,
    // because the client is still undefined when the factory runs. One method is enough, as the
    // supervision operations all use GET.
    get: (...args: Parameters<AppHttpClient['get']>) => holder.client.get(...args),
  },
}))

import {
  appHourList,
  appList,
  deptTreeName,
  recordWarnDayListApp,
  sampleDayTableApp,
  shoplistByDeptid,
} from './supervision'

// What the server answers next, whatever was asked; the request itself is recorded.
let nextBody: unknown
let server: TestServer
beforeAll(async () => {
  // The handler reads nextBody when the request arrives, so a test sets it before its call. A
  // string is written out unchanged, which lets a test send text that is not JSON; other values
  // are serialised by sendJson.
  server = await startServer((_req, res) => {
    if (typeof nextBody === 'string') {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(nextBody)
    } else sendJson(res, 200, nextBody)
  })
  holder.client = new AppHttpClient(new AppHttpEngine(createHttpConfig(server.baseUrl)), new MemorySession())
})
afterAll(() => server.close())
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}))

/**
 * Narrows a result to its value. A failure throws with the result's message, so the test report
 * shows the reason rather than a mismatch with undefined.
 */
const valueOf = <T>(r: ApiResult<T>): T => {
  if (!r.ok) throw new Error(`failed: ${r.error.message}`)
  return r.value
}

interface Case {
  name: string
  call: () => Promise<ApiResult<unknown>>
  /** The path and query as they reach the server. */
  url: string
  body: Record<string, unknown>
  value: unknown
}

/**
 * One table feeds all three tests below: the first uses every member, the failure tests just the
 * name and the call.
 */
const cases: Case[] = [
  {
    name: 'appList',
    call: () => appList('100'),
    url: '/superviseTarget/superviseTarget/appList?deptId=100',
    body: {
      code: 200,
      total: '1',
      rows: [
        {
          supTarId: '1',
          supDeptId: '100',
          tarDeptId: '101',
          sysDept: { deptName: '城东所', deptNameIntact: '市局/城东所' },
        },
      ],
    },
    value: { rows: [{ tarDeptId: '101', sysDept: { deptName: '城东所' } }] },
  },
  {
    name: 'deptTreeName with the role as one path segment',
    // The slashes inside the role arrive as %2F, so the parent step stays text within one segment.
    // The decoded value keeps the checked unit, with its id 102 read as '102', and drops depts and
    // children.
    call: () => deptTreeName('104/../1'),
    url: '/system/role/deptTreeName/104%2F..%2F1',
    body: {
      code: 200,
      depts: [{ id: '100', label: '市局', status: '0', deptType: '1' }],
      checkedKeys: [{ deptId: 102, deptName: '城西所', children: [{ x: 1 }] }],
    },
    value: { checkedKeys: [{ deptId: '102', deptName: '城西所' }] },
  },
  {
    name: 'appHourList',
    call: () => appHourList('101', '23', 2),
    url: '/sampleRecord/sampleRecord/appHourList?deptId=101&sampleType=23&currentPage=2',
    body: {
      code: 200,
      totalCount: 40,
      totalPages: 3,
      data: [
        { sampleRecordId: 9, shopName: '风味餐厅', dishesName: '酸菜鱼', isDestroy: '0', createTime: 't' },
      ],
    },
    value: {
      total: 40,
      rows: [
        {
          sampleRecordId: '9',
          shopName: '风味餐厅',
          dishesName: '酸菜鱼',
          isDestroy: '0',
          createTime: 't',
        },
      ],
    },
  },
  {
    name: 'appHourList with a count in text form and no records',
    // An empty deptId is still sent, as "deptId=", while the undefined one in the next case is
    // left out of the query. The count '15' becomes the number 15, and the absent data becomes an
    // empty list.
    call: () => appHourList('', '21', 1),
    url: '/sampleRecord/sampleRecord/appHourList?deptId=&sampleType=21&currentPage=1',
    body: { code: 200, totalCount: '15' },
    value: { total: 15, rows: [] },
  },
  {
    name: 'appHourList without a readable count',
    // A count that is not a number gives an undefined total but does not fail the call; the rows
    // are still delivered.
    call: () => appHourList(undefined, '22', 1),
    url: '/sampleRecord/sampleRecord/appHourList?sampleType=22&currentPage=1',
    body: { code: 200, totalCount: 'many', data: [] },
    value: { total: undefined, rows: [] },
  },
  {
    name: 'sampleDayTableApp',
    // The number 2 is read as '2' and '3' stays as it is. The meals the service left out are
    // written as undefined for the reader; toEqual treats an undefined member like an absent one.
    call: () => sampleDayTableApp('101', '2024-01-03'),
    url: '/sampleRecord/sampleRecord/sampleDayTableApp?deptId=101&queryData=2024-01-03',
    body: { code: 200, msg: '查询成功', data: [{ shopName: '第一食堂', morPreData: '3', morData: 2 }] },
    value: {
      data: [
        {
          shopName: '第一食堂',
          morPreData: '3',
          morData: '2',
          noonPreData: undefined,
          noonData: undefined,
          nightPreData: undefined,
          nightData: undefined,
        },
      ],
    },
  },
  {
    name: 'recordWarnDayListApp',
    call: () => recordWarnDayListApp('101', '2024-01-03'),
    url: '/sampleRecord/sampleRecord/recordWarnDayListApp?deptId=101&queryData=2024-01-03',
    body: { code: 200, data: [{ shopId: '201', shopName: '第一食堂', morningCount: '1' }] },
    value: {
      data: [
        {
          shopId: '201',
          shopName: '第一食堂',
          morningCount: '1',
          noonCount: undefined,
          nightCount: undefined,
        },
      ],
    },
  },
  {
    name: 'shoplistByDeptid',
    // The expected row leaves out params and sysDept, and the total is gone too: only the members
    // listed here are passed on.
    call: () => shoplistByDeptid('101'),
    url: '/business/userShop/shoplistByDeptid?deptId=101',
    body: {
      code: 200,
      total: '1',
      rows: [{ shopId: '201', shopName: '第一食堂', scopeFlag: '0,1', params: { a: 1 }, sysDept: {} }],
    },
    value: { rows: [{ shopId: '201', shopName: '第一食堂', scopeFlag: '0,1' }] },
  },
]

describe('the supervision operations', () => {
  it.each(cases)('should ask and decode $name', async ({ call, url, body, value }) => {
    nextBody = body
    const result = await call()
    expect(server.last().method).toBe('GET')
    expect(server.last().url).toBe(url)
    expect(valueOf(result)).toEqual(value)
  })

  it.each(cases)(
    'should fail, not throw, when $name is answered by a body it cannot read',
    async ({ call }) => {
      // Three ways to be unreadable: valid JSON of the wrong shape, text that is not JSON, and
      // JSON null. They are strings so that the handler writes them as they stand.
      for (const body of ['[1,2,3]', '<html>bad gateway</html>', 'null']) {
        nextBody = body
        expect(await call()).toMatchObject({ ok: false, error: { message: '数据格式错误' } })
      }
    },
  )

  // Here the body is readable but its code is 500, so the service's own message and code must come
  // through instead of the general format error.
  it.each(cases)("should hand on the service's refusal of $name", async ({ call }) => {
    nextBody = { code: 500, msg: '单位不存在或您无权查看该单位' }
    const result = await call()
    expect(result).toMatchObject({
      ok: false,
      error: { message: '单位不存在或您无权查看该单位', code: 500 },
    })
  })
})
