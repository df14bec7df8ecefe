/*
 * Drives the browser scanner with a fake camera, a fake decoder and fake timers. The setup helper
 * returns handles to the track, the results and the view, and the text it is told to show is what
 * the next decoded frame yields. The cases follow a scan from opening to its end and check that
 * the camera track is stopped and the view removed on the ways out, and that camera failures are
 * worded for the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cameraFailureText, createWebScanner, type WebScannerDeps } from './web'
import { QR_CODE_SCAN_TYPE } from './definitions'

class FakeTrack {
  readyState: 'live' | 'ended' = 'live'
  stop() {
    this.readyState = 'ended'
  }
}

function fakeStream() {
  const track = new FakeTrack()
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

/**
 * An empty object is enough, because the fake decoder ignores the frame and the scanner only
 * checks that there is one.
 */
const frame = {} as ImageData

function setup(overrides: Partial<WebScannerDeps> = {}) {
  const { stream, track } = fakeStream()
  const getUserMedia = vi.fn(async () => stream)
  let code: string | null = null
  const scanner = createWebScanner({
    media: () => ({ getUserMedia }),
    grab: () => frame,
    // Reads the variable on every call, so a test can change what the camera sees in the middle of
    // a scan.
    decode: () => code,
    host: () => document.body,
    intervalMs: 10,
    ...overrides,
  })
  const results: { text: string; scanType: number }[] = []
  scanner.onResult((r) => results.push(r))
  return {
    scanner,
    track,
    getUserMedia,
    results,
    show: (text: string | null) => (code = text),
    view: () => document.querySelector<HTMLElement>('.qr-scanner'),
  }
}

beforeEach(() => {
  // Frames are scheduled with setTimeout, so fake time decides how many are decoded.
  vi.useFakeTimers()
  HTMLMediaElement.prototype.play = vi.fn(async () => {})
  HTMLMediaElement.prototype.pause = vi.fn()
  // the fake streams are not MediaStreams, which the video element would refuse
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    get: () => null,
    set: () => {},
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Some cases leave their view open; it would otherwise be found by the next case's lookup by
  // class name.
  document.body.innerHTML = ''
})

describe('the browser scanner', () => {
  it('decodes frames until a code appears, then closes, releases the camera and delivers it', async () => {
    const s = setup()
    const end = s.scanner.start()
    // With a pause of 10 ms, several frames are decoded as null here, and the scanner must keep
    // going after each.
    await vi.advanceTimersByTimeAsync(50)
    expect(s.view()).not.toBeNull()
    expect(s.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    expect(s.results).toEqual([])

    s.show('cp&100001')
    await vi.advanceTimersByTimeAsync(20)
    await expect(end).resolves.toEqual({ reason: 'read' })
    expect(s.results).toEqual([{ text: 'cp&100001', scanType: QR_CODE_SCAN_TYPE }])
    expect(s.track.readyState).toBe('ended')
    expect(s.view()).toBeNull()
  })

  it('delivers a code with an empty text too (the screen decides what it means)', async () => {
    const s = setup()
    // An empty string is not null, so it counts as a code; a plain truthiness check in the scanner
    // would scan on forever.
    s.show('')
    const end = s.scanner.start()
    await vi.advanceTimersByTimeAsync(30)
    await expect(end).resolves.toEqual({ reason: 'read' })
    expect(s.results).toEqual([{ text: '', scanType: QR_CODE_SCAN_TYPE }])
  })

  it.each([
    ['its close button', () => document.querySelector<HTMLButtonElement>('.qr-scanner__close')!.click()],
    ['the screen', (s: ReturnType<typeof setup>) => s.scanner.stop()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['disposal', (s: ReturnType<typeof setup>) => s.scanner.dispose()],
  ])('closed by %s, it releases the camera without a result', async (_, close) => {
    const s = setup()
    const end = s.scanner.start()
    await vi.advanceTimersByTimeAsync(30)
    close(s)
    await expect(end).resolves.toEqual({ reason: 'closed' })
    expect(s.track.readyState).toBe('ended')
    expect(s.view()).toBeNull()
    s.show('cp&1')
    // Long enough for several more frames, so a decode timer that outlived the view would deliver
    // the code.
    await vi.advanceTimersByTimeAsync(50)
    expect(s.results).toEqual([])
  })

  it('stops a camera that finishes starting after the view was closed', async () => {
    const { stream, track } = fakeStream()
    // Captures the resolver, so the test decides when the camera request is answered.
    let grant!: (s: MediaStream) => void
    const s = setup({
      media: () => ({ getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) }),
    })
    const end = s.scanner.start()
    // No stream exists yet, so closing has nothing to release; the scanner must stop the stream
    // itself when it arrives late.
    s.scanner.stop()
    await expect(end).resolves.toEqual({ reason: 'closed' })
    grant(stream)
    await vi.advanceTimersByTimeAsync(10)
    expect(track.readyState).toBe('ended')
  })

  it('opens one view for two presses, and a new one after it closed', async () => {
    const s = setup()
    const first = s.scanner.start()
    const second = s.scanner.start()
    // The view is attached during start itself, before the camera answers, so no time has to pass
    // first.
    expect(document.querySelectorAll('.qr-scanner')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10)
    s.scanner.stop()
    expect(await first).toEqual(await second)
    void s.scanner.start()
    await vi.advanceTimersByTimeAsync(10)
    // The two presses share one camera request, and reopening after the close makes the second.
    expect(s.getUserMedia).toHaveBeenCalledTimes(2)
    expect(document.querySelectorAll('.qr-scanner')).toHaveLength(1)
  })

  it('explains a camera that cannot be opened and stays until the user closes it', async () => {
    const s = setup({
      media: () => ({ getUserMedia: () => Promise.reject(new DOMException('busy', 'NotReadableError')) }),
    })
    const end = s.scanner.start()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.view()?.textContent).toContain('摄像头正被其他应用使用')
    document.querySelector<HTMLButtonElement>('.qr-scanner__close')!.click()
    // The failure is shown inside the view, so the scan ends as closed by the user and not as
    // failed.
    await expect(end).resolves.toEqual({ reason: 'closed' })
  })

  it('explains a page that has no camera access at all', async () => {
    const s = setup({ media: () => undefined })
    void s.scanner.start()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.view()?.textContent).toContain('HTTPS')
  })

  it.each([
    ['NotAllowedError', '未获得相机权限'],
    ['NotFoundError', '没有找到可用的摄像头'],
    ['TypeError', '无法打开摄像头'],
  ])('words a %s', (name, text) => {
    // The wording depends on the error's name alone; TypeError matches no case and gets the
    // general text.
    expect(cameraFailureText(new DOMException('x', name))).toContain(text)
  })

  it('does not open again once disposed', async () => {
    const s = setup()
    s.scanner.dispose()
    await expect(s.scanner.start()).resolves.toEqual({ reason: 'closed' })
    expect(s.getUserMedia).not.toHaveBeenCalled()
  })
})
