import { Capacitor } from '@capacitor/core'
import { androidProxy } from './android'
import type { ProxyLayer } from './definitions'
import { webProxy } from './web'

export type { DeviceProxy, ProxyLayer } from './definitions'

export const deviceProxy: ProxyLayer = Capacitor.isNativePlatform() ? androidProxy : webProxy
