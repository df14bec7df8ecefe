import type { CameraPermission, CameraPermissionStatus } from './definitions'

// A browser only tells the status where the Permissions API knows the camera (Chromium does, others may not);
// where it cannot tell, the permission counts as not yet asked.
async function queried(): Promise<CameraPermissionStatus | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state
  } catch {
    return undefined
  }
}

function refused(error: unknown): boolean {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

export const webCameraPermission: CameraPermission = {
  async status() {
    return (await queried()) ?? 'prompt'
  },

  async request() {
    const known = await queried()
    // Nothing to ask: a granted camera must not be opened just to find that out.
    if (known === 'granted' || known === 'denied') return known
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    // Without camera access at all (no device API, an insecure page) there is no question to answer; the
    // scanner's view then tells the user why it cannot show the camera.
    if (!media?.getUserMedia) return 'granted'
    try {
      // The browser asks only when a page opens the camera; the probe is closed again at once, before the
      // scanner opens its own view.
      const probe = await media.getUserMedia({ video: true, audio: false })
      for (const track of probe.getTracks()) track.stop()
      return 'granted'
    } catch (error) {
      // A missing or busy camera is no refusal: the scanner's view explains it.
      return refused(error) ? 'denied' : 'granted'
    }
  },
}
