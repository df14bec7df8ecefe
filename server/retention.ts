import type Database from 'better-sqlite3'
import { formatDateTime } from './dates'

/** The moment `hours` hours before `now`, as the service writes times. */
export function hoursBefore(now: Date, hours: number): string {
  return formatDateTime(new Date(now.getTime() - hours * 3_600_000))
}

/**
 * Marks destroyed every sample kept longer than `keepHours`, stamping the end of its keep time as the destroy
 * time (the demo data: the canteens destroyed their old samples as soon as they were allowed to).
 */
export function destroyExpiredSamples(db: Database.Database, now: Date, keepHours: number): number {
  return db
    .prepare(
      `UPDATE sample_records SET is_destroy = '1', update_time = datetime(create_time, ?)
        WHERE is_destroy = '0' AND create_time <= ?`,
    )
    .run(`+${keepHours} hours`, hoursBefore(now, keepHours)).changes
}
