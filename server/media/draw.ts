/*
 * Paints pictures pixel by pixel into RGBA rasters that start out fully transparent, for an
 * encoder to turn into files. Landscapes and avatars take their random choices from one generator
 * made from the seed, so the order of the draws is part of the picture: an added, removed or moved
 * draw changes what follows it. The chart and the pin use no randomness. Painting runs from back
 * to front, since a later `put` covers or tints what an earlier one left.
 */
import { Random } from '../seed/prng'
import { createRaster, mix, put, type Raster, type Rgb } from './png'

const SKIES: [Rgb, Rgb][] = [
  [
    [70, 130, 200],
    [200, 225, 245],
  ],
  [
    [40, 60, 120],
    [245, 170, 110],
  ],
  [
    [110, 170, 220],
    [235, 240, 245],
  ],
  [
    [90, 80, 150],
    [250, 200, 160],
  ],
]
const HILL_COLOURS: Rgb[] = [
  [60, 110, 70],
  [40, 90, 55],
  [30, 70, 45],
  [85, 125, 80],
]

/**
 * A landscape: sky gradient, sun, ridges of hills and, sometimes, the sea. With `wrap` the ridges repeat
 * after the full width, so the picture closes into a 360-degree (equirectangular) panorama.
 */
export function landscape(width: number, height: number, seed: number, wrap = false): Raster {
  const rnd = new Random(seed)
  const r = createRaster(width, height)
  const [skyTop, skyLow] = rnd.pick(SKIES)
  // A panorama has its horizon at mid-height, where an equirectangular picture shows eye level,
  // and skips this random draw. One seed therefore gives a different scene with and without
  // `wrap`.
  const horizon = Math.round(height * (wrap ? 0.5 : rnd.range(0.45, 0.62)))
  for (let y = 0; y < height; y++) {
    const colour =
      y < horizon
        ? mix(skyTop, skyLow, y / horizon)
        : mix([70, 95, 60], [35, 55, 35], (y - horizon) / (height - horizon))
    for (let x = 0; x < width; x++) put(r, x, y, colour)
  }
  const sun = {
    x: rnd.range(0.1, 0.9) * width,
    y: horizon * rnd.range(0.2, 0.6),
    radius: height * rnd.range(0.04, 0.08),
  }
  // Whole-number starts matter: `put` computes an array index from x and y, and a fractional index
  // would store nothing.
  for (let y = Math.floor(sun.y - sun.radius * 3); y < sun.y + sun.radius * 3; y++) {
    for (let x = Math.floor(sun.x - sun.radius * 3); x < sun.x + sun.radius * 3; x++) {
      const d = Math.hypot(x - sun.x, y - sun.y) / sun.radius
      // `d` counts in sun radii. The glow fades from 0.35 at the rim to about 0.09 at d = 2 and to
      // nothing at 3.
      if (d < 1) put(r, x, y, [255, 244, 200])
      else if (d < 3) put(r, x, y, [255, 235, 190], 0.35 * (1 - (d - 1) / 2) ** 2)
    }
  }
  const sea = !wrap && rnd.next() < 0.5
  if (sea) {
    for (let y = horizon; y < height; y++) {
      const colour = mix([60, 120, 170], [25, 70, 110], (y - horizon) / (height - horizon))
      for (let x = 0; x < width; x++) put(r, x, y, colour)
    }
  }
  const layers = rnd.int(2, 4)
  for (let layer = 0; layer < layers; layer++) {
    // 0 for the farthest ridge, painted first, and 1 for the nearest; three layers give 0, 0.5 and
    // 1.
    const depth = layer / Math.max(1, layers - 1)
    const base = horizon + (sea ? -height * 0.02 : height * 0.08) + depth * height * (sea ? 0.08 : 0.18)
    const amplitude = height * (0.05 + 0.12 * (1 - depth))
    // With `wrap` each wave fits a whole number of times into the width, so the right edge meets
    // the left. Dividing the weight by `k` keeps the fine waves low.
    const waves = [1, 2, 3, 5].map((k) => ({
      k: wrap ? k * rnd.int(1, 3) : k * rnd.range(0.6, 1.6),
      phase: rnd.range(0, 6.3),
      weight: rnd.range(0.2, 1) / k,
    }))
    // Distant ridges fade towards the low sky colour by up to 45%, near ones darken by up to 30%.
    const colour = mix(
      mix(HILL_COLOURS[layer % HILL_COLOURS.length], skyLow, 0.45 * (1 - depth)),
      [20, 40, 30],
      depth * 0.3,
    )
    for (let x = 0; x < width; x++) {
      const u = (x / width) * Math.PI * 2
      let ridge = 0
      for (const w of waves) ridge += w.weight * Math.sin(w.k * u + w.phase)
      const top = Math.round(base - amplitude * (0.6 + ridge * 0.5))
      // By the sea a ridge stops a little below its base, leaving water visible beneath it.
      const bottom = sea ? Math.min(height, Math.round(base + height * 0.06)) : height
      for (let y = Math.max(0, top); y < bottom; y++)
        put(r, x, y, mix(colour, [15, 30, 20], ((y - top) / height) * 0.6))
    }
  }
  return r
}

/** A thumbnail: the middle of a landscape, drawn small. */
export function thumbnail(width: number, height: number, seed: number): Raster {
  // Draws the whole scene afresh; sizes scale with the raster, so a seed keeps its composition.
  return landscape(width, height, seed, false)
}

/** The altitude profile of a track: a filled area over a light grid. */
export function altitudeChart(width: number, height: number, elevations: number[]): Raster {
  const r = createRaster(width, height)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) put(r, x, y, [250, 250, 247])
  const pad = { left: 24, right: 16, top: 18, bottom: 22 }
  const plotW = width - pad.left - pad.right
  const plotH = height - pad.top - pad.bottom
  for (let i = 0; i <= 4; i++) {
    const y = Math.round(pad.top + (plotH * i) / 4)
    for (let x = pad.left; x < width - pad.right; x++) put(r, x, y, [215, 220, 215])
  }
  const low = Math.min(...elevations)
  // A span of at least 20 keeps flat tracks flat and avoids dividing by zero: elevations 100 to
  // 105 use only the lowest quarter of the plot.
  const high = Math.max(...elevations, low + 20)
  // Interpolates between neighbouring elevations so that the first and last columns fall on the
  // first and last values.
  const at = (x: number) => {
    const position = (x / Math.max(1, plotW - 1)) * (elevations.length - 1)
    const i = Math.floor(position)
    const next = elevations[Math.min(elevations.length - 1, i + 1)]
    return elevations[i] + (next - elevations[i]) * (position - i)
  }
  // -1 stands for "no column yet"; a real `top` is never above the upper padding.
  let previous = -1
  for (let x = 0; x < plotW; x++) {
    const top = Math.round(pad.top + plotH * (1 - (at(x) - low) / (high - low)))
    for (let y = top; y < pad.top + plotH; y++) put(r, pad.left + x, y, [120, 185, 120], 0.75)
    // Fills the rows between the previous height and this one, so steep parts leave no gaps: 100
    // to 120 paints 99 to 121.
    const from = previous < 0 ? top : Math.min(previous, top)
    const to = previous < 0 ? top : Math.max(previous, top)
    for (let y = from - 1; y <= to + 1; y++) put(r, pad.left + x, y, [30, 110, 50])
    previous = top
  }
  for (let x = pad.left; x < width - pad.right; x++) put(r, x, pad.top + plotH, [90, 90, 90])
  for (let y = pad.top; y <= pad.top + plotH; y++) put(r, pad.left, y, [90, 90, 90])
  return r
}

/** A map pin in the given colour with a white dot, on a transparent background. */
export function pin(width: number, height: number, colour: Rgb): Raster {
  const r = createRaster(width, height)
  const cx = width / 2
  const radius = width / 2 - 2
  const cy = radius + 2
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
      // The point narrows evenly below the circle's centre: at 60 × 72 the radius is 28 and,
      // halfway down at y = 51, the half width is 14.
      const halfWidth = y > cy ? radius * (1 - (y - cy) / (height - cy)) : 0
      const inside = d <= radius || (y > cy && Math.abs(x + 0.5 - cx) <= halfWidth)
      if (!inside) continue
      put(r, x, y, d <= radius * 0.42 ? [255, 255, 255] : colour)
    }
  }
  return r
}

/** An avatar: two-colour circle pattern on a square. */
export function avatar(size: number, seed: number): Raster {
  const rnd = new Random(seed)
  const r = createRaster(size, size)
  const a: Rgb = [rnd.int(40, 200), rnd.int(40, 200), rnd.int(40, 200)]
  const b: Rgb = [rnd.int(120, 250), rnd.int(120, 250), rnd.int(120, 250)]
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.2
      // This circle is centred just below the picture, so only its top shows, as shoulders
      // touching the head at 0.6 of the size.
      const body = Math.hypot(x - size / 2, y - size * 1.02) < size * 0.42
      put(r, x, y, head || body ? b : a)
    }
  }
  return r
}
