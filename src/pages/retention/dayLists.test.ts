/*
 * Drives three pages that show a day's meals as lists: the sample records, the planned dishes not
 * sampled, and the plan. Each asks for breakfast, lunch and dinner in separate calls, so a test
 * answers by meal code through answerBy() and then mounts with open(). Codes 21 to 23 serve the
 * first two pages and 11 to 13 the plan. The cases centre on mixed outcomes, where one meal fails,
 * is empty or comes late while the others show, and on the form in which each page sends its day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import type { LiuyangRow } from '@/model/LiuyangEntity'
import type { SampleRecordInfo } from '@/model/SampleRecordInfo'
import { captureFeedback, deferred, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import { takeTappedRecord } from '@/composables/tappedRecord'
import { paddedDay, plainDay } from '@/utils/dates'
import LiuyangListPage from './LiuyangListPage.vue'
import LiuyangErrorPage from './LiuyangErrorPage.vue'
import RiYuLiuyangPage from './RiYuLiuyangPage.vue'

vi.mock('@/api/retention')
const dayRecords = vi.mocked(retention.dayRecords)
const plannedDishes = vi.mocked(retention.plannedDishes)
const dayPlan = vi.mocked(retention.dayPlan)

// The three list answers differ only in their rows.
type Rows = ApiResult<{ code?: number; rows?: unknown[] }>
/**
 * The least that the three mocked operations have in common: the meal is the second argument,
 * whatever follows it. Promise<never> lets one helper set answers for operations with different
 * result types.
 */
type MealOp = { mockImplementation(answer: (shopId: unknown, meal: unknown) => Promise<never>): unknown }
/** Answers by meal code (the operation's second argument); a meal without an answer fails. */
function answerBy(op: MealOp, byMeal: Record<string, Rows | Promise<Rows>>) {
  // Replaces the whole earlier set of answers. A meal left out of a second call fails from then
  // on; it does not keep its previous answer.
  op.mockImplementation(
    (_shop, meal) => Promise.resolve(byMeal[String(meal)] ?? failed('服务器错误')) as never,
  )
}
const rec = (id: string, dname: string, time = '2024-03-05 11:36:20'): SampleRecordInfo => ({
  sampleRecordId: id,
  createTime: time,
  restPresampleRecord: { restShopDishes: { dname } },
})
const plan = (id: string, dname: string, selectFlag?: string): LiuyangRow => ({
  presampleRecordId: id,
  selectFlag,
  restShopDishes: { dname },
})
/**
 * rows() without arguments is a successful empty answer, unlike a meal missing from answerBy(),
 * which fails.
 */
const rows = (...r: unknown[]): Rows => ok({ code: 200, rows: r })
const headings = (w: VueWrapper) => w.findAll('.heading').map((x) => x.text())

let wrapper: VueWrapper | undefined
let feedback = captureFeedback()
let stack: ReturnType<typeof testNavigator>
async function open(page: object, props: Record<string, string> = {}) {
  wrapper = mount(page, { props, attachTo: document.body, global: { provide: stack.asFirstScreen() } })
  await settle()
  return wrapper
}
/**
 * Opens the calendar through the page's own action, then emits its confirm event directly, so no
 * test depends on which month the calendar shows.
 */
async function pickDay(w: VueWrapper, day: Date) {
  await w.find('.date-action').trigger('click')
  w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', day)
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  feedback = captureFeedback()
  fakeSession({ shopId: '201', deptId: '101' })
  stack = testNavigator({ routes: ['/day', '/LiuYangDetailPage'], start: '/day' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Two tests fake the date; without this a fixed day would leak into the tests that compare with
  // today.
  vi.useRealTimers()
})

describe("the day's records", () => {
  it("should ask for today's three meals at once, with the day in its two-digit form, silently", async () => {
    // With no answers set, all three meals fail, so the empty text and the absence of toasts are
    // checked for failures as well.
    answerBy(dayRecords, {})
    const w = await open(LiuyangListPage)
    const today = paddedDay(new Date())
    expect(dayRecords.mock.calls).toEqual(['21', '22', '23'].map((meal) => ['201', meal, today]))
    expect(w.find('.date-action').text()).toBe(today)
    expect(w.text()).toContain('暂无数据')
    expect([feedback.toasts, feedback.overlayShown]).toEqual([[], 0])
  })

  it('should show one card for a day with lunch records only, each entry opening its record', async () => {
    // Only Date is faked. Timers stay real, because waiting for the page could hang on faked ones.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 March 2024, the day of the default record time. At noon
    // those samples are minutes old, hence 未销毁 in the entry.
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0))
    answerBy(dayRecords, { '21': rows(), '22': rows(rec('88', '红烧肉'), rec('89', '鲈鱼')), '23': rows() })
    const w = await open(LiuyangListPage)
    expect(headings(w)).toEqual(['午餐留样记录'])
    expect(w.text()).not.toContain('暂无数据')
    expect(w.findAll('.divider')).toHaveLength(1)
    const entries = w.findAll('.entry')
    expect(entries[0]!.text()).toBe('时间：2024-03-05 11:36:20未销毁餐品：红烧肉')
    await entries[1]!.trigger('click')
    // The second entry is tapped, so an id of 89 shows that the tapped row is passed on and not
    // the first one.
    expect(stack.top()).toBe('/LiuYangDetailPage?id=89')
    // the detail gets the row to show at once
    expect(takeTappedRecord('89')).toEqual(rec('89', '鲈鱼'))
  })

  it('should name where each sample stands, in the words of every other list', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 7, 12, 0))
    // At noon on 7 March, sample 1 is 52 hours 50 minutes old and may be destroyed, while sample
    // 3, at 24 and a half hours, may not yet. Sample 2 is as old as the first, but its updateTime
    // marks it as destroyed, which outweighs its age.
    answerBy(dayRecords, {
      '21': rows(rec('1', '白粥', '2024-03-05 07:10:00'), {
        ...rec('2', '豆浆', '2024-03-05 07:20:00'),
        updateTime: '2024-03-07 08:00:00',
      }),
      '22': rows(rec('3', '红烧肉', '2024-03-06 11:30:00')),
      '23': rows(),
    })
    const w = await open(LiuyangListPage)
    expect(w.findAll('.entry .state').map((x) => x.text())).toEqual(['可销毁', '已销毁', '未销毁'])
  })

  it('should show nothing of the previous day under a newly chosen one when a meal fails, and drop answers for a day no longer chosen', async () => {
    answerBy(dayRecords, { '21': rows(rec('1', '白粥')), '22': rows(rec('2', '红烧肉')), '23': rows() })
    const w = await open(LiuyangListPage)
    const slowDinner = deferred<Rows>()
    // For the new day breakfast answers, lunch has no answer and so fails, and dinner stays
    // pending.
    answerBy(dayRecords, { '21': rows(rec('3', '豆浆')), '23': slowDinner.promise })
    await pickDay(w, new Date(2024, 2, 5))
    // The first three calls belong to the opening load, so the slice leaves those for the chosen
    // day.
    expect(dayRecords.mock.calls.slice(3).map((c) => c[2])).toEqual([
      '2024-03-05',
      '2024-03-05',
      '2024-03-05',
    ])
    expect(w.find('.date-action').text()).toBe('2024-03-05')
    // Lunch failed for the new day: its rows of the previous day must not show under it.
    expect(w.findAll('.entry').map((e) => e.text())).toEqual([expect.stringContaining('豆浆')])
    answerBy(dayRecords, { '21': rows(), '22': rows(), '23': rows() })
    await pickDay(w, new Date(2024, 2, 6))
    // Dinner of 5 March arrives when 6 March is already chosen, so its row must be dropped.
    slowDinner.resolve(rows(rec('4', '迟到的菜')))
    await settle()
    expect(w.text()).not.toContain('迟到的菜')
    expect(w.text()).toContain('暂无数据')
  })
})

describe('the abnormal list', () => {
  it('should list the planned dishes not sampled, counting only "1" as sampled', async () => {
    answerBy(plannedDishes, {
      '21': rows(plan('1', '白粥', '1'), plan('2', '豆浆', '0'), plan('3', '油条', ''), plan('4', '肉包子')),
      '22': rows(plan('5', '红烧肉', '1')),
      '23': rows(),
    })
    const w = await open(LiuyangErrorPage)
    expect(headings(w)).toEqual(['早餐异常留样记录'])
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['餐品：豆浆', '餐品：油条', '餐品：肉包子'])
    const today = plainDay(new Date())
    expect(plannedDishes.mock.calls).toEqual(['21', '22', '23'].map((meal) => ['201', meal, today]))
  })

  it('should send a given day unchanged for a given shop, without a date action', async () => {
    answerBy(plannedDishes, {})
    // A given day keeps its leading zeros, although a day this page works out itself is sent
    // without them.
    const w = await open(LiuyangErrorPage, { id: '204', date: '2024-05-01' })
    expect(plannedDishes.mock.calls).toEqual(['21', '22', '23'].map((meal) => ['204', meal, '2024-05-01']))
    expect(w.find('.date-action').exists()).toBe(false)
  })

  it('should send a chosen day without leading zeros and refill the meals from the new answers', async () => {
    answerBy(plannedDishes, { '21': rows(plan('1', '白粥')) })
    const w = await open(LiuyangErrorPage)
    // Lunch has no answer again, so its heading is missing below while the other two meals are
    // refilled.
    answerBy(plannedDishes, { '21': rows(plan('2', '豆浆')), '23': rows(plan('3', '红烧肉', '0')) })
    await pickDay(w, new Date(2024, 2, 5))
    // Index 3 is the first call after the three of the opening load.
    expect(plannedDishes.mock.calls[3]![2]).toBe('2024-3-5')
    expect(w.find('.date-action').text()).toBe('2024-3-5')
    expect(headings(w)).toEqual(['早餐异常留样记录', '晚餐异常留样记录'])
    expect(w.text()).not.toContain('白粥')
  })
})

describe("the day's plan", () => {
  it('should list every planned dish per meal, whatever its mark, with no date and no message', async () => {
    // Breakfast and lunch fail silently here. The third row has no dish, and its entry still
    // shows, with nothing after the label.
    answerBy(dayPlan, { '13': rows(plan('1', '红烧肉', '1'), plan('2', '鲈鱼'), { presampleRecordId: '3' }) })
    const w = await open(RiYuLiuyangPage)
    expect(dayPlan.mock.calls).toEqual(['11', '12', '13'].map((meal) => ['201', meal]))
    expect(headings(w)).toEqual(['晚餐预留样记录'])
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['餐品：红烧肉', '餐品：鲈鱼', '餐品：'])
    expect(feedback.toasts).toEqual([])
  })

  it('should show only 暂无数据 when no meal is planned', async () => {
    // A successful answer without a rows field must count as an empty meal, just like an empty
    // list.
    answerBy(dayPlan, { '11': rows(), '12': rows(), '13': ok({ code: 200 }) })
    const w = await open(RiYuLiuyangPage)
    expect(w.findAll('.card')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
  })
})
