// The tile source's rules, shared by the app's settings and the build (which writes them into the
// service worker). No browser or Node services here.

/** The public tile server's own template; its usage policy forbids keeping its tiles for offline use. */
export const PUBLIC_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/** The attribution and licence page of OpenStreetMap's data, which the public tiles are drawn from. */
export const OPENSTREETMAP_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright'

/** A template without a scheme and host names tiles of the page's own origin (the demo backend's). */
export function isSameOriginTemplate(template: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(template)
}

/**
 * `VITE_TILE_OFFLINE` given as on/off wins; without it tiles are kept offline only when they come from
 * the page's own origin, never from a public server by default.
 */
export function tileOffline(value: string | undefined, template: string): boolean {
  const flag = (value ?? '').trim().toLowerCase()
  if (['1', 'true', 'yes', 'on'].includes(flag)) return true
  if (['0', 'false', 'no', 'off'].includes(flag)) return false
  return isSameOriginTemplate(template)
}
