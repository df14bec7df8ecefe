/*
 * Tests the screen-level scanner with both platform modules replaced by fakes that count their
 * loads. Each case imports a fresh copy of the index, starts a scan, and lets the fake view end
 * when the test says so. This shows when the platform code is loaded, how presses share one view,
 * and what a stop, a disposal or a failed load does to a scan under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QrScanner, ScanEnd, ScanResult } from './definitions'

// A platform scanner whose view stays open until the test reads a code or closes it.
function fakeScanner() {
  const listeners = new Set<(r: ScanResult) => void>()
  let finish: ((end: ScanEnd) => void) | undefined
  const scanner: QrScanner & { starts: number; disposed: boolean } = {
    starts: 0,
    disposed: false,
    onResult(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start() {
      scanner.starts++
      // Left pending on purpose; read or stop settles it through the captured resolver.
      return new Promise<ScanEnd>((resolve) => (finish = resolve))
    },
    stop: () => finish?.({ reason: 'closed' }),
    dispose() {
      scanner.disposed = true
    },
  }
  return {
    scanner,
    read(text: string) {
      // Resolving only queues the waiting code, so the listeners below still run before anyone
      // awaiting the scan continues.
      finish?.({ reason: 'read' })
      for (const l of listeners) l({ text, scanType: 1024 })
    },
  }
}

let platform: ReturnType<typeof fakeScanner>
const loaded = { web: 0, android: 0 }

async function freshIndex(options: { webFails?: boolean } = {}) {
  // The index keeps its loaded implementation at module level; without a reset, later cases would
  // reuse it and the load counters would stay at 0.
  vi.resetModules()
  // Unlike a hoisted mock, this one takes effect for the import that follows, so each case can
  // choose whether loading fails.
  vi.doMock('./web', () => {
    if (options.webFails) throw new TypeError('Failed to fetch dynamically imported module')
    loaded.web++
    return { createWebScanner: () => platform.scanner }
  })
  vi.doMock('./android', () => {
    loaded.android++
    return { createAndroidScanner: () => platform.scanner }
  })
  return import('./index')
}

/**
 * A timer callback runs after the queued promise steps, which gives the mocked load and the start
 * behind it time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  platform = fakeScanner()
  loaded.web = 0
  loaded.android = 0
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.doUnmock('./web')
  vi.doUnmock('./android')
})

describe('the scanner of a screen', () => {
  it.each([
    ['in a browser', () => {}, { web: 1, android: 0 }],
    [
      'in the Android shell',
      () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true }),
      { web: 0, android: 1 },
    ],
  ])(
    'should load the platform scanner %s on the first scan, not with the screen',
    async (_, on, expected) => {
      on()
      const { createQrScanner } = await freshIndex()
      const scanner = createQrScanner()
      const results: string[] = []
      scanner.onResult((r) => results.push(r.text))
      // Waiting here proves that creating the scanner and subscribing to it load nothing, even
      // with a delay.
      await settle()
      expect(loaded).toEqual({ web: 0, android: 0 })

      const end = scanner.start()
      await settle()
      expect(loaded).toEqual(expected)
      expect(platform.scanner.starts).toBe(1)
      platform.read('cp&100001')
      await expect(end).resolves.toEqual({ reason: 'read' })
      expect(results).toEqual(['cp&100001'])
    },
  )

  it('should open one view for a second press while the first is still on its way', async () => {
    const { createQrScanner } = await freshIndex()
    const scanner = createQrScanner()
    const first = scanner.start()
    // The first scan is still pending, so this call gets the same promise and the platform scanner
    // starts once.
    const second = scanner.start()
    await settle()
    expect(platform.scanner.starts).toBe(1)
    platform.read('x')
    await expect(Promise.all([first, second])).resolves.toEqual([{ reason: 'read' }, { reason: 'read' }])
  })

  it.each([
    ['stopped', (s: QrScanner) => s.stop()],
    ['disposed of', (s: QrScanner) => s.dispose()],
  ])('should not open the camera when %s while the scanner was on its way', async (_, close) => {
    const { createQrScanner } = await freshIndex()
    const scanner = createQrScanner()
    const end = scanner.start()
    // Runs before the load resolves. A stop moves the round from 0 to 1, so the waiting open,
    // which holds 0, gives up; a disposal is caught by its flag instead.
    close(scanner)
    await expect(end).resolves.toEqual({ reason: 'closed' })
    expect(platform.scanner.starts).toBe(0)
  })

  it('should close an open view and drop its listeners when disposed of', async () => {
    const { createQrScanner } = await freshIndex()
    const scanner = createQrScanner()
    const results: string[] = []
    scanner.onResult((r) => results.push(r.text))
    void scanner.start()
    await settle()
    scanner.dispose()
    expect(platform.scanner.disposed).toBe(true)
    // The fake keeps its listeners after disposal, so this code still reaches the wrapper, whose
    // own cleared listener list must swallow it.
    platform.read('late')
    expect(results).toEqual([])
    await expect(scanner.start()).resolves.toEqual({ reason: 'closed' })
  })

  it('should end the scan with a message when the scanner cannot be fetched', async () => {
    const { createQrScanner } = await freshIndex({ webFails: true })
    const scanner = createQrScanner()
    await expect(scanner.start()).resolves.toEqual({
      reason: 'failed',
      message: '无法打开扫码，请检查网络后重试',
    })
  })
})
