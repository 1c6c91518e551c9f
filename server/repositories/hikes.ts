import type { Database } from 'better-sqlite3'
import { utcDay } from '../lib/errors'
import { formatDate, type Lang } from '../lib/lang'
import type { DailyWrites, DailyWritesRepository } from './dailyWrites'

export interface NewHike {
  userId: number
  trailId: number
  date: string
  duration: number
  /** The walked path as the app sends it: [longitude, latitude] pairs. */
  path: [number, number][]
  distance: number
  points: number
  /** The id the app made for the hike; null when the app sent none. */
  clientId?: string | null
}

/** The answer of a hike's first upload, given again to a resend of it. */
export type HikeAnswer = Record<string, unknown>

export function createHikeRepository(db: Database, daily: DailyWritesRepository) {
  const insert =
    db.prepare(`INSERT INTO hikes (user_id, trail_id, date, duration, path, distance, points, created_at, client_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const byClientId = db.prepare('SELECT answer FROM hikes WHERE user_id = ? AND client_id = ?')
  const saveAnswer = db.prepare('UPDATE hikes SET answer = ? WHERE id = ?')
  const byUser = db.prepare(
    'SELECT trail_id, date, duration, distance FROM hikes WHERE user_id = ? ORDER BY id',
  )
  const completedIds = db.prepare(
    'SELECT trail_id FROM hikes WHERE user_id = ? GROUP BY trail_id ORDER BY MIN(id)',
  )
  const trailCount = db.prepare('SELECT COUNT(*) AS n FROM trails')
  const checkpointPoints = db.prepare(
    'SELECT COALESCE(SUM(points), 0) AS n FROM checkpoints WHERE trail_id = ?',
  )
  const attractionTotals = db.prepare(`SELECT a.slug, COUNT(ta.trail_id) AS n FROM attractions a
    LEFT JOIN trail_attractions ta ON ta.attraction_id = a.id GROUP BY a.id ORDER BY a.id`)
  const attractionSeen = db.prepare(`SELECT a.slug, COUNT(DISTINCT ta.trail_id) AS n FROM attractions a
    LEFT JOIN trail_attractions ta ON ta.attraction_id = a.id
      AND ta.trail_id IN (SELECT trail_id FROM hikes WHERE user_id = ?)
    GROUP BY a.id ORDER BY a.id`)

  const record = (rows: { slug: string; n: number }[]) =>
    Object.fromEntries(rows.map((row) => [row.slug, row.n]))

  return {
    /**
     * Records a hike and counts it in the user's day; `admit` sees what the day holds so far and the
     * size of this path, and throws to refuse it.
     */
    add(hike: NewHike, admit?: (today: DailyWrites, pathBytes: number) => void): number {
      const now = new Date()
      const path = JSON.stringify(hike.path)
      const day = utcDay(now)
      admit?.(daily.of(hike.userId, day), path.length)
      daily.add(hike.userId, day, { hikes: 1, pathBytes: path.length })
      return Number(
        insert.run(
          hike.userId,
          hike.trailId,
          hike.date,
          hike.duration,
          path,
          hike.distance,
          hike.points,
          now.toISOString(),
          hike.clientId ?? null,
        ).lastInsertRowid,
      )
    },
    /** The answer given to the user's first upload of the hike with this client id, if there was one. */
    answerFor(userId: number, clientId: string): HikeAnswer | undefined {
      const row = byClientId.get(userId, clientId) as { answer: string | null } | undefined
      return row?.answer ? (JSON.parse(row.answer) as HikeAnswer) : undefined
    },
    /**
     * Records a hike and the answer its upload gets, in one transaction; a hike with a client id the
     * user has already sent is not recorded again and the first answer comes back instead.
     */
    addOnce(
      hike: NewHike,
      answer: (id: number) => HikeAnswer,
      admit?: (today: DailyWrites, pathBytes: number) => void,
    ): HikeAnswer {
      return db.transaction(() => {
        if (hike.clientId) {
          const earlier = this.answerFor(hike.userId, hike.clientId)
          if (earlier) return earlier
        }
        const id = this.add(hike, admit)
        const given = answer(id)
        saveAnswer.run(JSON.stringify(given), id)
        return given
      })()
    },
    /** The most campaign points one hike of a trail can earn. */
    maxPoints: (trailId: number) => (checkpointPoints.get(trailId) as { n: number }).n,
    completedIds: (userId: number) =>
      (completedIds.all(userId) as { trail_id: number }[]).map((row) => row.trail_id),

    /** The user's totals, computed from the stored hikes. */
    performance(userId: number, lang: Lang) {
      const hikes = byUser.all(userId) as {
        trail_id: number
        date: string
        duration: number
        distance: number
      }[]
      const unique = new Set(hikes.map((hike) => hike.trail_id)).size
      const registered = (trailCount.get() as { n: number }).n
      const last = hikes[hikes.length - 1]
      return {
        completeness: registered > 0 ? Math.round((unique / registered) * 10000) / 10000 : 0,
        totalDistance: Math.round(hikes.reduce((sum, hike) => sum + hike.distance, 0) * 10) / 10,
        qtyCompletedTrailsUnique: unique,
        qtyRegisteredTrails: registered,
        completedTrails: hikes.map((hike) => [hike.trail_id, hike.date, hike.duration]),
        lastTrail: last ? formatDate(last.date, lang) : '',
        totalAttractions: record(attractionTotals.all() as { slug: string; n: number }[]),
        seenAttractions: record(attractionSeen.all(userId) as { slug: string; n: number }[]),
      }
    },
  }
}

export type HikeRepository = ReturnType<typeof createHikeRepository>
