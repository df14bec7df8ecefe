import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import ShopManagerPage from './ShopManagerPage.vue'

const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  pushNamed: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/http', () => ({ client: { get: mocks.get } }))
vi.mock('@/feedback', () => ({ toast: mocks.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/navigation/navigator', () => ({
  nav: { pushNamed: mocks.pushNamed, pop: vi.fn() },
  useScreen: () => ({ key: 1, isTop: ref(true) }),
}))

const shops = [
  {
    shopId: '201',
    shopName: '第一食堂',
    openFlag: '1',
    scopeFlag: '0,1,2',
    isflag: '1',
    openTime: '06:30',
    closeTime: '20:00',
    shopAdd: '学府路 18 号',
  },
  { shopId: '203', shopName: '小吃档口', openFlag: '0', scopeFlag: '2,0', isflag: '0', openTime: '07:00' },
  { shopId: '204', isflag: '2' },
]
const answer = (rows: unknown[]) => ({ ok: true, data: { code: 200, total: String(rows.length), rows } })

beforeEach(() => vi.clearAllMocks())

async function open() {
  const w = mount(ShopManagerPage)
  await flushPromises()
  return w
}
// each line as its parts (left item, right item or button), whitespace runs read as one space
const lines = (card: { findAll: (s: string) => { findAll: (s: string) => { text: () => string }[] }[] }) =>
  card.findAll('.line').map((l) =>
    l
      .findAll('.item, .edit')
      .map((part) => part.text().replace(/\s+/g, ' '))
      .join(' | '),
  )

describe('ShopManagerPage', () => {
  it('shows every shop with its opening, scope, approval and hours texts', async () => {
    mocks.get.mockResolvedValue(answer(shops))
    const w = await open()
    expect(mocks.get).toHaveBeenCalledWith('/merchant/shopList')
    const cards = w.findAll('[data-test="shop-card"]')
    expect(cards.map(lines)).toEqual([
      [
        '店铺名称：第一食堂 | 营业状态：已营业',
        '经营范围：早 午 晚 | 审核状态：审核通过',
        '营业时间：06:30 至 20:00',
        '店铺地址：学府路 18 号 | 修改店铺',
      ],
      [
        '店铺名称：小吃档口 | 营业状态：未营业',
        '经营范围：早 | 审核状态：待审核',
        '营业时间：',
        '店铺地址： | 修改店铺',
      ],
      [
        '店铺名称： | 营业状态：未营业',
        '经营范围： | 审核状态：审核未通过',
        '营业时间：',
        '店铺地址： | 修改店铺',
      ],
    ])
    expect(cards.map((c) => c.find('.approved, .pending, .rejected').classes())).toEqual([
      ['value', 'approved'],
      ['value', 'pending'],
      ['value', 'rejected'],
    ])
  })

  it('says so when there is no shop, and toasts a failure', async () => {
    mocks.get.mockResolvedValueOnce(answer([]))
    await open()
    expect(mocks.toast).toHaveBeenCalledWith('暂无店铺')
    mocks.get.mockResolvedValueOnce({ ok: false, error: { message: '服务器异常' } })
    const w = await open()
    expect(mocks.toast).toHaveBeenLastCalledWith('服务器异常')
    expect(w.findAll('[data-test="shop-card"]')).toHaveLength(0)
  })

  it.each([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])('修改店铺 opens the form for the shop and reloads when it closes with %s', async (result, loads) => {
    mocks.get.mockResolvedValue(answer(shops))
    mocks.pushNamed.mockResolvedValue(result)
    const w = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '修改店铺')!
      .trigger('click')
    await flushPromises()
    expect(mocks.pushNamed).toHaveBeenCalledWith('ApplyShopPage', { type: '2', shopId: '201' })
    expect(mocks.get).toHaveBeenCalledTimes(loads)
  })
})
