/*
 * Checks the pure planning functions behind a save, with no network or database. The groups follow
 * the order in which a save uses them: the files are picked from the backend answers, the track's
 * bounds are read from its GPX text, the bounds are widened and turned into tile addresses, and
 * sizes are added up for an estimate. Malformed input is expected to give an empty or undefined
 * result rather than an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  estimateBytes,
  gpxBounds,
  savePlan,
  tileAddress,
  tileOf,
  tilesFor,
  withMargin,
  TILE_BYTES_ESTIMATE,
} from './plan'

const M = 'http://host/media/trails/1'

/**
 * photo-1 and pano-1 come back in the separate gallery answers below, so the plan has to merge
 * repeats.
 */
const full = {
  id: 1,
  info: { name: 'T', images: [{ src: `${M}/photo-1.png` }, { src: `${M}/photo-2.png` }] },
  map: { locations: { start: [-27.4, -48.4], path: `${M}/track.gpx` } },
  gallery: [{ src: `${M}/photo-1.png` }],
  gallery360: [`${M}/pano-1.png`],
  altimetria: { src: `${M}/altimetry.png` },
}

describe('savePlan', () => {
  it('keeps the card pictures, the gallery, the altimetry, the spot thumbnails and the GPX, each once', () => {
    const plan = savePlan({
      full,
      gallery: [{ src: `${M}/photo-1.png` }, { src: `${M}/photo-3.png` }],
      gallery360: [{ src: `${M}/pano-1.png` }, { src: `${M}/pano-2.png` }],
      spots: [{ latitude: 1, longitude: 2, thumb: `${M}/spot-1-thumb.png`, image: `${M}/spot-1.png` }],
    })
    // The order is that of collection: card pictures, galleries, altimetry, spot thumbnails, then
    // the GPX. photo-1 occurs three times in the input and keeps its first place.
    expect(plan.files).toEqual([
      `${M}/photo-1.png`,
      `${M}/photo-2.png`,
      `${M}/photo-3.png`,
      `${M}/altimetry.png`,
      `${M}/spot-1-thumb.png`,
      `${M}/track.gpx`,
    ])
    // A spot's full picture counts as a panorama; only its thumbnail is among the files that are
    // kept in every save.
    expect(plan.panoramas).toEqual([`${M}/pano-1.png`, `${M}/pano-2.png`, `${M}/spot-1.png`])
    expect(plan.gpx).toBe(`${M}/track.gpx`)
  })

  // Values of the wrong shape are read as empty, empty addresses are dropped, and data: addresses
  // already carry their bytes.
  it.each([
    ['no answers at all', { full: null }],
    ['lists that are not lists', { full: { info: { images: 'x' } }, gallery: {}, spots: 'y' }],
    [
      'empty and data addresses',
      { full: { info: { images: [{ src: '' }, { src: 'data:image/png;base64,AA' }] } } },
    ],
  ])('keeps nothing from %s', (_case, answers) => {
    expect(savePlan(answers)).toEqual({ files: [], panoramas: [], gpx: undefined })
  })

  // An address without a scheme counts as fetchable and stays relative in the plan.
  it('takes page-relative addresses', () => {
    expect(
      savePlan({ full: { info: { images: [{ src: 'statics/img/img-not-found.svg' }] } } }).files,
    ).toEqual(['statics/img/img-not-found.svg'])
  })
})

describe('gpxBounds', () => {
  it('spans the track, route and way points', () => {
    // The second track point has single quotes and lon before lat, so attributes must be found by
    // name. South comes from the route point, north and west from the way point, and east from
    // that second track point.
    const gpx = `<gpx><wpt lat="-27.40" lon="-48.50"/><trk><trkseg>
      <trkpt lat="-27.45" lon="-48.48"><ele>10</ele></trkpt><trkpt lon='-48.42' lat='-27.44'/>
      </trkseg></trk><rte><rtept lat="-27.50" lon="-48.45"/></rte></gpx>`
    expect(gpxBounds(gpx)).toEqual({ south: -27.5, west: -48.5, north: -27.4, east: -48.42 })
  })

  // Skipped points leave south at Infinity and north at -Infinity, and that inverted pair is what
  // yields undefined.
  it.each([
    ['no points', '<gpx></gpx>'],
    ['points without numbers', '<gpx><trkpt lat="a" lon="b"/></gpx>'],
    ['points off the globe', '<gpx><trkpt lat="95" lon="10"/></gpx>'],
  ])('has none for %s', (_case, gpx) => {
    expect(gpxBounds(gpx)).toBeUndefined()
  })
})

describe('tiles of a saved trail', () => {
  it('grows the bounds by a share of their size, at least by the fixed margin', () => {
    // The height of 1 grows by 0.1 and the width of 2 by 0.2 on each side, both above the least
    // margin of 0.005.
    expect(withMargin({ south: 0, west: 0, north: 1, east: 2 }, 0.1, 0.005)).toEqual({
      south: -0.1,
      west: -0.2,
      north: 1.1,
      east: 2.2,
    })
    // A single point has no size to take a share of, so the least margin applies on both sides: 2
    // × 0.005 = 0.01.
    const point = withMargin({ south: 10, west: 20, north: 10, east: 20 }, 0.1, 0.005)
    expect(point.north - point.south).toBeCloseTo(0.01, 9)
  })

  // A zoom level z has 2^z columns and 2^z rows, so the world takes 1 tile at zoom 0 and 4 at zoom
  // 1.
  it.each([
    // the whole world at zoom 0 and 1
    [{ south: -80, west: -179, north: 80, east: 179 }, [0], 1],
    [{ south: -80, west: -179, north: 80, east: 179 }, [1], 4],
    // a box inside one zoom-1 quarter
    [{ south: 10, west: 10, north: 20, east: 20 }, [1], 1],
  ])('covers %j at zooms %j with %i tiles', (bounds, zooms, count) => {
    expect(tilesFor(bounds, zooms)).toHaveLength(count)
  })

  it('covers every corner of the bounds at every zoom, and nothing outside a one-tile ring', () => {
    const bounds = { south: -27.47, west: -48.52, north: -27.42, east: -48.44 }
    const tiles = tilesFor(bounds, [12, 16])
    for (const z of [12, 16]) {
      const at = tiles.filter((tile) => tile.z === z)
      for (const [lat, lng] of [
        [bounds.south, bounds.west],
        [bounds.north, bounds.east],
        [bounds.south, bounds.east],
        [bounds.north, bounds.west],
      ]) {
        const { x, y } = tileOf(lat, lng, z)
        expect(at).toContainEqual({ z, x, y })
      }
      // Columns times rows must equal the number of tiles, as it does for a full rectangle without
      // gaps.
      const xs = at.map((tile) => tile.x)
      const ys = at.map((tile) => tile.y)
      expect((Math.max(...xs) - Math.min(...xs) + 1) * (Math.max(...ys) - Math.min(...ys) + 1)).toBe(
        at.length,
      )
    }
    expect(tiles.filter((tile) => tile.z === 16).length).toBeGreaterThan(
      tiles.filter((tile) => tile.z === 12).length,
    )
  })

  // {s} becomes "a" and {r} disappears. With a base the relative template resolves to an absolute
  // address; without one the filled template is returned as it is.
  it.each([
    ['tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/tiles/13/2/3.png'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}{r}.png', undefined, 'https://a.tile.example.org/13/2/3.png'],
  ])('fills %s', (template, base, expected) => {
    expect(tileAddress(template, { z: 13, x: 2, y: 3 }, base)).toBe(expected)
  })
})

describe('estimateBytes', () => {
  it('adds the known sizes and an estimate per tile, ignoring unknown sizes', () => {
    // Unknown and negative sizes count as zero, so this is 1500 plus three tiles of 20,000 bytes,
    // 61,500 in all.
    expect(estimateBytes([1000, undefined, 500, -1], 3)).toBe(1500 + 3 * TILE_BYTES_ESTIMATE)
    expect(estimateBytes([])).toBe(0)
  })
})
