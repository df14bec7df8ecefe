/*
 * Answers camera permission questions on Android by folding the scanner plugin's states into the
 * three the app knows. A plugin call that fails becomes a status too, so callers get an answer
 * instead of a rejection.
 */
import { BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning'
import type { CameraPermission, CameraPermissionStatus } from './definitions'

function mapped(state: CameraPermissionState): CameraPermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

// The scanner plugin owns the CAMERA runtime permission on Android.
export const androidCameraPermission: CameraPermission = {
  async status() {
    try {
      return mapped((await BarcodeScanner.checkPermissions()).camera)
    } catch {
      return 'prompt'
    }
  },
  async request() {
    try {
      return mapped((await BarcodeScanner.requestPermissions()).camera)
    } catch {
      // Unlike a failed status check, which leaves the question open, a failed request counts as a
      // refusal.
      return 'denied'
    }
  },
}
