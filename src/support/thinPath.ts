import simplify from 'simplify-js'

/** A position as [latitude, longitude]. */
type Position = readonly [number, number]

const METRES_PER_DEGREE = 111_320

interface Projected {
  x: number
  y: number
  index: number
}

/**
 * The path with the points dropped that lie within `tolerance` metres of the line their neighbours
 * keep (Douglas–Peucker), the first and last always kept. Positions are laid flat around the path's
 * mean latitude, close enough for the few kilometres of a hike.
 */
export function thinPath<P extends Position>(path: readonly P[], tolerance: number): P[] {
  if (path.length <= 2) return [...path]
  const latitude = path.reduce((sum, [lat]) => sum + lat, 0) / path.length
  const east = METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180)
  const flat: Projected[] = path.map(([lat, lng], index) => ({
    x: lng * east,
    y: lat * METRES_PER_DEGREE,
    index,
  }))
  return (simplify(flat, tolerance, true) as Projected[]).map((point) => path[point.index])
}

/** Every n-th point, the last kept: the last resort for a path that no tolerance brings under `most`. */
export function everyNth<P>(path: readonly P[], most: number): P[] {
  if (path.length <= most) return [...path]
  const step = Math.ceil(path.length / Math.max(2, most - 1))
  const kept = path.filter((_, index) => index % step === 0)
  if (kept.at(-1) !== path.at(-1)) kept.push(path.at(-1)!)
  return kept
}
