// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEFAULT_HASH_COST, hashPassword, hashPasswordAsync, verifyPassword, withHashCost } from './passwords'

describe('password hashes', () => {
  it.each([
    ['the default cost', DEFAULT_HASH_COST],
    ['a lower cost', 4],
    ['a higher cost than the default memory limit allows', 2 * DEFAULT_HASH_COST],
  ])('should match only the password they were made from, at %s', async (_name, cost) => {
    const stored = hashPassword('密码 one', undefined, cost)
    expect(await verifyPassword('密码 one', stored)).toBe(true)
    expect(await verifyPassword('密码 onE', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('should keep matching after the cost setting changes, each hash at the cost it was made at', async () => {
    const old = hashPassword('secret', undefined, DEFAULT_HASH_COST)
    const cheap = await hashPasswordAsync('secret', 8)
    // The default cost writes the bare key, as the data seeded before the setting existed holds it.
    expect(old.hash).toMatch(/^[0-9a-f]{64}$/)
    expect(cheap.hash).toMatch(/^8\$[0-9a-f]{64}$/)
    for (const stored of [old, cheap]) {
      expect(await verifyPassword('secret', stored, 8)).toBe(true)
      expect(await verifyPassword('secret', stored, DEFAULT_HASH_COST)).toBe(true)
    }
  })

  it('should match the same password hashed by the same salt and cost, however it is normalised', async () => {
    const composed = hashPassword('caf\u00e9', 'salt', 4)
    expect(hashPassword('cafe\u0301', 'salt', 4)).toEqual(composed)
    expect(await verifyPassword('cafe\u0301', composed)).toBe(true)
  })

  it('should refuse an unknown account', async () => {
    expect(await verifyPassword('123456', undefined, 4)).toBe(false)
  })

  it('should hash at the scoped cost only while the scoped work runs', () => {
    const inside = withHashCost(4, () => hashPassword('secret'))
    expect(inside.hash).toMatch(/^4\$/)
    expect(hashPassword('secret').hash).toMatch(/^[0-9a-f]{64}$/)
    expect(() =>
      withHashCost(4, () => {
        throw new Error('seeding failed')
      }),
    ).toThrow('seeding failed')
    expect(hashPassword('secret').hash).toMatch(/^[0-9a-f]{64}$/)
  })
})
