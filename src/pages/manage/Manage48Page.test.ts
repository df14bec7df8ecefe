/*
 * Mounts the 48-hour sample page against a mocked supervision API and checks what it asks for and
 * what it shows. A test queues the answers first, because the page sends its first request as soon
 * as it is mounted, then drives it through tab clicks, a pull up or a pull down. The arguments
 * recorded by the mock show which unit, meal and page were requested, in order. The mounted
 * wrapper and the mock are shared by the tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as supervision from '@/api/supervision'
import type { ApiResult, Page } from '@/api/result'
import type { Manage48Row } from '@/model/Manage48Entity'
import { captureFeedback, deferred, failed, fakeSession, page, settle, testNavigator } from '@/testing'
import { ListStub, listOf, pullUp } from '@/testing'
import Manage48Page from './Manage48Page.vue'

vi.mock('@/api/supervision')

/**
 * The number ends up in the id, the dish name and the minute: record('b', 7) has id b-7, dish 菜7
 * and time 07:07:00. The minute wraps at 60 so that larger numbers still give a valid time. The
 * extras are spread last and replace a default even when their value is undefined.
 */
const record = (meal: string, n: number, extra: Partial<Manage48Row> = {}): Manage48Row => ({
  sampleRecordId: `${meal}-${n}`,
  shopName: '第一食堂',
  dishesName: `菜${n}`,
  createTime: `2024-01-03 07:${String(n % 60).padStart(2, '0')}:00`,
  ...extra,
})
/**
 * rows('b', 15, 15) runs from b-15 to b-29, so it continues rows('b', 0, 15) without overlap. The
 * meal appears only in the id; the visible dish name carries just the number.
 */
const rows = (meal: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => record(meal, from + i))

const hourList = () => vi.mocked(supervision.appHourList)
const asked = () => hourList().mock.calls.map(([deptId, type, p]) => [deptId, type, p])

let wrapper: VueWrapper | undefined
/**
 * Session, feedback capture and navigator are set up before the mount, since the page already
 * loads while mounting. Leaving props empty makes the page fall back to the stored unit 101.
 */
function open(
  props: { id?: string; name?: string } = {},
  stored: Record<string, string> = { deptId: '101' },
) {
  fakeSession({ userType: '03', ...stored })
  const feedback = captureFeedback()
  const stack = testNavigator({ start: '/Manage48Page', routes: ['/Manage48Page', '/LiuYangDetailPage'] })
  wrapper = mount(Manage48Page, { props, global: { stubs: { VanList: ListStub } } })
  return { w: wrapper, feedback, stack }
}
/**
 * The model is set to true before the refresh event, so a later false can only come from the page
 * ending the indicator itself.
 */
async function pullDown(w: VueWrapper) {
  const pull = w.findComponent({ name: 'van-pull-refresh' })
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await settle()
}
const cards = (w: VueWrapper) => w.findAll('.card')
const tab = async (w: VueWrapper, i: number) => {
  await w.findAll('.van-tab')[i]!.trigger('click')
  await settle()
}

// The reset also discards answers that were queued but never used; otherwise they would be handed
// to the next test's first request. Real time is restored for the tests that freeze the date.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  vi.resetAllMocks()
})

describe('the 48-hour overview', () => {
  it.each([
    ['their own unit', {}, '48小时留样'],
    [
      'a chosen unit by the name it came with',
      { id: '103', name: '城南区市场监督管理所' },
      '48小时留样 · 城南区市场监督管理所',
    ],
    ['a unit opened by an address without its name, by its id', { id: '103' }, '48小时留样 · 单位103'],
  ])('should name %s in the title', async (_n, props, expected) => {
    hourList().mockResolvedValue(page([], 0))
    const { w } = open(props)
    await settle()
    expect(w.find('.van-nav-bar__title').text()).toBe(expected)
  })

  // An empty id is passed on as an empty string and must not be replaced by the session's unit
  // 101. Only an absent id falls back to it.
  it.each([
    ['the chosen unit', { id: '103' }, '103'],
    ['an empty unit as it came', { id: '' }, ''],
    ['the own unit without one', {}, '101'],
  ])('should ask for breakfast page 1 of %s', async (_n, props, deptId) => {
    hourList().mockResolvedValue(page([], 0))
    open(props)
    await settle()
    expect(asked()).toEqual([[deptId, '21', 1]])
  })

  // A step holds the answer to give, the number of cards on screen after it, and whether the list
  // must then be finished.
  type Step = [Page<Manage48Row>, number, boolean]
  const paging: [string, Step[]][] = [
    [
      '15 of 40 offers page 2, and a short third page ends the list',
      [
        [{ rows: rows('b', 0, 15), total: 40 }, 15, false],
        [{ rows: rows('b', 15, 15), total: 40 }, 30, false],
        [{ rows: rows('b', 30, 10), total: 40 }, 40, true],
      ],
    ],
    ['15 of 15 ends the list at once', [[{ rows: rows('b', 0, 15), total: 15 }, 15, true]]],
    [
      'a load-more when the list already holds the count appends nothing',
      [
        [{ rows: rows('b', 0, 15), total: 30 }, 15, false],
        [{ rows: rows('b', 15, 15), total: 15 }, 15, true],
      ],
    ],
    [
      'without a count a full page may have more, and an empty one ends it',
      [
        [{ rows: rows('b', 0, 15) }, 15, false],
        [{ rows: rows('b', 15, 15) }, 30, false],
        [{ rows: [] }, 30, true],
      ],
    ],
  ]
  it.each(paging)('should page by the count: %s', async (_n, steps) => {
    // All answers are queued before mounting. The mount uses up the first one, which is why the
    // loop below pulls up only from the second step on.
    for (const [answer] of steps) hourList().mockResolvedValueOnce({ ok: true, value: answer })
    const { w } = open({ id: '101' })
    await settle()
    for (const [i, [, shown, finished]] of steps.entries()) {
      if (i > 0) await pullUp(w)
      expect(cards(w)).toHaveLength(shown)
      expect(listOf(w).props('finished')).toBe(finished)
      expect(listOf(w).props('loading')).toBe(false)
    }
    // Three steps must give exactly pages 1, 2, 3. A request sent after the list had finished
    // would make this array longer.
    expect(asked().map(([, , p]) => p)).toEqual(steps.map((_, i) => i + 1))
  })

  // Taken 2024-01-03 07:01, kept until 2024-01-05 07:01.
  const KEPT = new Date(2024, 0, 4, 12, 0)
  // This is exactly 48 hours after the sample was taken, so the '0' case below pins the limit as
  // inclusive: at 07:01 the sample already counts as due. Months count from 0 here, so 0 is
  // January.
  const DUE = new Date(2024, 0, 5, 7, 1)
  // A value of '1' wins whatever the time. For the others the time decides, and an empty or
  // missing flag is treated like '0'.
  it.each([
    ['1', KEPT, '已销毁'],
    ['1', DUE, '已销毁'],
    ['0', KEPT, '未销毁'],
    ['', KEPT, '未销毁'],
    [undefined, KEPT, '未销毁'],
    ['0', DUE, '可销毁'],
  ])('should show a sample whose isDestroy is %j at %s as %s', async (isDestroy, now, text) => {
    // Only Date is replaced. Timers stay real, so waiting for the page to settle still works while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    hourList().mockResolvedValue(page([record('b', 1, { isDestroy })], 1))
    const { w } = open()
    await settle()
    const card = cards(w)[0]!
    expect(card.text()).toContain(text)
    expect(card.text()).toContain('店铺：第一食堂')
    expect(card.text()).toContain('餐品：菜1')
    expect(card.text()).toContain('时间：2024-01-03 07:01:00')
  })

  it('should show empty values for a record without them, and open it with an empty id', async () => {
    hourList().mockResolvedValue(page([{}], 1))
    const { w, stack } = open()
    await settle()
    // Comparing the whole text makes sure no "undefined" is printed for a missing value. Without a
    // creation time the sample counts as not yet due.
    expect(cards(w)[0]!.text()).toBe('店铺：未销毁餐品：时间：')
    await cards(w)[0]!.trigger('click')
    expect(stack.top()).toBe('/LiuYangDetailPage?id=')
  })

  it('should open a record by its id', async () => {
    hourList().mockResolvedValue(page([record('b', 7)], 1))
    const { w, stack } = open()
    await settle()
    await cards(w)[0]!.trigger('click')
    expect(stack.top()).toBe('/LiuYangDetailPage?id=b-7')
  })

  it('should start each meal over at page 1 behind the overlay whenever its tab is selected', async () => {
    // The queue follows the requests below: breakfast pages 1 and 2, lunch page 1, then breakfast
    // page 1 again. The last answer starts at 100 so that reloaded cards can be told from the 30
    // shown earlier.
    hourList()
      .mockResolvedValueOnce(page(rows('b', 0, 15), 40))
      .mockResolvedValueOnce(page(rows('b', 15, 15), 40))
      .mockResolvedValueOnce(page(rows('l', 0, 3), 3))
      .mockResolvedValueOnce(page(rows('b', 100, 15), 40))
    const { w, feedback } = open({ id: '101' })
    await settle()
    await pullUp(w)
    expect(cards(w)).toHaveLength(30)
    await tab(w, 1)
    expect(cards(w)).toHaveLength(3)
    await tab(w, 0)
    expect(asked()).toEqual([
      ['101', '21', 1],
      ['101', '21', 2],
      ['101', '22', 1],
      ['101', '21', 1],
    ])
    expect(cards(w)).toHaveLength(15)
    expect(cards(w)[0]!.text()).toContain('菜100')
    // The two tab changes account for both overlays; neither the first load nor the pull up raises
    // one.
    expect(feedback.overlayShown).toBe(2)
    expect(feedback.overlayUp).toBe(false)
  })

  it('should show no answer of a unit left before it came under the unit chosen next', async () => {
    const east = deferred<ApiResult<Page<Manage48Row>>>()
    hourList()
      .mockReturnValueOnce(east.promise)
      .mockResolvedValueOnce(page([record('s', 1, { shopName: '南湖食堂' })], 1))
    const first = open({ id: '101' })
    await settle()
    // The first page is left while its request is still open. Its answer arrives further down,
    // when the second page already shows its own card, and must not alter it.
    first.w.unmount()
    const second = open({ id: '103' })
    await settle()
    east.resolve(page(rows('e', 0, 15), 40))
    await settle()
    expect(asked()).toEqual([
      ['101', '21', 1],
      ['103', '21', 1],
    ])
    expect(cards(second.w).map((c) => c.text())).toEqual([expect.stringContaining('南湖食堂')])
  })

  it('should file a late answer under the meal it was asked for', async () => {
    const breakfast = deferred<ApiResult<Page<Manage48Row>>>()
    hourList()
      .mockReturnValueOnce(breakfast.promise)
      .mockResolvedValueOnce(page(rows('l', 0, 2), 2))
    const { w } = open()
    await settle()
    await tab(w, 1)
    breakfast.resolve(page(rows('b', 50, 15), 40))
    await settle()
    expect(cards(w).map((c) => c.text())).toEqual([
      expect.stringContaining('菜0'),
      expect.stringContaining('菜1'),
    ])
    // Lunch holds 2 of 2 and is finished. Had the late breakfast answer, 15 of 40, reached this
    // list, the flag would have gone back to false.
    expect(listOf(w).props('finished')).toBe(true)
  })

  it('should end the indicators after failures, keep the list, and ask for the same page again', async () => {
    hourList()
      .mockResolvedValueOnce(page(rows('b', 0, 15), 40))
      .mockResolvedValueOnce(failed('网络连接失败'))
      .mockResolvedValueOnce(failed('网络连接失败'))
      .mockResolvedValueOnce(page(rows('b', 15, 15), 40))
    const { w, feedback } = open()
    await settle()
    await pullUp(w)
    expect(listOf(w).props('loading')).toBe(false)
    expect(listOf(w).props('error')).toBe(true)
    await pullDown(w)
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
    expect(cards(w)).toHaveLength(15)
    // Vant's list loads nothing while its error flag is set, so the flag is cleared before the
    // next pull up, as a tap on the error text would do.
    listOf(w).vm.$emit('update:error', false)
    await pullUp(w)
    // The failed page 2 is asked for again. The failed refresh in between, a request for page 1,
    // did not move the list's position back, and its 15 cards still count.
    expect(asked().map(([, , p]) => p)).toEqual([1, 2, 1, 2])
    expect(cards(w)).toHaveLength(30)
    // A lost connection is not the service's refusal: nothing is said.
    expect(feedback.toasts).toEqual([])
  })

  // A failure with a code is an answer of the service and its message is shown. A failure without
  // one, as in the test before, stays silent.
  it("should tell the service's refusal of a unit that is not the supervisor's, and show none of it", async () => {
    hourList().mockResolvedValue(failed('单位不存在或您无权查看该单位', { code: 500 }))
    const { w, feedback } = open({ id: '102' })
    await settle()
    expect(feedback.toasts).toEqual(['单位不存在或您无权查看该单位'])
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
  })

  it('should keep what it showed when a refresh is refused', async () => {
    hourList()
      .mockResolvedValueOnce(page(rows('b', 0, 4), 4))
      .mockResolvedValueOnce(failed('单位不存在或您无权查看该单位', { code: 500 }))
    const { w, feedback } = open()
    await settle()
    await pullDown(w)
    expect(cards(w)).toHaveLength(4)
    expect(feedback.toasts).toEqual(['单位不存在或您无权查看该单位'])
  })
})
