/*
 * Stores trail ratings and reads them back as a comment list and as averages per aspect. Both
 * kinds live in one table: a row with text enters the comment list, a row whose scores add up to
 * more than 0 enters the averages, and a row may do both. Adding a rating also raises the user's
 * daily counter, in the same transaction as the insert.
 */
import type { Database } from 'better-sqlite3'
import { utcDay } from '../lib/errors'
import { formatDate, type Lang } from '../lib/lang'
import type { DailyWrites, DailyWritesRepository } from './dailyWrites'
import type { MediaRepository } from './media'

/** The five rated aspects: the answer's field name and the table's column. */
export const ASPECTS = [
  ['trail_access_facilities', 'access_facilities'],
  ['trail_conservation', 'conservation'],
  ['trail_ride_quality', 'ride_quality'],
  ['trail_sinalization', 'sinalization'],
  ['trail_view', 'view'],
] as const

export interface NewRating {
  trailId: number
  userId: number
  nickname: string
  comment: string
  problem: string
  /** In the order of ASPECTS; all 0 for a comment without rating. */
  scores: [number, number, number, number, number]
}

/** Comments shown per trail, the newest first; `total` still counts all of them. */
const COMMENT_LIMIT = 50

/**
 * Without this condition the zeros of plain comments would pull the averages down: one rating of 4
 * and one such comment would give 2.
 */
const SCORED = 'access_facilities + conservation + ride_quality + sinalization + view > 0'

export function createRatingRepository(db: Database, media: MediaRepository, daily: DailyWritesRepository) {
  // created_at holds whole seconds, so the id decides the order of comments made within the same
  // second.
  const comments = db.prepare(`SELECT r.id, u.name, u.avatar_key, r.created_at, r.comment FROM ratings r
    JOIN users u ON u.id = r.user_id WHERE r.trail_id = ? AND r.comment <> ''
    ORDER BY r.created_at DESC, r.id DESC LIMIT ?`)
  const commentCount = db.prepare("SELECT COUNT(*) AS n FROM ratings WHERE trail_id = ? AND comment <> ''")
  // The field names and columns pasted into this SQL come from the constant ASPECTS; the trail id
  // is bound. Each alias is the name under which summary reads the value.
  const averages = db.prepare(`SELECT COUNT(*) AS quantity,
    ${ASPECTS.map(([field, column]) => `AVG(${column}) AS ${field}`).join(', ')}
    FROM ratings WHERE trail_id = ? AND ${SCORED}`)
  const insert =
    db.prepare(`INSERT INTO ratings (trail_id, user_id, nickname, comment, problem, access_facilities,
    conservation, ride_quality, sinalization, view, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  const round = (value: number) => Math.round(value * 100) / 100

  return {
    comments(trailId: number, lang: Lang) {
      const rows = comments.all(trailId, COMMENT_LIMIT) as {
        id: number
        name: string
        avatar_key: string | null
        created_at: string
        comment: string
      }[]
      return {
        total: (commentCount.get(trailId) as { n: number }).n,
        data: {
          comments: rows.map((row) => ({
            id: row.id,
            user: row.name,
            user_avatar: row.avatar_key ? media.url(row.avatar_key) : '',
            date: formatDate(row.created_at, lang),
            text: row.comment,
          })),
        },
      }
    },

    /** Averages per aspect over the ratings that carry scores; 0 when there are none. */
    summary(trailId: number) {
      const row = averages.get(trailId) as Record<string, number | null> & { quantity: number }
      // AVG over no rows is NULL, which becomes 0 here.
      const aspects = Object.fromEntries(ASPECTS.map(([field]) => [field, round(row[field] ?? 0)]))
      const values = Object.values(aspects)
      // The mean of the aspect averages after rounding: 4, 4.5, 3, 5 and 4 give 20.5 / 5 = 4.1.
      const overall =
        row.quantity > 0 ? round(values.reduce((sum, value) => sum + value, 0) / values.length) : 0
      return { trail_id: trailId, trail_rating: overall, quantity: row.quantity, ...aspects }
    },

    /** Records a rating and counts it in the user's day; `admit` sees the day so far and may refuse. */
    add(rating: NewRating, admit?: (today: DailyWrites) => void): number {
      // One instant serves both the counter's day and created_at, so a rating made around midnight
      // cannot be counted on one day and dated on another.
      const now = new Date()
      return db.transaction(() => {
        // Runs before the counter is raised. To refuse, admit throws, which rolls the transaction
        // back and leaves neither a count nor a rating.
        admit?.(daily.of(rating.userId, utcDay(now)))
        daily.add(rating.userId, utcDay(now), { ratings: 1 })
        // Values are bound by position: the scores must keep the order of the insert's five aspect
        // columns. The time is cut to 19 characters, YYYY-MM-DD HH:MM:SS in UTC.
        return Number(
          insert.run(
            rating.trailId,
            rating.userId,
            rating.nickname,
            rating.comment,
            rating.problem,
            ...rating.scores,
            now.toISOString().replace('T', ' ').slice(0, 19),
          ).lastInsertRowid,
        )
      })()
    },
  }
}

export type RatingRepository = ReturnType<typeof createRatingRepository>
