// The plain key-value store of the device. Values are raw text; the settings store above it decides how a
// value is written (and keeps text and integers apart).
export interface PreferencesStore {
  /** Every entry this app has stored. */
  entries(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Removes this app's entries only. */
  clear(): Promise<void>
}

// Keys carry the app's prefix so a shared origin (a dev server, a web view) never mixes our entries with others.
export const PREFERENCES_PREFIX = 'quarvel.'
