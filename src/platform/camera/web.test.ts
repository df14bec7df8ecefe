/*
 * Runs webCameraPermission against a stubbed navigator to check how the Permissions API state and
 * the outcome of a getUserMedia probe become a status. Each test sets up its browser before the
 * call, because the code reads navigator only when it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webCameraPermission } from './web'

/**
 * 'unsupported' plays a browser whose query rejects the camera name, which the code takes as no
 * known status. The getUserMedia mock is returned so that a test can tell whether the camera was
 * opened.
 */
function stubBrowser(state: PermissionState | 'unsupported', probe: () => Promise<MediaStream>) {
  const query =
    state === 'unsupported'
      ? vi.fn(async () => Promise.reject(new TypeError('camera')))
      : vi.fn(async () => ({ state }))
  const getUserMedia = vi.fn(probe)
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia } })
  return { getUserMedia }
}

function stream() {
  // stop may refer to track inside its own initializer because it runs only after the assignment
  // is done.
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) }
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track }
}

afterEach(() => vi.unstubAllGlobals())

describe('the browser camera permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['unsupported', 'prompt'],
  ] as const)('reads %s as %s without opening the camera', async (state, status) => {
    const { getUserMedia } = stubBrowser(state, async () => stream().stream)
    expect(await webCameraPermission.status()).toBe(status)
    expect(getUserMedia).not.toHaveBeenCalled()
  })

  it.each(['granted', 'denied'] as const)(
    'answers a request at once when the camera is already %s',
    async (state) => {
      const { getUserMedia } = stubBrowser(state, async () => stream().stream)
      expect(await webCameraPermission.request()).toBe(state)
      expect(getUserMedia).not.toHaveBeenCalled()
    },
  )

  it('asks through a probe that it closes again at once', async () => {
    const probe = stream()
    stubBrowser('prompt', async () => probe.stream)
    expect(await webCameraPermission.request()).toBe('granted')
    expect(probe.track.stop).toHaveBeenCalled()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    // not a refusal: the scanner's own view then says what is wrong
    ['NotFoundError', 'granted'],
    ['NotReadableError', 'granted'],
  ])('reads a probe failing with %s as %s', async (name, status) => {
    // With no known status, request goes on to the probe, and the error's name alone decides the
    // answer.
    stubBrowser('unsupported', () => Promise.reject(new DOMException('x', name)))
    expect(await webCameraPermission.request()).toBe(status)
  })
})
