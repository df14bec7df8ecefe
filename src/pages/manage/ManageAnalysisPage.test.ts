/*
 * Checks the analysis page, which loads one day's planned and kept sample counts per shop and has
 * no paging. Requests start on mounting, on a picked day and on a pull down, and the tests tell
 * them apart by the arguments and by the pull indicator. Answers held back with a deferred promise
 * make it possible to look at the page while it waits, and to let an answer arrive too late. Mock
 * answers have to be set before the action that triggers the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as supervision from '@/api/supervision'
import type { ApiResult } from '@/api/result'
import type { ManageAnalysisEntity } from '@/model/ManageAnalysisEntity'
import { captureFeedback, deferred, failed, fakeSession, ok, settle } from '@/testing'
import { paddedDay } from '@/utils/dates'
import DayPicker from '@/views/DayPicker.vue'
import ManageAnalysisPage from './ManageAnalysisPage.vue'

vi.mock('@/api/supervision')

const table = () => vi.mocked(supervision.sampleDayTableApp)
/**
 * Called without an argument it still gives a successful answer, only with its data undefined.
 * That case empties the page, unlike a failure, which leaves the cards alone.
 */
const answer = (data?: ManageAnalysisEntity['data']) => ok<ManageAnalysisEntity>({ data })
const first = {
  shopName: '第一食堂',
  morPreData: '4',
  morData: '3',
  noonPreData: '2',
  noonData: '1',
  nightPreData: '1',
  nightData: '1',
}

let wrapper: VueWrapper | undefined
function open() {
  fakeSession({ userType: '00', deptId: '101' })
  const feedback = captureFeedback()
  wrapper = mount(ManageAnalysisPage)
  return { w: wrapper, feedback }
}
const cards = (w: VueWrapper) => w.findAll('.shop-figures')
const lines = (card: ReturnType<VueWrapper['find']>) => card.findAll('.line').map((l) => l.text())
const pull = (w: VueWrapper) => w.findComponent({ name: 'van-pull-refresh' })
/**
 * Emits the picker's event directly, so the calendar itself is not operated; only the page's
 * reaction to a chosen day is tested.
 */
async function pick(w: VueWrapper, day: Date) {
  w.findComponent(DayPicker).vm.$emit('pick', day)
  await settle()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.resetAllMocks()
})

describe('the retention analysis', () => {
  it("should ask for today's figures of the own unit with the pull indicator, and end it", async () => {
    // The answer is held back so that the running indicator can be seen before it ends.
    const pending = deferred<ApiResult<ManageAnalysisEntity>>()
    table().mockReturnValue(pending.promise)
    const { w, feedback } = open()
    await settle()
    const today = paddedDay(new Date())
    expect(table()).toHaveBeenCalledWith('101', today)
    expect(w.find('.date-action').text()).toBe(today)
    expect(pull(w).props('modelValue')).toBe(true)
    pending.resolve(answer([first]))
    await settle()
    expect(pull(w).props('modelValue')).toBe(false)
    expect(feedback.overlayShown).toBe(0)
  })

  it('should show one card per shop, in the order of the answer, with 0 for a count left out', async () => {
    // The second shop has one count and no name: the name stays blank, while the five missing
    // counts read 0.
    table().mockResolvedValue(answer([first, { noonPreData: '5' }]))
    const { w } = open()
    await settle()
    expect(cards(w).map(lines)).toEqual([
      ['店铺：第一食堂', '早餐预留：4早餐留样：3', '午餐预留：2午餐留样：1', '晚餐预留：1晚餐留样：1'],
      ['店铺：', '早餐预留：0早餐留样：0', '午餐预留：5午餐留样：0', '晚餐预留：0晚餐留样：0'],
    ])
  })

  it('should ask again for a picked day with the pull indicator, and show that day', async () => {
    table().mockResolvedValue(answer([first]))
    const { w } = open()
    await settle()
    const pending = deferred<ApiResult<ManageAnalysisEntity>>()
    // Replaces the standing answer only after the first load has settled, so just the picked day's
    // request is left waiting.
    table().mockReturnValue(pending.promise)
    // Month 10 is November because months count from 0, hence 2023-11-01 in the request.
    await pick(w, new Date(2023, 10, 1))
    expect(table()).toHaveBeenLastCalledWith('101', '2023-11-01')
    expect(w.find('.date-action').text()).toBe('2023-11-01')
    expect(pull(w).props('modelValue')).toBe(true)
    // Nothing of the day before stands under the new day while its answer is on its way.
    expect(cards(w)).toHaveLength(0)
    pending.resolve(answer([{ shopName: '风味餐厅' }]))
    await settle()
    expect(cards(w).map((c) => lines(c)[0])).toEqual(['店铺：风味餐厅'])
  })

  it('should empty the view for an answer without data', async () => {
    table()
      .mockResolvedValueOnce(answer([first]))
      .mockResolvedValueOnce(answer(undefined))
    const { w } = open()
    await settle()
    pull(w).vm.$emit('refresh')
    await settle()
    expect(cards(w)).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
  })

  it('should keep the cards and end the indicator, saying nothing, when a pull down fails', async () => {
    table()
      .mockResolvedValueOnce(answer([first]))
      .mockResolvedValueOnce(failed('网络连接失败'))
    const { w, feedback } = open()
    await settle()
    // Setting the model first puts the indicator up, so finding it down again shows that the page
    // ended it after the failure too.
    pull(w).vm.$emit('update:modelValue', true)
    pull(w).vm.$emit('refresh')
    await settle()
    expect(cards(w)).toHaveLength(1)
    expect(pull(w).props('modelValue')).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('should drop an answer for a day that is no longer the selected one', async () => {
    const today = deferred<ApiResult<ManageAnalysisEntity>>()
    table()
      .mockReturnValueOnce(today.promise)
      .mockResolvedValueOnce(answer([{ shopName: '昨日' }]))
    const { w } = open()
    await settle()
    await pick(w, new Date(2024, 0, 3))
    // The answer for today arrives after the one for the picked day. Showing answers simply in
    // order of arrival would put today's shop under 3 January.
    today.resolve(answer([{ shopName: '今日' }]))
    await settle()
    expect(cards(w).map((c) => lines(c)[0])).toEqual(['店铺：昨日'])
  })
})
