import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'

const KEY_LENGTH = 32
const BLOCK_SIZE = 8

/** scrypt's cost (N): Node's own default, about 50 ms a hash on a laptop. */
export const DEFAULT_HASH_COST = 16384

export interface PasswordHash {
  salt: string
  /**
   * The key in hex; a key made at another cost than the default carries it in front (`1024$…`), so that
   * changing the setting never locks out an account hashed before.
   */
  hash: string
}

function scryptOptions(cost: number) {
  // scrypt's default memory limit (32 MiB) stops at N = 16384; a higher setting needs room for it.
  return { N: cost, r: BLOCK_SIZE, p: 1, maxmem: Math.max(32 << 20, 256 * cost * BLOCK_SIZE) }
}

function encoded(key: Buffer, cost: number): string {
  return cost === DEFAULT_HASH_COST ? key.toString('hex') : `${cost}$${key.toString('hex')}`
}

function decoded(hash: string): { cost: number; key: Buffer } {
  const match = /^(\d+)\$(.*)$/.exec(hash)
  return match
    ? { cost: Number(match[1]), key: Buffer.from(match[2]!, 'hex') }
    : { cost: DEFAULT_HASH_COST, key: Buffer.from(hash, 'hex') }
}

export function hashPassword(
  password: string,
  salt: string = randomBytes(16).toString('hex'),
  cost: number = DEFAULT_HASH_COST,
): PasswordHash {
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(cost))
  return { salt, hash: encoded(key, cost) }
}

function scryptAsync(password: string, salt: string, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, scryptOptions(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** As hashPassword, without holding up other requests while scrypt works. */
export async function hashPasswordAsync(password: string, cost = DEFAULT_HASH_COST): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: encoded(await scryptAsync(password, salt, cost), cost) }
}

/**
 * Whether `password` is the one `stored` was made from, at the cost it was made at. An unknown account
 * (`stored` undefined) costs the same work as a wrong password at `cost`, so the answer time does not tell
 * which.
 */
export async function verifyPassword(
  password: string,
  stored: PasswordHash | undefined,
  cost = DEFAULT_HASH_COST,
): Promise<boolean> {
  if (!stored) {
    await scryptAsync(password, 'decoy-salt', cost)
    return false
  }
  const expected = decoded(stored.hash)
  const key = await scryptAsync(password, stored.salt, expected.cost)
  return expected.key.length === key.length && timingSafeEqual(key, expected.key)
}

export function newSessionToken(): string {
  return randomBytes(32).toString('hex')
}

/** The digest under which a session token is stored. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
