import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications'
import type { NotificationAccess, ReminderNotifications } from './definitions'

// The reminders' own channel, so that a user can silence them in the phone's settings without losing
// anything else the app may show one day.
const CHANNEL = 'retention-reminders'
// Marks the app's reminders among the notifications the plugin keeps, so only they are ever taken back.
const KIND = 'retention-reminder'

function mapped(status: PermissionStatus): NotificationAccess {
  if (status.display === 'granted') return 'granted'
  if (status.display === 'denied') return 'denied'
  return 'prompt'
}

let channel: Promise<void> | undefined
const ensureChannel = () =>
  (channel ??= LocalNotifications.createChannel({
    id: CHANNEL,
    name: '留样提醒',
    description: '每餐留样时间的提醒',
    importance: 4,
    visibility: 1,
  }).catch(() => {
    // Phones before Android 8 have no channels; the next plan tries again on any other failure.
    channel = undefined
  }))

export const androidReminders: ReminderNotifications = {
  bySystem: true,

  async access() {
    try {
      return mapped(await LocalNotifications.checkPermissions())
    } catch {
      return 'prompt'
    }
  },

  async requestAccess() {
    try {
      return mapped(await LocalNotifications.requestPermissions())
    } catch {
      return 'denied'
    }
  },

  async replaceAll(list) {
    const { notifications: pending } = await LocalNotifications.getPending()
    const ours = pending.filter((n) => (n.extra as { kind?: unknown } | undefined)?.kind === KIND)
    if (ours.length > 0) await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) })
    if (list.length === 0) return
    await ensureChannel()
    await LocalNotifications.schedule({
      notifications: list.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: CHANNEL,
        // Shown at its minute even while the phone dozes.
        schedule: { at: n.at, allowWhileIdle: true },
        extra: { kind: KIND, shopId: n.shopId },
      })),
    })
  },

  async onTap(handler) {
    const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { kind?: unknown; shopId?: unknown } | undefined
      if (extra?.kind === KIND && typeof extra.shopId === 'string' && extra.shopId !== '')
        handler(extra.shopId)
    })
    return () => void handle.remove()
  },
}
