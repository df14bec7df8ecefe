import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/profile'
import type { ApiResult } from '@/api/result'
import { httpConfig } from '@/http'
import type { UserEntity } from '@/model/UserEntity'
import { nav } from '@/navigation/navigator'
import type { LocalFile } from '@/platform/gallery'
import type { PhotoAccess } from '@/platform/gallery/definitions'
import {
  captureFeedback,
  deferred,
  dialogButton,
  failed,
  fakeSession,
  ok,
  settle,
  testNavigator,
  type FeedbackRecord,
  undecodable,
} from '@/testing'
import EditPresonPage from './EditPresonPage.vue'

type UserData = NonNullable<UserEntity['data']>

vi.mock('@/api/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/profile')>()),
  profile: vi.fn(),
  saveProfile: vi.fn(),
  uploadAvatar: vi.fn(),
}))

// The device's photo library, as the test sets it up.
const device = vi.hoisted(() => ({
  access: 'granted' as PhotoAccess,
  picks: [] as (LocalFile | undefined)[],
  asked: 0,
  opened: 0,
  released: [] as string[],
}))
vi.mock('@/platform/gallery', () => ({
  devicePictures: {
    preload: () => {},
    access: async () => (device.asked++, device.access),
    pickPicture: async () => (device.opened++, device.picks.shift()),
    previewUrl: (path: string) => `preview:${path}`,
    release: (p: LocalFile) => void device.released.push(p.path),
  },
}))

const PROFILE: Partial<UserData> = {
  userId: '3',
  userName: '13800000001',
  nickName: '张老板',
  phonenumber: '13800000001',
  sex: '1',
  avatar: '/profile/avatar/a.png',
}
const user = (data: Partial<UserData> = PROFILE): ApiResult<UserEntity> =>
  ok({ code: 200, data: { roles: [], ...data } })
const file = (n: number): LocalFile => ({ path: `blob:local/${n}`, name: `p${n}.png`, type: 'image/png' })
const SERVER_AVATAR = `${httpConfig.baseUrl}/profile/avatar/a.png`

let feedback: FeedbackRecord
let stack: ReturnType<typeof testNavigator>
let wrapper: VueWrapper | undefined
let closed: Promise<unknown>

async function open(answer: ApiResult<UserEntity> = user()) {
  vi.mocked(api.profile).mockResolvedValue(answer)
  // The form sits on the "my" page, which waits for it to close.
  closed = nav.push('/EditPresonPage')
  wrapper = mount(EditPresonPage, { attachTo: document.body })
  await settle()
  return wrapper
}

const avatarSrc = (w: VueWrapper) => w.get('[data-testid="avatar"]').attributes('src')
const nick = (w: VueWrapper) => w.findAll('input')[0]!
const phoneField = (w: VueWrapper) => w.findAll('input')[1]!
const genderText = (w: VueWrapper) => w.findAll('.row').at(-1)!.text()
async function tapAvatar(w: VueWrapper) {
  await w.get('.row.tappable').trigger('click')
  await settle()
}
const confirmButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '确认')!

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  Object.assign(device, { access: 'granted', picks: [], asked: 0, opened: 0, released: [] })
  feedback = captureFeedback()
  fakeSession({ token: 't', userId: '3' })
  stack = testNavigator({ routes: ['/home', '/EditPresonPage'], start: '/home' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('opening the form', () => {
  it('should load the profile behind the overlay and fill the form from it', async () => {
    const w = await open()
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
    expect(w.find('.van-nav-bar__title').text()).toBe('个人信息完善')
    expect((nick(w).element as HTMLInputElement).value).toBe('张老板')
    expect((nick(w).element as HTMLInputElement).placeholder).toBe('请输入')
    expect((phoneField(w).element as HTMLInputElement).value).toBe('13800000001')
    expect(phoneField(w).attributes('disabled')).toBeDefined()
    expect(genderText(w)).toBe('性别女')
    expect(avatarSrc(w)).toBe(SERVER_AVATAR)
  })

  it.each([['0'], ['2'], [undefined]])('should read the gender code %j as 男', async (sex) => {
    expect(genderText(await open(user({ ...PROFILE, sex })))).toBe('性别男')
  })

  it('should show the default picture and empty fields when the load fails, and say why', async () => {
    const w = await open(failed('服务器内部错误'))
    expect(feedback.toasts).toEqual(['服务器内部错误'])
    expect(avatarSrc(w)).toMatch(/\/images\/tx\.png$/)
    expect((nick(w).element as HTMLInputElement).value).toBe('')
    expect(feedback.overlayUp).toBe(false)
  })
})

describe('changing the picture', () => {
  it('should pick without asking when access is granted, show the picked file and upload it', async () => {
    const w = await open()
    device.picks = [file(1)]
    const upload = deferred<ApiResult<api.UploadedAvatar>>()
    vi.mocked(api.uploadAvatar).mockReturnValue(upload.promise)
    await tapAvatar(w)
    expect(document.querySelector('.van-dialog')?.textContent ?? '').not.toContain('存储权限')
    expect(api.uploadAvatar).toHaveBeenCalledWith(file(1))
    expect(avatarSrc(w)).toBe('preview:blob:local/1')
    expect(feedback.overlayUp).toBe(true)

    upload.resolve(ok({ imgUrl: '/profile/avatar/b.png', msg: '头像上传成功' }))
    await settle()
    expect(feedback.overlayUp).toBe(false)
    expect(feedback.toasts).toEqual(['头像上传成功'])
    // The picked picture stays on screen; the service's copy is what the "my" page will load.
    expect(avatarSrc(w)).toBe('preview:blob:local/1')
  })

  it.each<PhotoAccess>(['prompt', 'denied'])(
    'should explain first when access is %s, and pick after "同意"',
    async (access) => {
      const w = await open()
      device.access = access
      device.picks = [file(1)]
      vi.mocked(api.uploadAvatar).mockResolvedValue(ok({ imgUrl: '/b.png', msg: 'ok' }))
      await tapAvatar(w)
      expect(document.body.textContent).toContain('上传头像需要申请存储权限，如您拒绝，将无法上传头像。')
      expect(device.opened).toBe(0)
      dialogButton('同意')!.click()
      await settle()
      expect(device.opened).toBe(1)
      expect(api.uploadAvatar).toHaveBeenCalledTimes(1)
    },
  )

  it('should neither pick nor send anything after "拒绝"', async () => {
    const w = await open()
    device.access = 'prompt'
    await tapAvatar(w)
    dialogButton('拒绝')!.click()
    await settle()
    expect([device.opened, vi.mocked(api.uploadAvatar).mock.calls.length]).toEqual([0, 0])
    expect(avatarSrc(w)).toBe(SERVER_AVATAR)
  })

  it('should do nothing when the picker closes without a picture', async () => {
    const w = await open()
    device.picks = [undefined]
    await tapAvatar(w)
    expect(api.uploadAvatar).not.toHaveBeenCalled()
    expect(avatarSrc(w)).toBe(SERVER_AVATAR)
    expect(feedback.overlayShown).toBe(1)
  })

  it.each([
    [
      'a refusal of the service',
      failed('只能上传 PNG、JPG、GIF 或 WebP 格式的图片'),
      '只能上传 PNG、JPG、GIF 或 WebP 格式的图片',
    ],
    ['a lost connection', failed('网络连接失败，请检查网络后重试'), '网络连接失败，请检查网络后重试'],
    ['an answer without the picture', undecodable<api.UploadedAvatar>(), '头像上传失败'],
  ])('should say so on %s and show again what it showed before', async (_case, answer, message) => {
    const w = await open()
    await w.get('input').setValue('改过的名字')
    device.picks = [file(1)]
    vi.mocked(api.uploadAvatar).mockResolvedValue(answer as ApiResult<api.UploadedAvatar>)
    await tapAvatar(w)
    expect(feedback.toasts).toEqual([message])
    expect(feedback.overlayUp).toBe(false)
    expect(avatarSrc(w)).toBe(SERVER_AVATAR)
    expect((nick(w).element as HTMLInputElement).value).toBe('改过的名字')
    expect(device.released).toEqual(['blob:local/1'])
  })

  it('should fall back to the earlier upload when a second one fails', async () => {
    const w = await open()
    device.picks = [file(1), file(2)]
    vi.mocked(api.uploadAvatar)
      .mockResolvedValueOnce(ok({ imgUrl: '/b.png', msg: '头像上传成功' }))
      .mockResolvedValueOnce(failed('头像图片不能超过 2MB'))
    await tapAvatar(w)
    await tapAvatar(w)
    expect(feedback.toasts).toEqual(['头像上传成功', '头像图片不能超过 2MB'])
    expect(avatarSrc(w)).toBe('preview:blob:local/1')
  })

  it('should drop an upload answer that arrives after the form was left, and take the overlay down', async () => {
    const w = await open()
    device.picks = [file(1)]
    const upload = deferred<ApiResult<api.UploadedAvatar>>()
    vi.mocked(api.uploadAvatar).mockReturnValue(upload.promise)
    await tapAvatar(w)
    nav.pop()
    w.unmount()
    wrapper = undefined
    expect(feedback.overlayUp).toBe(false)
    upload.resolve(ok({ imgUrl: '/b.png', msg: '头像上传成功' }))
    await settle()
    expect(feedback.toasts).toEqual([])
    await expect(closed).resolves.toBeUndefined()
  })
})

describe('saving', () => {
  it('should send the loaded record with the edited nickname, close with true and then say so', async () => {
    const w = await open()
    await w.get('input').setValue('')
    vi.mocked(api.saveProfile).mockResolvedValue(ok('修改成功'))
    await confirmButton(w).trigger('click')
    await settle()
    // nothing is checked: an empty nickname goes as it is
    expect(api.saveProfile).toHaveBeenCalledWith({
      sex: '1',
      userId: '3',
      userName: '13800000001',
      nickName: '',
      phonenumber: '13800000001',
    })
    await expect(closed).resolves.toBe(true)
    expect(stack.paths()).toEqual(['/home'])
    expect(feedback.toasts).toEqual(['修改成功'])
  })

  it('should send empty identity values after a failed load', async () => {
    const w = await open(failed('x'))
    await w.get('input').setValue('名字')
    vi.mocked(api.saveProfile).mockResolvedValue(failed('请输入昵称'))
    await confirmButton(w).trigger('click')
    await settle()
    expect(api.saveProfile).toHaveBeenCalledWith({
      sex: '',
      userId: '',
      userName: '',
      nickName: '名字',
      phonenumber: '',
    })
  })

  it('should stay open with its input after a refusal, and say why', async () => {
    const w = await open()
    await w.get('input').setValue('一个很长很长的名字')
    vi.mocked(api.saveProfile).mockResolvedValue(failed('昵称不能超过 30 个字'))
    await confirmButton(w).trigger('click')
    await settle()
    expect(feedback.toasts).toEqual(['昵称不能超过 30 个字'])
    expect(feedback.overlayUp).toBe(false)
    expect(stack.paths()).toEqual(['/home', '/EditPresonPage'])
    expect((nick(w).element as HTMLInputElement).value).toBe('一个很长很长的名字')
  })

  it('should save once for a double tap', async () => {
    const w = await open()
    const answer = deferred<ApiResult<string>>()
    vi.mocked(api.saveProfile).mockReturnValue(answer.promise)
    await confirmButton(w).trigger('click')
    await confirmButton(w).trigger('click')
    answer.resolve(ok('修改成功'))
    await settle()
    expect(api.saveProfile).toHaveBeenCalledTimes(1)
  })

  it('should not send the avatar with the profile', async () => {
    const w = await open()
    vi.mocked(api.saveProfile).mockResolvedValue(ok('修改成功'))
    await confirmButton(w).trigger('click')
    await settle()
    expect(Object.keys(vi.mocked(api.saveProfile).mock.calls[0]![0])).toEqual([
      'sex',
      'userId',
      'userName',
      'nickName',
      'phonenumber',
    ])
  })
})
