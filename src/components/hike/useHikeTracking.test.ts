// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type * as Geo from 'src/support/geo'
import { position } from 'src/platform/fake'
import * as geo from 'src/support/geo'
import type { Checkpoint } from 'src/store/trail'
import { useHikeTracking } from './useHikeTracking'

// Wraps the real distance function in a spy: the distances stay true while the calls can be
// counted. Vitest hoists this call above the imports, so the tracking code gets the spy as well.
vi.mock('src/support/geo', async (importOriginal) => {
  const original = await importOriginal<typeof Geo>()
  return { ...original, calculateGeoDistance: vi.fn(original.calculateGeoDistance) }
})

const { calculateGeoDistance } = geo

/** n positions walking north-east, each about 1.5 m from the one before. */
function walk(n: number, from = 0): [number, number][] {
  // Both coordinates grow with every step, so each point passes the rule that latitude and
  // longitude must both differ from the newest point's. `from` continues an earlier walk:
  // walk(29_999) ends at index 29,998 and walk(1, 29_999) gives the next one.
  return Array.from({ length: n }, (_, i) => [-27.6 + (from + i) * 1e-5, -48.5 + (from + i) * 1e-5])
}

function feed(tracking: ReturnType<typeof useHikeTracking>, points: [number, number][]) {
  return points.map(([latitude, longitude]) => tracking.handlePosition(position(latitude, longitude)))
}

function metresBetween(a: [number, number], b: [number, number]): number {
  return calculateGeoDistance(a, b) as number
}

/**
 * Both lie on the line that walk follows: Ponte at index 2 (-27.6 + 2e-5 = -27.59998) and Mirante
 * at index 10. Ponte's points are a text on purpose, against the declared type, to exercise the
 * parsing of its leading digits.
 */
const CHECKPOINTS: Checkpoint[] = [
  {
    name: 'Ponte',
    latitude: -27.59998,
    longitude: -48.49998,
    image: 'p.png',
    points: '2' as unknown as number,
  },
  { name: 'Mirante', latitude: -27.5999, longitude: -48.4999, image: 'm.png', points: 3 },
]

describe('useHikeTracking: path and distance', () => {
  it('the first position leaves the distance at 0; the second adds the distance between the two', () => {
    const tracking = useHikeTracking()
    const [a, b] = walk(2) as [[number, number], [number, number]]
    expect(tracking.handlePosition(position(...a))).toMatchObject({ accepted: true, first: true })
    expect(tracking.lastCalc.value).toBe(0)
    expect(tracking.current.value).toEqual(a)
    expect(tracking.handlePosition(position(...b))).toMatchObject({ accepted: true, first: false })
    // The sum is 0 plus one segment, so it can be compared exactly. The tracking measures from the
    // newer point to the older and this line the other way round, so both directions must give the
    // same number.
    expect(tracking.lastCalc.value).toBe(metresBetween(a, b))
    expect(tracking.current.value).toEqual(b)
    expect(tracking.path.newestFirst()).toEqual([b, a])
  })

  // The first two cases fail in the path's own rule, since one equal coordinate is enough to drop
  // a report. The third is turned away earlier, by the check for finite numbers, before the path
  // sees it.
  it.each([
    ['the same latitude', [-27.6, -48.4]],
    ['the same longitude', [-27.5, -48.5]],
    ['a report without coordinates', [Number.NaN, -48.4]],
  ])('drops %s and changes nothing', (_case, [latitude, longitude]) => {
    const tracking = useHikeTracking()
    feed(tracking, [[-27.6, -48.5]])
    const outcome = tracking.handlePosition(position(latitude, longitude))
    expect(outcome.accepted).toBe(false)
    expect(tracking.pathLength.value).toBe(1)
    expect(tracking.lastCalc.value).toBe(0)
  })

  it('sums the segments between accepted points, skipping dropped reports', () => {
    const tracking = useHikeTracking()
    const points = walk(6)
    // The extra report shares its latitude with points[2] and is dropped, so points[2] stays the
    // newest and the next segment runs straight from it to points[3]. Six accepted points give
    // five segments.
    const reports = [...points.slice(0, 3), [points[2][0], -48.3] as [number, number], ...points.slice(3)]
    feed(tracking, reports)
    const expected = points.slice(1).reduce((sum, point, i) => sum + metresBetween(points[i], point), 0)
    expect(tracking.lastCalc.value).toBeCloseTo(expected, 9)
    expect(tracking.pathLength.value).toBe(6)
  })

  it('measures one segment for the 30 000th point, as for the second', () => {
    const tracking = useHikeTracking()
    feed(tracking, walk(29_999))
    // Forgets the calls made by the first 29,999 points but keeps the real implementation. With no
    // checkpoints set, the one segment is the only thing left to measure.
    vi.mocked(calculateGeoDistance).mockClear()
    feed(tracking, walk(1, 29_999))
    expect(calculateGeoDistance).toHaveBeenCalledTimes(1)
    expect(tracking.pathLength.value).toBe(30_000)
  })
})

describe('useHikeTracking: campaign checkpoints', () => {
  it('a checkpoint whose points are the text "2" adds 2 once, however often the user returns', () => {
    const tracking = useHikeTracking()
    tracking.setCheckpoints(CHECKPOINTS.slice(0, 1))
    const [at] = feed(tracking, [[-27.59998, -48.49998]])
    // The outcome hands back the entry as it was before being marked, so its points are still the
    // text; only the running total holds the parsed number.
    expect(at?.reached.map((checkpoint) => checkpoint.points)).toEqual(['2'])
    expect(tracking.points.value).toBe(2)
    // Walks away, comes back almost to the same spot and leaves again. All three positions join
    // the path, but the checked flag makes the search skip the checkpoint on the return.
    feed(tracking, [
      [-27.601, -48.501],
      [-27.59998 + 1e-7, -48.49998 + 1e-7],
      [-27.601, -48.5011],
    ])
    expect(tracking.points.value).toBe(2)
    expect(tracking.checkpoints.value.map((checkpoint) => checkpoint.checked)).toEqual([true])
  })

  it('one position can reach several checkpoints, each counted, in list order', () => {
    const tracking = useHikeTracking()
    // The position lies on the first checkpoint and about a metre from the second. Their points
    // are the number 3 and the text "2", so the total of 5 also shows that both are added as
    // numbers and not joined as text.
    const near = [
      { ...CHECKPOINTS[1], name: 'first', latitude: -27.6, longitude: -48.5 },
      { ...CHECKPOINTS[0], name: 'second', latitude: -27.60001, longitude: -48.5 },
    ]
    tracking.setCheckpoints(near)
    const [outcome] = feed(tracking, [[-27.6, -48.5]])
    expect(outcome?.reached.map((checkpoint) => checkpoint.name)).toEqual(['first', 'second'])
    expect(tracking.points.value).toBe(5)
  })

  it('replaces a reached entry by a copy and leaves the trail record as delivered', () => {
    const tracking = useHikeTracking()
    const delivered = CHECKPOINTS.map((checkpoint) => ({ ...checkpoint }))
    tracking.setCheckpoints(delivered)
    // Keeps the array from before the position. The list is a shallow ref, which notices only a
    // new array, so marking must replace the list and must leave this one and its entries
    // untouched.
    const before = tracking.checkpoints.value
    feed(tracking, [[-27.5999, -48.4999]])
    expect(tracking.checkpoints.value).not.toBe(before)
    // The position is Mirante's own; Ponte, roughly 12 m away, stays out of reach.
    expect(tracking.checkpoints.value.map((checkpoint) => checkpoint.checked)).toEqual([false, true])
    expect(before.map((checkpoint) => checkpoint.checked)).toEqual([false, false])
    expect(delivered[1]).not.toHaveProperty('checked')
  })

  it('starting afresh resets the points and the reached flags', () => {
    const tracking = useHikeTracking()
    tracking.setCheckpoints(CHECKPOINTS)
    feed(tracking, [[-27.5999, -48.4999]])
    // Resets the points and the list only; the walked path and its distance are not touched by
    // this call.
    tracking.setCheckpoints(CHECKPOINTS)
    expect(tracking.points.value).toBe(0)
    expect(tracking.checkpoints.value.every((checkpoint) => !checkpoint.checked)).toBe(true)
  })
})

describe('useHikeTracking: the walked points for the GPX', () => {
  it('keeps the time and elevation of each accepted point, oldest first, none of a dropped one', () => {
    const tracking = useHikeTracking()
    const report = (latitude: number, longitude: number, time: number, altitude?: number | null) => ({
      coords: { latitude, longitude, altitude },
      timestamp: time,
    })
    tracking.handlePosition(report(-27.6, -48.5, 1000, 12.5))
    // the same latitude as the newest point: dropped
    tracking.handlePosition(report(-27.6, -48.6, 2000, 99))
    tracking.handlePosition(report(-27.61, -48.51, 3000, null))
    tracking.handlePosition(report(-27.62, -48.52, 4000, NaN))
    // Times and elevations are kept in a list parallel to the path and joined by index. The
    // dropped report must add to neither, or the second point would get the time 2000 instead of
    // 3000. An elevation of null or NaN comes out as null.
    expect(tracking.walkedPoints()).toEqual([
      { latitude: -27.6, longitude: -48.5, time: 1000, elevation: 12.5 },
      { latitude: -27.61, longitude: -48.51, time: 3000, elevation: null },
      { latitude: -27.62, longitude: -48.52, time: 4000, elevation: null },
    ])
  })
})

describe('useHikeTracking: a hike taken back from the journal', () => {
  it('gives the same path, distance, points and reached checkpoints as the hike it was written from', () => {
    const walked = useHikeTracking()
    walked.setCheckpoints(CHECKPOINTS)
    feed(walked, walk(40))
    // Makes sure the walk did earn something, so that the comparison of points below is not
    // between two zeros.
    expect(walked.points.value).toBeGreaterThan(0)

    const restored = useHikeTracking()
    restored.restore(
      CHECKPOINTS,
      walked.path.newestFirst().reverse(),
      walked.points.value,
      walked.reachedIndexes(),
    )
    expect(restored.path.newestFirst()).toEqual(walked.path.newestFirst())
    expect(restored.pathLength.value).toBe(40)
    // The distance is not handed over but measured again, segment by segment, from the restored
    // points.
    expect(restored.lastCalc.value).toBeCloseTo(walked.lastCalc.value, 6)
    expect(restored.points.value).toBe(walked.points.value)
    expect(restored.checkpoints.value.map((c) => c.checked)).toEqual(
      walked.checkpoints.value.map((c) => c.checked),
    )
    // The current position is computed from the reactive point count, because the path itself is
    // not reactive. It is right here because restore updates that count after filling the path.
    expect(restored.current.value).toEqual(walked.current.value)
  })

  it('a reached checkpoint does not count again after the hike was taken back', () => {
    const restored = useHikeTracking()
    // The 2 points are taken as given, not worked out from the reached index 0. The walk stops one
    // step short of Ponte, so the position below differs in both coordinates and is accepted.
    restored.restore(CHECKPOINTS, walk(2), 2, [0])
    const [ponte] = CHECKPOINTS
    const outcome = restored.handlePosition(position(ponte.latitude, ponte.longitude))
    expect(outcome.accepted).toBe(true)
    expect(outcome.reached).toEqual([])
    expect(restored.points.value).toBe(2)
  })

  it('an empty journal path restores a hike with no distance, and the next position is the first', () => {
    const restored = useHikeTracking()
    restored.restore([], [], 0, [])
    expect(restored.lastCalc.value).toBe(0)
    const [first] = walk(1)
    // A position counts as first when the path holds exactly one point after adding it, so an
    // empty restore leaves that still to come.
    expect(restored.handlePosition(position(first[0], first[1])).first).toBe(true)
  })
})
