/*
 * Thins generated paths and checks the outcome by its properties rather than by exact points: few
 * enough points, both ends kept, order unchanged. For thinPath, largestGap measures independently
 * how far the dropped points lie from the kept line. everyNth runs on plain numbers, where a value
 * is its own index.
 */
import { describe, expect, it } from 'vitest'
import { everyNth, thinPath } from './thinPath'

/**
 * Degrees of latitude in one metre. wobbly and largestGap use it for longitude too, without the
 * cosine thinPath applies, so a sideways metre here is about 0.89 m there at latitude -27.6.
 */
const METRE = 1 / 111_320

/** A straight walk north with a sideways wobble of `wobble` metres at every point. */
const wobbly = (points: number, wobble: number): [number, number][] =>
  Array.from({ length: points }, (_, i) => [
    -27.6 + i * 5 * METRE,
    -48.5 + (i % 2 ? wobble : -wobble) * METRE,
  ])

/** The largest distance in metres from any point of `path` to the kept line (sampled). */
function largestGap(path: [number, number][], kept: [number, number][]): number {
  const flat = ([lat, lng]: [number, number]) => [lng / METRE, lat / METRE] as const
  let worst = 0
  for (const point of path) {
    const [px, py] = flat(point)
    let best = Infinity
    for (let i = 1; i < kept.length; i++) {
      const [ax, ay] = flat(kept[i - 1])
      const [bx, by] = flat(kept[i])
      const length = (bx - ax) ** 2 + (by - ay) ** 2
      // The projection is clamped to the segment's ends, and a segment of no length counts as its
      // start point, which avoids dividing by zero.
      const t =
        length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length))
      best = Math.min(best, Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay))))
    }
    worst = Math.max(worst, best)
  }
  return worst
}

describe('thinPath', () => {
  it.each([
    ['a wobble below the tolerance', 1, 3, 2],
    ['a wobble above the tolerance', 6, 3, 1000],
  ])('%s: keeps %s points of 1000 within the tolerance', (_, wobble, tolerance, at) => {
    const path = wobbly(1000, wobble)
    const kept = thinPath(path, tolerance)
    // With a 1 m wobble no point is more than 2 m off the line joining the ends, under the
    // tolerance of 3, so only those two ends remain.
    expect(kept.length).toBeLessThanOrEqual(at)
    expect(kept[0]).toBe(path[0])
    expect(kept.at(-1)).toBe(path.at(-1))
    expect(largestGap(path, kept)).toBeLessThanOrEqual(tolerance * 1.01)
  })

  it('keeps the points in their order, each one of the path', () => {
    const path = wobbly(200, 4)
    const kept = thinPath(path, 2)
    const indexes = kept.map((point) => path.indexOf(point))
    // indexOf compares by reference, so a copied point would give -1; rising indexes also rule out
    // duplicates.
    expect(indexes.every((index, i) => index >= 0 && (i === 0 || index > indexes[i - 1]))).toBe(true)
  })

  it.each([
    [[]],
    [[[-27.6, -48.5]]],
    [
      [
        [-27.6, -48.5],
        [-27.7, -48.6],
      ],
    ],
  ])('leaves %j as it is', (path) => {
    expect(thinPath(path as [number, number][], 5)).toEqual(path)
  })
})

describe('everyNth', () => {
  it.each([
    [10, 20],
    [1000, 100],
    [1001, 100],
    [100_001, 10_000],
  ])('brings %s points to at most %s, evenly, the first and last kept', (length, most) => {
    const path = Array.from({ length }, (_, i) => i)
    const kept = everyNth(path, most)
    expect(kept.length).toBeLessThanOrEqual(most)
    // Rounding the step up costs some points: 1000 at most 100 gives a step of 11, so 91 points
    // plus the last, 92 in all.
    expect(kept.length).toBeGreaterThanOrEqual(Math.min(length, most / 2))
    expect(kept[0]).toBe(0)
    expect(kept.at(-1)).toBe(length - 1)
  })
})
