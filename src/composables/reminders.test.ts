import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeNotify, showNotify } from 'vant/es/notify'
import * as retention from '@/api/retention'
import type { LiuyangEntity } from '@/model/LiuyangEntity'
import { reminderNotifications } from '@/platform/reminders'
import type { ScheduledNotification } from '@/platform/reminders/definitions'
import { fakeSession, ok, failed, testNavigator } from '@/testing'
import { cancelReminders, watchReminders } from './reminders'

vi.mock('vant/es/notify', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant/es/notify')>()),
  showNotify: vi.fn(),
  closeNotify: vi.fn(),
}))
vi.mock('@/api/retention')
const phone = vi.hoisted(() => ({
  bySystem: false,
  tap: undefined as ((shopId: string) => void) | undefined,
}))
vi.mock('@/platform/reminders', () => ({
  reminderNotifications: {
    get bySystem() {
      return phone.bySystem
    },
    access: vi.fn(async () => 'granted'),
    requestAccess: vi.fn(async () => 'granted'),
    replaceAll: vi.fn(async () => {}),
    onTap: vi.fn(async (handler: (shopId: string) => void) => {
      phone.tap = handler
      return () => (phone.tap = undefined)
    }),
  },
}))

const ON = (times: [number, number][]) =>
  JSON.stringify({ 'owner@201': { on: true, times: times.map(([hour, minute]) => ({ hour, minute })) } })
const SHOP = {
  token: 't',
  userType: '01',
  userName: 'owner',
  shopId: '201',
  scopeFlag: '1,2',
  reminders: ON([
    [9, 30],
    [13, 30],
    [19, 30],
  ]),
}
type Planned = Awaited<ReturnType<typeof retention.plannedDishes>>
const dishes = (...taken: boolean[]): Planned =>
  ok<LiuyangEntity>({
    rows: taken.map((t, i) => ({ presampleRecordId: String(i), ...(t ? { selectFlag: '1' } : {}) })),
  })
/** Answers by record type: 22 lunch, 23 dinner. */
function answer(byType: Partial<Record<'22' | '23', Planned>>) {
  vi.mocked(retention.plannedDishes).mockImplementation(
    async (_shop, type) => byType[String(type) as '22'] ?? dishes(),
  )
}
const notified = () => vi.mocked(showNotify).mock.calls.map(([o]) => (o as { message: string }).message)

let stack: ReturnType<typeof testNavigator>
let stop: (() => void) | undefined

beforeEach(() => {
  vi.clearAllMocks()
  phone.bySystem = false
  stack = testNavigator({ routes: ['/home', '/LiuyangErrorPage'], start: '/home' })
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date(2026, 10, 18, 13, 0) })
})
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
})

describe('the browser’s reminder', () => {
  it('should tell of the missing dishes at the meal’s time, and open the shop’s abnormal list when tapped', async () => {
    fakeSession({ ...SHOP })
    answer({ '22': dishes(false, true, false) })
    stop = watchReminders()
    await vi.advanceTimersByTimeAsync(29 * 60_000)
    expect(showNotify).not.toHaveBeenCalled()
    // nothing asked before the time: the count is the one of the moment
    expect(retention.plannedDishes).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(notified()).toEqual(['午餐还有 2 个菜品未留样，点击查看'])
    expect(vi.mocked(retention.plannedDishes).mock.calls).toEqual([['201', '22']])
    ;(vi.mocked(showNotify).mock.calls[0]![0] as { onClick: () => void }).onClick()
    expect(closeNotify).toHaveBeenCalled()
    expect(stack.paths()).toEqual(['/home', '/LiuyangErrorPage?id=201'])
    // and again at dinner
    answer({ '23': dishes(false) })
    await vi.advanceTimersByTimeAsync(6 * 3600_000)
    expect(notified()).toEqual(['午餐还有 2 个菜品未留样，点击查看', '晚餐还有 1 个菜品未留样，点击查看'])
  })

  it.each([
    ['every dish sampled', dishes(true, true)],
    ['nothing planned', dishes()],
    ['a failed load', failed<LiuyangEntity>('请求失败')],
  ])('should say nothing at the time with %s', async (_case, lunch) => {
    fakeSession({ ...SHOP })
    answer({ '22': lunch })
    stop = watchReminders()
    await vi.advanceTimersByTimeAsync(31 * 60_000)
    expect(retention.plannedDishes).toHaveBeenCalledTimes(1)
    expect(showNotify).not.toHaveBeenCalled()
  })

  it.each([
    ['reminders off', { reminders: JSON.stringify({ 'owner@201': { on: false, times: [] } }) }],
    ['the reminders of another shop', { shopId: '202' }],
    ['no meal of that time in the shop', { scopeFlag: '0' }],
    ['a supervisor', { userType: '00' }],
  ])('should say nothing with %s', async (_case, over) => {
    fakeSession({ ...SHOP, ...over })
    answer({ '22': dishes(false) })
    stop = watchReminders()
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(showNotify).not.toHaveBeenCalled()
  })

  it('should say nothing once the shell is gone, or after log out', async () => {
    fakeSession({ ...SHOP })
    answer({ '22': dishes(false) })
    stop = watchReminders()
    stop()
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    stop = watchReminders()
    await cancelReminders()
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(showNotify).not.toHaveBeenCalled()
  })
})

describe('the phone’s reminders', () => {
  const handed = () =>
    vi
      .mocked(reminderNotifications.replaceAll)
      .mock.calls.map((c) =>
        c[0]
          .filter((n: ScheduledNotification) => n.at.getDate() === 18)
          .map((n: ScheduledNotification) => `${n.at.getHours()}:${n.at.getMinutes()} ${n.body}`),
      )

  beforeEach(() => {
    phone.bySystem = true
  })

  it('should rewrite today’s reminders whenever the app comes to the front, and never remind in the app', async () => {
    fakeSession({ ...SHOP })
    answer({ '22': dishes(false, false), '23': dishes(false) })
    stop = watchReminders()
    await vi.advanceTimersByTimeAsync(0)
    expect(handed()).toEqual([['13:30 午餐还有 2 个菜品未留样', '19:30 晚餐还有 1 个菜品未留样']])

    answer({ '22': dishes(true, true), '23': dishes(false) })
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    expect(handed()[1]).toEqual(['19:30 晚餐还有 1 个菜品未留样'])

    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(showNotify).not.toHaveBeenCalled()
  })

  it('should open the abnormal list of a tapped reminder’s shop', async () => {
    fakeSession({ ...SHOP })
    stop = watchReminders()
    await vi.advanceTimersByTimeAsync(0)
    phone.tap!('201')
    expect(stack.top()).toBe('/LiuyangErrorPage?id=201')
  })

  it('should listen for taps once however many shells are up, and stop with the last', async () => {
    fakeSession({ ...SHOP })
    const first = watchReminders()
    const second = watchReminders()
    await vi.advanceTimersByTimeAsync(0)
    expect(reminderNotifications.onTap).toHaveBeenCalledTimes(1)
    first()
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.tap).toBeDefined()
    second()
    await vi.advanceTimersByTimeAsync(0)
    expect(phone.tap).toBeUndefined()
  })

  it.each([
    ['reminders off', { reminders: JSON.stringify({ 'owner@201': { on: false, times: [] } }) }],
    ['no shop chosen', { shopId: '' }],
  ])('should leave the phone nothing to show with %s', async (_case, over) => {
    fakeSession({ ...SHOP, ...over })
    stop = watchReminders()
    await vi.advanceTimersByTimeAsync(0)
    expect(reminderNotifications.replaceAll).toHaveBeenCalledWith([])
    expect(retention.plannedDishes).not.toHaveBeenCalled()
  })

  it('should hand over only the newest plan when the app comes to the front twice quickly', async () => {
    fakeSession({ ...SHOP })
    let release: (v: Planned) => void = () => {}
    // the first round's lunch answers late; by then the second round has found every dish sampled
    answer({ '22': dishes(true), '23': dishes(false) })
    vi.mocked(retention.plannedDishes).mockImplementationOnce(() => new Promise((r) => (release = r)))
    stop = watchReminders()
    await vi.advanceTimersByTimeAsync(0)
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(0)
    release(dishes(false, false, false))
    await vi.advanceTimersByTimeAsync(0)
    expect(handed()).toEqual([['19:30 晚餐还有 1 个菜品未留样']])
  })
})
