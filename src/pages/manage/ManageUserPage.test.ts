import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/profile'
import type { ApiResult } from '@/api/result'
import { httpConfig } from '@/http'
import type { UserEntity } from '@/model/UserEntity'
import { nav } from '@/navigation/navigator'
import {
  captureFeedback,
  dialogButton,
  failed,
  fakeSession,
  ok,
  settle,
  tapEntry,
  testNavigator,
  type FeedbackRecord,
} from '@/testing'
import ManageUserPage from './ManageUserPage.vue'

type UserData = NonNullable<UserEntity['data']>

vi.mock('@/api/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/profile')>()),
  profile: vi.fn(),
}))

const ROUTES = ['/manage', '/manage2', '/EditPresonPage', '/EditPwdPage', '/setting', '/login']
const SUPERVISOR = { token: 't', userId: '4', userType: '00', deptId: '101', deptName: '城东所', ys: 1 }

const user = (data: Partial<UserData> = {}): ApiResult<UserEntity> =>
  ok({
    code: 200,
    data: { nickName: '赵监管', sex: '0', avatar: '/profile/avatar/z.png', roles: [], ...data },
  })

let feedback: FeedbackRecord
let stack: ReturnType<typeof testNavigator>
let stored: Record<string, string | number>
let wrapper: VueWrapper | undefined

async function open(
  answer: ApiResult<UserEntity> = user(),
  keys: Record<string, string | number> = SUPERVISOR,
) {
  stored = fakeSession({ ...keys })
  vi.mocked(api.profile).mockResolvedValue(answer)
  wrapper = mount(ManageUserPage, { attachTo: document.body })
  await settle()
  return wrapper
}
const avatarSrc = (w: VueWrapper) => w.get('[data-testid="avatar"]').attributes('src')
const gender = (w: VueWrapper) => w.get('[data-testid="gender"]').attributes('src')

beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
  stack = testNavigator({ routes: ROUTES, start: '/manage' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe("the supervisor's profile tab", () => {
  it('should load the profile behind the overlay and show the supervisor, with the four account entries', async () => {
    const w = await open()
    expect(api.profile).toHaveBeenCalledTimes(1)
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
    expect(w.find('.nick-name').text()).toBe('赵监管')
    expect(avatarSrc(w)).toBe(`${httpConfig.baseUrl}/profile/avatar/z.png`)
    expect(w.findAll('.account-lines .line').map((l) => l.text())).toEqual([
      '修改密码',
      '个人信息',
      '隐私协议/用户协议',
      '退出登录',
    ])
    expect(w.text()).not.toContain('店铺名称')
    expect(w.text()).not.toContain('切换店铺')
  })

  it.each([
    ['1', 'n2.png'],
    ['0', 'n.png'],
    ['2', 'n.png'],
    [undefined, 'n.png'],
  ])('should mark sex %j with %s', async (sex, picture) => {
    const w = await open(user({ sex }))
    expect(gender(w)).toMatch(new RegExp(`images/${picture.replace('.', '\\.')}$`))
  })

  it('should draw the default picture before a profile, and the base address for one without avatar', async () => {
    const w = await open(failed('网络连接失败'))
    expect(avatarSrc(w)).toMatch(/images\/tx\.png$/)
    expect(feedback.toasts).toEqual(['网络连接失败'])
    expect(w.find('.nick-name').text()).toBe('')
    wrapper!.unmount()
    const again = await open(user({ avatar: undefined }))
    expect(again.get('[data-testid="avatar"]').attributes('src')).toBe(httpConfig.baseUrl)
  })

  it('should show a shop name left from an earlier merchant sign-in', async () => {
    const w = await open(user(), { ...SUPERVISOR, shopName: '第一食堂' })
    expect(w.find('.shop-line').text()).toBe('店铺名称：第一食堂')
  })

  it.each([
    ['修改密码', '/EditPwdPage'],
    ['隐私协议/用户协议', '/setting'],
  ])('should open, for "%s", %s', async (label, path) => {
    const w = await open()
    await tapEntry(w, label)
    expect(stack.paths()).toEqual(['/manage', path])
  })

  it.each(['个人信息', 'header'])(
    'should reload the profile when the form opened from the %s closes',
    async (from) => {
      const w = await open()
      if (from === 'header') await w.get('.profile-header').trigger('click')
      else await tapEntry(w, from)
      await settle()
      expect(stack.top()).toBe('/EditPresonPage')
      vi.mocked(api.profile).mockResolvedValue(user({ nickName: '赵科长' }))
      nav.pop()
      await settle()
      expect(api.profile).toHaveBeenCalledTimes(2)
      expect(w.find('.nick-name').text()).toBe('赵科长')
    },
  )

  it('should change nothing on 取消, and end the session on 确定, keeping the other keys', async () => {
    const w = await open(user(), { ...SUPERVISOR, shopName: '第一食堂' })
    await tapEntry(w, '退出登录')
    expect(document.querySelector('.van-dialog')?.textContent).toContain('确定要退出登录吗？')
    dialogButton('取消')!.click()
    await settle()
    expect(stored['token']).toBe('t')
    expect(stack.paths()).toEqual(['/manage'])
    await tapEntry(w, '退出登录')
    dialogButton('确定')!.click()
    await settle()
    expect(stored['token']).toBeUndefined()
    expect(stored['userId']).toBeUndefined()
    expect(stored).toMatchObject({ userType: '00', deptId: '101', shopName: '第一食堂' })
    expect(stack.paths()).toEqual(['/login'])
  })
})
