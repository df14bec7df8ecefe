import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'

const KEY_LENGTH = 32

export interface PasswordHash {
  salt: string
  hash: string
}

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH).toString('hex') }
}

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** As hashPassword, without holding up other requests while scrypt works. */
export async function hashPasswordAsync(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await scryptAsync(password, salt)).toString('hex') }
}

// An unknown account costs the same work as a wrong password, so the answer time does not tell which.
const DECOY = hashPassword('decoy', 'decoy-salt')

export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const { salt, hash } = stored ?? DECOY
  const key = await scryptAsync(password, salt)
  const expected = Buffer.from(hash, 'hex')
  return stored !== undefined && expected.length === key.length && timingSafeEqual(key, expected)
}

export function newSessionToken(): string {
  return randomBytes(32).toString('hex')
}

/** The digest under which a session token is stored. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
