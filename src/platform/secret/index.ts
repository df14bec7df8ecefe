import { Capacitor } from '@capacitor/core'
import { androidSecret } from './android'
import type { SecretStore } from './definitions'
import { webSecret } from './web'

export type { SecretStore } from './definitions'

export const deviceSecret: SecretStore = Capacitor.isNativePlatform() ? androidSecret : webSecret
