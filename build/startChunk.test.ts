// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { rootsOf, START_CHUNK, START_COMMON_CHUNK, startChunkName, startChunks } from './startChunk'

const START = ['/layouts/TrailListLayout.vue', '/pages/PageTrails.vue']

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

function getModuleInfo(id: string) {
  if (!graph[id]) return null
  const importers = Object.keys(graph).filter((other) => graph[other].imports?.includes(id))
  const dynamicImporters = Object.keys(graph).filter((other) => graph[other].lazy?.includes(id))
  return { id, isEntry: !!graph[id].entry, importers, dynamicImporters }
}

describe('startChunkName', () => {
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
    expect([...rootsOf('/helper.ts', getModuleInfo)].sort()).toEqual(['/Dialog.vue', '/pages/PageTrails.vue'])
    expect([...rootsOf('/Dialog.vue', getModuleInfo)]).toEqual(['/Dialog.vue'])
    expect([...rootsOf('/shared.ts', getModuleInfo)].sort()).toEqual(['/main.ts', '/pages/PageTrails.vue'])
  })
})

describe('startChunks', () => {
  type Hook = (this: unknown, options: object) => object | null
  it.each([
    ['one page', '/app/index.html', true],
    ['one page by name', { app: '/app/index.html' }, true],
    ['several pages', { cards: '/b/cards/index.html', markers: '/b/markers/index.html' }, false],
    ['several pages in a list', ['/b/cards/index.html', '/b/markers/index.html'], false],
  ])('groups the start screen for %s: %s', (_name, input, grouped) => {
    const plugin = startChunks(START)
    ;(plugin.options as Hook).call({}, { input })
    const output = (plugin.outputOptions as Hook).call({}, { format: 'es' }) as {
      codeSplitting?: unknown
    } | null
    expect(!!output?.codeSplitting).toBe(grouped)
  })

  it('leaves a splitting given in the config alone', () => {
    const plugin = startChunks(START)
    ;(plugin.options as Hook).call({}, { input: '/app/index.html' })
    expect((plugin.outputOptions as Hook).call({}, { codeSplitting: false })).toBeNull()
  })
})

describe('the app build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'veyla-start-chunk-'))
  afterAll(() => rmSync(outDir, { recursive: true, force: true }))

  it('loads the start screen from the entry and two chunks, and leaves the other screens apart', async () => {
    await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    })
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    const read = (name: string) => readFileSync(join(outDir, 'assets', name), 'utf8')
    const staticImports = (code: string) =>
      [...code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((match) => match[1])
    const links = (rel: string) =>
      [...html.matchAll(new RegExp(`rel="${rel}"[^>]*href="\\./assets/([^"]+)"`, 'g'))].map(
        (match) => match[1],
      )
    const scripts = [...html.matchAll(/<script type="module"[^>]*src="\.\/assets\/([^"]+)"/g)].map(
      (m) => m[1],
    )
    expect(scripts).toHaveLength(1)
    const entry = read(scripts[0])
    // the entry is one file: without its own group the bundler splits what it shares with lazy chunks
    expect(staticImports(entry)).toEqual([])

    const preloads = links('modulepreload')
    const start = preloads.find(
      (name) => name.startsWith(`${START_CHUNK}-`) && !name.startsWith(START_COMMON_CHUNK),
    )
    const common = preloads.find((name) => name.startsWith(`${START_COMMON_CHUNK}-`))
    expect(start && common && preloads.sort()).toEqual([start, common].sort())
    expect(staticImports(read(start as string)).sort()).toEqual([common, scripts[0]].sort())
    expect(links('stylesheet').filter((name) => name.startsWith(`${START_CHUNK}-`)).length).toBeGreaterThan(0)

    // the map screen shares the common chunk at most, not the start screen's own
    const assets = readdirSync(join(outDir, 'assets'))
    const pageMap = assets.find((name) => /^PageMap-[\w-]{8}\.js$/.test(name))
    expect(pageMap).toBeDefined()
    expect(staticImports(read(pageMap as string))).not.toContain(start)
  }, 60_000)
})
