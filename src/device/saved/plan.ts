import { tileOf, type Bounds, type TileAddress } from '../../../common/tileGrid'

export { tileOf, type Bounds, type TileAddress }

/**
 * What saving a trail for offline use keeps: which backend answers, which files (pictures, the GPX
 * document, optionally the panoramas) and which map tiles. Pure functions over the answers already
 * fetched, so the plan can be checked without a network or a database.
 */

/** The backend answers a saved trail keeps, by resource path under the API root. */
export const SAVED_RESOURCES = ['', '/resumed', '/gallery', '/gallery360', '/spots', '/comments'] as const

/** Zoom levels of the tiles kept with a saved trail. */
export const SAVED_ZOOMS = [12, 13, 14, 15, 16] as const

/** Margin around the track's bounds, as a share of their size (and at least ~500 m). */
const BOUNDS_MARGIN = 0.15
const MIN_MARGIN_DEGREES = 0.005

/** Bytes assumed for a tile of unknown size, for the estimate shown before saving. */
export const TILE_BYTES_ESTIMATE = 20_000

export interface SavePlan {
  /** Pictures and the GPX document, always kept. */
  files: string[]
  /** The 360-degree pictures, kept only when asked for. */
  panoramas: string[]
  /** The track's GPX document, also one of `files`. */
  gpx?: string
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function addressOf(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry || undefined
  if (isRecord(entry) && typeof entry.src === 'string' && entry.src) return entry.src
  return undefined
}

function addresses(list: unknown): string[] {
  return Array.isArray(list) ? list.map(addressOf).filter((url): url is string => !!url) : []
}

/** Only http(s) and page-relative addresses are fetched; data: and other schemes need no saving. */
function fetchable(url: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(url) || /^https?:/i.test(url)
}

const unique = (urls: string[]) => [...new Set(urls.filter(fetchable))]

/**
 * The files of a trail from its answers: the card pictures, the gallery, the altimetry picture, the
 * spots' thumbnails and the GPX document; the panoramas (360 list and spot pictures) on their own.
 */
export function savePlan(answers: {
  full: unknown
  gallery?: unknown
  gallery360?: unknown
  spots?: unknown
}): SavePlan {
  const full = isRecord(answers.full) ? answers.full : {}
  const info = isRecord(full.info) ? full.info : {}
  const map = isRecord(full.map) ? full.map : {}
  const locations = isRecord(map.locations) ? map.locations : {}
  const gpx = typeof locations.path === 'string' && locations.path ? locations.path : undefined
  const spots = Array.isArray(answers.spots) ? answers.spots.filter(isRecord) : []
  const files = unique([
    ...addresses(info.images),
    ...addresses(full.gallery),
    ...addresses(answers.gallery),
    ...(addressOf(full.altimetria) ? [addressOf(full.altimetria) as string] : []),
    ...spots.map((spot) => addressOf(spot.thumb)).filter((url): url is string => !!url),
    ...(gpx ? [gpx] : []),
  ])
  const kept = new Set(files)
  const panoramas = unique([
    ...addresses(full.gallery360),
    ...addresses(answers.gallery360),
    ...spots.map((spot) => addressOf(spot.image)).filter((url): url is string => !!url),
  ]).filter((url) => !kept.has(url))
  return { files, panoramas, gpx }
}

/** The bounds of the points of a GPX document (track, route and way points); undefined without any. */
export function gpxBounds(gpx: string): Bounds | undefined {
  let south = Infinity
  let west = Infinity
  let north = -Infinity
  let east = -Infinity
  const point = /<(?:trkpt|rtept|wpt)\b([^>]*)>/g
  for (let match = point.exec(gpx); match; match = point.exec(gpx)) {
    const lat = Number(/\blat\s*=\s*["']([^"']+)["']/.exec(match[1])?.[1])
    const lon = Number(/\blon\s*=\s*["']([^"']+)["']/.exec(match[1])?.[1])
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) continue
    south = Math.min(south, lat)
    north = Math.max(north, lat)
    west = Math.min(west, lon)
    east = Math.max(east, lon)
  }
  return south <= north ? { south, west, north, east } : undefined
}

/** Bounds grown on every side by a share of their size, and at least by a fixed margin. */
export function withMargin(bounds: Bounds, share = BOUNDS_MARGIN, least = MIN_MARGIN_DEGREES): Bounds {
  const dLat = Math.max((bounds.north - bounds.south) * share, least)
  const dLng = Math.max((bounds.east - bounds.west) * share, least)
  return {
    south: Math.max(-85, bounds.south - dLat),
    north: Math.min(85, bounds.north + dLat),
    west: Math.max(-180, bounds.west - dLng),
    east: Math.min(180, bounds.east + dLng),
  }
}

/** Every tile that covers the bounds at each zoom. */
export function tilesFor(bounds: Bounds, zooms: readonly number[] = SAVED_ZOOMS): TileAddress[] {
  const tiles: TileAddress[] = []
  for (const z of zooms) {
    const from = tileOf(bounds.north, bounds.west, z)
    const to = tileOf(bounds.south, bounds.east, z)
    for (let x = from.x; x <= to.x; x++) for (let y = from.y; y <= to.y; y++) tiles.push({ z, x, y })
  }
  return tiles
}

/** A tile's address from a template with {z}, {x}, {y} and optionally {s} (the first sub-domain). */
export function tileAddress(template: string, { z, x, y }: TileAddress, base?: string): string {
  const url = template
    .replace('{s}', 'a')
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{r}', '')
  return base ? new URL(url, base).href : url
}

/** Bytes a save would take: the known sizes, plus an estimate for each tile. */
export function estimateBytes(sizes: readonly (number | undefined)[], tiles = 0): number {
  return (
    sizes.reduce<number>((sum, size) => sum + (size && size > 0 ? size : 0), 0) + tiles * TILE_BYTES_ESTIMATE
  )
}

/** A size for people: "850 KB", "3.2 MB". */
export function readableBytes(bytes: number): string {
  if (bytes < 1000) return `${Math.max(0, Math.round(bytes))} B`
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`
  if (bytes < 1_000_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`
  return `${(bytes / 1_000_000_000).toFixed(2)} GB`
}
