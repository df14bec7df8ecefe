// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DATABASE_FILE, openDatabase } from './db'

let scratch: string
// Each test gets its own folder, so the file or folder one case plants as "data" can't collide
// with the next case's.
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'quarvel-data-'))
})
afterEach(() => rmSync(scratch, { recursive: true, force: true }))

// Folders no database can be kept in, whoever runs the service (the superuser too).
const UNUSABLE: [string, () => string][] = [
  [
    'a file',
    () => {
      // openDatabase fails at its mkdirSync here, since the path exists and is no folder.
      writeFileSync(join(scratch, 'data'), 'not a folder')
      return join(scratch, 'data')
    },
  ],
  [
    'a folder below a file',
    () => {
      writeFileSync(join(scratch, 'data'), 'not a folder')
      return join(scratch, 'data', 'inner')
    },
  ],
  [
    'a folder whose database is a folder',
    () => {
      // The recursive mkdir makes "data" too, so openDatabase gets past its own mkdirSync and it
      // is SQLite that fails to open the file.
      mkdirSync(join(scratch, 'data', DATABASE_FILE), { recursive: true })
      return join(scratch, 'data')
    },
  ],
]

describe('a DATA_DIR the service cannot write', () => {
  it.each(UNUSABLE)('should be refused in one line naming DATA_DIR when it is %s', (_what, folder) => {
    // The path is built only now, because scratch is still unset when the table is evaluated.
    const dataDir = folder()
    expect(() => openDatabase(dataDir)).toThrow(
      new RegExp(
        `^DATA_DIR "${dataDir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" cannot hold the service's data \\(.+\\): `,
      ),
    )
  })

  // The child is given 30 seconds and the test 40, so a start that hangs is ended by spawnSync and
  // fails on its status.
  it('should end the start with that line and no stack trace', () => {
    const dataDir = UNUSABLE[0]![1]()
    const started = spawnSync(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', API_PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(started.status).toBe(1)
    const lines = started.stderr.trim().split('\n')
    // Comparing the whole list of lines is what rules out a stack trace: one more line on stderr
    // fails it.
    expect(lines).toEqual([expect.stringMatching(/^demo service not started: DATA_DIR ".+" cannot hold/)])
    expect(lines[0]).toContain('set DATA_DIR to a folder the service may write')
  }, 40_000)

  it('should open a folder that is there to be made', () => {
    const db = openDatabase(join(scratch, 'new', 'data'))
    // An in-memory database would not report "wal", so this also shows that a file was opened.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})
