import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { debugLog } from '@/utils/log'
import type { QrScanner, ScanEnd } from './definitions'
import { QR_CODE_SCAN_TYPE } from './definitions'
import { ResultStream } from './stream'

const MODULE_INSTALLING_TEXT = '正在安装扫码组件，请稍后再试'
const SCAN_FAILED_TEXT = '无法打开扫码，请稍后重试'

// The plugin rejects a scan the user backed out of; that is a plain close, not a failure.
function cancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

/**
 * Android's scanner: Google's ready-made code scanner, which shows its own full-screen camera view, closes it
 * (and the camera) after one code, and handles back itself.
 */
export function createAndroidScanner(): QrScanner {
  const results = new ResultStream()
  let running: Promise<ScanEnd> | undefined
  let disposed = false

  async function scanOnce(): Promise<ScanEnd> {
    try {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
      if (!available) {
        // The module arrives through Play services in the background; the next press can use it.
        await BarcodeScanner.installGoogleBarcodeScannerModule()
        return { reason: 'failed', message: MODULE_INSTALLING_TEXT }
      }
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
      const code = barcodes[0]
      if (!code) return { reason: 'closed' }
      // A screen gone in the meantime no longer listens.
      if (!disposed) results.emit({ text: code.rawValue ?? '', scanType: QR_CODE_SCAN_TYPE })
      return { reason: 'read' }
    } catch (error) {
      if (cancelled(error)) return { reason: 'closed' }
      debugLog('scanner: scan failed', error instanceof Error ? error.message : '')
      return { reason: 'failed', message: SCAN_FAILED_TEXT }
    }
  }

  return {
    onResult: (listener) => results.subscribe(listener),
    start() {
      if (disposed) return Promise.resolve({ reason: 'closed' })
      running ??= scanOnce().finally(() => (running = undefined))
      return running
    },
    // Google's view cannot be closed from the app; it closes on its own and its result is then dropped.
    stop() {},
    dispose() {
      disposed = true
      results.clear()
    },
  }
}
