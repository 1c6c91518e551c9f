/*
 * Builds planned tracks from small GPX texts and checks their distances, climb, extremes and line
 * starts, then the lookups along a finished track. Distances are held against calculateGeoDistance
 * or the known spacing of generated points, within a tolerance, because the track measures with a
 * flat-earth ruler. Climb is also tested directly through smoothedClimb, on bare elevation arrays
 * where each total can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { calculateGeoDistance } from './geo'
import { buildTrack, climbLeft, indexAt, pointAt, smoothedClimb, trackFromGpx } from './track'
import type { PlannedTrack } from './track'
import { parseGpx } from './gpx'
import { gpxOf, north, squareLoop, straight } from './__fixtures__/tracks'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'

/** Within 0.5 % (and 0.5 m) of the great-circle distance the rest of the app measures. */
function expectMetres(actual: number, expected: number) {
  // Up to 100 m the half metre decides; beyond that the share does, such as 8 m for 1600 m.
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(Math.max(0.5, expected * 0.005))
}

function track(text: string): PlannedTrack {
  const built = trackFromGpx(text)
  // A text without points gives undefined rather than an error, so this stops a broken fixture
  // before its fields are read.
  if (!built) throw new Error('no track')
  return built
}

const haversine = (a: readonly number[], b: readonly number[]) => calculateGeoDistance(a, b) as number

describe('buildTrack', () => {
  it('measures the small fixture along its points, with its climb and extremes', () => {
    const small = track(SMALL_GPX)
    const points = parseGpx(SMALL_GPX).lines[0].points.map((p) => [p.latitude, p.longitude])
    let sum = 0
    points.forEach((point, i) => {
      if (i > 0) sum += haversine(points[i - 1], point)
      // Each running distance is compared, not just the total, so errors that cancel out by the
      // end still show.
      expectMetres(small.distances[i], sum)
    })
    expectMetres(small.length, sum)
    // The gain of 11 is the rise from 10 at the first point to 21 at the third.
    expect(small).toMatchObject({ size: 4, hasElevation: true, gain: 11, loss: 3, lineStarts: [0] })
    expect(small.highest).toMatchObject({ index: 2, elevation: 21 })
    expect(small.lowest).toMatchObject({ index: 0, elevation: 10, distance: 0 })
    expect(small.bounds).toEqual([
      [-27.602, -48.5021],
      [-27.6, -48.5],
    ])
  })

  it.each([
    ['one point', gpxOf([[-27.6, -48.5, 5]]), { size: 1, length: 0, hasElevation: false, gain: 0, loss: 0 }],
    [
      'two identical points',
      gpxOf([
        [-27.6, -48.5, 5],
        [-27.6, -48.5, 5],
      ]),
      { size: 2, length: 0, hasElevation: true, gain: 0 },
    ],
    [
      'no elevation',
      gpxOf(straight(3, 100)),
      { size: 3, hasElevation: false, gain: 0, loss: 0, highest: undefined },
    ],
  ])('%s', (_name, text, expected) => {
    // A single point with an elevation still has `hasElevation` false, because a profile needs at
    // least two.
    expect(track(text)).toMatchObject(expected)
  })

  it('adds nothing for the gap between two segments, and marks where each starts', () => {
    const first = straight(3, 100)
    const second = straight(3, 100, -27.6 + north(1000))
    const gapped = track(gpxOf(first, second))
    expect(gapped.lineStarts).toEqual([0, 3])
    // The first point of the second segment has the same distance as the last of the first, so
    // distances can repeat but never decrease.
    expectMetres(gapped.distances[3] - gapped.distances[2], 0)
    // Three points 100 m apart make 200 m per segment; the jump between them is left out.
    expectMetres(gapped.length, 400)
  })

  it('takes the routes only when there is no track', () => {
    const both = `<gpx version="1.1"><rte><rtept lat="0" lon="0"/><rtept lat="0" lon="1"/></rte><trk><trkseg><trkpt lat="1" lon="1"/><trkpt lat="1.001" lon="1"/></trkseg></trk></gpx>`
    // Latitude 1 belongs to the track; the route, though first in the document, starts at 0.
    expect(track(both).latitudes[0]).toBe(1)
    expect(
      track('<gpx version="1.1"><rte><rtept lat="0" lon="0"/><rtept lat="0" lon="0.001"/></rte></gpx>').size,
    ).toBe(2)
  })

  it.each([[''], ['Not Found'], [gpxOf([])]])('gives no track for a document without points: %j', (text) => {
    // Text that is no GPX at all must come out of parsing without points, not throw.
    expect(trackFromGpx(text)).toBeUndefined()
  })

  it('counts the climb of segments with points missing an elevation', () => {
    const mixed = track(
      gpxOf([
        [-27.6, -48.5, 10],
        [-27.601, -48.5],
        [-27.602, -48.5, 30],
      ]),
    )
    expect(mixed).toMatchObject({ gain: 20, hasElevation: true })
    // The level of 10 survives the point without elevation, so the whole 20 m is booked at the
    // third point and the middle one repeats 0.
    expect(Array.from(mixed.climbed)).toEqual([0, 0, 20])
  })
})

describe('smoothedClimb', () => {
  it.each([
    ['noise under the threshold adds nothing', [100, 101, 99.5, 101.5, 100, 102], 3, 0, 0],
    ['a steady climb counts whole', [100, 101, 102, 103, 104, 110], 3, 10, 0],
    ['a climb then a descent', [100, 110, 95], 3, 10, 15],
    ['without smoothing every wiggle counts', [100, 101, 100, 101], 0, 2, 1],
    ['missing elevations are skipped', [NaN, 100, NaN, 106, NaN], 3, 6, 0],
    ['no elevation at all', [NaN, NaN], 3, 0, 0],
  ])('%s', (_name, elevations, threshold, gain, loss) => {
    const result = smoothedClimb(elevations, threshold)
    // In the steady climb, 103 is the first to reach the threshold and counts 3; 104 is then only
    // 1 above the new level, and 110 counts the remaining 7, giving 10.
    expect(result.gain).toBeCloseTo(gain, 6)
    expect(result.loss).toBeCloseTo(loss, 6)
  })

  it.each([
    ['a jump up between two lines is no climb', [100, 104, 108, 150, 154], [0, 3], 12, 0],
    ['a jump down between two lines is no descent', [100, 96, 92, 40, 36], [0, 3], 0, 12],
    ['each line starts its own level', [100, 102, 180, 182, 184, 100, 96], [0, 2, 5], 4, 4],
    ['a line without elevations between two others', [100, 110, NaN, NaN, 50, 44], [0, 2, 4], 10, 6],
  ])('%s', (_name, elevations, lineStarts, gain, loss) => {
    const result = smoothedClimb(elevations, 3, lineStarts)
    // In the third row 100 to 102 stays under the threshold, 180 to 184 gives 4 up and 100 to 96
    // gives 4 down; the jumps of 78 and 84 vanish because the level is cleared at each line start.
    expect(result.gain).toBeCloseTo(gain, 6)
    expect(result.loss).toBeCloseTo(loss, 6)
  })

  it('a GPS-noisy profile gives about the true climb once smoothed', () => {
    // 50 m up in 100 points with a ±1.5 m zigzag: raw differences would count about 200 m
    const noisy = Array.from({ length: 101 }, (_, i) => 100 + i / 2 + (i % 2 === 0 ? 1.5 : -1.5))
    // Every second step rises 0.5 + 3 = 3.5 m, and fifty of them add up to 175 m.
    expect(smoothedClimb(noisy, 0).gain).toBeGreaterThan(150)
    // The 2.5 m dips stay inside the dead band, and a new peak counts each time it stands 3 m
    // above the last counted one, every sixth point: 16 × 3 = 48 m.
    expect(smoothedClimb(noisy, 3).gain).toBeGreaterThan(45)
    expect(smoothedClimb(noisy, 3).gain).toBeLessThan(55)
  })
})

describe('along the track', () => {
  // Five points about 100 m apart; the rises of 10, 10 and 25 give a gain of 45, with a drop of 5
  // between the last two.
  const line = track(
    gpxOf(straight(5, 100).map(([lat, lon], i) => [lat, lon, [0, 10, 20, 15, 40][i]] as const)),
  )

  it.each([
    [-5, 0],
    [0, 0],
    [99, 0],
    [line.distances[1], 1],
    [250, 2],
    [10_000, 4],
  ])('indexAt(%d) is %d', (distance, index) => {
    // A point counts once its distance is reached, so 99 m still belongs to point 0. The exact
    // case takes its value from the track, as the ruler need not give precisely 100.
    expect(indexAt(line, distance)).toBe(index)
  })

  it('interpolates the place and the elevation between two points', () => {
    const half = (line.distances[1] + line.distances[2]) / 2
    const here = pointAt(line, half)
    expect(here.elevation).toBeCloseTo(15, 6)
    expect(here.latLng[0]).toBeCloseTo((line.latitudes[1] + line.latitudes[2]) / 2, 9)
    // Past the end there is no next point: the span is 0, and the last point is returned without
    // interpolation.
    expect(pointAt(line, 1e9).latLng).toEqual([line.latitudes[4], line.longitudes[4]])
  })

  it.each([
    [0, 45],
    [150, 35],
    [line.distances[3], 25],
    [line.length, 0],
  ])('climb left from %d m is %d m', (distance, left) => {
    expect(line.gain).toBe(45)
    // Climb is taken off only at points already passed: at 150 m that is point 1 with 10 m
    // climbed, so 45 - 10 = 35 are left, with nothing deducted for the stretch under way.
    expect(climbLeft(line, distance)).toBeCloseTo(left, 6)
  })

  it('a loop whose start is its end measures the whole way round', () => {
    const loop = track(gpxOf(squareLoop(400, 4)))
    expectMetres(loop.length, 1600)
    // Four sides of four steps make 16 points, and the closing one is kept although it repeats the
    // start; without it the last side would be cut short.
    expect(buildTrack(parseGpx(gpxOf(squareLoop(400, 4))))!.size).toBe(17)
  })
})
