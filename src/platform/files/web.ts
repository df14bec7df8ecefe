import type { DeviceFiles, DownloadOutcome, DownloadProgress, FileFacts } from './definitions'

// A browser has no file system of its own: a downloaded file is kept in memory under its path, where the
// installer (which offers it as a browser download) finds it.
export const WEB_TEMP_DIRECTORY = '/browser-temp'

const kept = new Map<string, Blob>()

/** The file downloaded to `path`, if any. */
export function keptFile(path: string): Blob | undefined {
  return kept.get(path)
}

function announced(headers: Headers): number | undefined {
  const length = headers.get('content-length')
  const encoding = headers.get('content-encoding')
  // A compressed body arrives longer than announced; its length says nothing about completeness.
  if (length === null || !/^\d+$/.test(length.trim()) || (encoding && encoding !== 'identity'))
    return undefined
  return Number(length)
}

async function download(url: string, path: string, onProgress: DownloadProgress): Promise<DownloadOutcome> {
  // Credentials stay home: the package is public, and no cookie or session goes with it.
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' })
  const announcedSize = announced(response.headers)
  if (!response.ok) {
    await response.body?.cancel().catch(() => {})
    return { status: response.status, announcedSize }
  }
  const total = announcedSize ?? Number(response.headers.get('content-length') ?? -1)
  const chunks: Uint8Array[] = []
  let received = 0
  const reader = response.body?.getReader()
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      onProgress(received, Number.isFinite(total) && total > 0 ? total : -1)
    }
  }
  kept.set(path, new Blob(chunks as BlobPart[], { type: 'application/vnd.android.package-archive' }))
  return { status: response.status, announcedSize }
}

export const webFiles: DeviceFiles = {
  async tempDirectory() {
    return WEB_TEMP_DIRECTORY
  },
  download,
  async inspect(path, headBytes): Promise<FileFacts | undefined> {
    const file = kept.get(path)
    if (!file) return undefined
    const head = new Uint8Array(await file.slice(0, headBytes).arrayBuffer())
    return { size: file.size, head }
  },
}
