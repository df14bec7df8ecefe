/*
 * Keeps preferences in native storage under a shared key prefix: writing adds it, reading strips
 * it, and keys without it are passed over.
 */
import { Preferences } from '@capacitor/preferences'
import { PREFERENCES_PREFIX, type PreferencesStore } from './definitions'

// The app's private SharedPreferences, through the Capacitor plugin.
export const androidPreferences: PreferencesStore = {
  async entries() {
    const { keys } = await Preferences.keys()
    const result: Record<string, string> = {}
    for (const key of keys) {
      if (!key.startsWith(PREFERENCES_PREFIX)) continue
      const { value } = await Preferences.get({ key })
      // A key that vanished between the listing and this read yields null and is left out.
      if (value !== null) result[key.slice(PREFERENCES_PREFIX.length)] = value
    }
    return result
  },
  async set(key, value) {
    await Preferences.set({ key: PREFERENCES_PREFIX + key, value })
  },
  async remove(key) {
    await Preferences.remove({ key: PREFERENCES_PREFIX + key })
  },
  async clear() {
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      // Removed one by one, so entries without the prefix survive.
      if (key.startsWith(PREFERENCES_PREFIX)) await Preferences.remove({ key })
    }
  },
}
