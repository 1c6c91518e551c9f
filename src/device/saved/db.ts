import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/** The database of the trails kept for offline use (its own, apart from the journal's and the tiles'). */
export const SAVED_DB = 'veyla-saved'
export const SAVED_DB_VERSION = 2

/** A saved trail's own record: what the saved list shows, and what its other records add up to. */
export interface SavedTrail {
  id: number
  name: string
  /** The first card picture's address, shown by the saved list. */
  picture?: string
  savedAt: number
  /** Everything the trail keeps: answers, files and tiles. */
  bytes: number
  files: number
  tiles: number
  panoramas: boolean
  /** The record's own layout, for later upgrades. */
  version: 1
}

/** A backend answer, under its path below the API root ("/api/v1/trail/12/spots"). */
export interface SavedAnswer {
  path: string
  trailId: number
  data: unknown
}

/** A file (picture, GPX document, tile) under its absolute address; shared by the trails that keep it. */
export interface SavedFile {
  url: string
  /** The bytes (kept as a buffer: every IndexedDB clones one, not every one a Blob). */
  data: ArrayBuffer
  type: string
  bytes: number
  trailIds: number[]
}

/**
 * A route imported from a GPX file: kept whole on the device, never sent anywhere. Its id is negative,
 * so that the files it keeps (map tiles) name it among their `trailIds` beside the saved trails' own
 * positive ids, and a tile two of them share stays until the last one goes.
 */
export interface SavedRoute {
  id: number
  name: string
  /** The name of the file it came from. */
  fileName: string
  importedAt: number
  /** Track segments (or routes) of [latitude, longitude, elevation or null]. */
  lines: [number, number, number | null][][]
  /** Metres along its lines, smoothed metres of ascent and descent, highest and lowest point. */
  length: number
  gain: number
  loss: number
  highest: number | null
  lowest: number | null
  bounds: { south: number; west: number; north: number; east: number }
  /** Points the file had when it was thinned to the limit on import; null when it was kept whole. */
  thinnedFrom: number | null
  /** Map tiles kept over its bounds, and every byte it keeps. */
  tiles: number
  bytes: number
  /** The record's own layout, for later upgrades. */
  version: 1
}

export interface SavedSchema extends DBSchema {
  trails: { key: number; value: SavedTrail }
  routes: { key: number; value: SavedRoute }
  answers: { key: string; value: SavedAnswer; indexes: { trailId: number } }
  files: { key: string; value: SavedFile; indexes: { trailIds: number } }
}

export type SavedDb = IDBPDatabase<SavedSchema>

let opening: Promise<SavedDb> | undefined

/** Opens (and creates or upgrades) the database; one connection for the whole app. */
export function savedDb(): Promise<SavedDb> {
  opening ??= openDB<SavedSchema>(SAVED_DB, SAVED_DB_VERSION, {
    upgrade(db, oldVersion) {
      // each step brings a database of the version before it one step further
      if (oldVersion < 1) {
        db.createObjectStore('trails', { keyPath: 'id' })
        db.createObjectStore('answers', { keyPath: 'path' }).createIndex('trailId', 'trailId')
        db.createObjectStore('files', { keyPath: 'url' }).createIndex('trailIds', 'trailIds', {
          multiEntry: true,
        })
      }
      if (oldVersion < 2) db.createObjectStore('routes', { keyPath: 'id' })
    },
    blocking() {
      // a newer version of the app wants to upgrade: let it
      void opening?.then((db) => db.close())
      opening = undefined
    },
  }).catch((error: unknown) => {
    opening = undefined
    throw error
  })
  return opening
}

/** Closes the connection (tests, and before deleting the database). */
export async function closeSavedDb(): Promise<void> {
  const db = await opening?.catch(() => undefined)
  db?.close()
  opening = undefined
}
