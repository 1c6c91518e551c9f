import { config, isSameOriginTemplate } from 'src/app/config'

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The tile address template every map draws its background from. */
export function tileUrl(): string {
  return config.TILE_URL
}

/**
 * The deepest zoom the tile source draws. The demo backend's own tiles stop at 17, and when tiles are
 * kept offline (zoom 12 to 16) maps draw 16 enlarged beyond it, so a saved trail's map looks the same
 * with and without network. Other servers go as deep as the map does.
 */
export function tileMaxNativeZoom(
  template: string = config.TILE_URL,
  offline: boolean = config.TILE_OFFLINE,
): number | undefined {
  if (offline) return 16
  return isSameOriginTemplate(template) ? 17 : undefined
}

/** "© OpenStreetMap contributors", the word OpenStreetMap linking to the attribution and licence page. */
export function tileAttribution(pageUrl: string = config.TILE_ATTRIBUTION_URL): string {
  return `© <a href="${escapeAttribute(pageUrl)}">OpenStreetMap</a> contributors`
}
