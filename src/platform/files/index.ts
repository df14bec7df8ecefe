import { isNative } from '@/platform/native'
import type { DeviceFiles } from './definitions'

export type { DeviceFiles, DownloadOutcome, DownloadProgress } from './definitions'

let chosen: Promise<DeviceFiles> | undefined
// Loaded on first use, so neither platform ships nor downloads the other's code before it is needed.
const layer = () =>
  (chosen ??= isNative()
    ? import('./android').then((m) => m.androidFiles)
    : import('./web').then((m) => m.webFiles))

export const deviceFiles: DeviceFiles = {
  tempDirectory: async () => (await layer()).tempDirectory(),
  download: async (url, path, onProgress) => (await layer()).download(url, path, onProgress),
  inspect: async (path, headBytes) => (await layer()).inspect(path, headBytes),
}
