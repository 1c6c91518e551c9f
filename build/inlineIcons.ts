/**
 * Build step: the icon paths a module imports from `@quasar/extras/material-icons` written into it as
 * text. That module of the icon set is one file of every icon; Quasar's own icon set imports it in
 * the entry, and a bundler keeps a module in one chunk only, so every icon any lazy chunk imported
 * from it would be in the entry too. Inlined, a lazy chunk's icons travel with it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const SET = '@quasar/extras/material-icons'
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@quasar\/extras\/material-icons'[ \t]*;?/g

/** The icon paths of the set by export name. */
export function readIconSet(source: string): Map<string, string> {
  return new Map([...source.matchAll(/export const (\w+) = '([^']*)'/g)].map((match) => [match[1], match[2]]))
}

/** `code` with its named imports from the set replaced by constants; throws on a name the set lacks. */
export function inlineIconImports(code: string, set: ReadonlyMap<string, string>): string {
  return code.replace(IMPORT, (_statement, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((entry) => {
        const [imported, local = imported] = entry.split(/\s+as\s+/).map((part) => part.trim())
        const path = set.get(imported)
        if (path === undefined) throw new Error(`${SET} has no icon ${imported}`)
        return `const ${local} = ${JSON.stringify(path)};`
      })
      .join('\n'),
  )
}

/** Vite plugin: inlines the set's icons into the modules whose ids end with one of `modules`. */
export function inlineIcons(modules: readonly string[]): Plugin {
  let set: Map<string, string> | undefined
  return {
    name: 'veyla:inline-icons',
    enforce: 'pre',
    transform(code, id) {
      const file = id.replace(/\\/g, '/').replace(/\?.*$/, '')
      if (!modules.some((end) => file.endsWith(end)) || !code.includes(SET)) return null
      set ??= readIconSet(readFileSync(createRequire(import.meta.url).resolve(`${SET}/index.mjs`), 'utf8'))
      return { code: inlineIconImports(code, set), map: null }
    },
  }
}
