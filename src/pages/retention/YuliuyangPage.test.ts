import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, failure, fakeCache, okBody } from '@/retention/pageTesting'
import type { HttpResponse } from '@/http'

const h = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  cache: { current: undefined as unknown },
}))
vi.mock('@/http', () => ({ client: { get: h.get, post: h.post } }))
vi.mock('@/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: h.toast }))
vi.mock('@/store/HiCache', () => ({ HiCache: { getInstance: () => h.cache.current } }))

import YuliuyangPage from './YuliuyangPage.vue'

const dishes = okBody({
  code: 200,
  rows: [
    { dishesId: '305', dname: '红烧肉', selectFlag: '1' },
    { dishesId: '306', dname: '清蒸鲈鱼' },
    { dishesId: '307', dname: '番茄炒蛋' },
  ],
})

let wrapper: VueWrapper | undefined
async function open() {
  wrapper = mount(YuliuyangPage, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const pane = (w: VueWrapper) =>
  w.findAll('.van-tab__panel-wrapper').find((p) => p.attributes('aria-hidden') !== 'true')!
const submitButton = (w: VueWrapper) =>
  pane(w)
    .findAll('button')
    .find((b) => b.text() === '提交')!
const dishButton = (w: VueWrapper, name: string) =>
  pane(w)
    .findAll('button.select-button')
    .find((b) => b.text() === name)!
// A tab shown for the first time draws its page on the next animation frame.
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 50))
  await flushPromises()
}
const sentBatches = () => h.post.mock.calls.map((c) => c[1])

beforeEach(() => {
  vi.clearAllMocks()
  h.get.mockReset().mockResolvedValue(dishes)
  h.post.mockReset().mockResolvedValue(okBody({ code: 200, msg: '操作成功' }))
  h.cache.current = fakeCache({ shopId: '201', deptId: '101', scopeFlag: '0,1,2' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('planning a meal', () => {
  it('sends the ticked lunch dishes in row order, then reloads and says so', async () => {
    const w = await open()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(h.get).toHaveBeenLastCalledWith('/sampleRecord/preSampleRecord/preRecordlist', {
      shopId: '201',
      sampleType: '12',
    })
    await dishButton(w, '红烧肉').trigger('click')
    await dishButton(w, '番茄炒蛋').trigger('click')
    await dishButton(w, '清蒸鲈鱼').trigger('click')
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(h.post).toHaveBeenCalledWith(
      '/sampleRecord/preSampleRecord/batchInsertPreSampRecords?shopId=201&sampleType=12',
      [
        { shopId: '201', dishesId: '306', sampleType: '12', deptId: '101' },
        { shopId: '201', dishesId: '307', sampleType: '12', deptId: '101' },
      ],
    )
    expect(h.toast).toHaveBeenCalledWith('提交成功')
    expect(h.get).toHaveBeenCalledTimes(3)
  })

  it('sends one request however fast 提交 is pressed, with the button off meanwhile', async () => {
    const answer = deferred<HttpResponse>()
    h.post.mockReturnValueOnce(answer.promise)
    const w = await open()
    await submitButton(w).trigger('click')
    await submitButton(w).trigger('click')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await submitButton(w).trigger('click')
    expect(h.post).toHaveBeenCalledTimes(1)
    answer.resolve(okBody({ code: 200 }))
    await flushPromises()
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(h.post).toHaveBeenCalledTimes(2)
  })

  it('posts an empty plan when nothing is ticked', async () => {
    h.get.mockResolvedValue(okBody({ rows: [{ dishesId: '306', dname: '清蒸鲈鱼' }] }))
    const w = await open()
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(sentBatches()).toEqual([[]])
    // The empty batch still names the plan it clears.
    expect(h.post.mock.calls[0]![0]).toBe(
      '/sampleRecord/preSampleRecord/batchInsertPreSampRecords?shopId=201&sampleType=11',
    )
    expect(h.toast).toHaveBeenCalledWith('提交成功')
  })

  it('sends nothing while it shows 暂无数据, and works once a list has come', async () => {
    h.get.mockResolvedValueOnce(okBody({ rows: [] }))
    const w = await open()
    expect(pane(w).text()).toContain('暂无数据')
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(h.post).not.toHaveBeenCalled()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(h.post).toHaveBeenCalledTimes(1)
  })

  it('keeps the ticks after a refused submission and lets the user try again', async () => {
    h.post.mockResolvedValueOnce(failure('菜品不存在或不属于该店铺'))
    const w = await open()
    await dishButton(w, '番茄炒蛋').trigger('click')
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('菜品不存在或不属于该店铺')
    expect(h.toast).not.toHaveBeenCalledWith('提交成功')
    expect(h.get).toHaveBeenCalledTimes(1)
    expect(dishButton(w, '番茄炒蛋').attributes('aria-pressed')).toBe('true')
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(sentBatches()[1]).toEqual([
      { shopId: '201', dishesId: '305', sampleType: '11', deptId: '101' },
      { shopId: '201', dishesId: '307', sampleType: '11', deptId: '101' },
    ])
  })

  it("never sends one meal's ticks as the plan of the meal shown after a failed load", async () => {
    const w = await open()
    await dishButton(w, '番茄炒蛋').trigger('click')
    h.get.mockResolvedValueOnce(failure('网络连接失败'))
    await w.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(h.toast).toHaveBeenCalledWith('网络连接失败')
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(h.post).not.toHaveBeenCalled()
  })
})
