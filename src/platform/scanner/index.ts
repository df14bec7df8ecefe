import { lazyImplementation } from '@/platform/lazy'
import type { QrScanner, ScanEnd } from './definitions'
import { ResultStream } from './stream'

export type { QrScanner, ScanResult } from './definitions'

const SCANNER_UNAVAILABLE_TEXT = '无法打开扫码，请检查网络后重试'

const implementation = lazyImplementation<() => QrScanner>(
  () => import('./android').then((m) => m.createAndroidScanner),
  () => import('./web').then((m) => m.createWebScanner),
)

/**
 * A new scanner for one screen; the screen disposes of it when it closes. The scanner of the platform (and
 * with it, in a browser, the camera view and its decoder) is loaded on the first scan, not with the screen.
 */
export function createQrScanner(): QrScanner {
  const results = new ResultStream()
  let scanner: QrScanner | undefined
  let disposed = false
  let pending: Promise<ScanEnd> | undefined
  // Bumped by every stop: a view asked for before it must not open once its code has arrived.
  let round = 0

  async function open(mine: number): Promise<ScanEnd> {
    let create: () => QrScanner
    try {
      create = await implementation()
    } catch {
      return { reason: 'failed', message: SCANNER_UNAVAILABLE_TEXT }
    }
    if (disposed || mine !== round) return { reason: 'closed' }
    if (!scanner) {
      scanner = create()
      scanner.onResult((result) => results.emit(result))
    }
    return scanner.start()
  }

  return {
    onResult: (listener) => results.subscribe(listener),
    start() {
      if (disposed) return Promise.resolve({ reason: 'closed' })
      if (!pending) {
        const mine = round
        const opened = open(mine).finally(() => {
          if (pending === opened) pending = undefined
        })
        pending = opened
      }
      return pending
    },
    stop() {
      round++
      pending = undefined
      scanner?.stop()
    },
    dispose() {
      disposed = true
      results.clear()
      scanner?.dispose()
    },
  }
}
