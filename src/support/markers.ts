/**
 * Which picture a map marker shows, chosen by its type text. Addresses are relative to the page, so
 * they work under any base path and inside the phone shell.
 */

/** The marker types that name their own icon, matched exactly as written. */
export const MARKER_TYPES = ['trail', 'start', 'end', 'photo', 'user'] as const

/** One of the {@link MARKER_TYPES}. */
export type MarkerType = (typeof MARKER_TYPES)[number]

/** Icon of campaign checkpoints (any type containing "checkpoint"). */
export const CHECKPOINT_ICON_URL = 'statics/img/ic-checkpoint.png'

/** Icon of the "trail" type, also used for every type that names no icon. */
export const TRAIL_ICON_URL = 'statics/markers/ic-trail.svg'

/** Icon size in pixels, width then height; the same for every type. */
export const MARKER_ICON_SIZE: readonly [number, number] = [30, 36.2]

/** The icon point placed on the marker's position: the middle of the bottom edge. */
export const MARKER_ICON_ANCHOR: readonly [number, number] = [15, 36.2]

/** Where popups open, relative to the anchor: just above the icon's top. */
export const MARKER_POPUP_ANCHOR: readonly [number, number] = [0, -36.2]

/** The icon settings of one marker, in the shape the map view's icons take. */
export interface MarkerIconOptions {
  iconUrl: string
  iconSize: [number, number]
  iconAnchor: [number, number]
  popupAnchor: [number, number]
}

const IMG_PREFIX = /img:/i
const knownTypes: ReadonlySet<string> = new Set(MARKER_TYPES)

/**
 * The icon address for a marker type. Rules, tried in this order:
 *
 * 1. a type containing "img:" (any letter case) gives what remains once the first "img:" is removed
 *    (sponsors pass "img:" followed by their icon address);
 * 2. a type containing "checkpoint" (any letter case) gives {@link CHECKPOINT_ICON_URL};
 * 3. "trail", "start", "end", "photo" and "user", exactly as written, give `statics/markers/ic-<type>.svg`;
 * 4. anything else ("Start" included) gives {@link TRAIL_ICON_URL} and writes the failed lookup to the console.
 */
export function markerIconUrl(type: string = 'trail'): string {
  const text = String(type)
  if (IMG_PREFIX.test(text)) return text.replace(IMG_PREFIX, '')
  if (text.toLowerCase().includes('checkpoint')) return CHECKPOINT_ICON_URL
  if (knownTypes.has(text)) return `statics/markers/ic-${text}.svg`
  console.warn(`Marker icon not found for type "${text}"; showing the trail icon`)
  return TRAIL_ICON_URL
}

/**
 * The full icon settings for a marker type: {@link markerIconUrl} plus the shared geometry, in fresh
 * arrays so the map view may keep them.
 */
export function markerIconOptions(type: string = 'trail'): MarkerIconOptions {
  return {
    iconUrl: markerIconUrl(type),
    iconSize: [...MARKER_ICON_SIZE],
    iconAnchor: [...MARKER_ICON_ANCHOR],
    popupAnchor: [...MARKER_POPUP_ANCHOR],
  }
}
