import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import * as notices from '@/api/notices'
import * as version from '@/api/version'
import { resetAppUpdate } from '@/composables/appUpdate'
import { appInfo } from '@/platform/appInfo'
import { captureFeedback, failed, fakeSession, ok, settle, testNavigator, undecodable } from '@/testing'
import type { NoticeEntity } from '@/model/NoticeRecord'
import ManageHome2Page from './ManageHome2Page.vue'
import ManageHomePage from './ManageHomePage.vue'

vi.mock('@/api/notices')
vi.mock('@/api/version', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/version')>()
  return { ...real, latestVersion: vi.fn(), downloadPackage: vi.fn() }
})
vi.mock('@/platform/appInfo', () => ({ appInfo: { get: vi.fn() } }))

const ROUTES = [
  '/manage',
  '/manage2',
  '/login',
  '/ManageShopsPage',
  '/ManageRiLiuyangPage',
  '/ManageErrPage',
  '/ManageAnalysisPage',
  '/ManageWeekPage',
  '/ManageSelectPage',
  '/NoticeDetailPage',
]

const homes: [string, Component, string, [string, string, string][]][] = [
  [
    'ManageHomePage',
    ManageHomePage,
    '/manage',
    [
      ['菜品留样 ', 'dpgl.png', '/ManageShopsPage'],
      ['日留样 ', 'lygl.png', '/ManageRiLiuyangPage'],
      ['异常留样', 'ddgl.png', '/ManageErrPage'],
      ['留样分析', 'cggl.png', '/ManageAnalysisPage'],
      ['一周留样', 'zhouliuyang.png', '/ManageWeekPage'],
    ],
  ],
  [
    'ManageHome2Page',
    ManageHome2Page,
    '/manage2',
    [
      ['日留样 ', 'dpgl.png', '/ManageSelectPage?type=1'],
      ['48小时留样 ', 'lygl.png', '/ManageSelectPage?type=2'],
      ['一周留样', 'zhouliuyang.png', '/ManageSelectPage?type=3'],
    ],
  ],
]

let wrapper: VueWrapper | undefined
let feedback: ReturnType<typeof captureFeedback>

beforeEach(() => {
  feedback = captureFeedback()
  vi.mocked(notices.noticeList).mockResolvedValue(ok({ code: 200, rows: [] }))
  vi.mocked(version.latestVersion).mockResolvedValue(ok({ code: 200, data: { versionId: '1' } }))
  vi.mocked(appInfo.get).mockResolvedValue({ build: '9', packageName: 'com.quarvel.app' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetAppUpdate()
  vi.clearAllMocks()
})

async function open(page: Component, shell: string) {
  fakeSession({ token: 't', userType: shell === '/manage' ? '00' : '03', deptId: '101' })
  const stack = testNavigator({ routes: ROUTES, start: shell })
  wrapper = mount(page, { attachTo: document.body })
  await settle()
  return { w: wrapper, stack }
}

describe.each(homes)('%s', (_name, page, shell, tiles) => {
  it('should show its tiles, each label as written, with the icon of its place', async () => {
    const { w } = await open(page, shell)
    expect(w.findAll('.home-tile-label').map((l) => l.element.textContent)).toEqual(tiles.map((t) => t[0]))
    expect(
      w.findAll('.home-tile-icon').map((i) => i.attributes('src')?.replace(/^.*\/images\//, '')),
    ).toEqual(tiles.map((t) => t[1]))
  })

  it.each(tiles)('should open, for "%s", the screen at %s', async (label, _icon, path) => {
    const { w, stack } = await open(page, shell)
    await w
      .findAll('.home-tile')
      .find((t) => t.text() === label.trim())!
      .trigger('click')
    expect(stack.paths()).toEqual([shell, path])
  })

  it('should load the notices and check the version once when it opens, and show the titles', async () => {
    vi.mocked(notices.noticeList).mockResolvedValue(
      ok({ code: 200, rows: [{ noticeId: '1', noticeTitle: '监管检查通知' }] }),
    )
    const { w } = await open(page, shell)
    expect(notices.noticeList).toHaveBeenCalledOnce()
    expect(version.latestVersion).toHaveBeenCalledOnce()
    expect(w.find('.marquee [aria-hidden="false"]').text()).toBe('监管检查通知')
  })

  it.each([
    ['an expired session', failed<NoticeEntity>('登录状态失效，请重新登陆', { code: 401 })],
    ['a refusal', failed<NoticeEntity>('服务器内部错误', { code: 500 })],
    ['a lost connection', failed<NoticeEntity>('请求失败')],
    ['an unreadable answer', undecodable<NoticeEntity>()],
  ])('should ignore a notice load that fails with %s', async (_n, answer) => {
    vi.mocked(notices.noticeList).mockResolvedValue(answer)
    const { w, stack } = await open(page, shell)
    expect(feedback.toasts).toEqual([])
    expect(stack.paths()).toEqual([shell])
    expect(w.find('.marquee').exists()).toBe(false)
    expect(w.find('.home-horn img').exists()).toBe(true)
  })
})
