/**
 * Build step: Quasar's defaults that the app always replaces left out of the entry. Quasar's icon
 * plugin imports its font icon set, and its language plugin its English pack, as what to use when the
 * app names none. The app names its own icon set (`src/app/start.ts`), so the default set can never be
 * used; and it starts with a cut-down pack (`src/app/startup/firstLang.ts`: the direction only, which is all
 * the first screen's controls read) and sets the whole English pack with the rest of its icons. Each
 * plugin is handed the app's first screen module in place of its default. Build only: tests keep
 * Quasar as it is.
 */
import type { Plugin } from 'vite'

/** The defaults, by the Quasar plugin that imports them. */
const DEFAULTS = {
  iconSet: {
    source: /[\\/]icon-set[\\/]material-icons\.js$/,
    importer: /[\\/]quasar[\\/]src[\\/]plugins[\\/]icon-set[\\/]IconSet\.js$/,
  },
  lang: {
    source: /[\\/]lang[\\/]en-US\.js$/,
    importer: /[\\/]quasar[\\/]src[\\/]plugins[\\/]lang[\\/]Lang\.js$/,
  },
}

export type QuasarDefault = keyof typeof DEFAULTS

/** Which default `source` imported by `importer` is, if it is one of them. */
export function quasarDefault(source: string, importer: string | undefined): QuasarDefault | undefined {
  if (!importer) return undefined
  return (Object.keys(DEFAULTS) as QuasarDefault[]).find(
    (name) => DEFAULTS[name].source.test(source) && DEFAULTS[name].importer.test(importer),
  )
}

/** A module of Quasar's own, by its path. */
const QUASAR_MODULE = /[\\/]node_modules[\\/]quasar[\\/]/

/**
 * Vite plugin (build only): the given modules in place of Quasar's defaults inside its plugins. A build
 * that has Quasar in it but replaced one of the defaults nowhere fails: a Quasar release that moved or
 * renamed them would otherwise bring the defaults back without a word.
 */
export function appQuasarDefaults(replacements: Record<QuasarDefault, string>): Plugin {
  const replaced = new Set<QuasarDefault>()
  let quasarSeen = false
  return {
    name: 'veyla:app-quasar-defaults',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced.clear()
      quasarSeen = false
    },
    resolveId(source, importer) {
      if (importer && QUASAR_MODULE.test(importer)) quasarSeen = true
      const found = quasarDefault(source, importer)
      if (!found) return null
      replaced.add(found)
      return replacements[found]
    },
    buildEnd(error) {
      if (error || !quasarSeen) return
      const missed = (Object.keys(DEFAULTS) as QuasarDefault[]).filter((name) => !replaced.has(name))
      if (missed.length > 0) {
        throw new Error(
          `build/quasarDefaults.ts: no import of Quasar's default ${missed.join(' and ')} matched its patterns; ` +
            'Quasar has moved them: update the patterns',
        )
      }
    },
  }
}
