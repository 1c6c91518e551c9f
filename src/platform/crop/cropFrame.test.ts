/*
 * Checks the arithmetic behind the crop step with plain numbers and no component. A framing holds
 * the picture's scale and the position of its top-left corner relative to the frame, in screen
 * pixels, and `cropRect` turns it into a square in picture pixels. Most cases use a frame of 300,
 * which makes the results easy to work out by hand. The rule running through the tests is that the
 * picture covers the whole frame after each move, zoom or clamp.
 */
import { describe, expect, it } from 'vitest'
import {
  clampFraming,
  cropRect,
  frameSide,
  initialFraming,
  moveBy,
  outputSide,
  refit,
  scaleAt,
  zoomAt,
  zoomLimits,
  zoomPosition,
  type Framing,
  type Size,
} from './cropFrame'

const LANDSCAPE: Size = { width: 4000, height: 3000 }
const PORTRAIT: Size = { width: 1000, height: 2000 }
const TINY: Size = { width: 100, height: 80 }
const FRAME = 300

/** The frame is covered: no gap between the picture's edges and the frame's. */
function expectCovered(framing: Framing, picture: Size, frame = FRAME) {
  // The picture's near edges lie at or before 0 and its far edges at or beyond the frame's side.
  // The 1e-9 leaves room for floating-point error only.
  expect(framing.x).toBeLessThanOrEqual(1e-9)
  expect(framing.y).toBeLessThanOrEqual(1e-9)
  expect(framing.x + picture.width * framing.scale).toBeGreaterThanOrEqual(frame - 1e-9)
  expect(framing.y + picture.height * framing.scale).toBeGreaterThanOrEqual(frame - 1e-9)
}

describe('frame and zoom limits', () => {
  // 342 is the width of 390 less 48. A stage of 30 has less than that to give, and the side stops
  // at 0 instead of going negative.
  it.each([
    ['a phone', { width: 390, height: 700 }, 342],
    ['a wide window', { width: 1280, height: 700 }, 560],
    ['a stage smaller than its margins', { width: 30, height: 30 }, 0],
  ])('the frame on %s is %d px', (_, stage, side) => {
    expect(frameSide(stage)).toBe(side)
  })

  // The least scale is frame over short side, 300 / 3000 = 0.1, and the greatest is 300 / 160 =
  // 1.875. For the tiny picture the least is 300 / 80 = 3.75, already above 1.875, so the greatest
  // is raised to match it.
  it.each([
    ['a landscape picture', LANDSCAPE, 0.1, 300 / 160],
    ['a portrait picture', PORTRAIT, 0.3, 300 / 160],
    // smaller than the least crop: its short side is all one can frame, so there is no zoom
    ['a picture smaller than the least crop', TINY, 3.75, 3.75],
  ])('%s zooms from its short side filling the frame to 160 pixels in it', (_, picture, min, max) => {
    expect(zoomLimits(picture, FRAME)).toEqual({ min, max })
  })
})

describe('the first framing', () => {
  // At 0.1 the landscape picture is 400 wide, 100 more than the frame, so it starts at -50. Back
  // in picture pixels that is 50 / 0.1 = 500, with a side of 300 / 0.1 = 3000.
  it.each([
    ['landscape', LANDSCAPE, { scale: 0.1, x: -50, y: 0 }, { x: 500, y: 0, side: 3000 }],
    ['portrait', PORTRAIT, { scale: 0.3, x: 0, y: -150 }, { x: 0, y: 500, side: 1000 }],
    ['tiny', TINY, { scale: 3.75, x: -37.5, y: 0 }, { x: 10, y: 0, side: 80 }],
  ])('a %s picture starts centred with its short side in the frame', (_, picture, framing, rect) => {
    const start = initialFraming(picture, FRAME)
    expect(start).toEqual(framing)
    expectCovered(start, picture)
    expect(cropRect(start, picture, FRAME)).toEqual(rect)
  })
})

describe('moving and zooming keep the frame covered', () => {
  const start = initialFraming(LANDSCAPE, FRAME)
  // With the picture 400 by 300 on screen, x may run from -100 to 0 and y can only be 0. From -50,
  // a move of 100 would reach 50 and stops at 0, while a move of 20 fits and gives -30.
  it.each([
    ['right, past the left edge', 100, 0, { x: 0, y: 0 }],
    ['left, past the right edge', -1000, 0, { x: -100, y: 0 }],
    ['up or down at the least zoom, where the height fits exactly', 0, 80, { x: -50, y: 0 }],
    ['a little, within the picture', 20, 0, { x: -30, y: 0 }],
  ])('moving %s', (_, dx, dy, place) => {
    const moved = moveBy(start, dx, dy, LANDSCAPE, FRAME)
    expect(moved).toEqual({ scale: 0.1, ...place })
    expectCovered(moved, LANDSCAPE)
  })

  // A factor of 100 would give a scale of 10, which is held at 1.875. The point under the anchor
  // must stay put for the scale really reached: the centre remains 2000, 1500, so the square
  // starts at 2000 - 80 = 1920 and 1500 - 80 = 1420.
  it.each([
    [
      'far in, about the centre',
      100,
      { x: 150, y: 150 },
      { scale: 300 / 160, rect: { x: 1920, y: 1420, side: 160 } },
    ],
    [
      'twice, about the top-left corner',
      2,
      { x: 0, y: 0 },
      { scale: 0.2, rect: { x: 500, y: 0, side: 1500 } },
    ],
    [
      'out, below the least zoom',
      0.5,
      { x: 150, y: 150 },
      { scale: 0.1, rect: { x: 500, y: 0, side: 3000 } },
    ],
  ])('zooming %s', (_, factor, anchor, expected) => {
    const zoomed = zoomAt(start, factor, anchor, LANDSCAPE, FRAME)
    expect(zoomed.scale).toBeCloseTo(expected.scale, 9)
    expectCovered(zoomed, LANDSCAPE)
    const rect = cropRect(zoomed, LANDSCAPE, FRAME)
    expect(rect.x).toBeCloseTo(expected.rect.x, 6)
    expect(rect.y).toBeCloseTo(expected.rect.y, 6)
    expect(rect.side).toBeCloseTo(expected.rect.side, 6)
  })

  it('zooming out at a corner pulls the picture back over the frame', () => {
    // zoomed in and moved to the bottom-right corner, then out about the frame's top-left corner
    const inCorner = moveBy(
      zoomAt(start, 4, { x: 150, y: 150 }, LANDSCAPE, FRAME),
      -1e6,
      -1e6,
      LANDSCAPE,
      FRAME,
    )
    // At 0.4 the picture is 1600 by 1200, so the furthest position is -1300, -900. Divided by 0.4
    // that is 3250, 2250.
    expect(cropRect(inCorner, LANDSCAPE, FRAME)).toEqual({ x: 3250, y: 2250, side: 750 })
    const out = zoomAt(inCorner, 0.5, { x: 0, y: 0 }, LANDSCAPE, FRAME)
    expectCovered(out, LANDSCAPE)
    // Halving about the corner alone would give -650, -450, but at 0.2 the picture is 800 by 600
    // and may go no further than -500, -300. Without that correction a gap would open at the right
    // and bottom.
    expect(cropRect(out, LANDSCAPE, FRAME)).toEqual({ x: 2500, y: 1500, side: 1500 })
  })

  it('a framing from outside (a stale one) is brought within the limits and over the frame', () => {
    // All three values are out of range: the scale is too large, x leaves a gap at the left and y
    // lies far past the bottom edge.
    const clamped = clampFraming({ scale: 50, x: 10, y: -1e9 }, PORTRAIT, FRAME)
    expect(clamped.scale).toBe(300 / 160)
    expectCovered(clamped, PORTRAIT)
  })

  it('a resized frame shows the same part of the picture', () => {
    const framing = { scale: 1, x: -200, y: -100 }
    // The arguments are the old side, then the new one. Scale and position shrink by the same
    // half, so both framings show the square at 200, 100 with a side of 300.
    const smaller = refit(framing, 300, 150, LANDSCAPE)
    expect(smaller).toEqual({ scale: 0.5, x: -100, y: -50 })
    expect(cropRect(smaller, LANDSCAPE, 150)).toEqual(cropRect(framing, LANDSCAPE, 300))
    // a frame that had no size yet starts afresh
    expect(refit(framing, 0, 300, LANDSCAPE)).toEqual(initialFraming(LANDSCAPE, 300))
  })
})

describe('the picture made', () => {
  it('never reaches outside the picture, even with rounding on the edge', () => {
    // Both values are off by a hair: x puts the square's right edge just past 4000 and y puts its
    // top just above 0, so `cropRect` has to pull them in itself.
    const edge = { scale: 0.1, x: 300 - 400 - 1e-7, y: 1e-7 }
    const rect = cropRect(edge, LANDSCAPE, FRAME)
    expect(rect.x + rect.side).toBeLessThanOrEqual(4000)
    expect(rect.y).toBeGreaterThanOrEqual(0)
  })

  // The side is capped at 1024, smaller crops are not enlarged, and fractions are rounded. A side
  // of 0.2 would round to 0, an empty picture, so 1 is the least.
  it.each([
    ['a whole 12-megapixel short side', 3000, 1024],
    ['the least crop', 160, 160],
    ['a crop between pixels', 80.4, 80],
    ['less than a pixel', 0.2, 1],
  ])('%s gives a side of %d', (_, side, expected) => {
    expect(outputSide({ x: 0, y: 0, side })).toBe(expected)
  })
})

describe('the zoom slider', () => {
  const limits = zoomLimits(LANDSCAPE, FRAME)
  // `zoomPosition` must undo `scaleAt`, or the slider would jump away from where it was put.
  it.each([0, 0.25, 0.5, 1])('position %d goes to a scale and back', (position) => {
    expect(zoomPosition(scaleAt(position, limits), limits)).toBeCloseTo(position, 9)
  })

  it('is at its ends at the limits, and still where there is no zoom', () => {
    // The ends are compared exactly, so rounding may not carry a scale past its limit.
    expect([scaleAt(0, limits), scaleAt(1, limits)]).toEqual([limits.min, limits.max])
    expect(scaleAt(2, limits)).toBe(limits.max)
    const none = zoomLimits(TINY, FRAME)
    // With equal limits the range is zero wide, and a plain share of it would be 0 / 0, which is
    // NaN.
    expect(zoomPosition(none.min, none)).toBe(0)
  })
})
