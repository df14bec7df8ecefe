// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { DEMO_ACCOUNTS } from './seed'
import { packagePath } from './appVersions'
import { login, postJson, testService, TEST_NOW, type Json } from './testSupport'

const MAX_INFO = '/appVersion/appVersion/getMaxInfo'

const apps: FastifyInstance[] = []
const folders: string[] = []
afterEach(async () => {
  // Apps close before the folders go, because an app that opened its own database closes it in its
  // onClose hook, and that file lies in the folder being removed. Taking the entries out with
  // splice(0) leaves both lists empty for the next test.
  for (const app of apps.splice(0)) await app.close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function started(app: FastifyInstance): FastifyInstance {
  apps.push(app)
  return app
}

/**
 * Logs in afresh on each call, since the address is not public and needs a session; the bare token
 * is the whole Authorization value.
 */
async function maxInfo(app: FastifyInstance): Promise<Json> {
  const token = await login(app, DEMO_ACCOUNTS.owner.username)
  return (await app.inject({ method: 'GET', url: MAX_INFO, headers: { authorization: token } })).json()
}

/**
 * The version is left unknown because a publication may be sent as a text or as a number, and the
 * tests below send both ('7' and 2).
 */
async function publish(app: FastifyInstance, versionId: unknown): Promise<Json> {
  const { data: token } = await postJson(app, '/publisher/login', {
    username: 'publisher',
    password: '123456',
  })
  return postJson(app, '/publisher/version', { versionId }, token)
}

interface ZipEntryFacts {
  name: string
  crcMatches: boolean
  /** 0: stored, as the package is never compressed. */
  method: number
  /** The entry's stamp in the central directory, yyyy-m-d h:m. */
  stamp: string
}

/** Reads a zip archive through its central directory, checking every entry against its local header. */
function readZip(file: Buffer): ZipEntryFacts[] {
  // The closing record of a zip is 22 bytes long when no archive comment follows it, so its
  // signature must stand exactly there.
  const end = file.length - 22
  expect(file.readUInt32LE(end)).toBe(0x06054b50)
  const count = file.readUInt16LE(end + 10)
  let at = file.readUInt32LE(end + 16)
  const entries: ZipEntryFacts[] = []
  for (let i = 0; i < count; i++) {
    expect(file.readUInt32LE(at)).toBe(0x02014b50)
    const method = file.readUInt16LE(at + 10)
    const time = file.readUInt16LE(at + 12)
    const date = file.readUInt16LE(at + 14)
    // The date packs years since 1980, month and day into 7, 4 and 5 bits: 22561 gives 44, 1 and
    // 1, which is 2024-1-1. The time holds hours in its top 5 bits and minutes in the next 6.
    const stamp = `${(date >> 9) + 1980}-${(date >> 5) & 15}-${date & 31} ${time >> 11}:${(time >> 5) & 63}`
    const crc = file.readUInt32LE(at + 16)
    const size = file.readUInt32LE(at + 20)
    const nameLength = file.readUInt16LE(at + 28)
    const offset = file.readUInt32LE(at + 42)
    const name = file.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    expect(file.readUInt32LE(offset)).toBe(0x04034b50)
    // The local header has 30 fixed bytes and then its own name and extra field, whose lengths are
    // read here rather than taken from the directory.
    const dataStart = offset + 30 + file.readUInt16LE(offset + 26) + file.readUInt16LE(offset + 28)
    entries.push({
      name,
      crcMatches: crc32(file.subarray(dataStart, dataStart + size)) === crc,
      method,
      stamp,
    })
    // Steps over the 46 fixed bytes and the name only, so it relies on directory entries without
    // an extra field or a comment; README.txt takes 56 bytes.
    at += 46 + nameLength
  }
  return entries
}

describe('the published version', () => {
  it('should offer build 1 by default, so the app of build 1 sees no update', async () => {
    const { app } = testService()
    started(app)
    // The creator 'admin' tells that this publication did not come from the setting, which would
    // have signed it PUBLISHED_BUILD.
    expect(await maxInfo(app)).toEqual({
      code: 200,
      msg: '操作成功',
      data: {
        params: {},
        versionId: '1',
        appUrl: packagePath(1),
        createBy: 'admin',
        createTime: expect.any(String),
      },
    })
  })

  it('should offer the build number the setting names', async () => {
    const { app } = testService({ publishedBuild: 12 })
    started(app)
    expect((await maxInfo(app)).data).toMatchObject({ versionId: '12', appUrl: packagePath(12) })
  })

  // The first two are below 1, the next two are not whole numbers, and the last is a whole number
  // above MAX_BUILD_NUMBER.
  it.each([0, -3, 1.5, Number.NaN, 3_000_000_000])(
    'should refuse to start with the build number %s',
    (build) => {
      expect(() => testService({ publishedBuild: build })).toThrow(/published build number/)
    },
  )

  it('should keep a publication across a restart unless the setting names a build', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quarvel-versions-'))
    folders.push(dataDir)
    const first = buildApp({ dataDir, now: () => TEST_NOW, publishedBuild: 5 })
    expect((await maxInfo(first)).data.versionId).toBe('5')
    expect((await publish(first, '7')).code).toBe(200)
    await first.close()

    const unset = started(buildApp({ dataDir, now: () => TEST_NOW }))
    expect((await maxInfo(unset)).data.versionId).toBe('7')
    await unset.close()
    // This app is already closed, so it is taken off the list that afterEach closes.
    apps.pop()

    // Build 7 is current here, so the setting adds a new publication of 5. The latest publication
    // wins, not the highest number.
    const set = started(buildApp({ dataDir, now: () => TEST_NOW, publishedBuild: 5 }))
    expect((await maxInfo(set)).data.versionId).toBe('5')
  })

  it('should answer code 401 without a session', async () => {
    const { app } = testService()
    started(app)
    expect((await app.inject({ method: 'GET', url: MAX_INFO })).json()).toEqual({
      code: 401,
      msg: '登录状态已过期，请重新登录',
    })
  })
})

describe('the package download', () => {
  it('should serve a zip archive of the announced size, without a session', async () => {
    const { app } = testService({ publishedBuild: 3 })
    started(app)
    const { appUrl } = (await maxInfo(app)).data
    const response = await app.inject({ method: 'GET', url: appUrl })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive')
    const file = response.rawPayload
    expect(file.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'))
    expect(Number(response.headers['content-length'])).toBe(file.length)
    expect(file.length).toBeGreaterThan(64 * 1024)
    // The stamp reads midnight in every time zone, because both the package's date and the zip
    // fields are in local time.
    expect(readZip(file)).toEqual([
      { name: 'README.txt', crcMatches: true, method: 0, stamp: '2024-1-1 0:0' },
      { name: 'assets/filler.bin', crcMatches: true, method: 0, stamp: '2024-1-1 0:0' },
    ])
    // The text can be found in the raw bytes only because the entry is stored uncompressed; latin1
    // turns each byte into one character.
    expect(file.toString('latin1')).toContain('build 3.')
  })

  it('should announce the size to a HEAD request too', async () => {
    const { app } = testService()
    started(app)
    const head = await app.inject({ method: 'HEAD', url: packagePath(1) })
    const get = await app.inject({ method: 'GET', url: packagePath(1) })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-length']).toBe(String(get.rawPayload.length))
  })

  it('should keep the packages of earlier publications and no others', async () => {
    const { app } = testService()
    started(app)
    expect((await publish(app, 2)).data.versionId).toBe('2')
    for (const build of [1, 2]) {
      expect((await app.inject({ method: 'GET', url: packagePath(build) })).statusCode).toBe(200)
    }
    // In order: a well-formed name never published, a leading zero, a wrong ending, a name that
    // does not begin with quarvel-, and eleven digits where the pattern takes at most ten. Each
    // gets the same answer as an unknown address.
    for (const url of [
      packagePath(3),
      '/appVersion/package/quarvel-01.apk',
      '/appVersion/package/quarvel-1.zip',
      '/appVersion/package/..%2Fquarvel-1.apk',
      '/appVersion/package/quarvel-99999999999.apk',
    ]) {
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(404)
      expect(response.json()).toEqual({ code: 404, msg: '接口不存在' })
    }
  })
})
