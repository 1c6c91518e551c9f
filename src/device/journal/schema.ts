/**
 * The hike journal's database: its own IndexedDB database, apart from the other device stores, so that
 * each has its own version and upgrade path.
 */
import { openDB } from 'idb'
import type { DBSchema, IDBPDatabase } from 'idb'
import { JOURNAL_DB_NAME } from './peek'

export { JOURNAL_DB_NAME }
export const JOURNAL_DB_VERSION = 3

/** A position of the walked path: [latitude, longitude]. */
export type JournalPoint = [latitude: number, longitude: number]

/**
 * A position as written since version 3: with the moment it was taken (milliseconds since the epoch),
 * its elevation and its accuracy in metres, each null when the position did not give it. Chunks
 * written before hold plain {@link JournalPoint}s.
 */
export type JournalFix = [
  latitude: number,
  longitude: number,
  time: number | null,
  elevation: number | null,
  accuracy: number | null,
]

/** What a walked hike came to, worked out once when it was finished (see src/support/hikeStats). */
export interface JournalSummary {
  /** Metres walked. */
  distance: number
  /** Seconds in motion, and standing still, between the first and the last position. */
  movingSeconds: number
  stoppedSeconds: number
  /** Smoothed metres climbed; null when the positions gave no elevation. */
  gain: number | null
}

/**
 * One hike, from its start until the backend has recorded it. While `finishedAt` is null it is under way
 * (or was, when the app stopped); once set, the hike waits in the outbox until its upload is confirmed.
 */
export interface JournalHike {
  /** Made on the device at the start (`crypto.randomUUID()`), sent as `client_id`. */
  clientId: string
  trailId: number
  /** The trail's name when the hike began, for the lists that show a waiting hike. */
  trailName: string
  /** Milliseconds since the epoch. */
  start: number
  /** The trail's planned duration in minutes; null when it has none. */
  plannedMinutes: number | null
  /** The trail's length in metres; null when it has none. */
  extension: number | null
  /** Campaign points earned so far. */
  points: number
  /** Indexes, in the trail's checkpoint list, of the checkpoints reached. */
  reached: number[]
  /** When the hike was finished (milliseconds since the epoch); null while under way. */
  finishedAt: number | null
  /**
   * The account id of who walked it: only that account sends it or sees it waiting. Null for a hike
   * written before the journal kept it (version 1); the first account to see such a hike takes it.
   */
  owner: number | null
  /**
   * The imported route walked (its id among the routes kept on the device); null for a catalogue
   * trail. A route's hike is never sent: the backend records catalogue trails only.
   */
  routeId: number | null
  /** When the backend recorded the hike; null until then (and always for a route's hike). */
  sentAt: number | null
  /** Its figures, once finished. */
  summary?: JournalSummary
  /** Bytes its record and path are reckoned to take, once finished: what the journal's bound counts. */
  bytes?: number
}

/** The points accepted during one write of the journal, oldest first. Never rewritten. */
export interface JournalChunk {
  clientId: string
  /** Order of the chunk within its hike, from 0. */
  seq: number
  points: (JournalPoint | JournalFix)[]
}

export interface JournalSchema extends DBSchema {
  hikes: { key: string; value: JournalHike }
  chunks: { key: [string, number]; value: JournalChunk }
}

export type JournalDb = IDBPDatabase<JournalSchema>

/** Opens (and creates or upgrades) the journal's database. */
export function openJournalDb(): Promise<JournalDb> {
  return openDB<JournalSchema>(JOURNAL_DB_NAME, JOURNAL_DB_VERSION, {
    async upgrade(db, oldVersion, _newVersion, tx) {
      // each step brings a database of the version before it one version up
      if (oldVersion < 1) {
        db.createObjectStore('hikes', { keyPath: 'clientId' })
        db.createObjectStore('chunks', { keyPath: ['clientId', 'seq'] })
      }
      if (oldVersion < 2) {
        // hikes of version 1 were written without their walker
        let cursor = await tx.objectStore('hikes').openCursor()
        while (cursor) {
          const hike = cursor.value as Omit<JournalHike, 'owner'> & { owner?: number | null }
          if (hike.owner === undefined) await cursor.update({ ...hike, owner: null })
          cursor = await cursor.continue()
        }
      }
      if (oldVersion < 3) {
        // hikes stay once sent and may be of an imported route: what was kept so far is all catalogue
        // hikes not yet recorded (version 2 removed a hike once sent); its points stay as written
        let cursor = await tx.objectStore('hikes').openCursor()
        while (cursor) {
          const hike = cursor.value as Partial<JournalHike> & Pick<JournalHike, 'clientId'>
          if (hike.routeId === undefined || hike.sentAt === undefined) {
            await cursor.update({
              ...hike,
              routeId: hike.routeId ?? null,
              sentAt: hike.sentAt ?? null,
            } as JournalHike)
          }
          cursor = await cursor.continue()
        }
      }
    },
  })
}

/** The key range of every chunk of one hike, in order. */
export function chunksOf(clientId: string): IDBKeyRange {
  return IDBKeyRange.bound([clientId, 0], [clientId, Number.MAX_SAFE_INTEGER])
}
