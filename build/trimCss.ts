/**
 * Build step: drops the rules of Quasar's prebuilt stylesheet that can match nothing in the app. The
 * stylesheet styles every Quasar component (about 200 KB); the app uses a few dozen. A rule stays when
 * each class of one of its selectors is named somewhere in the built code, literally or through a prefix
 * the code joins a value to (`'q-btn--' + design`, `'text-' + color`).
 */
import type { Plugin, Rollup } from 'vite'
import { FULL_STYLES_ATTRIBUTE } from '../src/app/startup/frame/startSettings.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Whether a class can appear in the page. */
export type ClassCheck = (className: string) => boolean

export interface UsageOptions {
  /** Keep the rules of Quasar's dark mode (without it they can go: nothing would turn it on). */
  dark?: boolean
}

/** Quasar's transitions: `q-transition--fade` gives `q-transition--fade-enter-active` and the like. */
const TRANSITION = 'q-transition'

/** Classes the colour props make from a colour name: `text-` or `bg-` joined to it. */
const COLOUR_CLASS = /^(text|bg)-(.+)$/

/** The component a BEM class belongs to: "q-checkbox__inner--truthy" gives "q-checkbox". */
export function blockOf(className: string): string {
  const element = className.indexOf('__')
  const modifier = className.indexOf('--')
  const ends = [element, modifier].filter((index) => index > 0)
  return ends.length > 0 ? className.slice(0, Math.min(...ends)) : className
}

/**
 * The check for a body of built code: a class is used when it is one of the code's tokens; when it
 * belongs to a component the code names by any of its classes (components build their element and
 * modifier classes at run time: \`q-\${type}__inner--\${state}\`); when a token ending in "-" or "_" is
 * a prefix of it; or, for the colour classes, when the colour's name is a token.
 */
export function classUsage(code: string, { dark = false }: UsageOptions = {}): ClassCheck {
  const tokens = new Set(code.split(/[^A-Za-z0-9_-]+/).filter(Boolean))
  const prefixes = new Set(
    [...tokens].filter((token) => /[-_]$/.test(token) && token.length > 2 && token !== 'q-'),
  )
  const blocks = new Set(
    [...tokens]
      .filter((token) => /^q-[a-z]/.test(token) && /__|--/.test(token))
      .map(blockOf)
      // transitions are no component: their classes are their name with Vue's endings
      .filter((block) => block !== TRANSITION),
  )
  const transitions = [...tokens].filter((token) => token.startsWith(`${TRANSITION}--`))
  return (className) => {
    if (!dark && (className === 'body--dark' || className === 'q-dark' || className.endsWith('--dark'))) {
      return false
    }
    if (tokens.has(className)) return true
    if (transitions.some((name) => className.startsWith(`${name}-`))) return true
    if (blocks.has(blockOf(className))) return true
    const colour = COLOUR_CLASS.exec(className)
    if (colour) return tokens.has(colour[2])
    for (let end = className.indexOf('-'); end !== -1; end = className.indexOf('-', end + 1)) {
      if (prefixes.has(className.slice(0, end + 1))) return true
    }
    for (let end = className.indexOf('_'); end !== -1; end = className.indexOf('_', end + 1)) {
      if (prefixes.has(className.slice(0, end + 1))) return true
    }
    return false
  }
}

/** The classes a selector requires; those inside functional pseudo-classes and attributes do not count. */
export function requiredClasses(selector: string): string[] {
  let plain = selector.replace(/\[[^\]]*\]/g, '')
  // innermost parentheses first, so that nested ones go too
  for (let previous = ''; previous !== plain;) {
    previous = plain
    plain = plain.replace(/\([^()]*\)/g, '')
  }
  return [...plain.matchAll(/\.((?:\\.|[\w-])+)/g)].map((match) => match[1].replace(/\\(.)/g, '$1'))
}

/** Splits on commas outside parentheses and brackets. */
function splitSelectors(prelude: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let index = 0; index < prelude.length; index += 1) {
    const char = prelude[index]
    if (char === '(' || char === '[') depth += 1
    else if (char === ')' || char === ']') depth -= 1
    else if (char === ',' && depth === 0) {
      parts.push(prelude.slice(start, index))
      start = index + 1
    }
  }
  parts.push(prelude.slice(start))
  return parts.map((part) => part.trim()).filter(Boolean)
}

/** Index just past the block that opens at `open` (a "{"), skipping strings and comments. */
function blockEnd(css: string, open: number): number {
  let depth = 0
  for (let index = open; index < css.length; index += 1) {
    const char = css[index]
    if (char === '/' && css[index + 1] === '*') {
      index = css.indexOf('*/', index + 2)
      if (index === -1) return css.length
      index += 1
    } else if (char === '"' || char === "'") {
      index = stringEnd(css, index)
    } else if (char === '{') depth += 1
    else if (char === '}') {
      depth -= 1
      if (depth === 0) return index + 1
    }
  }
  return css.length
}

function stringEnd(css: string, open: number): number {
  const quote = css[open]
  for (let index = open + 1; index < css.length; index += 1) {
    if (css[index] === '\\') index += 1
    else if (css[index] === quote) return index
  }
  return css.length
}

/** At-rules whose content is rules again, trimmed the same way. */
const GROUPING = /^@(media|supports|layer|container|document)\b/i

/** The stylesheet without the rules `isUsed` rules out; everything it does not understand stays. */
export function trimCss(css: string, isUsed: ClassCheck): string {
  let out = ''
  let index = 0
  while (index < css.length) {
    const char = css[index]
    if (/\s/.test(char)) {
      index += 1
      continue
    }
    if (char === '/' && css[index + 1] === '*') {
      const close = css.indexOf('*/', index + 2)
      index = close === -1 ? css.length : close + 2
      continue
    }
    const brace = css.indexOf('{', index)
    const semicolon = css.indexOf(';', index)
    if (brace === -1 || (semicolon !== -1 && semicolon < brace && css[index] === '@')) {
      // a statement at-rule (@charset, @import): kept as it is
      const end = semicolon === -1 ? css.length : semicolon + 1
      out += css.slice(index, end)
      index = end
      continue
    }
    const prelude = css.slice(index, brace).trim()
    const end = blockEnd(css, brace)
    const body = css.slice(brace + 1, end - 1)
    if (GROUPING.test(prelude)) {
      const inner = trimCss(body, isUsed)
      if (inner) out += `${prelude}{${inner}}`
    } else if (prelude.startsWith('@')) {
      out += css.slice(index, end)
    } else {
      const kept = splitSelectors(prelude).filter((selector) => requiredClasses(selector).every(isUsed))
      if (kept.length > 0) out += `${kept.join(',')}{${body}}`
    }
    index = end
  }
  return out
}

/** Marks Quasar's stylesheet among the emitted ones. */
const QUASAR_MARK = '.q-btn'

/**
 * The chunks the index page loads before anything else runs: the entry with what it imports, and the
 * chunks it preloads (the first screen's).
 */
export function firstScreenChunks(bundle: OutputBundle, html: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) =>
    match[1].replace(/^(\.\/|\/)/, ''),
  )
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    chunk.imports.forEach((name) => visit(byName.get(name)))
  }
  chunks.filter((chunk) => chunk.isEntry).forEach(visit)
  preloaded.forEach((name) => visit(byName.get(name)))
  return [...found.values()]
}

/**
 * Vite plugin (build only): trims the emitted stylesheet that holds Quasar's rules against the code of
 * every emitted chunk, so that rules used only by a lazy screen stay too.
 *
 * With `split`, the index page's copy is trimmed further, to the rules the first screen's code (and the
 * page itself) can use; the whole stylesheet is emitted beside it and named on the page's link
 * (`data-full-styles`), so that the app can put it in that link's place once the first screen is up.
 * The first copy keeps its rules in the whole one's order, and the whole one takes its place in the
 * page, so that which rule wins never changes.
 */
export function trimQuasarCss(options: UsageOptions & { split?: boolean } = {}): Plugin {
  return {
    name: 'veyla:trim-quasar-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle) {
      const page = bundle['index.html']
      const html = page?.type === 'asset' && typeof page.source === 'string' ? page.source : undefined
      // the index page's own markup counts as well
      const code = [
        ...Object.values(bundle).map((file) => (file.type === 'chunk' ? file.code : '')),
        html ?? '',
      ]
      const isUsed = classUsage(code.join('\n'), options)
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const source = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        if (!source.includes(QUASAR_MARK)) continue
        const whole = trimCss(source, isUsed)
        file.source = whole
        const link =
          html &&
          new RegExp(`<link rel="stylesheet"[^>]*href="([^"]*)${escapeRegExp(file.fileName)}"`).exec(html)
        if (!options.split || !html || !link) continue
        const firstCode = firstScreenChunks(bundle, html).map((chunk) => chunk.code)
        const first = trimCss(whole, classUsage([...firstCode, html].join('\n'), options))
        if (first.length >= whole.length) continue
        const reference = this.emitFile({ type: 'asset', name: 'styles.css', source: whole })
        file.source = first
        ;(page as { source: string }).source = html.replace(
          link[0],
          `${link[0]} ${FULL_STYLES_ATTRIBUTE}="${link[1]}${this.getFileName(reference)}"`,
        )
      }
    },
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
