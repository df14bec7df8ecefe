/** The scan type code of a QR code, as the scanners report it. */
export const QR_CODE_SCAN_TYPE = 1024

export interface ScanResult {
  /** The decoded text; may be empty. */
  text: string
  scanType: number
}

/** How an opened camera view ended. A read code has already been delivered to the listeners. */
export type ScanEnd = { reason: 'read' } | { reason: 'closed' } | { reason: 'failed'; message: string }

/**
 * One QR scanner, owned by a screen for its whole life. The codes it reads arrive on its listeners; `start`
 * opens the full-screen camera view, which closes after one code or when the user closes it, and in every case
 * releases the camera.
 */
export interface QrScanner {
  /** Listens to the codes read; returns the function that stops listening. */
  onResult(listener: (result: ScanResult) => void): () => void
  /** Opens the camera view (QR codes only) and resolves when it has closed again. While open, a second call
   *  waits for the same view. */
  start(): Promise<ScanEnd>
  /** Closes an open view without a result. */
  stop(): void
  /** Closes the view and drops every listener; the scanner is not used again. */
  dispose(): void
}
