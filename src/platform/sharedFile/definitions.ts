/** A file the app made for the user to keep or pass on (an exported ledger). */
interface OutgoingFile {
  /** The file's name, extension included. */
  name: string
  mimeType: string
  bytes: Uint8Array
}

export interface FileSharing {
  /**
   * Hands the file to the user: a download in a browser; on Android, written to the app's documents and
   * offered through the system share sheet. Rejects when the file could not be written; a share sheet the
   * user closes without choosing is no failure (the file is kept).
   */
  share(file: OutgoingFile): Promise<void>
}
