/** Equatorial radius of WGS 84 in metres; the app measures with the same sphere, so both agree. */
export const EARTH_RADIUS = 6378137

export type LatLng = [number, number]

const rad = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = rad(bLat - aLat)
  const dLng = rad(bLng - aLng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(dLng / 2) ** 2
  return EARTH_RADIUS * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** Length of a path of [lat, lng] points in metres. */
export function pathLength(points: readonly (readonly number[])[]): number {
  let total = 0
  for (let i = 1; i < points.length; i++) {
    const [aLat, aLng] = points[i - 1]
    const [bLat, bLng] = points[i]
    total += distance(aLat, aLng, bLat, bLng)
  }
  return total
}

/** The map bounds of the region (south-west and north-east corners) the app fits its map to. */
export const REGION_BOUNDS = { south: -27.8536, west: -48.5946, north: -27.3736, east: -48.3537 }

/** The town centre from which `distanceTown` is measured. */
export const TOWN_CENTRE: LatLng = [-27.598, -48.527]
