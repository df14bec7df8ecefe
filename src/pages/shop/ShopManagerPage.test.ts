/*
 * Mounts the page of the user's own shops and checks the text of each card, the toasts, and the
 * reload after a shop has been edited. Each test sets the answer of ownShops before open(), as
 * mounting starts the load. beforeEach renews the feedback and the navigator, and open() hands
 * that navigator to the page. The edit form is represented only by its route, and nav.pop plays
 * its closing.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as shopsApi from '@/api/shops'
import { nav } from '@/navigation/navigator'
import type { ShopRow } from '@/model/ShopsEntity'
import { captureFeedback, failed, ok, settle, testNavigator } from '@/testing'
import ShopManagerPage from './ShopManagerPage.vue'

vi.mock('@/api/shops')

/**
 * One full shop, one with an opening but no closing time, and one with little more than an id, so
 * that gaps in the data are covered too.
 */
const shops: ShopRow[] = [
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
const answer = (rows: ShopRow[]) => ok({ code: 200, total: String(rows.length), rows })

let feedback = captureFeedback()
let stack: ReturnType<typeof testNavigator>
// The navigator has to exist before open(), which reads it when mounting.
beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
  stack = testNavigator({ routes: ['/ShopManagerPage', '/ApplyShopPage'], start: '/ShopManagerPage' })
})

async function open() {
  const w = mount(ShopManagerPage, { global: { provide: stack.asFirstScreen() } })
  await settle()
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
  it('should show every shop with its opening, scope, approval and hours texts, loaded behind the overlay', async () => {
    vi.mocked(shopsApi.ownShops).mockResolvedValue(answer(shops))
    const w = await open()
    expect(shopsApi.ownShops).toHaveBeenCalledTimes(1)
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
    const cards = w.findAll('[data-test="shop-card"]')
    // The second card fixes two less obvious results: scope '2,0' reads 早 alone, and 07:00 without
    // a closing time leaves the hours empty. The third shows that missing values become empty
    // texts and a missing opening flag reads as not open.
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
    // The class lists are compared whole, so each state has exactly one tone next to 'value'.
    expect(cards.map((c) => c.find('.approved, .pending, .rejected').classes())).toEqual([
      ['value', 'approved'],
      ['value', 'pending'],
      ['value', 'rejected'],
    ])
  })

  it('should say so when there is no shop, and toast a failure', async () => {
    // Both halves share one feedback capture, so the second expectation lists both toasts in
    // order.
    vi.mocked(shopsApi.ownShops).mockResolvedValueOnce(answer([]))
    await open()
    expect(feedback.toasts).toEqual(['暂无店铺'])
    vi.mocked(shopsApi.ownShops).mockResolvedValueOnce(failed('服务器异常'))
    const w = await open()
    expect(feedback.toasts).toEqual(['暂无店铺', '服务器异常'])
    expect(w.findAll('[data-test="shop-card"]')).toHaveLength(0)
  })

  // The number is the total of loads including the one on mounting. Only true adds a second;
  // undefined and false both count as not saved.
  it.each([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])(
    'should open the form for the shop on 修改店铺, and reload when it closes with %s',
    async (result, loads) => {
      vi.mocked(shopsApi.ownShops).mockResolvedValue(answer(shops))
      const w = await open()
      // Finds the first matching button, which belongs to shop 201, hence the id in the expected
      // route.
      const edit = w.findAll('button').find((b) => b.text() === '修改店铺')!
      await edit.trigger('click')
      // A second tap while the form is opening opens it once.
      await edit.trigger('click')
      expect(stack.paths()).toEqual(['/ShopManagerPage', '/ApplyShopPage?type=2&shopId=201'])
      nav.pop(result)
      await settle()
      expect(shopsApi.ownShops).toHaveBeenCalledTimes(loads)
    },
  )

  it('should ask nothing when the form saves after the list has closed', async () => {
    vi.mocked(shopsApi.ownShops).mockResolvedValue(answer(shops))
    const w = await open()
    await w
      .findAll('button')
      .find((b) => b.text() === '修改店铺')!
      .trigger('click')
    // The list is unmounted while the form is open, so the saved result that follows must not
    // start another load; the count stays at one.
    w.unmount()
    nav.pop(true)
    await settle()
    expect(shopsApi.ownShops).toHaveBeenCalledTimes(1)
  })
})
