// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REGION_BOUNDS } from '../lib/geo'
import { expectError, startTestApp, type TestApp } from '../test/helpers'
import { decode } from '../test/png'
import { createRaster, encodePng } from './png'

describe('encodePng', () => {
  it.each([
    ['opaque', true],
    ['with transparency', false],
  ])('round-trips a raster %s', (_, opaque) => {
    const raster = createRaster(5, 3)
    // Neighbouring pixels differ by 148 modulo 256, so some differences are negative and the Sub
    // filter's wrap-around is exercised too.
    raster.data.forEach((_, i) => (raster.data[i] = (i * 37) % 256))
    // The opaque form stores no alpha, so only a source with alpha 255 throughout can come back
    // equal.
    if (opaque) for (let i = 3; i < raster.data.length; i += 4) raster.data[i] = 255
    const decoded = decode(encodePng(raster, opaque))
    expect(decoded).toMatchObject({ width: 5, height: 3 })
    expect(Array.from(decoded.rgba)).toEqual(Array.from(raster.data))
  })
})

describe('GET /media/*', () => {
  // Started anew before each test, so that none depends on pictures another one has cached.
  let t: TestApp
  beforeEach(async () => {
    t = await startTestApp()
  })
  afterEach(async () => t.close())

  // The key goes into the address as written, with no escaping added; the 404 cases below rely on
  // that.
  const fetch = (key: string) => t.app.inject({ url: `/media/${key}` })

  it.each([
    ['a photo', 'trails/1/photo-1.png', 640, 360, 20],
    ['a 2:1 panorama', 'trails/1/pano-1.png', 1024, 512, 20],
    ['a panorama thumbnail', 'trails/1/pano-1-thumb.png', 320, 180, 20],
    ['the altitude profile', 'trails/1/altimetry.png', 800, 300, 3],
    ['a sponsor icon (pin, white dot, transparent)', 'sponsors/1/icon.png', 60, 72, 3],
  ])(
    'generates %s as a real PNG of the recorded size and caches it',
    async (_, key, width, height, minColours) => {
      const response = await fetch(key)
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('image/png')
      const picture = decode(response.rawPayload)
      expect(picture).toMatchObject({ width, height })
      const colours = new Set<number>()
      // Samples every 97th pixel, which shifts the column from row to row: 640 × 360 gives 2376
      // samples. Red, green and blue are packed into one number so that the set can compare them.
      for (let i = 0; i < picture.rgba.length; i += 4 * 97)
        colours.add((picture.rgba[i] << 16) | (picture.rgba[i + 1] << 8) | picture.rgba[i + 2])
      // The minimum tells a drawn picture from a blank one. The pin reaches exactly three: its
      // colour, white, and the transparent pixels, which count as black.
      expect(colours.size).toBeGreaterThanOrEqual(minColours)
      // The cached file's path mirrors the key, and a repeated request must return the same bytes.
      expect(existsSync(join(t.dir, 'media', key))).toBe(true)
      expect((await fetch(key)).rawPayload.equals(response.rawPayload)).toBe(true)
    },
  )

  it('serves the same pictures from two fresh data folders (deterministic seed)', async () => {
    const first = (await fetch('trails/2/photo-2.png')).rawPayload
    const other = await startTestApp()
    const second = (await other.app.inject({ url: '/media/trails/2/photo-2.png' })).rawPayload
    // `afterEach` closes only `t`, so this second app is closed here, before a failing comparison
    // could leave it running.
    await other.close()
    expect(second.equals(first)).toBe(true)
  })

  it('serves the track as GPX with 200 to 2000 points, elevations, inside the map bounds', async () => {
    const response = await fetch('trails/4/track.gpx')
    expect(response.headers['content-type']).toMatch(/application\/gpx\+xml/)
    // The elevation must follow its point directly, so a point without one is not matched and
    // lowers the count checked next.
    const points = [
      ...response.body.matchAll(/<trkpt lat="([-\d.]+)" lon="([-\d.]+)"><ele>([-\d.]+)<\/ele>/g),
    ]
    expect(points.length).toBeGreaterThanOrEqual(200)
    expect(points.length).toBeLessThanOrEqual(2000)
    for (const [, lat, lng] of points) {
      expect(Number(lat)).toBeGreaterThan(REGION_BOUNDS.south)
      expect(Number(lat)).toBeLessThan(REGION_BOUNDS.north)
      expect(Number(lng)).toBeGreaterThan(REGION_BOUNDS.west)
      expect(Number(lng)).toBeLessThan(REGION_BOUNDS.east)
    }
  })

  // `%2F` is an encoded slash, so that key climbs out of the folder only once decoded, while the
  // next two carry plain dots. The first case has the shape of a valid key but names no known
  // picture.
  it.each([
    ['an unknown key', 'trails/1/photo-99.png'],
    ['a path out of the media folder', '..%2F..%2Fsecrets.json'],
    ['a dotted path', 'trails/../secrets.json'],
    ['the database', '../veyla.sqlite'],
  ])('answers 404 JSON for %s', async (_, key) => {
    expectError(await fetch(key), 404)
  })
})
