/*
 * Runs HiCache over the browser's own preference and secret layers, with localStorage and an
 * in-memory IndexedDB as the device. Most tests write through one cache and then open a second one
 * over the same storage, which shows what a restart would find as opposed to what the first cache
 * merely held in memory. The storage is emptied before each test, so no test sees another's data.
 * The helpers at the end go round HiCache and read or damage the secret database directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createWebPreferences } from '@/platform/preferences/web'
import type { PreferencesStore } from '@/platform/preferences/definitions'
import { createWebSecretStore } from '@/platform/secret/web'
import { HiCache, type HiCacheBackends } from './HiCache'
import { StoreKeys } from './keys'

const TOKEN = 'sess-2b7e151628aed2a6'

/**
 * Read through a closure when a store asks for it, so the backends work on the factory that the
 * current test's setup assigned.
 */
let idb: IDBFactory
// The browser's own layers, over happy-dom's localStorage and an IndexedDB of this test alone.
function webBackends(): HiCacheBackends {
  return {
    preferences: createWebPreferences(),
    secret: createWebSecretStore({ indexedDB: () => idb }),
  }
}

async function opened(backends: HiCacheBackends = webBackends()): Promise<HiCache> {
  const cache = new HiCache(backends)
  await cache.init()
  return cache
}

// What a new start of the app finds on the device.
async function reopened(cache: HiCache): Promise<HiCache> {
  // Writes reach the device in the background. Without this wait the second cache could open
  // before they land and read the older state.
  await cache.flush()
  return opened()
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  localStorage.clear()
  // A new factory holds no databases, which drops the sealed entries along with whatever else the
  // secret store kept there.
  idb = new IDBFactory()
})

describe('HiCache before the store has opened', () => {
  // Until open() has finished, the in-memory map is undefined, and each write, removal or clear
  // returns before it queues anything for the device.
  it('reads nothing and loses writes, without an error', async () => {
    const first = await opened()
    first.setString(StoreKeys.shopId, '12')
    const cache = await reopened(first)

    const early = new HiCache(webBackends())
    expect(early.get(StoreKeys.shopId)).toBeUndefined()
    early.setString(StoreKeys.shopName, 'lost')
    early.setInt(StoreKeys.ys, 1)
    early.remove(StoreKeys.shopId)
    early.clear()
    await early.init()
    // The stored shop is still there, so neither the early remove nor the early clear was held
    // back and replayed once the store opened.
    expect(early.get(StoreKeys.shopId)).toBe('12')
    expect(early.get(StoreKeys.shopName)).toBeUndefined()
    expect(early.get(StoreKeys.ys)).toBeUndefined()
    expect(cache.getString(StoreKeys.shopId)).toBe('12')
  })

  it('opens once however often init is called', async () => {
    const preferences = createWebPreferences()
    const entries = vi.spyOn(preferences, 'entries')
    const cache = new HiCache({ preferences, secret: createWebSecretStore({ indexedDB: () => idb }) })
    const first = cache.init()
    // The same promise, not merely an equal result: init keeps the first one, so even a call made
    // while the store is still opening does not start a second read.
    expect(cache.init()).toBe(first)
    await first
    await cache.init()
    expect(entries).toHaveBeenCalledTimes(1)
  })

  it('asks the protected store without waiting for the plain one, and still reads both', async () => {
    const stored = await opened()
    stored.setString(StoreKeys.token, TOKEN)
    stored.setString(StoreKeys.shopName, '第一食堂')
    await stored.flush()
    // the plain store answers only once the protected one has been asked: read one after the other, the
    // two would wait for each other for ever
    const secret = createWebSecretStore({ indexedDB: () => idb })
    // The promise executor on the next line runs synchronously and replaces this empty function
    // with the resolver, so `asked` is the real one before any store is read.
    let asked: () => void = () => {}
    const secretAsked = new Promise<void>((resolve) => (asked = resolve))
    const get = secret.get.bind(secret)
    secret.get = (key) => (asked(), get(key))
    const preferences = createWebPreferences()
    const entries = preferences.entries.bind(preferences)
    // If HiCache awaited these entries before asking for the token, `secretAsked` would never
    // resolve and the test would end in a timeout.
    preferences.entries = async () => (await secretAsked, entries())
    const cache = await opened({ preferences, secret })
    expect(cache.getString(StoreKeys.token)).toBe(TOKEN)
    expect(cache.getString(StoreKeys.shopName)).toBe('第一食堂')
  })
})

describe('HiCache values', () => {
  it('setString with an absent value keeps what was stored', async () => {
    const cache = await opened()
    cache.setString(StoreKeys.deptName, '市监局')
    cache.setString(StoreKeys.deptName, undefined)
    cache.setString(StoreKeys.deptName, null)
    // Nothing was stored under this key before, so an absent value must not create an entry
    // either.
    cache.setString(StoreKeys.userId, undefined)
    expect(cache.get(StoreKeys.deptName)).toBe('市监局')
    expect(cache.get(StoreKeys.userId)).toBeUndefined()
    expect((await reopened(cache)).get(StoreKeys.deptName)).toBe('市监局')
  })

  // The type survives through the tag put before each value on the device: the text "1" is kept as
  // "s:1" and the integer 1 as "i:1". The typed getters then return undefined for a value of the
  // other type instead of converting it.
  it('keeps text and integers apart, in memory and after a restart', async () => {
    const cache = await opened()
    cache.setString(StoreKeys.shopId, '1')
    cache.setInt(StoreKeys.ys, 1)
    cache.setInt(StoreKeys.ys2, 0)
    cache.setString(StoreKeys.scopeFlag, '') // an empty text is a value too
    // The same expectations hold for the live copy and for one decoded from the device, so a
    // difference between the two shows up here.
    for (const view of [cache, await reopened(cache)]) {
      expect(view.get(StoreKeys.shopId)).toBe('1')
      expect(view.getInt(StoreKeys.shopId)).toBeUndefined()
      expect(view.get(StoreKeys.ys)).toBe(1)
      expect(view.getString(StoreKeys.ys)).toBeUndefined()
      expect(view.getInt(StoreKeys.ys2)).toBe(0)
      expect(view.getString(StoreKeys.scopeFlag)).toBe('')
    }
  })

  // All writes, to either store, are chained on one promise. Were they run side by side, a removal
  // could land before the write it follows and the old value would come back after a restart.
  it('persists writes in the order they were made', async () => {
    const cache = await opened()
    cache.setString(StoreKeys.shopId, 'a')
    cache.remove(StoreKeys.shopId)
    cache.setString(StoreKeys.shopName, 'x')
    cache.setString(StoreKeys.shopName, 'y')
    cache.setString(StoreKeys.token, TOKEN)
    cache.remove(StoreKeys.token)
    const again = await reopened(cache)
    expect(again.get(StoreKeys.shopId)).toBeUndefined()
    expect(again.get(StoreKeys.shopName)).toBe('y')
    expect(again.get(StoreKeys.token)).toBeUndefined()
  })

  it('log out removes token and userId and leaves the shop and the user kind', async () => {
    const cache = await opened()
    for (const key of [
      StoreKeys.token,
      StoreKeys.userId,
      StoreKeys.shopId,
      StoreKeys.shopName,
      StoreKeys.userType,
    ]) {
      cache.setString(key, `v-${key}`)
    }
    cache.remove(StoreKeys.token)
    cache.remove(StoreKeys.userId)
    const again = await reopened(cache)
    expect([StoreKeys.shopId, StoreKeys.shopName, StoreKeys.userType].map((key) => again.get(key))).toEqual([
      'v-shopId',
      'v-shopName',
      'v-userType',
    ])
    expect(again.get(StoreKeys.token)).toBeUndefined()
    expect(again.get(StoreKeys.userId)).toBeUndefined()
  })

  it('clear removes every key, the token and the consent flags included, now and after a restart', async () => {
    const cache = await opened()
    cache.setString(StoreKeys.token, TOKEN)
    cache.setString(StoreKeys.userType, '00')
    cache.setInt(StoreKeys.ys, 1)
    cache.setInt(StoreKeys.ys2, 1)
    // A key that is not the app's own, to show that clear takes away the app's entries and does
    // not empty the whole of localStorage.
    localStorage.setItem('someone-else', 'kept')
    cache.clear()
    expect(Object.values(StoreKeys).map((key) => cache.get(key))).toEqual(
      Object.values(StoreKeys).map(() => undefined),
    )
    // The restart matters most for the token: clear removes it from the protected store in a
    // separate call, and a failure there would not show in the emptied memory.
    const again = await reopened(cache)
    expect(Object.values(StoreKeys).filter((key) => again.get(key) !== undefined)).toEqual([])
    expect(localStorage.getItem('someone-else')).toBe('kept')
  })
})

describe('HiCache and the token', () => {
  it('keeps the token out of the plain preferences and never in clear in browser storage', async () => {
    const cache = await opened()
    cache.setString(StoreKeys.token, TOKEN)
    // The control for the search below: this plain value must be found in localStorage, which
    // proves that the dump shows stored values and that the token's absence from it means
    // something.
    cache.setString(StoreKeys.userName, '13800000001')
    await cache.flush()
    expect(cache.getString(StoreKeys.token)).toBe(TOKEN)
    expect((await reopened(cache)).getString(StoreKeys.token)).toBe(TOKEN)

    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`)
    expect(local.join('\n')).toContain('13800000001')
    expect(local.join('\n')).not.toContain(TOKEN)
    expect(local.some((entry) => entry.includes('token'))).toBe(false)

    const everything = await dumpIndexedDb(idb)
    // An empty dump would let the loop below pass without checking anything.
    expect(everything.length).toBeGreaterThan(0)
    for (const bytes of everything) expect(Buffer.from(bytes).includes(Buffer.from(TOKEN))).toBe(false)
  })

  // The entry is well formed and would decode, yet open() skips the keys of SECRET_KEYS when it
  // reads the preferences, so a planted token cannot sign anyone in.
  it('ignores a token someone left in the plain preferences', async () => {
    localStorage.setItem('quarvel.token', `s:${TOKEN}`)
    expect((await opened()).get(StoreKeys.token)).toBeUndefined()
  })
})

describe('HiCache over an unreadable store', () => {
  // Typed as a promise of never, so that it fits every method of both backends whatever they
  // should resolve with.
  const failing = (): Promise<never> => Promise.reject(new Error('disk error'))

  it('starts empty when the preferences cannot be read, and keeps working in memory', async () => {
    const preferences: PreferencesStore = { entries: failing, set: failing, remove: failing, clear: failing }
    const cache = await opened({ preferences, secret: { get: failing, set: failing, remove: failing } })
    expect(cache.get(StoreKeys.userType)).toBeUndefined()
    cache.setString(StoreKeys.userType, '03')
    cache.clear()
    cache.setInt(StoreKeys.ys, 1)
    // Resolves although each queued operation was rejected: persist catches the failure, so the
    // chain goes on and later writes still get their turn.
    await cache.flush()
    expect(cache.getInt(StoreKeys.ys)).toBe(1)
  })

  // Three ways to be undecodable: 1.5 is not made of digits alone, "garbage" has no type tag, and
  // the twenty nines are digits but exceed the largest safe integer, so they would be read back
  // rounded.
  it('skips entries it cannot decode and reads the others', async () => {
    localStorage.setItem('quarvel.shopId', 's:9')
    localStorage.setItem('quarvel.ys', 'i:1.5')
    localStorage.setItem('quarvel.ys2', 'garbage')
    localStorage.setItem('quarvel.userId', 'i:99999999999999999999')
    const cache = await opened()
    expect(cache.get(StoreKeys.shopId)).toBe('9')
    expect([cache.get(StoreKeys.ys), cache.get(StoreKeys.ys2), cache.get(StoreKeys.userId)]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('treats a tampered token as absent', async () => {
    const cache = await opened()
    cache.setString(StoreKeys.token, TOKEN)
    cache.setString(StoreKeys.shopId, '3')
    await cache.flush()
    // Whether the damaged entry makes the read fail or yields text without a tag, open() leaves
    // the key out and carries on.
    await tamperWithEntries(idb)
    const again = await opened()
    expect(again.get(StoreKeys.token)).toBeUndefined()
    expect(again.get(StoreKeys.shopId)).toBe('3')
  })
})

describe('HiCache.getInstance', () => {
  it('is one instance that opens itself', async () => {
    const { indexedDB: previous } = globalThis
    // The shared instance is built on the device's stores and takes no factory from the test, so
    // the global is swapped for this test's database and put back in the finally block.
    globalThis.indexedDB = idb
    try {
      const cache = HiCache.getInstance()
      expect(HiCache.getInstance()).toBe(cache)
      // getInstance has already begun opening but does not wait for it; a write made before this
      // await would be lost.
      await cache.init()
      cache.setInt(StoreKeys.ys, 1)
      expect(cache.getInt(StoreKeys.ys)).toBe(1)
      await cache.flush()
    } finally {
      globalThis.indexedDB = previous
    }
  })
})

// Every byte sequence kept in the secret database: keys and sealed entries alike.
async function dumpIndexedDb(factory: IDBFactory): Promise<Uint8Array[]> {
  const db = await openDatabase(factory)
  const store = db.transaction('secret').objectStore('secret')
  const values = await request<unknown[]>(store.getAll())
  db.close()
  const found: Uint8Array[] = []
  // Byte arrays and buffers are caught before the general object branch. An ArrayBuffer has no
  // enumerable properties, so walking it as an object would pass over its bytes in silence.
  const walk = (value: unknown) => {
    if (value instanceof Uint8Array) found.push(value)
    else if (value instanceof ArrayBuffer) found.push(new Uint8Array(value))
    else if (typeof value === 'string') found.push(new TextEncoder().encode(value))
    else if (value && typeof value === 'object') Object.values(value).forEach(walk)
  }
  values.forEach(walk)
  return found
}

async function tamperWithEntries(factory: IDBFactory): Promise<void> {
  const db = await openDatabase(factory)
  const store = db.transaction('secret', 'readwrite').objectStore('secret')
  const keys = await request<IDBValidKey[]>(store.getAllKeys())
  // Other records in the store are left as they were, so what fails afterwards is the entry
  // itself.
  for (const key of keys.filter((k) => String(k).startsWith('entry:'))) {
    const entry = await request<{ iv: Uint8Array; data: ArrayBuffer }>(store.get(key))
    const data = new Uint8Array(entry.data.slice(0))
    // XOR with 0xff flips all eight bits, so the byte is certain to change: 0x00 becomes 0xff and
    // 0x5a becomes 0xa5.
    data[0] = (data[0] ?? 0) ^ 0xff
    // The loop awaits nothing but requests of this transaction. Waiting for anything else here
    // would let the transaction commit, and the next request would fail.
    await request(store.put({ iv: entry.iv, data: data.buffer }, key))
  }
  db.close()
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  // There is no upgrade handler, so the secret store must have created the database first; on an
  // unused factory this would open one without the object store.
  return request(factory.open('quarvel-secret', 1))
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}
