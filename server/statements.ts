import type Database from 'better-sqlite3'

// Preparing a statement costs more than running most of ours, so each SQL text is prepared once per
// database and reused by every request after it. SQL texts are built from constants only (values always
// travel as parameters), so there are few of them and the cache stays small.
const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** The statement of `sql` on `db`, prepared on its first use. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return statement
}
