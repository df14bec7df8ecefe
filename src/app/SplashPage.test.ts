import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installSessionBackend } from '@/store/session'
import SplashPage from './SplashPage.vue'

const mocks = vi.hoisted(() => ({
  stored: {} as Record<string, string | number>,
  opened: undefined as Promise<void> | undefined,
  init: vi.fn(),
  go: vi.fn(),
  loadRouter: vi.fn(async () => {}),
  prefetch: vi.fn(),
  dialogLoaded: 0,
}))

// The real session over stored values held here; only its opening is the test's to time.
vi.mock('@/store/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/store/session')>()),
  openSession: () => (mocks.init(), mocks.opened ?? Promise.resolve()),
}))
vi.mock('@/navigation/navigator', () => ({ nav: { goNamed: mocks.go }, loadRouter: mocks.loadRouter }))
vi.mock('./routes', () => ({ prefetch: mocks.prefetch }))
vi.mock('@/utils/whenIdle', () => ({ whenIdle: (task: () => void) => task() }))
vi.mock('@/views/ShowPrivacyDialog.vue', () => {
  mocks.dialogLoaded++
  return {
    __esModule: true,
    default: defineComponent({
      props: { show: Boolean },
      setup: (props) => () => (props.show ? h('div', { class: 'consent' }) : null),
    }),
  }
})

beforeEach(() => {
  vi.clearAllMocks()
  mocks.stored = {}
  installSessionBackend({
    get: (k) => mocks.stored[k],
    getString: (k) => (typeof mocks.stored[k] === 'string' ? (mocks.stored[k] as string) : undefined),
    setString: (k, v) => v != null && (mocks.stored[k] = v),
    setInt: (k, v) => (mocks.stored[k] = v),
    remove: (k) => delete mocks.stored[k],
    clear: () => (mocks.stored = {}),
    flush: () => Promise.resolve(),
  })
  mocks.opened = undefined
  mocks.dialogLoaded = 0
})
afterEach(() => vi.useRealTimers())

async function showPicture() {
  const page = mount(SplashPage)
  const picture = page.get('img')
  expect(picture.attributes('elementtiming')).toBe('splash')
  await flushPromises()
  expect(mocks.init).not.toHaveBeenCalled()
  expect(mocks.prefetch).not.toHaveBeenCalled()
  expect(mocks.loadRouter).not.toHaveBeenCalled()
  await picture.trigger('load')
  await flushPromises()
  return page
}

describe('the start screen', () => {
  it.each([
    ['a first start', {}, 'login', 1],
    ['consent given before', { ys: 1 }, 'login', 0],
    ['a signed-in merchant', { token: 't', userType: '01' }, 'home', 0],
    ['a supervisor of kind "04"', { token: 't', userType: '04' }, 'manage2', 0],
  ])(
    'should open the store and fetch what follows only once its picture is up: %s',
    async (_, stored, next, dialog) => {
      mocks.stored = stored
      await showPicture()
      expect(mocks.init).toHaveBeenCalled()
      expect(mocks.loadRouter).toHaveBeenCalled()
      expect(mocks.prefetch).toHaveBeenCalledWith(next)
      expect(mocks.dialogLoaded).toBe(dialog)
    },
  )

  it('should go where the store says after 3 seconds, once the store has opened', async () => {
    vi.useFakeTimers()
    let open!: () => void
    mocks.opened = new Promise<void>((resolve) => (open = resolve))
    mocks.stored = { token: 't', userType: '00' }
    mount(SplashPage)
    await vi.advanceTimersByTimeAsync(2999)
    expect(mocks.go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(mocks.go).not.toHaveBeenCalled()
    open()
    await flushPromises()
    expect(mocks.go).toHaveBeenCalledWith('manage')
  })

  it('should ask for consent on a first start after 3 seconds', async () => {
    vi.useFakeTimers()
    const page = mount(SplashPage)
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(page.find('.consent').exists()).toBe(true)
    expect(mocks.go).not.toHaveBeenCalled()
  })
})
