/**
 * The planned track of a trail: its GPX course as one run of points with the distance along it, the
 * elevation profile and its climb. Pure and built once per trail; the map layer, the profile and the
 * hike's progress all read the same record.
 *
 * Distances along the track come from cheap-ruler's flat-earth approximation at the track's middle
 * latitude (well under 0.1 % off over the tens of kilometres of a hike, and many times faster than a
 * great-circle formula), so that one position can be matched against a long track at every report.
 */
import CheapRuler from 'cheap-ruler'
import type { LatLngPair } from './geo'
import { parseGpx } from './gpx'
import type { GpxDocument } from './gpx'

/** A notable point of the profile. */
export interface ProfilePoint {
  /** Index of the point in the track. */
  index: number
  /** Metres along the track. */
  distance: number
  elevation: number
}

export interface PlannedTrack {
  /** Number of points. */
  size: number
  latitudes: Float64Array
  longitudes: Float64Array
  /** Metres above sea level, NaN where the point has none. */
  elevations: Float64Array
  /** Metres along the track from its first point; the gap between two lines adds nothing. */
  distances: Float64Array
  /** Smoothed metres climbed from the first point up to each point (see {@link smoothedClimb}). */
  climbed: Float64Array
  /** Index of the first point of each line (track segment or route), in order; always starts with 0. */
  lineStarts: number[]
  /** Metres from the first to the last point along the lines. */
  length: number
  /** At least two points carry an elevation. */
  hasElevation: boolean
  /** Smoothed metres of ascent and descent, each line counted on its own. */
  gain: number
  loss: number
  highest?: ProfilePoint
  lowest?: ProfilePoint
  /** South-west and north-east corners. */
  bounds: [LatLngPair, LatLngPair]
  /** The ruler every distance of this track is measured with. */
  ruler: CheapRuler
}

export interface TrackOptions {
  /**
   * Metres the elevation must move away from the last counted level before the move counts as ascent or
   * descent; GPS and model noise of a few metres would otherwise add up to a climb that is not there.
   */
  elevationThreshold?: number
}

/** Default smoothing of the climb, in metres. */
export const ELEVATION_THRESHOLD = 3

/**
 * Ascent and descent with a dead band: a change counts only once the elevation has moved `threshold`
 * metres from the last counted level, and then counts whole. Points without an elevation are skipped.
 * Each line counts on its own, as its length does: the step from one line's end to the next line's
 * start (a paused recording that went on elsewhere) is neither ascent nor descent.
 *
 * @param lineStarts - index of the first point of each line, in order; one line when left out.
 * @returns the totals and, per point, the ascent counted up to it.
 */
export function smoothedClimb(
  elevations: ArrayLike<number>,
  threshold = ELEVATION_THRESHOLD,
  lineStarts: readonly number[] = [0],
): { gain: number; loss: number; climbed: Float64Array } {
  const climbed = new Float64Array(elevations.length)
  let gain = 0
  let loss = 0
  let level = NaN
  let nextLine = 1
  for (let i = 0; i < elevations.length; i++) {
    if (lineStarts[nextLine] === i) {
      nextLine++
      level = NaN
    }
    const elevation = elevations[i]
    if (Number.isFinite(elevation)) {
      if (Number.isNaN(level)) level = elevation
      else if (elevation - level >= threshold) {
        gain += elevation - level
        level = elevation
      } else if (level - elevation >= threshold) {
        loss += level - elevation
        level = elevation
      }
    }
    climbed[i] = gain
  }
  return { gain, loss, climbed }
}

/**
 * The planned track of a read GPX document: its track segments, or its routes when it has no track.
 *
 * @returns undefined when the document has no usable point.
 */
export function buildTrack(doc: GpxDocument, options: TrackOptions = {}): PlannedTrack | undefined {
  const hasTracks = doc.lines.some((line) => line.kind === 'track')
  const lines = doc.lines.filter((line) => line.kind === (hasTracks ? 'track' : 'route'))
  const size = lines.reduce((sum, line) => sum + line.points.length, 0)
  if (size === 0) return undefined

  const latitudes = new Float64Array(size)
  const longitudes = new Float64Array(size)
  const elevations = new Float64Array(size)
  const lineStarts: number[] = []
  let at = 0
  let south = Infinity
  let west = Infinity
  let north = -Infinity
  let east = -Infinity
  for (const line of lines) {
    lineStarts.push(at)
    for (const point of line.points) {
      latitudes[at] = point.latitude
      longitudes[at] = point.longitude
      elevations[at] = point.elevation ?? NaN
      south = Math.min(south, point.latitude)
      north = Math.max(north, point.latitude)
      west = Math.min(west, point.longitude)
      east = Math.max(east, point.longitude)
      at++
    }
  }

  const ruler = new CheapRuler((south + north) / 2, 'meters')
  const distances = new Float64Array(size)
  let line = 1
  for (let i = 1; i < size; i++) {
    const startsLine = lineStarts[line] === i
    if (startsLine) line++
    distances[i] =
      distances[i - 1] +
      (startsLine ? 0 : ruler.distance([longitudes[i - 1], latitudes[i - 1]], [longitudes[i], latitudes[i]]))
  }

  const { gain, loss, climbed } = smoothedClimb(elevations, options.elevationThreshold, lineStarts)
  let highest: ProfilePoint | undefined
  let lowest: ProfilePoint | undefined
  let withElevation = 0
  for (let i = 0; i < size; i++) {
    const elevation = elevations[i]
    if (!Number.isFinite(elevation)) continue
    withElevation++
    const here = { index: i, distance: distances[i], elevation }
    if (!highest || elevation > highest.elevation) highest = here
    if (!lowest || elevation < lowest.elevation) lowest = here
  }

  return {
    size,
    latitudes,
    longitudes,
    elevations,
    distances,
    climbed,
    lineStarts,
    length: distances[size - 1],
    hasElevation: withElevation >= 2,
    gain,
    loss,
    highest,
    lowest,
    bounds: [
      [south, west],
      [north, east],
    ],
    ruler,
  }
}

/** Reads a GPX document and builds its planned track; undefined when it holds no usable point. */
export function trackFromGpx(text: string, options?: TrackOptions): PlannedTrack | undefined {
  return buildTrack(parseGpx(text), options)
}

/**
 * Index of the last point at or before `distance` metres along the track (0 before the start, the last
 * point past the end). Binary search: the distances never decrease.
 */
export function indexAt(track: PlannedTrack, distance: number): number {
  const { distances } = track
  let low = 0
  let high = track.size - 1
  if (!(distance > 0)) return 0
  if (distance >= distances[high]) return high
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (distances[middle] <= distance) low = middle
    else high = middle - 1
  }
  return low
}

/** The place `distance` metres along the track (clamped to it), with its elevation when known. */
export function pointAt(
  track: PlannedTrack,
  distance: number,
): { latLng: LatLngPair; elevation?: number; index: number } {
  const index = indexAt(track, distance)
  const next = Math.min(index + 1, track.size - 1)
  const from = track.distances[index]
  const span = track.distances[next] - from
  const t = span > 0 ? Math.min(1, Math.max(0, (distance - from) / span)) : 0
  const mix = (values: Float64Array) => values[index] + (values[next] - values[index]) * t
  const e0 = track.elevations[index]
  const e1 = track.elevations[next]
  const elevation =
    Number.isFinite(e0) && Number.isFinite(e1) ? e0 + (e1 - e0) * t : Number.isFinite(e0) ? e0 : undefined
  return { latLng: [mix(track.latitudes), mix(track.longitudes)], elevation, index }
}

/** The smoothed ascent still ahead from `distance` metres along the track. */
export function climbLeft(track: PlannedTrack, distance: number): number {
  return Math.max(0, track.gain - track.climbed[indexAt(track, distance)])
}
