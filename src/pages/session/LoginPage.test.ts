/*
 * Mounts the login page on a test navigator with the session calls mocked, and follows a sign-in
 * from the tap through login, identity and session storage to the shop selection page. Deferred
 * answers and a held session stop that sequence midway, so that a second tap can be tried there.
 * The setup in beforeEach has to run before open, which reads the navigator from `stack`.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/session'
import type { ApiResult } from '@/api/result'
import type { UserInfo } from '@/model/UserInfo'
import {
  captureFeedback,
  deferred,
  failed,
  fakeSession,
  heldSession,
  ok,
  settle,
  testNavigator,
} from '@/testing'
import LoginPage from './LoginPage.vue'

vi.mock('@/api/session')

const MERCHANT: UserInfo = { userId: '3', deptId: '101', userName: '13800000001', userType: '01' }

let stack: ReturnType<typeof testNavigator>
let wrapper: VueWrapper | undefined

async function open() {
  wrapper = mount(LoginPage, { attachTo: document.body, global: { provide: stack.asFirstScreen() } })
  await settle()
  return wrapper
}

async function fill(w: VueWrapper) {
  // Fields are taken by position: the account has to stay the first input of the page and the
  // password the second.
  const [account, password] = w.findAll('input')
  await account!.setValue('13800000001')
  await password!.setValue('123456')
}

const loginButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '登 录')!

async function tap(w: VueWrapper) {
  await loginButton(w).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  captureFeedback()
  fakeSession({ ys: 1, ys2: 1 })
  stack = testNavigator({ routes: ['/login', '/SelectShopPage'], start: '/login' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('signing in', () => {
  it.each([
    ['the login', 'login'],
    ["the user's identity", 'userInfo'],
  ] as const)('should sign in once when tapped again while %s is on its way', async (_, waiting) => {
    const login = deferred<ApiResult<string>>()
    const info = deferred<ApiResult<UserInfo>>()
    // With 'login' the second tap falls before any identity request; with 'userInfo' the login
    // answers at once and the tap falls in the later wait.
    vi.mocked(api.login).mockImplementation(() =>
      waiting === 'login' ? login.promise : Promise.resolve(ok('token-1')),
    )
    vi.mocked(api.userInfo).mockImplementation(() => info.promise)
    const w = await open()
    await fill(w)

    await tap(w)
    expect(loginButton(w).attributes('disabled')).toBeDefined()
    await tap(w)
    login.resolve(ok('token-1'))
    info.resolve(ok(MERCHANT))
    await settle()

    expect(api.login).toHaveBeenCalledTimes(1)
    expect(api.userInfo).toHaveBeenCalledTimes(1)
    expect(stack.paths()).toEqual(['/login', '/SelectShopPage'])
  })

  it('should open the next screen only once the session is on the device, signing in once meanwhile', async () => {
    // Replaces the session from beforeEach with one whose writes stay pending until release().
    const device = heldSession({ ys: 1, ys2: 1 })
    vi.mocked(api.login).mockResolvedValue(ok('token-1'))
    vi.mocked(api.userInfo).mockResolvedValue(ok(MERCHANT))
    const w = await open()
    await fill(w)

    await tap(w)
    // The values have been handed over, yet the path is still the login page: navigation waits for
    // the write to finish, not just to start.
    expect(device.values).toMatchObject({ token: 'token-1', userType: '01' })
    expect(stack.paths()).toEqual(['/login'])
    expect(loginButton(w).attributes('disabled')).toBeDefined()
    await tap(w)
    device.release()
    await settle()

    expect(stack.paths()).toEqual(['/login', '/SelectShopPage'])
    expect(api.login).toHaveBeenCalledTimes(1)
  })

  it('should be ready to sign in again once the identity could not be fetched', async () => {
    vi.mocked(api.login).mockResolvedValue(ok('token-1'))
    vi.mocked(api.userInfo).mockResolvedValueOnce(failed('网络连接失败，请检查网络后重试'))
    vi.mocked(api.userInfo).mockResolvedValueOnce(ok(MERCHANT))
    const w = await open()
    await fill(w)

    await tap(w)
    expect(stack.paths()).toEqual(['/login'])
    expect(loginButton(w).attributes('disabled')).toBeUndefined()
    await tap(w)

    // Two taps make two logins: the retry starts from the beginning and does not go on with the
    // token of the failed attempt.
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(stack.paths()).toEqual(['/login', '/SelectShopPage'])
  })
})
