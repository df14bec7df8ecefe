import { del, get, promisifyRequest, set, update, type UseStore } from 'idb-keyval'
import type { SecretStore } from './definitions'

// In a browser the value is sealed with AES-GCM under a WebCrypto key created non-extractable: script can
// use the key but never read it, and it stays in IndexedDB beside the sealed entries. Nothing in
// localStorage or IndexedDB holds the value in clear.
//
// A page served over plain HTTP from an address other than localhost (a phone opening the demo on the local
// network) has no WebCrypto at all. There the same AES-GCM seal is made in script, under a random key kept
// as bytes in IndexedDB: the stored value is still never in clear, though script on the page could read that
// key, which it cannot on a secure page.

const DATABASE = 'quarvel-secret'
const OBJECTS = 'secret'
const KEY_RECORD = 'key'
const SOFT_KEY_RECORD = 'soft-key'
const ENTRY_PREFIX = 'entry:'

interface SealedEntry {
  iv: Uint8Array
  data: ArrayBuffer
  /** Sealed in script, without WebCrypto. */
  soft?: true
}

export interface WebSecretEnvironment {
  indexedDB?: () => IDBFactory
  crypto?: () => Crypto
}

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as Partial<SealedEntry> | undefined
  return entry?.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer
}

const isSealingKey = (value: unknown): value is CryptoKey => value instanceof CryptoKey
const isSoftKey = (value: unknown): value is Uint8Array => value instanceof Uint8Array && value.length === 32

/** AES-GCM in script, loaded only on a page without WebCrypto. */
async function softGcm(key: Uint8Array, iv: Uint8Array, name: string) {
  const { gcm } = await import('@noble/ciphers/aes.js')
  return gcm(key, iv, new TextEncoder().encode(name))
}

/**
 * idb-keyval's store of the secrets, in the page's IndexedDB (or the one a test gives). A database that
 * could not be opened is tried again on the next call.
 */
function secretObjects(factory: () => IDBFactory): UseStore {
  let database: Promise<IDBDatabase> | undefined
  const open = () =>
    (database ??= (async () => {
      const request = factory().open(DATABASE)
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECTS)
      const db = await promisifyRequest(request)
      db.onclose = () => (database = undefined)
      return db
    })().catch((error: unknown) => {
      database = undefined
      throw error
    }))
  return (mode, callback) => open().then((db) => callback(db.transaction(OBJECTS, mode).objectStore(OBJECTS)))
}

export function createWebSecretStore(env: WebSecretEnvironment = {}): SecretStore {
  const objects = secretObjects(env.indexedDB ?? (() => indexedDB))
  const webCrypto = env.crypto ?? (() => crypto)

  /**
   * The key kept under `record`, made by `create` when there is none. Read and written in one transaction:
   * another tab storing its first secret at the same moment ends with the same key, the first one written.
   */
  async function loadOrCreate<T>(
    record: string,
    valid: (value: unknown) => value is T,
    create: () => T | Promise<T>,
  ): Promise<T> {
    // A page starts with its key stored: read, it is not made (and thrown away) again at every start.
    const stored: unknown = await get(record, objects)
    if (valid(stored)) return stored
    // Made before the transaction, which would end while a key is being generated.
    const candidate: T = await create()
    let chosen: T = candidate
    await update(record, (found: unknown) => (chosen = valid(found) ? found : candidate), objects)
    return chosen
  }

  /** One load of a key per store; a failed one is tried again on the next use. */
  function once<T>(load: () => Promise<T>): () => Promise<T> {
    let loading: Promise<T> | undefined
    return () =>
      (loading ??= load().catch((error: unknown) => {
        loading = undefined
        throw error
      }))
  }

  const key = once(() =>
    loadOrCreate(KEY_RECORD, isSealingKey, () =>
      webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    ),
  )
  const soft = once(() =>
    loadOrCreate(SOFT_KEY_RECORD, isSoftKey, () => webCrypto().getRandomValues(new Uint8Array(32))),
  )
  const hasSubtle = () => webCrypto().subtle !== undefined

  // The entry's name is bound into the seal, so a sealed value moved under another name does not open.
  const additionalData = (name: string) => new TextEncoder().encode(name)

  return {
    async get(name) {
      const entry: unknown = await get(ENTRY_PREFIX + name, objects)
      if (entry === undefined) return undefined
      if (!isSealedEntry(entry)) throw new Error('unreadable secret entry')
      if (entry.soft) {
        const cipher = await softGcm(await soft(), entry.iv, name)
        return new TextDecoder().decode(cipher.decrypt(new Uint8Array(entry.data)))
      }
      const plain = await webCrypto().subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(name) },
        await key(),
        entry.data,
      )
      return new TextDecoder().decode(plain)
    },
    async set(name, value) {
      const iv = webCrypto().getRandomValues(new Uint8Array(12))
      let entry: SealedEntry
      if (hasSubtle()) {
        const data = await webCrypto().subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: additionalData(name) },
          await key(),
          new TextEncoder().encode(value),
        )
        entry = { iv, data }
      } else {
        const sealed = (await softGcm(await soft(), iv, name)).encrypt(new TextEncoder().encode(value))
        entry = { iv, data: sealed.slice().buffer, soft: true }
      }
      await set(ENTRY_PREFIX + name, entry, objects)
    },
    async remove(name) {
      await del(ENTRY_PREFIX + name, objects)
    },
  }
}

export const webSecret: SecretStore = createWebSecretStore()
