/**
 * Build step: Quasar's default icon set (the icon font's names) left out. Quasar's icon plugin
 * imports it as the set to use when the app names none; the app always names the SVG set
 * (`src/app/start.ts`), so the default can never be used. The plugin is handed the SVG set in its
 * place, which the entry holds anyway. Build only: tests keep Quasar as it is.
 */
import type { Plugin } from 'vite'

/** Whether `source` imported by `importer` is the default set that Quasar's icon plugin imports. */
export function isDefaultIconSet(source: string, importer: string | undefined): boolean {
  return (
    /[\\/]icon-set[\\/]material-icons\.js$/.test(source) &&
    !!importer &&
    /[\\/]quasar[\\/]src[\\/]plugins[\\/]icon-set[\\/]IconSet\.js$/.test(importer)
  )
}

/** Vite plugin (build only): the SVG set in place of the default one inside Quasar's icon plugin. */
export function svgIconSetOnly(): Plugin {
  return {
    name: 'veyla:svg-icon-set-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!isDefaultIconSet(source, importer)) return null
      return this.resolve('quasar/icon-set/svg-material-icons', importer, { skipSelf: true })
    },
  }
}
