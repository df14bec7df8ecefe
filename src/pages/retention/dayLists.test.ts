import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, failure, fakeCache, okBody } from '@/retention/pageTesting'
import type { HttpResponse } from '@/http'

const h = vi.hoisted(() => ({
  get: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  pushNamed: vi.fn(),
  cache: { current: undefined as unknown },
}))
vi.mock('@/http', () => ({ client: { get: h.get } }))
vi.mock('@/feedback', () => ({ showLoading: h.showLoading, hideLoading: vi.fn(), toast: h.toast }))
vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => h.cache.current } }))
vi.mock('@/navigation/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/navigation/navigator')>()
  return { ...real, nav: { ...real.nav, pushNamed: h.pushNamed } }
})

import LiuyangListPage from './LiuyangListPage.vue'
import LiuyangErrorPage from './LiuyangErrorPage.vue'
import RiYuLiuyangPage from './RiYuLiuyangPage.vue'
import { paddedDay, plainDay } from '@/utils/dates'
import { resetNavigator } from '@/navigation/navigator'

type Query = { sampleType: string; querydata?: string; shopId?: string }
/** Answers by meal code; a meal without an answer fails. */
function answerBy(byMeal: Record<string, HttpResponse | Promise<HttpResponse>>) {
  h.get.mockImplementation(
    (_path: string, q: Query) => byMeal[q.sampleType] ?? Promise.resolve(failure('服务器错误')),
  )
}
const rec = (id: string, dname: string, time = '2024-03-05 11:36:20') => ({
  sampleRecordId: id,
  createTime: time,
  restPresampleRecord: { restShopDishes: { dname } },
})
const plan = (id: string, dname: string, selectFlag?: string) => ({
  presampleRecordId: id,
  selectFlag,
  restShopDishes: { dname },
})
const rows = (...r: unknown[]) => okBody({ code: 200, rows: r })
const headings = (w: VueWrapper) => w.findAll('.heading').map((x) => x.text())

let wrapper: VueWrapper | undefined
async function open(page: object, props: Record<string, string> = {}) {
  wrapper = mount(page, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}
async function pickDay(w: VueWrapper, day: Date) {
  await w.find('.date-action').trigger('click')
  w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', day)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  h.get.mockReset()
  h.cache.current = fakeCache({ shopId: '201', deptId: '101' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNavigator()
})

describe("the day's records", () => {
  it("asks for today's three meals at once, with the day in its two-digit form", async () => {
    answerBy({})
    const w = await open(LiuyangListPage)
    const today = paddedDay(new Date())
    expect(h.get.mock.calls.map((c) => c[1])).toEqual(
      ['21', '22', '23'].map((sampleType) => ({ shopId: '201', sampleType, querydata: today })),
    )
    expect(w.find('.date-action').text()).toBe(today)
    expect(w.text()).toContain('暂无数据')
    expect(h.toast).not.toHaveBeenCalled()
    expect(h.showLoading).not.toHaveBeenCalled()
  })

  it('shows one card for a day with lunch records only, each entry opening its record', async () => {
    answerBy({ '21': rows(), '22': rows(rec('88', '红烧肉'), rec('89', '鲈鱼')), '23': rows() })
    const w = await open(LiuyangListPage)
    expect(headings(w)).toEqual(['午餐留样记录'])
    expect(w.text()).not.toContain('暂无数据')
    expect(w.findAll('.divider')).toHaveLength(1)
    const entries = w.findAll('.entry')
    expect(entries[0]!.text()).toBe('时间：2024-03-05 11:36:20餐品：红烧肉')
    await entries[1]!.trigger('click')
    expect(h.pushNamed).toHaveBeenCalledWith('LiuYangDetailPage', { id: '89' })
  })

  it('should show nothing of the previous day under a newly chosen one when a meal fails, and drop answers for a day no longer chosen', async () => {
    answerBy({ '21': rows(rec('1', '白粥')), '22': rows(rec('2', '红烧肉')), '23': rows() })
    const w = await open(LiuyangListPage)
    const slowDinner = deferred<HttpResponse>()
    answerBy({ '21': rows(rec('3', '豆浆')), '23': slowDinner.promise })
    await pickDay(w, new Date(2024, 2, 5))
    expect(h.get.mock.calls.slice(3).map((c) => (c[1] as Query).querydata)).toEqual([
      '2024-03-05',
      '2024-03-05',
      '2024-03-05',
    ])
    expect(w.find('.date-action').text()).toBe('2024-03-05')
    // Lunch failed for the new day: its rows of the previous day must not show under it.
    expect(w.findAll('.entry').map((e) => e.text())).toEqual([expect.stringContaining('豆浆')])
    answerBy({ '21': rows(), '22': rows(), '23': rows() })
    await pickDay(w, new Date(2024, 2, 6))
    slowDinner.resolve(rows(rec('4', '迟到的菜')))
    await flushPromises()
    expect(w.text()).not.toContain('迟到的菜')
    expect(w.text()).toContain('暂无数据')
  })
})

describe('the abnormal list', () => {
  it('lists the planned dishes not sampled, counting only "1" as sampled', async () => {
    answerBy({
      '21': rows(plan('1', '白粥', '1'), plan('2', '豆浆', '0'), plan('3', '油条', ''), plan('4', '肉包子')),
      '22': rows(plan('5', '红烧肉', '1')),
      '23': rows(),
    })
    const w = await open(LiuyangErrorPage)
    expect(headings(w)).toEqual(['早餐异常留样记录'])
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['餐品：豆浆', '餐品：油条', '餐品：肉包子'])
    expect(h.get.mock.calls.map((c) => c[0])).toEqual(Array(3).fill('/sampleRecord/sampleRecord/preRecList'))
    expect((h.get.mock.calls[0]![1] as Query).querydata).toBe(plainDay(new Date()))
  })

  it('sends a given day unchanged for a given shop, without a date action', async () => {
    answerBy({})
    const w = await open(LiuyangErrorPage, { id: '204', date: '2024-05-01' })
    expect(h.get.mock.calls.map((c) => c[1])).toEqual(
      ['21', '22', '23'].map((sampleType) => ({ shopId: '204', sampleType, querydata: '2024-05-01' })),
    )
    expect(w.find('.date-action').exists()).toBe(false)
  })

  it('sends a chosen day without leading zeros and refills the meals from the new answers', async () => {
    answerBy({ '21': rows(plan('1', '白粥')) })
    const w = await open(LiuyangErrorPage)
    answerBy({ '21': rows(plan('2', '豆浆')), '23': rows(plan('3', '红烧肉', '0')) })
    await pickDay(w, new Date(2024, 2, 5))
    expect((h.get.mock.calls[3]![1] as Query).querydata).toBe('2024-3-5')
    expect(w.find('.date-action').text()).toBe('2024-3-5')
    expect(headings(w)).toEqual(['早餐异常留样记录', '晚餐异常留样记录'])
    expect(w.text()).not.toContain('白粥')
  })
})

describe("the day's plan", () => {
  it('lists every planned dish per meal, whatever its mark, with no date and no message', async () => {
    answerBy({ '13': rows(plan('1', '红烧肉', '1'), plan('2', '鲈鱼'), { presampleRecordId: '3' }) })
    const w = await open(RiYuLiuyangPage)
    expect(h.get.mock.calls.map((c) => c[1])).toEqual(
      ['11', '12', '13'].map((sampleType) => ({ shopId: '201', sampleType })),
    )
    expect(headings(w)).toEqual(['晚餐预留样记录'])
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['餐品：红烧肉', '餐品：鲈鱼', '餐品：'])
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('shows only 暂无数据 when no meal is planned', async () => {
    answerBy({ '11': rows(), '12': rows(), '13': okBody({ code: 200 }) })
    const w = await open(RiYuLiuyangPage)
    expect(w.findAll('.card')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
  })
})
