/*
 * Checks that catalogues compiled at build time show the same texts as their sources. The real
 * catalogues are rendered twice through the app's global vue-i18n instance, first from source and
 * then compiled, and the two results compared. Small samples cover single messages, errors, whole
 * modules and the split into first-screen and remaining sections. Since the tests share that one
 * instance, each that renders creates it anew and sets its messages before translating.
 */
import { describe, expect, it } from 'vitest'
import { createAppI18n, i18nGlobal } from 'src/i18n'
import pt from 'src/i18n/pt'
import es from 'src/i18n/es'
import en from 'src/i18n/en'
import {
  catalogueSections,
  compileCatalogue,
  compileMessage,
  precompileModule,
  restLoaders,
} from './precompileMessages'

const catalogues = Object.entries({ pt, es, en })

// Values for every placeholder the catalogues use.
const VALUES = {
  0: 'X',
  count: 3,
  token: 2,
  points: 5,
  user_name: 'Ana',
  trail_name: 'Sol',
  trail: 'Sol',
  time: '08:05',
}

/** Dotted paths of the texts (not the lists) of a catalogue, with the lists apart. */
function leaves(node: unknown, prefix = ''): { texts: string[]; lists: string[] } {
  // A text gives its own dotted path, and a list is one leaf whatever its length. `{ a: { b: 'x',
  // c: ['y'] } }` yields the text `a.b` and the list `a.c`.
  if (typeof node === 'string') return { texts: [prefix], lists: [] }
  if (Array.isArray(node)) return { texts: [], lists: [prefix] }
  const parts = Object.entries(node as Record<string, unknown>).map(([key, value]) =>
    leaves(value, prefix ? `${prefix}.${key}` : key),
  )
  return { texts: parts.flatMap((part) => part.texts), lists: parts.flatMap((part) => part.lists) }
}

/** Everything a screen can get from the catalogue of `code`: each text with values, both choices, the lists. */
function renderAll(code: string, paths: { texts: string[]; lists: string[] }): Record<string, unknown> {
  const { t, tm, rt } = i18nGlobal()
  const translate = t as (key: string, ...rest: unknown[]) => string
  const shown: Record<string, unknown> = {}
  for (const path of paths.texts) {
    // The same values go to every text, with choice 1 and then 2, so both forms of a text such as
    // `Nada | Itens ({count})` are rendered.
    shown[`${path} (1)`] = translate(path, VALUES, 1)
    shown[`${path} (2)`] = translate(path, VALUES, 2)
    // Placeholders by position, such as `{0}`, take their value from a list.
    shown[`${path} [list]`] = translate(path, ['Y'])
  }
  for (const path of paths.lists) {
    const list: unknown[] = tm(path)
    // `tm` hands lists over unrendered: strings from a source catalogue, message trees from a
    // compiled one. Rendering the trees with `rt` makes the two comparable.
    shown[path] = list.map((entry) => (typeof entry === 'string' ? entry : rt(entry as never)))
  }
  shown.locale = code
  return shown
}

/** Whether every text of a compiled catalogue is a message tree (nothing left for a compiler to do). */
function allCompiled(node: unknown): boolean {
  if (typeof node === 'string') return false
  if (Array.isArray(node)) return node.every(allCompiled)
  const record = node as Record<string, unknown>
  // A compiled text is recognised by its root node, with type 0 and a body under `b`. The walk
  // stops there, because the strings inside a tree would otherwise count as uncompiled texts.
  if (record.t === 0 && 'b' in record) return true
  return Object.values(record).every(allCompiled)
}

describe('compiled catalogues', () => {
  it.each(catalogues)('%s renders every text exactly as its source does', (code, catalogue) => {
    const paths = leaves(catalogue)
    createAppI18n(code)
    // Has to run before `setLocaleMessage` below, which replaces this language's messages in the
    // same instance.
    const fromSource = renderAll(code, paths)

    const compiled = compileCatalogue(catalogue)
    // Equal rendering alone would prove too little: tests keep the message compiler, so a text
    // left as a string would still render correctly.
    expect(allCompiled(compiled)).toBe(true)
    i18nGlobal().setLocaleMessage(code, compiled as never)
    expect(renderAll(code, paths)).toEqual(fromSource)
  })

  it.each([
    ['a list placeholder', 'Digite ao menos {0} caracteres', [6], undefined, 'Digite ao menos 6 caracteres'],
    ['named placeholders', 'Olá {name}, {n}', { name: 'Ana', n: 2 }, undefined, 'Olá Ana, 2'],
    ['the first form of a choice', 'Nada | Itens ({count})', { count: 4 }, 1, 'Nada'],
    ['the second form of a choice', 'Nada | Itens ({count})', { count: 4 }, 2, 'Itens (4)'],
    ['a literal "@"', "marcando {'@'}orvane e #tag", undefined, undefined, 'marcando @orvane e #tag'],
    ['a leading blank', ' minuto(s)', undefined, undefined, ' minuto(s)'],
  ])('renders %s', (_case, text, values, choice, expected) => {
    createAppI18n('xx')
    i18nGlobal().setLocaleMessage('xx', { i18n: { probe: compileMessage(text, 'i18n.probe') } } as never)
    const translate = i18nGlobal().t as (key: string, ...rest: unknown[]) => string
    // Leaves out the arguments a case does not use, so `t` is called with the key alone where
    // neither values nor a choice are given.
    const rest = [values, choice].filter((entry) => entry !== undefined)
    expect(translate('i18n.probe', ...rest)).toBe(expected)
  })

  it.each([
    ['an unclosed placeholder', 'Olá {name'],
    ['an empty placeholder', 'Olá {}'],
    ['a bare "@"', 'marcando @'],
  ])('fails on %s, naming the entry', (_case, text) => {
    // The path grows with each level of the catalogue, from `i18n` to `i18n.menu` to
    // `i18n.menu.bad`, and is what leads from a failed build to the faulty entry.
    expect(() => compileCatalogue({ i18n: { menu: { bad: text } } })).toThrow(/i18n\.menu\.bad/)
  })

  it('fails on an entry that is neither a text, a list nor a record', () => {
    expect(() => compileCatalogue({ i18n: { count: 3 } })).toThrow(/i18n\.count/)
  })
})

describe('catalogue modules', () => {
  it('gives back every export of a module compiled, as a module that renders the same', async () => {
    const code = [
      "const pt = { i18n: { hello: 'Olá {0}', days: ['Dom', 'Seg'] } }",
      'export default pt',
      "export const extra = { i18n: { bye: 'Tchau' } }",
    ].join('\n')
    // No `part` is passed, so the default export is compiled whole, like the named one.
    const output = await precompileModule(code, 'src/i18n/xx.ts')
    // The output is imported from a data URL, which proves that it is valid JavaScript and not
    // merely the expected text.
    const module = (await import(
      /* @vite-ignore */ `data:text/javascript;base64,${Buffer.from(output).toString('base64')}`
    )) as { default: unknown; extra: unknown }
    expect(allCompiled(module.default)).toBe(true)
    expect(allCompiled(module.extra)).toBe(true)

    createAppI18n('xx')
    i18nGlobal().setLocaleMessage('xx', module.default as never)
    expect(i18nGlobal().t('i18n.hello', ['Ana'])).toBe('Olá Ana')
    const days: never[] = i18nGlobal().tm('i18n.days')
    expect(days.map((entry) => i18nGlobal().rt(entry))).toEqual(['Dom', 'Seg'])
  })

  it('refuses a module without exports', async () => {
    await expect(precompileModule('const nothing = 1', 'src/i18n/xx.ts')).rejects.toThrow(
      /exports no catalogue/,
    )
  })
})

describe("the catalogues cut to the first screen's sections", () => {
  // With `button` and `page` as first-screen sections, only `routes` is left for the rest; each
  // section lands in exactly one part.
  const catalogue = { i18n: { button: { ok: 'OK' }, routes: { import: 'Importar' }, page: { a: 'A' } } }

  it.each([
    ['first', { i18n: { button: { ok: 'OK' }, page: { a: 'A' } } }],
    ['rest', { i18n: { routes: { import: 'Importar' } } }],
  ] as const)('keep the %s part', (part, expected) => {
    expect(catalogueSections(catalogue, ['button', 'page'], part)).toEqual(expected)
  })

  // Without a record under `i18n` there are no sections to choose from, so nothing is dropped.
  it('leave a catalogue of another shape whole', () => {
    expect(catalogueSections({ other: { a: 'A' } }, ['button'], 'first')).toEqual({ other: { a: 'A' } })
  })

  it.each([
    ['first', { hello: 'Olá', days: ['Dom'] }, 'i18n.hello', 'Olá'],
    ['rest', { later: 'Depois' }, 'i18n.later', 'Depois'],
  ] as const)('compile the %s part of a module alone', async (part, sections, key, text) => {
    const code = "export default { i18n: { hello: 'Olá', days: ['Dom'], later: 'Depois' } }"
    // The last argument stands in for the app's own list of first-screen sections, which keeps the
    // case independent of it: `hello` and `days` go first, `later` to the rest.
    const output = await precompileModule(code, 'src/i18n/xx.ts', part, ['hello', 'days'])
    const module = (await import(
      /* @vite-ignore */ `data:text/javascript;base64,${Buffer.from(output).toString('base64')}`
    )) as { default: { i18n: Record<string, unknown> } }
    // Only the keys are compared, as the values are message trees by now; the text itself is
    // checked by rendering it below.
    expect(Object.keys(module.default.i18n)).toEqual(Object.keys(sections))
    createAppI18n('xx')
    i18nGlobal().setLocaleMessage('xx', module.default as never)
    expect(i18nGlobal().t(key)).toBe(text)
  })

  // The language codes are given, so no folder is read, and the loaders keep the order of the
  // codes.
  it("fetch each language's rest from its catalogue module", () => {
    expect(restLoaders('/app/src/i18n/catalogueRest.ts', ['en', 'pt'])).toBe(
      'export const catalogueRest = { en: () => import("./en.ts?catalogue-rest"), pt: () => import("./pt.ts?catalogue-rest") }',
    )
  })
})
