/*
 * Mounts the meal-tab page over a mocked retention API and checks which dish lists it asks for,
 * what it then shows, and when it asks again. beforeEach sets up one session, one lunch answer and
 * a one-screen navigator; a test that needs another scope calls fakeSession again before open(),
 * so that the page mounts with it. Tests await settle() after mounting or tapping before they read
 * the screen or count calls. The second group follows a dish button into the QR dialog and back,
 * where closing the dialog is what triggers the next load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import type { LiuyangEntity, LiuyangRow } from '@/model/LiuyangEntity'
import { nav } from '@/navigation/navigator'
import { captureFeedback, deferred, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import ShowQrDialog from '@/views/ShowQrDialog.vue'
import LiuyangPage from './LiuyangPage.vue'

vi.mock('@/api/retention')
/**
 * Its calls are recorded as [shop, sample type]; sampleTypes() reads the second entry.
 */
const planned = vi.mocked(retention.plannedDishes)

// The decoder reads an absent or null taken mark as absent.
const plan = (id: string, dname: string | undefined, selectFlag?: string): LiuyangRow => ({
  presampleRecordId: id,
  selectFlag,
  restShopDishes: dname === undefined ? undefined : { dname },
})
/**
 * The three rows are the cases the buttons must tell apart: no mark, a mark of '0', which still
 * counts as taken, and a row without a dish, whose button has no text.
 */
const lunch = ok<LiuyangEntity>({
  rows: [plan('1001', '红烧肉'), plan('1002', '鲈鱼', '0'), plan('1003', undefined)],
})

let wrapper: VueWrapper | undefined
/**
 * This first value mainly gives the variable its type; beforeEach replaces it, so no toast or
 * overlay count carries over between tests.
 */
let feedback = captureFeedback()
let stack: ReturnType<typeof testNavigator>
/**
 * Reads `stack` when called, so it works only after beforeEach has run. The wrapper is kept for
 * afterEach, which unmounts the page from the shared document.
 */
function open(props: Record<string, string> = {}) {
  wrapper = mount(LiuyangPage, { props, attachTo: document.body, global: { provide: stack.asFirstScreen() } })
  return wrapper
}
const tabTitles = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text())
const sampleTypes = () => planned.mock.calls.map((c) => c[1])
const qr = (w: VueWrapper) => w.findComponent(ShowQrDialog)
/**
 * Panes of unselected tabs can stay in the DOM, marked aria-hidden, so text of the whole page does
 * not tell which meal is in front.
 */
const activePane = (w: VueWrapper) =>
  w.findAll('.van-tab__panel-wrapper').find((p) => p.attributes('aria-hidden') !== 'true')!

beforeEach(() => {
  vi.clearAllMocks()
  // clearAllMocks forgets calls but not answers; mockReset also drops a once-answer that an
  // earlier test queued and never used.
  planned.mockReset().mockResolvedValue(lunch)
  feedback = captureFeedback()
  fakeSession({ shopId: '201', scopeFlag: '1', userId: '7' })
  stack = testNavigator({ routes: ['/LiuyangPage'], start: '/LiuyangPage' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('retention page tabs', () => {
  it('should build the tabs in the order of the scope and load the first meal behind the overlay', async () => {
    fakeSession({ shopId: '201', scopeFlag: '2,0', userId: '7' })
    const w = open()
    await settle()
    expect(tabTitles(w)).toEqual(['晚餐菜品', '早餐菜品'])
    // Scope '2,0' puts dinner first, so the opening load asks for 23, not for breakfast's 21.
    expect(planned.mock.calls).toEqual([['201', 23]])
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
  })

  it('should work for the shop and scope it was opened with', async () => {
    open({ id: '204', flag: '0,1' })
    await settle()
    expect(planned.mock.calls).toEqual([['204', 21]])
  })

  it('should show 暂无数据 and ask nothing without a meal', async () => {
    // '3' matches no meal, so there is no tab to load and the load returns before it asks.
    fakeSession({ shopId: '201', scopeFlag: '3', userId: '7' })
    const w = open()
    await settle()
    expect(w.text()).toContain('暂无数据')
    expect(planned).not.toHaveBeenCalled()
  })

  it('should reload once per change of meal and never for a tap on the selected tab', async () => {
    fakeSession({ shopId: '201', scopeFlag: '0,1,2', userId: '7' })
    const w = open()
    await settle()
    // The first tab is already selected, so the active index keeps its value and its watcher does
    // not run.
    await w.findAll('.van-tab')[0]!.trigger('click')
    await settle()
    expect(sampleTypes()).toEqual([21])
    await w.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    await w.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(sampleTypes()).toEqual([21, 23])
  })

  it('should never show a late answer under the meal chosen after it', async () => {
    fakeSession({ shopId: '201', scopeFlag: '0,1', userId: '7' })
    const breakfast = deferred<ApiResult<LiuyangEntity>>()
    // The first call, breakfast, stays pending while the second, lunch, answers with an empty
    // list. Breakfast then resolves last and must be dropped, since both share one "latest" key.
    planned.mockReturnValueOnce(breakfast.promise).mockResolvedValueOnce(ok({ rows: [] }))
    const w = open()
    await settle()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    breakfast.resolve(ok({ rows: [plan('9', '白粥')] }))
    await settle()
    expect(w.text()).not.toContain('白粥')
    expect(activePane(w).text()).toContain('暂无数据')
  })

  it('should keep what it showed when a reload fails, and say why', async () => {
    const w = open()
    await settle()
    // Queued after the opening load, so it fails the reload that closing the dialog starts. The
    // list is replaced on success alone, which keeps the three buttons.
    planned.mockResolvedValueOnce(failed('网络连接失败'))
    await w.find('button.select-button').trigger('click')
    await w.find('.van-overlay').trigger('click')
    await settle()
    expect(feedback.toasts).toEqual(['网络连接失败'])
    expect(w.findAll('button.select-button').map((b) => b.text())).toEqual(['红烧肉', '鲈鱼', ''])
  })
})

describe('dish buttons and the QR dialog', () => {
  it('should mark every dish with a taken mark, whatever its value, and ignore taps on it', async () => {
    const w = open()
    await settle()
    const buttons = w.findAll('button.select-button')
    expect(buttons.map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    await buttons[1]!.trigger('click')
    await settle()
    expect(qr(w).props('show')).toBe(false)
    expect(w.find('.qr-card').exists()).toBe(false)
  })

  it('should show the planned record and the user as the code, titled with the dish', async () => {
    const w = open()
    await settle()
    await w.find('button.select-button').trigger('click')
    await settle()
    expect(w.find('.qr-title').text()).toBe('红烧肉')
    // The code joins the planned record's id and the user's id with '&': record 1001 and user 7
    // give '1001&7'.
    expect([qr(w).props('show'), qr(w).props('text')]).toEqual([true, '1001&7'])
  })

  it('should open a dish without a name under an empty title', async () => {
    const w = open()
    await settle()
    await w.findAll('button.select-button')[2]!.trigger('click')
    await settle()
    expect(w.find('.qr-card').isVisible()).toBe(true)
    expect(w.find('.qr-title').text()).toBe('')
  })

  it('should ask to sign in again when no user is stored, without a dialog', async () => {
    // The same session without a userId: the code cannot be built, so the tap ends in a toast.
    fakeSession({ shopId: '201', scopeFlag: '1' })
    const w = open()
    await settle()
    await w.find('button.select-button').trigger('click')
    await settle()
    expect(feedback.toasts).toEqual(['登录状态失效，请重新登录'])
    expect(w.find('.qr-card').exists()).toBe(false)
  })

  it.each([
    ['a tap outside it', (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
    ['the back action', () => nav.pop()],
  ])('should reload exactly once after closing by %s', async (_, close) => {
    const w = open()
    await settle()
    await w.find('button.select-button').trigger('click')
    await settle()
    expect(planned).toHaveBeenCalledTimes(1)
    await close(w)
    await settle()
    expect(planned).toHaveBeenCalledTimes(2)
    // The back action must close the dialog and leave the page itself on the stack.
    expect(stack.paths()).toEqual(['/LiuyangPage'])
    // Nothing else that happens later counts as another close.
    await w.find('.van-overlay').trigger('click')
    nav.pop()
    await settle()
    expect(planned).toHaveBeenCalledTimes(2)
  })
})
