/**
 * A file on the device, as a picker handed it over: `path` is where it lives (a local address, never an
 * http address), `name` its own file name. In a browser the file itself comes along as `blob`; on Android
 * only its path does, and the bytes are read where they lie when the file is sent.
 */
export interface LocalFile {
  path: string
  name: string
  /** The media type, or empty when unknown. */
  type: string
  blob?: Blob
}

/** One file sent as the single file part of a multipart POST. */
export interface FileUploadRequest {
  url: string
  field: string
  file: LocalFile
  headers: Record<string, string>
  timeoutMs: number
}

/** The service's answer as received, whatever its status. */
export interface FileUploadAnswer {
  status: number
  statusText: string
  body: string
}

/** Why an upload got no answer at all. */
export class FileUploadError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'unreadable' | 'other',
    message: string,
  ) {
    super(message)
    this.name = 'FileUploadError'
  }
}

/** Sends device files the web view cannot hand to a request of its own (Android). */
export interface FileUploader {
  /** Resolves with the answer of any HTTP status; rejects with a FileUploadError when none came. */
  upload(request: FileUploadRequest): Promise<FileUploadAnswer>
}
