import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createSchema } from './schema'
import { isSeeded, seedDatabase, type SeedOptions } from './seed'

// The file name carries the schema's version: data seeded by an older build is left alone and a fresh
// file is seeded, since tables created by an older start would lack the newer columns (and its records would
// name their photos in the old, countable way).
export const SCHEMA_VERSION = 3
export const DATABASE_FILE = `quarvel-demo-v${SCHEMA_VERSION}.sqlite`

/** The data folder cannot hold the service's data; the message says why in one line and names DATA_DIR. */
class DataDirError extends Error {
  constructor(dataDir: string, cause: unknown) {
    const reason = String((cause as Error)?.message ?? cause).replace(/\s+/g, ' ')
    super(
      `DATA_DIR "${resolve(dataDir)}" cannot hold the service's data (${reason}): ` +
        'set DATA_DIR to a folder the service may write, or make this one writable',
      { cause },
    )
    this.name = 'DataDirError'
  }
}

/** Opens (creating when needed) the database file under `dataDir`, or an in-memory one without it. */
export function openDatabase(dataDir?: string): Database.Database {
  if (dataDir === undefined) return new Database(':memory:')
  let db: Database.Database | undefined
  try {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(join(dataDir, DATABASE_FILE))
    db.pragma('journal_mode = WAL')
    // A database that opens but cannot be written (a read-only folder or file) would start and then refuse
    // every change: taking the write lock once finds it before the first user does.
    db.exec('BEGIN IMMEDIATE; ROLLBACK')
    return db
  } catch (error) {
    db?.close()
    // The file system's refusals (EACCES, EROFS, ENOTDIR…) and SQLite's; a driver that fails to load is
    // no fault of the folder.
    const code = (error as { code?: unknown }).code
    if (typeof code === 'string' && (/^E[A-Z]+$/.test(code) || code.startsWith('SQLITE_')))
      throw new DataDirError(dataDir, error)
    throw error
  }
}

/** Creates the tables and, on the first start only, the demo data. */
export function prepareDatabase(db: Database.Database, seed: SeedOptions): void {
  createSchema(db)
  if (!isSeeded(db)) seedDatabase(db, seed)
}
