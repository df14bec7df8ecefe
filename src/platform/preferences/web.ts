import { PREFERENCES_PREFIX, type PreferencesStore } from './definitions'

// localStorage is looked up on each call: reading it can throw (storage disabled), and that must surface as
// a failed operation, not as a crash while the module loads.
export function createWebPreferences(
  storage: () => Storage = () => localStorage,
  prefix: string = PREFERENCES_PREFIX,
): PreferencesStore {
  const ownKeys = (store: Storage): string[] => {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key?.startsWith(prefix)) keys.push(key)
    }
    return keys
  }
  return {
    async entries() {
      const store = storage()
      const result: Record<string, string> = {}
      for (const key of ownKeys(store)) {
        const value = store.getItem(key)
        if (value !== null) result[key.slice(prefix.length)] = value
      }
      return result
    },
    async set(key, value) {
      storage().setItem(prefix + key, value)
    },
    async remove(key) {
      storage().removeItem(prefix + key)
    },
    async clear() {
      const store = storage()
      for (const key of ownKeys(store)) store.removeItem(key)
    },
  }
}

export const webPreferences: PreferencesStore = createWebPreferences()
