/*
 * Mounts the notice detail page against a mocked API and checks what it shows, toasts and covers
 * with its overlay for good, empty, failed and late answers. Most tests go through one helper that
 * sets the answer, mounts the page and waits for it to settle, then read the rendered texts and
 * the captured feedback. The mounted page and the feedback are shared variables, renewed before
 * each test and released after it, so no test sees another's page or toasts.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as notices from '@/api/notices'
import { httpConfig } from '@/http'
import { sanitizeNotice } from '@/utils/noticeHtml'
import { captureFeedback, deferred, failed, ok, settle, undecodable } from '@/testing'
import type { NoticeDetailEntity } from '@/model/NoticeRecord'
import NoticeDetailPage from './NoticeDetailPage.vue'

vi.mock('@/api/notices')
// The sanitiser itself is tested in a real browser (utils/noticeHtml.test.ts); here it only marks its work.
vi.mock('@/utils/noticeHtml', () => ({
  sanitizeNotice: vi.fn((html?: string) => (html ? `<p class="clean">${html.length}</p>` : '')),
}))

const notice = {
  noticeId: '1',
  noticeTitle: '系统维护公告',
  createTime: '2024-03-04 09:00:00',
  noticeContent: '<p>本周六维护</p><script>x()</script>',
}

let wrapper: VueWrapper | undefined
let feedback: ReturnType<typeof captureFeedback>
/**
 * The default id applies only when props are left out: passing {} mounts the page with no id at
 * all. The answer has to be set before mounting, because the page asks for its notice as it
 * mounts.
 */
async function open(
  answer: Awaited<ReturnType<typeof notices.noticeDetail>>,
  props: { id?: string } = { id: '1' },
) {
  vi.mocked(notices.noticeDetail).mockResolvedValue(answer)
  wrapper = mount(NoticeDetailPage, { props })
  await settle()
  return wrapper
}
const texts = (w: VueWrapper) => ({
  title: w.find('.notice-title').text(),
  time: w.find('.notice-time').text(),
  content: w.find('.notice-content').element.innerHTML,
})

beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('NoticeDetailPage', () => {
  it('should load the notice behind the overlay and show its title, time and sanitised content', async () => {
    const w = await open(ok({ code: 200, data: notice }))
    expect(notices.noticeDetail).toHaveBeenCalledWith('1')
    expect(feedback.overlayShown).toBe(1)
    expect(feedback.overlayUp).toBe(false)
    expect(w.find('.van-nav-bar__title').text()).toBe('详情')
    expect(sanitizeNotice).toHaveBeenCalledWith(notice.noticeContent, httpConfig.baseUrl)
    expect(texts(w).title).toBe('系统维护公告')
    expect(texts(w).time).toBe('2024-03-04 09:00:00')
    expect(w.find('.notice-content .clean').exists()).toBe(true)
    expect(w.find('.notice-content script').exists()).toBe(false)
  })

  it('should show empty texts for a notice without content or time', async () => {
    const w = await open(ok({ code: 200, data: { noticeTitle: '只有标题' } }))
    expect(texts(w).time).toBe('')
    expect(w.find('.notice-content').element.innerHTML).toBe('')
  })

  it('should stay empty for an answer without a notice', async () => {
    const w = await open(ok({}))
    expect(texts(w).title).toBe('')
    expect(feedback.toasts).toEqual([])
  })

  // In the second case the error has a message but its rawMessage is undefined; the page must
  // toast the fallback, not the exception name.
  it.each([
    ['the error message', failed<NoticeDetailEntity>('公告不存在或已被删除'), ['公告不存在或已被删除']],
    [
      '"获取失败" for a failure without a message',
      failed<NoticeDetailEntity>('BadRequestException', { rawMessage: undefined }),
      ['获取失败'],
    ],
    ['"获取失败" for an undecodable answer', undecodable<NoticeDetailEntity>(), ['获取失败']],
  ])('should toast %s and stay empty', async (_, answer, toasts) => {
    const w = await open(answer)
    expect(feedback.toasts).toEqual(toasts)
    expect(feedback.overlayUp).toBe(false)
    expect(texts(w)).toEqual({ title: '', time: '', content: '' })
  })

  it.each([
    ['an empty id', { id: '' }],
    ['no id at all', {}],
  ])('should ask for the notice of %s, and toast the refusal', async (_, props) => {
    await open(failed('缺少公告编号'), props)
    expect(notices.noticeDetail).toHaveBeenCalledWith('')
    expect(feedback.toasts).toEqual(['缺少公告编号'])
  })

  it('should take its overlay down and stay silent when closed before the answer', async () => {
    const answer = deferred<Awaited<ReturnType<typeof notices.noticeDetail>>>()
    vi.mocked(notices.noticeDetail).mockReturnValue(answer.promise)
    wrapper = mount(NoticeDetailPage, { props: { id: '1' } })
    // Checked without waiting: the overlay is already up when mount returns, and unmounting must
    // lower it while the request is still pending.
    expect(feedback.overlayUp).toBe(true)
    wrapper.unmount()
    wrapper = undefined
    expect(feedback.overlayUp).toBe(false)
    answer.resolve(failed('请求失败'))
    await settle()
    expect(feedback.toasts).toEqual([])
  })
})

describe('the pictures of a notice', () => {
  it('should open every picture large from the one tapped, and none from a tap on the text', async () => {
    const pictures =
      '<p>通知</p><img src="http://svc/a.png"><a href="http://svc/x"><img src="http://svc/b.png"></a>'
    const sanitize = vi.mocked(sanitizeNotice)
    const plain = sanitize.getMockImplementation()
    sanitize.mockImplementation((html) => (html ? pictures : ''))
    // Restored even if an expectation fails; otherwise the two pictures would replace the content
    // in later tests, since clearing mocks keeps implementations.
    onTestFinished(() => void sanitize.mockImplementation(plain!))
    const w = await open(ok({ code: 200, data: notice }))
    const preview = () => w.findComponent({ name: 'van-image-preview' })
    await w.find('.notice-content p').trigger('click')
    await settle()
    expect(preview().exists()).toBe(false)
    await w.findAll('.notice-content img')[1]!.trigger('click')
    await settle()
    expect(preview().props('show')).toBe(true)
    expect(preview().props('images')).toEqual(['http://svc/a.png', 'http://svc/b.png'])
    // Positions count from 0, so tapping b.png, the second picture, gives 1. It sits inside a
    // link, yet the tap still opens the preview.
    expect(preview().props('startPosition')).toBe(1)
  })
})
