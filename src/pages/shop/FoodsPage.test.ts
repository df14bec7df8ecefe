/*
 * The dish list page is mounted here with a mocked dish service and checked for its cards, its
 * edit rule, its reloads and the routes it opens. Each test sets the service's answers and then
 * calls open(), which prepares the session and navigator before mounting, as the page loads at
 * once. Later loads are provoked by opening the form and popping it with true. Two tests at the
 * end deal with timing: a result that comes after the page is gone, and answers that arrive out of
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as dishes from '@/api/dishes'
import { nav } from '@/navigation/navigator'
import {
  captureFeedback,
  deferred,
  failed,
  fakeSession,
  ok,
  settle,
  testNavigator,
  undecodable,
} from '@/testing'
import type { FooldsEntity } from '@/model/FooldsEntity'
import type { ApiResult } from '@/api/result'
import FoodsPage from './FoodsPage.vue'

vi.mock('@/api/dishes')

/**
 * The overrides are spread last, so even an explicit undefined replaces a default: { salesFlag:
 * undefined } yields a dish with no sales state, not '1'.
 */
const dish = (id: string, more: Record<string, unknown> = {}) => ({
  dishesId: id,
  dname: `菜${id}`,
  dimg: `/img/${id}.png`,
  dprice: '12.5',
  salesFlag: '1',
  examineFlag: '0',
  ...more,
})
const answer = (...rows: ReturnType<typeof dish>[]) =>
  ok<FooldsEntity>({ code: 200, total: String(rows.length), rows })

/**
 * Shared with the cleanup hook, which unmounts whatever page the test left open; a test that
 * unmounts by itself must reset this to undefined.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  fakeSession({ token: 't', shopId: '201', deptId: '101', shopName: '第一食堂' })
  const feedback = captureFeedback()
  const stack = testNavigator({ routes: ['/FoodsPage', '/AddFoodPage'], start: '/FoodsPage' })
  wrapper = mount(FoodsPage)
  await settle()
  return { w: wrapper, feedback, stack }
}
const cards = (w: VueWrapper) => w.findAll('[data-test="dish-card"]')
/**
 * Returns all buttons with exactly this text, in page order, so [0] is the first card's. The edit
 * label contains a space: '编 辑'.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').filter((b) => b.text() === text)

describe('the dish list', () => {
  it("should load the current shop's dishes behind the overlay, in the order received", async () => {
    // The ids are deliberately out of order, so a page that sorted its dishes would fail the last
    // expectation.
    vi.mocked(dishes.list).mockResolvedValue(answer(dish('2'), dish('1')))
    const { w, feedback } = await open()
    expect(dishes.list).toHaveBeenCalledWith('201')
    expect(feedback.overlayShown).toBe(1)
    expect(feedback.overlayUp).toBe(false)
    expect(cards(w).map((c) => c.find('.name').text())).toEqual(['名称：菜2', '名称：菜1'])
  })

  // The columns are title, flags, sales text and tone, review text and tone, and whether editing
  // is offered. Only sales flag '1' counts as on sale, a missing one as off. Only review flag '1'
  // is good and takes the edit button away; the unknown '3' has no text but stays editable.
  it.each([
    ['on sale, under review', { salesFlag: '1', examineFlag: '0' }, '启用', 'good', '审核中', 'bad', true],
    ['off sale, approved', { salesFlag: '0', examineFlag: '1' }, '停用', 'bad', '通过', 'good', false],
    [
      'no sales state, rejected',
      { salesFlag: undefined, examineFlag: '2' },
      '停用',
      'bad',
      '未通过',
      'bad',
      true,
    ],
    ['an unknown review state', { salesFlag: '1', examineFlag: '3' }, '启用', 'good', '', 'bad', true],
  ])(
    'should show a dish %s with its states, their colours and the edit button where it may be edited',
    async (_w, flags, sales, salesTone, review, reviewTone, editable) => {
      vi.mocked(dishes.list).mockResolvedValue(answer(dish('1', flags)))
      const { w } = await open()
      const card = cards(w)[0]!
      expect(card.find('[data-test="sales"]').text()).toBe(`餐品状态：${sales}`)
      expect(card.find('[data-test="sales"]').classes()).toContain(salesTone)
      expect(card.find('[data-test="review"]').text()).toBe(`审核状态：${review}`)
      expect(card.find('[data-test="review"]').classes()).toContain(reviewTone)
      // Comparing the card's whole button list also proves that an approved dish has no button at
      // all.
      expect(card.findAll('button').map((b) => b.text())).toEqual(editable ? ['编 辑'] : [])
    },
  )

  it('should show a name with HTML in it as text', async () => {
    vi.mocked(dishes.list).mockResolvedValue(answer(dish('1', { dname: '<img src=x onerror=alert(1)>鱼' })))
    const { w } = await open()
    expect(cards(w)[0]!.find('.name').text()).toBe('名称：<img src=x onerror=alert(1)>鱼')
    expect(w.find('img').exists()).toBe(false)
  })

  it('should show only the add button for an answer without rows', async () => {
    vi.mocked(dishes.list).mockResolvedValue(ok({ code: 200 }))
    const { w } = await open()
    expect(cards(w)).toHaveLength(0)
    // Beside the bar's back arrow.
    expect(w.findAll('button:not([aria-label="返回"])').map((b) => b.text())).toEqual(['新增'])
  })

  // Both failures leave the old rows standing; they differ in the toast, which appears for a
  // refusal with a message but not for an answer that could not be decoded.
  it.each([
    ['a refusal, with its message', failed('店铺不存在'), ['店铺不存在']],
    ['an unreadable answer, silently', undecodable(), []],
  ])('should keep the rows it showed after %s', async (_what, failure: ApiResult<FooldsEntity>, toasts) => {
    vi.mocked(dishes.list)
      .mockResolvedValueOnce(answer(dish('1')))
      .mockResolvedValueOnce(failure)
    const { w, feedback } = await open()
    // Opening the form and closing it as saved is what triggers the second load, which then
    // receives the failure.
    await button(w, '新增')[0]!.trigger('click')
    nav.pop(true)
    await settle()
    expect(dishes.list).toHaveBeenCalledTimes(2)
    expect(cards(w)).toHaveLength(1)
    expect(feedback.toasts).toEqual(toasts)
  })
})

describe('opening the dish form', () => {
  it('should push the empty form for a new dish and reload only when it closes saved, under its toast', async () => {
    vi.mocked(dishes.list).mockResolvedValue(answer(dish('1')))
    const { w, stack, feedback } = await open()
    await button(w, '新增')[0]!.trigger('click')
    expect(stack.top()).toBe('/AddFoodPage')
    // Left without saving: the count must stay at the one call made on mount.
    nav.pop()
    await settle()
    expect(dishes.list).toHaveBeenCalledTimes(1)
    await button(w, '新增')[0]!.trigger('click')
    nav.pop(true)
    await settle()
    expect(dishes.list).toHaveBeenCalledTimes(2)
    // An overlay would take the place of the form's success toast.
    expect(feedback.overlayShown).toBe(1)
  })

  it('should open the edit form with the five arguments of the row', async () => {
    // The name holds spaces and an ampersand. Unencoded, the ampersand would end the dname
    // argument early and the form would receive only part of the name.
    vi.mocked(dishes.list).mockResolvedValue(answer(dish('7', { dname: '鱼 & 汤', dprice: '12' })))
    const { w, stack } = await open()
    await button(w, '编 辑')[0]!.trigger('click')
    expect(stack.top()).toBe(
      `/AddFoodPage?type=1&image=${encodeURIComponent('/img/7.png')}&dname=${encodeURIComponent('鱼 & 汤')}&dprice=12&dishesId=7`,
    )
  })

  it('should pass no price for a dish that has none', async () => {
    // A null price must drop the argument entirely; dprice=null or an empty dprice would both fail
    // this check.
    vi.mocked(dishes.list).mockResolvedValue(answer(dish('7', { dprice: null })))
    const { w, stack } = await open()
    await button(w, '编 辑')[0]!.trigger('click')
    expect(stack.top()).not.toContain('dprice')
  })

  it('should not reload a list whose screen has closed meanwhile', async () => {
    vi.mocked(dishes.list).mockResolvedValue(answer(dish('1')))
    const { w } = await open()
    await button(w, '新增')[0]!.trigger('click')
    // The page goes away while the form is still open, and the saved result arrives afterwards.
    // Clearing the shared variable keeps the cleanup hook from unmounting the same wrapper twice.
    w.unmount()
    wrapper = undefined
    nav.pop(true)
    await settle()
    expect(dishes.list).toHaveBeenCalledTimes(1)
  })

  it('should drop an older answer that arrives after a newer one', async () => {
    // The load on mount is held open while the reload overtakes it. The reload shows 'new', then
    // the first request is answered with 'old', which must not replace the newer rows.
    const first = deferred<ApiResult<FooldsEntity>>()
    vi.mocked(dishes.list)
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(answer(dish('new')))
    const { w } = await open()
    await button(w, '新增')[0]!.trigger('click')
    nav.pop(true)
    await settle()
    first.resolve(answer(dish('old')))
    await settle()
    expect(cards(w).map((c) => c.find('.name').text())).toEqual(['名称：菜new'])
  })
})
