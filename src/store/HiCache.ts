import { devicePreferences } from '@/platform/preferences'
import type { PreferencesStore } from '@/platform/preferences/definitions'
import { deviceSecret } from '@/platform/secret'
import type { SecretStore } from '@/platform/secret/definitions'
import { debugLog } from '@/utils/log'
import { SECRET_KEYS } from './keys'

export type StoredValue = string | number

export interface HiCacheBackends {
  preferences: PreferencesStore
  secret: SecretStore
}

// On disk every value carries its type, so "1" and 1 read back as what was written.
const TEXT_TAG = 's:'
const INTEGER_TAG = 'i:'

function encode(value: StoredValue): string {
  return typeof value === 'string' ? TEXT_TAG + value : INTEGER_TAG + String(value)
}

function decode(raw: string): StoredValue | undefined {
  if (raw.startsWith(TEXT_TAG)) return raw.slice(TEXT_TAG.length)
  if (raw.startsWith(INTEGER_TAG)) {
    const digits = raw.slice(INTEGER_TAG.length)
    if (!/^-?\d+$/.test(digits)) return undefined
    const value = Number(digits)
    return Number.isSafeInteger(value) ? value : undefined
  }
  return undefined
}

/**
 * The app's settings store: one in-memory copy of the device store, read synchronously once it has opened.
 * Writes change the copy at once and reach the device in the background, in the order they were made, so
 * a caller can navigate right after writing. The token lives in the protected store only.
 */
export class HiCache {
  private static instance: HiCache | undefined

  static getInstance(): HiCache {
    if (!HiCache.instance) {
      HiCache.instance = new HiCache({ preferences: devicePreferences, secret: deviceSecret })
      void HiCache.instance.init()
    }
    return HiCache.instance
  }

  private readonly backends: HiCacheBackends
  private values: Map<string, StoredValue> | undefined
  private opening: Promise<void> | undefined
  private writes: Promise<void> = Promise.resolve()

  constructor(backends: HiCacheBackends) {
    this.backends = backends
  }

  /** Opens the device store once; every later call returns the same promise. It never rejects. */
  init(): Promise<void> {
    this.opening ??= this.open()
    return this.opening
  }

  /** Settles when every write made so far has reached the device (or failed there). */
  flush(): Promise<void> {
    return this.writes
  }

  get(key: string): StoredValue | undefined {
    return this.values?.get(key)
  }

  getString(key: string): string | undefined {
    const value = this.get(key)
    return typeof value === 'string' ? value : undefined
  }

  getInt(key: string): number | undefined {
    const value = this.get(key)
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined
  }

  setString(key: string, value: string | null | undefined): void {
    if (value === null || value === undefined) return
    this.write(key, value)
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) {
      debugLog('HiCache: not an integer, not stored:', key)
      return
    }
    this.write(key, value)
  }

  remove(key: string): void {
    if (!this.values) return
    this.values.delete(key)
    this.persist(key, () =>
      SECRET_KEYS.has(key) ? this.backends.secret.remove(key) : this.backends.preferences.remove(key),
    )
  }

  clear(): void {
    if (!this.values) return
    this.values.clear()
    this.persist('*', async () => {
      const results = await Promise.allSettled([
        this.backends.preferences.clear(),
        ...[...SECRET_KEYS].map((key) => this.backends.secret.remove(key)),
      ])
      const failure = results.find((result) => result.status === 'rejected')
      if (failure) throw failure.reason
    })
  }

  private write(key: string, value: StoredValue): void {
    if (!this.values) return
    this.values.set(key, value)
    const raw = encode(value)
    this.persist(key, () =>
      SECRET_KEYS.has(key) ? this.backends.secret.set(key, raw) : this.backends.preferences.set(key, raw),
    )
  }

  // Never logs a value: the token passes through here.
  private persist(key: string, operation: () => Promise<void>): void {
    this.writes = this.writes.then(operation).catch((error: unknown) => {
      debugLog('HiCache: could not persist', key, error instanceof Error ? error.name : typeof error)
    })
  }

  private async open(): Promise<void> {
    const values = new Map<string, StoredValue>()
    // Both stores asked at once: each loads its own code on first use, and one after the other the start
    // would wait for two downloads in a row.
    const secrets = [...SECRET_KEYS].map((key) => ({ key, raw: this.backends.secret.get(key) }))
    for (const { raw } of secrets) raw.catch(() => {})
    try {
      const entries = await this.backends.preferences.entries()
      for (const [key, raw] of Object.entries(entries)) {
        // A credential never belongs in the plain store; whatever is found there is not trusted.
        if (SECRET_KEYS.has(key)) continue
        const value = decode(raw)
        if (value !== undefined) values.set(key, value)
      }
    } catch (error) {
      debugLog('HiCache: preferences unreadable, starting empty', error instanceof Error ? error.name : '')
    }
    for (const { key, raw: reading } of secrets) {
      try {
        const raw = await reading
        const value = raw === undefined ? undefined : decode(raw)
        if (value !== undefined) values.set(key, value)
      } catch (error) {
        debugLog('HiCache: protected entry unreadable', key, error instanceof Error ? error.name : '')
      }
    }
    this.values = values
  }
}
