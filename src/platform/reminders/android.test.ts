/*
 * Runs the Android reminders against a fake notifications plugin and checks both what they answer
 * and what they ask of the plugin. The fake's functions are shared by the whole file and reset
 * before each test, so a test sets up just the answers it needs. The module under test is shared
 * too, and it remembers a channel it has made from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted as
 * well to exist by then.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getPending: vi.fn(),
  cancel: vi.fn(),
  schedule: vi.fn(),
  createChannel: vi.fn(),
  addListener: vi.fn(),
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }))

import { androidReminders } from './android'

/**
 * Months count from 0, so 10 is November: 18 November 2026, 13:30 local time. The id comes to
 * 207752.
 */
const LUNCH = {
  id: 207750 + 2,
  at: new Date(2026, 10, 18, 13, 30),
  title: '留样提醒',
  body: '午餐还有 3 个菜品未留样',
  shopId: '201',
}

// The reset also drops the fakes' answers, so the defaults must follow it. `replaceAll`
// destructures what `getPending` resolves to and would throw on undefined.
beforeEach(() => {
  vi.resetAllMocks()
  plugin.getPending.mockResolvedValue({ notifications: [] })
  plugin.cancel.mockResolvedValue(undefined)
  plugin.schedule.mockResolvedValue({ notifications: [] })
  plugin.createChannel.mockResolvedValue(undefined)
})

describe('the Android reminders', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('should read the permission %s as %s, asked or not', async (state, access) => {
    plugin.checkPermissions.mockResolvedValue({ display: state })
    plugin.requestPermissions.mockResolvedValue({ display: state })
    expect(await androidReminders.access()).toBe(access)
    expect(await androidReminders.requestAccess()).toBe(access)
  })

  it('should take a plugin that fails as not asked when looking and as refused when asking', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'))
    plugin.requestPermissions.mockRejectedValue(new Error('not implemented'))
    expect(await androidReminders.access()).toBe('prompt')
    expect(await androidReminders.requestAccess()).toBe('denied')
  })

  it('should take back only its own waiting reminders, then hand over the new ones on its channel', async () => {
    // The kind alone decides: 4 is taken back although it belongs to another shop, while 2 has a
    // different kind and 3 carries no extra at all.
    plugin.getPending.mockResolvedValue({
      notifications: [
        { id: 1, title: '', body: '', extra: { kind: 'retention-reminder', shopId: '201' } },
        { id: 2, title: '', body: '', extra: { kind: 'other' } },
        { id: 3, title: '', body: '' },
        { id: 4, title: '', body: '', extra: { kind: 'retention-reminder', shopId: '202' } },
      ],
    })
    await androidReminders.replaceAll([LUNCH])
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 4 }] })
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'retention-reminders', name: '留样提醒' }),
    )
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: LUNCH.id,
          title: '留样提醒',
          body: '午餐还有 3 个菜品未留样',
          channelId: 'retention-reminders',
          schedule: { at: LUNCH.at, allowWhileIdle: true },
          extra: { kind: 'retention-reminder', shopId: '201' },
        },
      ],
    })
    // Vitest numbers calls across all mocks, so a smaller number means an earlier call.
    expect(plugin.cancel.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.schedule.mock.invocationCallOrder[0]!,
    )
  })

  it('should only take back when nothing is left to remind of, as at log out', async () => {
    plugin.getPending.mockResolvedValue({
      notifications: [{ id: 9, title: '', body: '', extra: { kind: 'retention-reminder', shopId: '201' } }],
    })
    await androidReminders.replaceAll([])
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 9 }] })
    expect(plugin.schedule).not.toHaveBeenCalled()
  })

  it('should still schedule on a phone without channels', async () => {
    // a fresh start: the channel is made once per run of the app
    vi.resetModules()
    // The module imported at the top may still hold the channel promise of an earlier test and
    // would then skip `createChannel`.
    const { androidReminders: fresh } = await import('./android')
    plugin.createChannel.mockRejectedValue(new Error('not available'))
    await fresh.replaceAll([LUNCH])
    expect(plugin.createChannel).toHaveBeenCalledTimes(1)
    expect(plugin.cancel).not.toHaveBeenCalled()
    expect(plugin.schedule).toHaveBeenCalledTimes(1)
  })

  it('should hand over the shop of a tapped reminder, and nothing of another notification', async () => {
    let tap: (action: unknown) => void = () => {}
    const remove = vi.fn()
    // Keeps the callback the module registers, so the test can play taps through it.
    plugin.addListener.mockImplementation(async (event: string, fn: (action: unknown) => void) => {
      expect(event).toBe('localNotificationActionPerformed')
      tap = fn
      return { remove }
    })
    const handler = vi.fn()
    const stop = await androidReminders.onTap(handler)
    tap({ actionId: 'tap', notification: { id: 1, extra: { kind: 'retention-reminder', shopId: '201' } } })
    tap({ actionId: 'tap', notification: { id: 2, extra: { kind: 'other', shopId: '202' } } })
    tap({ actionId: 'tap', notification: { id: 3, extra: { kind: 'retention-reminder', shopId: '' } } })
    tap({ actionId: 'tap', notification: { id: 4 } })
    // Just the first tap passes: the second has another kind, the third an empty shop, the fourth
    // no extra.
    expect(handler.mock.calls).toEqual([['201']])
    stop()
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
