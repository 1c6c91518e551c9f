/*
 * Checks the two halves of the arrival estimate: where a hiker stands on a track, and how long the
 * rest should take. The first half runs on a track built from GPX text, so its length is a
 * measured one and the distances are compared loosely. The second half skips the track and feeds
 * progress records made by hand, which keeps the expected times simple fractions of the plan.
 */
import { describe, expect, it } from 'vitest'
import { trackFromGpx } from './track'
import type { PlannedTrack } from './track'
import { CLIMB_WEIGHT, PACE_AFTER, timeLeft, trackProgress } from './progress'
import type { TrackProgress } from './progress'
import { gpxOf, straight } from './__fixtures__/tracks'

const MINUTE = 60_000

describe('trackProgress', () => {
  // 1000 m due north, climbing 100 m over the first half and losing 50 over the second
  const hill = trackFromGpx(
    gpxOf(
      straight(11, 100).map(
        ([lat, lon], i) => [lat, lon, i <= 5 ? 100 + 20 * i : 200 - 10 * (i - 5)] as const,
      ),
    ),
  ) as PlannedTrack

  // Climb is counted at whole points: 350 m lies past the fourth point, where 60 m have been
  // climbed, so 40 are left. Positions before the start or past the end are clamped to the track.
  it.each([
    [-50, 0, 100],
    [0, 0, 100],
    [350, 350, 40],
    [750, 750, 0],
    [5000, 1000, 0],
  ])('at %d m: %d m done, %d m of climb left', (along, done, left) => {
    // A precision of -1 allows 5 m, as the built track need not measure exactly 1000 m.
    const progress = trackProgress(hill, along)
    expect(progress.done).toBeCloseTo(done, -1)
    expect(progress.remaining).toBeCloseTo(hill.length - progress.done, 6)
    expect(progress.climbLeft).toBeCloseTo(left, 6)
    expect(progress.climbDone + progress.climbLeft).toBeCloseTo(100, 6)
  })
})

/**
 * Without climb the effort is just the metres, so time divides by distance alone.
 */
const flat = (done: number, remaining: number): TrackProgress => ({
  done,
  remaining,
  climbLeft: 0,
  climbDone: 0,
})

describe('timeLeft', () => {
  // The plan is 120 minutes for 4000 m, so 1000 m should take 30. Taking 60 doubles the 90 minutes
  // left to 180; taking 600 would be a ratio of 20, cut to 3, hence 270. For the sprint, 1 minute
  // against a planned 60 is raised to 0.5, and 60 minutes left become 30. The rows with 50 m done
  // are under PACE_AFTER, so there is no pace to fall back on when the plan is missing or 0.
  it.each<[string, TrackProgress, number, number | undefined, number | undefined]>([
    ["before any pace, the plan's share of what is left", flat(0, 4000), 0, 120, 120 * MINUTE],
    [
      'still the plan under the pace distance',
      flat(PACE_AFTER - 1, 4000 - PACE_AFTER + 1),
      30 * MINUTE,
      120,
      ((4000 - PACE_AFTER + 1) / 4000) * 120 * MINUTE,
    ],
    ['on the planned pace', flat(1000, 3000), 30 * MINUTE, 120, 90 * MINUTE],
    ['twice as slow as planned', flat(1000, 3000), 60 * MINUTE, 120, 180 * MINUTE],
    ['faster than planned', flat(2000, 2000), 30 * MINUTE, 120, 30 * MINUTE],
    [
      'a long rest counts at most three times the plan',
      flat(1000, 3000),
      10 * 60 * MINUTE,
      120,
      270 * MINUTE,
    ],
    ['a sprint counts at least half the plan', flat(2000, 2000), 1 * MINUTE, 120, 30 * MINUTE],
    ["no plan: the hiker's own pace", flat(1000, 3000), 20 * MINUTE, undefined, 60 * MINUTE],
    ['no plan and no pace yet', flat(50, 3950), 2 * MINUTE, undefined, undefined],
    ['a plan of 0 minutes counts as none', flat(50, 3950), 2 * MINUTE, 0, undefined],
    ['at the end nothing is left', flat(4000, 0), 100 * MINUTE, 120, 0],
  ])('%s', (_name, progress, elapsed, plannedMinutes, expected) => {
    const left = timeLeft({ progress, elapsed, plannedMinutes })
    // A precision of -2 allows 50 ms. Undefined needs its own branch because toBeCloseTo compares
    // numbers.
    if (expected === undefined) expect(left).toBeUndefined()
    else expect(left).toBeCloseTo(expected, -2)
  })

  it("weighs the climb still ahead by Naismith's rule", () => {
    // the plan: 1000 m flat then 1000 m with 600 m of ascent; equal shares of distance, not of time
    const progress: TrackProgress = { done: 1000, remaining: 1000, climbDone: 0, climbLeft: 600 }
    const planned = 60
    const total = 2000 + CLIMB_WEIGHT * 600
    // 600 m of ascent weigh as much as 5000 m on the flat, so the whole is 7000 and the flat first
    // half gets a seventh of the hour, about 8.6 minutes. Having used just that, the hiker is on
    // pace, and the other six sevenths, about 51.4 minutes, remain.
    const onPlan = (planned * MINUTE * 1000) / total
    expect(timeLeft({ progress, elapsed: onPlan, plannedMinutes: planned })).toBeCloseTo(
      (planned * MINUTE * (1000 + CLIMB_WEIGHT * 600)) / total,
      -2,
    )
  })
})
