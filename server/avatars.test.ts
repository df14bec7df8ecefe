// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, sep } from 'node:path'
import { avatarStore, newAvatarName } from './avatars'
import { buildApp, STORAGE_FULL_MSG } from './app'
import { DEMO_ACCOUNTS } from './seed'
import { login, TEST_HASH_COST, TEST_NOW } from './testSupport'

// A disk with no room left: the avatar's file is made, and its bytes never arrive.
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const writeFileSync: typeof fs.writeFileSync = (file, data, options) => {
    if (disk.full && String(file).includes(`${sep}avatars${sep}`)) {
      fs.closeSync(fs.openSync(file as string, 'wx'))
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        errno: -28,
        syscall: 'write',
      })
    }
    return fs.writeFileSync(file, data, options)
  }
  return { ...fs, default: { ...fs, writeFileSync }, writeFileSync }
})

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quarvel-avatars-'))
  disk.full = false
})
afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

const avatarFiles = () => readdirSync(join(dataDir, 'avatars'))

describe('an avatar the disk has no room for', () => {
  it('should leave no file behind, and keep the pictures already stored', () => {
    const store = avatarStore(dataDir)
    const kept = newAvatarName('png')
    store.save(kept, PNG)
    disk.full = true
    expect(() => store.save(newAvatarName('png'), PNG)).toThrow(/ENOSPC/)
    expect(avatarFiles()).toEqual([kept])
    expect(store.read(kept)).toEqual(PNG)
  })

  it('should tell the upload that the service cannot store it now, and keep the avatar it had', async () => {
    const app = buildApp({ dataDir, now: () => TEST_NOW, passwordHashCost: TEST_HASH_COST })
    try {
      const token = await login(app, DEMO_ACCOUNTS.owner.username)
      const profile = async () =>
        (
          await app.inject({ method: 'GET', url: '/system/user/profile', headers: { authorization: token } })
        ).json()
      const before = (await profile()).data.avatar
      disk.full = true
      const boundary = 'avatar-boundary'
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="avatarfile"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const answer = await app.inject({
        method: 'POST',
        url: '/system/user/profile/avatar',
        headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      })
      expect(answer.json()).toEqual({ code: 500, msg: STORAGE_FULL_MSG })
      expect(avatarFiles()).toEqual([])
      expect((await profile()).data.avatar).toBe(before)
    } finally {
      await app.close()
    }
  })
})
