import type Database from 'better-sqlite3'
import { prepared } from './statements'

// The ledger's pages, kept between requests: the ids of a page's records and the number of records that
// match. Counting the matches and reading a page of ids are most of a ledger answer's cost once the record
// texts are kept (recordTexts.ts), and the ledger is asked for the same few pages over and over. A page
// depends on the retention records alone (the shops it covers are settled by the caller on every request,
// after its access checks): triggers count every insert, update and delete of those rows in
// sample_list_version, from this connection and any other, and every kept page is dropped as soon as the
// count moves.

// Past this many the pages are dropped and kept again as they are asked for.
const MAX_KEPT = 2_000

export interface LedgerPage {
  readonly ids: readonly number[]
  readonly total: number
}

interface Kept {
  changes: number
  pages: Map<string, LedgerPage>
}

const kept = new WeakMap<Database.Database, Kept>()

/**
 * One page of the records of `sample_records r` that match `where` (SQL built from constants, its values in
 * `params`), newest first.
 */
export function ledgerPage(
  db: Database.Database,
  where: string,
  params: readonly unknown[],
  pageSize: number,
  offset: number,
): LedgerPage {
  const changes = prepared(db, `SELECT changes FROM sample_list_version`).pluck().get() as number
  let store = kept.get(db)
  if (!store || store.changes !== changes || store.pages.size >= MAX_KEPT) {
    store = { changes, pages: new Map() }
    kept.set(db, store)
  }
  const key = JSON.stringify([where, params, pageSize, offset])
  let page = store.pages.get(key)
  if (!page) {
    const ids = prepared(
      db,
      `SELECT r.sample_record_id FROM sample_records r WHERE ${where}
          ORDER BY r.create_time DESC, r.sample_record_id DESC LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...params, pageSize, offset) as number[]
    // A page that is not full is the last one and tells the total itself; a full page, or one past the end,
    // needs the count.
    const total =
      ids.length < pageSize && (ids.length > 0 || offset === 0)
        ? offset + ids.length
        : (prepared(db, `SELECT COUNT(*) FROM sample_records r WHERE ${where}`)
            .pluck()
            .get(...params) as number)
    page = { ids, total }
    store.pages.set(key, page)
  }
  return page
}
