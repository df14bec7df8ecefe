import type Database from 'better-sqlite3'
import { RECORD_SELECT, recordJson, type RecordDbRow } from './records'
import { prepared } from './statements'

// The JSON texts of retention records, kept between requests. The record lists are most of the service's
// traffic, and writing a record's text (its row, plan, dish and shop read into an object, which is then
// serialised) costs several times the rest of a list answer, session and access checks included. A
// record's text changes only when a row it is made of is changed or deleted: triggers count those
// changes in record_text_version, from this connection and any other, and every kept text is dropped
// as soon as the count moves. A new record changes no other record's text, so taking samples keeps the
// texts of the older ones.

// About 1 KB each; past this many the texts are dropped and kept again as they are asked for.
const MAX_KEPT = 5_000

interface Kept {
  changes: number
  texts: Map<number, Buffer>
}

const kept = new WeakMap<Database.Database, Kept>()

/** The JSON texts (UTF-8) of the records with these ids, in their order; an id of no record is left out. */
export function recordTexts(db: Database.Database, ids: readonly number[]): Buffer[] {
  const changes = prepared(db, `SELECT changes FROM record_text_version`).pluck().get() as number
  let store = kept.get(db)
  if (!store || store.changes !== changes || store.texts.size > MAX_KEPT) {
    store = { changes, texts: new Map() }
    kept.set(db, store)
  }
  const { texts } = store
  const missing = ids.filter((id) => !texts.has(id))
  if (missing.length > 0) {
    const rows = prepared(
      db,
      `${RECORD_SELECT} WHERE r.sample_record_id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(missing)) as RecordDbRow[]
    for (const row of rows) texts.set(row.sample_record_id, Buffer.from(JSON.stringify(recordJson(row))))
  }
  return ids.flatMap((id) => texts.get(id) ?? [])
}
