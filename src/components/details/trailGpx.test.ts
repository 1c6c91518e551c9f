import { describe, expect, it, vi } from 'vitest'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'
import { checkGpx11 } from 'src/support/__fixtures__/gpxCheck'
import { trailGpxFile } from './trailGpx'

describe('trailGpxFile', () => {
  it('fetches the track at the address and names the file and the track after the trail', async () => {
    const load = vi.fn(async () => SMALL_GPX)
    const file = await trailGpxFile('Trilha & "Mirante"', '/media/trail-1.gpx', load)
    expect(load).toHaveBeenCalledWith('/media/trail-1.gpx')
    expect(file.name).toBe('Trilha & Mirante.gpx')
    expect(file.type).toBe('application/gpx+xml')
    expect(checkGpx11(file.content)).toEqual({ problems: [], points: 4, name: 'Trilha & "Mirante"' })
    expect(file.content).toContain('<trkpt lat="-27.6012" lon="-48.5015"><ele>21</ele></trkpt>')
  })

  it('takes the document itself without a request', async () => {
    const load = vi.fn(async () => '')
    const file = await trailGpxFile('T', `  ${SMALL_GPX}`, load)
    expect(load).not.toHaveBeenCalled()
    expect(checkGpx11(file.content).points).toBe(4)
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('GPX answered 404')), 'GPX answered 404'],
    ['a page that is not GPX', async () => '<html><p>Gateway', 'Not a GPX document'],
    [
      'a document without points',
      async () => '<gpx><trk><trkseg/></trk></gpx>',
      'The trail GPX has no points',
    ],
  ])('fails on %s', async (_case, load, message) => {
    await expect(trailGpxFile('T', '/t.gpx', load)).rejects.toThrow(message)
  })
})
