/*
 * Checks the two steps from a trail to its map view: choosing the area, then turning it into
 * either a centre with a zoom or a box to fit. Both are plain functions of their arguments, so
 * tables of literal coordinates suffice and no map is mounted.
 */
import { describe, expect, it } from 'vitest'
import { FIT_MAX_ZOOM, POINT_ZOOM, trailArea, viewOf, type Box } from './fitView'

const LOOP: [number, number] = [-27.6, -48.5]
/**
 * Lies south-east of `LOOP`, so neither point is the south-west corner. The box has to mix them:
 * latitude -27.62 from here with longitude -48.5 from `LOOP`.
 */
const FINISH: [number, number] = [-27.62, -48.47]
const TRACK: Box = [
  [-27.61, -48.51],
  [-27.59, -48.49],
]

describe('trailArea', () => {
  it.each([
    ["the track's bounds once it is read", TRACK, LOOP, LOOP, TRACK],
    [
      'start and finish until then, corners in order',
      undefined,
      LOOP,
      FINISH,
      [
        [-27.62, -48.5],
        [-27.6, -48.47],
      ],
    ],
    ["a loop's start and finish: one point", undefined, LOOP, LOOP, [LOOP, LOOP]],
    ['no finish: nothing to fit', undefined, LOOP, undefined, null],
    ['no start: nothing to fit', undefined, undefined, FINISH, null],
  ] as const)('%s', (_name, track, start, finish, expected) => {
    expect(trailArea(track, start, finish)).toEqual(expected)
  })
})

describe('viewOf', () => {
  // An area counts as a point only when both sides are under 1e-5 degrees. The shift of 1e-7
  // passes on both; the thin trail has no width but is 0.02 high, so it is fitted.
  it.each([
    [
      'a loop before its track is read: around the point',
      [LOOP, LOOP],
      19,
      { center: LOOP, zoom: POINT_ZOOM },
    ],
    [
      'a point on tiles that stop early: no deeper than they go',
      [LOOP, LOOP],
      12,
      { center: LOOP, zoom: 12 },
    ],
    [
      'two points a few centimetres apart count as one',
      [LOOP, [LOOP[0] + 1e-7, LOOP[1] - 1e-7]],
      19,
      { center: [LOOP[0] + 5e-8, LOOP[1] - 5e-8], zoom: POINT_ZOOM },
    ],
    ["a loop's track: fitted, at most the fitting zoom", TRACK, 19, { box: TRACK, maxZoom: FIT_MAX_ZOOM }],
    ['tiles shallower than the fitting zoom cap it', TRACK, 16, { box: TRACK, maxZoom: 16 }],
    ['corners given in any order', [TRACK[1], TRACK[0]], 19, { box: TRACK, maxZoom: FIT_MAX_ZOOM }],
    [
      'a thin area (a straight north-south trail) is fitted, not a point',
      [
        [-27.62, -48.5],
        [-27.6, -48.5],
      ],
      19,
      {
        box: [
          [-27.62, -48.5],
          [-27.6, -48.5],
        ],
        maxZoom: FIT_MAX_ZOOM,
      },
    ],
  ] as const)('%s', (_name, box, tileMaxZoom, expected) => {
    const view = viewOf(box as unknown as Box, tileMaxZoom)
    if ('center' in expected) {
      // If the view is a box, the left side gives false and the comparison fails. The return after
      // it only narrows the type.
      expect('center' in view && view.zoom).toBe(expected.zoom)
      if (!('center' in view)) return
      // Nine decimals absorb floating-point rounding yet still notice the 5e-8 shift of the
      // midpoint.
      expect(view.center[0]).toBeCloseTo(expected.center[0], 9)
      expect(view.center[1]).toBeCloseTo(expected.center[1], 9)
    } else {
      expect(view).toEqual(expected)
    }
  })

  it('never goes past the tiles, whatever they allow', () => {
    // Covers both sides of each cap: at 10 both views give 10, at 22 they give 15 and 17.
    for (let tiles = 0; tiles <= 22; tiles++) {
      const point = viewOf([LOOP, LOOP], tiles)
      const area = viewOf(TRACK, tiles)
      expect('zoom' in point && point.zoom).toBeLessThanOrEqual(tiles)
      expect('maxZoom' in area && area.maxZoom).toBeLessThanOrEqual(tiles)
    }
  })
})
