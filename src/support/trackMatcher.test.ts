/*
 * Checks the matcher that places a hiker on a planned track, feeding it synthetic tracks and
 * positions given as metre offsets from a base latitude. A matcher remembers its last match and
 * uses it to choose between equally near places, so the order of calls on one instance is part of
 * what several cases test; the others build a fresh matcher to start without that memory.
 * Correctness is compared with hand-computed distances or with a brute-force search, and cost is
 * read from the matcher's own count of measured segments.
 */
import { describe, expect, it } from 'vitest'
import { calculateGeoDistance } from './geo'
import { trackFromGpx } from './track'
import type { PlannedTrack } from './track'
import { TrackMatcher } from './trackMatcher'
import { east, gpxOf, longTrack, north, squareLoop, straight } from './__fixtures__/tracks'
import type { FixturePoint } from './__fixtures__/tracks'

function track(...segments: FixturePoint[][]): PlannedTrack {
  return trackFromGpx(gpxOf(...segments)) as PlannedTrack
}

/** The nearest distance to the track by measuring every point and every segment finely (no index). */
function bruteNearest(planned: PlannedTrack, lat: number, lon: number): number {
  let best = Infinity
  for (let i = 0; i < planned.size; i++) {
    // The last point of a line is paired with itself, so the gap to the next line adds no
    // distance, just as the matcher skips its breaks.
    const next = planned.lineStarts.includes(i + 1) || i + 1 >= planned.size ? i : i + 1
    // Samples both ends and 49 points between; the result can only be equal to or slightly above
    // the true minimum.
    for (let k = 0; k <= 50; k++) {
      const t = k / 50
      const point = [
        planned.latitudes[i] + (planned.latitudes[next] - planned.latitudes[i]) * t,
        planned.longitudes[i] + (planned.longitudes[next] - planned.longitudes[i]) * t,
      ]
      best = Math.min(best, calculateGeoDistance([lat, lon], point) as number)
    }
  }
  return best
}

describe('TrackMatcher', () => {
  const line = track(straight(11, 100))
  const base = -27.6

  it.each([
    ['on the track', base + north(250), -48.5, 0, 250],
    ['80 m east of it', base + north(500), -48.5 + east(80), 80, 500],
    ['before the start', base - north(30), -48.5, 30, 0],
    ['past the end', base + north(1060), -48.5, 60, 1000],
  ])('%s', (_name, lat, lon, distance, along) => {
    const match = new TrackMatcher(line).match(lat, lon)
    // A precision of -0.5 accepts a difference below 10^0.5 / 2, about 1.6 m.
    expect(match.distance).toBeCloseTo(distance, -0.5)
    expect(match.along).toBeCloseTo(along, -0.5)
  })

  it('points the arrow towards the track', () => {
    const matcher = new TrackMatcher(line)
    expect(matcher.match(base + north(500), -48.5 + east(80)).bearing).toBeCloseTo(270, 0)
    expect(matcher.match(base + north(500), -48.5 - east(80)).bearing).toBeCloseTo(90, 0)
    expect(matcher.match(base + north(1100), -48.5).bearing).toBeCloseTo(180, 0)
  })

  it('on a loop whose start is its end, stays at the start when the hike begins and reaches the end at the end', () => {
    const loop = track(squareLoop(400, 8))
    const matcher = new TrackMatcher(loop)
    const start = matcher.match(base, -48.5)
    // The first and last sides are both at distance 0 here; with no earlier match the anchor is 0,
    // so along 0 beats along 1600.
    expect(start.along).toBe(0)
    // a few metres inside the square, nearest to both the first and the last side
    expect(matcher.match(base + north(3), -48.5 + east(3)).along).toBeLessThan(10)
    // walking round: every match moves on, none jumps back to the start
    let previous = 0
    // Stops short of 1600, where side would be 4 and pick no entry. For example, 850 gives side 2
    // and k 0.125, which is 350 m north on the east side.
    for (let metres = 50; metres < 1600; metres += 50) {
      const side = Math.floor(metres / 400)
      const k = (metres % 400) / 400
      const [lat, lon] = [
        [base + north(400 * k), -48.5],
        [base + north(400), -48.5 + east(400 * k)],
        [base + north(400 * (1 - k)), -48.5 + east(400)],
        [base, -48.5 + east(400 * (1 - k))],
      ][side]
      const along = matcher.match(lat, lon).along
      expect(along).toBeGreaterThan(previous)
      previous = along
    }
    // Same position as the first match, but the last one was at 1550: the end is 50 m away along
    // the track and the start 1550 m, so the end wins.
    expect(matcher.match(base, -48.5).along).toBeCloseTo(loop.length, 0)
  })

  it('on a track crossing itself, keeps to the branch being walked', () => {
    // south to north, then back east to west across the first leg at its middle
    const crossing = track([
      [base, -48.5],
      [base + north(400), -48.5],
      [base + north(400), -48.5 + east(200)],
      [base + north(200), -48.5 + east(200)],
      [base + north(200), -48.5 - east(200)],
    ])
    const matcher = new TrackMatcher(crossing)
    for (const metres of [0, 100, 150, 190]) matcher.match(base + north(metres), -48.5)
    expect(matcher.match(base + north(200), -48.5).along).toBeCloseTo(200, -0.5)
    const later = new TrackMatcher(crossing)
    // These positions lie at about 850, 900 and 950 m along, so at the crossing 1000 is nearer to
    // the last match than 200.
    for (const metres of [150, 100, 50]) later.match(base + north(200), -48.5 + east(metres))
    expect(later.match(base + north(200), -48.5).along).toBeCloseTo(400 + 200 + 200 + 200, -0.5)
  })

  it('never matches the gap between two segments', () => {
    const gapped = track(straight(3, 100), straight(3, 100, base + north(1000)))
    // half way across the gap: 400 m from the end of the first segment and from the start of the second
    expect(new TrackMatcher(gapped).match(base + north(600), -48.5).distance).toBeCloseTo(400, -0.5)
  })

  it.each([
    ['one point', [[base, -48.5]] as const, 100],
    [
      'two identical points',
      [
        [base, -48.5],
        [base, -48.5],
      ] as const,
      100,
    ],
  ])('on a track of %s, measures to that point', (_name, points, metres) => {
    const match = new TrackMatcher(track([...points])).match(base + north(metres), -48.5)
    // A segment of zero length leaves the fraction along it at 0 instead of dividing by zero.
    expect(match.distance).toBeCloseTo(metres, -0.5)
    expect(match.along).toBe(0)
  })

  it('agrees with a search of every segment, in the window and after a jump', () => {
    const long = track(longTrack(3000, 5))
    const matcher = new TrackMatcher(long)
    const probes: [number, number][] = []
    // Steps of 137 points go past the default window of 40 segments on each side.
    for (let i = 0; i < 3000; i += 137)
      probes.push([long.latitudes[i] + north(15), long.longitudes[i] - east(10)])
    probes.push(
      [long.latitudes[100], long.longitudes[100] + east(300)],
      [long.latitudes[2900], long.longitudes[2900]],
    )
    for (const [lat, lon] of probes) {
      // Allows about 1 m, since the matcher may keep a candidate up to 0.5 m farther when it is
      // closer along the track.
      expect(matcher.match(lat, lon).distance).toBeCloseTo(bruteNearest(long, lat, lon), -0.3)
    }
  })

  it('looks at a window of segments, not the whole track, while the hiker follows it', () => {
    const long = track(longTrack(50_000, 2))
    const matcher = new TrackMatcher(long, { window: 40 })
    matcher.match(long.latitudes[20_000], long.longitudes[20_000])
    for (let i = 20_005; i < 20_200; i += 5) {
      matcher.match(long.latitudes[i] + north(5), long.longitudes[i])
      // 40 segments on each side plus the last matched one; asking the index as well would push
      // the count above 81.
      expect(matcher.measured).toBeLessThanOrEqual(81)
    }
    // far from the track, the index answers with a handful of segments, not 50 000
    matcher.match(long.latitudes[40_000], long.longitudes[40_000] + east(500))
    expect(matcher.measured).toBeLessThan(500)
  })
})
