import { Capacitor } from '@capacitor/core'
import { androidPreferences } from './android'
import type { PreferencesStore } from './definitions'
import { webPreferences } from './web'

export type { PreferencesStore } from './definitions'

export const devicePreferences: PreferencesStore = Capacitor.isNativePlatform()
  ? androidPreferences
  : webPreferences
