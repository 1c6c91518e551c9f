/*
 * Keeps the records of stored pictures and builds their public addresses, which depend on the key
 * and the current base URL alone and need no database read.
 */
import type { Database } from 'better-sqlite3'

export interface MediaRecord {
  key: string
  kind: string
  mime: string
  width: number
  height: number
  seed: number
  params: string
}

/** A picture as the app reads it: `width`/`height` for the trail record, `w`/`h` for the photo viewer. */
export interface Picture {
  /**
   * A number for rows of the trail gallery, a text such as `altimetria-7` for a trail's altimetry
   * picture.
   */
  id: number | string
  src: string
  width: number
  height: number
  w: number
  h: number
}

export function createMediaRepository(db: Database, baseUrl: () => string) {
  const byKey = db.prepare('SELECT * FROM media WHERE key = ?')
  // The named parameters are filled from the record's properties of the same name; seed and params
  // get fixed values.
  const insert = db.prepare(`INSERT INTO media (key, kind, mime, width, height, seed, params)
    VALUES (@key, @kind, @mime, @width, @height, 0, '{}')`)
  const remove = db.prepare('DELETE FROM media WHERE key = ?')

  const url = (key: string) => `${baseUrl()}/media/${key}`
  return {
    url,
    find: (key: string) => byKey.get(key) as MediaRecord | undefined,
    picture(key: string, id: number | string): Picture {
      // An unknown key does not fail: the picture keeps its address and gets size 0 by 0.
      const media = byKey.get(key) as MediaRecord | undefined
      const width = media?.width ?? 0
      const height = media?.height ?? 0
      return { id, src: url(key), width, height, w: width, h: height }
    },
    register(record: Pick<MediaRecord, 'key' | 'kind' | 'mime' | 'width' | 'height'>): void {
      insert.run(record)
    },
    // Removing a key that has no row does nothing.
    remove: (key: string) => void remove.run(key),
  }
}

export type MediaRepository = ReturnType<typeof createMediaRepository>
