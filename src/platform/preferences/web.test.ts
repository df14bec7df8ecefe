/*
 * Runs the browser store against the test environment's localStorage, emptied before each case, to
 * check prefixing, selective clearing and error reporting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebPreferences } from './web'

beforeEach(() => localStorage.clear())

describe('the browser preferences', () => {
  it('keeps its entries under its own prefix and clears only those', async () => {
    const preferences = createWebPreferences()
    localStorage.setItem('other-app', 'stays')
    await preferences.set('shopId', 's:4')
    await preferences.set('ys', 'i:1')
    // Read straight from storage, since entries() strips the prefix and could not show that it was
    // written.
    expect(localStorage.getItem('quarvel.shopId')).toBe('s:4')
    expect(await preferences.entries()).toEqual({ shopId: 's:4', ys: 'i:1' })
    await preferences.remove('shopId')
    expect(await preferences.entries()).toEqual({ ys: 'i:1' })
    await preferences.clear()
    expect(await preferences.entries()).toEqual({})
    expect(localStorage.getItem('other-app')).toBe('stays')
  })

  it('reports a storage that cannot be reached as a failed operation', async () => {
    // Creating the store does not call this function; each async method does, so the throw becomes
    // a rejection.
    const preferences = createWebPreferences(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    await expect(preferences.entries()).rejects.toThrow('denied')
    await expect(preferences.set('a', 'b')).rejects.toThrow('denied')
  })
})
