/*
 * Tests the chart asked ahead: a chart already kept stops a second request, and an answer is kept
 * only if it succeeded and the same shop and token are still current when it comes. The API is
 * mocked, and the cases edit the fake session's record directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import type { LiuyangStatisticsEntity } from '@/model/LiuyangStatisticsEntity'
import { deferred, failed, fakeSession, ok, settle } from '@/testing'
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
  stored = fakeSession({ token: 't1', shopId: '201', deptId: '101' })
})

describe("the shop's chart asked ahead", () => {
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
    // The change lands after prefetchShopChart has read shop 201 and token t1 and is waiting for
    // the answer, so the comparison after its await sees a different session.
    change?.()
    answer.resolve(change ? chart : failed('网络连接失败'))
    await asking
    await settle()
    expect(lastChart('201')).toBeUndefined()
    // Shop 202 is looked up too, since an answer for 201 must not land under the new shop's key
    // either.
    expect(lastChart('202')).toBeUndefined()
  })
})
