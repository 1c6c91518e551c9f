// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { calculateGeoDistance, EARTH_RADIUS } from 'src/support/geo'
import { isNearTrail, startQuestionKey, withinRadius } from './startQuestion'

/**
 * The start lies north of the finish. Going north from the start or south from the finish
 * therefore leads away from the other end, so each case below depends on one end alone.
 */
const START: [number, number] = [-27.467981, -48.473138]
const FINISH: [number, number] = [-27.495589, -48.490408]

/** A point `metres` due north of `point` (along a meridian the distance is the arc itself). */
function north(point: [number, number], metres: number): [number, number] {
  // Metres divided by the radius in metres give the arc in radians, and 180 / π turns that into
  // degrees of latitude. The longitude stays the same, so the helper is exact only along a
  // meridian.
  return [point[0] + (metres / EARTH_RADIUS) * (180 / Math.PI), point[1]]
}

/** A point `metres` due south of `point`. */
function south(point: [number, number], metres: number): [number, number] {
  return north(point, -metres)
}

describe('withinRadius', () => {
  // The limit itself counts as within: 500 passes and 500.01 does not. The `false` row matters
  // because JavaScript compares `false` as 0, so without its own check an unmeasurable point would
  // pass as 0 m away.
  it.each([
    [0, true],
    [499.99, true],
    [500, true],
    [500.01, false],
    [false as const, false],
  ])('%s m from a 500 m radius: %s', (distance, expected) => {
    expect(withinRadius(distance, 500)).toBe(expected)
  })
})

describe('the start question', () => {
  it('builds its test points at the intended distances', () => {
    // The cases below rely on these helpers, so they are first measured with the same distance
    // function that the code under test uses.
    expect(calculateGeoDistance(south(FINISH, 450), FINISH)).toBeCloseTo(450, 6)
    expect(calculateGeoDistance(north(START, 600), START)).toBeCloseTo(600, 6)
  })

  it.each([
    ['at the start', START, true],
    ['at the finish', FINISH, true],
    ['450 m from the finish and about 3 km from the start', south(FINISH, 450), true],
    ['450 m from the start', north(START, 450), true],
    ['600 m from the start and over 3 km from the finish', north(START, 600), false],
    ['600 m from the finish and over 3 km from the start', south(FINISH, 600), false],
    ['of unknown position (empty list)', [], false],
    ['of unknown position (nothing)', undefined, false],
    ['whose coordinates are texts', ['-27.467981', '-48.473138'], false],
  ])('a user %s gets the near question: %s', (_label, user, near) => {
    expect(isNearTrail(user, START, FINISH)).toBe(near)
    expect(startQuestionKey(user, START, FINISH)).toBe(
      near ? 'i18n.question.near_start_hike' : 'i18n.question.far_start_hike',
    )
  })

  it('a user 600 m from both the start and the finish gets the far question', () => {
    // start and finish 1000 m apart on one meridian, the user 600 m beside their middle point
    const start: [number, number] = [0, 10]
    const finish = north(start, 1000)
    const middle = north(start, 500)
    // By Pythagoras the sideways offset is √(600² − 500²), about 332 m. The start lies on the
    // equator because there a degree of longitude is as long as one of latitude, so the same
    // conversion serves both. The user is within 500 m of the middle point yet far from both ends,
    // which shows that only the ends count.
    const user: [number, number] = [
      middle[0],
      middle[1] + (Math.sqrt(600 ** 2 - 500 ** 2) / EARTH_RADIUS) * (180 / Math.PI),
    ]
    // Zero decimals allow a difference below half a metre, enough for the flat triangle used
    // above.
    expect(calculateGeoDistance(user, start)).toBeCloseTo(600, 0)
    expect(calculateGeoDistance(user, finish)).toBeCloseTo(600, 0)
    expect(startQuestionKey(user, start, finish)).toBe('i18n.question.far_start_hike')
  })

  it.each([
    ['no start or finish', START, undefined, undefined, false],
    ['no finish, the user at the start', START, START, undefined, true],
    ['no start, the user at the finish', FINISH, undefined, FINISH, true],
    [
      'a start record of numeric texts, the user at the start',
      START,
      { latitude: String(START[0]), longitude: String(START[1]) },
      undefined,
      true,
    ],
  ])('a trail with %s', (_label, user, start, finish, near) => {
    // One known end is enough for near, since the missing one only yields no distance. Numeric
    // texts are accepted in a latitude and longitude record, although the table above has them
    // refused in a coordinate list.
    expect(isNearTrail(user, start, finish)).toBe(near)
  })
})
