/*
 * Checks the planning of a meal from loading its dishes through ticking to submitting and
 * reloading, with both API calls mocked. Tests act through the buttons of the visible pane and
 * judge the outcome by the arguments submitPlan received. The ticks live in the rows the page was
 * given, so what a load returns also decides what the next submission sends. Breakfast is open
 * first, and a tab change loads another meal under its own code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as retention from '@/api/retention'
import type { ApiResult } from '@/api/result'
import type { YuLiuyangEntity } from '@/model/YuLiuyangEntity'
import { captureFeedback, deferred, failed, fakeSession, ok, settle, settleDrawn } from '@/testing'
import YuliuyangPage from './YuliuyangPage.vue'

vi.mock('@/api/retention')
const planDishes = vi.mocked(retention.planDishes)
const submitPlan = vi.mocked(retention.submitPlan)

// Fresh rows for every answer: the page ticks the rows it was given.
const dishes = (): ApiResult<YuLiuyangEntity> =>
  ok({
    code: 200,
    rows: [
      { dishesId: '305', dname: '红烧肉', selectFlag: '1' },
      { dishesId: '306', dname: '清蒸鲈鱼' },
      { dishesId: '307', dname: '番茄炒蛋' },
    ],
  })

let wrapper: VueWrapper | undefined
let feedback = captureFeedback()
async function open() {
  wrapper = mount(YuliuyangPage, { attachTo: document.body })
  await settle()
  return wrapper
}
const pane = (w: VueWrapper) =>
  w.findAll('.van-tab__panel-wrapper').find((p) => p.attributes('aria-hidden') !== 'true')!
/**
 * Searched within the visible pane, so a press goes to the meal on screen even if another pane has
 * the same button.
 */
const submitButton = (w: VueWrapper) =>
  pane(w)
    .findAll('button')
    .find((b) => b.text() === '提交')!
/**
 * Looked up by exact name at each use, since a reload may replace the buttons.
 */
const dishButton = (w: VueWrapper, name: string) =>
  pane(w)
    .findAll('button.select-button')
    .find((b) => b.text() === name)!
const sentBatches = () => submitPlan.mock.calls.map((c) => c[2])

beforeEach(() => {
  vi.clearAllMocks()
  // An implementation builds new rows per call. A fixed resolved value would give the reload the
  // same objects, with the ticks already changed.
  planDishes.mockReset().mockImplementation(async () => dishes())
  submitPlan.mockReset().mockResolvedValue(ok('操作成功'))
  feedback = captureFeedback()
  fakeSession({ shopId: '201', deptId: '101', scopeFlag: '0,1,2' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('planning a meal', () => {
  it('should send the ticked lunch dishes in row order, then reload and say so', async () => {
    const w = await open()
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    expect(planDishes).toHaveBeenLastCalledWith('201', '12')
    // 红烧肉 arrives ticked with '1', so this tap takes it out. The other two are tapped in reverse,
    // yet 306 goes before 307 because the batch follows the rows.
    await dishButton(w, '红烧肉').trigger('click')
    await dishButton(w, '番茄炒蛋').trigger('click')
    await dishButton(w, '清蒸鲈鱼').trigger('click')
    await submitButton(w).trigger('click')
    await settle()
    expect(submitPlan.mock.calls).toEqual([
      [
        '201',
        '12',
        [
          { shopId: '201', dishesId: '306', sampleType: '12', deptId: '101' },
          { shopId: '201', dishesId: '307', sampleType: '12', deptId: '101' },
        ],
      ],
    ])
    expect(feedback.toasts).toEqual(['提交成功'])
    // Breakfast on opening, lunch on the tab change, and lunch again after the submission.
    expect(planDishes).toHaveBeenCalledTimes(3)
    // The reload after a submission is quiet, so the toast stays up: the overlay came up for the two loads
    // and the submission only.
    expect([feedback.overlayShown, feedback.overlayUp]).toEqual([3, false])
  })

  it('should send one request however fast 提交 is pressed, with the button off meanwhile', async () => {
    const answer = deferred<ApiResult<string>>()
    // The deferred answer keeps the first submission in flight through all three presses below.
    submitPlan.mockReturnValueOnce(answer.promise)
    const w = await open()
    await submitButton(w).trigger('click')
    await submitButton(w).trigger('click')
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    await submitButton(w).trigger('click')
    expect(submitPlan).toHaveBeenCalledTimes(1)
    // Once the answer has come and the page has settled, the button must be on again; the next
    // press makes the second request.
    answer.resolve(ok(''))
    await settle()
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    await submitButton(w).trigger('click')
    await settle()
    expect(submitPlan).toHaveBeenCalledTimes(2)
  })

  // The one row has no mark, so the batch is empty. The meal code '11' is then what tells which
  // plan is cleared, which is why it is an argument of its own and not just a field of the
  // entries.
  it('should send an empty plan, naming the plan it clears, when nothing is ticked', async () => {
    planDishes.mockResolvedValue(ok({ rows: [{ dishesId: '306', dname: '清蒸鲈鱼' }] }))
    const w = await open()
    await submitButton(w).trigger('click')
    await settle()
    expect(submitPlan.mock.calls).toEqual([['201', '11', []]])
    expect(feedback.toasts).toEqual(['提交成功'])
  })

  // An empty list differs from a list with nothing ticked: the latter sends an empty plan, while
  // here no request may go out.
  it('should send nothing while it shows 暂无数据, and work once a list has come', async () => {
    planDishes.mockResolvedValueOnce(ok({ rows: [] }))
    const w = await open()
    expect(pane(w).text()).toContain('暂无数据')
    await submitButton(w).trigger('click')
    await settle()
    expect(submitPlan).not.toHaveBeenCalled()
    // The queued empty answer is used up, so lunch gets the standard rows and its submission goes
    // through.
    await w.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    await submitButton(w).trigger('click')
    await settle()
    expect(submitPlan).toHaveBeenCalledTimes(1)
  })

  it('should keep the ticks after a refused submission and let the user try again', async () => {
    submitPlan.mockResolvedValueOnce(failed('菜品不存在或不属于该店铺'))
    const w = await open()
    await dishButton(w, '番茄炒蛋').trigger('click')
    await submitButton(w).trigger('click')
    await settle()
    expect(feedback.toasts).toEqual(['菜品不存在或不属于该店铺'])
    // One load in all: a reload after the refusal would replace the rows and lose the tick set
    // above.
    expect(planDishes).toHaveBeenCalledTimes(1)
    expect(dishButton(w, '番茄炒蛋').attributes('aria-pressed')).toBe('true')
    await submitButton(w).trigger('click')
    await settle()
    // Index 1 is the second attempt. It holds 305, ticked from the start, and 307, ticked by hand,
    // just as the refused one should have.
    expect(sentBatches()[1]).toEqual([
      { shopId: '201', dishesId: '305', sampleType: '11', deptId: '101' },
      { shopId: '201', dishesId: '307', sampleType: '11', deptId: '101' },
    ])
  })

  it("should never send one meal's ticks as the plan of the meal shown after a failed load", async () => {
    const w = await open()
    await dishButton(w, '番茄炒蛋').trigger('click')
    // Queued after breakfast has loaded, so the dinner request fails. Breakfast's ticks must not
    // go out under dinner's code, and with no dinner list there is nothing to send.
    planDishes.mockResolvedValueOnce(failed('网络连接失败'))
    await w.findAll('.van-tab')[2]!.trigger('click')
    await settleDrawn()
    expect(feedback.toasts).toEqual(['网络连接失败'])
    await submitButton(w).trigger('click')
    await settle()
    expect(submitPlan).not.toHaveBeenCalled()
  })
})
