import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, failure, fakeCache, okBody } from '@/retention/pageTesting'
import type { HttpResponse } from '@/http'

const h = vi.hoisted(() => ({
  get: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  pushNamed: vi.fn(),
  cache: { current: undefined as unknown },
}))
vi.mock('@/http', () => ({ client: { get: h.get } }))
vi.mock('@/feedback', () => ({ showLoading: h.showLoading, hideLoading: h.hideLoading, toast: vi.fn() }))
vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => h.cache.current } }))
vi.mock('@/navigation/navigator', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/navigation/navigator')>()
  return { ...real, nav: { ...real.nav, pushNamed: h.pushNamed } }
})

import LiuyangListsPage from './LiuyangListsPage.vue'
import { paddedDay } from '@/utils/dates'

// The real list decides by itself, from the layout, when to ask for more; here the test says when.
const ListStub = defineComponent({
  name: 'VanList',
  props: { loading: Boolean, finished: Boolean, error: Boolean, disabled: Boolean },
  emits: ['load', 'update:loading', 'update:error'],
  setup(_, { slots }) {
    return () => render('div', { class: 'list-stub' }, slots.default?.())
  },
})

const record = (meal: string, n: number) => ({
  sampleRecordId: `${meal}-${n}`,
  createTime: `2026-12-19 07:${String(n).padStart(2, '0')}:00`,
  restPresampleRecord: { restShopDishes: { dname: `菜${n}` } },
})
const page = (meal: string, from: number, count: number, total: number) =>
  okBody({
    code: 200,
    total: String(total),
    rows: Array.from({ length: count }, (_, i) => record(meal, from + i)),
  })

let wrapper: VueWrapper | undefined
async function open() {
  wrapper = mount(LiuyangListsPage, { global: { stubs: { VanList: ListStub } } })
  await flushPromises()
  return wrapper
}
const list = (w: VueWrapper) => w.findComponent(ListStub)
async function pullUp(w: VueWrapper) {
  // What the real list does before it asks: it shows its own indicator.
  list(w).vm.$emit('update:loading', true)
  list(w).vm.$emit('load')
  await flushPromises()
}
const cards = (w: VueWrapper) => w.findAll('.card')
const asked = () => h.get.mock.calls.map((c) => c[1] as Record<string, unknown>)

beforeEach(() => {
  vi.clearAllMocks()
  h.get.mockReset()
  h.cache.current = fakeCache({ shopId: '201', deptId: '101' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the ledger', () => {
  it("asks for today's breakfast page 1 with the parameters in the server's order", async () => {
    h.get.mockResolvedValue(page('b', 0, 3, 3))
    await open()
    const today = paddedDay(new Date())
    expect(h.get).toHaveBeenCalledWith('/sampleRecord/sampleRecord/hisList', expect.anything())
    const query = asked()[0]!
    expect(Object.keys(query)).toEqual([
      'deptId',
      'sampleType',
      'startTime',
      'shopId',
      'endTime',
      'pageNum',
      'pageSize',
    ])
    expect(query).toEqual({
      deptId: '101',
      sampleType: '21',
      startTime: today,
      shopId: '201',
      endTime: today,
      pageNum: 1,
      pageSize: 15,
    })
    expect(h.showLoading).not.toHaveBeenCalled()
  })

  it('pages through 37 records and then stops', async () => {
    h.get
      .mockResolvedValueOnce(page('b', 0, 15, 37))
      .mockResolvedValueOnce(page('b', 15, 15, 37))
      .mockResolvedValueOnce(page('b', 30, 7, 37))
    const w = await open()
    expect(cards(w)).toHaveLength(15)
    expect(list(w).props('finished')).toBe(false)
    await pullUp(w)
    expect(cards(w)).toHaveLength(30)
    expect(list(w).props('finished')).toBe(false)
    await pullUp(w)
    expect(cards(w)).toHaveLength(37)
    expect(list(w).props('finished')).toBe(true)
    expect(list(w).props('loading')).toBe(false)
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 3])
  })

  it('asks for the same page again after a failed load-more, and ends the indicator meanwhile', async () => {
    h.get
      .mockResolvedValueOnce(page('b', 0, 15, 37))
      .mockResolvedValueOnce(failure('网络连接失败'))
      .mockResolvedValueOnce(page('b', 15, 15, 37))
    const w = await open()
    await pullUp(w)
    expect(list(w).props('loading')).toBe(false)
    expect(list(w).props('error')).toBe(true)
    expect(cards(w)).toHaveLength(15)
    await pullUp(w)
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(cards(w)).toHaveLength(30)
    expect(list(w).props('error')).toBe(false)
  })

  it('starts lunch at page 1 behind the overlay, and goes on from there', async () => {
    h.get
      .mockResolvedValueOnce(page('b', 0, 15, 37))
      .mockResolvedValueOnce(page('b', 15, 15, 37))
      .mockResolvedValueOnce(page('l', 0, 15, 20))
      .mockResolvedValueOnce(page('l', 15, 5, 20))
    const w = await open()
    await pullUp(w)
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(h.showLoading).toHaveBeenCalledTimes(1)
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
    await pullUp(w)
    expect(asked().map((q) => [q.sampleType, q.pageNum])).toEqual([
      ['21', 1],
      ['21', 2],
      ['22', 1],
      ['22', 2],
    ])
    expect(cards(w)).toHaveLength(20)
    expect(list(w).props('finished')).toBe(true)
  })

  it('files a late answer under the meal it was asked for', async () => {
    const breakfast = deferred<HttpResponse>()
    h.get.mockReturnValueOnce(breakfast.promise).mockResolvedValueOnce(page('l', 0, 2, 2))
    const w = await open()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    breakfast.resolve(page('b', 0, 15, 37))
    await flushPromises()
    expect(cards(w).map((c) => c.text())).toEqual([
      expect.stringContaining('菜0'),
      expect.stringContaining('菜1'),
    ])
    expect(list(w).props('finished')).toBe(true)
  })

  it('drops a page of the list that a refresh has since replaced', async () => {
    const second = deferred<HttpResponse>()
    h.get
      .mockResolvedValueOnce(page('b', 0, 15, 37))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(page('b', 100, 15, 37))
    const w = await open()
    await pullUp(w)
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    second.resolve(page('b', 15, 15, 37))
    await flushPromises()
    expect(cards(w)).toHaveLength(15)
    expect(cards(w)[0]!.text()).toContain('菜100')
    expect(list(w).props('loading')).toBe(false)
  })

  it('ends the pull indicator after a failed refresh and keeps the list', async () => {
    h.get.mockResolvedValueOnce(page('b', 0, 4, 4)).mockResolvedValueOnce(failure('网络连接失败'))
    const w = await open()
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(cards(w)).toHaveLength(4)
  })

  it('shows 暂无数据 for an empty meal and opens a record from its card', async () => {
    h.get.mockResolvedValueOnce(okBody({ code: 200, total: '0', rows: [] }))
    const w = await open()
    expect(w.text()).toContain('暂无数据')
    h.get.mockResolvedValueOnce(page('l', 7, 1, 1))
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    await cards(w)[0]!.trigger('click')
    expect(h.pushNamed).toHaveBeenCalledWith('LiuYangDetailPage', { id: 'l-7' })
  })
})
