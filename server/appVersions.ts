import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { ServiceApp, ServiceContext } from './context'
import { badInput, ok } from './envelope'
import { formatDateTime } from './dates'
import { PUBLIC } from './auth'
import { zipSync } from 'fflate'

// The app offers an update when the published build number is above its own. The demo has no real
// Android package to give out: each published build gets a small zip archive (the format of a package),
// which the app's download, progress and size checks can work on.

/** The build number the app carries (android versionCode); publishing it shows no update dialog. */
export const DEFAULT_PUBLISHED_BUILD = 1
export const MAX_BUILD_NUMBER = 2_100_000_000

export const BUILD_NUMBER_MSG = `版本号应为 1 到 ${MAX_BUILD_NUMBER} 之间的整数`

export function packagePath(build: number): string {
  return `/appVersion/package/quarvel-${build}.apk`
}

const PACKAGE_FILE = /^quarvel-([1-9]\d{0,9})\.apk$/
// Enough bytes that a download reports its progress more than once.
const FILLER_SIZE = 256 * 1024

function filler(build: number): Buffer {
  const blocks: Buffer[] = []
  for (let i = 0; i * 32 < FILLER_SIZE; i++) {
    blocks.push(createHash('sha256').update(`quarvel-${build}-${i}`).digest())
  }
  return Buffer.concat(blocks).subarray(0, FILLER_SIZE)
}

const PACKAGE_TIME = new Date(2024, 0, 1)

/** The package of a build: a zip archive that says what it is. */
export function packageFile(build: number): Buffer {
  const note = `Quarvel demo update package, build ${build}.\nNot an installable Android package.\n`
  // Stored, not compressed, and stamped with a fixed time (read in the machine's zone, as the format's
  // fields are), so that a build's package is the same bytes on every start.
  const stored = { level: 0, mtime: PACKAGE_TIME } as const
  return Buffer.from(
    zipSync({
      'README.txt': [Buffer.from(note, 'utf8'), stored],
      'assets/filler.bin': [filler(build), stored],
    }),
  )
}

/** A build number from a JSON member or a query value: a whole number or its decimal text. */
export function readBuildNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') throw badInput('请输入版本号')
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,9}$/.test(text) || Number(text) > MAX_BUILD_NUMBER) throw badInput(BUILD_NUMBER_MSG)
  return Number(text)
}

export interface Publication {
  build: number
  createBy: string
  createTime: string
}

export interface VersionStore {
  current(): Publication | undefined
  wasPublished(build: number): boolean
  publish(build: number, by: string): Publication
}

export function versionStore(db: Database.Database, now: () => Date): VersionStore {
  const selectCurrent = db.prepare(
    `SELECT build_number AS build, create_by AS createBy, create_time AS createTime
       FROM app_versions ORDER BY publication_id DESC LIMIT 1`,
  )
  const selectBuild = db.prepare(`SELECT 1 FROM app_versions WHERE build_number = ? LIMIT 1`)
  const insert = db.prepare(
    `INSERT INTO app_versions (build_number, create_by, create_time) VALUES (?, ?, ?)`,
  )
  return {
    current: () => selectCurrent.get() as Publication | undefined,
    wasPublished: (build) => selectBuild.get(build) !== undefined,
    publish(build, by) {
      const createTime = formatDateTime(now())
      insert.run(build, by, createTime)
      return { build, createBy: by, createTime }
    },
  }
}

/**
 * Makes `build` the published one at start (the PUBLISHED_BUILD setting); without the setting the last
 * publication stands, so one made on the publisher page outlives a restart.
 */
export function publishAtStart(store: VersionStore, build: number | undefined): void {
  if (build === undefined) return
  if (!Number.isSafeInteger(build) || build < 1 || build > MAX_BUILD_NUMBER) {
    throw new Error(`the published build number must be a whole number from 1 to ${MAX_BUILD_NUMBER}`)
  }
  if (store.current()?.build !== build) store.publish(build, 'PUBLISHED_BUILD')
}

export function versionJson(publication: Publication): Record<string, unknown> {
  return {
    params: {},
    versionId: String(publication.build),
    appUrl: packagePath(publication.build),
    createBy: publication.createBy,
    createTime: publication.createTime,
  }
}

export function versionRoutes(app: ServiceApp, ctx: ServiceContext): void {
  const store = versionStore(ctx.db, ctx.now)
  // Packages are made once per build and kept; only the newest few are held.
  const packages = new Map<number, Buffer>()
  const packageOf = (build: number): Buffer => {
    let file = packages.get(build)
    if (!file) {
      if (packages.size >= 4) packages.clear()
      file = packageFile(build)
      packages.set(build, file)
    }
    return file
  }
  const current = store.current()
  if (current) packageOf(current.build)

  app.get('/appVersion/appVersion/getMaxInfo', async () => {
    const publication = store.current()
    return ok({ data: publication ? versionJson(publication) : null })
  })

  // Open without a session: the download may go through the platform's file transfer, which sends no
  // token. Every build that was ever published stays downloadable, so a check answered just before a
  // newer publication still finds its package.
  app.get<{ Params: { file: string } }>('/appVersion/package/:file', PUBLIC, async (request, reply) => {
    const match = PACKAGE_FILE.exec(request.params.file)
    const build = match ? Number(match[1]) : 0
    if (!match || build > MAX_BUILD_NUMBER || !store.wasPublished(build)) return reply.callNotFound()
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="quarvel-${build}.apk"`)
      .header('Cache-Control', 'no-cache')
      .send(packageOf(build))
  })
}
