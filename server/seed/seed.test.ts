// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { pathLength, REGION_BOUNDS } from '../lib/geo'
import { onLand, regionOf } from './land'
import { BENCH_ID_BASE, ensureBenchMarkers, seed } from './seed'

/**
 * Runs the migrations before seeding, since the seed's statements need their tables. Each call
 * opens a separate in-memory database, so a test that writes or compares runs can have its own.
 */
function seeded(): Database.Database {
  const db = new Database(':memory:')
  migrate(db)
  seed(db, { demoEmail: 'demo@veyla.app', demoPassword: 'trilha-demo' })
  return db
}

/**
 * Typed view of `SELECT *` on trails: the field names must match the columns, because the cast
 * checks nothing at run time.
 */
interface Row {
  id: number
  name: string
  region: number
  /**
   * JSON text of [lat, lng, elevation] triples, parsed by the test that walks the track.
   */
  track: string
  extension: number
  duration: number
  start_lat: number
  start_lng: number
  end_lat: number
  end_lng: number
  intensity: number
  orientation: number
  severity: number
  terrain: number
}

describe('seed', () => {
  // Built once while the suite is collected and shared by its tests, which only read it.
  const db = seeded()
  const trails = db.prepare('SELECT * FROM trails').all() as Row[]

  it('makes at least 30 trails spread over the five regions', () => {
    expect(trails.length).toBeGreaterThanOrEqual(30)
    for (const region of [1, 2, 3, 4, 5]) {
      // The seed makes 7, 7, 6, 6 and 6 trails, 32 in all, so both minimums leave a little room
      // for change.
      expect(trails.filter((trail) => trail.region === region).length).toBeGreaterThanOrEqual(5)
    }
    // Kinds repeat between trails, so names stay unique only because each trail takes a different
    // feature from the shuffled list.
    expect(new Set(trails.map((trail) => trail.name)).size).toBe(trails.length)
  })

  it('draws every track on land inside the map bounds, starting in its region', () => {
    const b = REGION_BOUNDS
    for (const trail of trails) {
      const track = JSON.parse(trail.track) as [number, number, number][]
      // `drawTrail` repeats a walk until it has at least 200 points, so a walk stopped early by
      // water never gets stored.
      expect(track.length).toBeGreaterThanOrEqual(200)
      expect(track.length).toBeLessThanOrEqual(2000)
      for (const [lat, lng, ele] of track) {
        expect(lat > b.south && lat < b.north && lng > b.west && lng < b.east).toBe(true)
        // Tests the stored coordinates, which were rounded to six decimals after the walk had
        // checked for land.
        expect(onLand(lat, lng)).toBe(true)
        expect(ele).toBeGreaterThan(0)
      }
      // Exact equality works because the start and end columns are copied from the rounded track,
      // not from the raw walk.
      expect([track[0][0], track[0][1]]).toEqual([trail.start_lat, trail.start_lng])
      expect([track[track.length - 1][0], track[track.length - 1][1]]).toEqual([trail.end_lat, trail.end_lng])
      expect(regionOf(trail.start_lat, trail.start_lng)).toBe(trail.region)
      // The extension is the path length rounded to whole metres, so the two differ by half a
      // metre at most: 5321.4 is stored as 5321.
      expect(Math.abs(pathLength(track) - trail.extension)).toBeLessThan(1)
    }
  })

  it('gives characteristics on their scales', () => {
    for (const trail of trails) {
      for (const level of [trail.intensity, trail.orientation, trail.severity, trail.terrain]) {
        expect(level).toBeGreaterThanOrEqual(1)
        expect(level).toBeLessThanOrEqual(5)
      }
      expect(trail.duration).toBeGreaterThanOrEqual(20)
    }
  })

  it('gives every trail pictures, panoramas, spots, attractions and texts in three languages', () => {
    // The query must name its result `n` and take the trail id as its one parameter.
    const count = (sql: string, id: number) => (db.prepare(sql).get(id) as { n: number }).n
    for (const { id } of trails) {
      expect(
        count("SELECT COUNT(*) AS n FROM trail_media WHERE trail_id = ? AND kind = 'photo'", id),
      ).toBeGreaterThanOrEqual(3)
      expect(
        count("SELECT COUNT(*) AS n FROM trail_media WHERE trail_id = ? AND kind = 'pano'", id),
      ).toBeGreaterThanOrEqual(1)
      expect(count('SELECT COUNT(*) AS n FROM spots WHERE trail_id = ?', id)).toBeGreaterThanOrEqual(2)
      expect(
        count('SELECT COUNT(*) AS n FROM trail_attractions WHERE trail_id = ?', id),
      ).toBeGreaterThanOrEqual(2)
      expect(count('SELECT COUNT(*) AS n FROM trail_texts WHERE trail_id = ?', id)).toBe(3)
    }
  })

  it('is the same on every run', () => {
    // A second full seed from scratch; comparing `db` with itself would prove nothing.
    const other = seeded()
    const fields = 'SELECT name, region, track, extension, duration FROM trails ORDER BY id'
    expect(other.prepare(fields).all()).toEqual(db.prepare(fields).all())
    // Ratings are drawn after each trail's track and media from the same random sequence, so an
    // added or dropped draw tends to show here too.
    expect(other.prepare('SELECT * FROM ratings').all()).toEqual(db.prepare('SELECT * FROM ratings').all())
  })
})

describe('ensureBenchMarkers', () => {
  it('keeps exactly the asked number of markers on land, replacing them when the number changes', () => {
    // Its own database, because this test writes to it.
    const db = seeded()
    const markers = () =>
      db.prepare('SELECT * FROM bench_markers ORDER BY id').all() as {
        id: number
        lat: number
        lng: number
      }[]
    ensureBenchMarkers(db, 500)
    expect(markers()).toHaveLength(500)
    // Marker numbering starts at 1, so the lowest id is 1000001.
    expect(markers()[0].id).toBe(BENCH_ID_BASE + 1)
    for (const marker of markers()) expect(onLand(marker.lat, marker.lng)).toBe(true)
    // A different count empties the table and draws a new set; the first 20 of the old markers are
    // not kept.
    ensureBenchMarkers(db, 20)
    expect(markers()).toHaveLength(20)
    ensureBenchMarkers(db, 0)
    expect(markers()).toEqual([])
  })
})

describe('seeded ratings and comments', () => {
  const db = seeded()
  // Comment-only ratings have five zero scores, sum 0, and stay out of `rated`; a scored one sums
  // to at least 5 × 2 = 10.
  const rows = db
    .prepare(
      `SELECT t.id,
        (SELECT COUNT(*) FROM ratings r WHERE r.trail_id = t.id
          AND r.access_facilities + r.conservation + r.ride_quality + r.sinalization + r.view > 0) AS rated,
        (SELECT COUNT(*) FROM ratings r WHERE r.trail_id = t.id AND r.comment <> '') AS comments
      FROM trails t`,
    )
    .all() as { id: number; rated: number; comments: number }[]

  it('give every trail with stars listed ratings, and some trails neither', () => {
    // Collects ids instead of a boolean, so a failure shows which trails disagree.
    const disagreeing = rows.filter((row) => row.rated > 0 && row.comments === 0).map((row) => row.id)
    expect(disagreeing).toEqual([])
    // Trail indexes 4, 13, 22 and 31 get no ratings (index % 9 is 4), which leaves 28 that can
    // have stars.
    expect(rows.some((row) => row.rated === 0 && row.comments === 0)).toBe(true)
    expect(rows.filter((row) => row.rated > 0).length).toBeGreaterThan(20)
  })
})
