import { config, isSameOriginTemplate } from 'src/app/config'
import pt from 'src/i18n/pt'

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

/** What decides the credit of the tiles (each defaults to the build's settings). */
export interface AttributionSource {
  /** The configured credit, plain text; empty for the tile source's own. */
  text?: string
  /** The page the credit links to; empty for none. */
  pageUrl?: string
  template?: string
  /** The demo data's credit, in the language shown. */
  demoCredit?: string
}

/**
 * The credit of the map's tiles, as the attribution control's HTML: the configured text when there is
 * one; for the page's own tiles (the demo backend draws them from its own invented region) the demo's
 * credit; for any other server "© OpenStreetMap contributors", whose data public tile servers draw.
 * The credit links to `pageUrl` when one is given.
 */
export function tileAttribution(source: AttributionSource = {}): string {
  const text = source.text ?? config.TILE_ATTRIBUTION
  const pageUrl = source.pageUrl ?? config.TILE_ATTRIBUTION_URL
  const template = source.template ?? config.TILE_URL
  const linked = (words: string) =>
    pageUrl ? `<a href="${escapeAttribute(pageUrl)}">${escapeAttribute(words)}</a>` : escapeAttribute(words)
  if (text) return linked(text)
  if (isSameOriginTemplate(template)) return linked(source.demoCredit ?? pt.i18n.label.map_credit)
  return `© ${linked('OpenStreetMap')} contributors`
}
