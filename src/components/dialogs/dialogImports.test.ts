// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(import.meta.dirname, '../..')

/** Files of the app (tests and their fixtures left out) that import Quasar's `Dialog` plugin by value. */
function quasarDialogImports(dir: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== '__fixtures__') found.push(...quasarDialogImports(path))
      continue
    }
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue
    const text = readFileSync(path, 'utf8')
    for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'quasar'/g)) {
      const names = match[2].split(',').map((name) => name.trim())
      if (!match[1] && names.includes('Dialog')) found.push(relative(SRC, path))
    }
  }
  return found
}

describe('dialog service', () => {
  // Quasar's plugin is never installed on the app: its `create` would be missing, and importing it
  // would bring its prompt's form controls back into the start-up code.
  it("is the only way to Quasar's dialog plugin", () => {
    expect(quasarDialogImports(SRC)).toEqual(['components/dialogs/quasarDialog.ts'])
  })
})
