import { config } from 'src/app/config'

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The tile address template every map draws its background from. */
export function tileUrl(): string {
  return config.TILE_URL
}

/** "© OpenStreetMap contributors", the word OpenStreetMap linking to the attribution and licence page. */
export function tileAttribution(pageUrl: string = config.TILE_ATTRIBUTION_URL): string {
  return `© <a href="${escapeAttribute(pageUrl)}">OpenStreetMap</a> contributors`
}
