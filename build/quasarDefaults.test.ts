// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appQuasarDefaults, quasarDefault } from './quasarDefaults'

/**
 * Importer paths that the patterns accept: they look at the end of the path, from the `quasar`
 * folder on.
 */
const ICONS = '/app/node_modules/quasar/src/plugins/icon-set/IconSet.js'
const LANG = '/app/node_modules/quasar/src/plugins/lang/Lang.js'

describe("Quasar's defaults", () => {
  // Source and importer must match the same default. The English pack asked for by the icon plugin
  // therefore gives undefined, although each half fits one of the defaults. The row with
  // backslashes covers Windows paths.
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
    ['quasar/icon-set/material-icons.js', '/app/src/app/startup/icons.ts', undefined],
    ['quasar/lang/en-US.js', '/app/src/app/quasarLang.ts', undefined],
    ['../../../icon-set/material-icons.js', undefined, undefined],
  ])('%s from %s is replaced: %s', (source, importer, replaced) => {
    expect(quasarDefault(source, importer)).toBe(replaced)
  })
})

describe('the build step', () => {
  type Hook = (...args: unknown[]) => unknown
  const FIRST = { iconSet: '/app/src/app/startup/firstIconSet.ts', lang: '/app/src/app/startup/firstLang.ts' }
  // Lies in Quasar's package but imports neither default: enough to mark Quasar as seen, without
  // counting as a replacement.
  const VUE_PLUGIN = '/app/node_modules/quasar/src/vue-plugin.js'

  /** A build that resolves `imports` ([source, importer]); gives the module each resolved to and how it ended. */
  function build(imports: [string, string][]) {
    // A new plugin for each call, as the record of what was replaced lives inside the plugin.
    const plugin = appQuasarDefaults(FIRST)
    // Vite's type also allows a hook to be an object with a handler, hence the cast. The hooks
    // here are plain functions that don't use `this`, so an empty object will do.
    const hook = (name: 'buildStart' | 'resolveId' | 'buildEnd') => plugin[name] as unknown as Hook
    hook('buildStart').call({})
    const resolved = imports.map(([source, importer]) => hook('resolveId').call({}, source, importer))
    let failure: string | undefined
    // Caught rather than passed on, so that a caller gets the resolved modules as well as the
    // message.
    try {
      hook('buildEnd').call({})
    } catch (error) {
      failure = (error as Error).message
    }
    return { resolved, failure }
  }

  // The second row passes because no importer lies in Quasar, so the check at the end is skipped.
  // In the third only `lang` is replaced, which leaves `iconSet` as the one name in the message.
  it.each([
    [
      'both defaults found',
      [
        ['../../../icon-set/material-icons.js', ICONS],
        ['../../../lang/en-US.js', LANG],
      ],
      undefined,
    ],
    ['a build without Quasar', [['./cards.ts', '/app/bench/baselines/cards/main.ts']], undefined],
    [
      'the icon set not found',
      [
        ['../../../lang/en-US.js', LANG],
        ['./utils.js', VUE_PLUGIN],
      ],
      'default iconSet matched',
    ],
    ['neither found', [['./install-quasar.js', VUE_PLUGIN]], 'default iconSet and lang matched'],
  ] as [string, [string, string][], string | undefined][])(
    '%s: the build fails with %j',
    (_title, imports, failure) => {
      const ended = build(imports)
      // The expected text runs on to "matched", so a message naming both defaults would not pass
      // for one naming only `iconSet`.
      if (failure === undefined) expect(ended.failure).toBeUndefined()
      else expect(ended.failure).toContain(failure)
    },
  )

  it('hands the app modules to the Quasar plugins and leaves every other import alone', () => {
    const { resolved } = build([
      ['../../../icon-set/material-icons.js', ICONS],
      ['../../../lang/en-US.js', LANG],
      ['./utils.js', VUE_PLUGIN],
    ])
    // Null passes the import on to the next resolver.
    expect(resolved).toEqual([FIRST.iconSet, FIRST.lang, null])
  })

  it('does not count the previous build', () => {
    // One plugin for two builds, which the `build` helper above can't show.
    const plugin = appQuasarDefaults(FIRST)
    const hook = (name: 'buildStart' | 'resolveId' | 'buildEnd') => plugin[name] as unknown as Hook
    hook('buildStart').call({})
    hook('resolveId').call({}, '../../../icon-set/material-icons.js', ICONS)
    hook('resolveId').call({}, '../../../lang/en-US.js', LANG)
    hook('buildEnd').call({})
    hook('buildStart').call({})
    hook('resolveId').call({}, './utils.js', VUE_PLUGIN)
    // Had `buildStart` kept the first build's replacements, nothing would count as missed and this
    // would not throw.
    expect(() => hook('buildEnd').call({})).toThrow('iconSet and lang')
  })
})
