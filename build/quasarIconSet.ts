/**
 * Build step: Quasar's default icon set (the icon font's names) left out. Quasar's icon plugin
 * imports it as the set to use when the app names none; the app always names its own
 * (`src/app/start.ts`), so the default can never be used. The plugin is handed the app's first
 * screen set in its place (`src/app/firstIconSet.ts`), which the entry holds anyway. Build only:
 * tests keep Quasar as it is.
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

/** Vite plugin (build only): the module `replacement` in place of the default set inside Quasar's icon plugin. */
export function appIconSetOnly(replacement: string): Plugin {
  return {
    name: 'veyla:app-icon-set-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return isDefaultIconSet(source, importer) ? replacement : null
    },
  }
}
