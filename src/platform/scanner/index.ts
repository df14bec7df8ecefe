import { isNative } from '@/platform/native'
import { createAndroidScanner } from './android'
import type { QrScanner } from './definitions'
import { createWebScanner } from './web'

export type { QrScanner, ScanEnd, ScanResult } from './definitions'
export { QR_CODE_SCAN_TYPE } from './definitions'

/** A new scanner for one screen; the screen disposes of it when it closes. */
export function createQrScanner(): QrScanner {
  return isNative() ? createAndroidScanner() : createWebScanner()
}
