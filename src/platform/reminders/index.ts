/*
 * Each method waits for the implementation of the current platform and passes its call on, so
 * neither module is imported before a method is used.
 */
import { lazyImplementation } from '@/platform/lazy'
import { isNative } from '@/platform/native'
import type { ReminderNotifications } from './definitions'

export type { ReminderNotifications } from './definitions'

const implementation = lazyImplementation<ReminderNotifications>(
  () => import('./android').then((m) => m.androidReminders),
  () => import('./web').then((m) => m.webReminders),
)

export const reminderNotifications: ReminderNotifications = {
  // Read synchronously, so it asks the platform directly instead of waiting for an implementation
  // to load.
  get bySystem() {
    return isNative()
  },
  access: async () => (await implementation()).access(),
  requestAccess: async () => (await implementation()).requestAccess(),
  replaceAll: async (list) => (await implementation()).replaceAll(list),
  onTap: async (handler) => (await implementation()).onTap(handler),
}
