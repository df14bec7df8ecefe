/*
 * Runs the browser secret store against an in-memory IndexedDB that is new for each test. A second
 * store on the same `idb` plays a reloaded page or another tab: it shares the database but not the
 * keys the first one holds in memory. Some tests go round the store and read or write its records
 * directly, so they depend on its database name, object store and record keys. They cover sealing
 * with WebCrypto, sealing in script where `subtle` is absent, and records written by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createWebSecretStore } from './web'

let idb: IDBFactory
const store = () => createWebSecretStore({ indexedDB: () => idb })

beforeEach(() => {
  idb = new IDBFactory()
})

/**
 * Needs a store to have written first: this open has no upgrade handler, so on a new database
 * there would be no `secret` object store to read.
 */
function readRecord(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = idb.open('quarvel-secret', 1)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const get = open.result.transaction('secret').objectStore('secret').get(key)
      get.onsuccess = () => {
        open.result.close()
        resolve(get.result)
      }
      get.onerror = () => reject(get.error)
    }
  })
}

describe('the browser secret store', () => {
  it('reads back what it sealed, from another instance too, until it is removed', async () => {
    const first = store()
    expect(await first.get('token')).toBeUndefined()
    await first.set('token', '令牌-abc')
    expect(await first.get('token')).toBe('令牌-abc')
    // This instance has no key in memory, so it can only succeed with the key kept in the
    // database.
    expect(await store().get('token')).toBe('令牌-abc')
    await first.remove('token')
    expect(await store().get('token')).toBeUndefined()
  })

  it('seals under a key that script can use but never export', async () => {
    await store().set('token', 'x')
    const key = (await readRecord('key')) as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('does not open a sealed value moved under another name', async () => {
    const secrets = store()
    await secrets.set('token', 'moved')
    // The record is copied whole, so key, iv and data still match; only the name differs. Sealed
    // with `token` as additional data and opened with `other`, it fails the GCM tag check.
    const sealed = await readRecord('entry:token')
    await new Promise<void>((resolve) => {
      const open = idb.open('quarvel-secret', 1)
      open.onsuccess = () => {
        const tx = open.result.transaction('secret', 'readwrite')
        tx.objectStore('secret').put(sealed, 'entry:other')
        // Waits for the commit, not just the put, so the copy is in place before the store looks
        // for it.
        tx.oncomplete = () => resolve()
      }
    })
    await expect(secrets.get('other')).rejects.toThrow()
  })

  it('makes its key once: a page started again reads the token under the key it finds', async () => {
    await store().set('token', 't')
    let made = 0
    const subtle = crypto.subtle
    // Counts key generation and passes everything else through. The methods are bound because
    // WebCrypto rejects calls detached from their object.
    const counting = {
      subtle: {
        generateKey: (...args: Parameters<SubtleCrypto['generateKey']>) => (
          made++,
          subtle.generateKey(...args)
        ),
        encrypt: subtle.encrypt.bind(subtle),
        decrypt: subtle.decrypt.bind(subtle),
      },
      getRandomValues: crypto.getRandomValues.bind(crypto),
    } as unknown as Crypto
    const again = createWebSecretStore({ indexedDB: () => idb, crypto: () => counting })
    expect(await again.get('token')).toBe('t')
    await again.set('other', 'o')
    expect(made).toBe(0)
  })

  it('agrees on one key when two tabs store their first secret at once', async () => {
    const [a, b] = [store(), store()]
    // Both stores may find no key and generate one each. The first one written must win in both,
    // or one of the two entries would not open under the key the third store loads.
    await Promise.all([a.set('one', '1'), b.set('two', '2')])
    const third = store()
    expect([await third.get('one'), await third.get('two')]).toEqual(['1', '2'])
  })

  describe('on a plain-HTTP page without WebCrypto', () => {
    // What an insecure context offers: random numbers, but no `subtle`.
    const noSubtle = {
      getRandomValues: <T extends ArrayBufferView>(a: T) => crypto.getRandomValues(a),
    } as Crypto
    const insecure = () => createWebSecretStore({ indexedDB: () => idb, crypto: () => noSubtle })

    it('should still keep the token, and read it back after a reload', async () => {
      await insecure().set('token', '令牌-plain-http')
      expect(await insecure().get('token')).toBe('令牌-plain-http')
    })

    it('should never hold the token in clear', async () => {
      await insecure().set('token', 'secret-token-value')
      const sealed = (await readRecord('entry:token')) as { data: ArrayBuffer }
      const bytes = new TextDecoder().decode(sealed.data)
      expect(bytes).not.toContain('secret-token-value')
      // An ArrayBuffer turns into `{}` in JSON, so this covers the other fields, while the decoded
      // bytes above cover the sealed data.
      expect(JSON.stringify(await readRecord('entry:token'))).not.toContain('secret-token-value')
    })

    it('should not open a sealed value moved under another name', async () => {
      await insecure().set('token', 'moved')
      const sealed = await readRecord('entry:token')
      await new Promise<void>((resolve) => {
        const open = idb.open('quarvel-secret', 1)
        open.onsuccess = () => {
          const tx = open.result.transaction('secret', 'readwrite')
          tx.objectStore('secret').put(sealed, 'entry:other')
          tx.oncomplete = () => resolve()
        }
      })
      await expect(insecure().get('other')).rejects.toThrow()
    })

    it('should read a value sealed there once the page is opened securely', async () => {
      await insecure().set('token', 'both')
      // The entry's `soft` flag picks the way to open it, not whether the page has `subtle`, so
      // the script key is used here too.
      expect(await store().get('token')).toBe('both')
    })
  })

  // What a device signed in before keeps: the database as the app has always written it, by hand here.
  async function writtenEarlier(records: Record<string, unknown>) {
    // Must run before any store opens `idb`, since the object store is created in the upgrade of a
    // new database.
    await new Promise<void>((resolve, reject) => {
      const open = idb.open('quarvel-secret', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('secret')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('secret', 'readwrite')
        for (const [key, value] of Object.entries(records)) tx.objectStore('secret').put(value, key)
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
      }
    })
  }
  const named = (name: string) => new TextEncoder().encode(name)

  it.each([
    [
      'under the WebCrypto key',
      async () => {
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ])
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: named('token') },
          key,
          new TextEncoder().encode('令牌-earlier'),
        )
        return { key, 'entry:token': { iv, data } }
      },
    ],
    [
      'in script, on a plain-HTTP page',
      async () => {
        const { gcm } = await import('@noble/ciphers/aes.js')
        const softKey = crypto.getRandomValues(new Uint8Array(32))
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const sealed = gcm(softKey, iv, named('token')).encrypt(new TextEncoder().encode('令牌-earlier'))
        // `slice().buffer` gives an ArrayBuffer of exactly the sealed length, the type the store
        // checks for.
        return { 'soft-key': softKey, 'entry:token': { iv, data: sealed.slice().buffer, soft: true } }
      },
    ],
  ])(
    'should open a token sealed %s as the app stored it before, so the user stays signed in',
    async (_, earlier) => {
      await writtenEarlier(await earlier())
      expect(await store().get('token')).toBe('令牌-earlier')
      // and keeps sealing under the key it found
      await store().set('other', 'x')
      // In the script-sealed case the write above made a WebCrypto key in its own record and left
      // `soft-key` alone, so the token still opens.
      expect(await store().get('token')).toBe('令牌-earlier')
    },
  )

  it('fails loudly, not silently, when IndexedDB is missing', async () => {
    // The factory throws inside the store's async open, so the error arrives as a rejection. A
    // failed open is not kept, so `get` tries again and meets the same error.
    const broken = createWebSecretStore({
      indexedDB: () => {
        throw new Error('no IndexedDB')
      },
    })
    await expect(broken.set('token', 'x')).rejects.toThrow('no IndexedDB')
    await expect(broken.get('token')).rejects.toThrow('no IndexedDB')
  })
})
