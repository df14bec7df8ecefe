/*
 * Drives the settings page through its document links and the account deregistration. Each test
 * mounts the page over a fake session and a test navigator, taps an entry, answers the dialog and
 * then compares the visible dialogs, toasts, overlay, stored keys and navigation stack.
 * Deregistration runs from question to request to either an acknowledgement dialog or a toast, and
 * the stored session must come out unchanged.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/profile'
import type { ApiResult } from '@/api/result'
import {
  captureFeedback,
  deferred,
  dialogButton,
  failed,
  fakeSession,
  ok,
  settle,
  tapEntry,
  testNavigator,
  type FeedbackRecord,
  undecodable,
} from '@/testing'
import SettingPage from './SettingPage.vue'

vi.mock('@/api/profile')

const SIGNED_IN = { token: 't', userId: '3', userType: '01', shopId: '201', ys: 1 }
/**
 * The page's own wording, not the service's: the successful answers below carry a slightly
 * different text, so a match shows that the page doesn't echo them.
 */
const SUBMITTED = '您的账号注销申请已提交，请等待审核处理。'

let feedback: FeedbackRecord
let stack: ReturnType<typeof testNavigator>
let stored: Record<string, string | number>
let wrapper: VueWrapper | undefined

async function open() {
  // Attached to the real document because the dialogs and their buttons are looked up there, not
  // inside the wrapper.
  wrapper = mount(SettingPage, { attachTo: document.body })
  await settle()
  return wrapper
}
/**
 * A closed dialog can stay in the document with display none, so hidden ones are filtered out. An
 * empty list means that no dialog is visible.
 */
const shownDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent?.trim())

beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
  // The session gets a copy, so a key changed in it can't also change SIGNED_IN, which the tests
  // compare against.
  stored = fakeSession({ ...SIGNED_IN })
  stack = testNavigator({ routes: ['/setting', '/WebViewPage'], start: '/setting' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the documents', () => {
  it('should list the three entries under the title "协议"', async () => {
    const w = await open()
    expect(w.find('.van-nav-bar__title').text()).toBe('协议')
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['隐私政策', '用户协议', '注销账号'])
    expect(w.findAll('.entry img').every((i) => i.attributes('src')!.endsWith('/images/mima.png'))).toBe(true)
  })

  // The page path and the title travel as encoded query values: "assets/yszc.html" becomes
  // "assets%2Fyszc.html", and the title is the entry's label in percent-encoded UTF-8.
  it.each([
    ['隐私政策', '/WebViewPage?url=assets%2Fyszc.html&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96'],
    ['用户协议', '/WebViewPage?url=assets%2Fyhxy.html&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'],
  ])('should open %s in the web page', async (label, location) => {
    await tapEntry(await open(), label)
    expect(stack.paths()).toEqual(['/setting', location])
  })
})

describe('deregistration', () => {
  it('should send nothing and change nothing when the question is answered "取消"', async () => {
    const w = await open()
    await tapEntry(w, '注销账号')
    expect(shownDialogs()).toEqual(['确定要注销账号吗？'])
    dialogButton('取消')!.click()
    await settle()
    expect(api.deregister).not.toHaveBeenCalled()
    expect(stored).toEqual(SIGNED_IN)
    expect(shownDialogs()).toEqual([])
  })

  it('should send the application behind the overlay and say it was submitted once the service has it', async () => {
    const w = await open()
    // Holding the answer back makes the time in between observable: the question is already
    // closed, the overlay is up and no acknowledgement shows yet.
    const answer = deferred<ApiResult<string>>()
    vi.mocked(api.deregister).mockReturnValue(answer.promise)
    await tapEntry(w, '注销账号')
    dialogButton('确定')!.click()
    await settle()
    expect(api.deregister).toHaveBeenCalledTimes(1)
    expect(feedback.overlayUp).toBe(true)
    expect(shownDialogs()).toEqual([])

    answer.resolve(ok('注销申请已提交，请等待审核处理'))
    await settle()
    expect(feedback.overlayUp).toBe(false)
    expect(shownDialogs()).toEqual([SUBMITTED])
    dialogButton('确定')!.click()
    await settle()
    expect(shownDialogs()).toEqual([])
    // Nothing about the account changes on the device.
    expect(stored).toEqual(SIGNED_IN)
    expect(stack.paths()).toEqual(['/setting'])
  })

  it("should keep the acknowledgement open when the question's own back reaches the page late", async () => {
    const w = await open()
    vi.mocked(api.deregister).mockResolvedValue(ok('注销申请已提交，请等待审核处理'))
    // A busy phone: the browser steps back from the closed question only after the service has answered.
    const asked: number[] = []
    // Replaces the real step back with a note of the history position it was asked from, so the
    // test decides when the browser arrives.
    vi.spyOn(window.history, 'back').mockImplementation(() => {
      asked.push((window.history.state as { qpos: number }).qpos)
    })
    await tapEntry(w, '注销账号')
    dialogButton('确定')!.click()
    await settle()
    expect(shownDialogs()).toEqual([SUBMITTED])
    expect(asked).toHaveLength(1)

    // Delivers the delayed step as the browser would, one position below where it was asked: a
    // back from position 2 arrives as 1. By now the acknowledgement is the top layer, and it must
    // not be taken for the dialog this step belongs to.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qpos: asked[0]! - 1 } }))
    await settle()
    expect(shownDialogs()).toEqual([SUBMITTED])
    expect(stack.layers().map((l) => l.kind)).toEqual(['screen', 'dialog'])
  })

  // The first two rows toast the message they carry. The last two have no usable one, so the
  // page's fallback text appears, and the "500" never reaches the user.
  it.each([
    ["the service's refusal", failed('账号状态异常'), '账号状态异常'],
    ['a lost connection', failed('网络连接失败，请检查网络后重试'), '网络连接失败，请检查网络后重试'],
    ['a refusal without a text', failed('500', { rawMessage: undefined }), '注销申请提交失败，请稍后再试'],
    ['an answer it cannot read', undecodable<string>(), '注销申请提交失败，请稍后再试'],
  ])('should say it could not be submitted on %s, and never that it was', async (_case, answer, message) => {
    const w = await open()
    vi.mocked(api.deregister).mockResolvedValue(answer)
    await tapEntry(w, '注销账号')
    dialogButton('确定')!.click()
    await settle()
    expect(feedback.toasts).toEqual([message])
    expect(feedback.overlayUp).toBe(false)
    expect(shownDialogs()).toEqual([])
    expect(document.body.textContent).not.toContain(SUBMITTED)
    expect(stored).toEqual(SIGNED_IN)
  })
})
