// The one test kit of the screens: answers the test releases by hand, results of the service layer, a
// session held in memory, the toasts and the overlay as a record, and the navigation stack as paths. A page
// test mocks the one api module its screen calls and reads everything else from here.
import { afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiFailure, ApiResult, Page } from '@/api/result'
import { installFeedbackSink } from '@/feedback'
import { loadRouter, ScreenKey, screenContext, screens, startNavigator } from '@/navigation/navigator'
import { currentLayers, resetNavigator } from '@/navigation/stack'
import type { AppRoute } from '@/navigation/routeTypes'
import { installSessionBackend } from '@/store/session'
import { forgetSessionMemory } from '@/store/sessionMemory'
import { afterNextPaint } from '@/utils/afterNextPaint'

// The app loads the router behind its start picture; a test's navigation runs at once, as it does in the
// app once the router is there.
await loadRouter()

export interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export const ok = <T>(value: T): ApiResult<T> => ({ ok: true, value })

/** A failed request: the service's or the transport's `message`; `rawMessage` is the same text unless given. */
export function failed<T = never>(message: string, extra: Partial<ApiFailure> = {}): ApiResult<T> {
  return { ok: false, error: { message, rawMessage: message, ...extra } }
}

/** An answer the service layer could not read. */
export const undecodable = <T = never>(): ApiResult<T> => ({
  ok: false,
  error: { message: '数据解析失败', undecodable: true },
})

export const page = <T>(rows: T[], total?: number): ApiResult<Page<T>> => ok({ rows, total })

/**
 * A stored session of `values` (text or integer per key), as the device store would hold it. Its writes are
 * on the device as soon as they are made, unless `flush` says when they get there (see heldSession).
 */
export function fakeSession(
  values: Record<string, string | number> = {},
  flush: () => Promise<void> = () => Promise.resolve(),
) {
  const store = {
    flush,
    values,
    get: (k: string) => values[k],
    getString: (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined),
    setString: (k: string, v: string | null | undefined) => {
      if (v !== null && v !== undefined) values[k] = v
    },
    setInt: (k: string, v: number) => {
      values[k] = v
    },
    remove: (k: string) => {
      delete values[k]
    },
    clear: () => {
      for (const k of Object.keys(values)) delete values[k]
    },
  }
  installSessionBackend(store)
  // A new session: nothing a test before kept in memory belongs to it.
  forgetSessionMemory()
  return values
}

/**
 * A stored session whose writes are in memory at once but reach the device only when the test calls
 * `release()`, as on a slow phone: what waits for the device waits until then.
 */
export function heldSession(values: Record<string, string | number> = {}) {
  const device = deferred<void>()
  fakeSession(values, () => device.promise)
  return { values, release: () => device.resolve() }
}

export interface FeedbackRecord {
  toasts: string[]
  errorToasts: string[]
  /** How many times the overlay was raised, and whether it is up now. */
  overlayShown: number
  overlayUp: boolean
  overlayMessages: string[]
}

/** Records the toasts and the overlay instead of showing them. */
export function captureFeedback(): FeedbackRecord {
  const record: FeedbackRecord = {
    toasts: [],
    errorToasts: [],
    overlayShown: 0,
    overlayUp: false,
    overlayMessages: [],
  }
  installFeedbackSink({
    showLoading: (m) => {
      record.overlayShown++
      record.overlayUp = true
      record.overlayMessages.push(m)
    },
    hideLoading: () => (record.overlayUp = false),
    toast: (m) => record.toasts.push(m),
    errorToast: (m) => record.errorToasts.push(m),
  })
  return record
}

const Blank = { render: () => null }

/**
 * The real navigation stack over a table of blank screens at `paths` (every path is let through when the
 * session is `open`), started at `start`. `paths()` lists the stack as locations; `asFirstScreen()` is what a
 * page mounted on its own is given (`global.provide`) to be the screen the stack started with, covered by
 * what it pushes and owner of the dialogs it opens.
 */
export function testNavigator(options: { start?: string; routes?: string[]; open?: boolean } = {}) {
  const table: AppRoute[] = (options.routes ?? []).map((path) => ({
    path,
    name: path.slice(1) || '/',
    access: 'signedIn',
    ...(path === '/login' && { access: 'open', fills: 'signedIn' }),
    component: Blank,
    props: (q) => ({ ...q }),
  }))
  const keys = options.open === false ? {} : { token: 't', shopId: '1' }
  startNavigator(table, () => ({ token: keys.token, shopId: keys.shopId }), options.start ?? '/')
  return {
    paths: () => screens.value.map((s) => s.fullPath),
    top: () => screens.value[screens.value.length - 1]?.fullPath,
    layers: () => currentLayers(),
    asFirstScreen: () => ({ [ScreenKey as symbol]: screenContext(screens.value[0]!) }),
  }
}

/**
 * Stands in for Vant's list (`global.stubs: { VanList: ListStub }`): the real one decides from the layout when
 * to ask for more; with this one the test says when, by `pullUp`.
 */
export const ListStub = defineComponent({
  name: 'VanList',
  props: { loading: Boolean, finished: Boolean, error: Boolean, disabled: Boolean },
  emits: ['load', 'update:loading', 'update:error'],
  setup(_, { slots }) {
    return () => h('div', { class: 'list-stub' }, slots.default?.())
  },
})

/** The list of a page mounted with `ListStub`, for its props (`finished`, `loading`, `error`). */
export const listOf = (w: VueWrapper) => w.findComponent(ListStub)

/** Lets every pending answer and the redraw after it happen, and work that waits for that frame. */
export async function settle(): Promise<void> {
  await flushPromises()
  await afterNextPaint()
  await flushPromises()
}

/**
 * As settle, and then what Vant draws on its next animation frames (a sheet's month, a tab's first page),
 * each waited for instead of a pause that only hopes to be long enough.
 */
export async function settleDrawn(): Promise<void> {
  await settle()
  // Vant puts its drawing off by two frames (its doubleRaf).
  await afterNextPaint()
  await afterNextPaint()
  await settle()
}

/** Taps the entry of a screen (any element with the role of a button) whose text is `label`, and settles. */
export async function tapEntry(w: VueWrapper, label: string): Promise<void> {
  const entry = w.findAll('[role="button"]').find((e) => e.text() === label)
  if (!entry) throw new Error(`no entry ${label}`)
  await entry.trigger('click')
  await settle()
}

/** The button reading `text` in the dialog on screen (Vant keeps a closed dialog in the page, hidden). */
export function dialogButton(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((dialog) => dialog.style.display !== 'none')
    .flatMap((dialog) => [...dialog.querySelectorAll<HTMLButtonElement>('button')])
    .find((button) => button.textContent?.trim() === text)
}

/** What the real list does when its end scrolls into view: it shows its own indicator and asks for more. */
export async function pullUp(w: VueWrapper) {
  listOf(w).vm.$emit('update:loading', true)
  listOf(w).vm.$emit('load')
  await settle()
}

afterEach(() => {
  installFeedbackSink(undefined)
  installSessionBackend(undefined)
  resetNavigator()
})

export { fakeTimeSheet } from './timeSheet'
