import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer'
import {
  FileUploadError,
  type FileUploadAnswer,
  type FileUploadRequest,
  type FileUploader,
} from './definitions'

// Capacitor's native HTTP, which carries the app's other requests on Android, cannot be trusted with
// multipart bodies; the file-transfer plugin streams the file from its path in one multipart part, under
// the file's own name, exactly as it is stored.

const HTTP_ERROR = 'OS-PLUG-FLTR-0010'
const CONNECTION_FAILED = 'OS-PLUG-FLTR-0008'
const FILE_MISSING = 'OS-PLUG-FLTR-0007'
const PERMISSION_REFUSED = 'OS-PLUG-FLTR-0006'

function transferError(error: unknown): Partial<FileTransferError> {
  // The plugin puts its details on `data`; older bridges put them on the error itself.
  const e = error as { code?: unknown; message?: unknown; data?: Partial<FileTransferError> }
  if (e?.data && typeof e.data === 'object') return e.data
  return {
    code: typeof e?.code === 'string' ? e.code : undefined,
    message: typeof e?.message === 'string' ? e.message : String(error),
  }
}

export const androidUploader: FileUploader = {
  async upload(request: FileUploadRequest): Promise<FileUploadAnswer> {
    try {
      const result = await FileTransfer.uploadFile({
        url: request.url,
        path: request.file.path,
        fileKey: request.field,
        mimeType: request.file.type || 'application/octet-stream',
        method: 'POST',
        headers: request.headers,
        chunkedMode: false,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      })
      return { status: Number(result.responseCode), statusText: '', body: result.response ?? '' }
    } catch (error) {
      const detail = transferError(error)
      // An error status is still an answer: the client maps it like any other.
      if (detail.code === HTTP_ERROR && typeof detail.httpStatus === 'number')
        return { status: detail.httpStatus, statusText: '', body: detail.body ?? '' }
      const text = detail.exception || detail.message || 'upload failed'
      if (detail.code === CONNECTION_FAILED)
        throw new FileUploadError(/timed? ?out/i.test(text) ? 'timeout' : 'network', text)
      if (detail.code === FILE_MISSING || detail.code === PERMISSION_REFUSED)
        throw new FileUploadError('unreadable', text)
      throw new FileUploadError(/timed? ?out/i.test(text) ? 'timeout' : 'other', text)
    }
  },
}
