/*
 * These tests cover choosing a shop: what the page lists, what it writes to or removes from the
 * stored session, and which screen it opens next. open() differs from a plain mount helper in
 * taking the service's answer and the session's starting values, and it leaves the session in the
 * shared variable stored, where tests read the outcome. The navigator and feedback are renewed
 * before each test, and open() relies on that navigator being there. Several tests tap twice or
 * delay an answer to check that only one screen is opened and that a closed page changes nothing.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/api/result'
import * as shops from '@/api/shops'
import type { ShopRow, ShopsEntity } from '@/model/ShopsEntity'
import {
  captureFeedback,
  deferred,
  failed,
  fakeSession,
  heldSession,
  ok,
  settle,
  testNavigator,
} from '@/testing'
import { undecodable } from '@/testing'
import SelectShopPage from './SelectShopPage.vue'

vi.mock('@/api/shops')

/**
 * Without a name the row carries shopName as undefined, which is how the list test gets a shop
 * with an empty label.
 */
const shop = (shopId: string, shopName?: string, extra: Partial<ShopRow> = {}): ShopRow => ({
  shopId,
  shopName,
  deptId: '101',
  scopeFlag: '0,1,2',
  ...extra,
})
/**
 * The total follows the number of rows unless given, so a test can make the two disagree.
 */
const answer = (rows: ShopRow[], total = String(rows.length)) => ok<ShopsEntity>({ total, rows })
/**
 * Has no deptId, so tests starting from it can compare the whole session with this object to show
 * that nothing was added or removed.
 */
const STORED_SHOP = { shopId: '201', shopName: '第一食堂', scopeFlag: '0,1,2' }

let feedback = captureFeedback()
let stored: Record<string, string | number>
let stack: ReturnType<typeof testNavigator>

async function open(res: ApiResult<ShopsEntity>, before: Record<string, string | number> = {}) {
  // The session is filled before the mount because the page may change it as soon as the answer
  // arrives.
  stored = fakeSession(before)
  vi.mocked(shops.selectableShops).mockResolvedValue(res)
  const wrapper = mount(SelectShopPage, { global: { provide: stack.asFirstScreen() } })
  await settle()
  return wrapper
}
const buttons = (w: Awaited<ReturnType<typeof open>>) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  // Mocks keep their call records between tests, and the call count in the first test would
  // otherwise depend on the order of the tests.
  vi.clearAllMocks()
  feedback = captureFeedback()
  stack = testNavigator({ routes: ['/SelectShopPage', '/home', '/ApplyShopPage'], start: '/SelectShopPage' })
})

describe('SelectShopPage', () => {
  it('should ask for the approved shops behind the loading overlay and list them by name', async () => {
    const w = await open(answer([shop('201', '第一食堂'), shop('202', '风味餐厅'), shop('203')]))
    expect(shops.selectableShops).toHaveBeenCalledTimes(1)
    expect([feedback.overlayMessages, feedback.overlayUp]).toEqual([['加载中'], false])
    expect(w.findAll('.shop').map((b) => b.text())).toEqual(['第一食堂', '风味餐厅', ''])
    expect(w.find('.empty-state').exists()).toBe(false)
  })

  it('should show the rows there are when the count is larger', async () => {
    // The total says 5 but one row came: the list follows the rows and ignores the count.
    expect((await open(answer([shop('201', '第一食堂')], '5'))).findAll('.shop')).toHaveLength(1)
  })

  it('should forget the stored shop when no shop is usable, and offer both ways on', async () => {
    // An empty list that was really received clears shopId, shopName and scopeFlag, while deptId,
    // the unit, survives.
    const w = await open(answer([]), { ...STORED_SHOP, deptId: '101' })
    expect(w.text()).toContain('没有找到可用的店铺,请申请开店。')
    expect(w.text()).toContain('如果您已经申请了店铺，请等待审核通过！')
    expect(buttons(w)).toEqual(['申请开店', '返回首页'])
    expect(stored).toEqual({ deptId: '101' })
  })

  it('should hide 申请开店 from a clerk of kind 05', async () => {
    expect(buttons(await open(answer([]), { userType: '05' }))).toEqual(['返回首页'])
  })

  // Unlike an empty list, a failed request proves nothing about the stored shop, so it stays even
  // though the same two buttons appear.
  it('should keep the stored shop and the way on after a failed request, and say why', async () => {
    const w = await open(failed('连接服务器失败'), STORED_SHOP)
    expect(feedback.toasts).toEqual(['连接服务器失败'])
    expect(feedback.overlayUp).toBe(false)
    expect(buttons(w)).toEqual(['申请开店', '返回首页'])
    expect(stored.shopId).toBe('201')
  })

  // A missing rows key is treated like an unreadable answer and not like an empty list: neither
  // removes the shop, and neither raises a toast.
  it.each([
    ['has no list at all', ok<ShopsEntity>({})],
    ['cannot be read', undecodable<ShopsEntity>()],
  ])('should keep the stored shop, silently, when the answer %s', async (_what, res) => {
    await open(res, STORED_SHOP)
    expect(stored).toEqual(STORED_SHOP)
    expect(feedback.toasts).toEqual([])
  })

  it('should store the chosen shop and open the merchant shell', async () => {
    // The session starts empty here, so the shop's own deptId '109' is stored; with a unit already
    // present it would be kept instead.
    const w = await open(answer([shop('202', '风味餐厅', { deptId: '109', scopeFlag: '1,2' })]))
    await w.find('.shop').trigger('click')
    expect(stored).toEqual({ deptId: '109', shopId: '202', shopName: '风味餐厅', scopeFlag: '1,2' })
    expect(stack.paths()).toEqual(['/SelectShopPage', '/home'])
  })

  it('should open the shell only once the chosen shop is on the device, and once for taps meanwhile', async () => {
    const w = await open(answer([shop('201', '第一食堂'), shop('202', '风味餐厅')]))
    // Holds back the completion of the session's writes until release(). The chosen id can already
    // be read from values, but the page must not navigate yet.
    const device = heldSession(stored)
    await w.findAll('.shop')[0]!.trigger('click')
    await settle()
    expect(device.values.shopId).toBe('201')
    expect(stack.paths()).toEqual(['/SelectShopPage'])
    // A tap on the other shop while the first choice is still being saved must be ignored:
    // afterwards the id is still '201' and /home was pushed once.
    await w.findAll('.shop')[1]!.trigger('click')
    device.release()
    await settle()
    expect(stack.paths()).toEqual(['/SelectShopPage', '/home'])
    expect(device.values.shopId).toBe('201')
  })

  it('should keep a stored unit, and store empty texts for what the shop lacks', async () => {
    // The row has neither name nor scopeFlag, and its unit '999' competes with the stored '101'.
    // The stored unit wins and the missing texts become empty strings.
    const w = await open(answer([{ shopId: '7', deptId: '999' }]), { deptId: '101' })
    await w.find('.shop').trigger('click')
    expect(stored).toEqual({ deptId: '101', shopId: '7', shopName: '', scopeFlag: '' })
  })

  it('should open the shell once for a double tap', async () => {
    const w = await open(answer([shop('201', '第一食堂'), shop('202', '风味餐厅')]))
    // The second tap hits a different shop, so the stored id shows which of the two was accepted.
    await w.findAll('.shop')[0]!.trigger('click')
    await w.findAll('.shop')[1]!.trigger('click')
    expect(stack.paths()).toEqual(['/SelectShopPage', '/home'])
    expect(stored.shopId).toBe('201')
  })

  it.each([
    ['申请开店', '/ApplyShopPage'],
    ['返回首页', '/home'],
  ])('should open %s at %s', async (label, path) => {
    const w = await open(answer([]))
    const button = w.findAll('button').find((b) => b.text() === label)!
    // Both buttons are pressed twice as well; the expected path list has room for just one new
    // screen.
    await button.trigger('click')
    await button.trigger('click')
    expect(stack.paths()).toEqual(['/SelectShopPage', path])
  })

  it('should take its overlay down when left during a slow load', async () => {
    const slow = deferred<ApiResult<ShopsEntity>>()
    vi.mocked(shops.selectableShops).mockReturnValue(slow.promise)
    stored = fakeSession(STORED_SHOP)
    // Mounted directly and not through open(), because the overlay has to be observed while the
    // request is still pending.
    const w = mount(SelectShopPage, { global: { provide: stack.asFirstScreen() } })
    expect(feedback.overlayUp).toBe(true)
    w.unmount()
    expect(feedback.overlayUp).toBe(false)
    // An empty list would make a mounted page forget the stored shop, which makes it a telling
    // answer to deliver after the unmount.
    slow.resolve(answer([]))
    await settle()
    // An answer for a screen no longer there changes nothing.
    expect(stored).toEqual(STORED_SHOP)
  })
})
