/**
 * How a map shows an area: fitted to it, but never deeper than its tiles reach and never so deep that a
 * small area loses its surroundings; an area that is one point (a loop's start and finish) is shown
 * around that point at a walking zoom.
 */
import type { FitBoundsOptions, PointTuple } from 'leaflet'
import type { LatLngPair } from 'src/support/geo'

/** The deepest zoom of every map and of its tile layer (the public tiles' own; others draw enlarged). */
export const MAX_MAP_ZOOM = 19
/** The deepest zoom a fitted area is shown at. */
export const FIT_MAX_ZOOM = 17
/** The zoom around a single point: a few streets around it. */
export const POINT_ZOOM = 15
/**
 * Room kept around a fitted trail: the start and finish pins stand above their points, so that a pin
 * at the area's top edge is not cut off.
 */
export const TRAIL_FIT_OPTIONS: Readonly<FitBoundsOptions> = Object.freeze({
  paddingTopLeft: [16, 40] as PointTuple,
  paddingBottomRight: [16, 8] as PointTuple,
})

/** Degrees (about a metre) below which both sides of an area make it one point. */
const POINT_SPAN = 1e-5

/** South-west and north-east corners. */
export type Box = [LatLngPair, LatLngPair]

/** Either a centre and zoom, or an area to fit with the deepest zoom allowed. */
export type View = { center: LatLngPair; zoom: number } | { box: Box; maxZoom: number }

/**
 * The area a trail's map shows: its track's bounds once the track is read, until then the box of its
 * start and finish (none unless both are known).
 */
export function trailArea(
  trackBounds: Box | undefined,
  start: LatLngPair | undefined,
  finish: LatLngPair | undefined,
): Box | null {
  if (trackBounds) return trackBounds
  if (!start || !finish) return null
  return [
    [Math.min(start[0], finish[0]), Math.min(start[1], finish[1])],
    [Math.max(start[0], finish[0]), Math.max(start[1], finish[1])],
  ]
}

/**
 * The view of an area on a map whose tiles go `tileMaxZoom` deep.
 *
 * @param box - south-west and north-east corners, in either order.
 */
export function viewOf(box: Box, tileMaxZoom: number = MAX_MAP_ZOOM): View {
  const [[lat1, lng1], [lat2, lng2]] = box
  const south = Math.min(lat1, lat2)
  const north = Math.max(lat1, lat2)
  const west = Math.min(lng1, lng2)
  const east = Math.max(lng1, lng2)
  if (north - south < POINT_SPAN && east - west < POINT_SPAN)
    return { center: [(south + north) / 2, (west + east) / 2], zoom: Math.min(POINT_ZOOM, tileMaxZoom) }
  return {
    box: [
      [south, west],
      [north, east],
    ],
    maxZoom: Math.min(FIT_MAX_ZOOM, tileMaxZoom),
  }
}
