// The tile grid every slippy map uses (Web Mercator): shared by the app's saving of tiles and the demo
// backend's drawing of them. No browser or Node services here.

export interface Bounds {
  south: number
  west: number
  north: number
  east: number
}

export interface TileAddress {
  z: number
  x: number
  y: number
}

/** The geographic bounds of a tile. */
export function tileBounds({ z, x, y }: TileAddress): Bounds {
  const n = 2 ** z
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n))) * 180) / Math.PI
  return { west: (x / n) * 360 - 180, east: ((x + 1) / n) * 360 - 180, north: lat(y), south: lat(y + 1) }
}

/** The tile (at zoom `z`) that holds a point. */
export function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  const x = Math.floor(((lng + 180) / 360) * n)
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n)
  return { x: Math.min(n - 1, Math.max(0, x)), y: Math.min(n - 1, Math.max(0, y)) }
}
