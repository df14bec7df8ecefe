/*
 * Forwards each preference call to the current platform's store, imported on the first call and
 * shared afterwards. A failed import rejects the calls waiting for it, and the next one tries
 * again.
 */
import { lazyImplementation } from '@/platform/lazy'
import type { PreferencesStore } from './definitions'

export type { PreferencesStore } from './definitions'

const implementation = lazyImplementation<PreferencesStore>(
  () => import('./android').then((m) => m.androidPreferences),
  () => import('./web').then((m) => m.webPreferences),
)

export const devicePreferences: PreferencesStore = {
  entries: async () => (await implementation()).entries(),
  set: async (key, value) => (await implementation()).set(key, value),
  remove: async (key) => (await implementation()).remove(key),
  clear: async () => (await implementation()).clear(),
}
