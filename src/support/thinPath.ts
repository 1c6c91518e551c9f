/** A position as [latitude, longitude]. */
type Position = readonly [number, number]

const METRES_PER_DEGREE = 111_320

interface Projected {
  x: number
  y: number
  index: number
}

/** The square of the distance from `point` to the segment from `a` to `b`. */
function segmentDistanceSquared(point: Projected, a: Projected, b: Projected): number {
  let { x, y } = a
  let dx = b.x - x
  let dy = b.y - y
  if (dx !== 0 || dy !== 0) {
    const along = ((point.x - x) * dx + (point.y - y) * dy) / (dx * dx + dy * dy)
    if (along > 1) {
      x = b.x
      y = b.y
    } else if (along > 0) {
      x += dx * along
      y += dy * along
    }
  }
  dx = point.x - x
  dy = point.y - y
  return dx * dx + dy * dy
}

/** Douglas–Peucker over the flat points: the farthest point off each kept line is kept while it lies beyond `tolerance`. */
function douglasPeucker(points: readonly Projected[], tolerance: number): Projected[] {
  const limit = tolerance * tolerance
  const kept = [points[0]]
  // a stack rather than recursion: no call depth to run out of, whatever the path's shape
  const ranges: [number, number][] = [[0, points.length - 1]]
  const keep = new Uint8Array(points.length)
  while (ranges.length > 0) {
    const [first, last] = ranges.pop()!
    let farthest = -1
    let most = limit
    for (let index = first + 1; index < last; index++) {
      const distance = segmentDistanceSquared(points[index], points[first], points[last])
      if (distance > most) {
        farthest = index
        most = distance
      }
    }
    if (farthest < 0) continue
    keep[farthest] = 1
    ranges.push([first, farthest], [farthest, last])
  }
  for (let index = 1; index < points.length - 1; index++) if (keep[index]) kept.push(points[index])
  kept.push(points[points.length - 1])
  return kept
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
  return douglasPeucker(flat, tolerance).map((point) => path[point.index])
}

/** Every n-th point, the last kept: the last resort for a path that no tolerance brings under `most`. */
export function everyNth<P>(path: readonly P[], most: number): P[] {
  if (path.length <= most) return [...path]
  const step = Math.ceil(path.length / Math.max(2, most - 1))
  const kept = path.filter((_, index) => index % step === 0)
  if (kept.at(-1) !== path.at(-1)) kept.push(path.at(-1)!)
  return kept
}
