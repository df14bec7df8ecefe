/*
 * These tests mount the clerk page against a mocked staff service and a test navigator, then check
 * what it shows, where it navigates and what it sends. A test first programs the service's
 * answers, then calls open(), because the page asks for its list as soon as it is mounted. The
 * tests play the part of the clerk form by popping the navigator: with true the form closed saved,
 * with nothing it was merely left. Deletions go through a confirmation dialog, which is looked up
 * in the document and not in the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as staff from '@/api/staff'
import type { ApiResult } from '@/api/result'
import type { ShopUserEntity } from '@/model/ShopUserEntity'
import { nav } from '@/navigation/navigator'
import {
  captureFeedback,
  deferred,
  dialogButton,
  failed,
  fakeSession,
  ok,
  settle,
  testNavigator,
} from '@/testing'
import ClerkManagerPage from './ClerkManagerPage.vue'

// Vitest hoists this call above the imports and replaces the module's functions with mocks, so a
// test must give staff.list an answer before it opens the page.
vi.mock('@/api/staff')

/**
 * A one-digit id completes an 11-digit phone number: id '7' gives 13800000007. The tests identify
 * rows by these derived names and phones.
 */
const clerk = (id: string, isflag = '1', nickName = `店员${id}`) => ({
  shopStaffId: id,
  nickName,
  userName: `1380000000${id}`,
  shopId: '201',
  isflag,
})
const answer = (...rows: ReturnType<typeof clerk>[]) => ok<ShopUserEntity>({ rows })

/**
 * Kept outside open() so that the hook below can unmount the page even when an expectation throws
 * halfway through a test.
 */
let wrapper: VueWrapper | undefined
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The session, the feedback capture and the navigator have to be in place before mount, since the
 * first load runs during it. On return that load has been answered, so each test starts from one
 * call of staff.list and one overlay.
 */
async function open() {
  fakeSession({ token: 't', shopId: '201' })
  const feedback = captureFeedback()
  const stack = testNavigator({ routes: ['/ClerkManagerPage', '/AddClerkPage'], start: '/ClerkManagerPage' })
  wrapper = mount(ClerkManagerPage, { attachTo: document.body })
  await settle()
  return { w: wrapper, feedback, stack }
}
const rows = (w: VueWrapper) => w.findAll('[data-test="clerk-row"]')
const texts = (w: VueWrapper) => rows(w).map((r) => r.findAll('.strip .text').map((t) => t.text()))
/**
 * Finds a button by its exact text within row i, counted from 0. A missing row or button makes the
 * test throw at the point of use.
 */
const action = (w: VueWrapper, i: number, name: string) =>
  rows(w)
    [i]!.findAll('.action')
    .find((b) => b.text() === name)!

describe('the clerk list', () => {
  // The four flags cover the three named states and an unknown one: '5' gets an empty state text
  // but shares the cancelled colour with '2'.
  it('should load the shop\'s clerks behind "加载中" and show name, phone and state in its colour', async () => {
    vi.mocked(staff.list).mockResolvedValue(
      answer(clerk('1', '0'), clerk('2', '1'), clerk('3', '2'), clerk('4', '5')),
    )
    const { w, feedback } = await open()
    expect(staff.list).toHaveBeenCalledWith('201')
    expect(feedback.overlayMessages).toEqual(['加载中'])
    expect(texts(w)).toEqual([
      ['店员1', '13800000001', '待审核'],
      ['店员2', '13800000002', '通过'],
      ['店员3', '13800000003', '注销'],
      ['店员4', '13800000004', ''],
    ])
    // Index 2 is the state, after name and phone. Of its classes only the three tone names are
    // compared, so other styling may change freely.
    const tones = rows(w).map((r) => r.findAll('.strip .text')[2]!.classes())
    expect(tones.map((c) => c.find((k) => ['pending', 'approved', 'cancelled'].includes(k)))).toEqual([
      'pending',
      'approved',
      'cancelled',
      'cancelled',
    ])
  })

  it('should offer both actions on every row, whatever its state', async () => {
    vi.mocked(staff.list).mockResolvedValue(answer(clerk('1', '0'), clerk('2', '2')))
    const { w } = await open()
    for (const row of rows(w)) expect(row.findAll('.action').map((b) => b.text())).toEqual(['编辑', '删除'])
  })

  it('should show a name with HTML in it as text', async () => {
    vi.mocked(staff.list).mockResolvedValue(answer(clerk('1', '1', '<b onclick=x>张三</b>')))
    const { w } = await open()
    // Escaped markup comes back literally from text(); had it been parsed, the tags would be
    // missing here and a b element would exist below.
    expect(texts(w)[0]![0]).toBe('<b onclick=x>张三</b>')
    expect(w.find('.strip b').exists()).toBe(false)
  })

  it('should show only the add button for an answer without rows', async () => {
    // The rows key is absent altogether here, which differs from answer() with no arguments, where
    // it is an empty array.
    vi.mocked(staff.list).mockResolvedValue(ok({}))
    const { w } = await open()
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.footer').text()).toBe('新增')
  })

  it('should keep its rows and toast nothing when a reload fails', async () => {
    // The queued answers are used in order: the load on mount takes the good one, the reload after
    // the form takes the failure. The failure carries a message, yet no toast is expected.
    vi.mocked(staff.list)
      .mockResolvedValueOnce(answer(clerk('1')))
      .mockResolvedValueOnce(failed('网络连接失败'))
    const { w, feedback } = await open()
    await w.find('.footer button').trigger('click')
    nav.pop(true)
    await settle()
    expect(staff.list).toHaveBeenCalledTimes(2)
    expect(rows(w)).toHaveLength(1)
    expect(feedback.toasts).toEqual([])
  })
})

describe('opening the clerk form', () => {
  it('should add with type 1 and reload only when the form closes saved, under its toast', async () => {
    vi.mocked(staff.list).mockResolvedValue(answer(clerk('1')))
    const { w, stack, feedback } = await open()
    await w.find('.footer button').trigger('click')
    expect(stack.top()).toBe('/AddClerkPage?type=1')
    // Closing without a result counts as not saved, so the list is still at its single first call;
    // the later pop(true) brings it to two.
    nav.pop()
    await settle()
    expect(staff.list).toHaveBeenCalledTimes(1)
    await w.find('.footer button').trigger('click')
    nav.pop(true)
    await settle()
    expect(staff.list).toHaveBeenCalledTimes(2)
    // An overlay would take the place of the form's success toast.
    expect(feedback.overlayShown).toBe(1)
  })

  it("should edit with type 2 and the row's phone, name and id", async () => {
    // The space in the name tests the encoding: encodeURIComponent writes it as %20, so a query
    // built with + for spaces would not match.
    vi.mocked(staff.list).mockResolvedValue(answer(clerk('7', '1', '张 三')))
    const { w, stack } = await open()
    await action(w, 0, '编辑').trigger('click')
    expect(stack.top()).toBe(
      `/AddClerkPage?type=2&userName=13800000007&nickName=${encodeURIComponent('张 三')}&id=7`,
    )
  })
})

describe('deleting a clerk', () => {
  it('should ask first, and send nothing when the answer is "取消"', async () => {
    vi.mocked(staff.list).mockResolvedValue(answer(clerk('1')))
    const { w, stack } = await open()
    await action(w, 0, '删除').trigger('click')
    await settle()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('您确定要删除吗')
    // The question is a layer of its own on the navigator's stack, two with the page, and
    // answering it has to bring the stack back to one.
    expect(stack.layers()).toHaveLength(2)
    dialogButton('取消')!.click()
    await settle()
    expect(staff.remove).not.toHaveBeenCalled()
    expect(staff.list).toHaveBeenCalledTimes(1)
    expect(stack.layers()).toHaveLength(1)
  })

  it('should close the question by the back button and send nothing', async () => {
    vi.mocked(staff.list).mockResolvedValue(answer(clerk('1')))
    const { w } = await open()
    await action(w, 0, '删除').trigger('click')
    await settle()
    nav.pop()
    await settle()
    // The closed dialog's element is still in the document, so the test checks that it is hidden
    // and not that it is gone.
    expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none')
    expect(staff.remove).not.toHaveBeenCalled()
  })

  it('should remove the row\'s clerk behind "删除中" on "确定", then reload behind "加载中"', async () => {
    vi.mocked(staff.list)
      .mockResolvedValueOnce(answer(clerk('1'), clerk('2')))
      .mockResolvedValueOnce(answer(clerk('1')))
    vi.mocked(staff.remove).mockResolvedValue(ok('删除成功'))
    const { w, feedback } = await open()
    // Row index 1 is the clerk with id '2', so deleting by position instead of by id would be
    // caught below.
    await action(w, 1, '删除').trigger('click')
    await settle()
    dialogButton('确定')!.click()
    await settle()
    expect(staff.remove).toHaveBeenCalledWith('2')
    expect(feedback.overlayMessages).toEqual(['加载中', '删除中', '加载中'])
    expect(feedback.overlayUp).toBe(false)
    expect(feedback.toasts).toEqual([])
    expect(texts(w).map((t) => t[0])).toEqual(['店员1'])
  })

  // Each case gives a title part, the refusal and the expected toast. The second refusal has an
  // empty message, which leads to the fixed fallback text.
  it.each([
    ["the service's message", failed('店员不存在或您不是该店铺的店主'), '店员不存在或您不是该店铺的店主'],
    ['"删除失败" when there is none', failed('', { rawMessage: undefined }), '删除失败'],
  ])(
    'should show %s when the deletion is refused, and not reload',
    async (_what, refusal: ApiResult<string>, toast) => {
      vi.mocked(staff.list).mockResolvedValue(answer(clerk('1')))
      vi.mocked(staff.remove).mockResolvedValue(refusal)
      const { w, feedback } = await open()
      await action(w, 0, '删除').trigger('click')
      await settle()
      dialogButton('确定')!.click()
      await settle()
      expect(feedback.toasts).toEqual([toast])
      expect(staff.list).toHaveBeenCalledTimes(1)
      expect(rows(w)).toHaveLength(1)
    },
  )

  it('should send one deletion however fast "确定" is pressed', async () => {
    // The deletion stays unanswered until resolve() is called, which keeps it in flight during all
    // the presses below.
    const answerOf = deferred<ApiResult<string>>()
    vi.mocked(staff.list).mockResolvedValue(answer(clerk('1')))
    vi.mocked(staff.remove).mockReturnValue(answerOf.promise)
    const { w } = await open()
    await action(w, 0, '删除').trigger('click')
    await settle()
    const yes = dialogButton('确定')!
    // Two native clicks with no await between them, so the page gets no chance to re-render and
    // the second press has to be ignored by its own logic.
    yes.click()
    yes.click()
    // A further attempt through the row's button, still before the first deletion is answered,
    // must not send a second request either.
    await action(w, 0, '删除').trigger('click')
    await settle()
    dialogButton('确定')!.click()
    answerOf.resolve(ok('删除成功'))
    await settle()
    expect(staff.remove).toHaveBeenCalledTimes(1)
  })
})
