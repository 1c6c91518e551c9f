/**
 * The Material icons the app names, as inline SVG: no icon font on the way to the first screen. Quasar
 * passes every icon name through `iconMapFn`; its own controls use the SVG icon set.
 *
 * The first screen's few icons are here, and the few of Quasar's SVG set its controls show
 * (`./firstIconSet`); the others, and Quasar's whole set (`./moreIcons`), are fetched once the first
 * screen is up, and every screen but the first waits for them. An icon asked for before they have arrived
 * takes its place empty and fetches them; it is drawn when they are in.
 */

import type { QuasarIconSet, QuasarLanguage } from 'quasar'

// written into this module at build time (`build/inlineIcons.ts`), as in `./moreIcons`: the set's module
// would bring every icon the app names into the entry
import {
  matCloudOff,
  matLocationOn,
  matSearch,
  matStar,
  matStarBorder,
  matStarHalf,
} from '@quasar/extras/material-icons'

export { default as iconSet } from './firstIconSet'

/** The first screen's icons, by the names the templates use; the cards' rating stars are drawn from these too. */
export const START_ICONS: Readonly<Record<string, string>> = {
  cloud_off: matCloudOff,
  location_on: matLocationOn,
  search: matSearch,
  star: matStar,
  star_border: matStarBorder,
  star_half: matStarHalf,
}

/** Quasar's icon mapping, as `$q.iconMapFn` types it. */
export type IconMapFn = (name: string) => { icon: string } | { cls: string; content?: string } | void

/** A plain Material icon name (SVG paths, `img:` addresses and class lists look different). */
const FONT_NAME = /^[a-z0-9_]+$/

let fontRequested = false

/** Quasar's name for an icon drawn empty (its place kept). */
const NO_ICON = 'none'

/** Loads the icon font, once, for a name without an SVG here, so that it still shows. */
function loadIconFont(name: string): void {
  if (fontRequested) return
  fontRequested = true
  console.warn(`Icon "${name}" has no inline SVG; loading the icon font`)
  void import('@quasar/extras/material-icons/material-icons.css')
}

let more: Readonly<Record<string, string>> | undefined
let loading: Promise<void> | undefined
/** Quasar's `$q`, to hand it the whole mapping and its whole SVG set when the rest arrives. */
interface QuasarIcons {
  iconMapFn: IconMapFn | null
  iconSet: { set(iconSet: QuasarIconSet): void }
  lang: { set(lang: QuasarLanguage): void }
}
let installedOn: QuasarIcons | undefined

/** The mapping once every icon is in: a known name becomes its SVG; anything else is left to Quasar. */
export function allIconsMapFn(name: string): { icon: string } | undefined {
  const icon = START_ICONS[name] ?? more?.[name]
  if (icon !== undefined) return { icon }
  if (FONT_NAME.test(name)) loadIconFont(name)
  return undefined
}

/**
 * Fetches the rest of the icons (and Quasar's whole icon set and language pack with them), once (a failed fetch is tried again on the next call); resolves once
 * they are in. Never rejects.
 */
export function loadMoreIcons(): Promise<void> {
  loading ??= import('./moreIcons').then(
    ({ MORE_ICONS, quasarIconSet, quasarLang }) => {
      more = MORE_ICONS
      installedOn?.iconSet.set(quasarIconSet)
      installedOn?.lang.set(quasarLang)
      // a new mapping: Quasar draws every icon again with it (it keeps what a mapping gave, per mapping)
      if (installedOn) installedOn.iconMapFn = allIconsMapFn
    },
    (error: unknown) => {
      console.warn('The icons could not be loaded', error)
      loading = undefined
    },
  )
  return loading
}

/** The mapping until the rest has arrived: any other icon name is drawn empty and fetches the rest. */
export function iconMapFn(name: string): { icon: string } | undefined {
  if (more) return allIconsMapFn(name)
  const icon = START_ICONS[name]
  if (icon !== undefined) return { icon }
  if (!FONT_NAME.test(name)) return undefined
  void loadMoreIcons()
  return { icon: NO_ICON }
}

/** Installs the mapping on Quasar (`$q`). */
export function installIcons(quasar: QuasarIcons): void {
  installedOn = quasar
  quasar.iconMapFn = more ? allIconsMapFn : iconMapFn
}
