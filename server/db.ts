import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createSchema } from './schema'
import { isSeeded, seedDatabase, type SeedOptions } from './seed'

// The file name carries the schema's version: data seeded by an older build is left alone and a fresh
// file is seeded, since tables created by an older start would lack the newer columns (and its records would
// name their photos in the old, countable way).
export const SCHEMA_VERSION = 3
export const DATABASE_FILE = `quarvel-demo-v${SCHEMA_VERSION}.sqlite`

/** Opens (creating when needed) the database file under `dataDir`, or an in-memory one without it. */
export function openDatabase(dataDir?: string): Database.Database {
  if (dataDir === undefined) return new Database(':memory:')
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  return db
}

/** Creates the tables and, on the first start only, the demo data. */
export function prepareDatabase(db: Database.Database, seed: SeedOptions): void {
  createSchema(db)
  if (!isSeeded(db)) seedDatabase(db, seed)
}
