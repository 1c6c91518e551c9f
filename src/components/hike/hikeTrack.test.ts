// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type * as Geo from 'src/support/geo'
import type { PathPoint } from 'src/store/hike'
import { calculateGeoDistance, EARTH_RADIUS } from 'src/support/geo'
import { checkpointPoints, checkpointsWithin, freshCheckpoints, isNewPoint, WalkedPath } from './hikeTrack'
import type { HikeCheckpoint } from './hikeTrack'

// Wraps the real distance function in a mock that still measures properly, so most tests use true
// distances while one can force an exact value. The rest of the module stays as it is.
vi.mock('src/support/geo', async (importOriginal) => {
  const original = await importOriginal<typeof Geo>()
  return { ...original, calculateGeoDistance: vi.fn(original.calculateGeoDistance) }
})

/**
 * Most test points are offsets from this one, so the distances depend on the offset alone.
 */
const ORIGIN: PathPoint = [-27.5969, -48.5495]

/**
 * The point north of ORIGIN whose measured distance is the largest one not above `metres`, so that a
 * threshold test "at most 5 m" meets exactly 5 m (or its closest double below).
 */
function northOf(metres: number): PathPoint {
  // The cast is needed because the function can also return false; for these numeric coordinates
  // it gives a number.
  const measured = (offset: number) => calculateGeoDistance(ORIGIN, [ORIGIN[0] + offset, ORIGIN[1]]) as number
  let below = 0
  // The upper bound is the angle, in degrees, of an arc twice as long as wanted, so the target
  // surely lies between the two bounds.
  let above = ((2 * metres) / EARTH_RADIUS) * (180 / Math.PI)
  // Halves the interval while keeping `below` at or under the target and `above` over it. 200
  // rounds are more than a double can resolve, so `below` ends on the last offset that still
  // measures within `metres`.
  for (let i = 0; i < 200; i++) {
    const middle = (below + above) / 2
    if (measured(middle) <= metres) below = middle
    else above = middle
  }
  return [ORIGIN[0] + below, ORIGIN[1]]
}

/**
 * Defaults to an unreached checkpoint exactly at ORIGIN, so each test names only the field that
 * matters to it.
 */
function checkpoint(fields: Partial<HikeCheckpoint>): HikeCheckpoint {
  return {
    name: 'Mirante',
    latitude: ORIGIN[0],
    longitude: ORIGIN[1],
    image: 'https://media.example/cp.png',
    points: 1,
    checked: false,
    ...fields,
  }
}

describe('isNewPoint', () => {
  // A point counts as new only when latitude and longitude have both changed; a move straight
  // along one axis is refused, as the third and fourth rows show.
  it.each<[string, PathPoint | undefined, PathPoint, boolean]>([
    ['the first position', undefined, ORIGIN, true],
    ['both coordinates changed', ORIGIN, [-27.597, -48.5496], true],
    ['the same latitude', ORIGIN, [ORIGIN[0], -48.5496], false],
    ['the same longitude', ORIGIN, [-27.597, ORIGIN[1]], false],
    ['the same point', ORIGIN, [...ORIGIN], false],
  ])('%s: %s', (_case, newest, point, accepted) => {
    expect(isNewPoint(newest, point)).toBe(accepted)
  })
})

describe('checkpointPoints', () => {
  // Leading digits count and the rest is dropped: "12 tokens" gives 12 and 2.9 gives 2. Input
  // without a leading number counts 0 rather than NaN.
  it.each<[unknown, number]>([
    [3, 3],
    ['2', 2],
    ['12 tokens', 12],
    ['tokens', 0],
    [undefined, 0],
    [2.9, 2],
  ])('%j counts %d', (value, expected) => {
    expect(checkpointPoints(value)).toBe(expected)
  })
})

describe('checkpointsWithin', () => {
  // The limit of 5 m is inclusive. The last two rows keep apart two values that are both falsy: 0
  // means standing on the checkpoint, false means the distance couldn't be measured.
  it.each<[number | false, boolean]>([
    [5, true],
    [5.01, false],
    [0, true],
    [false, false],
  ])('a measured distance of %s m reaches the checkpoint: %s', (distance, reached) => {
    // Replaces the result of a single call, after which the mock measures for real again.
    vi.mocked(calculateGeoDistance).mockReturnValueOnce(distance)
    expect(checkpointsWithin([checkpoint({})], ORIGIN)).toEqual(reached ? [0] : [])
  })

  // Repeats the limit with real coordinates. Checking the measured distance first shows that the
  // points lie where the test needs them.
  it('reaches a checkpoint 5 m north and not one 5.01 m north', () => {
    const atFive = northOf(5)
    expect(calculateGeoDistance(ORIGIN, atFive)).toBeCloseTo(5, 9)
    const list = [checkpoint({})]
    expect(checkpointsWithin(list, atFive)).toEqual([0])
    const beyond = northOf(5.01)
    expect(calculateGeoDistance(ORIGIN, beyond)).toBeCloseTo(5.01, 9)
    expect(checkpointsWithin(list, beyond)).toEqual([])
  })

  it('skips reached checkpoints and those whose distance cannot be measured, keeping list order', () => {
    const list = [
      checkpoint({ name: 'a' }),
      checkpoint({ name: 'reached', checked: true }),
      checkpoint({ name: 'broken', latitude: 'north' as unknown as number }),
      checkpoint({ name: 'far', latitude: ORIGIN[0] + 0.01 }),
      checkpoint({ name: 'b', longitude: ORIGIN[1] + 1e-5 }),
    ]
    // The result holds indexes into the full list, not into the ones left after skipping: "b",
    // about a metre away, stays 4 although three entries before it were passed over. "far" is over
    // a kilometre off.
    expect(checkpointsWithin(list, ORIGIN)).toEqual([0, 4])
  })
})

describe('freshCheckpoints', () => {
  // Reaching a checkpoint sets a flag on the copy, so a shared object would carry one hike's
  // progress into the trail record.
  it('copies each checkpoint as not reached, leaving the trail record untouched', () => {
    const delivered = [{ name: 'a', latitude: 1, longitude: 2, image: 'x', points: 2 }]
    const copies = freshCheckpoints(delivered)
    expect(copies).toEqual([{ ...delivered[0], checked: false }])
    expect(copies[0]).not.toBe(delivered[0])
    expect(delivered[0]).not.toHaveProperty('checked')
  })

  it.each([undefined, null])('gives an empty list for a trail without checkpoints (%s)', (value) => {
    expect(freshCheckpoints(value)).toEqual([])
  })
})

describe('WalkedPath', () => {
  it('keeps accepted points, hands them newest first and draws what is new oldest first', () => {
    const path = new WalkedPath()
    const points: PathPoint[] = [ORIGIN, [-27.597, -48.5496], [-27.5971, -48.5497]]
    for (const point of points) expect(path.add(point)).toBe(true)
    // The latitude equals that of the newest point, so the point is refused although its longitude
    // differs, and the length stays 3.
    expect(path.add([-27.5971, -48.5498])).toBe(false)
    expect(path.length).toBe(3)
    expect(path.newest).toEqual(points[2])
    expect(path.previous).toEqual(points[1])
    // The expected list is reversed on a copy, because `reverse` works in place and would spoil
    // `points` for the checks below.
    expect(path.newestFirst()).toEqual([...points].reverse())
    expect(path.since(1)).toEqual(points.slice(1))
  })

  it('hands a fresh copy each time, so a second upload sends exactly what the first did', () => {
    const path = new WalkedPath()
    path.add(ORIGIN)
    path.add([-27.597, -48.5496])
    const first = path.newestFirst()
    // Reversing the returned array in place would turn the stored order around too if the path
    // handed out its own list.
    first.reverse()
    expect(path.newestFirst()).toEqual([[-27.597, -48.5496], ORIGIN])
  })
})
