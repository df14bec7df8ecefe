/*
 * Mounts ShellFrame into the document with HTTP, stored values, camera, scanner, toasts and
 * navigation mocked, then drives it as a user would. Tests press the scan button, answer the
 * explanation dialog, switch tabs and feed texts to the scanner, and check which page is pushed or
 * that nothing happens. The mocks, isTop, scanner and mounts are shared by the whole module, so
 * beforeEach has to restore them before each test. Each action is followed by flushPromises,
 * because permission, scanner and lookup all answer through promises.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import ShellFrame, { type ShellTab } from './ShellFrame.vue'
import type { ScanEnd, ScanResult } from '@/platform/scanner'

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories share has to be
 * created by vi.hoisted; a plain const would not be initialised yet when a factory reads it.
 */
const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  pushNamed: vi.fn(),
  toast: vi.fn(),
  status: vi.fn(),
  request: vi.fn(),
  stored: new Map<string, string>(),
}))

// A factory provides just the exports it lists, and Vitest throws when code reaches for another
// one. A new import from one of these modules in the shell needs an entry here.
vi.mock('@/http', () => ({ client: { get: mocks.get } }))
vi.mock('@/feedback', () => ({ toast: mocks.toast }))
vi.mock('@/store/HiCache', () => ({
  HiCache: { getInstance: () => ({ getString: (k: string) => mocks.stored.get(k) }) },
}))
vi.mock('@/platform/camera', () => ({ cameraPermission: { status: mocks.status, request: mocks.request } }))

// The screen's place on the stack, switchable by the tests.
const isTop = ref(true)
// isTop is a plain const and still works in a hoisted factory because it is read inside useScreen,
// which runs at mount, after the module body has set it.
vi.mock('@/navigation/navigator', () => ({
  nav: { pushNamed: mocks.pushNamed },
  useScreen: () => ({ key: 1, isTop }),
  // Layers do nothing here, so closing the dialog or the camera view by back is not covered by
  // these tests.
  useDialogLayer: () => {},
}))

// A scanner whose view stays open until the test reads a code or closes it.
const scanner = vi.hoisted(() => {
  const s = {
    listeners: new Set<(r: ScanResult) => void>(),
    starts: 0,
    disposed: false,
    finish: undefined as ((end: ScanEnd) => void) | undefined,
    // Ends the view before it delivers the text, yet listeners run first: resolving the promise
    // only queues the code awaiting start(), while the loop calls the listeners synchronously.
    read(text: string) {
      s.finish?.({ reason: 'read' })
      for (const l of s.listeners) l({ text, scanType: 1024 })
    },
  }
  return s
})
vi.mock('@/platform/scanner', () => ({
  createQrScanner: () => ({
    onResult(l: (r: ScanResult) => void) {
      scanner.listeners.add(l)
      return () => scanner.listeners.delete(l)
    },
    // The returned promise stays pending until read or stop settles it, which is how a test keeps
    // the camera view open. A promise settles once, so a stop after a read cannot change the
    // reason 'read'.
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
 * Names of the tab pages in the order they were set up. Setup runs once per instance, so a page
 * that is rebuilt adds its name again.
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

/**
 * The given props are spread last and override the merchant defaults. The shell has to be attached
 * to the document because scanButton and dialogButton search there and not in the wrapper.
 */
function mountShell(props: Partial<{ explainFirst: boolean; titleKey: 'shopName' | 'deptName' }> = {}) {
  const onForeign = vi.fn()
  const wrapper = mount(ShellFrame, {
    props: { tabs: merchantTabs, titleKey: 'shopName', explainFirst: true, onForeign, ...props },
    attachTo: document.body,
  })
  return { wrapper, onForeign }
}

/**
 * Null when no scan button is rendered, which the tab test relies on.
 */
const scanButton = () => document.querySelector<HTMLButtonElement>('button[aria-label="扫码"]')
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) =>
    b.textContent?.includes(text),
  )

// clearAllMocks forgets calls but keeps programmed answers, so a test that depends on an answer
// sets its own.
beforeEach(() => {
  vi.clearAllMocks()
  mocks.stored.clear()
  // Emptied in place, since the tab pages' setup functions push into this same array.
  mounts.length = 0
  isTop.value = true
  scanner.listeners.clear()
  scanner.starts = 0
  scanner.disposed = false
  scanner.finish = undefined
  // scanButton takes the first match in the document, so a button left by an earlier test would
  // receive the click.
  document.body.innerHTML = ''
})

async function openTab(wrapper: ReturnType<typeof mountShell>['wrapper'], label: string) {
  const item = wrapper.findAll('.van-tabbar-item').find((i) => i.text().includes(label))!
  await item.trigger('click')
  await flushPromises()
}

describe('the shell', () => {
  it('is titled by the stored key, or 首页 without it', async () => {
    mocks.stored.set('shopName', '第一食堂')
    expect(mountShell().wrapper.find('.shell-title').text()).toBe('第一食堂')
    mocks.stored.clear()
    expect(mountShell().wrapper.find('.shell-title').text()).toBe('首页')
    // shopName is no longer stored at this point, so the title can only come from the key passed
    // as titleKey.
    mocks.stored.set('deptName', '城东所')
    expect(mountShell({ titleKey: 'deptName' }).wrapper.find('.shell-title').text()).toBe('城东所')
  })

  it('shows the scan button on the first tab only and hides the bar on the last', async () => {
    const { wrapper } = mountShell()
    expect(scanButton()?.getAttribute('title')).toBe('扫码')
    await openTab(wrapper, '统计')
    expect(wrapper.find('.shell-title').exists()).toBe(true)
    expect(scanButton()).toBeNull()
    await openTab(wrapper, '我的')
    // On the last tab the bar element stays and gets the class hidden, while the title inside it
    // is not rendered at all.
    expect(wrapper.find('.shell-bar').classes()).toContain('hidden')
    expect(wrapper.find('.shell-title').exists()).toBe(false)
  })

  it('builds a tab afresh each time it becomes current', async () => {
    const { wrapper } = mountShell()
    await openTab(wrapper, '统计')
    await openTab(wrapper, '首页')
    await openTab(wrapper, '统计')
    // Pages kept alive between switches would leave the list at home, stats; the repeated names
    // show that leaving a tab discards its page.
    expect(mounts).toEqual(['home', 'stats', 'home', 'stats'])
  })

  it('reads the title again when it comes back on top', async () => {
    const { wrapper } = mountShell()
    isTop.value = false
    // Flushing here makes the false visible to Vue. Set back to true within the same tick, a
    // batched watcher would see no change. The stored map is not reactive, so the new name alone
    // would not update the title.
    await flushPromises()
    mocks.stored.set('shopName', '风味餐厅')
    isTop.value = true
    await flushPromises()
    expect(wrapper.find('.shell-title').text()).toBe('风味餐厅')
  })
})

describe('the scan button, merchant shell', () => {
  it('opens the scanner at once when the camera is already allowed', async () => {
    mocks.status.mockResolvedValue('granted')
    mocks.request.mockResolvedValue('granted')
    mountShell()
    scanButton()!.click()
    await flushPromises()
    expect(document.body.textContent).not.toContain('扫码需要申请相机权限')
    // The permission request is made even though the status is already granted.
    expect(mocks.request).toHaveBeenCalled()
    expect(scanner.starts).toBe(1)
  })

  it('explains first when the camera is not yet allowed; 同意 asks and scans', async () => {
    mocks.status.mockResolvedValue('prompt')
    mocks.request.mockResolvedValue('granted')
    mountShell()
    scanButton()!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('扫码需要申请相机权限，如您拒绝，将无法扫码识别。')
    expect(mocks.request).not.toHaveBeenCalled()
    dialogButton('同意')!.click()
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledTimes(1)
    expect(scanner.starts).toBe(1)
  })

  // Covers two rounds without clearing calls in between: 拒绝 leads to no request, then 同意 leads to
  // the one request, which the system denies. It also shows that the explanation can be opened
  // again after a refusal.
  it('does nothing more after 拒绝, or after the user refuses the system request', async () => {
    mocks.status.mockResolvedValue('denied')
    mocks.request.mockResolvedValue('denied')
    mountShell()
    scanButton()!.click()
    await flushPromises()
    dialogButton('拒绝')!.click()
    await flushPromises()
    expect(mocks.request).not.toHaveBeenCalled()

    scanButton()!.click()
    await flushPromises()
    dialogButton('同意')!.click()
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledTimes(1)
    expect(scanner.starts).toBe(0)
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  // The first two presses fall in one tick, before the permission has answered; the third comes
  // while the camera view is open, as nothing has ended start(). Both guards are needed to keep
  // the counts at 1.
  it('opens one scanner for a quick double press', async () => {
    mocks.status.mockResolvedValue('granted')
    mocks.request.mockResolvedValue('granted')
    mountShell()
    scanButton()!.click()
    scanButton()!.click()
    await flushPromises()
    scanButton()!.click()
    await flushPromises()
    expect(mocks.request).toHaveBeenCalledTimes(1)
    expect(scanner.starts).toBe(1)
  })
})

describe('the scan button, supervisor shells', () => {
  it('asks for the camera directly, without the explanation', async () => {
    mocks.request.mockResolvedValue('granted')
    mountShell({ explainFirst: false })
    scanButton()!.click()
    await flushPromises()
    expect(mocks.status).not.toHaveBeenCalled()
    expect(document.body.textContent).not.toContain('扫码需要申请相机权限')
    expect(scanner.starts).toBe(1)
  })

  it('leaves everything as it was when the camera is refused', async () => {
    mocks.request.mockResolvedValue('denied')
    mountShell({ explainFirst: false })
    scanButton()!.click()
    await flushPromises()
    expect(scanner.starts).toBe(0)
    expect(document.body.textContent).not.toContain('扫码需要申请相机权限')
  })
})

describe('a scanned code', () => {
  // Runs a whole scan: press, permission granted, view open, text read, lookup flushed. Leaving
  // out the answer keeps whatever mocks.get was programmed with before, which the covered-shell
  // test uses for a pending lookup.
  async function scanned(text: string, answer?: unknown) {
    mocks.status.mockResolvedValue('granted')
    mocks.request.mockResolvedValue('granted')
    if (answer !== undefined) mocks.get.mockResolvedValue(answer)
    const shell = mountShell()
    scanButton()!.click()
    await flushPromises()
    scanner.read(text)
    await flushPromises()
    return shell
  }
  const rows = (...ids: (string | undefined)[]) => ({
    ok: true,
    data: { rows: ids.map((id) => ({ sampleRecordId: id })) },
  })

  it('with one record opens its detail', async () => {
    await scanned('cp&100001', rows('7'))
    expect(mocks.get).toHaveBeenCalledWith('/sampleRecord/samplPrint/printList', { printId: '100001' })
    // The detail page gets the record's id, 7, not the print id 100001 that was scanned.
    expect(mocks.pushNamed).toHaveBeenCalledWith('LiuYangDetailPage', { id: '7' })
  })

  it('with several records opens the list for the print id', async () => {
    await scanned('dp&100003', rows('1', '2', '3'))
    // With three records the page gets the print id 100003 and none of the record ids.
    expect(mocks.pushNamed).toHaveBeenCalledWith('LiuYangListDetailForQrPage', { id: '100003' })
  })

  it.each([
    ['no records', rows()],
    ['one record without an id', rows(undefined)],
    ['a failed lookup', { ok: false, error: { message: 'x' } }],
  ])('with %s does nothing', async (_, answer) => {
    await scanned('cp&5', answer)
    expect(mocks.pushNamed).not.toHaveBeenCalled()
    expect(mocks.toast).not.toHaveBeenCalled()
  })

  it('that is not a label is left to the shell, without a lookup', async () => {
    const { onForeign } = await scanned('https://example.com/')
    expect(onForeign).toHaveBeenCalledTimes(1)
    expect(mocks.get).not.toHaveBeenCalled()
  })

  it('that is empty is ignored', async () => {
    const { onForeign } = await scanned('')
    expect(onForeign).not.toHaveBeenCalled()
    expect(mocks.get).not.toHaveBeenCalled()
  })

  it('opens nothing when the shell was covered while the lookup ran', async () => {
    // The promise executor runs synchronously, so answer is assigned before the scan begins; the
    // lookup then stays open until the test calls it, after the shell has been covered.
    let answer!: (v: unknown) => void
    mocks.get.mockReturnValue(new Promise((r) => (answer = r)))
    await scanned('cp&100001')
    isTop.value = false
    answer(rows('7'))
    await flushPromises()
    expect(mocks.pushNamed).not.toHaveBeenCalled()
  })

  it('stops reaching the shell once it is gone, and the scanner is disposed with it', async () => {
    const { wrapper } = await scanned('cp&1', rows('7'))
    wrapper.unmount()
    expect(scanner.disposed).toBe(true)
    // The set empties only if the shell calls the unsubscribe function that onResult returned.
    expect(scanner.listeners.size).toBe(0)
  })
})
