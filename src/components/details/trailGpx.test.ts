/*
 * Checks the GPX file built for a trail, from a source that is either an address or the document
 * itself. A mock `load` plays the request, which shows whether one was made, and `checkGpx11`
 * reads the written content back to give its problems, point count and track name.
 */
import { describe, expect, it, vi } from 'vitest'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'
import { checkGpx11 } from 'src/support/__fixtures__/gpxCheck'
import { trailGpxFile } from './trailGpx'

describe('trailGpxFile', () => {
  it('fetches the track at the address and names the file and the track after the trail', async () => {
    const load = vi.fn(async () => SMALL_GPX)
    const file = await trailGpxFile('Trilha & "Mirante"', '/media/trail-1.gpx', load)
    expect(load).toHaveBeenCalledWith('/media/trail-1.gpx')
    // The quotes are dropped from the file name only; the track name inside the document keeps
    // them, as the next check on the content shows.
    expect(file.name).toBe('Trilha & Mirante.gpx')
    expect(file.type).toBe('application/gpx+xml')
    expect(checkGpx11(file.content)).toEqual({ problems: [], points: 4, name: 'Trilha & "Mirante"' })
    expect(file.content).toContain('<trkpt lat="-27.6012" lon="-48.5015"><ele>21</ele></trkpt>')
  })

  it('writes the segments of the track one after another, and a route when there is no track', async () => {
    // Two segments of one point each, plus a route at 9, 9 that must be ignored because a track
    // exists.
    const segments =
      '<gpx version="1.0"><trk><trkseg><trkpt lat="1" lon="2"><time>2026-01-01T10:00:00Z</time></trkpt></trkseg>' +
      '<trkseg><trkpt lat="3" lon="4"/></trkseg></trk><rte><rtept lat="9" lon="9"/></rte></gpx>'
    // The leading byte order mark counts as white space for `trimStart`, so the text is still
    // recognised as a document and not requested as an address.
    const routeOnly = '\uFEFF<gpx><rte><rtept lat="5" lon="6"/><rtept lat="7" lon="8"/></rte></gpx>'
    const fromTrack = await trailGpxFile('S', segments)
    expect(checkGpx11(fromTrack.content).points).toBe(2)
    expect(fromTrack.content).toContain(
      '<trkpt lat="1" lon="2"><time>2026-01-01T10:00:00.000Z</time></trkpt>',
    )
    expect(fromTrack.content).not.toContain('lat="9"')
    const fromRoute = await trailGpxFile('R', routeOnly)
    expect(checkGpx11(fromRoute.content).points).toBe(2)
  })

  it('takes the document itself without a request', async () => {
    const load = vi.fn(async () => '')
    const file = await trailGpxFile('T', `  ${SMALL_GPX}`, load)
    expect(load).not.toHaveBeenCalled()
    expect(checkGpx11(file.content).points).toBe(4)
  })

  // A rejected `load` passes through with its own message, while an answer that was read but
  // yields no points ends in the common one.
  it.each([
    ['a failed request', () => Promise.reject(new Error('GPX answered 404')), 'GPX answered 404'],
    ['a page that is not GPX', async () => '<html><p>Gateway', 'The trail GPX has no points'],
    [
      'a document without points',
      async () => '<gpx><trk><trkseg/></trk></gpx>',
      'The trail GPX has no points',
    ],
  ])('fails on %s', async (_case, load, message) => {
    await expect(trailGpxFile('T', '/t.gpx', load)).rejects.toThrow(message)
  })
})
