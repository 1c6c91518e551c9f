/*
 * Reads trails for the catalogue, the details screen and the map, and turns a filter form into
 * SQL. filterClause is the one place where a filter becomes conditions; list, markers and
 * isFilterSet all go through it and so agree on what a filter means. Rows of the shared SELECT are
 * shaped by info and summary, and the media repository turns their storage keys into pictures and
 * addresses. Nothing here writes to the database.
 */
import type { Database } from 'better-sqlite3'
import { TOWN_CENTRE, type LatLng } from '../lib/geo'
import type { Lang } from '../lib/lang'
import { BENCH_ID_BASE } from '../seed/seed'
import { REGION_NAMES } from '../seed/land'
import { escapeLike } from '../lib/text'
import type { MediaRepository, Picture } from './media'

/** A parsed filter form; null and empty lists mean "not set". */
export interface TrailFilter {
  /** Already normalized (lower case, no accents). */
  search: string | null
  /**
   * Greatest distance from userLocation to the start of the trail; it has no effect while
   * userLocation is null.
   */
  distanceUser: number | null
  /**
   * The same limit measured from TOWN_CENTRE, so it needs no user location.
   */
  distanceTown: number | null
  /**
   * Like duration below, an inclusive upper limit on the trail column of the same name.
   */
  extension: number | null
  duration: number | null
  /**
   * 1 to 5 picks a region; another number, such as the 0 of EMPTY_FILTER, adds no condition.
   */
  region: number
  /**
   * In this list and the three after it, a trail matches when its level equals one of the entries.
   */
  severity: number[]
  intensity: number[]
  orientation: number[]
  terrain: number[]
  /**
   * Place ids; being linked to one of them is enough for a match.
   */
  places: number[]
  /** Already normalized labels, in any of the three languages. */
  attractions: string[]
  userLocation: LatLng | null
}

export const EMPTY_FILTER: TrailFilter = {
  search: null,
  distanceUser: null,
  distanceTown: null,
  extension: null,
  duration: null,
  region: 0,
  severity: [],
  intensity: [],
  orientation: [],
  terrain: [],
  places: [],
  attractions: [],
  userLocation: null,
}

interface TrailRow {
  id: number
  name: string
  region: number
  start_lat: number
  start_lng: number
  end_lat: number
  end_lng: number
  start_name: string | null
  end_name: string | null
  extension: number
  duration: number
  intensity: number
  orientation: number
  severity: number
  terrain: number
  difficulty: number
  /**
   * Null for a trail without a stored path; the full record then carries false in its place.
   */
  gpx_key: string | null
  altimetry_key: string | null
  /**
   * Null when no rating of the trail carries scores; info turns that into 0.
   */
  rating: number | null
}

/** Pictures shown on the catalogue cards and the map popups. */
const CARD_PICTURES = 3

/**
 * Takes the mean of the five scores of each rating, then the mean over the ratings, to one
 * decimal: 5, 4, 4, 3, 3 is 3.8, and with a second rating of 3.0 the trail gets 3.4. Dividing by
 * 5.0 matters, as SQLite would cut the integer division 19 / 5 to 3. The subquery refers to t.id,
 * so the outer query must call the trails table t.
 */
const RATING_SQL = `(SELECT ROUND(AVG((r.access_facilities + r.conservation + r.ride_quality + r.sinalization + r.view) / 5.0), 1)
  FROM ratings r WHERE r.trail_id = t.id AND r.access_facilities + r.conservation + r.ride_quality + r.sinalization + r.view > 0)`

/**
 * Each name is both a field of TrailFilter and a column of trails. filterClause pastes them into
 * the SQL text, so they must stay constants and never come from input.
 */
const LEVEL_COLUMNS = ['severity', 'intensity', 'orientation', 'terrain'] as const

/**
 * placeholders(3) gives "?, ?, ?".
 */
const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ')

/** The WHERE clause of a filter; every value goes in as a parameter. */
export function filterClause(filter: TrailFilter, lang: Lang): { sql: string; params: unknown[] } {
  // The two arrays grow in step: parameters are bound by position, so each condition must push its
  // values in the order of its question marks.
  const conditions: string[] = []
  const params: unknown[] = []
  if (filter.search) {
    conditions.push(
      `t.id IN (SELECT trail_id FROM trail_texts WHERE lang = ? AND search_text LIKE ? ESCAPE '\\')`,
    )
    params.push(lang, `%${escapeLike(filter.search)}%`)
  }
  // geo_distance is not built into SQLite; it has to be registered on the connection before a
  // statement that uses it is prepared.
  if (filter.distanceUser !== null && filter.userLocation) {
    conditions.push('geo_distance(?, ?, t.start_lat, t.start_lng) <= ?')
    params.push(filter.userLocation[0], filter.userLocation[1], filter.distanceUser)
  }
  if (filter.distanceTown !== null) {
    conditions.push('geo_distance(?, ?, t.start_lat, t.start_lng) <= ?')
    params.push(TOWN_CENTRE[0], TOWN_CENTRE[1], filter.distanceTown)
  }
  if (filter.extension !== null) {
    conditions.push('t.extension <= ?')
    params.push(filter.extension)
  }
  if (filter.duration !== null) {
    conditions.push('t.duration <= ?')
    params.push(filter.duration)
  }
  if (filter.region >= 1 && filter.region <= 5) {
    conditions.push('t.region = ?')
    params.push(filter.region)
  }
  for (const column of LEVEL_COLUMNS) {
    const levels = filter[column]
    if (levels.length === 0) continue
    conditions.push(`t.${column} IN (${placeholders(levels.length)})`)
    params.push(...levels)
  }
  if (filter.places.length > 0) {
    // A subquery rather than a join: a trail linked to several of the places still comes out once,
    // which keeps both the page and the total right.
    conditions.push(
      `t.id IN (SELECT trail_id FROM trail_places WHERE place_id IN (${placeholders(filter.places.length)}))`,
    )
    params.push(...filter.places)
  }
  if (filter.attractions.length > 0) {
    // The language is left open here, unlike in the text search, so a label matches in whichever
    // language it was chosen.
    conditions.push(`t.id IN (SELECT ta.trail_id FROM trail_attractions ta
      JOIN attraction_texts at ON at.attraction_id = ta.attraction_id
      WHERE at.norm_label IN (${placeholders(filter.attractions.length)}))`)
    params.push(...filter.attractions)
  }
  // Different fields narrow the result, entries within a list widen it. Region 2 with severity [1,
  // 3] gives "WHERE t.region = ? AND t.severity IN (?, ?)" and the parameters [2, 1, 3].
  return { sql: conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : '', params }
}

/** Whether any field of the filter is set. */
export function isFilterSet(filter: TrailFilter): boolean {
  // The language only ever lands in the parameters, so its choice does not matter here. Judging by
  // the finished clause means that a field without effect, such as region 9, counts as not set.
  const { sql } = filterClause(filter, 'pt')
  return sql !== ''
}

export function createTrailRepository(db: Database, media: MediaRepository) {
  // filterClause and RATING_SQL rely on the alias t. The left joins keep trails that have no start
  // or end place; their names come back null.
  const SELECT = `SELECT t.*, sp.name AS start_name, ep.name AS end_name, ${RATING_SQL} AS rating
    FROM trails t LEFT JOIN places sp ON sp.id = t.start_place_id LEFT JOIN places ep ON ep.id = t.end_place_id`
  const byId = db.prepare(`${SELECT} WHERE t.id = ?`)
  const exists = db.prepare('SELECT 1 FROM trails WHERE id = ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM trails')
  const photos = db.prepare(
    "SELECT id, media_key FROM trail_media WHERE trail_id = ? AND kind = 'photo' ORDER BY position",
  )
  const panoramas = db.prepare(
    "SELECT id, media_key, thumb_key, caption FROM trail_media WHERE trail_id = ? AND kind = 'pano' ORDER BY position",
  )
  const description = db.prepare('SELECT description FROM trail_texts WHERE trail_id = ? AND lang = ?')
  // Takes the language first and the trail id second, the reverse of the description statement
  // above.
  const attractions = db.prepare(`SELECT at.label FROM trail_attractions ta
    JOIN attraction_texts at ON at.attraction_id = ta.attraction_id AND at.lang = ?
    WHERE ta.trail_id = ? ORDER BY ta.position`)
  const checkpoints = db.prepare('SELECT * FROM checkpoints WHERE trail_id = ? ORDER BY id')
  const spots = db.prepare('SELECT * FROM spots WHERE trail_id = ? ORDER BY id')
  const track = db.prepare('SELECT name, track FROM trails WHERE id = ?')
  const allTracks = db.prepare('SELECT track FROM trails ORDER BY id')
  const benchMarker = db.prepare('SELECT * FROM bench_markers WHERE id = ?')
  const benchMarkers = db.prepare('SELECT id, lat, lng FROM bench_markers ORDER BY id')

  // The rows come in position order and are cut afterwards, so a limit keeps the first pictures.
  const pictures = (id: number, limit?: number): Picture[] => {
    const rows = photos.all(id) as { id: number; media_key: string }[]
    return rows.slice(0, limit ?? rows.length).map((row) => media.picture(row.media_key, row.id))
  }

  // Runs one picture query per trail, so a page of 20 trails costs 20 further queries.
  const info = (row: TrailRow) => ({
    name: row.name,
    images: pictures(row.id, CARD_PICTURES),
    rating: row.rating ?? 0,
    duration: row.duration,
    difficulty: row.difficulty,
    location: [row.start_lat, row.start_lng] as LatLng,
    region: { id: row.region, name: REGION_NAMES[row.region] },
  })

  const summary = (row: TrailRow) => ({ id: row.id, info: info(row) })

  return {
    exists: (id: number) => exists.get(id) !== undefined,
    count: () => (count.get() as { n: number }).n,

    /** One page of the catalogue (pagesize -1: all), in id order, with the number of matches. */
    list(filter: TrailFilter, lang: Lang, page: number, pagesize: number) {
      const where = filterClause(filter, lang)
      // Prepared on each call because the text depends on which fields are set. The count and the
      // page share one clause, so the total fits the rows.
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM trails t ${where.sql}`).get(...where.params) as { n: number }
      ).n
      const paging = pagesize === -1 ? '' : 'LIMIT ? OFFSET ?'
      // Pages count from 1: page 3 with a pagesize of 20 skips 40 rows.
      const pagingParams = pagesize === -1 ? [] : [pagesize, (page - 1) * pagesize]
      const rows = db
        .prepare(`${SELECT} ${where.sql} ORDER BY t.id ${paging}`)
        .all(...where.params, ...pagingParams) as TrailRow[]
      return { total, data: rows.map(summary) }
    },

    /** The resumed record: what cards and map popups show. */
    resumed(id: number) {
      const row = byId.get(id) as TrailRow | undefined
      if (row) return summary(row)
      // Only ids that are not trails get this far. A benchmark marker is answered in the same
      // outline as a trail with fixed values; the id BENCH_ID_BASE + 7 is named "Marcador 7".
      const bench = benchMarker.get(id) as { id: number; lat: number; lng: number } | undefined
      if (!bench) return undefined
      return {
        id: bench.id,
        info: {
          name: `Marcador ${bench.id - BENCH_ID_BASE}`,
          images: [],
          rating: 0,
          duration: 0,
          difficulty: 1,
          location: [bench.lat, bench.lng],
        },
      }
    },

    /** The full trail record of the details screen. */
    full(id: number, lang: Lang) {
      const row = byId.get(id) as TrailRow | undefined
      if (!row) return undefined
      // A trail without a text in this language is still returned, with an empty description.
      const text = description.get(id, lang) as { description: string } | undefined
      return {
        id: row.id,
        info: { ...info(row), description: text?.description ?? '' },
        characteristics: {
          duration: row.duration,
          extension: row.extension,
          intensity: row.intensity,
          orientation: row.orientation,
          severity: row.severity,
          terrain: row.terrain,
        },
        map: {
          locations: {
            start: [row.start_lat, row.start_lng],
            end: [row.end_lat, row.end_lng],
            path: row.gpx_key ? media.url(row.gpx_key) : false,
          },
          names: { start: row.start_name ?? '', end: row.end_name ?? '' },
        },
        gallery: pictures(id),
        gallery360: (
          panoramas.all(id) as { id: number; thumb_key: string | null; media_key: string; caption: string }[]
        ).map((pano) => ({
          id: pano.id,
          src: media.url(pano.thumb_key ?? pano.media_key),
          caption: pano.caption,
        })),
        altimetria: row.altimetry_key ? media.picture(row.altimetry_key, `altimetria-${id}`) : null,
        attractions: (attractions.all(lang, id) as { label: string }[]).map((a) => a.label),
        checkpoints: (
          checkpoints.all(id) as {
            id: number
            name: string
            lat: number
            lng: number
            points: number
            image_key: string
          }[]
        ).map((c) => ({
          id: c.id,
          name: c.name,
          latitude: c.lat,
          longitude: c.lng,
          image: media.url(c.image_key),
          points: c.points,
        })),
      }
    },

    gallery: (id: number): Picture[] => pictures(id),

    // Links the panoramas themselves, whereas gallery360 in the full record prefers the thumb and
    // falls back to the panorama.
    gallery360: (id: number) =>
      (panoramas.all(id) as { id: number; media_key: string; caption: string }[]).map((pano) => ({
        id: pano.id,
        src: media.url(pano.media_key),
        caption: pano.caption,
      })),

    spots: (id: number) =>
      (spots.all(id) as { id: number; lat: number; lng: number; image_key: string; thumb_key: string }[]).map(
        (spot) => ({
          id: spot.id,
          latitude: spot.lat,
          longitude: spot.lng,
          thumb: media.url(spot.thumb_key),
          image: media.url(spot.image_key),
        }),
      ),

    /** Map markers; without a filter also the benchmark markers. */
    markers(filter: TrailFilter | null, lang: Lang) {
      const where = filter ? filterClause(filter, lang) : { sql: '', params: [] }
      const rows = db
        .prepare(`SELECT t.id, t.start_lat, t.start_lng FROM trails t ${where.sql} ORDER BY t.id`)
        .all(...where.params) as { id: number; start_lat: number; start_lng: number }[]
      const markers = rows.map((row) => ({
        id: row.id,
        locations: { start: [row.start_lat, row.start_lng] },
      }))
      // Tests the clause, not the argument, so a filter with nothing set also brings the benchmark
      // markers.
      if (where.sql !== '') return markers
      const bench = benchMarkers.all() as { id: number; lat: number; lng: number }[]
      return markers.concat(bench.map((b) => ({ id: b.id, locations: { start: [b.lat, b.lng] } })))
    },

    track(id: number): { name: string; points: [number, number, number][] } | undefined {
      const row = track.get(id) as { name: string; track: string } | undefined
      return row ? { name: row.name, points: JSON.parse(row.track) as [number, number, number][] } : undefined
    },

    /** Every trail's track points ([lat, lng, elevation]), for the map tiles. */
    tracks(): [number, number, number][][] {
      return (allTracks.all() as { track: string }[]).map(
        (row) => JSON.parse(row.track) as [number, number, number][],
      )
    },
  }
}

export type TrailRepository = ReturnType<typeof createTrailRepository>
