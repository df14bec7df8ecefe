import jsQR from 'jsqr'
import type { QrScanner, ScanEnd } from './definitions'
import { QR_CODE_SCAN_TYPE } from './definitions'
import { ResultStream } from './stream'
import './scanner.css'

/** What the browser scanner needs from its surroundings; tests put fakes in their place. */
export interface WebScannerDeps {
  media(): Pick<MediaDevices, 'getUserMedia'> | undefined
  /** One camera frame, or undefined while the camera has none to give yet. */
  grab(video: HTMLVideoElement): ImageData | undefined
  /** The text of the QR code in a frame (possibly empty), or null when the frame holds none. */
  decode(frame: ImageData): string | null
  /** Where the view goes: the app's phone-sized frame, so it covers exactly the app. */
  host(): HTMLElement
  /** Pause between two decoded frames. */
  intervalMs: number
}

// Decoding a downscaled frame finds a label as well as the full one, in a fraction of the time.
const MAX_FRAME_SIDE = 720

function defaultDeps(): WebScannerDeps {
  let canvas: HTMLCanvasElement | undefined
  return {
    media: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
    grab(video) {
      const { videoWidth: w, videoHeight: h } = video
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !w || !h) return undefined
      const ratio = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h))
      canvas ??= document.createElement('canvas')
      canvas.width = Math.round(w * ratio)
      canvas.height = Math.round(h * ratio)
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context) return undefined
      context.drawImage(video, 0, 0, canvas.width, canvas.height)
      return context.getImageData(0, 0, canvas.width, canvas.height)
    },
    decode: (frame) =>
      jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data ?? null,
    host: () => document.querySelector<HTMLElement>('.scaled-viewport') ?? document.body,
    intervalMs: 120,
  }
}

/** Why the camera could not be opened, in words for the user. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return '未获得相机权限，无法扫码。请在浏览器设置中允许使用相机后重试。'
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'DevicesNotFoundError':
      return '没有找到可用的摄像头，无法扫码。'
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return '摄像头正被其他应用使用，请关闭后重试。'
    default:
      return '无法打开摄像头，请稍后重试。'
  }
}

const NO_CAMERA_API_TEXT = '当前页面无法使用摄像头。请通过 HTTPS 地址或本机地址打开后重试。'

interface View {
  root: HTMLElement
  video: HTMLVideoElement
  close: HTMLButtonElement
  showMessage(text: string): void
}

function buildView(): View {
  const root = document.createElement('div')
  root.className = 'qr-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')

  const video = document.createElement('video')
  video.className = 'qr-scanner__video'
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('muted', '')

  const frame = document.createElement('div')
  frame.className = 'qr-scanner__frame'

  const hint = document.createElement('div')
  hint.className = 'qr-scanner__hint'
  hint.textContent = '将留样标签上的二维码放入框内，即可自动扫描'

  const message = document.createElement('div')
  message.className = 'qr-scanner__message'
  message.setAttribute('role', 'alert')
  message.hidden = true

  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'qr-scanner__close'
  close.setAttribute('aria-label', '关闭扫码')
  close.title = '关闭'
  close.textContent = '×'

  root.append(video, frame, hint, message, close)
  return {
    root,
    video,
    close,
    showMessage(text) {
      message.textContent = text
      message.hidden = false
      frame.hidden = true
      hint.hidden = true
    },
  }
}

function release(stream: MediaStream | undefined) {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

interface Session {
  done: Promise<ScanEnd>
  close(): void
}

/** The browser's scanner: a full-screen camera view over the app that decodes frames until it reads a code. */
export function createWebScanner(overrides: Partial<WebScannerDeps> = {}): QrScanner {
  const deps: WebScannerDeps = { ...defaultDeps(), ...overrides }
  const results = new ResultStream()
  let session: Session | undefined
  let disposed = false

  function open(): Session {
    let resolve!: (end: ScanEnd) => void
    const done = new Promise<ScanEnd>((r) => (resolve = r))
    const view = buildView()
    let camera: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    let finished = false

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ reason: 'closed' })
    }

    // Every way out passes here, so the camera is always released and the view always removed.
    function finish(end: ScanEnd, text?: string) {
      if (finished) return
      finished = true
      clearTimeout(timer)
      release(camera)
      camera = undefined
      view.video.pause()
      view.video.srcObject = null
      view.root.remove()
      document.removeEventListener('keydown', onKey)
      session = undefined
      if (text !== undefined) results.emit({ text, scanType: QR_CODE_SCAN_TYPE })
      resolve(end)
    }

    function scanNextFrame() {
      timer = setTimeout(() => {
        if (finished) return
        let text: string | null = null
        try {
          const frame = deps.grab(view.video)
          text = frame ? deps.decode(frame) : null
        } catch {
          // a frame that cannot be read is skipped like one without a code
        }
        if (text !== null) finish({ reason: 'read' }, text)
        else scanNextFrame()
      }, deps.intervalMs)
    }

    async function openCamera() {
      const media = deps.media()
      if (!media?.getUserMedia) {
        view.showMessage(NO_CAMERA_API_TEXT)
        return
      }
      try {
        const stream = await media.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        })
        // Closed while the camera was starting: it must not stay on behind a closed view.
        if (finished) {
          release(stream)
          return
        }
        camera = stream
        view.video.srcObject = stream
        view.video.play()?.catch(() => {})
        scanNextFrame()
      } catch (error) {
        if (!finished) view.showMessage(cameraFailureText(error))
      }
    }

    view.close.addEventListener('click', () => finish({ reason: 'closed' }))
    document.addEventListener('keydown', onKey)
    deps.host().appendChild(view.root)
    void openCamera()
    return { done, close: () => finish({ reason: 'closed' }) }
  }

  return {
    onResult: (listener) => results.subscribe(listener),
    start() {
      if (disposed) return Promise.resolve({ reason: 'closed' })
      session ??= open()
      return session.done
    },
    stop() {
      session?.close()
    },
    dispose() {
      disposed = true
      results.clear()
      session?.close()
    },
  }
}
