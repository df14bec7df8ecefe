import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer'
import type { DeviceFiles, DownloadOutcome, DownloadProgress, FileFacts } from './definitions'

// The plugins take plain paths as well as file:// addresses; the app works with plain paths.
const plainPath = (uri: string) => (uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri)

function httpStatusOf(error: unknown): number | undefined {
  const data = (error as { data?: Partial<FileTransferError> } | undefined)?.data
  const status = data?.httpStatus ?? (error as Partial<FileTransferError> | undefined)?.httpStatus
  return typeof status === 'number' && status > 0 ? status : undefined
}

async function download(url: string, path: string, onProgress: DownloadProgress): Promise<DownloadOutcome> {
  let announcedSize: number | undefined
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.type !== 'download' || p.url !== url) return
    const total = p.lengthComputable && p.contentLength > 0 ? p.contentLength : -1
    if (total > 0) announcedSize = total
    onProgress(p.bytes, total)
  })
  try {
    await FileTransfer.downloadFile({ url, path, progress: true })
    return { status: 200, announcedSize }
  } catch (error) {
    // The plugin fails an answer outside 2xx; its status is all the caller needs.
    const status = httpStatusOf(error)
    if (status !== undefined) return { status }
    throw error
  } finally {
    await listener.remove()
  }
}

// The first bytes come through the web view's own file address, so a large package is never read whole.
async function head(path: string, headBytes: number): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(`file://${path}`))
  const reader = response.body?.getReader()
  if (!reader) return new Uint8Array(await response.arrayBuffer()).slice(0, headBytes)
  const { value } = await reader.read()
  await reader.cancel().catch(() => {})
  return (value ?? new Uint8Array()).slice(0, headBytes)
}

export const androidFiles: DeviceFiles = {
  async tempDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' })
    return plainPath(uri).replace(/\/+$/, '')
  },
  download,
  async inspect(path, headBytes): Promise<FileFacts | undefined> {
    try {
      const { size } = await Filesystem.stat({ path })
      return { size, head: await head(path, headBytes) }
    } catch {
      return undefined
    }
  },
}
