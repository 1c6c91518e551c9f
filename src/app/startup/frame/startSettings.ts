/**
 * What the page's inline start script (startScript.js) needs to know and cannot import: it runs before
 * any module. `earlyList.test.ts` holds each value against the module that owns it. The build reads
 * this module in Node: it imports only modules without imports of their own.
 */
import { START_ROUTE } from '../startRoute.ts'
import { LANGUAGE_SETTING, THEME_SETTING } from '../../settings.ts'

/** Local storage key of the store's persisted record (`PERSISTED_KEY`). */
export const START_STORE_KEY = 'orvane'
/** Local storage key of the theme choice. */
export const START_THEME_KEY = THEME_SETTING.key
/** The languages with a catalogue (`CATALOGUE_LANGUAGES`). */
export const START_LANGUAGES = LANGUAGE_SETTING.values
/**
 * The query of the list's first page with the filter cleared and no position, as the HTTP client
 * writes it (the language is added by the script).
 */
export const FIRST_PAGE_QUERY =
  'pagesize=5&page=1&search=&distanceUser=false&distanceTown=false&extension=false&duration=false&region=0'

/** The attribute the build puts on the index page's stylesheet links (see startStyles.ts). */
export const START_STYLES_ATTRIBUTE = 'data-start-styles'

/**
 * The attribute of the index page's stylesheet link that names the whole stylesheet, which the build
 * emits beside the first screen's cut copy (build/trimCss.ts) and the app puts in its place (fullStyles.ts).
 */
export const FULL_STYLES_ATTRIBUTE = 'data-full-styles'

/** The page's `<meta>` naming the files of the map of all trails (build/startFrame.ts writes it). */
export const MAP_FILES_META = 'veyla-map-files'

/** Local storage key of the copy of the last first page the start frame showed (startScript.js). */
export const START_CARDS_KEY = 'veyla-start-cards'

/** What the start script draws the frame's trail cards with; the build reads it from the catalogues and the star icons. */
export interface StartCardSettings {
  copyKey: string
  /** The short duration labels per language (" d", " h", " min"). */
  labels: Record<string, { day: string; hour: string; minute: string }>
  /** The star row's drawing: the shapes' paths, the gap between stars and the row's width in icon units. */
  stars: { full: string; half: string; empty: string; gap: number; width: number }
}

/** The settings object handed to the start script. */
export interface StartSettings {
  /** The backend's root (`VITE_API_URL`); null for the page's origin + "/wp-json". */
  apiBase: string | null
  apiVersion: string
  query: string
  storeKey: string
  themeKey: string
  languages: readonly string[]
  /** The route the frame and the early first page are for (`START_ROUTE`); "/" leads to it. */
  startRoute: string
  /** Without them the frame's cards stay placeholders. */
  cards?: StartCardSettings
  /**
   * The name of the page's `<meta>` whose content lists the chunks and stylesheets of the map of all
   * trails, fetched at once when the page opens on that map. The list is not a setting: the script's
   * text, allowed by its hash, stays the same from one build to the next.
   */
  mapFilesMeta: string
}

/** The start script's settings for a build with these `VITE_*` values. */
export function startSettings(env: Record<string, string | undefined>): StartSettings {
  // as src/app/config.ts reads them: an empty value is none
  const given = (value: string | undefined) => (value !== undefined && value !== '' ? value : null)
  return {
    apiBase: given(env.VITE_API_URL),
    apiVersion: given(env.VITE_API_VERSION) ?? 'v1',
    query: FIRST_PAGE_QUERY,
    storeKey: START_STORE_KEY,
    themeKey: START_THEME_KEY,
    languages: START_LANGUAGES,
    startRoute: START_ROUTE,
    mapFilesMeta: MAP_FILES_META,
  }
}
