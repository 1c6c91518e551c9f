/**
 * The hike journal's database: its own IndexedDB database, apart from the other device stores, so that
 * each has its own version and upgrade path.
 */
import { openDB } from 'idb'
import type { DBSchema, IDBPDatabase } from 'idb'
import { JOURNAL_DB_NAME } from './peek'

export { JOURNAL_DB_NAME }
export const JOURNAL_DB_VERSION = 2

/** A position of the walked path: [latitude, longitude]. */
export type JournalPoint = [latitude: number, longitude: number]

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
}

/** The points accepted during one write of the journal, oldest first. Never rewritten. */
export interface JournalChunk {
  clientId: string
  /** Order of the chunk within its hike, from 0. */
  seq: number
  points: JournalPoint[]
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
    },
  })
}

/** The key range of every chunk of one hike, in order. */
export function chunksOf(clientId: string): IDBKeyRange {
  return IDBKeyRange.bound([clientId, 0], [clientId, Number.MAX_SAFE_INTEGER])
}
