import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceApp, ServiceContext } from './context'
import { PUBLIC } from './auth'
import { escapeXml } from './photos'

// Avatar pictures: uploads are kept under names the service chooses (never the client's file name), in
// the data folder or, without one, in memory. The demo accounts' own avatars are drawn by the service.

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
export const AVATAR_PREFIX = '/profile/avatar/'

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

export const PICTURE_TYPES: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** What a file is, judged by its first bytes; undefined for anything but the four picture formats. */
export function pictureKind(data: Buffer): PictureKind | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  const head = data.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif'
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return undefined
}

const UPLOADED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const DEMO_NAME = /^demo-([1-9]\d{0,14})\.svg$/

export function demoAvatarPath(userId: number): string {
  return `${AVATAR_PREFIX}demo-${userId}.svg`
}

/** A fresh server-chosen file name for an upload of this kind. */
export function newAvatarName(kind: PictureKind): string {
  return `${randomBytes(16).toString('hex')}.${kind}`
}

/** The stored file name behind an avatar path, when the path is one of the uploads. */
export function uploadedName(path: string): string | undefined {
  if (!path.startsWith(AVATAR_PREFIX)) return undefined
  const name = path.slice(AVATAR_PREFIX.length)
  return UPLOADED_NAME.test(name) ? name : undefined
}

export interface AvatarStore {
  save(name: string, data: Buffer): void
  read(name: string): Buffer | undefined
  remove(name: string): void
}

function checkedName(name: string): string {
  // Names come from newAvatarName; anything else never reaches the file system.
  if (!UPLOADED_NAME.test(name)) throw new Error(`not an avatar file name: ${name}`)
  return name
}

export function avatarStore(dataDir?: string): AvatarStore {
  if (dataDir === undefined) {
    const files = new Map<string, Buffer>()
    return {
      save: (name, data) => void files.set(checkedName(name), Buffer.from(data)),
      read: (name) => (UPLOADED_NAME.test(name) ? files.get(name) : undefined),
      remove: (name) => void files.delete(name),
    }
  }
  const folder = join(dataDir, 'avatars')
  return {
    save(name, data) {
      mkdirSync(folder, { recursive: true })
      const path = join(folder, checkedName(name))
      try {
        writeFileSync(path, data, { flag: 'wx' })
      } catch (error) {
        // A write that failed part way (a full disk) leaves the file it created behind, empty or cut short;
        // a file that was there already is not this upload's to remove.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true })
        throw error
      }
    },
    read(name) {
      if (!UPLOADED_NAME.test(name)) return undefined
      try {
        return readFileSync(join(folder, name))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw error
      }
    },
    remove(name) {
      rmSync(join(folder, checkedName(name)), { force: true })
    },
  }
}

const COLOURS = ['#2196f3', '#4caf50', '#ff9800', '#9c27b0', '#009688', '#f44336']

export function demoAvatarSvg(userId: number, nickName: string): string {
  const initial = escapeXml([...nickName][0] ?? '?')
  const colour = COLOURS[userId % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${colour}"/>
  <circle cx="100" cy="100" r="78" fill="#ffffff" fill-opacity="0.18"/>
  <text x="100" y="128" font-size="84" font-weight="700" fill="#ffffff" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${initial}</text>
</svg>`
}

export function avatarRoutes(app: ServiceApp, ctx: ServiceContext, store: AvatarStore): void {
  const selectByAvatar = ctx.db.prepare(`SELECT user_id, nick_name FROM users WHERE avatar = ?`)

  // Open without a session: the app's picture views fetch without the token.
  app.get<{ Params: { file: string } }>('/profile/avatar/:file', PUBLIC, async (request, reply) => {
    const { file } = request.params
    const secure = (type: string) =>
      reply
        .header('Content-Type', type)
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=86400')

    const uploaded = UPLOADED_NAME.exec(file)
    if (uploaded) {
      const data = store.read(file)
      if (!data) return reply.callNotFound()
      return secure(PICTURE_TYPES[uploaded[1] as PictureKind]).send(data)
    }
    const demo = DEMO_NAME.exec(file)
    if (!demo) return reply.callNotFound()
    // A drawn avatar exists only while its user still shows it.
    const user = selectByAvatar.get(`${AVATAR_PREFIX}${file}`) as
      { user_id: number; nick_name: string } | undefined
    if (!user || user.user_id !== Number(demo[1])) return reply.callNotFound()
    return secure('image/svg+xml; charset=utf-8').send(demoAvatarSvg(user.user_id, user.nick_name))
  })
}
