/*
 * Mounts the tab shell in the real document and checks its title, its tabs and the way from the
 * scan button to an opened page. Camera, scanner, label lookup, stored session and navigator are
 * replaced, so a test decides each answer and when it comes. A scan runs from a press through the
 * camera permission to the scanner's start, then from a read code through labelRecords to a path
 * on the test stack. The replacements live at module level and are reset before each test. After
 * each action a test calls settle, so that pending promises and rendering are done before it
 * looks.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onUnmounted, ref } from 'vue'
import * as labels from '@/api/labels'
import type { ApiResult } from '@/api/result'
import type { ResultListEntity } from '@/model/ResultListEntity'
import { ScreenKey } from '@/navigation/navigator'
import type { ScanEnd, ScanResult } from '@/platform/scanner/definitions'
import { session } from '@/store/session'
import {
  captureFeedback,
  deferred,
  dialogButton,
  failed,
  fakeSession,
  ok,
  settle,
  testNavigator,
} from '@/testing'
import TabShell, { type ShellTab } from './TabShell.vue'

const camera = vi.hoisted(() => ({ status: vi.fn(), request: vi.fn() }))
vi.mock('@/platform/camera', () => ({ cameraPermission: camera }))
// Without a factory, every function of the module becomes a mock that returns undefined until a
// test gives it an answer.
vi.mock('@/api/labels')

// A scanner whose view stays open until the test reads a code or closes it.
const scanner = vi.hoisted(() => {
  const s = {
    listeners: new Set<(r: ScanResult) => void>(),
    starts: 0,
    disposed: false,
    finish: undefined as ((end: ScanEnd) => void) | undefined,
    // The view is ended first and the listeners are called second. Resolving a promise runs its
    // continuations later, so the listeners still get the text before any code awaiting start()
    // goes on.
    read(text: string) {
      s.finish?.({ reason: 'read' })
      for (const l of s.listeners) l({ text, scanType: 1024 })
    },
  }
  return s
})
vi.mock('@/platform/scanner', () => ({
  createQrScanner: () => ({
    // Returns the function that removes the listener again; the last test relies on it to see that
    // none is left behind.
    onResult(l: (r: ScanResult) => void) {
      scanner.listeners.add(l)
      return () => scanner.listeners.delete(l)
    },
    // The promise stays pending until read or stop settles it through finish, which is how the
    // tests keep a scanner open across further presses. The counter shows how many times a view
    // was opened.
    start() {
      scanner.starts++
      return new Promise<ScanEnd>((resolve) => (scanner.finish = resolve))
    },
    stop() {
      scanner.finish?.({ reason: 'closed' })
    },
    dispose() {
      scanner.disposed = true
    },
  }),
}))

/**
 * Tab names in the order their pages were built. setup runs once per instance, so a name that
 * appears twice means the page was built twice.
 */
const mounts: string[] = []
const tabPage = (name: string) =>
  defineComponent({
    setup() {
      mounts.push(name)
      return () => h('div', { class: 'tab-page' }, name)
    },
  })
const merchantTabs: ShellTab[] = [
  { label: '首页', icon: 'home-o', component: tabPage('home') },
  { label: '统计', image: 'images/tongji1.png', component: tabPage('stats') },
  { label: '我的', image: 'images/my.png', component: tabPage('my') },
]

// The shell's place on the stack, switchable by the tests.
const isTop = ref(true)
/**
 * Both are replaced before each test, so read them inside a test and do not keep a reference from
 * outside.
 */
let stored: Record<string, string | number>
let feedback = captureFeedback()
let stack: ReturnType<typeof testNavigator>

/**
 * Mounts the merchant shell unless props say otherwise; props given here win, because they are
 * spread last. The screen is provided by hand, with the shared isTop, so a test can cover and
 * uncover the shell without navigating.
 */
function mountShell(props: Partial<{ explainFirst: boolean; titleOf: () => string | undefined }> = {}) {
  const onForeign = vi.fn()
  const wrapper = mount(TabShell, {
    props: { tabs: merchantTabs, titleOf: session.shopName, explainFirst: true, onForeign, ...props },
    attachTo: document.body,
    global: { provide: { [ScreenKey as symbol]: { key: 1, isTop } } },
  })
  return { wrapper, onForeign }
}

/**
 * Looks in the whole document at each call, since the button comes and goes with the current tab.
 * It gives null while there is none.
 */
const scanButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="扫码"]')

beforeEach(() => {
  vi.clearAllMocks()
  stored = fakeSession()
  feedback = captureFeedback()
  stack = testNavigator({
    routes: ['/home', '/LiuYangDetailPage', '/LiuYangListDetailForQrPage'],
    start: '/home',
  })
  // Emptied in place: the tab pages hold on to this very array, so it cannot be exchanged for a
  // new one.
  mounts.length = 0
  isTop.value = true
  scanner.listeners.clear()
  scanner.starts = 0
  scanner.disposed = false
  scanner.finish = undefined
  // Removes markup an earlier test left in the body. scanButton and the dialog checks search the
  // whole document and could otherwise find an old shell or dialog.
  document.body.innerHTML = ''
})

/**
 * Finds the tab by its label and waits until the switch is complete, including the removal of the
 * page left. Tests about the moments in between click the item themselves.
 */
async function openTab(wrapper: ReturnType<typeof mountShell>['wrapper'], label: string) {
  const item = wrapper.findAll('.van-tabbar-item').find((i) => i.text().includes(label))!
  await item.trigger('click')
  await settle()
}

describe('the shell', () => {
  it('should be titled by the stored name it is given, or 首页 without it', async () => {
    stored.shopName = '第一食堂'
    expect(mountShell().wrapper.find('.shell-title').text()).toBe('第一食堂')
    delete stored.shopName
    expect(mountShell().wrapper.find('.shell-title').text()).toBe('首页')
    stored.deptName = '城东所'
    // shopName is gone at this point, so the title can only come from the titleOf passed in.
    expect(mountShell({ titleOf: session.deptName }).wrapper.find('.shell-title').text()).toBe('城东所')
  })

  it('should show the scan button on the first tab only and hide the bar on the last', async () => {
    const { wrapper } = mountShell()
    expect(scanButton()?.getAttribute('title')).toBe('扫码')
    await openTab(wrapper, '统计')
    expect(wrapper.find('.shell-title').exists()).toBe(true)
    expect(scanButton()).toBeNull()
    await openTab(wrapper, '我的')
    expect(wrapper.find('.shell-bar').classes()).toContain('hidden')
    expect(wrapper.find('.shell-title').exists()).toBe(false)
  })

  it('should paint its bars before it builds the first tab, and build it right after', async () => {
    stored.shopName = '第一食堂'
    const { wrapper } = mountShell()
    // Checked right after mounting, before anything is awaited: the title and the three tabs are
    // there, yet no page has been built. The settle below lets the first page follow.
    expect(wrapper.find('.shell-title').text()).toBe('第一食堂')
    expect(wrapper.findAll('.van-tabbar-item')).toHaveLength(3)
    expect(mounts).toEqual([])
    await settle()
    expect(mounts).toEqual(['home'])
  })

  it('should build a tab afresh each time it becomes current', async () => {
    const { wrapper } = mountShell()
    await settle()
    await openTab(wrapper, '统计')
    await openTab(wrapper, '首页')
    await openTab(wrapper, '统计')
    // Each return to a tab adds its name again. If pages were kept alive, the list would stop at
    // 'home', 'stats'.
    expect(mounts).toEqual(['home', 'stats', 'home', 'stats'])
  })

  it('should hide the tab left at once and take it down only after the new one has painted', async () => {
    const unmounted: string[] = []
    // Like tabPage, but it records when a page is taken down instead of when it is built.
    const tracked = (name: string) =>
      defineComponent({
        setup() {
          onUnmounted(() => unmounted.push(name))
          return () => h('div', { class: 'tab-page' }, name)
        },
      })
    const tabs = merchantTabs.map((t, i) => ({ ...t, component: tracked(['home', 'stats', 'my'][i]!) }))
    const wrapper = mount(TabShell, {
      props: { tabs, titleOf: session.shopName, explainFirst: true },
      attachTo: document.body,
      global: { provide: { [ScreenKey as symbol]: { key: 1, isTop } } },
    })
    await settle()
    // Texts of the pages the user can see. A page that is hidden but still mounted is filtered out
    // here, so comparing this with unmounted tells hiding from removal.
    const shown = () =>
      wrapper
        .findAll('.tab-page')
        .filter((p) => p.isVisible())
        .map((p) => p.text())
    const item = (label: string) => wrapper.findAll('.van-tabbar-item').find((i) => i.text().includes(label))!
    await item('统计').trigger('click')
    // the same picture shows 统计 alone, the home still built under it
    expect(shown()).toEqual(['stats'])
    // trigger waits for one rendering only, not for the paint that settle allows, so the home is
    // hidden but not yet removed.
    expect(unmounted).toEqual([])
    // a second tap before that picture: only the tab just left stays for it
    await item('我的').trigger('click')
    expect(shown()).toEqual(['my'])
    // The second tap removes the home at once, and 'stats' becomes the page waiting for removal.
    // At most one page left behind stays mounted.
    expect(unmounted).toEqual(['home'])
    await settle()
    expect(unmounted).toEqual(['home', 'stats'])
    expect(wrapper.findAll('.tab-page').map((p) => p.text())).toEqual(['my'])
    wrapper.unmount()
  })

  it('should read the title again when it comes back on top', async () => {
    const { wrapper } = mountShell()
    // The name changes while the shell is covered, so the new title must come from a fresh read on
    // the way back to the top.
    isTop.value = false
    await settle()
    stored.shopName = '风味餐厅'
    isTop.value = true
    await settle()
    expect(wrapper.find('.shell-title').text()).toBe('风味餐厅')
  })
})

describe('the scan button, merchant shell', () => {
  it('should open the scanner at once when the camera is already allowed', async () => {
    camera.status.mockResolvedValue('granted')
    camera.request.mockResolvedValue('granted')
    mountShell()
    scanButton()!.click()
    await settle()
    expect(document.body.textContent).not.toContain('扫码需要申请相机权限')
    // Even with the status already granted, the permission is still requested before the scan; the
    // status decides only about the explanation.
    expect(camera.request).toHaveBeenCalled()
    expect(scanner.starts).toBe(1)
  })

  it('should explain first when the camera is not yet allowed, and ask and scan on 同意', async () => {
    camera.status.mockResolvedValue('prompt')
    camera.request.mockResolvedValue('granted')
    mountShell()
    scanButton()!.click()
    await settle()
    expect(document.body.textContent).toContain('扫码需要申请相机权限，如您拒绝，将无法扫码识别。')
    // The system request must wait for the user's consent; asking while the explanation is still
    // open would make it pointless.
    expect(camera.request).not.toHaveBeenCalled()
    dialogButton('同意')!.click()
    await settle()
    expect(camera.request).toHaveBeenCalledTimes(1)
    expect(scanner.starts).toBe(1)
  })

  it('should do nothing more after 拒绝, or after the user refuses the system request', async () => {
    camera.status.mockResolvedValue('denied')
    camera.request.mockResolvedValue('denied')
    mountShell()
    scanButton()!.click()
    await settle()
    dialogButton('拒绝')!.click()
    await settle()
    expect(camera.request).not.toHaveBeenCalled()

    // A second press after the refusal has to work, so the shell must not stay locked by the first
    // attempt. The single request counted below belongs to this second round, and its refusal is
    // not reported by a toast.
    scanButton()!.click()
    await settle()
    dialogButton('同意')!.click()
    await settle()
    expect(camera.request).toHaveBeenCalledTimes(1)
    expect(scanner.starts).toBe(0)
    expect(feedback.toasts).toEqual([])
  })

  it('should open one scanner for a quick double press', async () => {
    camera.status.mockResolvedValue('granted')
    camera.request.mockResolvedValue('granted')
    mountShell()
    scanButton()!.click()
    // This press comes before the first one has got any answer from the camera. The third, after
    // settle, comes while the scanner's promise is still pending. Both must be ignored, or a
    // second view would open over the first.
    scanButton()!.click()
    await settle()
    scanButton()!.click()
    await settle()
    expect(camera.request).toHaveBeenCalledTimes(1)
    expect(scanner.starts).toBe(1)
  })
})

describe('the scan button, supervisor shells', () => {
  it('should ask for the camera directly, without the explanation', async () => {
    camera.request.mockResolvedValue('granted')
    mountShell({ explainFirst: false })
    scanButton()!.click()
    await settle()
    // With explainFirst false the status is not even queried, since it serves just to decide on
    // the explanation.
    expect(camera.status).not.toHaveBeenCalled()
    expect(document.body.textContent).not.toContain('扫码需要申请相机权限')
    expect(scanner.starts).toBe(1)
  })

  it('should leave everything as it was when the camera is refused', async () => {
    camera.request.mockResolvedValue('denied')
    mountShell({ explainFirst: false })
    scanButton()!.click()
    await settle()
    expect(scanner.starts).toBe(0)
    expect(document.body.textContent).not.toContain('扫码需要申请相机权限')
  })
})

describe('a scanned code', () => {
  // Takes a shell from the press to the code being read. The answer may be a promise, which
  // Promise.resolve passes through, so a test can hold the lookup open with deferred. Without an
  // answer the lookup stays unconfigured, for codes that must not reach it.
  async function scanned(
    text: string,
    answer?: ApiResult<ResultListEntity> | Promise<ApiResult<ResultListEntity>>,
  ) {
    camera.status.mockResolvedValue('granted')
    camera.request.mockResolvedValue('granted')
    if (answer !== undefined) vi.mocked(labels.labelRecords).mockReturnValue(Promise.resolve(answer))
    const shell = mountShell()
    scanButton()!.click()
    await settle()
    scanner.read(text)
    await settle()
    return shell
  }
  // One row for each id given: rows() is an answer without records, while rows(undefined) is one
  // record that lacks its id.
  const rows = (...ids: (string | undefined)[]) => ok({ rows: ids.map((id) => ({ sampleRecordId: id })) })

  it('should open the detail of a label with one record', async () => {
    await scanned('cp&100001', rows('7'))
    expect(labels.labelRecords).toHaveBeenCalledWith('100001')
    // The lookup uses the print id after the ampersand, 100001, but the detail page gets the id of
    // the record found, 7.
    expect(stack.paths()).toEqual(['/home', '/LiuYangDetailPage?id=7'])
  })

  it('should open the list for the print id of a label with several records', async () => {
    await scanned('dp&100003', rows('1', '2', '3'))
    // With three records no single id fits, so the list page gets the print id and not a record's
    // id.
    expect(stack.top()).toBe('/LiuYangListDetailForQrPage?id=100003')
  })

  it.each([
    ['no records', rows()],
    ['one record without an id', rows(undefined)],
    ['a failed lookup', failed('网络错误')],
  ])('should do nothing, silently, with %s', async (_, answer) => {
    await scanned('cp&5', answer)
    expect(stack.paths()).toEqual(['/home'])
    expect(feedback.toasts).toEqual([])
    expect(feedback.errorToasts).toEqual([])
  })

  // The last number is how often onForeign is expected: once for a text that is not a label, and
  // not at all for an empty one.
  it.each([
    ['that is not a label', 'https://example.com/', 1],
    ['that is empty', '', 0],
  ])('should leave a code %s to the shell, without a lookup', async (_, text, foreign) => {
    const { onForeign } = await scanned(text)
    expect(onForeign).toHaveBeenCalledTimes(foreign)
    expect(labels.labelRecords).not.toHaveBeenCalled()
  })

  it('should not look up a label without a print id, which names no label', async () => {
    // After the ampersand there are just blanks, so no id remains to ask for.
    await scanned('cp&  ')
    expect(labels.labelRecords).not.toHaveBeenCalled()
  })

  it('should open nothing when the shell was covered while the lookup ran', async () => {
    const answer = deferred<ApiResult<ResultListEntity>>()
    await scanned('cp&100001', answer.promise)
    // The lookup is still pending when the shell is covered. Opening the detail now would put it
    // over whatever the user has gone to, so the answer must be dropped.
    isTop.value = false
    answer.resolve(rows('7'))
    await settle()
    expect(stack.paths()).toEqual(['/home'])
  })

  it('should open nothing for a lookup answered after the shell has gone, and dispose the scanner with it', async () => {
    const answer = deferred<ApiResult<ResultListEntity>>()
    const { wrapper } = await scanned('cp&1', answer.promise)
    wrapper.unmount()
    expect(scanner.disposed).toBe(true)
    // Checked before the lookup is answered: scanner and listener have to go with the shell
    // itself, not when the last request ends.
    expect(scanner.listeners.size).toBe(0)
    answer.resolve(rows('7'))
    await settle()
    expect(stack.paths()).toEqual(['/home'])
  })
})
