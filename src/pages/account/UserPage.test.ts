import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/profile'
import type { ApiResult } from '@/api/result'
import { httpConfig } from '@/http'
import type { UserEntity } from '@/model/UserEntity'
import { nav } from '@/navigation/navigator'
import { reminderNotifications } from '@/platform/reminders'
import {
  captureFeedback,
  deferred,
  dialogButton,
  failed,
  fakeSession,
  heldSession,
  ok,
  settle,
  tapEntry,
  testNavigator,
  type FeedbackRecord,
  undecodable,
} from '@/testing'
import UserPage from './UserPage.vue'

type UserData = NonNullable<UserEntity['data']>

vi.mock('@/api/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/profile')>()),
  profile: vi.fn(),
}))

vi.mock('@/platform/reminders', () => ({
  reminderNotifications: { bySystem: true, replaceAll: vi.fn(async () => {}) },
}))

const ROUTES = [
  '/home',
  '/EditPresonPage',
  '/ShopManagerPage',
  '/FoodsPage',
  '/ClerkManagerPage',
  '/SelectShopPage',
  '/EditPwdPage',
  '/setting',
  '/login',
]
const MERCHANT = { token: 't', userId: '3', userType: '01', shopId: '201', shopName: '第一食堂', ys: 1 }

const user = (data: Partial<UserData> = {}): ApiResult<UserEntity> =>
  ok({
    code: 200,
    data: { nickName: '张老板', sex: '0', avatar: '/profile/avatar/a.png', roles: [], ...data },
  })

let feedback: FeedbackRecord
let stack: ReturnType<typeof testNavigator>
let stored: Record<string, string | number>
let wrapper: VueWrapper | undefined

async function open(
  answer: ApiResult<UserEntity> = user(),
  keys: Record<string, string | number> = MERCHANT,
) {
  stored = fakeSession({ ...keys })
  vi.mocked(api.profile).mockResolvedValue(answer)
  wrapper = mount(UserPage, { attachTo: document.body })
  await settle()
  return wrapper
}

const avatarSrc = (w: VueWrapper) => w.get('[data-testid="avatar"]').attributes('src')
const gender = (w: VueWrapper) => w.get('[data-testid="gender"]').attributes('src')
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
  stack = testNavigator({ routes: ROUTES, start: '/home' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('the header', () => {
  it('should load the profile behind the overlay and show who is signed in, in which shop', async () => {
    const w = await open()
    expect(api.profile).toHaveBeenCalledTimes(1)
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
    expect(w.find('.nick-name').text()).toBe('张老板')
    expect(w.find('.shop-line').text()).toBe('店铺名称：第一食堂')
    expect(avatarSrc(w)).toBe(`${httpConfig.baseUrl}/profile/avatar/a.png`)
  })

  it.each([
    ['1', 'images/n2.png'],
    ['0', 'images/n.png'],
    ['2', 'images/n.png'],
    [undefined, 'images/n.png'],
  ])('should mark the gender code %j with %s', async (sex, picture) => {
    expect(gender(await open(user({ sex })))).toMatch(new RegExp(`/${picture}$`))
  })

  it('should leave the shop line out when no shop is stored', async () => {
    const { shopName: _none, ...keys } = MERCHANT
    expect((await open(user(), keys)).find('.shop-line').exists()).toBe(false)
  })

  it('should draw the default picture before the first answer and when it fails', async () => {
    stored = fakeSession({ ...MERCHANT })
    const answer = deferred<ApiResult<UserEntity>>()
    vi.mocked(api.profile).mockReturnValue(answer.promise)
    wrapper = mount(UserPage, { attachTo: document.body })
    await settle()
    expect(avatarSrc(wrapper)).toMatch(/\/images\/tx\.png$/)
    answer.resolve(failed('服务器内部错误'))
    await settle()
    expect(avatarSrc(wrapper)).toMatch(/\/images\/tx\.png$/)
    expect(feedback.toasts).toEqual(['服务器内部错误'])
    expect(feedback.overlayUp).toBe(false)
    expect(stack.paths()).toEqual(['/home'])
  })

  it('should draw the base URL alone for a profile without a picture, and the default when it cannot load', async () => {
    const w = await open(user({ avatar: undefined }))
    expect(avatarSrc(w)).toBe(httpConfig.baseUrl)
    await w.get('[data-testid="avatar"]').trigger('error')
    expect(avatarSrc(w)).toMatch(/\/images\/tx\.png$/)
  })

  it('should say nothing of an answer it cannot read, and keep the default picture', async () => {
    const w = await open(undecodable())
    expect(feedback.toasts).toEqual([])
    expect(avatarSrc(w)).toMatch(/\/images\/tx\.png$/)
  })

  it('should tell of an ended session and push the login screen', async () => {
    await open(failed('登录状态失效，请重新登陆', { code: 401 }))
    expect(feedback.toasts).toEqual(['登录状态失效，请重新登陆'])
    expect(stack.paths()).toEqual(['/home', '/login'])
  })
})

describe('the entries', () => {
  it('should hide the management card and "切换店铺" from kind 00', async () => {
    const w = await open(user(), { ...MERCHANT, userType: '00' })
    expect(w.find('.tiles').exists()).toBe(false)
    expect(texts(w, '.line .label')).toEqual(['修改密码', '个人信息', '隐私协议/用户协议', '退出登录'])
  })

  it('should show a clerk every entry but refuse the shop and clerk management', async () => {
    const w = await open(user(), { ...MERCHANT, userType: '05' })
    expect(texts(w, '.tile-label')).toEqual(['店铺管理', '菜品管理', '店员管理'])
    await tapEntry(w, '店铺管理')
    await tapEntry(w, '店员管理')
    expect(feedback.toasts).toEqual(['暂无权限', '暂无权限'])
    expect(stack.paths()).toEqual(['/home'])
    await tapEntry(w, '菜品管理')
    expect(stack.top()).toBe('/FoodsPage')
  })

  it.each([
    ['店铺管理', '/ShopManagerPage'],
    ['菜品管理', '/FoodsPage'],
    ['店员管理', '/ClerkManagerPage'],
    ['切换店铺', '/SelectShopPage'],
    ['修改密码', '/EditPwdPage'],
    ['隐私协议/用户协议', '/setting'],
  ])('should open %s at %s', async (label, path) => {
    const w = await open()
    await tapEntry(w, label)
    expect(stack.paths()).toEqual(['/home', path])
  })

  it.each(['header', '个人信息'])(
    'should open the profile form from the %s and load the profile again however it closes',
    async (entry) => {
      const w = await open()
      const openForm = () =>
        entry === 'header' ? w.get('.profile-header').trigger('click').then(settle) : tapEntry(w, entry)
      await openForm()
      expect(stack.top()).toBe('/EditPresonPage')
      vi.mocked(api.profile).mockResolvedValue(
        user({ avatar: '/profile/avatar/new.png', nickName: '新名字' }),
      )
      nav.pop() // the back button: no result
      await settle()
      expect(api.profile).toHaveBeenCalledTimes(2)
      expect(avatarSrc(w)).toBe(`${httpConfig.baseUrl}/profile/avatar/new.png`)
      expect(w.find('.nick-name').text()).toBe('新名字')

      await openForm()
      nav.pop(true) // saved
      await settle()
      expect(api.profile).toHaveBeenCalledTimes(3)
    },
  )

  it('should keep the header as it was when the reload fails', async () => {
    const w = await open()
    await w.get('.profile-header').trigger('click')
    await settle()
    vi.mocked(api.profile).mockResolvedValue(failed('网络连接失败，请检查网络后重试'))
    nav.pop()
    await settle()
    expect(w.find('.nick-name').text()).toBe('张老板')
    expect(avatarSrc(w)).toBe(`${httpConfig.baseUrl}/profile/avatar/a.png`)
    expect(feedback.overlayUp).toBe(false)
  })
})

describe('log out', () => {
  it('should keep every stored key when the question is answered "取消"', async () => {
    const w = await open()
    await tapEntry(w, '退出登录')
    expect(document.body.textContent).toContain('确定要退出登录吗？')
    dialogButton('取消')!.click()
    await settle()
    expect(stored).toEqual(MERCHANT)
    expect(stack.paths()).toEqual(['/home'])
    expect(w.exists()).toBe(true)
    expect(reminderNotifications.replaceAll).not.toHaveBeenCalled()
  })

  it('should forget the token and the user on "确定", keep the rest, and leave the login screen alone', async () => {
    const w = await open()
    await tapEntry(w, '退出登录')
    dialogButton('确定')!.click()
    await settle()
    const { token: _t, userId: _u, ...rest } = MERCHANT
    expect(stored).toEqual(rest)
    expect(stack.paths()).toEqual(['/login'])
    // the shop's reminders are taken back from the phone
    expect(reminderNotifications.replaceAll).toHaveBeenCalledWith([])
  })

  it('should show the login screen only once the session is gone from the device', async () => {
    const w = await open()
    const device = heldSession(stored)
    await tapEntry(w, '退出登录')
    dialogButton('确定')!.click()
    await settle()
    expect(device.values.token).toBeUndefined()
    expect(stack.paths()).toEqual(['/home'])
    device.release()
    await settle()
    expect(stack.paths()).toEqual(['/login'])
  })
})
