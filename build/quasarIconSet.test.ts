// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isDefaultIconSet } from './quasarIconSet'

const PLUGIN = '/app/node_modules/quasar/src/plugins/icon-set/IconSet.js'

describe('the default icon set', () => {
  it.each([
    ['../../../icon-set/material-icons.js', PLUGIN, true],
    [
      '..\\..\\..\\icon-set\\material-icons.js',
      'C:\\app\\node_modules\\quasar\\src\\plugins\\icon-set\\IconSet.js',
      true,
    ],
    // the app's own choice, and the same file asked for by anyone else, stay as they are
    ['../../../icon-set/svg-material-icons.js', PLUGIN, false],
    ['quasar/icon-set/material-icons.js', '/app/src/app/icons.ts', false],
    ['../../../icon-set/material-icons.js', undefined, false],
  ])('%s from %s is replaced: %s', (source, importer, replaced) => {
    expect(isDefaultIconSet(source, importer)).toBe(replaced)
  })
})
