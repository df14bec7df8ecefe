/*
 * Checks the daily ledger, a paged list of sample records filtered by unit, day and meal. The
 * tests queue ledger answers, mount the page, then change the meal through the tabs, the day
 * through the picker or the page by pulling up, and read the recorded queries to see what was
 * asked. Changing day or meal starts again at page 1. Several requests can be open at once, so a
 * good part of the checks is about answers that no longer fit the selection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult, Page } from '@/api/result'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { captureFeedback, deferred, failed, fakeSession, page, settle, testNavigator } from '@/testing'
import { takeTappedRecord } from '@/composables/tappedRecord'
import { ListStub, listOf, pullUp } from '@/testing'
import { paddedDay } from '@/utils/dates'
import DayPicker from '@/views/DayPicker.vue'
import ManageRiLiuyangPage from './ManageRiLiuyangPage.vue'

vi.mock('@/api/retention')

/**
 * Shop and dish lie nested in the planned sample, not on the record itself. record(5) gives id
 * r-5, dish 菜5 and time 17:05:00, and an extra can replace any of these top-level fields.
 */
const record = (n: number, extra: Partial<SampleRecordInfo> = {}): SampleRecordInfo => ({
  sampleRecordId: `r-${n}`,
  createTime: `2024-01-03 17:${String(n % 60).padStart(2, '0')}:00`,
  restPresampleRecord: { restShopDishes: { dname: `菜${n}`, restUserShop: { shopName: '风味餐厅' } } },
  ...extra,
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i))

const ledger = () => vi.mocked(retention.ledgerPage)
/**
 * Keeps the whole query object of a call, so a test can compare it exactly or pick out single
 * fields.
 */
const asked = () => ledger().mock.calls.map(([q]) => q)

let wrapper: VueWrapper | undefined
/**
 * The session also holds shop 201, although the page must not send it. The exact query comparison
 * further down would fail if it did.
 */
function open(props: { id?: string; name?: string } = {}) {
  fakeSession({ userType: '00', deptId: '101', shopId: '201' })
  const feedback = captureFeedback()
  const stack = testNavigator({
    start: '/ManageRiLiuyangPage',
    routes: ['/ManageRiLiuyangPage', '/LiuYangDetailPage'],
  })
  wrapper = mount(ManageRiLiuyangPage, { props, global: { stubs: { VanList: ListStub } } })
  return { w: wrapper, feedback, stack }
}
const cards = (w: VueWrapper) => w.findAll('.card')
async function pick(w: VueWrapper, day: Date) {
  w.findComponent(DayPicker).vm.$emit('pick', day)
  await settle()
}

// Clearing the mocks drops unused queued answers along with the call history, which the tests read
// from its beginning.
afterEach(() => {
  vi.useRealTimers()
  wrapper?.unmount()
  wrapper = undefined
  vi.resetAllMocks()
})

describe("the supervisor's daily ledger", () => {
  it.each([
    ['their own unit', {}, '日留样'],
    [
      'a chosen unit by the name it came with',
      { id: '103', name: '城南区市场监督管理所' },
      '日留样 · 城南区市场监督管理所',
    ],
    ['a unit opened by an address without its name, by its id', { id: '103' }, '日留样 · 单位103'],
  ])('should name %s in the title', async (_n, props, expected) => {
    ledger().mockResolvedValue(page([], 0))
    const { w } = open(props)
    await settle()
    expect(w.find('.van-nav-bar__title').text()).toBe(expected)
  })

  // A missing id falls back to the session's unit 101, whereas an empty id is sent as it came.
  it.each([
    ['the own unit without an id', {}, '101'],
    ['the chosen unit', { id: '103' }, '103'],
    ['an empty unit as it came', { id: '' }, ''],
  ])("should ask for today's breakfast of %s, without a shop", async (_n, props, deptId) => {
    ledger().mockResolvedValue(page([], 0))
    const { w } = open(props)
    await settle()
    const today = paddedDay(new Date())
    // Start and end are the same day, so the query covers one day only. The comparison is exact,
    // and a shopId with a value would break it.
    expect(asked()).toEqual([
      { deptId, sampleType: '21', startTime: today, endTime: today, pageNum: 1, pageSize: 15 },
    ])
    expect(w.find('.date-action').text()).toBe(today)
  })

  // Taken 2024-01-03 17:05, kept until 2024-01-05 17:05.
  const KEPT = new Date(2024, 0, 4, 12, 0)
  // This lies past the end of the 48 hours, which run out on 5 January at 17:05 for the record
  // used below.
  const DUE = new Date(2024, 0, 6, 8, 0)
  // Here a filled updateTime marks the record as destroyed. An empty or missing one leaves the
  // decision to the time since the sample was taken.
  it.each([
    ['2024-01-03 19:00:00', KEPT, '已销毁'],
    ['', KEPT, '未销毁'],
    [undefined, KEPT, '未销毁'],
    [undefined, DUE, '可销毁'],
  ])('should show a record whose updateTime is %j at %s as %s', async (updateTime, now, text) => {
    // Freezes the date alone; timers go on running, so the page can still settle.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    ledger().mockResolvedValue(page([record(5, { updateTime })], 1))
    const { w } = open()
    await settle()
    const card = cards(w)[0]!.text()
    expect(card).toContain(text)
    expect(card).toContain('店铺：风味餐厅')
    expect(card).toContain('餐品：菜5')
    expect(card).toContain('时间：2024-01-03 17:05:00')
  })

  it('should show empty shop and dish for a record without its planned sample, and open it', async () => {
    ledger().mockResolvedValue(page([{ sampleRecordId: '77' }], 1))
    const { w, stack } = open()
    await settle()
    // The full text is compared so that a missing nested object shows up as blanks, not as an
    // error or "undefined".
    expect(cards(w)[0]!.text()).toBe('店铺：未销毁餐品：时间：')
    await cards(w)[0]!.trigger('click')
    expect(stack.top()).toBe('/LiuYangDetailPage?id=77')
    // the detail gets the row to show at once
    expect(takeTappedRecord('77')).toMatchObject({ sampleRecordId: '77' })
  })

  it('should page past 15 and stop at the count', async () => {
    // 15 and then 8 records make up the count of 23, so the list is open after the first answer
    // and finished after the second.
    ledger()
      .mockResolvedValueOnce(page(rows(0, 15), 23))
      .mockResolvedValueOnce(page(rows(15, 8), 23))
    const { w } = open()
    await settle()
    expect(listOf(w).props('finished')).toBe(false)
    await pullUp(w)
    expect(cards(w)).toHaveLength(23)
    expect(listOf(w).props('finished')).toBe(true)
    expect(asked().map((q) => q.pageNum)).toEqual([1, 2])
  })

  // A full page does not prove that more follows: with 15 of 15 the count has to end the list,
  // without a request for an empty page 2.
  it('should end the list after a first page of 15 when the count is 15', async () => {
    ledger().mockResolvedValue(page(rows(0, 15), 15))
    const { w } = open()
    await settle()
    expect(listOf(w).props('finished')).toBe(true)
  })

  it('should start a newly selected meal at page 1 without the overlay', async () => {
    ledger()
      .mockResolvedValueOnce(page(rows(0, 15), 40))
      .mockResolvedValueOnce(page(rows(15, 15), 40))
      .mockResolvedValueOnce(page(rows(100, 2), 2))
    const { w, feedback } = open()
    await settle()
    await pullUp(w)
    // Index 2 is the third tab and asks for type '23'. Breakfast had reached page 2, yet this meal
    // begins at page 1 with its own 2 cards.
    await w.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(asked().map((q) => [q.sampleType, q.pageNum])).toEqual([
      ['21', 1],
      ['21', 2],
      ['23', 1],
    ])
    expect(cards(w)).toHaveLength(2)
    expect(feedback.overlayShown).toBe(0)
  })

  it('should ask for page 1 of a picked day, and show that day', async () => {
    ledger()
      .mockResolvedValueOnce(page(rows(0, 15), 40))
      .mockResolvedValueOnce(page(rows(0, 1), 1))
    const { w } = open()
    await settle()
    await pullUp(w)
    // Queued only after the pull up has taken its answer, so this one goes to the picked day. That
    // request must be for page 1 although page 2 was the last one asked for.
    ledger().mockResolvedValueOnce(page(rows(50, 3), 3))
    await pick(w, new Date(2024, 0, 3))
    expect(asked().at(-1)).toMatchObject({ startTime: '2024-01-03', endTime: '2024-01-03', pageNum: 1 })
    expect(w.find('.date-action').text()).toBe('2024-01-03')
    expect(cards(w)).toHaveLength(3)
  })

  it('should drop answers for a day that is no longer the selected one, in every meal', async () => {
    const todayBreakfast = deferred<ApiResult<Page<SampleRecordInfo>>>()
    const todayLunch = deferred<ApiResult<Page<SampleRecordInfo>>>()
    const todayBreakfastAgain = deferred<ApiResult<Page<SampleRecordInfo>>>()
    // In order of use: today's breakfast, today's lunch, today's breakfast again, then the new
    // day's breakfast and its lunch, which fails. The first three stay open until after the day
    // has changed.
    ledger()
      .mockReturnValueOnce(todayBreakfast.promise)
      .mockReturnValueOnce(todayLunch.promise)
      .mockReturnValueOnce(todayBreakfastAgain.promise)
      .mockResolvedValueOnce(page([record(1)], 1))
      .mockResolvedValueOnce(failed('网络连接失败'))
    const { w } = open()
    await settle()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    // Going back to breakfast asks again while its first request is still open, so two outdated
    // answers exist for the same meal.
    await w.findAll('.van-tab')[0]!.trigger('click')
    await settle()
    expect(asked().map((q) => q.sampleType)).toEqual(['21', '22', '21'])
    await pick(w, new Date(2024, 0, 3))
    // All three old answers arrive once the new day already shows its single card. Each would
    // bring 15 records, so taking over any of them would be visible below or on the lunch tab.
    todayBreakfast.resolve(page(rows(900, 15), 40))
    todayLunch.resolve(page(rows(800, 15), 40))
    todayBreakfastAgain.resolve(page(rows(700, 15), 40))
    await settle()
    expect(cards(w).map((c) => c.text())).toEqual([expect.stringContaining('菜1')])
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    expect(asked().at(-1)).toMatchObject({ sampleType: '22', startTime: '2024-01-03', pageNum: 1 })
    // Lunch of the new day could not be had: nothing of the old day's lunch stands in for it.
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
  })

  // The refusal hits page 2, so the 15 records of page 1 must stay and the loading flag must end.
  // The message appears because the failure carries a code.
  it("should tell the service's refusal and keep what it showed", async () => {
    ledger()
      .mockResolvedValueOnce(page(rows(0, 15), 40))
      .mockResolvedValueOnce(failed('单位不存在或您无权查看该单位', { code: 500 }))
    const { w, feedback } = open({ id: '101' })
    await settle()
    await pullUp(w)
    expect(cards(w)).toHaveLength(15)
    expect(listOf(w).props('loading')).toBe(false)
    expect(feedback.toasts).toEqual(['单位不存在或您无权查看该单位'])
  })

  it('should say nothing of a lost connection', async () => {
    // Without a code the failure counts as a lost connection: the page shows its empty text and
    // raises no toast.
    ledger().mockResolvedValue(failed('网络连接失败，请检查网络后重试'))
    const { w, feedback } = open()
    await settle()
    expect(w.text()).toContain('暂无数据')
    expect(feedback.toasts).toEqual([])
  })
})
