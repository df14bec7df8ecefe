import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, failure, fakeCache, okBody } from '@/retention/pageTesting'
import type { HttpResponse } from '@/http'

const h = vi.hoisted(() => ({
  get: vi.fn(),
  toast: vi.fn(),
  toCanvas: vi.fn(async () => {}),
  cache: { current: undefined as unknown },
}))
vi.mock('@/http', () => ({ client: { get: h.get } }))
vi.mock('@/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: h.toast }))
vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => h.cache.current } }))
vi.mock('qrcode', () => ({ default: { toCanvas: h.toCanvas } }))

import LiuyangPage from './LiuyangPage.vue'
import { nav, resetNavigator } from '@/navigation/navigator'

const plan = (id: string, dname: string | undefined, selectFlag?: string | null) => ({
  presampleRecordId: id,
  selectFlag,
  restShopDishes: dname === undefined ? undefined : { dname },
})
const lunch = okBody({
  code: 200,
  total: '3',
  rows: [plan('1001', '红烧肉'), plan('1002', '鲈鱼', '0'), plan('1003', undefined)],
})

let wrapper: VueWrapper | undefined
function open(props: Record<string, string> = {}) {
  wrapper = mount(LiuyangPage, { props, attachTo: document.body })
  return wrapper
}
const tabTitles = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())
const sampleTypes = () => h.get.mock.calls.map((c) => (c[1] as { sampleType: number }).sampleType)
const activePane = (w: VueWrapper) =>
  w.findAll('.van-tab__panel-wrapper').find((p) => p.attributes('aria-hidden') !== 'true')!

beforeEach(() => {
  vi.clearAllMocks()
  h.get.mockReset()
  h.cache.current = fakeCache({ shopId: '201', scopeFlag: '1', userId: '7' })
  h.get.mockResolvedValue(lunch)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetNavigator()
})

describe('retention page tabs', () => {
  it('builds the tabs in the order of the scope and loads the first meal', async () => {
    h.cache.current = fakeCache({ shopId: '201', scopeFlag: '2,0', userId: '7' })
    const w = open()
    await flushPromises()
    expect(tabTitles(w)).toEqual(['晚餐菜品', '早餐菜品'])
    expect(h.get).toHaveBeenCalledTimes(1)
    expect(h.get).toHaveBeenCalledWith('/sampleRecord/sampleRecord/preRecList', {
      shopId: '201',
      sampleType: 23,
    })
  })

  it('works for the shop and scope it was opened with', async () => {
    open({ id: '204', flag: '0,1' })
    await flushPromises()
    expect(h.get).toHaveBeenCalledWith('/sampleRecord/sampleRecord/preRecList', {
      shopId: '204',
      sampleType: 21,
    })
  })

  it('shows 暂无数据 and asks nothing without a meal', async () => {
    h.cache.current = fakeCache({ shopId: '201', scopeFlag: '3', userId: '7' })
    const w = open()
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    expect(h.get).not.toHaveBeenCalled()
  })

  it('reloads once per change of meal and never for a tap on the selected tab', async () => {
    h.cache.current = fakeCache({ shopId: '201', scopeFlag: '0,1,2', userId: '7' })
    const w = open()
    await flushPromises()
    await w.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    expect(sampleTypes()).toEqual([21])
    await w.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    await w.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(sampleTypes()).toEqual([21, 23])
  })

  it('never shows a late answer under the meal chosen after it', async () => {
    h.cache.current = fakeCache({ shopId: '201', scopeFlag: '0,1', userId: '7' })
    const breakfast = deferred<HttpResponse>()
    h.get.mockReturnValueOnce(breakfast.promise).mockResolvedValueOnce(okBody({ rows: [] }))
    const w = open()
    await flushPromises()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    breakfast.resolve(okBody({ rows: [plan('9', '白粥')] }))
    await flushPromises()
    expect(w.text()).not.toContain('白粥')
    expect(activePane(w).text()).toContain('暂无数据')
  })

  it('keeps what it showed when a reload fails, and says why', async () => {
    const w = open()
    await flushPromises()
    h.get.mockResolvedValueOnce(failure('网络连接失败'))
    await w.find('button.select-button').trigger('click')
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('网络连接失败')
    expect(w.findAll('button.select-button').map((b) => b.text())).toEqual(['红烧肉', '鲈鱼', ''])
  })
})

describe('dish buttons and the QR dialog', () => {
  it('marks every dish with a taken mark, whatever its value, and ignores taps on it', async () => {
    const w = open()
    await flushPromises()
    const buttons = w.findAll('button.select-button')
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    await buttons[1]!.trigger('click')
    await flushPromises()
    expect(h.toCanvas).not.toHaveBeenCalled()
    expect(w.find('.qr-card').exists()).toBe(false)
  })

  it('shows the planned record and the user as a level L code, titled with the dish', async () => {
    const w = open()
    await flushPromises()
    await w.find('button.select-button').trigger('click')
    await flushPromises()
    expect(w.find('.qr-title').text()).toBe('红烧肉')
    expect(h.toCanvas).toHaveBeenCalledWith(
      expect.anything(),
      '1001&7',
      expect.objectContaining({ errorCorrectionLevel: 'L' }),
    )
  })

  it('opens a dish without a name under an empty title', async () => {
    const w = open()
    await flushPromises()
    await w.findAll('button.select-button')[2]!.trigger('click')
    await flushPromises()
    expect(w.find('.qr-card').isVisible()).toBe(true)
    expect(w.find('.qr-title').text()).toBe('')
  })

  it('asks to sign in again when no user is stored, without a dialog', async () => {
    h.cache.current = fakeCache({ shopId: '201', scopeFlag: '1' })
    const w = open()
    await flushPromises()
    await w.find('button.select-button').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('登录状态失效，请重新登录')
    expect(w.find('.qr-card').exists()).toBe(false)
  })

  it.each([
    ['a tap outside it', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
    ['the back action', () => nav.pop()],
  ])('reloads exactly once after closing by %s', async (_, close) => {
    const w = open()
    await flushPromises()
    await w.find('button.select-button').trigger('click')
    await flushPromises()
    expect(h.get).toHaveBeenCalledTimes(1)
    await close(w)
    await flushPromises()
    expect(h.get).toHaveBeenCalledTimes(2)
    // Nothing else that happens later counts as another close.
    await w.find('.van-overlay').trigger('click')
    nav.pop()
    await flushPromises()
    expect(h.get).toHaveBeenCalledTimes(2)
  })
})
