// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { rootsOf, START_CHUNK, START_COMMON_CHUNK, startChunkName, startChunks } from './startChunk'
import { FIRST_SCREEN_SECTIONS } from '../src/i18n/firstScreenSections'

/**
 * startChunkName compares these as endings of normalised module ids, so they need only the tail of
 * a path. In the graph above they equal whole ids.
 */
const START = ['/layouts/TrailListLayout.vue', '/pages/PageTrails.vue']

/** A whole production build, once for the tests below, may take minutes on a loaded machine. */
const BUILD_LIMIT_MS = 300_000

/**
 * main -> vue, both -> shared; main ~> Layout, Page, MainLayout, Map (lazy)
 * Layout -> Header, vue, only; Page -> Card, Header, both, loopA; Page ~> Dialog; Dialog -> Card
 * Card -> helper; MainLayout -> Header; Map -> leaflet; loopA <-> loopB
 */
const graph: Record<string, { imports?: string[]; lazy?: string[]; entry?: boolean }> = {
  '/main.ts': {
    entry: true,
    imports: ['/vue.js', '/both.ts'],
    lazy: [
      '/layouts/TrailListLayout.vue',
      '/pages/PageTrails.vue',
      '/layouts/MainLayout.vue',
      '/pages/PageMap.vue',
    ],
  },
  '/vue.js': {},
  '/both.ts': { imports: ['/shared.ts'] },
  '/shared.ts': {},
  '/layouts/TrailListLayout.vue': { imports: ['/Header.js', '/vue.js', '/only.ts'] },
  '/only.ts': {},
  '/pages/PageTrails.vue': {
    imports: ['/Card.vue', '/Header.js', '/both.ts', '/loopA.ts'],
    lazy: ['/Dialog.vue'],
  },
  '/Dialog.vue': { imports: ['/Card.vue'] },
  '/Card.vue': { imports: ['/helper.ts'] },
  '/helper.ts': {},
  '/Header.js': {},
  '/layouts/MainLayout.vue': { imports: ['/Header.js'] },
  '/pages/PageMap.vue': { imports: ['/leaflet.js'] },
  '/leaflet.js': {},
  '/loopA.ts': { imports: ['/loopB.ts'] },
  '/loopB.ts': { imports: ['/loopA.ts'] },
}

/**
 * The graph lists what each module imports, but rootsOf climbs from a module to its importers, so
 * the edges are turned round here. For '/Header.js' the importers come out as the list layout,
 * PageTrails and MainLayout.
 */
function getModuleInfo(id: string) {
  // An id outside the graph gives null, which rootsOf skips. With no roots found, startChunkName
  // answers null, as the '/missing.js' case expects.
  if (!graph[id]) return null
  const importers = Object.keys(graph).filter((other) => graph[other].imports?.includes(id))
  const dynamicImporters = Object.keys(graph).filter((other) => graph[other].lazy?.includes(id))
  return { id, isEntry: !!graph[id].entry, importers, dynamicImporters }
}

describe('startChunkName', () => {
  // '/Card.vue' shows the rule for sharing: its static importers are PageTrails and Dialog, both
  // lazy targets, so its roots are those two. Only PageTrails is a start root, hence the common
  // chunk. '/both.ts' also reaches '/main.ts', and an entry among the roots gives null whatever
  // the others are.
  it.each([
    ['/vue.js', null, 'loaded with the entry'],
    ['/both.ts', null, 'loaded with the entry and by the page'],
    ['/shared.ts', null, 'reached from the entry through another module'],
    ['/layouts/TrailListLayout.vue', START_CHUNK, 'a start root'],
    ['/pages/PageTrails.vue', START_CHUNK, 'a start root'],
    ['/only.ts', START_CHUNK, 'used by the layout alone'],
    ['/loopA.ts', START_CHUNK, 'in an import cycle under the page'],
    ['/loopB.ts', START_CHUNK, 'in an import cycle under the page'],
    ['/Header.js', START_COMMON_CHUNK, 'shared with the main layout'],
    ['/Card.vue', START_COMMON_CHUNK, 'shared with a lazy dialog'],
    ['/helper.ts', START_COMMON_CHUNK, 'under a shared module'],
    ['/Dialog.vue', null, 'lazy, loaded by the page later'],
    ['/layouts/MainLayout.vue', null, 'another screen'],
    ['/leaflet.js', null, "another screen's library"],
    ['/missing.js', null, 'not in the graph'],
  ])('%s goes to %s (%s)', (id, expected, _why) => {
    expect(startChunkName(id, getModuleInfo, START)).toBe(expected)
  })
})

describe('rootsOf', () => {
  it('gives the lazy roots and entries above a module, itself included when it is one', () => {
    // The set follows the order of the walk, so it is sorted before the comparison; only
    // membership matters.
    expect([...rootsOf('/helper.ts', getModuleInfo)].sort()).toEqual(['/Dialog.vue', '/pages/PageTrails.vue'])
    // The walk climbs static imports only. PageTrails loads the dialog lazily, which makes the
    // dialog a root but does not add the page.
    expect([...rootsOf('/Dialog.vue', getModuleInfo)]).toEqual(['/Dialog.vue'])
    expect([...rootsOf('/shared.ts', getModuleInfo)].sort()).toEqual(['/main.ts', '/pages/PageTrails.vue'])
  })
})

describe('startChunks', () => {
  // Vite's types allow a hook to be a function or an object with a handler. Both hooks here are
  // plain functions that do not use `this`, so the cast lets the tests call them with an empty
  // one.
  type Hook = (this: unknown, options: object) => object | null
  it.each([
    ['one page', '/app/index.html', true],
    ['one page by name', { app: '/app/index.html' }, true],
    ['several pages', { cards: '/b/cards/index.html', markers: '/b/markers/index.html' }, false],
    ['several pages in a list', ['/b/cards/index.html', '/b/markers/index.html'], false],
  ])('groups the start screen for %s: %s', (_name, input, grouped) => {
    // Each case takes a new plugin, because the count of entries is remembered in the plugin's own
    // closure. The options hook has to run before outputOptions, which reads that result.
    const plugin = startChunks(START)
    ;(plugin.options as Hook).call({}, { input })
    const output = (plugin.outputOptions as Hook).call({}, { format: 'es' }) as {
      codeSplitting?: unknown
    } | null
    // With several pages the hook returns null, so the optional access gives undefined and the
    // double negation turns it into false.
    expect(!!output?.codeSplitting).toBe(grouped)
  })

  it('leaves a splitting given in the config alone', () => {
    const plugin = startChunks(START)
    ;(plugin.options as Hook).call({}, { input: '/app/index.html' })
    // The input has one entry, so only the given value can stop the grouping. The hook tests for
    // undefined, not for a falsy value, which is why false counts as a choice already made.
    expect((plugin.outputOptions as Hook).call({}, { codeSplitting: false })).toBeNull()
  })
})

describe('the app build', () => {
  // The describe body runs while tests are collected, so the folder exists and the build below has
  // started before the first test runs.
  const outDir = mkdtempSync(join(tmpdir(), 'veyla-start-chunk-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))
  /** The modules of each emitted chunk, by file name. */
  const modules = new Map<string, string[]>()
  // a production build, as `npm run build` makes: under the test runner's NODE_ENV Quasar's plugin
  // would leave Quasar as one file
  const testEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  // One promise serves all the tests below. Calling build inside each test would repeat the slow
  // work and refill the module map.
  const built = build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'test:chunk-modules',
        enforce: 'post',
        // Records which modules ended up in which chunk once the chunks are formed. Backslashes
        // become slashes so that the path patterns below match on Windows too, and the keys keep
        // their folder, as in `assets/<name>.js`.
        generateBundle(_options, bundle) {
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk')
              modules.set(
                file.fileName,
                Object.keys(file.modules).map((id) => id.replace(/\\/g, '/')),
              )
          }
        },
      },
    ],
  })
  // The earlier value returns only when the build has settled, whether it succeeded or failed,
  // since build() goes on working after the call has returned.
  void built.finally(() => (process.env.NODE_ENV = testEnv))
  // Tests go through this before they read a file or the module map: both are complete only when
  // the build is done, and a failed build rejects here and fails the test.
  const html = async () => {
    await built
    return readFileSync(join(outDir, 'index.html'), 'utf8')
  }
  const read = (name: string) => readFileSync(join(outDir, 'assets', name), 'utf8')
  // Finds `from"./x.js"` and the bare `import"./x.js"`. A lazy `import("./x.js")` has a
  // parenthesis before the quote and does not match, so only files fetched together with the chunk
  // are listed.
  const staticImports = (code: string) =>
    [...code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((match) => match[1])
  // Returns names without the `assets/` folder, the form `read` takes; a lookup in the module map
  // has to put the folder back. The pattern needs rel ahead of href within one tag.
  const links = (page: string, rel: string) =>
    [...page.matchAll(new RegExp(`rel="${rel}"[^>]*href="\\./assets/([^"]+)"`, 'g'))].map((match) => match[1])
  const entryOf = (page: string) =>
    [...page.matchAll(/<script type="module"[^>]*src="\.\/assets\/([^"]+)"/g)].map((m) => m[1])

  it(
    'loads the start screen from the entry and two chunks, and leaves the other screens apart',
    async () => {
      const page = await html()
      const scripts = entryOf(page)
      expect(scripts).toHaveLength(1)
      const entry = read(scripts[0])
      // the entry is one file: without its own group the bundler splits what it shares with lazy chunks
      expect(staticImports(entry)).toEqual([])

      const preloads = links(page, 'modulepreload')
      // The common chunk's name also begins with `start-`, so the prefix alone could pick the
      // wrong file; the second test rules it out.
      const start = preloads.find(
        (name) => name.startsWith(`${START_CHUNK}-`) && !name.startsWith(START_COMMON_CHUNK),
      )
      const common = preloads.find((name) => name.startsWith(`${START_COMMON_CHUNK}-`))
      // If either chunk is missing, the left side is undefined and cannot equal the list. If both
      // are there, the preloads must be exactly these two, so a third file fails the test as well.
      expect(start && common && preloads.sort()).toEqual([start, common].sort())
      expect(staticImports(read(start as string)).sort()).toEqual([common, scripts[0]].sort())
      expect(
        links(page, 'stylesheet').filter((name) => name.startsWith(`${START_CHUNK}-`)).length,
      ).toBeGreaterThan(0)

      // the map screen shares the common chunk at most, not the start screen's own
      const assets = readdirSync(join(outDir, 'assets'))
      const pageMap = assets.find((name) => /^PageMap-[\w-]{8}\.js$/.test(name))
      expect(pageMap).toBeDefined()
      // A static import of the start chunk would make the map screen fetch the first screen's own
      // code before it could run.
      expect(staticImports(read(pageMap as string))).not.toContain(start)
    },
    BUILD_LIMIT_MS,
  )

  // What the first screen does without: each of these came into its files once, and is fetched later
  // (or when needed) instead.
  it.each([
    ['the hike journal', /src\/device\/journal\/journal\.ts$/],
    ["the journal's IndexedDB wrapper", /node_modules\/idb\//],
    ["Quasar's notices", /quasar\/src\/plugins\/notify\//],
    ["Quasar's waiting screen", /quasar\/src\/plugins\/loading\//],
    ["Quasar's dialogs", /quasar\/src\/plugins\/dialog\//],
    [
      "the list's pull to refresh and its touch directive",
      /quasar\/src\/(components\/pull-to-refresh|directives\/touch-pan)\//,
    ],
    ["the dots of the list's later pages", /quasar\/src\/components\/spinner\/QSpinnerDots\.js$/],
    ['the drawer', /quasar\/src\/components\/drawer\//],
    ["the drawer's menu", /src\/components\/shell\/ShellDrawerMenu\.vue/],
    ['the icon set module with every icon', /@quasar\/extras\/material-icons\/index\.mjs$/],
    ['the icons of the other screens', /src\/app\/moreIcons\.ts$/],
    ["Quasar's font icon set", /quasar\/icon-set\/material-icons\.js$/],
    ["Quasar's English pack", /quasar\/lang\/en-US\.js$/],
    ['the offline app shell', /src\/app\/serviceWorker\.ts$/],
    ["the catalogues' sections of the other screens", /src\/i18n\/[a-z]{2}\.ts\?catalogue-rest$/],
    ["the thinning of a hike's path the backend refused", /src\/support\/thinPath\.ts$/],
    ["the browser's voices", /src\/platform\/webSpeech\.ts$/],
  ])(
    'keeps %s out of the first screen',
    async (_what, module) => {
      const page = await html()
      const first = [...entryOf(page), ...links(page, 'modulepreload')]
      // Collects the offending module ids rather than a count, so a failure shows what came in and
      // through which path.
      const found = first.flatMap((file) =>
        (modules.get(`assets/${file}`) ?? []).filter((id) => module.test(id)),
      )
      // Entry, start and common chunk make three. Without this check, an address pattern that
      // matched nothing would leave `found` empty and let the test pass.
      expect(first.length).toBeGreaterThan(2)
      expect(found).toEqual([])
    },
    BUILD_LIMIT_MS,
  )

  it(
    "leaves out the parts of Vue the app does not use (no namespace object of Vue's whole module)",
    async () => {
      const page = await html()
      const entry = read(entryOf(page)[0])
      // Vue's custom elements and its namespace keys only come in when something reads the whole module
      expect(entry).toContain('__vite__mapDeps')
      // These are property names, which minifying normally leaves as they are, so a plain text
      // search can find them in the built file.
      expect(entry).not.toContain('_parseSlots')
      expect(entry).not.toContain('DeprecationTypes')
    },
    BUILD_LIMIT_MS,
  )

  it(
    "holds every catalogue section the first screen's own modules name, and fetches the others apart",
    async () => {
      const page = await html()
      const first = [...entryOf(page), ...links(page, 'modulepreload')]
      // Queries are cut off because one source file can appear as several modules. The catalogues
      // are left out since they define the sections rather than use them, and existsSync drops ids
      // with no file on disk to read.
      const own = first
        .flatMap((file) => modules.get(`assets/${file}`) ?? [])
        .map((id) => id.replace(/\?.*$/, ''))
        .filter((id) => id.includes('/src/') && !id.includes('/src/i18n/') && existsSync(id))
      expect(own.length).toBeGreaterThan(20)
      // Takes the section from a quoted key: 'i18n.menu.page_title' gives `menu`. The set removes
      // repeats across files.
      const named = new Set(
        own.flatMap((id) =>
          [...readFileSync(id, 'utf8').matchAll(/['"`]i18n\.(\w+)\./g)].map((match) => match[1]),
        ),
      )
      expect(named.size).toBeGreaterThan(3)
      // The check runs one way: a named section must be in the list, while a listed section that
      // no module names does not fail it.
      expect([...named].filter((section) => !FIRST_SCREEN_SECTIONS.includes(section))).toEqual([])
      // each catalogue's other sections have a file of their own, which the first screen does not fetch
      const rests = [...modules].filter(([, ids]) => ids.some((id) => id.endsWith('?catalogue-rest')))
      // Takes one language per chunk, so two catalogues' remaining sections sharing a file would
      // leave the list short of three codes.
      expect(
        rests
          .map(([, ids]) => ids.find((id) => id.endsWith('?catalogue-rest'))?.match(/([a-z]{2})\.ts\?/)?.[1])
          .sort(),
      ).toEqual(['en', 'es', 'pt'])
      for (const [file] of rests) expect(first).not.toContain(file.replace(/^assets\//, ''))
    },
    BUILD_LIMIT_MS,
  )

  it(
    'links a stylesheet cut to the first screen, and names the whole one, which holds its rules in order',
    async () => {
      const page = await html()
      const link =
        /<link rel="stylesheet"[^>]*href="\.\/assets\/(index-[\w-]+\.css)" data-full-styles="\.\/assets\/([\w-]+\.css)"/.exec(
          page,
        )
      expect(link).not.toBeNull()
      const [, cut, whole] = link as RegExpExecArray
      // a rule as its selectors and its body: the cut copy may keep only some selectors of a rule
      const rules = (css: string) =>
        (css.match(/[^{}]+\{[^{}]*\}/g) ?? []).map((rule) => {
          // `.a,.b{color:red}` becomes the selectors `.a` and `.b` with the body `{color:red}`.
          // The pattern above matches innermost blocks, so a rule within a media query is taken
          // without the query around it.
          const open = rule.indexOf('{')
          return { selectors: rule.slice(0, open).split(','), body: rule.slice(open) }
        })
      const cutRules = rules(read(cut))
      const wholeRules = rules(read(whole))
      expect(cutRules.length).toBeLessThan(wholeRules.length / 2)
      // every rule of the cut copy, in the whole one's order
      let at = 0
      // `at` only moves forward, so the cut rules must appear in the whole file in the same
      // sequence. With whole rules A, B, C and cut rules C, A, C is found at 2, the search for A
      // starts at 3 and runs off the end. Order matters because it decides between rules of equal
      // weight.
      for (const rule of cutRules) {
        while (
          at < wholeRules.length &&
          !(
            wholeRules[at].body === rule.body &&
            rule.selectors.every((selector) => wholeRules[at].selectors.includes(selector))
          )
        )
          at += 1
        expect(at, `${rule.selectors.join(',')}${rule.body}`).toBeLessThan(wholeRules.length)
        // Steps past the match, so a rule that occurs twice in the cut copy needs two counterparts
        // in the whole one.
        at += 1
      }
      // the first screen's header is there, a form field of another screen is not
      expect(read(cut)).toContain('.q-toolbar')
      expect(read(cut)).not.toContain('.q-field')
      // Shows that the selector does exist in this build, which gives its absence from the cut
      // copy a meaning.
      expect(read(whole)).toContain('.q-field')
    },
    BUILD_LIMIT_MS,
  )

  it(
    'holds every stylesheet link back from the start frame, the cut one named with the whole one as well',
    async () => {
      const page = await html()
      const tags = page.match(/<link rel="stylesheet"[^>]*>/g) ?? []
      // With no tags the loop below would check nothing and pass.
      expect(tags.length).toBeGreaterThan(0)
      for (const tag of tags) expect(tag).toMatch(/ media="print" data-start-styles /)
      expect(tags.filter((tag) => tag.includes(' data-full-styles="'))).toHaveLength(1)
    },
    BUILD_LIMIT_MS,
  )
})
