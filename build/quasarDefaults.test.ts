// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { quasarDefault } from './quasarDefaults'

const ICONS = '/app/node_modules/quasar/src/plugins/icon-set/IconSet.js'
/**
 * Both paths end exactly as the importer patterns require; what stands before "quasar/src/plugins"
 * does not matter.
 */
const LANG = '/app/node_modules/quasar/src/plugins/lang/Lang.js'

// Source and importer must both match. "quasar/icon-set/material-icons.js" fits the source
// pattern, so only its importer keeps it from being replaced, while "svg-material-icons.js" fails
// because a path separator must stand right before "material-icons".
describe("Quasar's defaults", () => {
  it.each([
    ['../../../icon-set/material-icons.js', ICONS, 'iconSet'],
    [
      '..\\..\\..\\icon-set\\material-icons.js',
      'C:\\app\\node_modules\\quasar\\src\\plugins\\icon-set\\IconSet.js',
      'iconSet',
    ],
    ['../../../lang/en-US.js', LANG, 'lang'],
    // the app's own choices, and the same files asked for by anyone else, stay as they are
    ['../../../icon-set/svg-material-icons.js', ICONS, undefined],
    ['../../../lang/pt-BR.js', LANG, undefined],
    ['../../../lang/en-US.js', ICONS, undefined],
    ['quasar/icon-set/material-icons.js', '/app/src/app/icons.ts', undefined],
    ['quasar/lang/en-US.js', '/app/src/app/quasarLang.ts', undefined],
    ['../../../icon-set/material-icons.js', undefined, undefined],
  ])('%s from %s is replaced: %s', (source, importer, replaced) => {
    expect(quasarDefault(source, importer)).toBe(replaced)
  })
})
