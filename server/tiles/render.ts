import { REGION_BOUNDS } from '../lib/geo'
import { createRaster, mix, put, type Raster, type Rgb } from '../media/png'
import { elevation, islandDepth, onMainland } from '../seed/land'
import { tileBounds, tileOf, type TileAddress } from '../../common/tileGrid.ts'

export { tileBounds, tileOf, type TileAddress }

export const TILE_SIZE = 256
export const MIN_ZOOM = 8
export const MAX_ZOOM = 17

/** A trail's track as the tiles draw it: [lat, lng] points and their bounds. */
export interface TileTrack {
  points: readonly (readonly number[])[]
  south: number
  west: number
  north: number
  east: number
}

/** Margin around the region, in degrees, inside which tiles are drawn (and cached); outside is open sea. */
const REGION_MARGIN = 0.05

/** Whether a tile touches the region (plus its margin), i.e. may show anything but open sea. */
export function touchesRegion(address: TileAddress): boolean {
  const b = tileBounds(address)
  const r = REGION_BOUNDS
  return (
    b.east > r.west - REGION_MARGIN &&
    b.west < r.east + REGION_MARGIN &&
    b.north > r.south - REGION_MARGIN &&
    b.south < r.north + REGION_MARGIN
  )
}

export const SEA: Rgb = [166, 206, 227]
const SHALLOW: Rgb = [190, 223, 236]
const LOWLAND: Rgb = [196, 222, 170]
const UPLAND: Rgb = [222, 208, 164]
const SUMMIT: Rgb = [236, 228, 214]
const CONTOUR: Rgb = [150, 120, 90]
const TRAIL: Rgb = [200, 60, 40]

function tint(height: number): Rgb {
  const t = Math.min(1, height / 650)
  const [a, b, f] = t < 0.6 ? [LOWLAND, UPLAND, t / 0.6] : [UPLAND, SUMMIT, (t - 0.6) / 0.4]
  return mix(a, b, f)
}

/** Metres between contour lines: denser as the map zooms in. */
export function contourInterval(z: number): number {
  return z >= 15 ? 10 : z >= 13 ? 25 : z >= 11 ? 50 : 100
}

/** A plain sea tile, for every tile away from the region. */
export function seaTile(): Raster {
  const r = createRaster(TILE_SIZE, TILE_SIZE)
  for (let i = 0; i < r.data.length; i += 4) {
    r.data[i] = SEA[0]
    r.data[i + 1] = SEA[1]
    r.data[i + 2] = SEA[2]
    r.data[i + 3] = 255
  }
  return r
}

/**
 * Draws one 256 × 256 tile of the invented region: sea (lighter near the coast), land tinted by height
 * and lit from the north-west, contour lines, and the trails' tracks on top. Depends only on its
 * arguments, so the same tile always gives the same pixels.
 */
export function renderTile(address: TileAddress, tracks: readonly TileTrack[] = []): Raster {
  const { z, x, y } = address
  const size = TILE_SIZE
  const n = 2 ** z
  const r = createRaster(size, size)
  // samples at pixel centres with a one-pixel border, for the slope and the contour crossings
  const side = size + 2
  const lats = new Float64Array(side)
  const lngs = new Float64Array(side)
  for (let i = 0; i < side; i++) {
    const row = (y * size + i - 1 + 0.5) / (size * n)
    lats[i] = (Math.atan(Math.sinh(Math.PI * (1 - 2 * row))) * 180) / Math.PI
    lngs[i] = ((x * size + i - 1 + 0.5) / (size * n)) * 360 - 180
  }
  const heights = new Float64Array(side * side)
  const depths = new Float64Array(side * side)
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      const lat = lats[j]
      const lng = lngs[i]
      const depth = onMainland(lat, lng) ? 0 : islandDepth(lat, lng)
      depths[j * side + i] = depth
      heights[j * side + i] = depth < 1 ? elevation(lat, lng) : 0
    }
  }
  const metresPerPixel = (40075016.686 * Math.cos((lats[side >> 1] * Math.PI) / 180)) / (size * n)
  const interval = contourInterval(z)
  // light from the north-west, 45 degrees up
  const light = [-Math.SQRT1_2 * 0.7071, -Math.SQRT1_2 * 0.7071, 0.7071]
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const k = (py + 1) * side + px + 1
      const depth = depths[k]
      const i = (py * size + px) * 4
      let colour: Rgb
      if (depth >= 1) {
        colour = depth < 1.06 ? SHALLOW : SEA
      } else {
        const h = heights[k]
        // slope in metres per metre, exaggerated a little, so that gentle hills still read
        const dx = ((heights[k + 1] - heights[k - 1]) / (2 * metresPerPixel)) * 1.5
        const dy = ((heights[k + side] - heights[k - side]) / (2 * metresPerPixel)) * 1.5
        const norm = Math.hypot(dx, dy, 1)
        const lit = (-dx * light[0] - dy * light[1] + light[2]) / norm
        const shade = 0.8 + 0.3 * Math.max(0, lit)
        const base = tint(h)
        colour = [
          Math.min(255, base[0] * shade),
          Math.min(255, base[1] * shade),
          Math.min(255, base[2] * shade),
        ]
        const band = Math.floor(h / interval)
        const crosses =
          Math.floor(heights[k + 1] / interval) !== band || Math.floor(heights[k + side] / interval) !== band
        if (crosses && h > interval / 2) {
          const strong = band % 5 === 4 || Math.floor(heights[k + 1] / interval) % 5 === 0
          const alpha = strong ? 0.55 : 0.3
          colour = mix(colour, CONTOUR, alpha)
        }
      }
      r.data[i] = Math.round(colour[0])
      r.data[i + 1] = Math.round(colour[1])
      r.data[i + 2] = Math.round(colour[2])
      r.data[i + 3] = 255
    }
  }
  if (z >= 11) drawTracks(r, address, tracks)
  return r
}

function drawTracks(r: Raster, address: TileAddress, tracks: readonly TileTrack[]): void {
  const b = tileBounds(address)
  const padLng = (b.east - b.west) / 32
  const padLat = (b.north - b.south) / 32
  const n = 2 ** address.z
  const radius = address.z >= 14 ? 1.6 : 1.1
  const toPixel = (lat: number, lng: number): [number, number] => {
    const sin = Math.sin((lat * Math.PI) / 180)
    const gx = ((lng + 180) / 360) * n * TILE_SIZE
    const gy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n * TILE_SIZE
    return [gx - address.x * TILE_SIZE, gy - address.y * TILE_SIZE]
  }
  for (const track of tracks) {
    if (
      track.east < b.west - padLng ||
      track.west > b.east + padLng ||
      track.north < b.south - padLat ||
      track.south > b.north + padLat
    )
      continue
    let previous: [number, number] | null = null
    for (const point of track.points) {
      const current = toPixel(point[0], point[1])
      if (previous) segment(r, previous, current, radius)
      previous = current
    }
  }
}

/** A round-capped line of the given radius, anti-aliased by the distance of each pixel to the segment. */
function segment(r: Raster, [ax, ay]: [number, number], [bx, by]: [number, number], radius: number): void {
  const minX = Math.floor(Math.min(ax, bx) - radius - 1)
  const maxX = Math.ceil(Math.max(ax, bx) + radius + 1)
  const minY = Math.floor(Math.min(ay, by) - radius - 1)
  const maxY = Math.ceil(Math.max(ay, by) + radius + 1)
  if (maxX < 0 || maxY < 0 || minX >= r.width || minY >= r.height) return
  const vx = bx - ax
  const vy = by - ay
  const length2 = vx * vx + vy * vy || 1
  for (let py = Math.max(0, minY); py <= Math.min(r.height - 1, maxY); py++) {
    for (let px = Math.max(0, minX); px <= Math.min(r.width - 1, maxX); px++) {
      const cx = px + 0.5
      const cy = py + 0.5
      const t = Math.min(1, Math.max(0, ((cx - ax) * vx + (cy - ay) * vy) / length2))
      const d = Math.hypot(cx - (ax + t * vx), cy - (ay + t * vy))
      const coverage = Math.min(1, Math.max(0, radius + 0.5 - d))
      if (coverage > 0) put(r, px, py, TRAIL, coverage * 0.9)
    }
  }
}

/** Tracks with their bounds, from [lat, lng, ...] point lists. */
export function tileTracks(paths: readonly (readonly (readonly number[])[])[]): TileTrack[] {
  return paths
    .filter((points) => points.length > 1)
    .map((points) => {
      let south = Infinity
      let west = Infinity
      let north = -Infinity
      let east = -Infinity
      for (const [lat, lng] of points) {
        south = Math.min(south, lat)
        north = Math.max(north, lat)
        west = Math.min(west, lng)
        east = Math.max(east, lng)
      }
      return { points, south, west, north, east }
    })
}
