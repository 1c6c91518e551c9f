/**
 * Distances on the globe. Every distance the app shows or compares comes from `calculateGeoDistance`.
 */
import { kilometresText } from './format'
import { finiteNumber } from './numbers'

/** A point as the app holds it: latitude first, longitude second, in decimal degrees. */
export type LatLngPair = [latitude: number, longitude: number]

/** A point as the backend sends it; the fields may be numbers or texts that hold numbers. */
export interface LatLngRecord {
  latitude: number | string
  longitude: number | string
}

/** Either form of a point that the distance operations accept. */
export type Position = LatLngPair | readonly number[] | LatLngRecord

/**
 * Earth radius in metres: the semi-major (equatorial) axis of the WGS 84 ellipsoid (NIMA TR8350.2,
 * "Department of Defense World Geodetic System 1984", table 3.1), used as the radius of a sphere.
 */
export const EARTH_RADIUS = 6378137

/**
 * Turns a position into a [latitude, longitude] pair.
 *
 * - a list whose first two elements are finite numbers gives those two (numeric texts in a list are refused);
 * - a record (any non-list object) with both `latitude` and `longitude` gives them, texts holding
 *   numbers converted;
 * - anything else (nothing, a short list, a record lacking a field or holding a non-numeric value,
 *   NaN or an infinite value) gives undefined.
 */
export function toLatLngPair(value: unknown): LatLngPair | undefined {
  if (Array.isArray(value)) {
    if (value.length < 2) return undefined
    const [latitude, longitude] = value as unknown[]
    return isFiniteNumber(latitude) && isFiniteNumber(longitude) ? [latitude, longitude] : undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  if (!('latitude' in value) || !('longitude' in value)) return undefined
  const latitude = finiteNumber(value.latitude)
  const longitude = finiteNumber(value.longitude)
  return latitude === undefined || longitude === undefined ? undefined : [latitude, longitude]
}

/**
 * The great-circle distance in metres between two points (haversine formula on a sphere of radius
 * {@link EARTH_RADIUS}), not rounded.
 *
 * @param a - a pair or a record, see {@link toLatLngPair}.
 * @param b - a pair or a record.
 * @returns the distance, or false when either argument is not a usable point. Callers comparing it with
 *   a threshold must treat false as "no distance", never as 0.
 */
export function calculateGeoDistance(a: unknown, b: unknown): number | false {
  const from = toLatLngPair(a)
  const to = toLatLngPair(b)
  if (!from || !to) return false
  const radians = Math.PI / 180
  const phi1 = from[0] * radians
  const phi2 = to[0] * radians
  const deltaPhi = (to[0] - from[0]) * radians
  const deltaLambda = (to[1] - from[1]) * radians
  const h = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2
  // Rounding can push h just past 1 for nearly antipodal points, where √(1 − h) would be NaN.
  const clamped = Math.min(1, h)
  return EARTH_RADIUS * 2 * Math.atan2(Math.sqrt(clamped), Math.sqrt(1 - clamped))
}

/**
 * The distance between two points as a short text: from 1000 m on, "a " followed by kilometres with one
 * decimal (a half rounds up) and " Km" ("a 1.0 Km" for exactly 1000 m); below that whole metres, the
 * fraction dropped, and " m" ("999 m" for 999.9 m). "a" is the preposition "at" and is the same in
 * every language.
 *
 * @returns the text, or false when {@link calculateGeoDistance} gives no distance (callers show nothing).
 */
export function readableDistance(a: unknown, b: unknown): string | false {
  const distance = calculateGeoDistance(a, b)
  return distance === false ? false : readableMetres(distance)
}

/** The text of {@link readableDistance} for a distance already measured, in metres (0 or more). */
export function readableMetres(metres: number): string {
  if (metres >= 1000) return `a ${kilometresText(metres)} Km`
  return `${Math.floor(metres)} m`
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}
