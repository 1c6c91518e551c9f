/*
 * Feeds GPX texts to readRouteFile and checks the name, the lines and the thinning it reports, or
 * the reason it refuses with. The helper `read` works out the byte count that the function expects
 * from its caller, and `route` unwraps a success for the tests that need the route itself. The
 * last two groups call thinLines on generated lines and pass the lines of a read route to
 * routeTrack, since lengths and climbs are measured there.
 */
import { describe, expect, it } from 'vitest'
import { readRouteFile, routeTrack, thinLines } from './routeFile'
import type { RouteFileResult, RoutePoint } from './routeFile'
import {
  denseTrack,
  NO_ELEVATION,
  NOT_GPX,
  ROUTES_ONLY,
  TRACK_SEGMENTS,
  VERSION_1_0,
  WAYPOINTS_ONLY,
  WITH_BOM,
} from './__fixtures__/routeFiles'

const LIMITS = { maxBytes: 1_000_000, maxPoints: 1000 }

/**
 * The size is that of the UTF-8 bytes, not `text.length`: an accented letter is one character but
 * two bytes, and readRouteFile compares the number it is given without measuring the text.
 */
function read(text: string, fileName = 'file.gpx', limits = LIMITS): RouteFileResult {
  return readRouteFile(text, fileName, new TextEncoder().encode(text).length, limits)
}

function route(text: string, fileName?: string) {
  const result = read(text, fileName)
  // A refusal fails the test with its problem in the message, and past this line the type is
  // narrowed to the success case.
  if (!result.ok) throw new Error(`not read: ${result.problem}`)
  return result.route
}

describe('reading a GPX file into a route', () => {
  it.each([
    ['routes only (no track): every route in order', ROUTES_ONLY, 'Volta do Clube', [2, 2], true],
    [
      'a track of three segments, the route beside it left out',
      TRACK_SEGMENTS,
      'Pico do Frade',
      [2, 2, 1],
      true,
    ],
    ['no name and no elevation, namespace prefixes', NO_ELEVATION, 'Serra Norte', [3], false],
    ['GPX 1.0 with the document name', VERSION_1_0, 'Trilha Antiga', [2], true],
    ['a byte-order mark', WITH_BOM, 'Com BOM', [2], false],
  ])('%s', (_what, text, name, sizes, elevations) => {
    // Each row gets the same file name, so only a document without a name of its own may come out
    // as "Serra Norte", which baseName cuts from it.
    const read = route(text, 'Serra Norte.gpx')
    expect(read.name).toBe(name)
    expect(read.lines.map((line) => line.length)).toEqual(sizes)
    // Holds only when the points agree: all with an elevation for true, all null for false. One
    // odd point fails the row either way.
    expect(read.lines.flat().every(([, , elevation]) => (elevation !== null) === elevations)).toBe(true)
    expect(read.thinnedFrom).toBeNull()
  })

  it('keeps each point where the file put it', () => {
    expect(route(ROUTES_ONLY).lines).toEqual([
      [
        [-27.6, -48.5, 10],
        [-27.601, -48.5, 25],
      ],
      [
        [-27.601, -48.501, 30],
        [-27.6, -48.501, 12],
      ],
    ])
  })

  it.each([
    ['well-formed XML of another kind', NOT_GPX, 'not_gpx'],
    ['a text file', 'lat,lon\n-27.6,-48.5\n', 'not_gpx'],
    ['an empty file', '', 'not_gpx'],
    ['a GPX with waypoints only', WAYPOINTS_ONLY, 'no_points'],
    ['a GPX with no element inside', '<gpx version="1.1"></gpx>', 'no_points'],
  ])('%s: %s', (_what, text, problem) => {
    // The root element decides between the two problems: text without a `gpx` root is refused
    // before parsing, while an empty `<gpx>` passes that check and fails on a total of zero
    // points.
    expect(read(text)).toEqual({ ok: false, problem })
  })

  it('refuses a file larger than the limit before reading it', () => {
    const text = denseTrack(50)
    const bytes = new TextEncoder().encode(text).length
    expect(readRouteFile(text, 'big.gpx', bytes, { maxBytes: bytes - 1, maxPoints: 1000 })).toEqual({
      ok: false,
      problem: 'too_large',
    })
    // The limit itself is still accepted, as only a larger byte count is refused.
    expect(readRouteFile(text, 'big.gpx', bytes, { maxBytes: bytes, maxPoints: 1000 }).ok).toBe(true)
  })

  it('thins a dense track to the limit, keeping its ends and saying how many points it had', () => {
    const result = read(denseTrack(25_000), 'longa.gpx', { maxBytes: 10_000_000, maxPoints: 1000 })
    if (!result.ok) throw new Error(result.problem)
    const [line] = result.route.lines
    expect(result.route.thinnedFrom).toBe(25_000)
    expect(line.length).toBeLessThanOrEqual(1000)
    // A single line gets the whole allowance, 25,000 × 1000 / 25,000 = 1000 points, so the count
    // must land close under the limit.
    expect(line.length).toBeGreaterThan(990)
    expect(line[0]).toEqual([-27, -48.5, 0])
    // The last point has index 24,999, so its latitude is -27 + 0.24999 = -26.75001; toFixed
    // removes the floating-point remainder of the sum.
    expect(line.at(-1)).toEqual([Number((-27 + 24_999e-5).toFixed(5)), -48.5, 24_999])
    // the thinned route is as long as the file's
    const whole = read(denseTrack(25_000), 'longa.gpx', { maxBytes: 10_000_000, maxPoints: 100_000 })
    const full = whole.ok ? routeTrack(whole.route.lines) : undefined
    expect(whole.ok && whole.route.thinnedFrom).toBeNull()
    const thinned = routeTrack(result.route.lines)
    expect(Math.abs((thinned?.length ?? 0) - (full?.length ?? 0))).toBeLessThan(1)
  })
})

describe('thinning lines', () => {
  // The latitude doubles as the point's index, offset by `from`, so a kept point tells which line
  // and place it came from.
  const line = (count: number, from = 0): RoutePoint[] =>
    Array.from({ length: count }, (_, i): RoutePoint => [from + i, 0, null])

  it.each([
    ['under the limit: as it was', [10, 5], 20, [10, 5]],
    ['two lines shared in proportion', [300, 100], 100, [75, 25]],
    ['a tiny line keeps both ends', [1000, 2], 100, [99, 2]],
  ])('%s', (_what, sizes, max, kept) => {
    const thinned = thinLines(
      sizes.map((size, i) => line(size, i * 10_000)),
      max,
    )
    // Shares are rounded down: 300 × 100 / 400 = 75, and 1000 × 100 / 1002 = 99. The line of two
    // points would get 0 and is raised to 2.
    expect(thinned.map((l) => l.length)).toEqual(kept)
    thinned.forEach((l, i) => {
      expect(l[0][0]).toBe(i * 10_000)
      expect(l.at(-1)?.[0]).toBe(i * 10_000 + sizes[i] - 1)
    })
  })
})

describe('the planned track of a route', () => {
  it('measures length, climb and highest point over its segments, no distance or climb across their gaps', () => {
    const track = routeTrack(route(TRACK_SEGMENTS).lines)
    expect(track?.lineStarts).toEqual([0, 2, 4])
    // three gaps of 0.001° are not walked: two segments of about 111 m each
    expect(track?.length).toBeGreaterThan(215)
    expect(track?.length).toBeLessThan(230)
    // 40 m and 50 m within the segments; the 40 m step across the first gap is no climb
    expect(track?.gain).toBe(90)
    expect(track?.highest?.elevation).toBe(230)
  })
})
