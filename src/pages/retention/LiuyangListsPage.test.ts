/*
 * Mounts the ledger list over a mocked page request and checks both the cards drawn and the
 * queries sent. Answers are queued in the order in which the page is expected to ask, so a request
 * too many or out of turn shows up in `asked()` or in the cards. The first group covers paging,
 * meal tabs, refreshing and answers that arrive late. The second covers a first page requested
 * before the screen opens, which the screen uses once if it still fits and otherwise replaces with
 * its own request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult, Page } from '@/api/result'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { captureFeedback, deferred, failed, fakeSession, page, settle, testNavigator } from '@/testing'
import { takeTappedRecord } from '@/composables/tappedRecord'
import { prefetchShopLedger } from '@/composables/shopLedger'
import { ListStub, listOf, pullUp } from '@/testing'
import { paddedDay } from '@/utils/dates'
import { session } from '@/store/session'
import LiuyangListsPage from './LiuyangListsPage.vue'

vi.mock('@/api/retention')
const ledger = vi.mocked(retention.ledgerPage)

/**
 * The number runs through the id, the minute and the dish, so a card tells which record it came
 * from: `record('b', 7)` has id 'b-7', time 07:07:00 and dish 菜7.
 */
const record = (meal: string, n: number): SampleRecordInfo => ({
  sampleRecordId: `${meal}-${n}`,
  createTime: `2026-12-19 07:${String(n).padStart(2, '0')}:00`,
  restPresampleRecord: { restShopDishes: { dname: `菜${n}` } },
})
/**
 * `total` is the size of the whole list, not of this page. `mealPage('b', 30, 7, 37)` holds
 * records 30 to 36, the last seven of 37.
 */
const mealPage = (meal: string, from: number, count: number, total: number) =>
  page(
    Array.from({ length: count }, (_, i) => record(meal, from + i)),
    total,
  )

/**
 * Kept outside the tests so that the page is unmounted even when an assertion fails midway.
 */
let wrapper: VueWrapper | undefined
let feedback = captureFeedback()
let stack: ReturnType<typeof testNavigator>
/**
 * The list component is replaced by a stub, from which the tests read `loading`, `finished` and
 * `error` and through which `pullUp` asks for more. `stack` must have been set up first.
 */
async function open() {
  wrapper = mount(LiuyangListsPage, {
    global: { stubs: { VanList: ListStub }, provide: stack.asFirstScreen() },
  })
  await settle()
  return wrapper
}
const cards = (w: VueWrapper) => w.findAll('.card')
/**
 * The query is the first argument of each call, listed in the order of asking.
 */
const asked = () => ledger.mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing alone would keep one-time answers that a test queued but did not use, and the next
  // test would receive them. The reset drops them too.
  ledger.mockReset()
  feedback = captureFeedback()
  // These two ids are the ones expected back in the queries.
  fakeSession({ shopId: '201', deptId: '101' })
  stack = testNavigator({ routes: ['/LiuyangListsPage', '/LiuYangDetailPage'], start: '/LiuyangListsPage' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('the ledger', () => {
  it("should ask for today's breakfast page 1 of the shop and its unit, without the overlay", async () => {
    ledger.mockResolvedValue(mealPage('b', 0, 3, 3))
    await open()
    const today = paddedDay(new Date())
    expect(asked()).toEqual([
      {
        deptId: '101',
        shopId: '201',
        sampleType: '21',
        startTime: today,
        endTime: today,
        pageNum: 1,
        pageSize: 15,
      },
    ])
    expect(feedback.overlayShown).toBe(0)
  })

  // The list compares what it holds with the total: 15 and 30 are short of 37, so it goes on, and
  // 30 + 7 = 37 ends it.
  it('should page through 37 records and then stop', async () => {
    ledger
      .mockResolvedValueOnce(mealPage('b', 0, 15, 37))
      .mockResolvedValueOnce(mealPage('b', 15, 15, 37))
      .mockResolvedValueOnce(mealPage('b', 30, 7, 37))
    const w = await open()
    expect(cards(w)).toHaveLength(15)
    expect(listOf(w).props('finished')).toBe(false)
    await pullUp(w)
    expect(cards(w)).toHaveLength(30)
    expect(listOf(w).props('finished')).toBe(false)
    await pullUp(w)
    expect(cards(w)).toHaveLength(37)
    expect(listOf(w).props('finished')).toBe(true)
    expect(listOf(w).props('loading')).toBe(false)
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 3])
  })

  // A failed page does not advance the page number, so the next pull asks for page 2 again. The
  // rows already there stay, and the error state goes once the retry succeeds.
  it('should ask for the same page again after a failed load-more, and end the indicator meanwhile', async () => {
    ledger
      .mockResolvedValueOnce(mealPage('b', 0, 15, 37))
      .mockResolvedValueOnce(failed('网络连接失败'))
      .mockResolvedValueOnce(mealPage('b', 15, 15, 37))
    const w = await open()
    await pullUp(w)
    expect(listOf(w).props('loading')).toBe(false)
    expect(listOf(w).props('error')).toBe(true)
    expect(cards(w)).toHaveLength(15)
    await pullUp(w)
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(cards(w)).toHaveLength(30)
    expect(listOf(w).props('error')).toBe(false)
  })

  // Breakfast has reached page 2 before the switch, which shows that lunch does not inherit its
  // page number. Lunch then ends at 15 + 5 = 20.
  it('should start lunch at page 1 behind the overlay, and go on from there', async () => {
    ledger
      .mockResolvedValueOnce(mealPage('b', 0, 15, 37))
      .mockResolvedValueOnce(mealPage('b', 15, 15, 37))
      .mockResolvedValueOnce(mealPage('l', 0, 15, 20))
      .mockResolvedValueOnce(mealPage('l', 15, 5, 20))
    const w = await open()
    await pullUp(w)
    // The second tab is lunch, sample type '22'.
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([1, false])
    await pullUp(w)
    expect(asked().map((q) => [q.sampleType, q.pageNum])).toEqual([
      ['21', 1],
      ['21', 2],
      ['22', 1],
      ['22', 2],
    ])
    expect(cards(w)).toHaveLength(20)
    expect(listOf(w).props('finished')).toBe(true)
  })

  // Breakfast is still pending when lunch is answered. Were its late page put into the visible
  // list, the two lunch cards would change, and `finished` would turn false with 15 of 37.
  it('should file a late answer under the meal it was asked for', async () => {
    const breakfast = deferred<ApiResult<Page<SampleRecordInfo>>>()
    ledger.mockReturnValueOnce(breakfast.promise).mockResolvedValueOnce(mealPage('l', 0, 2, 2))
    const w = await open()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    breakfast.resolve(mealPage('b', 0, 15, 37))
    await settle()
    expect(cards(w).map((c) => c.text())).toEqual([
      expect.stringContaining('菜0'),
      expect.stringContaining('菜1'),
    ])
    expect(listOf(w).props('finished')).toBe(true)
  })

  // The refreshed page starts at record 100 to tell it from the first one. If the old second page
  // were still appended, there would be 30 cards instead of 15.
  it('should drop a page of the list that a refresh has since replaced', async () => {
    const second = deferred<ApiResult<Page<SampleRecordInfo>>>()
    ledger
      .mockResolvedValueOnce(mealPage('b', 0, 15, 37))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(mealPage('b', 100, 15, 37))
    const w = await open()
    await pullUp(w)
    // The event is emitted on the component directly, which spares the test from imitating the
    // touch gesture.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    second.resolve(mealPage('b', 15, 15, 37))
    await settle()
    expect(cards(w)).toHaveLength(15)
    expect(cards(w)[0]!.text()).toContain('菜100')
    expect(listOf(w).props('loading')).toBe(false)
  })

  it('should end the pull indicator after a failed refresh and keep the list', async () => {
    ledger.mockResolvedValueOnce(mealPage('b', 0, 4, 4)).mockResolvedValueOnce(failed('网络连接失败'))
    const w = await open()
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    // Puts the indicator up first, as a real pull does. Otherwise the false expected below would
    // hold without the page having reset anything.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(pull.props('modelValue')).toBe(false)
    expect(cards(w)).toHaveLength(4)
  })

  it('should show 暂无数据 for an empty meal and open a record from its card', async () => {
    ledger.mockResolvedValueOnce(page([], 0))
    const w = await open()
    expect(w.text()).toContain('暂无数据')
    // Record 7 gives the id 'l-7', which then has to appear both in the route and in the row
    // handed to the detail page.
    ledger.mockResolvedValueOnce(mealPage('l', 7, 1, 1))
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    await cards(w)[0]!.trigger('click')
    expect(stack.top()).toBe('/LiuYangDetailPage?id=l-7')
    // the detail gets the row to show at once
    expect(takeTappedRecord('l-7')).toMatchObject({ sampleRecordId: 'l-7' })
  })

  // An empty change time counts like a missing one, so the third card still says 未销毁. It has no
  // weight either, and its card leaves that part out altogether.
  it("should show each row's weight with the under-weight flag, and 已销毁 once the record has a change time, else 未销毁", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 19, 12, 0))
    ledger.mockResolvedValueOnce(
      page(
        [
          { ...record('b', 1), productWeight: 150 },
          { ...record('b', 2), productWeight: 80, updateTime: '2026-12-21 12:00:00' },
          { ...record('b', 3), updateTime: '' },
        ],
        3,
      ),
    )
    const w = await open()
    expect(cards(w).map((c) => c.text())).toEqual([
      '餐品：菜1未销毁时间：2026-12-19 07:01:00留样量：150.0g',
      '餐品：菜2已销毁时间：2026-12-19 07:02:00留样量：80.0g不足125g',
      '餐品：菜3未销毁时间：2026-12-19 07:03:00',
    ])
    expect(cards(w)[1]!.find('.under-weight-flag').exists()).toBe(true)
  })
})

describe('the first page asked ahead on the statistics tab', () => {
  // Months count from zero, so 11 is December. Noon keeps the day well clear of midnight.
  const DAY = new Date(2026, 11, 19, 12, 0)
  // The query the screen sends for itself. The request made ahead must equal it in each field, or
  // its answer would belong to another list.
  const ownQuery = {
    deptId: '101',
    shopId: '201',
    sampleType: '21',
    startTime: '2026-12-19',
    endTime: '2026-12-19',
    pageNum: 1,
    pageSize: 15,
  }
  beforeEach(() => {
    // Both clocks are faked so that advancing the timers ages the page asked ahead. Timers not
    // named here, such as `setTimeout`, stay real.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    vi.setSystemTime(DAY)
  })
  /** Mounts the ledger without letting anything settle: what its first render drew. */
  const mountNow = () =>
    (wrapper = mount(LiuyangListsPage, {
      global: { stubs: { VanList: ListStub }, provide: stack.asFirstScreen() },
    }))

  it("should draw the page with the screen's first render, asked once with the list's own query, and only once", async () => {
    ledger.mockResolvedValueOnce(mealPage('b', 0, 15, 20))
    prefetchShopLedger('2026-12-19')
    // Lets the answer arrive before the screen is mounted, so the first render can draw it without
    // a spinner.
    await settle()
    const w = mountNow()
    expect(cards(w)).toHaveLength(15)
    expect(w.find('.loading').exists()).toBe(false)
    await settle()
    // One call in total, the one made ahead: the screen has sent none of its own.
    expect(asked()).toEqual([ownQuery])
    // It goes on from there.
    ledger.mockResolvedValueOnce(mealPage('b', 15, 5, 20))
    await pullUp(w)
    expect(cards(w)).toHaveLength(20)
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2])

    // A second opening asks for its own.
    w.unmount()
    ledger.mockResolvedValueOnce(mealPage('b', 0, 3, 3))
    await open()
    // The third query is the first one again. The page asked ahead was used up by the first
    // opening, so the second cannot draw it anew.
    expect(asked()).toEqual([ownQuery, { ...ownQuery, pageNum: 2 }, ownQuery])
  })

  // The screen opens while the early request is still pending. It joins that request, so the
  // spinner shows and the count stays at one even after the answer.
  it('should wait for the page still on its way instead of asking again, behind the spinner', async () => {
    const answer = deferred<ApiResult<Page<SampleRecordInfo>>>()
    ledger.mockReturnValueOnce(answer.promise)
    prefetchShopLedger('2026-12-19')
    const w = mountNow()
    await settle()
    expect(w.find('.loading').exists()).toBe(true)
    answer.resolve(mealPage('b', 0, 4, 4))
    await settle()
    expect(cards(w)).toHaveLength(4)
    expect(asked()).toEqual([ownQuery])
  })

  // Each case names the reason, the answer to the early request and what happens before the screen
  // opens. The age case goes one millisecond past 10 s. The shop case picks the same id '201'
  // again, so the act of choosing is enough to discard the page, and the day case moves the clock
  // just past midnight.
  const unused: [string, ApiResult<Page<SampleRecordInfo>>, () => unknown][] = [
    ['it failed', failed('网络连接失败'), () => {}],
    ['it is more than 10 s old', mealPage('b', 0, 15, 20), () => vi.advanceTimersByTime(10_001)],
    [
      'a shop was chosen since',
      mealPage('b', 0, 15, 20),
      () => session.chooseShop({ shopId: '201', shopName: '第一食堂' }),
    ],
    [
      'it was asked for the day before',
      mealPage('b', 0, 15, 20),
      () => vi.setSystemTime(new Date(2026, 11, 20, 0, 0, 1)),
    ],
  ]
  it.each(unused)(
    'should ask for its own first page when the one asked ahead is of no use: %s',
    async (_, ahead, between) => {
      ledger.mockResolvedValueOnce(ahead)
      prefetchShopLedger('2026-12-19')
      await settle()
      // Awaited because a step may return a promise; for the others this changes nothing.
      await between()
      ledger.mockResolvedValueOnce(mealPage('b', 100, 2, 2))
      const w = await open()
      // The label 餐品： takes the first three characters, so positions 3 to 6 hold the dish, such as
      // 菜100. Numbers from 100 on cannot come from the early page, which starts at 0.
      expect(cards(w).map((c) => c.text().slice(3, 7))).toEqual(['菜100', '菜101'])
      expect(asked()).toHaveLength(2)
      // The day is worked out from the faked clock after the step, so in the midnight case the
      // list has to ask for 2026-12-20.
      expect(asked()[1]).toMatchObject({ pageNum: 1, sampleType: '21', startTime: paddedDay(new Date()) })
    },
  )
})
