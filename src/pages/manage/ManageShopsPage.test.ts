/*
 * Mounts the shop list of a supervisor's own unit with a mocked API and checks the names shown,
 * the address a tap opens and the silence on failure. Each test sets the answer of the shop
 * request before `open`, because `open` stores the session, sets up feedback and navigation,
 * mounts the page and waits for the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as supervision from '@/api/supervision'
import { nav } from '@/navigation/navigator'
import { captureFeedback, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import ManageShopsPage from './ManageShopsPage.vue'

vi.mock('@/api/supervision')

/**
 * Read through a function, this gives the tests one typed handle for setting answers and for
 * checking calls.
 */
const shops = () => vi.mocked(supervision.shoplistByDeptid)

let wrapper: VueWrapper | undefined
async function open() {
  // A shop left from an earlier merchant sign-in on this device must not stand in for the tapped one.
  fakeSession({ userType: '00', deptId: '101', shopId: '999', scopeFlag: '0' })
  const feedback = captureFeedback()
  const stack = testNavigator({ start: '/ManageShopsPage', routes: ['/ManageShopsPage', '/LiuyangPage'] })
  wrapper = mount(ManageShopsPage)
  await settle()
  return { w: wrapper, feedback, stack }
}
const names = (w: VueWrapper) => w.findAll('.shop').map((s) => s.text())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Clears the call count too, which the test for coming back relies on when it expects exactly
  // one request.
  vi.resetAllMocks()
})

describe("the unit's shops", () => {
  // The second shop has no name and is listed with an empty one, not left out.
  it('should list the shops of the own unit by name', async () => {
    shops().mockResolvedValue(
      ok({
        total: '2',
        rows: [{ shopId: '201', shopName: '第一食堂', scopeFlag: '0,1,2' }, { shopId: '7' }],
      }),
    )
    const { w } = await open()
    expect(shops()).toHaveBeenCalledWith('101')
    expect(names(w)).toEqual(['第一食堂', ''])
  })

  // The flags travel as one query value, so the comma in "1,2" becomes `%2C`. A missing id or flag
  // leaves its parameter in place with an empty value.
  it.each([
    [{ shopId: '202', shopName: '风味餐厅', scopeFlag: '1,2' }, '/LiuyangPage?id=202&flag=1%2C2'],
    [{ shopId: '203', shopName: '小吃档口' }, '/LiuyangPage?id=203&flag='],
    [{ shopName: '无编号' }, '/LiuyangPage?id=&flag='],
  ])('should open the retention page of %j at %s', async (shop, path) => {
    shops().mockResolvedValue(ok({ rows: [shop] }))
    const { w, stack } = await open()
    await w.find('.shop').trigger('click')
    expect(stack.top()).toBe(path)
  })

  // The list stays mounted while the shop's page lies above it, so going back finds the rows
  // already there and the request count stays at 1.
  it('should show the same list on coming back, without asking again', async () => {
    shops().mockResolvedValue(ok({ rows: [{ shopId: '201', shopName: '第一食堂' }] }))
    const { w } = await open()
    await w.find('.shop').trigger('click')
    nav.pop()
    await settle()
    expect(names(w)).toEqual(['第一食堂'])
    expect(shops()).toHaveBeenCalledTimes(1)
  })

  // An answer without rows and a failure must look alike to the user: 暂无数据, no toast, no overlay.
  it.each([
    ['an answer without rows', ok({})],
    ['a failed request', failed('网络连接失败')],
  ])('should show an empty list and say nothing for %s', async (_n, result) => {
    shops().mockResolvedValue(result)
    const { w, feedback } = await open()
    expect(names(w)).toEqual([])
    expect(w.text()).toContain('暂无数据')
    expect(feedback.toasts).toEqual([])
    expect(feedback.overlayShown).toBe(0)
  })
})
