import { readSettings, type ReminderSettings } from '@/utils/reminders'
import { StoreKeys as K } from './keys'
import { session, sessionStore } from './session'

// The reminders are the device's, per user and shop: two people sharing a phone, or one owner running two
// shops, each keep their own. The login account names the user, as it outlives a log out.

type Stored = Record<string, unknown>

function all(): Stored {
  const raw = sessionStore().getString(K.reminders)
  if (raw === undefined) return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Stored) : {}
  } catch {
    return {}
  }
}

const owner = (): string | undefined => {
  const shopId = session.shopId()
  return shopId ? `${session.userName() ?? ''}@${shopId}` : undefined
}

/** The current user's settings for the current shop; the defaults (off) where none were saved. */
export function reminderSettings(): ReminderSettings {
  const key = owner()
  return readSettings(key === undefined ? undefined : all()[key])
}

/** Keeps `settings` for the current user and shop; without a shop there is nothing to keep them for. */
export function saveReminderSettings(settings: ReminderSettings): void {
  const key = owner()
  if (key === undefined) return
  const next = { ...all(), [key]: { on: settings.on, times: settings.times.map((t) => ({ ...t })) } }
  sessionStore().setString(K.reminders, JSON.stringify(next))
}
