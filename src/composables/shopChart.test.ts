import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import type { LiuyangStatisticsEntity } from '@/model/LiuyangStatisticsEntity'
import { deferred, failed, fakeSession, ok, page, settle, testNavigator } from '@/testing'
import StatisticsPage from '@/pages/retention/StatisticsPage.vue'
import { lastChart, prefetchShopChart } from './shopChart'

vi.mock('@/api/retention')

const chart = ok({ code: 200, data: { dishesCount: 10, morPreData: 10, morData: 5 } })
const held = () => {
  const answer = deferred<ApiResult<LiuyangStatisticsEntity>>()
  vi.mocked(retention.shopChart).mockReturnValue(answer.promise)
  return answer
}

let stored: Record<string, string | number>
beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(retention.ledgerPage).mockResolvedValue(page([]))
  stored = fakeSession({ token: 't1', shopId: '201', deptId: '101' })
  testNavigator()
})

describe("the shop's chart asked ahead", () => {
  it("should let the statistics tab's first showing draw its bars before its own answer comes", async () => {
    vi.mocked(retention.shopChart).mockResolvedValue(chart)
    await prefetchShopChart()
    held()
    const tab = mount(StatisticsPage)
    const drawn = tab.findAll('.group').map((g) => g.findAll('.bar').map((b) => b.attributes('data-kind')))
    expect(drawn).toEqual([['dishes', 'planned', 'taken'], ['dishes'], ['dishes']])
    expect(retention.shopChart).toHaveBeenCalledTimes(2)
    tab.unmount()
  })

  it('should ask nothing when the chart is kept already', async () => {
    vi.mocked(retention.shopChart).mockResolvedValue(chart)
    await prefetchShopChart()
    await prefetchShopChart()
    expect(retention.shopChart).toHaveBeenCalledOnce()
  })

  it.each([
    ['the shop changed meanwhile', () => (stored.shopId = '202')],
    ['the user signed out meanwhile', () => delete stored.token],
    ['the answer failed', undefined],
  ])('should keep nothing when %s', async (_, change) => {
    const answer = held()
    const asking = prefetchShopChart()
    change?.()
    answer.resolve(change ? chart : failed('网络连接失败'))
    await asking
    await settle()
    expect(lastChart('201')).toBeUndefined()
    expect(lastChart('202')).toBeUndefined()
  })
})
