import { beforeEach, describe, expect, it } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'
import { createWebSecretStore } from './web'

let idb: IDBFactory
const store = () => createWebSecretStore({ indexedDB: () => idb })

beforeEach(() => {
  idb = new IDBFactory()
})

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
    const sealed = await readRecord('entry:token')
    await new Promise<void>((resolve) => {
      const open = idb.open('quarvel-secret', 1)
      open.onsuccess = () => {
        const tx = open.result.transaction('secret', 'readwrite')
        tx.objectStore('secret').put(sealed, 'entry:other')
        tx.oncomplete = () => resolve()
      }
    })
    await expect(secrets.get('other')).rejects.toThrow()
  })

  it('agrees on one key when two tabs store their first secret at once', async () => {
    const [a, b] = [store(), store()]
    await Promise.all([a.set('one', '1'), b.set('two', '2')])
    const third = store()
    expect([await third.get('one'), await third.get('two')]).toEqual(['1', '2'])
  })

  it('fails loudly, not silently, when IndexedDB is missing', async () => {
    const broken = createWebSecretStore({
      indexedDB: () => {
        throw new Error('no IndexedDB')
      },
    })
    await expect(broken.set('token', 'x')).rejects.toThrow('no IndexedDB')
    await expect(broken.get('token')).rejects.toThrow('no IndexedDB')
  })
})
