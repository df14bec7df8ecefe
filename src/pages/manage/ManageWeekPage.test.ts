/*
 * Mounts the week page under a fixed date and checks how it joins one shop list and seven day
 * tables into rows. The two API calls are mocked, and their answers must be set before `open`,
 * which mounts the page and lets the requests run. The tests follow the page from its loading
 * count through the order and figures of the rows to taps, partial failures and repeated pulls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import * as supervision from '@/api/supervision'
import type { ApiResult } from '@/api/result'
import type { ManageAnalysisEntity, ManageAnalysisRow } from '@/model/ManageAnalysisEntity'
import type { ManageShopsEntity } from '@/model/ManageShopsEntity'
import { captureFeedback, deferred, failed, fakeSession, ok, settle, testNavigator } from '@/testing'
import ManageWeekPage from './ManageWeekPage.vue'

vi.mock('@/api/supervision')

const shopList = () => vi.mocked(supervision.shoplistByDeptid)
const dayTable = () => vi.mocked(supervision.sampleDayTableApp)

/**
 * The two shops carry different flags, so the address opened by a tap shows which shop a row was
 * matched to.
 */
const SHOPS = ok<ManageShopsEntity>({
  rows: [
    { shopId: '201', shopName: '第一食堂', scopeFlag: '0,1,2' },
    { shopId: '205', shopName: '南湖食堂', scopeFlag: '0,1' },
  ],
})
/**
 * Breakfast only, 2 planned and 2 retained: the day counts as sampled, the absent meals as 0.
 */
const allSampled: ManageAnalysisRow = { shopName: '第一食堂', morPreData: '2', morData: '2' }
/**
 * Lunch falls 2 short, 3 planned against 1 retained, so each day with this row is a missed one.
 */
const lunchMissed: ManageAnalysisRow = { shopName: '南湖食堂', noonPreData: '3', noonData: '1' }
const table = (...data: ManageAnalysisRow[]) => ok<ManageAnalysisEntity>({ data })

// Wednesday 18 November 2026, in the evening: the week runs from the 12th to the 18th.
const TODAY = new Date(2026, 10, 18, 19, 30)
/**
 * Oldest first, as the page asks for them; a position in this array is also the position of the
 * day's mark in a row.
 */
const WEEK = ['12', '13', '14', '15', '16', '17', '18'].map((d) => `2026-11-${d}`)

let wrapper: VueWrapper | undefined
/**
 * No `id` means the supervisor's own unit, 101 here, while an empty `id` still counts as a chosen
 * unit.
 */
async function open(props: { id?: string; name?: string } = {}) {
  fakeSession({ userType: '00', deptId: '101' })
  const feedback = captureFeedback()
  const stack = testNavigator({ start: '/ManageWeekPage', routes: ['/ManageWeekPage', '/LiuyangPage'] })
  wrapper = mount(ManageWeekPage, { props })
  await settle()
  return { w: wrapper, feedback, stack }
}
/**
 * A mark's second class is its state and its text the day of the month, or "-" for an unknown day,
 * giving for example `missed:12`. The order of the classes in the page's markup therefore matters.
 */
const rowTexts = (w: VueWrapper) =>
  w.findAll('.week-row').map((r) => ({
    name: r.find('.shop-name').text(),
    missed: r.find('.missed-days').text(),
    figures: r
      .findAll('.figures span')
      .map((s) => s.text())
      .join(' '),
    marks: r.findAll('.mark').map((m) => `${m.classes()[1]}:${m.text()}`),
  }))

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so whatever waits on one still goes on. The date has
  // to be set before the page mounts and works out its week.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(TODAY)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.resetAllMocks()
})

describe("the unit's week", () => {
  it('should ask for the shops and each of the seven days of the own unit, showing how far it got', async () => {
    // One deferred answer for each day lets the test decide how many have arrived when it reads
    // the loading count.
    const days = WEEK.map(() => deferred<ApiResult<ManageAnalysisEntity>>())
    shopList().mockResolvedValue(SHOPS)
    dayTable().mockImplementation((_unit, day) => days[WEEK.indexOf(day)]!.promise)
    const { w, feedback } = await open()
    expect(shopList()).toHaveBeenCalledWith('101')
    expect(dayTable().mock.calls).toEqual(WEEK.map((day) => ['101', day]))
    // Eight requests are counted, the shop list and seven days; only the shop list has answered so
    // far.
    expect(w.find('.loading').text()).toBe('加载中 1/8')
    // Six of the seven days plus the shop list make 7 of 8. No row may appear yet, as a week with
    // a day pending would show figures too low.
    days.slice(0, 6).forEach((d) => d.resolve(table(allSampled, lunchMissed)))
    await settle()
    expect(w.find('.loading').text()).toBe('加载中 7/8')
    expect(w.findAll('.week-row')).toHaveLength(0)
    // The last day leaves out 南湖食堂, which then has nothing planned on the 18th: its mark is
    // `none`, not `missed`.
    days[6]!.resolve(table(allSampled))
    await settle()
    expect(w.find('.loading').exists()).toBe(false)
    expect(w.find('.week-range').text()).toBe('近7天 11-12 至 11-18')
    // 南湖食堂 leads with 6 missed days: 6 × 3 = 18 planned, 6 × 1 = 6 retained. 第一食堂 has 7 × 2 = 14
    // of both.
    expect(rowTexts(w)).toEqual([
      {
        name: '南湖食堂',
        missed: '漏留样 6/7 天',
        figures: '预留 18 留样 6',
        marks: [...Array<string>(6).fill('missed'), 'none'].map((m, i) => `${m}:${12 + i}`),
      },
      {
        name: '第一食堂',
        missed: '漏留样 0/7 天',
        figures: '预留 14 留样 14',
        marks: Array.from({ length: 7 }, (_, i) => `sampled:${12 + i}`),
      },
    ])
    expect(w.find('.week-row .strip').attributes('aria-label')).toMatch(/^11-12 有漏留样，.*，11-18 未预留$/)
    expect(feedback.toasts).toEqual([])
    expect(feedback.overlayShown).toBe(0)
  })

  it("should look at the chosen unit, an empty one included, and open a row's shop as the shop list does", async () => {
    shopList().mockResolvedValue(SHOPS)
    dayTable().mockResolvedValue(table(lunchMissed))
    const { w, stack } = await open({ id: '103' })
    expect(shopList()).toHaveBeenCalledWith('103')
    expect(dayTable()).toHaveBeenCalledWith('103', WEEK[0])
    // The day table gives no shop id. The row finds 205 and its flags "0,1" through the name 南湖食堂
    // in the shop list.
    await w.findAll('.week-row')[0]!.trigger('click')
    expect(stack.top()).toBe('/LiuyangPage?id=205&flag=0%2C1')
    wrapper!.unmount()
    // The reset also removes the answers, so both are set again before the second page opens.
    vi.resetAllMocks()
    shopList().mockResolvedValue(SHOPS)
    dayTable().mockResolvedValue(table())
    await open({ id: '' })
    // The empty id is passed on as it is and must not fall back to the own unit 101.
    expect(shopList()).toHaveBeenCalledWith('')
  })

  // The last case has neither a given nor a remembered name for 103, so the title falls back to 单位
  // and the id.
  it.each([
    ['the own unit, by no name', {}, '一周留样'],
    ['a chosen unit, by the name it was chosen by', { id: '103', name: '城南所' }, '一周留样 · 城南所'],
    ['a unit opened by an address without its name, by its id', { id: '103' }, '一周留样 · 单位103'],
  ])('should name %s in the title', async (_n, props, expected) => {
    shopList().mockResolvedValue(SHOPS)
    dayTable().mockResolvedValue(table())
    const { w } = await open(props)
    expect(w.find('.van-nav-bar__title').text()).toBe(expected)
  })

  // The 15th, at position 3, fails. 第一食堂 keeps the other six days, 6 × 2 = 12 planned and
  // retained, and the toast counts the one failed day.
  it('should show a failed day as a dash in every row and say so once, keeping the other days', async () => {
    shopList().mockResolvedValue(SHOPS)
    dayTable().mockImplementation(async (_unit, day) =>
      day === WEEK[3] ? failed('网络连接失败，请检查网络后重试') : table(allSampled),
    )
    const { w, feedback } = await open()
    const rows = rowTexts(w)
    // Neither shop missed a known day: by name, and 南湖食堂 planned nothing.
    expect(rows.map((r) => r.name)).toEqual(['第一食堂', '南湖食堂'])
    for (const row of rows) expect(row.marks[3]).toBe('unknown:-')
    expect(rows[0]!.marks.filter((m) => m.startsWith('sampled'))).toHaveLength(6)
    expect(rows[0]!.figures).toBe('预留 12 留样 12')
    expect(feedback.toasts).toEqual(['有1天的留样数据未能加载，以“-”标出，下拉可重试'])
  })

  // In the second case the shop list and all seven days are refused with the same message, which
  // may appear only once.
  it.each([
    ['the unit has no shop', ok<ManageShopsEntity>({}), table(), []],
    [
      'the service refuses the unit',
      failed<ManageShopsEntity>('单位不存在或您无权查看该单位', {
        code: 500,
        rawMessage: '单位不存在或您无权查看该单位',
      }),
      failed<ManageAnalysisEntity>('单位不存在或您无权查看该单位', {
        code: 500,
        rawMessage: '单位不存在或您无权查看该单位',
      }),
      ['单位不存在或您无权查看该单位'],
    ],
  ])('should show 暂无数据 when %s', async (_n, shops, day, toasts) => {
    shopList().mockResolvedValue(shops)
    dayTable().mockResolvedValue(day)
    const { w, feedback } = await open()
    expect(w.findAll('.week-row')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
    expect(feedback.toasts).toEqual(toasts)
  })

  // The rows come from the day tables alone here. Without the shop list there is no id to open, so
  // a row has no `role` attribute and a tap leaves the navigation stack as it was.
  it('should keep the week and let its rows open the shop when only the shop list fails', async () => {
    shopList().mockResolvedValue(failed('网络连接失败，请检查网络后重试'))
    dayTable().mockResolvedValue(table(lunchMissed))
    const { w, feedback, stack } = await open()
    expect(rowTexts(w).map((r) => r.missed)).toEqual(['漏留样 7/7 天'])
    expect(w.find('.week-row').attributes('role')).toBeUndefined()
    await w.find('.week-row').trigger('click')
    expect(stack.paths()).toEqual(['/ManageWeekPage'])
    expect(feedback.toasts).toEqual(['店铺列表未能加载，下拉可重试'])
  })

  it('should load the week again on a pull, and let only the newest pull fill it', async () => {
    shopList().mockResolvedValue(SHOPS)
    dayTable().mockResolvedValue(table(allSampled))
    const { w } = await open()
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    const slow = deferred<ApiResult<ManageAnalysisEntity>>()
    // Holds back just the first day of the next pull; its other six days get the standing answer
    // at once.
    dayTable().mockReturnValueOnce(slow.promise)
    // Does by hand what the pull component does on a gesture: turn its bound value on, then emit
    // `refresh`. The second pull needs only the latter, as the indicator is still on.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    dayTable().mockResolvedValue(table(lunchMissed))
    pull.vm.$emit('refresh')
    await settle()
    expect(pull.props('modelValue')).toBe(false)
    expect(rowTexts(w)[0]!.missed).toBe('漏留样 7/7 天')
    // This completes the older pull, whose days were all sampled. If it still counted, the first
    // row would change from 7 missed days to 0.
    slow.resolve(table(allSampled))
    await settle()
    expect(rowTexts(w)[0]!.missed).toBe('漏留样 7/7 天')
    // Once on opening and once for each of the two pulls.
    expect(shopList()).toHaveBeenCalledTimes(3)
  })
})
