import type { ReminderNotifications } from './definitions'

// A browser tab cannot wake a closed app: the app tells of a reminder itself while it is open, so there is
// nothing to hand over and no permission to ask.
export const webReminders: ReminderNotifications = {
  bySystem: false,
  access: async () => 'granted',
  requestAccess: async () => 'granted',
  replaceAll: async () => {},
  onTap: async () => () => {},
}
