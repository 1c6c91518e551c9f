import { describe, expect, it } from 'vitest'
import { parseGpx } from './gpx'
import { trackFromGpx } from './track'
import TWO from './__fixtures__/segments/two-segments.gpx?raw'
import THREE from './__fixtures__/segments/three-segments.gpx?raw'
import FOUR from './__fixtures__/segments/four-segments.gpx?raw'

/*
 * Recorded tracks of several segments, with GPS noise, and a jump in elevation between segments (the
 * recording paused and went on elsewhere, higher or lower). The files and the noise-free figures come
 * from `__fixtures__/segments/make.py`: climb and descent are the per-segment sums of the true
 * course's steps, before any noise was added. Lengths are worked out here from first principles.
 */
const TRUE_FIGURES = [
  ['two-segments', TWO, { climb: 282, descent: 289 }],
  ['three-segments', THREE, { climb: 737, descent: 646 }],
  ['four-segments', FOUR, { climb: 253, descent: 289 }],
] as const

/** Great-circle metres on a sphere of the IUGG mean radius. */
function haversine(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h))
}

/** Length of each segment on its own, nothing across the gaps. */
function referenceLength(text: string): number {
  let metres = 0
  for (const line of parseGpx(text).lines)
    for (let i = 1; i < line.points.length; i++) metres += haversine(line.points[i - 1], line.points[i])
  return metres
}

/** What the jumps between segments add up to, to show that counting them would be far off. */
function jumps(text: string): { up: number; down: number } {
  const lines = parseGpx(text).lines
  let up = 0
  let down = 0
  for (let i = 1; i < lines.length; i++) {
    const step = (lines[i].points[0].elevation ?? 0) - (lines[i - 1].points.at(-1)?.elevation ?? 0)
    if (step > 0) up += step
    else down -= step
  }
  return { up, down }
}

/** Within 15 % or 20 m, whichever is wider. */
function expectClimb(actual: number, expected: number) {
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(Math.max(20, expected * 0.15))
}

describe('a track of several segments', () => {
  it.each(TRUE_FIGURES)('%s: length within 2 %% of the segments measured alone', (_name, text) => {
    const track = trackFromGpx(text)
    const reference = referenceLength(text)
    expect(track?.lineStarts.length).toBeGreaterThan(1)
    expect(Math.abs((track?.length ?? 0) - reference) / reference).toBeLessThanOrEqual(0.02)
  })

  it.each(TRUE_FIGURES)(
    '%s: climb and descent of the segments, not of the jumps between them',
    (_name, text, truth) => {
      const track = trackFromGpx(text)
      // the fixtures' jumps are large enough that counting them lands outside the tolerance
      expect(jumps(text).up + jumps(text).down).toBeGreaterThan(40)
      expectClimb(track?.gain ?? 0, truth.climb)
      expectClimb(track?.loss ?? 0, truth.descent)
    },
  )

  it.each(TRUE_FIGURES)('%s: the climb along the track does not grow across a gap', (_name, text) => {
    const track = trackFromGpx(text)
    if (!track) throw new Error('no track')
    for (const start of track.lineStarts.slice(1)) expect(track.climbed[start]).toBe(track.climbed[start - 1])
    expect(track.climbed[track.size - 1]).toBeCloseTo(track.gain, 6)
  })
})
