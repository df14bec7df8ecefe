/*
 * Mounts the setting page with its service calls, session, navigator and reminder platform
 * replaced by fakes, then drives it through taps and reads back what the user, the device store
 * and the phone would see. The cases cover the document links, the account deregistration dialogs
 * and the per-shop meal reminders. Before each test the shared feedback, navigation and session
 * fakes are rebuilt, and open() mounts the page last, so a case must set its session and any
 * answers needed at mount before calling it. Dialogs are looked up in the whole document, because
 * they are drawn outside the mounted wrapper.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/profile'
import * as retention from '@/api/retention'
import { reminderNotifications } from '@/platform/reminders'
import type { ScheduledNotification } from '@/platform/reminders/definitions'
import type { ApiResult } from '@/api/result'
import {
  captureFeedback,
  deferred,
  dialogButton,
  failed,
  fakeSession,
  fakeTimeSheet,
  ok,
  settle,
  tapEntry,
  testNavigator,
  type FeedbackRecord,
  undecodable,
} from '@/testing'
import SettingPage from './SettingPage.vue'

// With no factory given, the functions of this module become mocks that return undefined, so a
// test that reaches the service has to supply the answer itself.
vi.mock('@/api/profile')
vi.mock('@/api/retention')
// vi.mock is hoisted above the imports, so the page receives this same object. Its functions
// answer nothing until the reminder tests give them results.
vi.mock('@/platform/reminders', () => ({
  reminderNotifications: {
    bySystem: true,
    access: vi.fn(),
    requestAccess: vi.fn(),
    replaceAll: vi.fn(),
    onTap: vi.fn(),
  },
}))

const SIGNED_IN = { token: 't', userId: '3', userType: '01', shopId: '201', ys: 1 }
const SUBMITTED = '您的账号注销申请已提交，请等待审核处理。'

let feedback: FeedbackRecord
let stack: ReturnType<typeof testNavigator>
let stored: Record<string, string | number>
let wrapper: VueWrapper | undefined

/**
 * FakeSheet stands in for the time picker: answers holds what the next openings will return, and
 * asked records the title and starting time of each one. Both are shared by the whole file, hence
 * the reset before each test.
 */
const { sheet, FakeSheet } = fakeTimeSheet()

async function open() {
  wrapper = mount(SettingPage, { attachTo: document.body, global: { stubs: { TimePickerSheet: FakeSheet } } })
  await settle()
  return wrapper
}
/**
 * A closed dialog can stay in the document with display none, so only those still displayed count.
 * The result is a list, which lets a test prove that exactly one dialog, or none, is open.
 */
const shownDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent?.trim())

beforeEach(() => {
  // This forgets recorded calls but not implementations; a result set with mockResolvedValue
  // outlives its test unless it is set again.
  vi.clearAllMocks()
  sheet.answers = []
  sheet.asked = []
  feedback = captureFeedback()
  // A copy is passed so that nothing written to the session can alter SIGNED_IN, which later
  // assertions use as the untouched state.
  stored = fakeSession({ ...SIGNED_IN })
  stack = testNavigator({ routes: ['/setting', '/WebViewPage'], start: '/setting' })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Unmounting removes the page itself, but dialogs attached directly to the body would still be
  // found by the next test.
  document.body.innerHTML = ''
})

describe('the documents', () => {
  it('should list the three entries under the title "协议"', async () => {
    const w = await open()
    expect(w.find('.van-nav-bar__title').text()).toBe('协议')
    expect(w.findAll('.entry').map((e) => e.text())).toEqual(['隐私政策', '用户协议', '注销账号'])
    expect(w.findAll('.entry img').every((i) => i.attributes('src')!.endsWith('/images/mima.png'))).toBe(true)
  })

  // Both query values are percent-encoded: the slash in assets/yszc.html becomes %2F, and the
  // Chinese title is written as its UTF-8 bytes.
  it.each([
    ['隐私政策', '/WebViewPage?url=assets%2Fyszc.html&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96'],
    ['用户协议', '/WebViewPage?url=assets%2Fyhxy.html&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'],
  ])('should open %s in the web page', async (label, location) => {
    await tapEntry(await open(), label)
    expect(stack.paths()).toEqual(['/setting', location])
  })
})

describe('deregistration', () => {
  it('should send nothing and change nothing when the question is answered "取消"', async () => {
    const w = await open()
    await tapEntry(w, '注销账号')
    expect(shownDialogs()).toEqual(['确定要注销账号吗？'])
    dialogButton('取消')!.click()
    await settle()
    expect(api.deregister).not.toHaveBeenCalled()
    expect(stored).toEqual(SIGNED_IN)
    expect(shownDialogs()).toEqual([])
  })

  it('should send the application behind the overlay and say it was submitted once the service has it', async () => {
    const w = await open()
    // The answer is held back so that the state in between can be checked: the question already
    // closed, the overlay up and no acknowledgement yet.
    const answer = deferred<ApiResult<string>>()
    vi.mocked(api.deregister).mockReturnValue(answer.promise)
    await tapEntry(w, '注销账号')
    dialogButton('确定')!.click()
    await settle()
    expect(api.deregister).toHaveBeenCalledTimes(1)
    expect(feedback.overlayUp).toBe(true)
    expect(shownDialogs()).toEqual([])

    // The service's wording differs from SUBMITTED, so the next check also proves that the page
    // shows its own sentence rather than the answer's text.
    answer.resolve(ok('注销申请已提交，请等待审核处理'))
    await settle()
    expect(feedback.overlayUp).toBe(false)
    expect(shownDialogs()).toEqual([SUBMITTED])
    dialogButton('确定')!.click()
    await settle()
    expect(shownDialogs()).toEqual([])
    // Nothing about the account changes on the device.
    expect(stored).toEqual(SIGNED_IN)
    expect(stack.paths()).toEqual(['/setting'])
  })

  it("should keep the acknowledgement open when the question's own back reaches the page late", async () => {
    const w = await open()
    vi.mocked(api.deregister).mockResolvedValue(ok('注销申请已提交，请等待审核处理'))
    // A busy phone: the browser steps back from the closed question only after the service has answered.
    const asked: number[] = []
    // The real step back is suppressed and only the history position at the time of the request is
    // noted, so the test decides when the popstate arrives.
    vi.spyOn(window.history, 'back').mockImplementation(() => {
      asked.push((window.history.state as { qpos: number }).qpos)
    })
    await tapEntry(w, '注销账号')
    dialogButton('确定')!.click()
    await settle()
    expect(shownDialogs()).toEqual([SUBMITTED])
    expect(asked).toHaveLength(1)

    // Delivers the delayed step by hand, landing one position below the noted one: if back was
    // asked for at 2, the state says 1. By now the acknowledgement is open, and it must not take
    // this event as its own back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { qpos: asked[0]! - 1 } }))
    await settle()
    expect(shownDialogs()).toEqual([SUBMITTED])
    expect(stack.layers().map((l) => l.kind)).toEqual(['screen', 'dialog'])
  })

  // The first two failures carry a text, which is shown as it is. The last two have none fit for
  // the user, either because rawMessage is undefined or because the answer could not be decoded,
  // so the page's general sentence is used and '500' is not shown.
  it.each([
    ["the service's refusal", failed('账号状态异常'), '账号状态异常'],
    ['a lost connection', failed('网络连接失败，请检查网络后重试'), '网络连接失败，请检查网络后重试'],
    ['a refusal without a text', failed('500', { rawMessage: undefined }), '注销申请提交失败，请稍后再试'],
    ['an answer it cannot read', undecodable<string>(), '注销申请提交失败，请稍后再试'],
  ])('should say it could not be submitted on %s, and never that it was', async (_case, answer, message) => {
    const w = await open()
    vi.mocked(api.deregister).mockResolvedValue(answer)
    await tapEntry(w, '注销账号')
    dialogButton('确定')!.click()
    await settle()
    expect(feedback.toasts).toEqual([message])
    expect(feedback.overlayUp).toBe(false)
    expect(shownDialogs()).toEqual([])
    // textContent includes hidden elements too, so this also fails if the acknowledgement was
    // opened and closed again.
    expect(document.body.textContent).not.toContain(SUBMITTED)
    expect(stored).toEqual(SIGNED_IN)
  })
})

describe('the meal reminders', () => {
  const notices = vi.mocked(reminderNotifications)
  // scopeFlag '0,2' makes this shop serve breakfast and dinner but no lunch, which is why two
  // times are listed below while three are stored.
  const OWNER = {
    token: 't',
    userId: '3',
    userName: '13800000001',
    userType: '01',
    shopId: '201',
    scopeFlag: '0,2',
  }
  /** What the phone was last handed, as "day hh:mm text". */
  const handed = () =>
    (notices.replaceAll.mock.calls.at(-1)?.[0] ?? []).map(
      (n: ScheduledNotification) =>
        `${n.at.getDate()} ${String(n.at.getHours()).padStart(2, '0')}:${String(n.at.getMinutes()).padStart(2, '0')} ${n.body} @${n.shopId}`,
    )
  // Inside this block the name hides the outer record and is a function instead. It parses the
  // reminders key of the current session on each call, so it also follows a session that a test
  // has reassigned.
  const stored = () => JSON.parse(String(session.reminders ?? '{}')) as Record<string, unknown>
  const switchOf = (w: VueWrapper) => w.find('.reminders [role="switch"]')
  const times = (w: VueWrapper) => w.findAll('.reminder-time').map((r) => r.text())
  let session: Record<string, string | number>

  // Runs after the outer beforeEach, so the OWNER session takes the place of the SIGNED_IN one.
  // Only Date is faked, which leaves promises and timers running for settle(); month 10 is
  // November.
  beforeEach(() => {
    // 08:00: breakfast's time is still ahead today.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 10, 18, 8, 0) })
    session = fakeSession({ ...OWNER })
    // Set again for each test, because a 'denied' from an earlier one would survive clearAllMocks.
    notices.access.mockResolvedValue('granted')
    notices.requestAccess.mockResolvedValue('granted')
    notices.replaceAll.mockResolvedValue()
    // 2 breakfast dishes planned, none sampled yet; dinner all sampled.
    vi.mocked(retention.plannedDishes).mockImplementation(async (_shop, type) =>
      ok({
        code: 200,
        rows:
          String(type) === '21'
            ? [{ presampleRecordId: '1' }, { presampleRecordId: '2' }]
            : [{ presampleRecordId: '3', selectFlag: '1' }],
      }),
    )
  })
  afterEach(() => vi.useRealTimers())

  it('should be off until turned on, with one default time per meal the shop serves', async () => {
    const w = await open()
    expect(w.find('#reminder-title').text()).toBe('留样提醒')
    expect(switchOf(w).attributes('aria-checked')).toBe('false')
    expect(times(w)).toEqual(['早餐09:30', '晚餐19:30'])
    expect(w.find('.reminder-refused').exists()).toBe(false)
    expect(notices.requestAccess).not.toHaveBeenCalled()
  })

  // The stored entry is on with breakfast at 07:00, so reading it under the wrong user or shop
  // would show at once as a checked switch and a different time.
  it.each([
    ['another account on this device', { userName: '13800000005' }],
    ['another shop of the same account', { shopId: '202' }],
  ])('should keep the reminders of each account and shop apart: off for %s', async (_case, over) => {
    session = fakeSession({
      ...OWNER,
      ...over,
      reminders: JSON.stringify({ '13800000001@201': { on: true, times: [{ hour: 7, minute: 0 }] } }),
    })
    const w = await open()
    expect(switchOf(w).attributes('aria-checked')).toBe('false')
    expect(times(w)).toEqual(['早餐09:30', '晚餐19:30'])
  })

  // Both sessions list all three meals, so the missing section comes from the user kind or the
  // absent shop, not from having nothing to remind of.
  it.each([
    ['a supervisor', { token: 't', userType: '00', shopId: '201', scopeFlag: '0,1,2' }],
    ['a merchant without a shop', { token: 't', userType: '01', scopeFlag: '0,1,2' }],
  ])('should offer no reminders to %s', async (_case, values) => {
    fakeSession(values)
    expect((await open()).find('.reminders').exists()).toBe(false)
  })

  it('should ask for the permission when turned on, then keep it for this user and shop and schedule the shop’s meals', async () => {
    // An entry for another shop is already there, to prove that saving adds to the stored map
    // instead of replacing it.
    session.reminders = JSON.stringify({ '13800000001@202': { on: false, times: [] } })
    const w = await open()
    await switchOf(w).trigger('click')
    await settle()
    expect(notices.requestAccess).toHaveBeenCalledTimes(1)
    expect(switchOf(w).attributes('aria-checked')).toBe('true')
    expect(stored()).toEqual({
      '13800000001@202': { on: false, times: [] },
      '13800000001@201': {
        on: true,
        times: [
          { hour: 9, minute: 30 },
          { hour: 13, minute: 30 },
          { hour: 19, minute: 30 },
        ],
      },
    })
    // today's breakfast tells its count, today's dinner is dropped with nothing missing, tomorrow's stay plain
    expect(handed().slice(0, 3)).toEqual([
      '18 09:30 早餐还有 2 个菜品未留样 @201',
      '19 09:30 早餐留样提醒：请确认今日早餐菜品均已留样 @201',
      '19 19:30 晚餐留样提醒：请确认今日晚餐菜品均已留样 @201',
    ])
    // One request for each served meal, though several days are scheduled: the counts are only
    // asked for today. Type 21 returns two rows without selectFlag, hence "2" in the breakfast
    // text.
    expect(vi.mocked(retention.plannedDishes).mock.calls).toEqual([
      ['201', '21'],
      ['201', '23'],
    ])
  })

  it('should stay off with a clear line, and keep nothing, when the permission is refused', async () => {
    notices.requestAccess.mockResolvedValue('denied')
    const w = await open()
    await switchOf(w).trigger('click')
    await settle()
    expect(switchOf(w).attributes('aria-checked')).toBe('false')
    expect(w.find('.reminder-refused').text()).toContain('未获得通知权限')
    expect(session.reminders).toBeUndefined()
    // handed() gives an empty list both when replaceAll was never called and when it was last
    // given nothing, so either way of scheduling nothing passes.
    expect(handed()).toEqual([])
  })

  it('should ask once however often the switch is tapped while the phone asks', async () => {
    // The permission prompt stays unanswered during both taps, so the second one arrives while the
    // first is still waiting.
    const answer = deferred<'granted'>()
    notices.requestAccess.mockReturnValue(answer.promise)
    const w = await open()
    await switchOf(w).trigger('click')
    await switchOf(w).trigger('click')
    answer.resolve('granted')
    await settle()
    expect(notices.requestAccess).toHaveBeenCalledTimes(1)
    expect(switchOf(w).attributes('aria-checked')).toBe('true')
  })

  it('should reschedule at a time picked for a meal, and keep the time when the picker is closed', async () => {
    session.reminders = JSON.stringify({ '13800000001@201': { on: true, times: [] } })
    const w = await open()
    // The first opening returns 08:15; the second returns undefined, which is a picker closed
    // without a choice.
    sheet.answers = ['08:15', undefined]
    await w.find('.reminder-time[data-meal="0"]').trigger('click')
    await settle()
    expect(sheet.asked).toEqual([['早餐提醒时间', '09:30']])
    expect(times(w)).toEqual(['早餐08:15', '晚餐19:30'])
    // 08:15 is still ahead of the faked 08:00, so the first reminder stays on the 18th and keeps
    // its count.
    expect(handed()[0]).toBe('18 08:15 早餐还有 2 个菜品未留样 @201')
    // Taken before the second picker opens; an unchanged number afterwards shows that closing it
    // does not reschedule.
    const calls = notices.replaceAll.mock.calls.length
    await w.find('.reminder-time[data-meal="2"]').trigger('click')
    await settle()
    expect(times(w)).toEqual(['早餐08:15', '晚餐19:30'])
    expect(notices.replaceAll.mock.calls.length).toBe(calls)
    expect(stored()['13800000001@201']).toEqual({
      on: true,
      times: [
        { hour: 8, minute: 15 },
        { hour: 13, minute: 30 },
        { hour: 19, minute: 30 },
      ],
    })
  })

  it('should take every reminder back when turned off, keeping the chosen times', async () => {
    // Only breakfast has a stored time. The other positions are filled with the defaults 13:30 and
    // 19:30, as the saved entry below shows.
    session.reminders = JSON.stringify({ '13800000001@201': { on: true, times: [{ hour: 7, minute: 0 }] } })
    const w = await open()
    expect(switchOf(w).attributes('aria-checked')).toBe('true')
    await switchOf(w).trigger('click')
    await settle()
    expect(notices.requestAccess).not.toHaveBeenCalled()
    expect(switchOf(w).attributes('aria-checked')).toBe('false')
    expect(notices.replaceAll).toHaveBeenLastCalledWith([])
    expect(stored()['13800000001@201']).toEqual({
      on: false,
      times: [
        { hour: 7, minute: 0 },
        { hour: 13, minute: 30 },
        { hour: 19, minute: 30 },
      ],
    })
    expect(times(w)).toEqual(['早餐07:00', '晚餐19:30'])
  })

  it('should say so when reminders are on but the phone has stopped them since', async () => {
    session.reminders = JSON.stringify({ '13800000001@201': { on: true, times: [] } })
    // The stored choice is still on, but the phone now reports no access; the page has to notice
    // this on opening, without a tap on the switch.
    notices.access.mockResolvedValue('denied')
    const w = await open()
    expect(w.find('.reminder-refused').text()).toContain('未获得通知权限')
  })
})
