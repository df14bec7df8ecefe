/*
 * Mounts the password form with a mocked profile API, a fake session and a test navigator, and
 * follows it from the input checks through the request to the login screen. beforeEach rebuilds
 * the feedback, session and stack that the cases read; open, fill and confirm then drive the form
 * in that order. Where a case looks at the time in between, it holds back the API answer or the
 * removal of the session and releases it later.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/profile'
import type { ApiResult } from '@/api/result'
import { nav } from '@/navigation/navigator'
import {
  captureFeedback,
  deferred,
  failed,
  fakeSession,
  heldSession,
  ok,
  settle,
  testNavigator,
  type FeedbackRecord,
} from '@/testing'
import EditPwdPage from './EditPwdPage.vue'
import { reminderNotifications } from '@/platform/reminders'

// Without a factory the API functions become empty mocks, so a case that gets as far as sending
// must first give changePassword an answer.
vi.mock('@/api/profile')
vi.mock('@/platform/reminders', () => ({
  reminderNotifications: { bySystem: true, replaceAll: vi.fn(async () => {}) },
}))

const SIGNED_IN = { token: 't', userId: '3', userName: '13800000001', userType: '01', shopId: '201', ys: 1 }

let feedback: FeedbackRecord
let stack: ReturnType<typeof testNavigator>
let stored: Record<string, string | number>
let wrapper: VueWrapper | undefined

async function open() {
  // The push only puts the path on the stack; the page is mounted by hand on the next line. A
  // later nav.pop() therefore does not unmount it.
  void nav.push('/EditPwdPage')
  wrapper = mount(EditPwdPage, { attachTo: document.body })
  await settle()
  return wrapper
}
/**
 * Finds the inputs by position, so it depends on the order old, new, confirmation that the first
 * case checks by label.
 */
async function fill(w: VueWrapper, oldPassword: string, newPassword: string, confirmation: string) {
  const inputs = w.findAll('input')
  await inputs[0]!.setValue(oldPassword)
  await inputs[1]!.setValue(newPassword)
  await inputs[2]!.setValue(confirmation)
}
async function confirm(w: VueWrapper) {
  await w
    .findAll('button')
    .find((b) => b.text() === '确认')!
    .trigger('click')
  await settle()
}

beforeEach(() => {
  // Clears the recorded calls, so the call counts below belong to one case alone.
  vi.clearAllMocks()
  feedback = captureFeedback()
  // Passes a copy, because sign-out changes the stored values while SIGNED_IN must stay whole as
  // the expected value.
  stored = fakeSession({ ...SIGNED_IN })
  stack = testNavigator({ routes: ['/home', '/EditPwdPage', '/login'], start: '/home' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('the password form', () => {
  it('should show three hidden inputs under their labels', async () => {
    const w = await open()
    expect(w.find('.van-nav-bar__title').text()).toBe('修改密码')
    expect(w.findAll('.van-field__label').map((l) => l.text())).toEqual(['旧密码', '新密码', '确认密码'])
    for (const input of w.findAll('input')) {
      expect(input.attributes('type')).toBe('password')
      expect(input.attributes('placeholder')).toBe('请输入')
    }
  })

  // The first row has matching new passwords, so only the missing old one can stop it. Rows two
  // and three also differ in their new passwords, which shows that an empty field is reported
  // before a mismatch. The last row fills all three and differs in one character.
  it.each([
    ['', 'n', 'n', '请输入旧密码'],
    ['o', '', 'n', '请输入新密码'],
    ['o', 'n', '', '请输入确认密码'],
    ['o', 'abc123', 'abc12x', '请确认新密码和确认密码一致'],
  ])('should stop at %j/%j/%j with "%s" and send nothing', async (o, n, c, message) => {
    const w = await open()
    await fill(w, o, n, c)
    await confirm(w)
    expect(feedback.toasts).toEqual([message])
    expect(api.changePassword).not.toHaveBeenCalled()
    expect(feedback.overlayShown).toBe(0)
  })

  it('should send both passwords behind the overlay, then leave the login screen alone', async () => {
    const w = await open()
    await fill(w, 'old-1', 'new-2', 'new-2')
    // Holds the answer open so the overlay can be seen up while the request is under way.
    const answer = deferred<ApiResult<string>>()
    vi.mocked(api.changePassword).mockReturnValue(answer.promise)
    await confirm(w)
    expect(api.changePassword).toHaveBeenCalledWith('old-1', 'new-2')
    expect(feedback.overlayUp).toBe(true)
    answer.resolve(ok('修改成功'))
    await settle()
    expect(feedback.overlayUp).toBe(false)
    expect(feedback.toasts).toEqual(['修改成功，请使用新密码登录'])
    // The login screen replaces the whole stack, so going back cannot return to the form or to
    // '/home'.
    expect(stack.paths()).toEqual(['/login'])
    // The service ended the session: its token is forgotten; the shop and the user kind stay for the login.
    const { token: _t, userId: _u, ...rest } = SIGNED_IN
    expect(stored).toEqual(rest)
    // nobody is signed in to be reminded of the shop's samples
    expect(reminderNotifications.replaceAll).toHaveBeenCalledWith([])
  })

  it('should keep the overlay up until the ended session is gone from the device, then show the login screen', async () => {
    const w = await open()
    const device = heldSession(stored)
    await fill(w, 'old-1', 'new-2', 'new-2')
    vi.mocked(api.changePassword).mockResolvedValue(ok('修改成功'))
    await confirm(w)
    // The token is already gone from the session values here, while the form still waits for the
    // device to finish; the overlay and the old stack must last until release().
    expect(device.values.token).toBeUndefined()
    expect([feedback.overlayUp, stack.paths()]).toEqual([true, ['/home', '/EditPwdPage']])
    // A second tap during this wait must not send again, which the call count at the end confirms.
    await confirm(w)
    device.release()
    await settle()
    expect([feedback.overlayUp, stack.paths()]).toEqual([false, ['/login']])
    expect(api.changePassword).toHaveBeenCalledTimes(1)
  })

  it("should show the service's refusal and keep the form as it was", async () => {
    const w = await open()
    await fill(w, 'wrong', 'new-2', 'new-2')
    vi.mocked(api.changePassword).mockResolvedValue(failed('修改密码失败，旧密码错误'))
    await confirm(w)
    expect(feedback.toasts).toEqual(['修改密码失败，旧密码错误'])
    expect(feedback.overlayUp).toBe(false)
    expect(stack.paths()).toEqual(['/home', '/EditPwdPage'])
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      'wrong',
      'new-2',
      'new-2',
    ])
    expect(stored).toEqual(SIGNED_IN)
  })

  it('should send once for a double tap', async () => {
    const w = await open()
    await fill(w, 'o', 'n', 'n')
    const answer = deferred<ApiResult<string>>()
    vi.mocked(api.changePassword).mockReturnValue(answer.promise)
    await confirm(w)
    // The first request is still pending at this tap. Both calls would get the same promise, so
    // only the call count can tell a second send.
    await confirm(w)
    answer.resolve(ok('修改成功'))
    await settle()
    expect(api.changePassword).toHaveBeenCalledTimes(1)
  })

  it('should drop an answer that comes after the form was left', async () => {
    const w = await open()
    await fill(w, 'o', 'n', 'n')
    const answer = deferred<ApiResult<string>>()
    vi.mocked(api.changePassword).mockReturnValue(answer.promise)
    await confirm(w)
    // Leaving takes both steps: pop takes the path off the stack, and unmount ends the component.
    // Clearing wrapper keeps afterEach from unmounting it again.
    nav.pop()
    w.unmount()
    wrapper = undefined
    answer.resolve(ok('修改成功'))
    await settle()
    // The late answer is a success, yet it must neither open '/login' nor show the toast.
    expect(stack.paths()).toEqual(['/home'])
    expect(feedback.toasts).toEqual([])
    expect(feedback.overlayUp).toBe(false)
  })
})
