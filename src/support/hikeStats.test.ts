/*
 * Checks the hike figures and the glitch filter against synthetic walks whose right answers follow
 * from plain arithmetic. Legs of constant speed become timed positions along a meridian starting
 * at the equator, these go through the filter or the full statistics, and the results are compared
 * within a tolerance. Metres are turned into degrees with the same ruler latitude, 0, that the
 * statistics pick from such a walk's first position, so distances come back nearly exact.
 */
import CheapRuler from 'cheap-ruler'
import { describe, expect, it } from 'vitest'
import { hikeStats, withoutGlitches } from './hikeStats'
import type { WalkedFix } from './hikeStats'

/** Degrees of latitude in one metre northwards, and of longitude in one metre eastwards, at the equator. */
const ruler = new CheapRuler(0, 'meters')
const NORTH_M = 1 / ruler.distance([0, 0], [0, 1])
const EAST_M = 1 / ruler.distance([0, 0], [1, 0])

/**
 * A walk northwards along one meridian, leg by leg: each leg lasts `seconds` at `speed` m/s, a fix
 * every `every` seconds. Positions are exact unless a leg says `jump` (metres off to the east, once).
 */
function walk(legs: { seconds: number; speed: number; every?: number; jump?: number }[]): WalkedFix[] {
  // The opening fix stands before the legs, so 1000 seconds at the default 10 give 101 fixes. A
  // leg length should be a multiple of its interval: the loop drops the remainder.
  const fixes: WalkedFix[] = []
  let time = Date.UTC(2026, 4, 1, 8, 0)
  let metres = 0
  fixes.push({ latitude: 0, longitude: 0, time, elevation: 100, accuracy: 5 })
  for (const leg of legs) {
    const every = leg.every ?? 10
    for (let t = every; t <= leg.seconds; t += every) {
      time += every * 1000
      metres += leg.speed * every
      // Only the leg's first fix is moved east; the next one is back on the meridian, which makes
      // a lone spike.
      const east = leg.jump !== undefined && t === every ? leg.jump * EAST_M : 0
      fixes.push({
        latitude: metres * NORTH_M,
        longitude: east,
        time,
        elevation: 100 + metres / 100,
        accuracy: 5,
      })
    }
  }
  return fixes
}

const near = (value: number, expected: number, tolerance: number) =>
  expect(Math.abs(value - expected)).toBeLessThanOrEqual(tolerance)

describe('the figures of a walked hike', () => {
  // In the drift case 0.1 m/s is below STOP_SPEED, so its 300 seconds count as stopped, yet its 30
  // metres stay in the distance: 360 + 30 = 390, averaged over 300 moving seconds.
  it.each([
    { what: 'a steady walk', legs: [{ seconds: 600, speed: 1.5 }], moving: 600, stopped: 0, distance: 900 },
    {
      what: 'a walk with a ten-minute stop',
      legs: [
        { seconds: 600, speed: 1.5 },
        { seconds: 600, speed: 0 },
        { seconds: 600, speed: 1.5 },
      ],
      moving: 1200,
      stopped: 600,
      distance: 1800,
    },
    {
      what: 'a stop with the position drifting slowly',
      legs: [
        { seconds: 300, speed: 1.2 },
        { seconds: 300, speed: 0.1 },
      ],
      moving: 300,
      stopped: 300,
      distance: 390,
    },
  ])('$what: moving and stopped time, distance and average speed', ({ legs, moving, stopped, distance }) => {
    const stats = hikeStats(walk(legs))
    expect(stats.movingSeconds).toBe(moving)
    expect(stats.stoppedSeconds).toBe(stopped)
    near(stats.distance, distance, 1)
    near(stats.averageSpeed, distance / moving, 0.01)
  })

  it.each([
    {
      what: 'three kilometres at two paces',
      legs: [
        { seconds: 1000, speed: 1 },
        { seconds: 1000, speed: 2 },
      ],
      splits: [
        [1, 1000, 1000],
        [2, 1000, 500],
        [3, 1000, 500],
      ],
    },
    {
      what: 'a last kilometre cut short',
      legs: [{ seconds: 1250, speed: 2 }],
      splits: [
        [1, 1000, 500],
        [2, 1000, 500],
        [3, 500, 250],
      ],
    },
    { what: 'less than a kilometre', legs: [{ seconds: 300, speed: 1 }], splits: [[1, 300, 300]] },
  ])('$what: splits per kilometre', ({ legs, splits }) => {
    // Rounding may leave three kilometres a hair under 3000. Then only two marks are passed and
    // the rest of almost 1000 metres becomes the third split, so the count still holds.
    const stats = hikeStats(walk(legs))
    expect(stats.splits.map((split) => split.index)).toEqual(splits.map(([index]) => index))
    stats.splits.forEach((split, i) => {
      near(split.distance, splits[i][1], 1)
      // A null time turns into NaN, which fails the comparison instead of passing as zero.
      near(split.seconds ?? NaN, splits[i][2], 1)
    })
  })

  // The 2 km throw needs about 200 m/s and falls to the speed check. The 60 m throw is only about
  // 6 m/s, so the spike check must catch it: about 61 m out and back, while its neighbours lie 24
  // m apart, under half of that. The 20-second walk never fills the window and uses its whole
  // length, 28 m / 20 s.
  it.each([
    { what: 'a steady walk', legs: [{ seconds: 600, speed: 1.5 }], top: 1.5 },
    {
      what: 'a faster stretch of two minutes',
      legs: [
        { seconds: 300, speed: 1 },
        { seconds: 120, speed: 2.5 },
        { seconds: 300, speed: 1 },
      ],
      top: 2.5,
    },
    { what: 'a walk shorter than the window', legs: [{ seconds: 20, speed: 1.4 }], top: 1.4 },
    {
      what: 'a fix thrown 2 km off and back',
      legs: [
        { seconds: 300, speed: 1.2 },
        { seconds: 300, speed: 1.2, jump: 2000 },
      ],
      top: 1.2,
    },
    {
      what: 'one fix thrown 60 m off and back, slower than a speed jump',
      legs: [
        { seconds: 300, speed: 1.2 },
        { seconds: 300, speed: 1.2, jump: 60 },
      ],
      top: 1.2,
    },
  ])('$what: top speed', ({ legs, top }) => {
    near(hikeStats(walk(legs)).topSpeed, top, 0.35)
  })

  it('leaves out a jump faster than walking and a position of poor accuracy, not the walk after them', () => {
    const fixes = walk([{ seconds: 60, speed: 1 }])
    // Inserted at second 25, between the fixes at 20 and 30, so time order holds. The second
    // insert below counts its indexes with this one already in place and lands at second 35.
    fixes.splice(3, 0, { ...fixes[3], longitude: 5000 * EAST_M, time: (fixes[2].time ?? 0) + 5000 })
    fixes.splice(5, 0, { ...fixes[5], accuracy: 250, time: (fixes[4].time ?? 0) + 5000 })
    const kept = withoutGlitches(fixes)
    expect(kept).toHaveLength(fixes.length - 2)
    expect(kept.every((fix) => fix.longitude === 0 && (fix.accuracy ?? 0) < 100)).toBe(true)
    near(hikeStats(fixes).distance, 60, 0.5)
  })

  it('keeps a jump the positions after it agree with: the first fix was far off, the walk is real', () => {
    const fixes = walk([{ seconds: 120, speed: 1 }])
    // From the moved start both the second and the third fix are too fast (about 301 and 151 m/s),
    // so the second is kept as a real new place.
    fixes[0] = { ...fixes[0], latitude: -3000 * NORTH_M }
    const kept = withoutGlitches(fixes)
    expect(kept).toHaveLength(fixes.length)
    // positions reported faster than anyone walks, one after the other (a ride), all count too
    const ride = walk([{ seconds: 100, speed: 20 }])
    expect(withoutGlitches(ride)).toHaveLength(ride.length)
  })

  it('gives the series of the charts and the climb from the elevations', () => {
    const stats = hikeStats(walk([{ seconds: 1000, speed: 1 }]))
    expect(stats.profile.distances).toHaveLength(101)
    near(stats.profile.distances[100], 1000, 1)
    expect(stats.profile.elevations[100]).toBeCloseTo(110, 3)
    // The raw rise is 10 metres; the expected 9 is the smoothed climb, so it depends on how the
    // track module smooths.
    expect(stats.gain).toBe(9)
    expect(stats.speeds.seconds.at(-1)).toBe(1000)
    near(stats.speeds.kmh.at(-1) ?? 0, 3.6, 0.05)
  })

  // Untimed positions still add up to a distance, but without moving seconds the average stays 0
  // instead of dividing by zero.
  it.each([
    ['no position', []],
    ['one position', [{ latitude: 1, longitude: 2, time: 0, elevation: null, accuracy: null }]],
    ['positions without times', walk([{ seconds: 100, speed: 1 }]).map((fix) => ({ ...fix, time: null }))],
  ])('%s: no moving time, no speeds, no crash', (_what, fixes) => {
    const stats = hikeStats(fixes)
    expect(stats.movingSeconds).toBe(0)
    expect(stats.topSpeed).toBe(0)
    expect(stats.averageSpeed).toBe(0)
    expect(stats.speeds.kmh).toEqual([])
  })
})
