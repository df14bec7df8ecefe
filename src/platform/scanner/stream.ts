import type { ScanResult } from './definitions'

/** The listeners of one scanner. A listener that throws does not keep the others from their result. */
export class ResultStream {
  private listeners = new Set<(result: ScanResult) => void>()

  subscribe(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  emit(result: ScanResult): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(result)
      } catch {
        // one listener's fault is its own
      }
    }
  }

  clear(): void {
    this.listeners.clear()
  }
}
