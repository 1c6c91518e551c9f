#!/usr/bin/env node
// Draws the app's bitmap pictures (map marker PNGs under public/statics/img, the installed app's icons
// under public/statics/icons) and writes them.
// Shapes are described by signed distance functions, so edges are anti-aliased analytically and the
// output depends on nothing but this file and zlib.
//
//   node scripts/generate-statics.mjs          write the PNGs
//   node scripts/generate-statics.mjs --check  compare with the files on disk, exit 1 on any difference

import { deflateSync } from 'node:zlib'
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT_DIR = join(ROOT, 'public', 'statics', 'img')

// ---------------------------------------------------------------------------------------------------------
// PNG encoder (RGBA, 8 bits per channel, no interlace)

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes) {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Each row gets the filter that yields the smallest sum of absolute residuals (the usual heuristic).
function filterRows(rgba, width, height) {
  const stride = width * 4
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let best = null
    let bestScore = Infinity
    for (let type = 0; type < 5; type++) {
      let score = 0
      for (let i = 0; i < stride; i++) {
        const x = rgba[row + i]
        const a = i >= 4 ? rgba[row + i - 4] : 0
        const b = y > 0 ? rgba[row - stride + i] : 0
        const c = i >= 4 && y > 0 ? rgba[row - stride + i - 4] : 0
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
        const v = (x - predicted) & 0xff
        candidate[i] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = { type, bytes: Buffer.from(candidate) }
      }
    }
    const at = y * (stride + 1)
    out[at] = best.type
    best.bytes.copy(out, at + 1)
  }
  return out
}

/** Encodes straight (non-premultiplied) RGBA pixels as a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // colour type RGBA
  header[10] = 0 // deflate
  header[11] = 0 // adaptive filtering
  header[12] = 0 // no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const idat = deflateSync(filterRows(rgba, width, height), { level: 9 })
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------------------------------------------------------------------------------------------------------
// Shapes as signed distance functions: negative inside, positive outside, in design units.

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v)

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r

/** Exact distance to a simple polygon (even-odd inside test). */
const polygon = (points) => (px, py) => {
  let d = (px - points[0][0]) ** 2 + (py - points[0][1]) ** 2
  let s = 1
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    const ex = xj - xi
    const ey = yj - yi
    const wx = px - xi
    const wy = py - yi
    const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1)
    d = Math.min(d, (wx - ex * t) ** 2 + (wy - ey * t) ** 2)
    const c1 = py >= yi
    const c2 = py < yj
    const c3 = ex * wy > ey * wx
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
  }
  return s * Math.sqrt(d)
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((f) => f(x, y)))

/** A map pin: a round head of radius r at (cx, cy) whose sides run tangent to the head down to the tip. */
function pin(cx, cy, r, tipY) {
  const d = tipY - cy
  const cosB = r / d
  const sinB = Math.sqrt(1 - cosB * cosB)
  const left = [cx - r * sinB, cy + r * cosB]
  const right = [cx + r * sinB, cy + r * cosB]
  return union(circle(cx, cy, r), polygon([[cx, tipY], left, [cx, cy], right]))
}

/** The same pin moved inwards by w all round (the tip rises by w divided by the sine of its half-angle). */
function insetPin(cx, cy, r, tipY, w) {
  const sinHalf = r / (tipY - cy)
  return pin(cx, cy, r - w, tipY - w / sinHalf)
}

function star(cx, cy, outer, inner, points = 5) {
  const vertices = []
  for (let i = 0; i < points * 2; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / points
    const radius = i % 2 === 0 ? outer : inner
    vertices.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)])
  }
  return polygon(vertices)
}

// ---------------------------------------------------------------------------------------------------------
// Raster: layers painted bottom to top with "over" compositing.

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

/** Vertical blend between two colours over design rows y0..y1. */
const verticalGradient = (top, bottom, y0, y1) => {
  const a = hex(top)
  const b = hex(bottom)
  return (_x, y) => {
    const t = clamp((y - y0) / (y1 - y0), 0, 1)
    return a.map((v, i) => v + (b[i] - v) * t)
  }
}

/**
 * Paints layers into a width x height bitmap. `scale` is pixels per design unit. A layer is
 * { shape, color, alpha?, soft? }: `soft` widens the edge (in design units) for blurred shadows.
 */
function render(width, height, scale, layers) {
  const rgba = Buffer.alloc(width * height * 4)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / scale
      const y = (py + 0.5) / scale
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (const layer of layers) {
        const d = layer.shape(x, y)
        const coverage = layer.soft ? smooth(clamp(0.5 - d / layer.soft, 0, 1)) : clamp(0.5 - d * scale, 0, 1)
        const la = coverage * (layer.alpha ?? 1)
        if (la <= 0) continue
        const c = typeof layer.color === 'function' ? layer.color(x, y) : hex(layer.color)
        const na = la + a * (1 - la)
        r = (c[0] * la + r * a * (1 - la)) / na
        g = (c[1] * la + g * a * (1 - la)) / na
        b = (c[2] * la + b * a * (1 - la)) / na
        a = na
      }
      const at = (py * width + px) * 4
      rgba[at] = Math.round(r)
      rgba[at + 1] = Math.round(g)
      rgba[at + 2] = Math.round(b)
      rgba[at + 3] = Math.round(a * 255)
    }
  }
  return rgba
}

const smooth = (t) => t * t * (3 - 2 * t)

// ---------------------------------------------------------------------------------------------------------
// Pictures

// Default map marker: a blue pin designed on the 25 x 41 grid of the map view's standard icon,
// tip at (12.5, 41), drawn at 1x and 2x.
function markerIcon(scale) {
  const [cx, cy, r, tip] = [12.5, 12.5, 12, 41]
  return render(25 * scale, 41 * scale, scale, [
    { shape: pin(cx, cy, r, tip), color: '#1a5a96' },
    { shape: insetPin(cx, cy, r, tip, 1.1), color: verticalGradient('#4a9be0', '#1f6fb8', 0, 41) },
    { shape: circle(cx, cy, 4.6), color: '#ffffff' },
  ])
}

// Soft shadow of that pin lying on the ground, leaning to the upper right from the anchor (12, 41).
function markerShadow() {
  const [ax, ay] = [12, 41]
  const lying = pin(12.5, 12.5, 12, 41)
  // Shear and flatten: a ground point (x, y) maps back to the upright pin it is the shadow of.
  const shape = (x, y) => {
    const up = (ay - y) * 2.4
    return lying(x - ax + 12.5 - up * 0.48, ay - up) * 0.6
  }
  return render(41, 41, 1, [{ shape, color: '#000000', alpha: 0.38, soft: 4 }])
}

// Checkpoint marker: an amber pin with a white star, drawn on the 30 x 36.2 marker grid at 2x (60 x 72).
function checkpointIcon() {
  const scale = 2
  const [cx, cy, r, tip] = [15, 14.5, 13.5, 36]
  return render(30 * scale, 36 * scale, scale, [
    { shape: pin(cx, cy, r, tip), color: '#e65100' },
    { shape: insetPin(cx, cy, r, tip, 1), color: verticalGradient('#ffb300', '#fb8c00', 0, 36) },
    { shape: circle(cx, cy, 9), color: '#ffffff' },
    { shape: star(cx, cy + 0.5, 7, 2.9), color: '#f57c00' },
  ])
}

/** A rounded square of side `size` at the origin with corner radius r. */
const roundedSquare = (size, r) => (x, y) => {
  const h = size / 2
  const qx = Math.abs(x - h) - (h - r)
  const qy = Math.abs(y - h) - (h - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/**
 * The app icon of public/statics/icons/icon-512.svg (a green tile with two white and pale green peaks
 * and a sun) on its 512 grid. `maskable` fills the whole square and shrinks the drawing into the middle
 * 80 %, the part every launcher's mask keeps.
 */
function appIcon(size, maskable = false) {
  const scale = size / 512
  const k = maskable ? 0.8 : 1
  const offset = (512 * (1 - k)) / 2
  // the drawing's own transform: translate(76 72.4) scale(3.6), then the maskable shrink
  const place = (shape) => (x, y) =>
    shape(((x - offset) / k - 76) / 3.6, ((y - offset) / k - 72.4) / 3.6) * 3.6 * k
  return render(size, size, scale, [
    { shape: maskable ? () => -1 : roundedSquare(512, 112), color: '#2e7d32' },
    { shape: place(circle(72, 28, 12)), color: '#a5d6a7' },
    {
      shape: place(
        polygon([
          [36, 86],
          [64, 40],
          [96, 86],
        ]),
      ),
      color: '#a5d6a7',
    },
    {
      shape: place(
        polygon([
          [4, 86],
          [38, 26],
          [72, 86],
        ]),
      ),
      color: '#ffffff',
    },
  ])
}

const ICONS_DIR = join(ROOT, 'public', 'statics', 'icons')

const PICTURES = [
  { dir: ICONS_DIR, file: 'icon-192.png', width: 192, height: 192, draw: () => appIcon(192) },
  { dir: ICONS_DIR, file: 'icon-512.png', width: 512, height: 512, draw: () => appIcon(512) },
  { dir: ICONS_DIR, file: 'icon-maskable-512.png', width: 512, height: 512, draw: () => appIcon(512, true) },
  {
    dir: ICONS_DIR,
    file: 'apple-touch-icon-180.png',
    width: 180,
    height: 180,
    draw: () => appIcon(180, true),
  },
  { file: 'marker-icon.png', width: 25, height: 41, draw: () => markerIcon(1) },
  { file: 'marker-icon-2x.png', width: 50, height: 82, draw: () => markerIcon(2) },
  { file: 'marker-shadow.png', width: 41, height: 41, draw: markerShadow },
  { file: 'ic-checkpoint.png', width: 60, height: 72, draw: checkpointIcon },
]

// ---------------------------------------------------------------------------------------------------------

const check = process.argv.includes('--check')
let differences = 0
for (const picture of PICTURES) {
  const png = encodePng(picture.width, picture.height, picture.draw())
  const dir = picture.dir ?? OUT_DIR
  mkdirSync(dir, { recursive: true })
  const path = join(dir, picture.file)
  const name = relative(ROOT, path)
  if (check) {
    let current = null
    try {
      current = readFileSync(path)
    } catch {
      // a missing file counts as a difference
    }
    const same = current !== null && current.equals(png)
    if (!same) differences++
    console.log(`${same ? 'same     ' : 'DIFFERENT'} ${name}`)
  } else {
    writeFileSync(path, png)
    console.log(`wrote ${name} (${png.length} bytes)`)
  }
}
if (differences > 0) process.exitCode = 1
