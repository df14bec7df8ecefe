/** Bytes received so far and the total the server announced (-1 when it did not say). */
export type DownloadProgress = (received: number, total: number) => void

export interface DownloadOutcome {
  /** The HTTP status of the answer. */
  status: number
  /** The body's length as the server announced it, when it did (and did not compress the body). */
  announcedSize?: number | undefined
}

/** The size of a file and its first bytes, for checking what a download brought. */
export interface FileFacts {
  size: number
  head: Uint8Array
}

export interface DeviceFiles {
  /** The app's temporary-files directory. */
  tempDirectory(): Promise<string>
  /**
   * A plain GET of `url` (no session header) written to the file at `path`, replacing it. Completes with
   * the answer's status; rejects when no answer came at all.
   */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<DownloadOutcome>
  /** The size and the first `headBytes` bytes of the file at `path`; undefined when there is none. */
  inspect(path: string, headBytes: number): Promise<FileFacts | undefined>
}
