import { REGION_BOUNDS, type LatLng } from '../lib/geo'

/**
 * The invented geography of the demo: an island shaped by a wobbling ellipse, a strait to the west and
 * a strip of mainland along the west edge of the map bounds.
 */
const ISLAND = { lat: -27.612, lng: -48.468, radiusLat: 0.19, radiusLng: 0.07 }
const MAINLAND = {
  east: -48.561,
  west: REGION_BOUNDS.west + 0.002,
  south: REGION_BOUNDS.south + 0.006,
  north: REGION_BOUNDS.north - 0.006,
}

export const REGION_NAMES: Record<number, string> = {
  1: 'Norte',
  2: 'Sul',
  3: 'Leste',
  4: 'Centro',
  5: 'Continente',
}

function coastRadius(angle: number): number {
  return (
    1 + 0.08 * Math.sin(3 * angle + 0.7) + 0.05 * Math.sin(5 * angle + 2.1) + 0.03 * Math.sin(9 * angle + 4.4)
  )
}

/** How deep inside the island a point lies: below 1 is land; 0 is the island's middle. */
export function islandDepth(lat: number, lng: number): number {
  const dy = (lat - ISLAND.lat) / ISLAND.radiusLat
  const dx = (lng - ISLAND.lng) / ISLAND.radiusLng
  return Math.hypot(dx, dy) / coastRadius(Math.atan2(dy, dx))
}

export function onMainland(lat: number, lng: number): boolean {
  return lng > MAINLAND.west && lng < MAINLAND.east && lat > MAINLAND.south && lat < MAINLAND.north
}

/** Land with a margin from the coast, where tracks may run. */
export function onLand(lat: number, lng: number): boolean {
  return islandDepth(lat, lng) < 0.96 || onMainland(lat, lng)
}

/** The app's region (1 north, 2 south, 3 east, 4 centre, 5 mainland) of a point on land. */
export function regionOf(lat: number, lng: number): number {
  if (onMainland(lat, lng)) return 5
  if (lat > -27.5) return 1
  if (lat < -27.72) return 2
  if (lat >= -27.66 && lat <= -27.54 && lng < -48.49) return 4
  return 3
}

/** A box inside which each region's trail starts are drawn. */
export const REGION_BOXES: Record<number, { south: number; north: number; west: number; east: number }> = {
  1: { south: -27.47, north: -27.42, west: -48.52, east: -48.42 },
  2: { south: -27.8, north: -27.74, west: -48.52, east: -48.43 },
  3: { south: -27.68, north: -27.52, west: -48.46, east: -48.41 },
  4: { south: -27.65, north: -27.55, west: -48.535, east: -48.495 },
  5: { south: -27.8, north: -27.42, west: -48.588, east: -48.566 },
}

/** Smooth invented relief in metres: a few hills over a base that falls to the sea at the coast. */
const HILLS: [number, number, number, number][] = [
  [-27.45, -48.47, 320, 0.03],
  [-27.53, -48.5, 280, 0.025],
  [-27.6, -48.45, 410, 0.035],
  [-27.69, -48.49, 360, 0.03],
  [-27.77, -48.47, 450, 0.04],
  [-27.5, -48.58, 520, 0.05],
  [-27.72, -48.58, 610, 0.06],
]

export function elevation(lat: number, lng: number): number {
  let height = 4
  for (const [hLat, hLng, top, spread] of HILLS) {
    const d2 = ((lat - hLat) / spread) ** 2 + ((lng - hLng) / spread) ** 2
    height += top * Math.exp(-d2)
  }
  height += 12 * Math.sin(lat * 900) * Math.cos(lng * 700)
  const depth = islandDepth(lat, lng)
  const coastFade = onMainland(lat, lng) ? 1 : Math.min(1, Math.max(0, (1 - depth) * 4))
  return Math.max(1, height * coastFade)
}

export function inBounds([lat, lng]: LatLng): boolean {
  const b = REGION_BOUNDS
  return lat > b.south && lat < b.north && lng > b.west && lng < b.east
}
