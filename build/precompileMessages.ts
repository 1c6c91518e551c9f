/**
 * Build step: the message catalogues are compiled while building, so that the app ships vue-i18n's
 * runtime without its message compiler (about 17 KB gzip of the entry script). Every text of a catalogue
 * becomes the message tree vue-i18n's runtime formats directly; lists and records keep their shape, so
 * `tm` still hands lists over whole. A text that does not compile fails the build, with its path.
 * Build only: tests and the dev server keep the source texts and the compiler.
 */
import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { baseCompile } from '@intlify/message-compiler'
import type { Plugin } from 'vite'
import { FIRST_SCREEN_SECTIONS } from '../src/i18n/firstScreenSections.ts'

/** Catalogue modules: `src/i18n/<code>.ts`, or what of one the first screen goes without. */
const CATALOGUE_ID = /[\\/]src[\\/]i18n[\\/][a-z]{2}\.ts(\?catalogue-rest)?$/
/** The module that fetches the catalogues' rest (src/i18n/catalogueRest.ts). */
const REST_LOADERS_ID = /[\\/]src[\\/]i18n[\\/]catalogueRest\.ts$/
/** The query of a catalogue module's id that asks for the sections the first screen goes without. */
export const REST_QUERY = '?catalogue-rest'

/** The message tree node of a text made of plain parts only ("Cancel", "{'@'}orvane" after compiling). */
interface TreeNode {
  s?: unknown
  i?: unknown
  [key: string]: unknown
}

/**
 * The compiler keeps, beside the text of a plain message (`s`), one empty node per part it was made of;
 * the runtime reads only the text, so the parts go.
 */
function dropEmptyParts(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(dropEmptyParts)
  if (typeof node !== 'object' || node === null) return node
  const tree = node as TreeNode
  const result: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(tree)) {
    if (key === 'i' && typeof tree.s === 'string') continue
    result[key] = dropEmptyParts(value)
  }
  return result
}

/** The runtime's message tree for one catalogue text; throws on a syntax error, naming `path`. */
export function compileMessage(text: string, path: string): unknown {
  const errors: string[] = []
  const { ast } = baseCompile(text, {
    jit: true,
    minify: true,
    location: false,
    onError: (error) => errors.push(error.message),
  })
  if (errors.length > 0) throw new Error(`Message ${path} does not compile: ${errors.join('; ')}`)
  return dropEmptyParts(ast)
}

/** A catalogue with every text replaced by its message tree. */
export function compileCatalogue(catalogue: unknown, path = ''): unknown {
  if (typeof catalogue === 'string') return compileMessage(catalogue, path)
  if (Array.isArray(catalogue))
    return catalogue.map((entry, index) => compileCatalogue(entry, `${path}[${index}]`))
  if (typeof catalogue === 'object' && catalogue !== null) {
    return Object.fromEntries(
      Object.entries(catalogue).map(([key, value]) => [
        key,
        compileCatalogue(value, path ? `${path}.${key}` : key),
      ]),
    )
  }
  throw new Error(`Message ${path} is neither a text, a list nor a record`)
}

/** Runs a catalogue module (plain data, no imports once its types are gone) and returns its exports. */
async function evaluate(code: string): Promise<Record<string, unknown>> {
  const url = `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  return (await import(/* @vite-ignore */ url)) as Record<string, unknown>
}

/**
 * The part of a catalogue (`{ i18n: { <section>: ... } }`) with the sections of `first` ("first"), or
 * with all the others ("rest"); a catalogue of another shape stays whole.
 */
export function catalogueSections(
  catalogue: unknown,
  first: readonly string[],
  part: 'first' | 'rest',
): unknown {
  const root = (catalogue as { i18n?: unknown } | null)?.i18n
  if (typeof root !== 'object' || root === null || Array.isArray(root)) return catalogue
  const kept = Object.entries(root).filter(([section]) => first.includes(section) === (part === 'first'))
  return { ...(catalogue as object), i18n: Object.fromEntries(kept) }
}

/**
 * The catalogue module's exports again, compiled; with `part`, the default export holds only the first
 * screen's sections ("first") or only the others ("rest").
 */
export async function precompileModule(
  code: string,
  id: string,
  part?: 'first' | 'rest',
  first: readonly string[] = FIRST_SCREEN_SECTIONS,
): Promise<string> {
  const exports = await evaluate(code)
  const lines: string[] = []
  for (const [name, whole] of Object.entries(exports)) {
    const value = part && name === 'default' ? catalogueSections(whole, first, part) : whole
    const compiled = JSON.stringify(compileCatalogue(value))
    lines.push(name === 'default' ? `export default ${compiled}` : `export const ${name} = ${compiled}`)
  }
  if (lines.length === 0) throw new Error(`${id} exports no catalogue`)
  return lines.join('\n')
}

/** The build's src/i18n/catalogueRest.ts: for each catalogue beside it, the fetch of its rest. */
export function restLoaders(id: string, codes = catalogueCodes(dirname(id))): string {
  const entries = codes.map((code) => `${code}: () => import(${JSON.stringify(`./${code}.ts${REST_QUERY}`)})`)
  return `export const catalogueRest = { ${entries.join(', ')} }`
}

function catalogueCodes(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => /^[a-z]{2}\.ts$/.test(name))
    .map((name) => name.slice(0, 2))
    .sort()
}

/** The vue-i18n build that cannot compile texts: everything it formats comes compiled. */
export const I18N_RUNTIME = 'vue-i18n/dist/vue-i18n.runtime.mjs'

/** Vite plugin (build only): compiled catalogues and the compiler-less vue-i18n runtime. */
export function precompileMessages(): Plugin {
  return {
    name: 'veyla:precompile-messages',
    apply: 'build',
    // after the TypeScript transform: the module is plain JavaScript by then
    enforce: 'post',
    config: () => ({
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: I18N_RUNTIME }] },
      define: { __INTLIFY_DROP_MESSAGE_COMPILER__: 'true', __INTLIFY_JIT_COMPILATION__: 'true' },
    }),
    async transform(code, id) {
      if (REST_LOADERS_ID.test(id)) return { code: restLoaders(id), map: null }
      if (!CATALOGUE_ID.test(id)) return null
      const part = id.endsWith(REST_QUERY) ? 'rest' : 'first'
      return { code: await precompileModule(code, id, part), map: null }
    },
  }
}
