/*
 * Checks the warnings page, which lists one card per shop for a chosen day and opens a shop's own
 * screen from it. The mock records the day sent to the service, while the test navigator records
 * the path a tapped card leads to, and the two write the date differently. Failures and late
 * answers are played through the same mock, whose answers are queued in the order of the requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as supervision from '@/api/supervision'
import type { ApiResult } from '@/api/result'
import type { ManageErrEntity } from '@/model/ManageErrEntity'
import { nav } from '@/navigation/navigator'
import { captureFeedback, deferred, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import { paddedDay, plainDay } from '@/utils/dates'
import DayPicker from '@/views/DayPicker.vue'
import ManageErrPage from './ManageErrPage.vue'

vi.mock('@/api/supervision')

const warnings = () => vi.mocked(supervision.recordWarnDayListApp)
const answer = (data?: ManageErrEntity['data']) => ok<ManageErrEntity>({ data })
const south = { shopId: '205', shopName: '南湖食堂', morningCount: '1', noonCount: '2', nightCount: '1' }

let wrapper: VueWrapper | undefined
/**
 * The navigator must know the target route and be in place before a card is tapped, as its stack
 * is what the tests read afterwards.
 */
function open() {
  fakeSession({ userType: '00', deptId: '101' })
  const feedback = captureFeedback()
  const stack = testNavigator({ start: '/ManageErrPage', routes: ['/ManageErrPage', '/LiuyangErrorPage'] })
  wrapper = mount(ManageErrPage)
  return { w: wrapper, feedback, stack }
}
const cards = (w: VueWrapper) => w.findAll('.shop-warnings')
const lines = (w: VueWrapper) => cards(w).map((c) => c.findAll('.line').map((l) => l.text()))
const pull = (w: VueWrapper) => w.findComponent({ name: 'van-pull-refresh' })
async function pick(w: VueWrapper, day: Date) {
  w.findComponent(DayPicker).vm.$emit('pick', day)
  await settle()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.resetAllMocks()
})

describe('the abnormal retention warnings', () => {
  it("should ask for today's warnings of the own unit and show one card per shop", async () => {
    warnings().mockResolvedValue(answer([south, { shopId: '201', shopName: '第一食堂', morningCount: '0' }]))
    const { w } = open()
    await settle()
    expect(warnings()).toHaveBeenCalledWith('101', paddedDay(new Date()))
    // The texts of two fields run together because they share a line. The second shop sends only a
    // morning count, and its missing noon and night counts read 0.
    expect(lines(w)).toEqual([
      ['店铺：南湖食堂早餐异常留样：1', '午餐异常留样：2晚餐异常留样：1'],
      ['店铺：第一食堂早餐异常留样：0', '午餐异常留样：0晚餐异常留样：0'],
    ])
  })

  it('should ask with 2024-01-03 for 3 January 2024, and hand 2024-1-3 to the shop it opens', async () => {
    // The first day has no shops, so the card tapped below can only belong to the picked day.
    warnings()
      .mockResolvedValueOnce(answer([]))
      .mockResolvedValueOnce(answer([south]))
    const { w, stack } = open()
    await settle()
    await pick(w, new Date(2024, 0, 3))
    expect(warnings()).toHaveBeenLastCalledWith('101', '2024-01-03')
    expect(w.find('.date-action').text()).toBe('2024-01-03')
    // A picked day loads at once, without the pull indicator.
    expect(pull(w).props('modelValue')).toBe(false)
    await cards(w)[0]!.trigger('click')
    // The service gets the padded date 2024-01-03, but the path carries 2024-1-3. Using one format
    // for both would break one of the two expectations.
    expect(stack.top()).toBe('/LiuyangErrorPage?id=205&date=2024-1-3')
  })

  it('should open a shop without an id with an empty one, for the day shown', async () => {
    warnings().mockResolvedValue(answer([{ shopName: '无编号' }]))
    const { w, stack } = open()
    await settle()
    await cards(w)[0]!.trigger('click')
    // A missing id leaves the parameter empty instead of writing "undefined" into the path. The
    // date is today's, since no day was picked.
    expect(stack.top()).toBe(`/LiuyangErrorPage?id=&date=${plainDay(new Date())}`)
  })

  it('should show the list as it was, without asking again, on coming back from a shop', async () => {
    warnings().mockResolvedValue(answer([south]))
    const { w, stack } = open()
    await settle()
    await cards(w)[0]!.trigger('click')
    // The page stays mounted while the shop lies on top of it, so coming back must not trigger a
    // second request.
    nav.pop()
    await settle()
    expect(stack.paths()).toEqual(['/ManageErrPage'])
    expect(warnings()).toHaveBeenCalledTimes(1)
    expect(cards(w)).toHaveLength(1)
  })

  it('should keep the cards, end the indicator and say nothing when a request fails', async () => {
    warnings()
      .mockResolvedValueOnce(answer([south]))
      .mockResolvedValueOnce(failed('网络连接失败'))
    const { w, feedback } = open()
    await settle()
    // The indicator is raised by hand first; otherwise the check that it is down would pass
    // without the page doing anything.
    pull(w).vm.$emit('update:modelValue', true)
    pull(w).vm.$emit('refresh')
    await settle()
    expect(cards(w)).toHaveLength(1)
    expect(pull(w).props('modelValue')).toBe(false)
    expect(feedback.toasts).toEqual([])
  })

  it('should drop an answer for a day that is no longer the selected one', async () => {
    const today = deferred<ApiResult<ManageErrEntity>>()
    warnings()
      .mockReturnValueOnce(today.promise)
      .mockResolvedValueOnce(answer([south]))
    const { w } = open()
    await settle()
    await pick(w, new Date(2024, 0, 3))
    // The late answer has two shops and the picked day has one, so the number of cards alone
    // reveals whether it was wrongly taken over.
    today.resolve(
      answer([
        { shopName: '今日', shopId: '1' },
        { shopName: '今日', shopId: '2' },
      ]),
    )
    await settle()
    expect(lines(w)).toHaveLength(1)
    expect(lines(w)[0]![0]).toContain('南湖食堂')
  })
})
