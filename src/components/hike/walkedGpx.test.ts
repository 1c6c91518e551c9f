/*
 * Checks the file built from a walked path by its name and by reading its GPX text with
 * checkGpx11, including the cases where the start, the trail name or the points are absent.
 */
import { describe, expect, it } from 'vitest'
import { checkGpx11 } from 'src/support/__fixtures__/gpxCheck'
import { walkedGpxFile } from './walkedGpx'

const POINTS = [
  { latitude: -27.6, longitude: -48.5, time: Date.UTC(2026, 4, 2, 11, 0), elevation: 3 },
  { latitude: -27.601, longitude: -48.501, time: Date.UTC(2026, 4, 2, 11, 1), elevation: null },
]

describe('walkedGpxFile', () => {
  it('names the file and the track after the trail and the day of the start', () => {
    // Built from local time parts (month 4 is May), as the name uses the local date: the day stays
    // 2 May in whichever time zone the tests run.
    const file = walkedGpxFile('Rota da Baía', POINTS, new Date(2026, 4, 2, 8, 30))
    expect(file.name).toBe('Rota da Baía 2026-05-02.gpx')
    expect(checkGpx11(file.content)).toEqual({ problems: [], points: 2, name: 'Rota da Baía 2026-05-02' })
    expect(file.content).toContain('<time>2026-05-02T11:00:00.000Z</time>')
    expect(file.content).toContain('<ele>3</ele>')
  })

  it.each([
    ['no start', null, 'Morro.gpx'],
    ['an invalid start', new Date(NaN), 'Morro.gpx'],
  ])('with %s the name is the trail alone', (_case, start, name) => {
    expect(walkedGpxFile('Morro', POINTS, start).name).toBe(name)
  })

  it('without a trail name and points it is still a valid file', () => {
    // Nothing is left to join, so the file name falls back to hike while the track itself gets no
    // name.
    const file = walkedGpxFile('', [], null)
    expect(file.name).toBe('hike.gpx')
    expect(checkGpx11(file.content)).toEqual({ problems: [], points: 0, name: null })
  })
})
