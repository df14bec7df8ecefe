/*
 * Drives the clerk form in its two modes, type '1' to add and '2' to edit, with the staff calls
 * mocked. open() pushes the form over the clerk list, and the tests read the toasts, the overlay
 * messages, the screen stack and the promise that the push returned. A saved form resolves that
 * promise with true; a refused one stays on the stack and keeps its input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as staff from '@/api/staff'
import type { ApiResult } from '@/api/result'
import { nav } from '@/navigation/navigator'
import { captureFeedback, deferred, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import AddClerkPage from './AddClerkPage.vue'

vi.mock('@/api/staff')

let wrapper: VueWrapper | undefined
// Clearing drops the recorded calls, which the "not called" and "called once" checks depend on. It
// keeps mocked answers in place, so a test that needs an answer sets its own.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function open(props: { type?: string; userName?: string; nickName?: string; id?: string }) {
  // The order matters: session and navigator are prepared first, then the form's entry is pushed,
  // then the page is mounted by hand with its props. `closed` is handed back unawaited, because it
  // settles when the form leaves the stack.
  fakeSession({ token: 't', shopId: '201' })
  const feedback = captureFeedback()
  const stack = testNavigator({ routes: ['/ClerkManagerPage', '/AddClerkPage'], start: '/ClerkManagerPage' })
  const closed = nav.push('/AddClerkPage')
  wrapper = mount(AddClerkPage, { props })
  return { w: wrapper, feedback, stack, closed }
}
const IDS: Record<string, string> = { 姓名: '#clerk-name', 电话号码: '#clerk-phone' }
/**
 * A missing field still gives a wrapper, on which exists() is false; the edit form's check for the
 * absent phone field uses this.
 */
const input = (w: VueWrapper, label: string) => w.find(IDS[label]!)
const value = (w: VueWrapper, label: string) => (input(w, label).element as HTMLInputElement).value
const confirm = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确认')!
async function fill(w: VueWrapper, name: string, phone: string) {
  await input(w, '姓名').setValue(name)
  await input(w, '电话号码').setValue(phone)
}

describe('the new clerk form', () => {
  it('should show the name and a phone field with the phone keyboard', () => {
    const { w } = open({ type: '1' })
    expect(w.find('.van-nav-bar__title').text()).toBe('添加店员')
    expect(input(w, '姓名').attributes('placeholder')).toBe('请输入')
    expect(input(w, '电话号码').attributes('type')).toBe('tel')
  })

  // setValue puts in the whole text at once, as a paste does: "138-0000-0009" has 13 characters,
  // of which the 11 digits stay.
  it.each([
    ['typed digits', '13800000009', '13800000009'],
    ['a pasted number with hyphens', '138-0000-0009', '13800000009'],
    ['a pasted number with blanks', '138 0000 0009', '13800000009'],
    ['letters', '1a3b8', '138'],
  ])('should keep only the digits of %s', async (_what, text, kept) => {
    const { w } = open({ type: '1' })
    await input(w, '电话号码').setValue(text)
    expect(value(w, '电话号码')).toBe(kept)
  })

  // The checks run in order and stop at the first failure, so two empty fields give the name
  // message alone. The length has to be exactly 11: ten and twelve digits are refused with the
  // same text, and the twelfth digit is not silently cut off.
  it.each([
    ['an empty name and phone', '', '', '请输入姓名'],
    ['an empty phone', '张三', '', '请输入电话号码'],
    ['ten digits', '张三', '1380000000', '电话号码输入错误，请重新输入'],
    ['twelve digits', '张三', '138000000091', '电话号码输入错误，请重新输入'],
  ])('should refuse %s with one message and no request', async (_what, name, phone, message) => {
    const { w, feedback } = open({ type: '1' })
    await fill(w, name, phone)
    await confirm(w).trigger('click')
    expect(feedback.toasts).toEqual([message])
    expect(staff.add).not.toHaveBeenCalled()
  })

  it('should send eleven digits pasted with hyphens as the digits, toast the answer and close saved', async () => {
    vi.mocked(staff.add).mockResolvedValue(ok('添加成功，请等待审核'))
    const { w, feedback, closed, stack } = open({ type: '1' })
    await fill(w, '张三', '138-0000-0009')
    await confirm(w).trigger('click')
    await settle()
    // The shopId comes from the session set in open(), not from a prop.
    expect(staff.add).toHaveBeenCalledWith({ nickName: '张三', userName: '13800000009', shopId: '201' })
    expect(feedback.overlayMessages).toEqual(['提交中'])
    expect(feedback.toasts).toEqual(['添加成功，请等待审核'])
    await expect(closed).resolves.toBe(true)
    expect(stack.paths()).toEqual(['/ClerkManagerPage'])
  })

  it.each([
    [
      "the service's message",
      failed('该手机号已注册账号，不能添加为店员'),
      '该手机号已注册账号，不能添加为店员',
    ],
    ['"提交失败" when there is none', failed('', { rawMessage: undefined }), '提交失败'],
  ])('should stay open with the input kept and show %s', async (_what, refusal: ApiResult<string>, toast) => {
    vi.mocked(staff.add).mockResolvedValue(refusal)
    const { w, feedback, stack } = open({ type: '1' })
    await fill(w, '张三', '13800000009')
    await confirm(w).trigger('click')
    await settle()
    expect(feedback.toasts).toEqual([toast])
    expect(stack.top()).toBe('/AddClerkPage')
    expect([value(w, '姓名'), value(w, '电话号码')]).toEqual(['张三', '13800000009'])
  })

  it('should send once however fast the button is pressed', async () => {
    // The answer is held back so that the second press falls while the first request is still
    // running.
    const answer = deferred<ApiResult<string>>()
    vi.mocked(staff.add).mockReturnValue(answer.promise)
    const { w } = open({ type: '1' })
    await fill(w, '张三', '13800000009')
    const button = confirm(w)
    await button.trigger('click')
    await button.trigger('click')
    answer.resolve(ok('添加成功'))
    await settle()
    expect(staff.add).toHaveBeenCalledTimes(1)
  })
})

describe('the clerk edit form', () => {
  it('should show only the name, filled, and send the phone number it was opened with', async () => {
    vi.mocked(staff.change).mockResolvedValue(ok('修改成功'))
    const { w, closed } = open({ type: '2', userName: '13800000009', nickName: '张三', id: '7' })
    expect(w.find('.van-nav-bar__title').text()).toBe('编辑')
    expect(input(w, '电话号码').exists()).toBe(false)
    expect(value(w, '姓名')).toBe('张三')
    await input(w, '姓名').setValue('张小三')
    await confirm(w).trigger('click')
    await settle()
    // The hidden phone number travels from the `userName` prop into the request unchanged, and the
    // `id` prop goes out as `shopStaffId`.
    expect(staff.change).toHaveBeenCalledWith({
      nickName: '张小三',
      userName: '13800000009',
      shopStaffId: '7',
    })
    await expect(closed).resolves.toBe(true)
  })

  it('should refuse an empty name and nothing else', async () => {
    // Opened without a phone number, the form still gives one message, about the name: in this
    // mode the phone is not checked.
    const { w, feedback } = open({ type: '2', nickName: '张三', id: '7' })
    await input(w, '姓名').setValue('')
    await confirm(w).trigger('click')
    expect(feedback.toasts).toEqual(['请输入姓名'])
    expect(staff.change).not.toHaveBeenCalled()
  })
})
