import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import SelectShopPage from './SelectShopPage.vue'

const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  push: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  stored: new Map<string, string>(),
}))
vi.mock('@/http', () => ({ client: { get: mocks.get } }))
vi.mock('@/feedback', () => ({
  toast: mocks.toast,
  showLoading: mocks.showLoading,
  hideLoading: mocks.hideLoading,
}))
vi.mock('@/store/HiCache', () => ({
  HiCache: {
    getInstance: () => ({
      get: (k: string) => mocks.stored.get(k),
      getString: (k: string) => mocks.stored.get(k),
      setString: (k: string, v: string | undefined) => v !== undefined && mocks.stored.set(k, v),
      remove: (k: string) => mocks.stored.delete(k),
    }),
  },
}))
const isTop = ref(true)
vi.mock('@/navigation/navigator', () => ({
  nav: { push: (...a: unknown[]) => (mocks.push(...a), (isTop.value = false), new Promise(() => {})) },
  useScreen: () => ({ key: 1, isTop }),
}))

const shop = (shopId: string, shopName?: string, extra: Record<string, unknown> = {}) => ({
  shopId,
  shopName,
  deptId: '101',
  scopeFlag: '0,1,2',
  ...extra,
})
const answer = (rows: unknown[], total = String(rows.length)) => ({
  ok: true,
  data: { code: 200, total, rows },
})

function storeShop() {
  mocks.stored.set('shopId', '201')
  mocks.stored.set('shopName', '第一食堂')
  mocks.stored.set('scopeFlag', '0,1,2')
}

async function open() {
  const wrapper = mount(SelectShopPage)
  await flushPromises()
  return wrapper
}
const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  vi.clearAllMocks()
  mocks.stored.clear()
  isTop.value = true
})

describe('SelectShopPage', () => {
  it('asks for the approved shops behind the loading overlay and lists them by name', async () => {
    mocks.get.mockResolvedValue(answer([shop('201', '第一食堂'), shop('202', '风味餐厅'), shop('203')]))
    const w = await open()
    expect(mocks.get).toHaveBeenCalledWith('/merchant/shopListByIsFlag', { isFlag: 1 })
    expect(mocks.showLoading).toHaveBeenCalledWith('加载中')
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(w.findAll('.shop').map((b) => b.text())).toEqual(['第一食堂', '风味餐厅', ''])
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  it('shows the rows there are when the count is larger', async () => {
    mocks.get.mockResolvedValue(answer([shop('201', '第一食堂')], '5'))
    expect((await open()).findAll('.shop')).toHaveLength(1)
  })

  it('with no usable shop forgets the stored one and offers both ways on', async () => {
    storeShop()
    mocks.stored.set('deptId', '101')
    mocks.get.mockResolvedValue(answer([]))
    const w = await open()
    expect(w.text()).toContain('没有找到可用的店铺,请申请开店。')
    expect(w.text()).toContain('如果您已经申请了店铺，请等待审核通过！')
    expect(buttons(w)).toEqual(['申请开店', '返回首页'])
    expect([...mocks.stored.keys()]).toEqual(['deptId'])
  })

  it('hides 申请开店 from a clerk of kind 05', async () => {
    mocks.stored.set('userType', '05')
    mocks.get.mockResolvedValue(answer([]))
    expect(buttons(await open())).toEqual(['返回首页'])
  })

  it('keeps the stored shop and the way on after a failed request, and says why', async () => {
    storeShop()
    mocks.get.mockResolvedValue({ ok: false, error: { message: '连接服务器失败' } })
    const w = await open()
    expect(mocks.toast).toHaveBeenCalledWith('连接服务器失败')
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(buttons(w)).toEqual(['申请开店', '返回首页'])
    expect(mocks.stored.get('shopId')).toBe('201')
  })

  it('keeps the stored shop when the answer has no list at all', async () => {
    storeShop()
    mocks.get.mockResolvedValue({ ok: true, data: { code: 200 } })
    await open()
    expect(mocks.stored.get('shopId')).toBe('201')
  })

  it('stores the chosen shop and opens the merchant shell', async () => {
    mocks.get.mockResolvedValue(answer([shop('202', '风味餐厅', { deptId: '109', scopeFlag: '1,2' })]))
    const w = await open()
    await w.find('.shop').trigger('click')
    expect(Object.fromEntries(mocks.stored)).toEqual({
      deptId: '109',
      shopId: '202',
      shopName: '风味餐厅',
      scopeFlag: '1,2',
    })
    expect(mocks.push).toHaveBeenCalledWith('/home')
  })

  it('keeps a stored unit, and stores empty texts for what the shop lacks', async () => {
    mocks.stored.set('deptId', '101')
    mocks.get.mockResolvedValue(answer([{ shopId: '7', deptId: '999' }]))
    const w = await open()
    await w.find('.shop').trigger('click')
    expect(Object.fromEntries(mocks.stored)).toEqual({
      deptId: '101',
      shopId: '7',
      shopName: '',
      scopeFlag: '',
    })
  })

  it('opens the shell once for a double tap', async () => {
    mocks.get.mockResolvedValue(answer([shop('201', '第一食堂')]))
    const w = await open()
    await w.find('.shop').trigger('click')
    await w.find('.shop').trigger('click')
    expect(mocks.push).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['申请开店', '/ApplyShopPage'],
    ['返回首页', '/home'],
  ])('%s opens %s', async (label, path) => {
    mocks.get.mockResolvedValue(answer([]))
    const w = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(mocks.push).toHaveBeenCalledWith(path)
  })
})
