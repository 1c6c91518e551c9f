// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng, pngSize } from '../media/png'
import { islandDepth } from '../seed/land'
import { decode } from '../test/png'
import { SEA, TILE_SIZE, renderTile, tileBounds, tileOf, tileTracks, touchesRegion } from './render'

/**
 * Latitude comes first, the order in which tileOf takes the spread pair.
 */
const ISLAND_MIDDLE: [number, number] = [-27.612, -48.468]

/**
 * Leaves alpha out, so that the result can be compared with the three-part SEA colour.
 */
function pixel(rgba: Uint8Array, x: number, y: number): number[] {
  const i = (y * TILE_SIZE + x) * 4
  return Array.from(rgba.subarray(i, i + 3))
}

describe('tile geometry', () => {
  // At zoom z the world is 2^z tiles wide: at zoom 2 each spans 360 / 4 = 90 degrees, so x = 0
  // runs from -180 to -90.
  it.each([
    [0, 0, 0, { west: -180, east: 180 }],
    [1, 1, 0, { west: 0, east: 180 }],
    [2, 0, 3, { west: -180, east: -90 }],
  ])('tile %i/%i/%i spans its longitudes', (z, x, y, expected) => {
    const b = tileBounds({ z, x, y })
    expect(b.west).toBeCloseTo(expected.west, 9)
    expect(b.east).toBeCloseTo(expected.east, 9)
    expect(b.north).toBeGreaterThan(b.south)
  })

  it.each([8, 12, 17])('at zoom %i a point lies inside the tile it is assigned to', (z) => {
    const [lat, lng] = ISLAND_MIDDLE
    const { x, y } = tileOf(lat, lng, z)
    const b = tileBounds({ z, x, y })
    expect(lat).toBeGreaterThanOrEqual(b.south)
    expect(lat).toBeLessThan(b.north)
    expect(lng).toBeGreaterThanOrEqual(b.west)
    expect(lng).toBeLessThan(b.east)
  })

  it('tells the region from the open sea', () => {
    expect(touchesRegion({ z: 12, ...tileOf(...ISLAND_MIDDLE, 12) })).toBe(true)
    expect(touchesRegion({ z: 12, ...tileOf(-20, -40, 12) })).toBe(false)
  })
})

describe('renderTile', () => {
  const z = 12
  const middle = { z, ...tileOf(...ISLAND_MIDDLE, z) }

  // 8 and 17 are MIN_ZOOM and MAX_ZOOM; the three zooms also use different contour intervals: 100,
  // 50 and 10 metres.
  it.each([8, 12, 17])('draws a %i-zoom tile of 256 × 256 pixels', (zoom) => {
    const png = encodePng(renderTile({ z: zoom, ...tileOf(...ISLAND_MIDDLE, zoom) }))
    expect(pngSize(png)).toEqual({ width: TILE_SIZE, height: TILE_SIZE })
  })

  it('gives the same bytes for the same tile', () => {
    const tracks = tileTracks([
      [
        [-27.61, -48.47],
        [-27.615, -48.465],
      ],
    ])
    // Both sides are drawn and encoded anew, so the renderer and the encoder must both be
    // deterministic.
    expect(encodePng(renderTile(middle, tracks)).equals(encodePng(renderTile(middle, tracks)))).toBe(true)
  })

  it('paints land where the island is and sea off the coast', () => {
    // a tile on the east coast: its west edge on land, its east edge in the sea
    const lng = -48.468 + 0.07 * 1.02
    const coast = { z, ...tileOf(-27.612, lng, z) }
    const b = tileBounds(coast)
    const { rgba } = decode(encodePng(renderTile(coast)))
    // The probe lies 0.0001 degrees inside the edge, less than one pixel at zoom 12 (about 0.00034
    // degrees). If the edge is not land, -1 makes the check below fail before a wrong pixel is
    // read.
    const landX = islandDepth(-27.612, b.west + 0.0001) < 1 ? 1 : -1
    // Asks for 1.1 rather than 1 because renderTile paints depths from 1 up to 1.06 in the lighter
    // SHALLOW colour, which would not equal SEA.
    const seaX = islandDepth(-27.612, b.east - 0.0001) >= 1.1 ? TILE_SIZE - 2 : -1
    expect(landX).toBeGreaterThan(0)
    expect(seaX).toBeGreaterThan(0)
    // Web Mercator row of a latitude within the coast tile: its position in tile units less the
    // tile's y, times 256. The result is a valid row only for latitudes inside that tile.
    const rowOf = (lat: number) => {
      const n = 2 ** z
      const sin = Math.sin((lat * Math.PI) / 180)
      return Math.floor(((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n - coast.y) * TILE_SIZE)
    }
    const row = rowOf(-27.612)
    expect(pixel(rgba, seaX, row)).toEqual(SEA)
    expect(pixel(rgba, landX, row)).not.toEqual(SEA)
    // land is greener than the sea is
    const [red, green, blue] = pixel(rgba, landX, row)
    expect(green).toBeGreaterThan(blue)
    // The allowance of 40 leaves room for higher ground, where the tint itself has more red than
    // green (222 against 208 for UPLAND).
    expect(green).toBeGreaterThan(red - 40)
  })

  it('draws a track that crosses the tile, and nothing of one far away', () => {
    const b = tileBounds(middle)
    // A level line at mid-height, so it passes the tile's centre, where the pixel is read below.
    const across = tileTracks([
      [
        [(b.north + b.south) / 2, b.west],
        [(b.north + b.south) / 2, b.east],
      ],
    ])
    // Its eastern end, -48.57, lies west of the tile's edge near -48.516 by more than the padding,
    // so drawTracks skips it by its bounds.
    const far = tileTracks([
      [
        [-27.4, -48.58],
        [-27.41, -48.57],
      ],
    ])
    const plain = encodePng(renderTile(middle))
    expect(encodePng(renderTile(middle, far)).equals(plain)).toBe(true)
    const { rgba } = decode(encodePng(renderTile(middle, across)))
    const [red, green] = pixel(rgba, 128, 128)
    // TRAIL has 140 more red than green, and at full coverage it is blended in at 0.9, which alone
    // gives a gap of 126.
    expect(red).toBeGreaterThan(green + 60)
  })
})
