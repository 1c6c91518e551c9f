import type { Database } from 'better-sqlite3'
import { distance, pathLength, REGION_BOUNDS, type LatLng } from '../lib/geo'
import { LANGS } from '../lib/lang'
import { hashPasswordSync, NO_PASSWORD, verifyPasswordSync } from '../lib/passwords'
import { normalizeText } from '../lib/text'
import { ABOUT, CAMPAIGN_NAME, describeTrail, PRIVACY, TIPS } from './content'
import { elevation, inBounds, onLand, REGION_BOXES, REGION_NAMES, regionOf } from './land'
import { Random, seedOf } from './prng'
import {
  ATTRACTIONS,
  COMMENTS,
  HIKERS,
  NICKNAMES,
  PLACES,
  SPONSORS,
  TRAIL_FEATURES,
  TRAIL_KINDS,
} from './words'

export const SEED_VERSION = '1'
const SEED = 20240611
/** Trails per region: north, south, east, centre, mainland. */
const TRAILS_PER_REGION = [7, 7, 6, 6, 6]
/** Ids of the benchmark markers start here, far from real trail ids. */
export const BENCH_ID_BASE = 1_000_000
// seeded dates are fixed, so the data does not depend on the day it was made
const SEED_DAY = Date.UTC(2026, 0, 15)

export interface SeedOptions {
  demoEmail: string
  demoPassword: string
}

type Point = [number, number, number]

const M_PER_DEGREE = 111320

function step([lat, lng]: LatLng, heading: number, metres: number): LatLng {
  return [
    lat + (Math.cos(heading) * metres) / M_PER_DEGREE,
    lng + (Math.sin(heading) * metres) / (M_PER_DEGREE * Math.cos((lat * Math.PI) / 180)),
  ]
}

const bearing = ([aLat, aLng]: LatLng, [bLat, bLng]: LatLng) =>
  Math.atan2((bLng - aLng) * Math.cos((aLat * Math.PI) / 180), bLat - aLat)

const angleDiff = (a: number, b: number) => Math.atan2(Math.sin(a - b), Math.cos(a - b))

const walkable = (p: LatLng) => onLand(p[0], p[1]) && inBounds(p)

/** A plausible footpath: a smoothed random walk that stays on land; loops steer back to the start. */
export function walkTrack(rnd: Random, start: LatLng, count: number, loop: boolean): LatLng[] {
  const points: LatLng[] = [start]
  let heading = rnd.range(0, Math.PI * 2)
  let drift = 0
  const goal = loop ? Math.floor(count * 0.96) : count
  while (points.length < goal) {
    const here = points[points.length - 1]
    drift = drift * 0.9 + rnd.gaussian(0, 0.05)
    heading += drift + rnd.gaussian(0, 0.08)
    const progress = points.length / goal
    if (loop && progress > 0.45)
      heading += angleDiff(bearing(here, start), heading) * (0.04 + 0.3 * (progress - 0.45))
    const length = rnd.range(8, 14)
    let next = step(here, heading, length)
    for (let attempt = 1; !walkable(next) && attempt <= 16; attempt++) {
      heading += (attempt % 2 === 0 ? 1 : -1) * attempt * 0.35
      next = step(here, heading, length)
    }
    if (!walkable(next)) break
    points.push(next)
  }
  if (loop) {
    for (let guard = 0; guard < 400 && points.length < 2000; guard++) {
      const here = points[points.length - 1]
      const left = distance(here[0], here[1], start[0], start[1])
      if (left < 12) break
      points.push(step(here, bearing(here, start), Math.min(11, left)))
    }
    points.push([start[0], start[1]])
  }
  return points
}

function pointIn(rnd: Random, region: number): LatLng {
  const box = REGION_BOXES[region]
  for (;;) {
    const p: LatLng = [rnd.range(box.south, box.north), rnd.range(box.west, box.east)]
    if (walkable(p) && regionOf(p[0], p[1]) === region) return p
  }
}

const round = (value: number, digits: number) => Number(value.toFixed(digits))
const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10)
const isoTime = (time: number) => new Date(time).toISOString().replace('T', ' ').slice(0, 19)

function statements(db: Database) {
  return {
    meta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    user: db.prepare(`INSERT INTO users (login, email, name, phone, birthdate, gender, city, password_hash,
      avatar_key, campaign_diruvo, registered_at) VALUES (@login, @email, @name, @phone, @birthdate, @gender,
      @city, @password_hash, @avatar_key, @campaign_diruvo, @registered_at)`),
    media: db.prepare(`INSERT INTO media (key, kind, mime, width, height, seed, params)
      VALUES (@key, @kind, @mime, @width, @height, @seed, @params)`),
    place: db.prepare('INSERT INTO places (name, region) VALUES (?, ?)'),
    attraction: db.prepare('INSERT INTO attractions (slug) VALUES (?)'),
    attractionText: db.prepare(
      'INSERT INTO attraction_texts (attraction_id, lang, label, norm_label) VALUES (?, ?, ?, ?)',
    ),
    trail:
      db.prepare(`INSERT INTO trails (name, region, start_lat, start_lng, end_lat, end_lng, start_place_id,
      end_place_id, extension, duration, intensity, orientation, severity, terrain, difficulty, track, gpx_key,
      altimetry_key) VALUES (@name, @region, @start_lat, @start_lng, @end_lat, @end_lng, @start_place_id,
      @end_place_id, @extension, @duration, @intensity, @orientation, @severity, @terrain, @difficulty, @track,
      @gpx_key, @altimetry_key)`),
    trailText: db.prepare(
      'INSERT INTO trail_texts (trail_id, lang, description, search_text) VALUES (?, ?, ?, ?)',
    ),
    trailPlace: db.prepare('INSERT OR IGNORE INTO trail_places (trail_id, place_id) VALUES (?, ?)'),
    trailAttraction: db.prepare(
      'INSERT INTO trail_attractions (trail_id, attraction_id, position) VALUES (?, ?, ?)',
    ),
    trailMedia: db.prepare(`INSERT INTO trail_media (trail_id, kind, position, media_key, thumb_key, caption)
      VALUES (?, ?, ?, ?, ?, ?)`),
    spot: db.prepare('INSERT INTO spots (trail_id, lat, lng, image_key, thumb_key) VALUES (?, ?, ?, ?, ?)'),
    checkpoint: db.prepare(
      'INSERT INTO checkpoints (trail_id, name, lat, lng, points, image_key) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    sponsor: db.prepare(
      'INSERT INTO sponsors (name, lat, lng, url, image_key, icon_key) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    text: db.prepare('INSERT INTO texts (key, lang, value) VALUES (?, ?, ?)'),
    rating: db.prepare(`INSERT INTO ratings (trail_id, user_id, nickname, comment, problem, access_facilities,
      conservation, ride_quality, sinalization, view, created_at) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`),
  }
}

/** What every group of the seed writes with: the database, the one random sequence and the statements. */
interface SeedContext {
  db: Database
  rnd: Random
  q: ReturnType<typeof statements>
  /** Registers a generated picture or track and gives its key. */
  media: (key: string, kind: string, width: number, height: number, params?: object) => string
}

/** The demo account (id 1) and the seeded hikers, who write the ratings; gives the hikers' ids. */
function seedUsers({ rnd, q, media }: SeedContext, options: SeedOptions): number[] {
  // the demo account first, so it gets id 1
  q.user.run({
    login: 'demo',
    email: options.demoEmail,
    name: 'Demo Veyla',
    phone: '',
    birthdate: '1990-03-21',
    gender: 'NOT_SPECIFIED',
    city: 'Vila Maré Alta',
    password_hash: hashPasswordSync(options.demoPassword),
    avatar_key: null,
    campaign_diruvo: 1,
    registered_at: isoTime(SEED_DAY - 90 * 86400e3),
  })
  return HIKERS.map((name, index) => {
    const login = normalizeText(name).replace(/[^a-z0-9]+/g, '-')
    const avatarKey = index % 2 === 0 ? media(`avatars/seed-${index + 1}.png`, 'avatar', 128, 128) : null
    return Number(
      q.user.run({
        login,
        email: `${login}@hikers.veyla.example`,
        name,
        phone: '',
        birthdate: '',
        gender: 'NOT_SPECIFIED',
        city: '',
        password_hash: NO_PASSWORD,
        avatar_key: avatarKey,
        campaign_diruvo: 0,
        registered_at: isoTime(SEED_DAY - rnd.int(100, 700) * 86400e3),
      }).lastInsertRowid,
    )
  })
}

/** Places of each region and the names by id. */
function seedPlaces({ q }: SeedContext) {
  const placeIds: Record<number, number[]> = {}
  for (const [region, names] of Object.entries(PLACES)) {
    placeIds[Number(region)] = names.map((name) => Number(q.place.run(name, Number(region)).lastInsertRowid))
  }
  const placeName = new Map<number, string>()
  for (const [region, names] of Object.entries(PLACES))
    names.forEach((name, i) => placeName.set(placeIds[Number(region)][i], name))
  return { placeIds, placeName }
}

/** The attractions with their labels in the three languages; gives their ids. */
function seedAttractions({ q }: SeedContext): number[] {
  return ATTRACTIONS.map(({ slug, label }) => {
    const id = Number(q.attraction.run(slug).lastInsertRowid)
    for (const lang of LANGS) q.attractionText.run(id, lang, label[lang], normalizeText(label[lang]))
    return id
  })
}

/** Everything the trail groups need from the groups seeded before them. */
interface TrailRefs {
  hikerIds: number[]
  placeIds: Record<number, number[]>
  placeName: Map<number, string>
  attractionIds: number[]
}

/** A drawn trail before it is written: its track and the characteristics measured on it. */
interface DrawnTrail {
  name: string
  feature: string
  region: number
  loop: boolean
  track: Point[]
  extension: number
  ascent: number
  duration: number
  intensity: number
  orientation: number
  severity: number
  terrain: number
  difficulty: number
  startPlace: number
  endPlace: number
}

/** Draws one trail of a region: its name, a walked track and the characteristics measured on it. */
function drawTrail(
  { rnd }: SeedContext,
  region: number,
  [connector, feature]: [string, string],
  placeIds: number[],
): DrawnTrail {
  const name = `${rnd.pick(TRAIL_KINDS)} ${connector} ${feature}`
  const loop = rnd.next() < 0.4
  const wanted = 200 + Math.floor(1500 * rnd.next() ** 1.4)
  let flat: LatLng[] = []
  while (flat.length < 200) flat = walkTrack(rnd, pointIn(rnd, region), wanted, loop)
  const track: Point[] = flat.map(([lat, lng]) => [
    round(lat, 6),
    round(lng, 6),
    round(elevation(lat, lng), 1),
  ])
  const extension = Math.round(pathLength(track))
  let ascent = 0
  for (let i = 1; i < track.length; i++) ascent += Math.max(0, track[i][2] - track[i - 1][2])
  ascent = Math.round(ascent)
  const intensity = Math.min(
    5,
    Math.max(1, Math.round(extension / 4000 + ascent / 300 + rnd.range(-0.5, 0.5))),
  )
  const orientation = rnd.int(1, 5)
  const severity = rnd.int(1, 5)
  const terrain = Math.min(5, Math.max(1, Math.round(ascent / 250 + rnd.range(0, 2))))
  const difficulty = Math.round((intensity + orientation + severity + terrain) / 4)
  const duration = Math.min(900, Math.max(20, Math.round(extension / (62 - 5 * intensity) + ascent / 10)))
  const [startPlace, otherPlace] = rnd.sample(placeIds, 2)
  const endPlace = loop ? startPlace : otherPlace
  return {
    name,
    feature,
    region,
    loop,
    track,
    extension,
    ascent,
    duration,
    intensity,
    orientation,
    severity,
    terrain,
    difficulty,
    startPlace,
    endPlace,
  }
}

/** The trail's row, with its track and altitude profile media, places and attractions; gives its id and attractions. */
function writeTrail({ db, rnd, q, media }: SeedContext, trail: DrawnTrail, attractionIds: number[]) {
  const { name, region, track, extension, duration, intensity, orientation, severity, terrain, difficulty } =
    trail
  const { startPlace, endPlace } = trail
  const start = track[0]
  const end = track[track.length - 1]
  const id = Number(
    q.trail.run({
      name,
      region,
      start_lat: start[0],
      start_lng: start[1],
      end_lat: end[0],
      end_lng: end[1],
      start_place_id: startPlace,
      end_place_id: endPlace,
      extension,
      duration,
      intensity,
      orientation,
      severity,
      terrain,
      difficulty,
      track: JSON.stringify(track),
      gpx_key: null,
      altimetry_key: null,
    }).lastInsertRowid,
  )
  const gpxKey = media(`trails/${id}/track.gpx`, 'gpx', 0, 0, { trailId: id })
  const altimetryKey = media(`trails/${id}/altimetry.png`, 'altimetry', 800, 300, { trailId: id })
  db.prepare('UPDATE trails SET gpx_key = ?, altimetry_key = ? WHERE id = ?').run(gpxKey, altimetryKey, id)
  q.trailPlace.run(id, startPlace)
  q.trailPlace.run(id, endPlace)
  const chosen = rnd.sample(attractionIds, rnd.int(2, 5))
  chosen.forEach((attractionId, position) => q.trailAttraction.run(id, attractionId, position))
  return { id, chosen }
}

/** The trail's description in every language, and its search text. */
function seedTrailTexts(
  { q }: SeedContext,
  id: number,
  trail: DrawnTrail,
  chosen: number[],
  refs: TrailRefs,
): void {
  const { name, region, extension, duration, ascent, startPlace, endPlace, intensity, loop } = trail
  const { placeName, attractionIds } = refs
  for (const lang of LANGS) {
    const description = describeTrail(lang, {
      name,
      region: REGION_NAMES[region],
      km: (extension / 1000).toFixed(1),
      hours: (duration / 60).toFixed(1),
      ascent,
      start: placeName.get(startPlace) ?? '',
      end: placeName.get(endPlace) ?? '',
      intensity,
      attractions: chosen.map((a) => ATTRACTIONS[attractionIds.indexOf(a)].label[lang].toLowerCase()),
      loop,
    })
    q.trailText.run(id, lang, description, normalizeText(`${name} ${description}`))
  }
}

/** Photos, panoramas, photo spots and campaign checkpoints along the track. */
function seedTrailMedia(
  { rnd, q, media }: SeedContext,
  id: number,
  trailIndex: number,
  trail: DrawnTrail,
): void {
  const { feature, track } = trail
  // one trail shows more pictures than the card strip holds
  const photos = trailIndex === 2 ? 7 : rnd.int(3, 6)
  for (let n = 1; n <= photos; n++) {
    q.trailMedia.run(id, 'photo', n, media(`trails/${id}/photo-${n}.png`, 'landscape', 640, 360), null, '')
  }
  const panoramas = rnd.int(1, 3)
  for (let n = 1; n <= panoramas; n++) {
    const key = media(`trails/${id}/pano-${n}.png`, 'panorama', 1024, 512)
    const thumb = media(`trails/${id}/pano-${n}-thumb.png`, 'thumbnail', 320, 180, { of: key })
    q.trailMedia.run(id, 'pano', n, key, thumb, `${feature} ${n}`)
  }
  const spots = rnd.int(2, 4)
  for (let n = 1; n <= spots; n++) {
    const [lat, lng] = track[Math.floor((track.length - 1) * (n / (spots + 1)))]
    const [sLat, sLng] = step([lat, lng], rnd.range(0, 6.28), rnd.range(4, 15))
    const key = media(`trails/${id}/spot-${n}.png`, 'panorama', 1024, 512)
    const thumb = media(`trails/${id}/spot-${n}-thumb.png`, 'thumbnail', 320, 180, { of: key })
    q.spot.run(id, round(sLat, 6), round(sLng, 6), key, thumb)
  }
  if (rnd.next() < 0.7) {
    const checkpoints = rnd.int(1, 3)
    for (let n = 1; n <= checkpoints; n++) {
      const [lat, lng] = track[Math.floor((track.length - 1) * (n / (checkpoints + 1)))]
      const key = media(`trails/${id}/checkpoint-${n}.png`, 'panorama', 1024, 512)
      q.checkpoint.run(id, `Checkpoint Vantoro ${n}`, lat, lng, rnd.int(1, 3), key)
    }
  }
}

/** Ratings and comments of seeded hikers; a few trails have none. */
function seedRatings({ rnd, q }: SeedContext, id: number, trailIndex: number, hikerIds: number[]): void {
  const ratings = trailIndex % 9 === 4 ? 0 : rnd.int(1, 8)
  for (let n = 0; n < ratings; n++) {
    const commentOnly = rnd.next() < 0.1
    const score = () => (commentOnly ? 0 : rnd.int(2, 5))
    // every seeded rating comes with a comment, so that a trail with stars on its card also
    // lists its ratings; the draw is kept so the rest of the seed stays as it was
    const drawn = commentOnly || rnd.next() < 0.75
    const comment = drawn ? rnd.pick(COMMENTS) : COMMENTS[(id * 7 + n) % COMMENTS.length]
    const when = SEED_DAY - rnd.int(1, 300) * 86400e3 - rnd.int(0, 86399) * 1000
    q.rating.run(
      id,
      rnd.pick(hikerIds),
      commentOnly ? '' : rnd.pick(NICKNAMES),
      comment,
      score(),
      score(),
      score(),
      score(),
      score(),
      isoTime(when),
    )
  }
}

/** The trails of the five regions, each with its texts, media and ratings. */
function seedTrails(ctx: SeedContext, refs: TrailRefs): void {
  const features = ctx.rnd.sample(TRAIL_FEATURES, TRAIL_FEATURES.length)
  let trailIndex = 0
  TRAILS_PER_REGION.forEach((count, regionIndex) => {
    const region = regionIndex + 1
    for (let k = 0; k < count; k++, trailIndex++) {
      const trail = drawTrail(ctx, region, features[trailIndex], refs.placeIds[region])
      const { id, chosen } = writeTrail(ctx, trail, refs.attractionIds)
      seedTrailTexts(ctx, id, trail, chosen, refs)
      seedTrailMedia(ctx, id, trailIndex, trail)
      seedRatings(ctx, id, trailIndex, refs.hikerIds)
    }
  })
}

/** The sponsors with their pictures and marker icons, and the campaign banner. */
function seedSponsors({ rnd, q, media }: SeedContext): void {
  SPONSORS.forEach(({ name, slug }, index) => {
    const region = (index % 5) + 1
    const [lat, lng] = pointIn(rnd, region)
    const colour = [rnd.int(20, 220), rnd.int(20, 220), rnd.int(20, 220)]
    const id = index + 1
    q.sponsor.run(
      name,
      round(lat, 6),
      round(lng, 6),
      `https://${slug}.example`,
      media(`sponsors/${id}/image.png`, 'landscape', 640, 360),
      media(`sponsors/${id}/icon.png`, 'pin', 60, 72, { colour }),
    )
  })
  media('campaign/banner.png', 'landscape', 960, 540)
}

/** The content pages and campaign name in every language, and the seed's own record. */
function seedTexts({ q }: SeedContext): void {
  for (const lang of LANGS) {
    q.text.run('tips', lang, TIPS[lang])
    q.text.run('about', lang, ABOUT[lang])
    q.text.run('privacy', lang, PRIVACY[lang])
    q.text.run('campaign_name', lang, CAMPAIGN_NAME[lang])
  }
  q.meta.run('seed_version', SEED_VERSION)
  q.meta.run('seeded_on', isoDay(SEED_DAY))
}

/** Fills an empty database with the demo region. Deterministic: the same data on every machine. */
export function seed(db: Database, options: SeedOptions): void {
  const q = statements(db)
  const media = (key: string, kind: string, width: number, height: number, params: object = {}) => {
    const mime = key.endsWith('.gpx') ? 'application/gpx+xml' : 'image/png'
    q.media.run({ key, kind, mime, width, height, seed: seedOf(key), params: JSON.stringify(params) })
    return key
  }
  // one random sequence through every group, in this order: the data depends on it
  const ctx: SeedContext = { db, rnd: new Random(SEED), q, media }
  db.transaction(() => {
    const hikerIds = seedUsers(ctx, options)
    const places = seedPlaces(ctx)
    const attractionIds = seedAttractions(ctx)
    seedTrails(ctx, { hikerIds, ...places, attractionIds })
    seedSponsors(ctx)
    seedTexts(ctx)
  })()
}

/** Makes the table of benchmark markers hold exactly `count` markers on land inside the map bounds. */
export function ensureBenchMarkers(db: Database, count: number): void {
  const current = (db.prepare('SELECT COUNT(*) AS n FROM bench_markers').get() as { n: number }).n
  if (current === count) return
  const rnd = new Random(seedOf('bench', count))
  const insert = db.prepare('INSERT INTO bench_markers (id, lat, lng) VALUES (?, ?, ?)')
  const b = REGION_BOUNDS
  db.transaction(() => {
    db.prepare('DELETE FROM bench_markers').run()
    for (let i = 1; i <= count; i++) {
      let p: LatLng
      do p = [rnd.range(b.south, b.north), rnd.range(b.west, b.east)]
      while (!onLand(p[0], p[1]))
      insert.run(BENCH_ID_BASE + i, round(p[0], 6), round(p[1], 6))
    }
  })()
}

/**
 * Creates the demo account when the configured e-mail has none (for example after changing DEMO_EMAIL),
 * and gives it the configured password at every start, so the printed sign-in always works. A changed
 * password ends the account's earlier tokens.
 */
export function ensureDemoUser(db: Database, options: SeedOptions): void {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(options.demoEmail) as
    { id: number; password_hash: string } | undefined
  if (row) {
    if (!verifyPasswordSync(options.demoPassword, row.password_hash)) {
      db.prepare(
        'UPDATE users SET password_hash = ?, token_generation = token_generation + 1 WHERE id = ?',
      ).run(hashPasswordSync(options.demoPassword), row.id)
    }
    return
  }
  let login = 'demo'
  for (let n = 2; db.prepare('SELECT 1 FROM users WHERE login = ?').get(login); n++) login = `demo-${n}`
  db.prepare(
    `INSERT INTO users (login, email, name, password_hash, campaign_diruvo, registered_at)
    VALUES (?, ?, 'Demo Veyla', ?, 1, ?)`,
  ).run(login, options.demoEmail, hashPasswordSync(options.demoPassword), isoTime(Date.now()))
}

export function isSeeded(db: Database): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seed_version'").get() !== undefined
}
