import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as notices from '@/api/notices'
import * as version from '@/api/version'
import { appInfo } from '@/platform/appInfo'
import { captureFeedback, failed, ok, settle, testNavigator } from '@/testing'
import { resetAppUpdate } from './appUpdate'
import { useHomePage, type HomeNoticeOptions } from './home'

vi.mock('@/api/notices')
vi.mock('@/api/version', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/version')>()
  return { ...real, latestVersion: vi.fn(), downloadPackage: vi.fn() }
})
vi.mock('@/platform/appInfo', () => ({ appInfo: { get: vi.fn() } }))

let wrapper: VueWrapper | undefined
let home: ReturnType<typeof useHomePage>

function open(options: HomeNoticeOptions) {
  const Host = defineComponent({
    setup() {
      home = useHomePage(options)
      return () => h('div')
    },
  })
  wrapper = mount(Host)
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(appInfo.get).mockResolvedValue({ build: '1', packageName: 'com.quarvel.app' })
  vi.mocked(version.latestVersion).mockResolvedValue(ok({ code: 200, data: { versionId: '1' } }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetAppUpdate()
})

describe('useHomePage', () => {
  it('should ask for the notices first, then for the version, without waiting for either', () => {
    const order: string[] = []
    vi.mocked(notices.noticeList).mockImplementation(() => (order.push('notices'), new Promise(() => {})))
    vi.mocked(version.latestVersion).mockImplementation(() => (order.push('version'), new Promise(() => {})))
    testNavigator({ routes: ['/manage'], start: '/manage' })
    open({ failure: 'silent' })
    expect(order).toEqual(['notices', 'version'])
  })

  it('should say nothing and stay on a supervisor home when the notice load finds the session expired', async () => {
    const feedback = captureFeedback()
    const navigator = testNavigator({ routes: ['/manage', '/login'], start: '/manage' })
    vi.mocked(notices.noticeList).mockResolvedValue(failed('登录状态失效，请重新登陆', { code: 401 }))
    open({ failure: 'silent' })
    await settle()
    expect(feedback.toasts).toEqual([])
    expect(navigator.paths()).toEqual(['/manage'])
    expect(home.notices.value).toEqual([])
  })

  it('should hand over the loaded notices, and no dialog for the app’s own build', async () => {
    testNavigator({ routes: ['/manage'], start: '/manage' })
    vi.mocked(notices.noticeList).mockResolvedValue(ok({ rows: [{ noticeId: '1', noticeTitle: '一' }] }))
    open({ failure: 'silent' })
    await settle()
    expect(home.notices.value.map((n) => n.noticeTitle)).toEqual(['一'])
    expect(home.update.show).toBe(false)
  })
})
