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

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'))
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
  })
}

function isSealedEntry(value: unknown): value is SealedEntry {
  const entry = value as Partial<SealedEntry> | undefined
  return entry?.iv instanceof Uint8Array && entry.data instanceof ArrayBuffer
}

/** AES-GCM in script, loaded only on a page without WebCrypto. */
async function softGcm(key: Uint8Array, iv: Uint8Array, name: string) {
  const { gcm } = await import('@noble/ciphers/aes.js')
  return gcm(key, iv, new TextEncoder().encode(name))
}

export function createWebSecretStore(env: WebSecretEnvironment = {}): SecretStore {
  const factory = env.indexedDB ?? (() => indexedDB)
  const webCrypto = env.crypto ?? (() => crypto)
  let database: Promise<IDBDatabase> | undefined
  let sealingKey: Promise<CryptoKey> | undefined

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(DATABASE, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECTS)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'))
      request.onblocked = () => reject(new Error('IndexedDB blocked'))
    }).catch((error: unknown) => {
      database = undefined // let a later call try again
      throw error
    })
    return database
  }

  async function read(id: string): Promise<unknown> {
    const db = await open()
    return done(db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS).get(id))
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await read(KEY_RECORD)
    if (existing instanceof CryptoKey) return existing
    const candidate = await webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    // Another tab may have created the key meanwhile: read and write in one transaction, keep the first.
    const db = await open()
    const transaction = db.transaction(OBJECTS, 'readwrite')
    const objects = transaction.objectStore(OBJECTS)
    let chosen: CryptoKey = candidate
    const lookup = objects.get(KEY_RECORD)
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) chosen = lookup.result
      else objects.put(candidate, KEY_RECORD)
    }
    await committed(transaction)
    return chosen
  }

  const hasSubtle = () => webCrypto().subtle !== undefined

  let softKey: Promise<Uint8Array> | undefined
  async function loadOrCreateSoftKey(): Promise<Uint8Array> {
    const existing = await read(SOFT_KEY_RECORD)
    if (existing instanceof Uint8Array && existing.length === 32) return existing
    const candidate = webCrypto().getRandomValues(new Uint8Array(32))
    const db = await open()
    const transaction = db.transaction(OBJECTS, 'readwrite')
    const objects = transaction.objectStore(OBJECTS)
    let chosen: Uint8Array = candidate
    const lookup = objects.get(SOFT_KEY_RECORD)
    lookup.onsuccess = () => {
      if (lookup.result instanceof Uint8Array && lookup.result.length === 32) chosen = lookup.result
      else objects.put(candidate, SOFT_KEY_RECORD)
    }
    await committed(transaction)
    return chosen
  }
  function soft(): Promise<Uint8Array> {
    softKey ??= loadOrCreateSoftKey().catch((error: unknown) => {
      softKey = undefined
      throw error
    })
    return softKey
  }

  function key(): Promise<CryptoKey> {
    sealingKey ??= loadOrCreateKey().catch((error: unknown) => {
      sealingKey = undefined
      throw error
    })
    return sealingKey
  }

  // The entry's name is bound into the seal, so a sealed value moved under another name does not open.
  const additionalData = (name: string) => new TextEncoder().encode(name)

  return {
    async get(name) {
      const entry = await read(ENTRY_PREFIX + name)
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
      const db = await open()
      const transaction = db.transaction(OBJECTS, 'readwrite')
      transaction.objectStore(OBJECTS).put(entry, ENTRY_PREFIX + name)
      await committed(transaction)
    },
    async remove(name) {
      const db = await open()
      const transaction = db.transaction(OBJECTS, 'readwrite')
      transaction.objectStore(OBJECTS).delete(ENTRY_PREFIX + name)
      await committed(transaction)
    },
  }
}

export const webSecret: SecretStore = createWebSecretStore()
