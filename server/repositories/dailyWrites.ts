/*
 * Keeps one row of running totals per user and day, which callers read with `of` before they
 * record a write with `add`. The caller supplies the day, so both calls must use the same string.
 */
import type { Database } from 'better-sqlite3'

export interface DailyWrites {
  hikes: number
  pathBytes: number
  ratings: number
}

/** What each account has stored per UTC day (`daily_writes`), kept by the writes themselves. */
export function createDailyWritesRepository(db: Database) {
  const read = db.prepare(
    'SELECT hikes, path_bytes AS pathBytes, ratings FROM daily_writes WHERE user_id = ? AND day = ?',
  )
  // Adds to an existing row: 2 hikes and 500 bytes plus 1 and 300 become 3 and 800.
  const add =
    db.prepare(`INSERT INTO daily_writes (user_id, day, hikes, path_bytes, ratings) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, day) DO UPDATE SET hikes = hikes + excluded.hikes,
      path_bytes = path_bytes + excluded.path_bytes, ratings = ratings + excluded.ratings`)
  return {
    of: (userId: number, day: string): DailyWrites =>
      (read.get(userId, day) as DailyWrites | undefined) ?? { hikes: 0, pathBytes: 0, ratings: 0 },
    add(userId: number, day: string, written: Partial<DailyWrites>): void {
      add.run(userId, day, written.hikes ?? 0, written.pathBytes ?? 0, written.ratings ?? 0)
    },
  }
}

export type DailyWritesRepository = ReturnType<typeof createDailyWritesRepository>
