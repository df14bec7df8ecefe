import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as notices from '@/api/notices'
import * as retention from '@/api/retention'
import * as version from '@/api/version'
import { resetAppUpdate } from '@/composables/appUpdate'
import { appInfo } from '@/platform/appInfo'
import { deviceFiles } from '@/platform/files'
import { packageInstaller } from '@/platform/installer'
import {
  captureFeedback,
  deferred,
  failed,
  fakeSession,
  ok,
  settle,
  testNavigator,
  undecodable,
} from '@/testing'
import type { NoticeEntity } from '@/model/NoticeRecord'
import type { AppVersionEntity } from '@/model/AppVersionEntity'
import type { LiuyangEntity } from '@/model/LiuyangEntity'
import { ScreenKey } from '@/navigation/navigator'
import HomePage from './HomePage.vue'

vi.mock('@/api/notices')
vi.mock('@/api/retention')
vi.mock('@/api/version', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/version')>()
  return { ...real, latestVersion: vi.fn(), downloadPackage: vi.fn() }
})
vi.mock('@/platform/appInfo', () => ({ appInfo: { get: vi.fn() } }))
vi.mock('@/platform/files', () => ({
  deviceFiles: { tempDirectory: vi.fn(), download: vi.fn(), inspect: vi.fn() },
}))
vi.mock('@/platform/installer', () => ({ packageInstaller: { install: vi.fn() } }))

const ROUTES = [
  '/home',
  '/login',
  '/ApplyShopPage',
  '/AddFoodPage',
  '/YuliuyangPage',
  '/SelectShopPage',
  '/LiuyangPage',
  '/NoticeDetailPage',
]
const ZIP = new Uint8Array([0x50, 0x4b, 0x03, 0x04])

const list = (...titles: string[]): NoticeEntity => ({
  rows: titles.map((noticeTitle, i) => ({ noticeId: String(i + 1), noticeTitle })),
})
const offer = (
  versionId: string | undefined,
  appUrl = '/appVersion/package/quarvel-12.apk',
): AppVersionEntity => ({ data: { versionId, appUrl } })

let wrapper: VueWrapper | undefined
let navigator: ReturnType<typeof testNavigator>
let feedback: ReturnType<typeof captureFeedback>

/** `isTop`: whether the home screen is on top of the stack (a screen pushed over it makes it false). */
async function open(isTop = ref(true)) {
  wrapper = mount(HomePage, {
    attachTo: document.body,
    global: { provide: { [ScreenKey as symbol]: { key: 1, isTop } } },
  })
  await settle()
  return wrapper
}
const tile = (w: VueWrapper, label: string) => w.findAll('.home-tile').find((t) => t.text() === label.trim())!
const dialogShown = (w: VueWrapper) => w.find('.update-card').exists() && w.find('.update-card').isVisible()

beforeEach(() => {
  vi.clearAllMocks()
  navigator = testNavigator({ routes: ROUTES, start: '/home' })
  feedback = captureFeedback()
  fakeSession({ token: 't', userType: '01', shopId: '201' })
  vi.mocked(notices.noticeList).mockResolvedValue(ok(list()))
  vi.mocked(version.latestVersion).mockResolvedValue(ok(offer('1')))
  vi.mocked(appInfo.get).mockResolvedValue({ build: '9', packageName: 'com.quarvel.app' })
  vi.mocked(deviceFiles.tempDirectory).mockResolvedValue('/cache')
  vi.mocked(deviceFiles.inspect).mockResolvedValue({ size: 2048, head: ZIP })
  vi.mocked(packageInstaller.install).mockResolvedValue()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetAppUpdate()
})

describe('HomePage tiles', () => {
  it('should show the four tiles with their labels, each ending as written', async () => {
    const w = await open()
    expect(w.findAll('.home-tile-label').map((l) => l.element.textContent)).toEqual([
      '申请开店 ',
      '添加菜品 ',
      '菜品预留样',
      '菜品留样',
    ])
    expect(
      w.findAll('.home-tile-icon').map((i) => i.attributes('src')?.replace(/^.*\/images\//, '')),
    ).toEqual(['dpgl.png', 'lygl.png', 'ddgl.png', 'cggl.png'])
  })

  it.each([
    ['an owner with a shop', '申请开店 ', '/ApplyShopPage', { userType: '01', shopId: '201' }],
    ['an owner without a shop', '申请开店 ', '/ApplyShopPage', { userType: '01' }],
    ['an owner with a shop', '添加菜品 ', '/AddFoodPage', { userType: '01', shopId: '201' }],
    ['an owner with a shop', '菜品预留样', '/YuliuyangPage', { userType: '01', shopId: '201' }],
    ['an owner with a shop', '菜品留样', '/LiuyangPage', { userType: '01', shopId: '201' }],
    ['an owner without a shop', '菜品留样', '/SelectShopPage', { userType: '01' }],
    ['a clerk with a shop', '菜品留样', '/LiuyangPage', { userType: '05', shopId: '201' }],
    ['a clerk with a shop', '添加菜品 ', '/AddFoodPage', { userType: '05', shopId: '201' }],
    ['a user without a kind', '申请开店 ', '/ApplyShopPage', { shopId: '201' }],
  ])('should send %s tapping "%s" to %s', async (_, label, path, stored) => {
    fakeSession({ token: 't', ...stored })
    const w = await open()
    await tile(w, label).trigger('click')
    expect(navigator.paths()).toEqual(['/home', path])
    expect(feedback.toasts).toEqual([])
  })

  it('should tell a clerk "暂无权限" and open nothing for a shop application', async () => {
    fakeSession({ token: 't', userType: '05', shopId: '201' })
    const w = await open()
    await tile(w, '申请开店 ').trigger('click')
    expect(feedback.toasts).toEqual(['暂无权限'])
    expect(navigator.paths()).toEqual(['/home'])
  })

  it('should read the stored shop at the tap, not when the page opened', async () => {
    const session = fakeSession({ token: 't', userType: '01' })
    const w = await open()
    session['shopId'] = '202'
    await tile(w, '菜品留样').trigger('click')
    expect(navigator.top()).toBe('/LiuyangPage')
  })
})

describe('HomePage notices', () => {
  it('should load the notices and the version when it opens, and show the first title', async () => {
    vi.mocked(notices.noticeList).mockResolvedValue(ok(list('系统维护公告', '留样称重台使用说明')))
    const w = await open()
    expect(notices.noticeList).toHaveBeenCalledOnce()
    expect(version.latestVersion).toHaveBeenCalledOnce()
    expect(w.find('.marquee [aria-hidden="false"]').text()).toBe('系统维护公告')
    expect(feedback.overlayShown).toBe(0)
  })

  it('should open the tapped notice by its id, and a notice without one with an empty id', async () => {
    vi.mocked(notices.noticeList).mockResolvedValue(
      ok({ code: 200, rows: [{ noticeTitle: '无编号' }, { noticeId: '2', noticeTitle: '二' }] }),
    )
    const w = await open()
    await w.find('.home-notice-title').trigger('click')
    expect(navigator.top()).toBe('/NoticeDetailPage?id=')
  })

  it('should show an empty bar and run no timer without notices', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(notices.noticeList).mockResolvedValue(ok({}))
      const w = mount(HomePage)
      wrapper = w
      await vi.advanceTimersByTimeAsync(0)
      expect(w.find('.marquee').exists()).toBe(false)
      expect(w.find('.home-horn img').exists()).toBe(true)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('should toast the message of an expired session and push the login screen', async () => {
    vi.mocked(notices.noticeList).mockResolvedValue(failed('登录状态失效，请重新登陆', { code: 401 }))
    await open()
    expect(feedback.toasts).toEqual(['登录状态失效，请重新登陆'])
    expect(navigator.paths()).toEqual(['/home', '/login'])
  })

  it('should react twice to an expired session, ending on the login screen', async () => {
    vi.mocked(notices.noticeList).mockResolvedValue(failed('登录状态失效，请重新登陆', { code: 401 }))
    vi.mocked(version.latestVersion).mockResolvedValue(failed('登录状态失效，请重新登陆', { code: 401 }))
    await open()
    expect(feedback.toasts).toEqual(['登录状态失效，请重新登陆', '登录信息过期，请重新登录！'])
    expect(navigator.top()).toBe('/login')
  })

  it.each([
    ['a network failure', failed<NoticeEntity>('请求失败')],
    ['a refused request', failed<NoticeEntity>('服务器内部错误', { code: 500 })],
    ['an undecodable answer', undecodable<NoticeEntity>()],
  ])('should keep the notices and say nothing after %s', async (_, answer) => {
    vi.mocked(notices.noticeList).mockResolvedValue(answer)
    const w = await open()
    expect(feedback.toasts).toEqual([])
    expect(feedback.overlayUp).toBe(false)
    expect(navigator.paths()).toEqual(['/home'])
    expect(w.find('.marquee').exists()).toBe(false)
  })

  it('should not act on an expired session once the page is gone', async () => {
    const answer = deferred<Awaited<ReturnType<typeof notices.noticeList>>>()
    vi.mocked(notices.noticeList).mockReturnValue(answer.promise)
    const w = await open()
    w.unmount()
    wrapper = undefined
    answer.resolve(failed('登录状态失效，请重新登陆', { code: 401 }))
    await settle()
    expect(feedback.toasts).toEqual([])
    expect(navigator.paths()).toEqual(['/home'])
  })
})

describe('HomePage version check', () => {
  it.each([
    ['9', '12', true],
    ['12', '12', false],
    ['12', '9', false],
    ['9', 'abc', false],
    ['9', '12.5', false],
    ['9', undefined, false],
    ['nine', '12', false],
  ])(
    'with build %j installed and %j published, should show the dialog: %s',
    async (installed, offered, shown) => {
      vi.mocked(appInfo.get).mockResolvedValue({ build: installed, packageName: 'com.quarvel.app' })
      vi.mocked(version.latestVersion).mockResolvedValue(ok(offer(offered)))
      const w = await open()
      expect(dialogShown(w)).toBe(shown)
      expect(feedback.toasts).toEqual([])
    },
  )

  it('should offer nothing when the answer has no version at all', async () => {
    vi.mocked(version.latestVersion).mockResolvedValue(ok({}))
    expect(dialogShown(await open())).toBe(false)
  })

  it('should offer nothing for a package that is not on the service', async () => {
    vi.mocked(version.latestVersion).mockResolvedValue(ok(offer('12', '@evil.example/x.apk')))
    expect(dialogShown(await open())).toBe(false)
  })

  it.each([
    ['a network failure', failed<AppVersionEntity>('请求失败')],
    ['an HTTP 401 status, which is no session end', failed<AppVersionEntity>('没有权限')],
    ['an undecodable answer', undecodable<AppVersionEntity>()],
  ])('should say nothing after %s', async (_, answer) => {
    vi.mocked(version.latestVersion).mockResolvedValue(answer)
    const w = await open()
    expect(dialogShown(w)).toBe(false)
    expect(feedback.toasts).toEqual([])
    expect(navigator.paths()).toEqual(['/home'])
  })

  it('should replace the page by the login screen on an expired session', async () => {
    vi.mocked(version.latestVersion).mockResolvedValue(failed('登录状态失效，请重新登陆', { code: 401 }))
    await open()
    expect(feedback.toasts).toEqual(['登录信息过期，请重新登录！'])
    expect(navigator.paths()).toEqual(['/login'])
  })

  it('should show a new dialog when the page is built again after its dialog went with it', async () => {
    vi.mocked(version.latestVersion).mockResolvedValue(ok(offer('12')))
    const first = await open()
    expect(dialogShown(first)).toBe(true)
    first.unmount()
    const second = await open()
    expect(dialogShown(second)).toBe(true)
  })
})

describe('HomePage update', () => {
  beforeEach(() => {
    vi.mocked(version.latestVersion).mockResolvedValue(ok(offer('12')))
  })

  it('should download to app.apk in the temporary directory, show the progress, close and install', async () => {
    const done = deferred<Awaited<ReturnType<typeof version.downloadPackage>>>()
    let report: (received: number, total: number) => void = () => {}
    vi.mocked(version.downloadPackage).mockImplementation((_, __, onProgress) => {
      report = onProgress
      return done.promise
    })
    const w = await open()
    await w.find('.update-button').trigger('click')
    await settle()
    expect(version.downloadPackage).toHaveBeenCalledWith(
      expect.stringMatching(/\/appVersion\/package\/quarvel-12\.apk$/),
      '/cache/app.apk',
      expect.any(Function),
    )
    // until the first report the button stays, waiting
    expect(w.find('.update-button').classes()).toContain('van-button--loading')
    report(512, 2048)
    await settle()
    expect(w.find('.update-button').exists()).toBe(false)
    expect(w.find('.update-progress').attributes('aria-valuenow')).toBe('25')
    done.resolve(ok({ status: 200, announcedSize: 2048 }))
    await settle()
    expect(dialogShown(w)).toBe(false)
    expect(deviceFiles.inspect).toHaveBeenCalledWith('/cache/app.apk', 4)
    expect(packageInstaller.install).toHaveBeenCalledWith('/cache/app.apk', 'com.quarvel.app')
  })

  it('should start one download however often the button is tapped', async () => {
    vi.mocked(version.downloadPackage).mockReturnValue(new Promise(() => {}))
    const w = await open()
    await w.find('.update-button').trigger('click')
    await w.find('.update-button').trigger('click')
    await settle()
    await w.find('.update-button').trigger('click')
    await settle()
    expect(version.downloadPackage).toHaveBeenCalledOnce()
  })

  it('should keep the button while the total size is unknown', async () => {
    vi.mocked(version.downloadPackage).mockImplementation(async (_, __, onProgress) => {
      onProgress(1000, -1)
      return new Promise(() => {})
    })
    const w = await open()
    await w.find('.update-button').trigger('click')
    await settle()
    expect(w.find('.update-button').exists()).toBe(true)
    expect(w.find('.update-progress').exists()).toBe(false)
  })

  it('should not show a figure past the whole', async () => {
    vi.mocked(version.downloadPackage).mockImplementation(async (_, __, onProgress) => {
      onProgress(500, 1000)
      onProgress(3000, 1000)
      return new Promise(() => {})
    })
    const w = await open()
    await w.find('.update-button').trigger('click')
    await settle()
    expect(w.find('.update-progress').attributes('aria-valuenow')).toBe('50')
  })

  it.each([
    ['no answer', failed<never>('下载失败，请检查网络后重试'), '下载失败，请检查网络后重试'],
    ['a status other than 200', ok({ status: 404 }), '下载失败，请稍后重试'],
  ])('should say so in the dialog after %s and let the button be used again', async (_, answer, message) => {
    vi.mocked(version.downloadPackage).mockResolvedValueOnce(answer as never)
    const w = await open()
    await w.find('.update-button').trigger('click')
    await settle()
    expect(dialogShown(w)).toBe(true)
    expect(w.find('.update-failure').text()).toBe(message)
    expect(packageInstaller.install).not.toHaveBeenCalled()
    vi.mocked(version.downloadPackage).mockResolvedValueOnce(ok({ status: 200, announcedSize: 2048 }))
    await w.find('.update-button').trigger('click')
    await settle()
    expect(version.downloadPackage).toHaveBeenCalledTimes(2)
    expect(packageInstaller.install).toHaveBeenCalledOnce()
  })

  it.each([
    ['cut short', { size: 1000, head: ZIP }],
    ['not a zip archive', { size: 2048, head: new TextEncoder().encode('<htm') }],
    ['missing', undefined],
  ])('should not install a package that is %s', async (_, file) => {
    vi.mocked(deviceFiles.inspect).mockResolvedValue(file)
    vi.mocked(version.downloadPackage).mockResolvedValue(ok({ status: 200, announcedSize: 2048 }))
    const w = await open()
    await w.find('.update-button').trigger('click')
    await settle()
    expect(packageInstaller.install).not.toHaveBeenCalled()
    expect(dialogShown(w)).toBe(true)
    expect(w.find('.update-failure').text()).toBe('安装包不完整，请重新下载')
    expect(w.find('.update-button').exists()).toBe(true)
  })

  it('should close by its icon only, and still install when the download completes', async () => {
    const done = deferred<Awaited<ReturnType<typeof version.downloadPackage>>>()
    vi.mocked(version.downloadPackage).mockReturnValue(done.promise)
    const w = await open()
    await w.find('.van-overlay').trigger('click')
    expect(dialogShown(w)).toBe(true)
    await w.find('.update-button').trigger('click')
    await w.find('.update-close').trigger('click')
    await settle()
    expect(dialogShown(w)).toBe(false)
    done.resolve(ok({ status: 200, announcedSize: 2048 }))
    await settle()
    expect(packageInstaller.install).toHaveBeenCalledWith('/cache/app.apk', 'com.quarvel.app')
  })

  it('should keep downloading when the page is left, and show the running download on the next page', async () => {
    const done = deferred<Awaited<ReturnType<typeof version.downloadPackage>>>()
    let report: (received: number, total: number) => void = () => {}
    vi.mocked(version.downloadPackage).mockImplementation((_, __, onProgress) => {
      report = onProgress
      return done.promise
    })
    const first = await open()
    await first.find('.update-button').trigger('click')
    report(100, 1000)
    first.unmount()
    const second = await open()
    report(600, 1000)
    await settle()
    expect(second.find('.update-progress').attributes('aria-valuenow')).toBe('60')
    done.resolve(ok({ status: 200, announcedSize: 2048 }))
    await settle()
    expect(version.downloadPackage).toHaveBeenCalledOnce()
    expect(packageInstaller.install).toHaveBeenCalledOnce()
    expect(dialogShown(second)).toBe(false)
  })
})

describe("HomePage line of today's meals still waiting for samples", () => {
  type Planned = Awaited<ReturnType<typeof retention.plannedDishes>>
  /** A meal's planned dishes, one per taken mark (undefined: not taken yet). */
  const meal = (...marks: (string | undefined)[]): Planned =>
    ok<LiuyangEntity>({
      rows: marks.map((selectFlag, i) => ({ presampleRecordId: String(i + 1), selectFlag })),
    })
  /** Answers by record type: 21 breakfast, 22 lunch, 23 dinner. */
  function answer(byType: Partial<Record<'21' | '22' | '23', Planned>>) {
    vi.mocked(retention.plannedDishes).mockImplementation(
      async (_shop, type) => byType[String(type) as '21'] ?? meal(),
    )
  }
  const lineText = (w: VueWrapper) => w.findAll('.missing-meal').map((b) => b.text())

  beforeEach(() => {
    // An evening: every meal's time has passed, so each meal still missing a dish warns.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 10, 18, 20, 0) })
    fakeSession({ token: 't', userType: '01', shopId: '201', scopeFlag: '0,1,2' })
    answer({})
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it("should ask for each meal of the shop's scope and name each one with dishes not yet taken", async () => {
    answer({ '21': meal('1', '1'), '22': meal(undefined, '1', undefined), '23': meal(undefined) })
    const w = await open()
    expect(vi.mocked(retention.plannedDishes).mock.calls).toEqual([
      ['201', '21'],
      ['201', '22'],
      ['201', '23'],
    ])
    expect(lineText(w)).toEqual(['午餐还有 2 个菜品未留样', '晚餐还有 1 个菜品未留样'])
    expect(w.find('.missing-meals').element.compareDocumentPosition(w.find('.home-tiles').element)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    )
    expect(feedback.overlayShown).toBe(0)
  })

  it('should count a dish as taken by any taken mark, as the retention page shows it', async () => {
    answer({ '22': meal('0', '1', '', undefined) })
    expect(lineText(await open())).toEqual(['午餐还有 1 个菜品未留样'])
  })

  it.each([
    ['a scope without a meal', '3', {}, 0],
    ['an empty scope', '', {}, 0],
    ['every planned dish taken', '0,1,2', { '21': meal('1'), '22': meal('1', '1'), '23': meal('1') }, 3],
    ['nothing planned', '0,1,2', {}, 3],
    ['a failed meal', '1', { '22': failed<LiuyangEntity>('请求失败') }, 1],
    ['a refused meal', '1', { '22': failed<LiuyangEntity>('服务器内部错误', { code: 500 }) }, 1],
    ['an unreadable meal', '1', { '22': undecodable<LiuyangEntity>() }, 1],
  ])('should show no line and say nothing for %s', async (_, scopeFlag, byType, asked) => {
    fakeSession({ token: 't', userType: '01', shopId: '201', scopeFlag })
    answer(byType)
    const w = await open()
    expect(retention.plannedDishes).toHaveBeenCalledTimes(asked)
    expect(w.find('.missing-meals').exists()).toBe(false)
    expect(feedback.toasts).toEqual([])
    expect(feedback.errorToasts).toEqual([])
    expect(navigator.paths()).toEqual(['/home'])
  })

  it('should still name the other meals when one of them fails', async () => {
    answer({ '21': failed('请求失败'), '23': meal(undefined, undefined) })
    expect(lineText(await open())).toEqual(['晚餐还有 2 个菜品未留样'])
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['a supervisor', { token: 't', userType: '00', shopId: '201', scopeFlag: '0,1,2' }],
    ['a unit-choosing supervisor', { token: 't', userType: '04', shopId: '201', scopeFlag: '0,1,2' }],
    ['a merchant without a shop', { token: 't', userType: '01', scopeFlag: '0,1,2' }],
  ])('should ask nothing and show no line for %s', async (_, stored) => {
    fakeSession(stored)
    answer({ '22': meal(undefined) })
    const w = await open()
    expect(retention.plannedDishes).not.toHaveBeenCalled()
    expect(w.find('.missing-meals').exists()).toBe(false)
  })

  it.each([
    [0, '早餐还有 1 个菜品未留样', '/LiuyangPage?meal=0'],
    [2, '晚餐还有 1 个菜品未留样', '/LiuyangPage?meal=2'],
  ])('should open the retention page on the tapped meal %i', async (_, text, path) => {
    answer({ '21': meal(undefined), '23': meal(undefined) })
    const w = await open()
    await w
      .findAll('.missing-meal')
      .find((b) => b.text() === text)!
      .trigger('click')
    expect(navigator.paths()).toEqual(['/home', path])
  })

  it('should load again when the page is shown again, and drop the line once every dish is taken', async () => {
    answer({ '22': meal(undefined) })
    const isTop = ref(true)
    const w = await open(isTop)
    expect(lineText(w)).toEqual(['午餐还有 1 个菜品未留样'])

    isTop.value = false
    answer({ '22': meal('1') })
    await settle()
    // covered by another screen: nothing asked, the line as it was
    expect(retention.plannedDishes).toHaveBeenCalledTimes(3)
    expect(lineText(w)).toEqual(['午餐还有 1 个菜品未留样'])

    isTop.value = true
    await settle()
    expect(retention.plannedDishes).toHaveBeenCalledTimes(6)
    expect(w.find('.missing-meals').exists()).toBe(false)
  })

  it('should load again when the app comes back from the background', async () => {
    const w = await open()
    expect(w.find('.missing-meals').exists()).toBe(false)
    answer({ '21': meal(undefined) })
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(retention.plannedDishes).toHaveBeenCalledTimes(6)
    expect(lineText(w)).toEqual(['早餐还有 1 个菜品未留样'])
  })

  it('should hide a meal whose reload fails rather than keep a count that may be over', async () => {
    answer({ '22': meal(undefined) })
    const isTop = ref(true)
    const w = await open(isTop)
    isTop.value = false
    await settle()
    answer({ '22': failed('请求失败') })
    isTop.value = true
    await settle()
    expect(w.find('.missing-meals').exists()).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('should let only the newest loads draw the line', async () => {
    const first = deferred<Planned>()
    vi.mocked(retention.plannedDishes).mockImplementation(async (_shop, type) =>
      String(type) === '22' ? first.promise : meal(),
    )
    const isTop = ref(true)
    const w = await open(isTop)
    answer({})
    isTop.value = false
    await settle()
    isTop.value = true
    await settle()
    // the first round's late answer predates what the second round found
    first.resolve(meal(undefined))
    await settle()
    expect(w.find('.missing-meals').exists()).toBe(false)
  })

  it('should stop listening once the page is gone', async () => {
    const w = await open()
    w.unmount()
    wrapper = undefined
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(retention.plannedDishes).toHaveBeenCalledTimes(3)
  })
})

describe('HomePage line by the time of each meal', () => {
  type Planned = Awaited<ReturnType<typeof retention.plannedDishes>>
  const missing = (n: number): Planned =>
    ok<LiuyangEntity>({
      rows: Array.from({ length: n }, (_, i) => ({ presampleRecordId: String(i) })),
    })
  const at = (h: number, m = 0) => new Date(2026, 10, 18, h, m)
  const times = (...t: [number, number][]) => t.map(([hour, minute]) => ({ hour, minute }))
  const reminders = (on: boolean, t: { hour: number; minute: number }[]) =>
    JSON.stringify({
      'owner@201': { on, times: t },
      'owner@202': { on: true, times: times([5, 0], [5, 0], [5, 0]) },
    })
  const line = (w: VueWrapper) => ({
    warns: w.find('.missing-meals').classes().includes('warns'),
    meals: w.findAll('.missing-meal').map((b) => `${b.classes().includes('late') ? '!' : ''}${b.text()}`),
  })

  beforeEach(() => {
    vi.mocked(retention.plannedDishes).mockImplementation(async (_shop, type) =>
      String(type) === '21' ? missing(38) : String(type) === '22' ? missing(2) : missing(1),
    )
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [
      '05:00, every meal ahead',
      at(5),
      undefined,
      false,
      ['早餐待留样：38 个菜品', '午餐待留样：2 个菜品', '晚餐待留样：1 个菜品'],
    ],
    [
      '10:00, breakfast late',
      at(10),
      undefined,
      true,
      ['!早餐还有 38 个菜品未留样', '午餐待留样：2 个菜品', '晚餐待留样：1 个菜品'],
    ],
    [
      '19:30, dinner going out now',
      at(19, 30),
      undefined,
      true,
      ['!早餐还有 38 个菜品未留样', '!午餐还有 2 个菜品未留样', '晚餐待留样：1 个菜品'],
    ],
    [
      '12:00 with lunch reminded at 11:00',
      at(12),
      reminders(true, times([6, 0], [11, 0], [17, 0])),
      true,
      ['!早餐还有 38 个菜品未留样', '!午餐还有 2 个菜品未留样', '晚餐待留样：1 个菜品'],
    ],
    [
      '12:00 with reminders off, whatever times were chosen',
      at(12),
      reminders(false, times([6, 0], [11, 0], [17, 0])),
      true,
      ['!早餐还有 38 个菜品未留样', '午餐待留样：2 个菜品', '晚餐待留样：1 个菜品'],
    ],
  ])('should read at %s', async (_case, now, stored, warns, meals) => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    fakeSession({
      token: 't',
      userType: '01',
      userName: 'owner',
      shopId: '201',
      scopeFlag: '0,1,2',
      ...(stored ? { reminders: stored } : {}),
    })
    expect(line(await open())).toEqual({ warns, meals })
  })

  it('should turn a meal into a warning once its time has passed, with the page left open', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: at(13, 29) })
    fakeSession({ token: 't', userType: '01', userName: 'owner', shopId: '201', scopeFlag: '1,2' })
    const w = mount(HomePage, {
      global: { provide: { [ScreenKey as symbol]: { key: 1, isTop: ref(true) } } },
    })
    wrapper = w
    await vi.advanceTimersByTimeAsync(0)
    expect(line(w).meals).toEqual(['午餐待留样：2 个菜品', '晚餐待留样：1 个菜品'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(line(w).meals).toEqual(['午餐待留样：2 个菜品', '晚餐待留样：1 个菜品'])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(line(w)).toEqual({ warns: true, meals: ['!午餐还有 2 个菜品未留样', '晚餐待留样：1 个菜品'] })
    // loaded once: the line turns by the clock alone
    expect(retention.plannedDishes).toHaveBeenCalledTimes(2)
  })
})
