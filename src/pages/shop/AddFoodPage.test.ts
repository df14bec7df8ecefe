/*
 * Exercises the dish form with the dish calls mocked: what it shows on opening, what it sends and
 * how it closes. open() fills the session that supplies shop and department, pushes the form over
 * the dish list and mounts it with the dish's values as props. Type '1' sends through `change`, a
 * missing or different type through `add`. Success closes the form with true, while a refusal
 * leaves it open with its input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as dishes from '@/api/dishes'
import type { ApiResult } from '@/api/result'
import { nav } from '@/navigation/navigator'
import { captureFeedback, deferred, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import AddFoodPage from './AddFoodPage.vue'

vi.mock('@/api/dishes')

let wrapper: VueWrapper | undefined
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

type Args = { type?: string; image?: string; dname?: string; dprice?: string; dishesId?: string }

/** The form as the dish list opens it: pushed over the list, its result awaited. */
function open(props: Args = {}) {
  // Has to come before the mount: the title test reads the shop name right after open(), without
  // waiting for anything.
  fakeSession({ token: 't', shopId: '201', deptId: '101', shopName: '第一食堂' })
  const feedback = captureFeedback()
  const stack = testNavigator({ routes: ['/FoodsPage', '/AddFoodPage'], start: '/FoodsPage' })
  const closed = nav.push('/AddFoodPage')
  wrapper = mount(AddFoodPage, { props })
  return { w: wrapper, feedback, stack, closed }
}
const field = (w: VueWrapper) => w.find('input')
const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确认')!

describe('the dish form', () => {
  it.each([
    ['a new dish', {}, '菜品新增', ''],
    ['an edited dish', { type: '1', dname: '红烧肉' }, '菜品编辑', '红烧肉'],
  ])('should show %s with its title, the shop and the name', (_what, props, title, name) => {
    const { w } = open(props)
    expect(w.find('.van-nav-bar__title').text()).toBe(title)
    expect(w.text()).toContain('店铺名称第一食堂')
    expect((field(w).element as HTMLInputElement).value).toBe(name)
    expect(field(w).attributes('placeholder')).toBe('请输入')
  })

  it('should drop every slash and backslash typed or pasted into the name', async () => {
    const { w } = open()
    // The literal stands for five characters, a / b \ c, of which three are left.
    await field(w).setValue('a/b\\c')
    expect((field(w).element as HTMLInputElement).value).toBe('abc')
  })

  it('should send a new dish off sale and under review, with no price or picture, and close saved', async () => {
    vi.mocked(dishes.add).mockResolvedValue(ok('新增成功，请等待审核'))
    const { w, feedback, stack, closed } = open()
    await field(w).setValue('红烧肉')
    await confirm(w).trigger('click')
    await settle()
    // The whole object is compared, so an extra field with a value would fail here. Opened without
    // props, the form sends empty strings for price and picture.
    expect(dishes.add).toHaveBeenCalledWith({
      deptId: '101',
      dname: '红烧肉',
      dprice: '',
      shopId: '201',
      dimg: '',
    })
    expect(dishes.change).not.toHaveBeenCalled()
    await expect(closed).resolves.toBe(true)
    expect(stack.paths()).toEqual(['/FoodsPage'])
    expect(feedback.toasts).toEqual(['新增成功，请等待审核'])
    // The count shows that the overlay did appear and the next check that it is gone; the end
    // state alone could not tell this from an overlay that was never shown.
    expect(feedback.overlayShown).toBe(1)
    expect(feedback.overlayUp).toBe(false)
  })

  // The price is passed through as text and never parsed, so even "null" goes out as it came. An
  // edit without a price sends undefined, unlike a new dish, which sends an empty string.
  it.each([
    ['a price text', '12.5', '12.5'],
    ['the text "null"', 'null', 'null'],
    ['no price', undefined, undefined],
  ])(
    'should send an edit with %s as the dish had it, and its picture and id',
    async (_what, dprice, sent) => {
      vi.mocked(dishes.change).mockResolvedValue(ok('修改成功'))
      const { w, closed } = open({ type: '1', image: '/img/7.png', dname: '鱼', dprice, dishesId: '7' })
      await field(w).setValue('红烧鱼')
      await confirm(w).trigger('click')
      await settle()
      expect(dishes.change).toHaveBeenCalledWith({
        deptId: '101',
        dname: '红烧鱼',
        dprice: sent,
        shopId: '201',
        dishesId: '7',
        dimg: '/img/7.png',
      })
      await expect(closed).resolves.toBe(true)
    },
  )

  it('should add, not change, when the type is any other value', async () => {
    vi.mocked(dishes.add).mockResolvedValue(ok('新增成功'))
    // '2' is the edit mode of the clerk form but not of this one. The name and price given on
    // opening are still taken over into the new dish.
    const { w } = open({ type: '2', dname: '鱼', dprice: '8' })
    await confirm(w).trigger('click')
    await settle()
    expect(dishes.add).toHaveBeenCalledWith(expect.objectContaining({ dname: '鱼', dprice: '8' }))
    expect(dishes.change).not.toHaveBeenCalled()
  })

  // Three blanks are not an empty string, so the second row shows that the check looks past
  // surrounding blanks.
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '   '],
  ])('should refuse %s without a request', async (_what, name) => {
    const { w, feedback } = open({ type: '1', dname: name })
    await confirm(w).trigger('click')
    await settle()
    expect(feedback.toasts).toEqual(['请填写菜品名称'])
    expect(dishes.change).not.toHaveBeenCalled()
    expect(dishes.add).not.toHaveBeenCalled()
  })

  it("should stay open with the input kept and show the service's refusal", async () => {
    vi.mocked(dishes.add).mockResolvedValue(failed('已审核通过的菜品不能修改名称'))
    const { w, feedback, stack } = open()
    await field(w).setValue('红烧肉')
    await confirm(w).trigger('click')
    await settle()
    expect(feedback.toasts).toEqual(['已审核通过的菜品不能修改名称'])
    // The page is mounted by hand and would still be in the wrapper after closing, so the stack is
    // what shows that the form stayed open.
    expect(stack.top()).toBe('/AddFoodPage')
    expect((field(w).element as HTMLInputElement).value).toBe('红烧肉')
  })

  it('should send once however fast the button is pressed', async () => {
    const answer = deferred<ApiResult<string>>()
    vi.mocked(dishes.add).mockReturnValue(answer.promise)
    const { w } = open()
    await field(w).setValue('红烧肉')
    const button = confirm(w)
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    answer.resolve(ok('新增成功'))
    await settle()
    expect(dishes.add).toHaveBeenCalledTimes(1)
  })

  it('should close with no result by the back button, and not toast a late answer', async () => {
    const answer = deferred<ApiResult<string>>()
    vi.mocked(dishes.add).mockReturnValue(answer.promise)
    const { w, feedback, closed } = open()
    await field(w).setValue('红烧肉')
    await confirm(w).trigger('click')
    // The pop only changes the stack; the test unmounts the page itself, as leaving the screen
    // would. `wrapper` is then emptied so that afterEach does not unmount it a second time.
    nav.pop()
    w.unmount()
    wrapper = undefined
    // Settles before the service has answered: leaving gives undefined, which the caller can tell
    // from the true of a saved dish.
    await expect(closed).resolves.toBeUndefined()
    answer.resolve(ok('新增成功'))
    await settle()
    expect(feedback.toasts).toEqual([])
    expect(feedback.overlayUp).toBe(false)
  })
})
