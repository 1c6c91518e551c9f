// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../..')

/** Files of the app (tests and their fixtures left out) that import the Quasar plugin `plugin` by value. */
function quasarPluginImports(plugin: string, dir: string = SRC): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== '__fixtures__') found.push(...quasarPluginImports(plugin, path))
      continue
    }
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue
    const text = readFileSync(path, 'utf8')
    for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'quasar'/g)) {
      const names = match[2].split(',').map((name) => name.trim())
      if (!match[1] && names.includes(plugin)) found.push(relative(SRC, path))
    }
  }
  return found
}

describe('dialog and notice services', () => {
  // Quasar's plugins are never installed on the app: their `create` would be missing, and importing
  // them would bring the prompt's form controls, or the notices and their set-up, back into the
  // start-up code.
  it.each([
    ['Dialog', 'components/dialogs/quasarDialog.ts'],
    ['Notify', 'components/notices/quasarNotices.ts'],
    ['Loading', 'components/notices/quasarNotices.ts'],
  ])("are the only way to Quasar's %s plugin (%s)", (plugin, only) => {
    expect(quasarPluginImports(plugin)).toEqual([only])
  })
})
