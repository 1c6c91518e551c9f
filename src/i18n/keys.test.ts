// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import pt from './pt'

/**
 * Resolves to the src folder: '..' is taken from this module's own URL, so the scan doesn't depend
 * on the directory the tests are started from. fileURLToPath turns the file URL into a native
 * path, undoing percent escapes such as %20.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url))

/** The app's source files: scripts and components, without tests and fixtures. */
function sourceFiles(folder: string): string[] {
  // flatMap lets an entry give nothing, one path or a whole subtree, and joins them into one flat
  // list.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    // A __fixtures__ folder is skipped with its contents at any depth; other folders are walked
    // recursively.
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(path)
    // The second pattern is needed because names such as keys.test.ts and env.d.ts also end in .ts
    // and would pass the first one.
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$/.test(entry.name) ? [path] : []
  })
}

/** Whole keys written as text ('i18n.button.cancel') and the fixed start of built ones (`i18n.rating.${...}`). */
function keysIn(text: string): { keys: string[]; prefixes: string[] } {
  // The closing quote must follow the last word directly, so the fixed part of a template such as
  // `i18n.rating.${x}` isn't taken for a whole key. match[1] is the key without its quotes.
  const keys = [...text.matchAll(/['"`](i18n(?:\.\w+)+)['"`]/g)].map((match) => match[1])
  // `i18n.rating.${x}` gives the prefix "i18n.rating", without the final dot. The * also accepts a
  // bare `i18n.${x}`, whose prefix is "i18n".
  const prefixes = [...text.matchAll(/`(i18n(?:\.\w+)*)\.\$\{/g)].map((match) => match[1])
  return { keys, prefixes }
}

/** The catalogue's entry at a key such as "i18n.button.cancel"; undefined where there is none. */
function entry(path: string): unknown {
  // Goes down one segment at a time, starting at pt: "i18n.button.cancel" passes the i18n and
  // button groups and ends at "Cancelar". Once a segment is missing, or a text is reached too
  // early, the value becomes undefined and stays so for the remaining segments, so a wrong path
  // doesn't throw.
  return path
    .split('.')
    .reduce<unknown>(
      (node, key) =>
        typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[key] : undefined,
      pt,
    )
}

/**
 * Read once while the module loads and shared by the tests below. Each record keeps its path
 * relative to SRC, which goes into the failure messages.
 */
const found = sourceFiles(SRC).map((path) => ({
  file: relative(SRC, path),
  ...keysIn(readFileSync(path, 'utf8')),
}))

describe('catalogue keys written in the source', () => {
  it('finds the keys the screens use', () => {
    // Guards the two tests below: if the scan or a pattern stopped matching, their lists of
    // missing keys would be empty and they would pass without checking anything.
    const all = found.flatMap((file) => file.keys)
    expect(all).toContain('i18n.button.cancel')
    expect(found.flatMap((file) => file.prefixes)).toContain('i18n.notification')
  })

  it('each whole key names a text (or a group of texts) of the Portuguese catalogue', () => {
    // Collects "file: key" lines instead of stopping at the first miss, so one failed run shows
    // each key to add and where it is used.
    const missing = found.flatMap(({ file, keys }) =>
      keys.filter((key) => entry(key) === undefined).map((key) => `${file}: ${key}`),
    )
    expect(missing).toEqual([])
  })

  it('each built key starts with a group of the Portuguese catalogue', () => {
    const missing = found.flatMap(({ file, prefixes }) =>
      prefixes
        .filter((prefix) => {
          // A text isn't enough here, since the built key still has a segment to go. The null
          // check is needed because typeof null is also "object".
          const group = entry(prefix)
          return typeof group !== 'object' || group === null
        })
        .map((prefix) => `${file}: ${prefix}.…`),
    )
    expect(missing).toEqual([])
  })
})
