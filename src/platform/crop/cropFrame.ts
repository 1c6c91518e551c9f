/**
 * The framing step's arithmetic, free of the page: a square frame on screen, the picture under it at a
 * scale, kept so that the frame is always covered by the picture.
 *
 * Screen lengths are CSS pixels; picture lengths are the picture's own pixels. A framing places the
 * picture's top-left corner at `x`, `y` from the frame's top-left corner (never right of or below it)
 * and draws `scale` screen pixels per picture pixel.
 */

export interface Size {
  width: number
  height: number
}

export interface Framing {
  scale: number
  x: number
  y: number
}

/** A point in screen pixels from the frame's top-left corner. */
export interface Point {
  x: number
  y: number
}

/** The square of the picture under the frame, in picture pixels. */
export interface CropRect {
  x: number
  y: number
  side: number
}

/**
 * The smallest square of the picture one may zoom in to: the avatar shows at 120 CSS pixels, so a
 * phone's screen wants about 240 of them, and far fewer would show each pixel as a block.
 */
export const MIN_CROP_SIDE = 160
/** The largest side of the picture sent: an avatar needs no more, and an upload of 12 megapixels is slow. */
export const MAX_OUTPUT_SIDE = 1024
/** Room around the frame inside the stage, and the largest frame on a big screen. */
export const FRAME_MARGIN = 24
export const MAX_FRAME_SIDE = 560

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The frame's side for a stage of the given size. */
export function frameSide(stage: Size): number {
  return clamp(Math.min(stage.width, stage.height) - 2 * FRAME_MARGIN, 0, MAX_FRAME_SIDE)
}

/**
 * The zoom's limits: at the least the picture's short side fills the frame (it stays covered); at the
 * most the frame shows `MIN_CROP_SIDE` picture pixels, or the whole short side of a smaller picture.
 */
export function zoomLimits(picture: Size, frame: number): { min: number; max: number } {
  const short = Math.min(picture.width, picture.height)
  return { min: frame / short, max: frame / Math.min(MIN_CROP_SIDE, short) }
}

/** The framing with its scale within the limits and the picture moved back over the whole frame. */
export function clampFraming(framing: Framing, picture: Size, frame: number): Framing {
  const { min, max } = zoomLimits(picture, frame)
  const scale = clamp(framing.scale, min, max)
  return {
    scale,
    x: clamp(framing.x, frame - picture.width * scale, 0),
    y: clamp(framing.y, frame - picture.height * scale, 0),
  }
}

/** The start: the whole short side in the frame, the picture centred. */
export function initialFraming(picture: Size, frame: number): Framing {
  const scale = zoomLimits(picture, frame).min
  return {
    scale,
    x: (frame - picture.width * scale) / 2,
    y: (frame - picture.height * scale) / 2,
  }
}

/** Moves the picture by a screen distance, as far as the frame stays covered. */
export function moveBy(framing: Framing, dx: number, dy: number, picture: Size, frame: number): Framing {
  return clampFraming({ ...framing, x: framing.x + dx, y: framing.y + dy }, picture, frame)
}

/**
 * Zooms by `factor` keeping the picture point under `anchor` where it is (a pinch's middle, the
 * wheel's pointer, the frame's centre for the keys), within the limits.
 */
export function zoomAt(
  framing: Framing,
  factor: number,
  anchor: Point,
  picture: Size,
  frame: number,
): Framing {
  const { min, max } = zoomLimits(picture, frame)
  const scale = clamp(framing.scale * factor, min, max)
  const ratio = scale / framing.scale
  return clampFraming(
    {
      scale,
      x: anchor.x - (anchor.x - framing.x) * ratio,
      y: anchor.y - (anchor.y - framing.y) * ratio,
    },
    picture,
    frame,
  )
}

/** The same part of the picture in a frame of another size (the phone turned, the window resized). */
export function refit(framing: Framing, from: number, to: number, picture: Size): Framing {
  if (from <= 0) return initialFraming(picture, to)
  const ratio = to / from
  return clampFraming(
    { scale: framing.scale * ratio, x: framing.x * ratio, y: framing.y * ratio },
    picture,
    to,
  )
}

/** The square of the picture under the frame, kept inside the picture. */
export function cropRect(framing: Framing, picture: Size, frame: number): CropRect {
  const side = Math.min(frame / framing.scale, picture.width, picture.height)
  return {
    x: clamp(-framing.x / framing.scale, 0, picture.width - side),
    y: clamp(-framing.y / framing.scale, 0, picture.height - side),
    side,
  }
}

/** The side of the picture made from a crop: its own pixels, at most `MAX_OUTPUT_SIDE`. */
export function outputSide(rect: CropRect): number {
  return clamp(Math.round(rect.side), 1, MAX_OUTPUT_SIDE)
}

/** The zoom slider's position (0 to 1) for a scale: even steps of zoom, not of scale. */
export function zoomPosition(scale: number, limits: { min: number; max: number }): number {
  if (limits.max <= limits.min) return 0
  return clamp(Math.log(scale / limits.min) / Math.log(limits.max / limits.min), 0, 1)
}

/** The scale at a zoom slider's position. */
export function scaleAt(position: number, limits: { min: number; max: number }): number {
  return limits.min * (limits.max / limits.min) ** clamp(position, 0, 1)
}
