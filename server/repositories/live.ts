import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

/** Random bytes of a live share's token: 144 bits, 24 base64url characters. */
export const TOKEN_BYTES = 18
/** What a share holds of the walked path; past it the path is thinned to half. */
export const LIVE_PATH_MAX = 2000
/** Points of the planned track the public page gets. */
export const LIVE_TRACK_MAX = 1000
/** How long a share's rows stay once it has ended or expired. */
export const LIVE_KEPT_AFTER_END = 24 * 3_600_000

export type LatLng = [number, number]

export interface LiveState {
  lat: number
  lng: number
  accuracy: number | null
  /** When the position was taken (ms). */
  at: number
  /** Metres walked. */
  walked: number
  /** The expected arrival (ms), when the hike has a pace. */
  arrival: number | null
  offRoute: boolean
}

export interface LiveView {
  name: string
  trail: { id: number; name: string }
  track: LatLng[]
  path: LatLng[]
  position: { lat: number; lng: number; accuracy: number | null; at: string } | null
  walked: number
  arrival: string | null
  offRoute: boolean
  startedAt: string
  updatedAt: string | null
  expiresAt: string
}

interface ShareRow {
  id: number
  user_id: number
  trail_id: number
  name: string
  created_at: number
  expires_at: number
  ended_at: number | null
  updates: number
  updated_at: number | null
  state: string | null
  path: string
}

export const newLiveToken = (): string => randomBytes(TOKEN_BYTES).toString('base64url')
const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url')
const iso = (ms: number) => new Date(ms).toISOString()

/** Every `step`-th point, the last one always kept. */
function thin<T>(points: readonly T[], max: number): T[] {
  if (points.length <= max) return [...points]
  const step = Math.ceil(points.length / max)
  const kept = points.filter((_, index) => index % step === 0)
  if ((points.length - 1) % step !== 0) kept.push(points[points.length - 1])
  return kept
}

export type UpdateOutcome = 'ok' | 'not_found' | 'full'

/**
 * Live shares: created by a signed-in hiker for a trail, fed with updates by that hiker only, read by
 * anyone with the token while they run. An ended or expired share reads as an unknown one; its row
 * goes a day after it ended.
 */
export function createLiveRepository(db: Database) {
  const insert = db.prepare(
    'INSERT INTO live_shares (token_hash, user_id, trail_id, name, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const running = db.prepare(
    'SELECT * FROM live_shares WHERE token_hash = ? AND ended_at IS NULL AND expires_at > ?',
  )
  const runningOf = db.prepare(
    'SELECT COUNT(*) AS n FROM live_shares WHERE user_id = ? AND ended_at IS NULL AND expires_at > ?',
  )
  const write = db.prepare(
    'UPDATE live_shares SET updates = updates + 1, updated_at = ?, state = ?, path = ? WHERE id = ?',
  )
  const end = db.prepare('UPDATE live_shares SET ended_at = ? WHERE id = ?')
  const purge = db.prepare('DELETE FROM live_shares WHERE coalesce(ended_at, expires_at) <= ?')
  const trailOf = db.prepare('SELECT name, track FROM trails WHERE id = ?')

  function find(token: string, now: number): ShareRow | undefined {
    return running.get(hashToken(token), now) as ShareRow | undefined
  }

  return {
    /** A new share; undefined when the account already runs as many as it may. */
    create(
      input: { userId: number; trailId: number; name: string; hours: number; atOnce: number },
      now = Date.now(),
    ): { token: string; expiresAt: string } | undefined {
      return db.transaction(() => {
        const { n } = runningOf.get(input.userId, now) as { n: number }
        if (n >= input.atOnce) return undefined
        const token = newLiveToken()
        const expiresAt = now + input.hours * 3_600_000
        insert.run(hashToken(token), input.userId, input.trailId, input.name, now, expiresAt)
        return { token, expiresAt: iso(expiresAt) }
      })()
    },

    /** The hiker's update: the newest state, and walked points to add to the path. */
    update(
      token: string,
      userId: number,
      state: LiveState,
      points: readonly LatLng[],
      maxUpdates: number,
      now = Date.now(),
    ): UpdateOutcome {
      return db.transaction((): UpdateOutcome => {
        const row = find(token, now)
        // someone else's share is as unknown as a share that never was
        if (!row || row.user_id !== userId) return 'not_found'
        if (row.updates >= maxUpdates) return 'full'
        const path = JSON.parse(row.path) as LatLng[]
        path.push(...points, [state.lat, state.lng])
        const kept = path.length > LIVE_PATH_MAX ? thin(path, LIVE_PATH_MAX / 2) : path
        write.run(now, JSON.stringify(state), JSON.stringify(kept), row.id)
        return 'ok'
      })()
    },

    /** Ends the owner's share; false when there is none running under the token. */
    end(token: string, userId: number, now = Date.now()): boolean {
      const row = find(token, now)
      if (!row || row.user_id !== userId) return false
      end.run(now, row.id)
      return true
    },

    /** What the public page shows of a running share. */
    view(token: string, now = Date.now()): LiveView | undefined {
      const row = find(token, now)
      if (!row) return undefined
      const trail = trailOf.get(row.trail_id) as { name: string; track: string } | undefined
      const track = trail
        ? (JSON.parse(trail.track) as number[][]).map(([lat, lng]): LatLng => [lat, lng])
        : []
      const state = row.state ? (JSON.parse(row.state) as LiveState) : undefined
      return {
        name: row.name,
        trail: { id: row.trail_id, name: trail?.name ?? '' },
        track: thin(track, LIVE_TRACK_MAX),
        path: JSON.parse(row.path) as LatLng[],
        position: state
          ? { lat: state.lat, lng: state.lng, accuracy: state.accuracy, at: iso(state.at) }
          : null,
        walked: state?.walked ?? 0,
        arrival: state?.arrival ? iso(state.arrival) : null,
        offRoute: state?.offRoute ?? false,
        startedAt: iso(row.created_at),
        updatedAt: row.updated_at ? iso(row.updated_at) : null,
        expiresAt: iso(row.expires_at),
      }
    },

    /** Removes the shares that ended or expired a day ago or more; gives how many went. */
    purge(now = Date.now()): number {
      return purge.run(now - LIVE_KEPT_AFTER_END).changes
    },
  }
}

export type LiveRepository = ReturnType<typeof createLiveRepository>
