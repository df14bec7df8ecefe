// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { DEFAULT_HASH_COST, hashPassword, hashPasswordAsync, verifyPassword } from './passwords'
import { createSchema } from './schema'
import { seedDatabase } from './seed'

describe('password hashes', () => {
  // The last cost is 32768, for which scryptOptions raises the memory limit to 256 * 32768 * 8
  // bytes, 64 MiB; under the 32 MiB floor scrypt would throw.
  it.each([
    ['the default cost', DEFAULT_HASH_COST],
    ['a lower cost', 4],
    ['a higher cost than the default memory limit allows', 2 * DEFAULT_HASH_COST],
  ])('should match only the password they were made from, at %s', async (_name, cost) => {
    // An undefined salt makes hashPassword draw a random one, which verifyPassword then reads back
    // from `stored`.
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
    // The cost stands before the dollar sign, where decoded finds it again.
    expect(cheap.hash).toMatch(/^8\$[0-9a-f]{64}$/)
    for (const stored of [old, cheap]) {
      // The third argument counts only for an unknown account. A stored hash is checked at its own
      // cost, so both settings must give the same result.
      expect(await verifyPassword('secret', stored, 8)).toBe(true)
      expect(await verifyPassword('secret', stored, DEFAULT_HASH_COST)).toBe(true)
    }
  })

  it('should match the same password hashed by the same salt and cost, however it is normalised', async () => {
    // The accented letter is one code point here and an e with a combining accent below; NFC makes
    // them equal before hashing. The fixed salt is what lets two hashes be compared directly.
    const composed = hashPassword('caf\u00e9', 'salt', 4)
    expect(hashPassword('cafe\u0301', 'salt', 4)).toEqual(composed)
    expect(await verifyPassword('cafe\u0301', composed)).toBe(true)
  })

  it('should refuse an unknown account', async () => {
    // Takes the decoy path, which does its scrypt work at the cost of 4 given here and then
    // answers false.
    expect(await verifyPassword('123456', undefined, 4)).toBe(false)
  })

  it('should hash the demo accounts at the cost the seed is given, and at the default without one', () => {
    // Seeds a fresh in-memory database on each call, so the two costs cannot mix.
    const hashes = (hashCost?: number) => {
      const db = new Database(':memory:')
      createSchema(db)
      seedDatabase(db, { now: new Date(2026, 2, 7, 12), demoPassword: 'secret', hashCost })
      const rows = db.prepare(`SELECT password_hash AS hash FROM users`).all() as { hash: string }[]
      db.close()
      return rows.map((r) => r.hash)
    }
    expect(hashes(4).every((h) => /^4\$[0-9a-f]{64}$/.test(h))).toBe(true)
    // A bare key means the default cost; the pattern starts at the first character, so any cost
    // prefix would fail it.
    expect(hashes().every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true)
  })
})
