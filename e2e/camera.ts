import { chromium, type BrowserContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { APP_URL, CHROMIUM_ARGS, ZONE, chromiumPath } from './env'
import { skipStartPictures } from './fixtures'
import { trackRequests } from './support'

// Chromium's fake camera plays a .y4m file. It opens the file afresh every time a capture starts (checked:
// a file replaced between two captures shows the new picture), so switching the code only means replacing the
// file; a capture already running keeps the picture it started with.

const WIDTH = 640
const HEIGHT = 480
const QUIET_MODULES = 4
const DARK = 16
const LIGHT = 235

/** Writes a real QR code of `text` as a two-frame 640 × 480 .y4m video (4:2:0), replacing `file` at once. */
export function writeQrY4m(text: string, file: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT)
  const size = modules.size
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / (size + 2 * QUIET_MODULES))
  if (scale < 2)
    throw new Error(`text too long for a readable fake camera picture: ${text.length} characters`)
  const left = Math.floor((WIDTH - size * scale) / 2)
  const top = Math.floor((HEIGHT - size * scale) / 2)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.data[row * size + col]) continue
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale
        luma.fill(DARK, start, start + scale)
      }
    }
  }
  writeY4m(luma, file)
}

/** Writes a plain light picture without any code. */
export function writeBlankY4m(file: string): void {
  writeY4m(Buffer.alloc(WIDTH * HEIGHT, LIGHT), file)
}

function writeY4m(luma: Buffer, file: string): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`)

  // Written beside and renamed over, so a capture never reads a half-written file.
  const partial = `${file}.partial`
  writeFileSync(partial, Buffer.concat([header, frame, frame]))
  renameSync(partial, file)
}

export interface CameraSession {
  page: Page
  context: BrowserContext
  show(text: string): Promise<void>
  /** Shows a picture without any code, for the next scan. */
  blank(): Promise<void>
  close(): Promise<void>
}

// Runs in the page before the app: remembers every camera stream the page opens, so a test can tell whether
// the camera is still on.
function recordCameraStreams() {
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) return
  const streams: MediaStream[] = []
  const original = media.getUserMedia.bind(media)
  media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await original(constraints)
    streams.push(stream)
    return stream
  }
  Object.assign(window, {
    __cameraOpens: () => streams.length,
    __liveCameraTracks: () =>
      streams.flatMap((s) => s.getVideoTracks()).filter((t) => t.readyState === 'live').length,
  })
}

type CameraProbe = { __cameraOpens?: () => number; __liveCameraTracks?: () => number }

/** How many video tracks the page holds open right now. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => (window as CameraProbe).__liveCameraTracks?.() ?? 0)
}

/** How many times the page has opened the camera. */
export function cameraOpens(page: Page): Promise<number> {
  return page.evaluate(() => (window as CameraProbe).__cameraOpens?.() ?? 0)
}

/** A chromium whose fake camera shows a QR code of `text`; show() switches the code for the next scan. */
export async function openWithCamera(initialText: string): Promise<CameraSession> {
  const dir = mkdtempSync(join(tmpdir(), 'quarvel-camera-'))
  const file = join(dir, 'camera.y4m')
  writeQrY4m(initialText, file)
  // A persistent profile keeps the stored login (preferences and the protected token) like a phone would.
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
    baseURL: APP_URL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: ZONE,
  })
  await context.addInitScript(recordCameraStreams)
  const page = context.pages()[0] ?? (await context.newPage())
  trackRequests(page)
  await skipStartPictures(page)
  return {
    page,
    context,
    async show(text) {
      writeQrY4m(text, file)
    },
    async blank() {
      writeBlankY4m(file)
    },
    async close() {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
