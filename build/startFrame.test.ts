// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { inlineScriptHashes } from '../common/csp'
import { MAP_FILES_META } from '../src/app/startup/frame/startSettings'
import { chunk } from './__fixtures__/bundle'
import { mapFiles, startFrame } from './startFrame'

/** A build with the first screen (two chunks, the page preloads them) and the map of all trails. */
function build(hash: string): Rollup.OutputBundle {
  // The hash goes into the script names but not the stylesheet names, so two builds with different
  // hashes differ in the scripts they list.
  const files = [
    chunk(`assets/index-${hash}.js`, '/app/src/main.ts', [], ['assets/index.css'], true),
    chunk(
      `assets/start-${hash}.js`,
      null,
      [`assets/start-common-${hash}.js`, `assets/index-${hash}.js`],
      ['assets/start.css'],
      false,
      ['/app/src/app/layouts/TrailListLayout.vue', '/app/src/pages/trail/PageTrails.vue'],
    ),
    chunk(`assets/start-common-${hash}.js`, null, [`assets/index-${hash}.js`], ['assets/start-common.css']),
    chunk(
      `assets/MainLayout-${hash}.js`,
      '/app/src/app/layouts/MainLayout.vue',
      [`assets/start-common-${hash}.js`],
      ['assets/MainLayout.css'],
    ),
    chunk(
      `assets/PageMap-${hash}.js`,
      '/app/src/pages/map/PageMap.vue',
      [`assets/Leaflet-${hash}.js`, `assets/start-common-${hash}.js`, `assets/index-${hash}.js`],
      ['assets/PageMap.css'],
    ),
    chunk(`assets/Leaflet-${hash}.js`, null, [], ['assets/leaflet.css']),
    // fetched by the map screen later, not with it
    chunk(`assets/PositionSheet-${hash}.js`, '/app/src/components/position/PositionSheet.vue', []),
    // the catalogues' sections beyond the first screen, and a whole catalogue fetched on a language's choice
    chunk(`assets/pt-${hash}.js`, '/app/src/i18n/pt.ts?catalogue-rest', []),
    chunk(`assets/es-${hash}.js`, '/app/src/i18n/es.ts?catalogue-rest', []),
    chunk(`assets/es-${hash}2.js`, '/app/src/i18n/es.ts', []),
  ]
  // Keyed by file name, as a bundle is.
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as Rollup.OutputBundle
}

/**
 * Holds the two things the plugin's handler insists on, the charset meta and the empty mount
 * element; without either it throws.
 */
const INDEX = `<!doctype html>
<html lang="pt">
  <head>
    <meta charset="utf-8" />
    <script type="module" crossorigin src="./assets/index-1.js"></script>
  </head>
  <body>
    <div id="q-app"></div>
  </body>
</html>`

/** The page as the build writes it, with `bundle` (none: as the development server serves it). */
async function transform(bundle?: Rollup.OutputBundle): Promise<string> {
  // configResolved has to come first, as the handler takes its env and base from there. The base
  // is the one the tests hand to mapFiles, so both lists can be compared.
  const plugin = startFrame()
  ;(plugin.configResolved as (config: unknown) => void)({ env: {}, base: './' })
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: { path: string; bundle?: Rollup.OutputBundle }) => Promise<string>
  }
  // The handler returns any page with another path unchanged, so the path must be exactly this
  // one.
  return hook.handler(INDEX, { path: '/index.html', bundle })
}

/**
 * Splits on the space the plugin joins the files with. Without the meta element the result is
 * undefined, not an empty list.
 */
const listed = (html: string) =>
  new RegExp(`<meta name="${MAP_FILES_META}" content="([^"]*)" />`).exec(html)?.[1]?.split(' ')

describe('the files of the map of all trails in index.html', () => {
  it("names the map's chunks and stylesheets that the page does not ask for already, with the base", () => {
    // The index, start and start-common files are missing here because the first screen already
    // asks for them. The second `es` chunk is a whole catalogue without the `?catalogue-rest`
    // ending, so it gets no `es=` entry.
    expect(mapFiles(build('a1'), './').sort()).toEqual([
      './assets/Leaflet-a1.js',
      './assets/MainLayout-a1.js',
      './assets/MainLayout.css',
      './assets/PageMap-a1.js',
      './assets/PageMap.css',
      './assets/leaflet.css',
      'es=./assets/es-a1.js',
      'pt=./assets/pt-a1.js',
    ])
  })

  it.each([['./'], ['https://cdn.example/app/']])(
    "names each language's catalogue sections beyond the first screen by its code, with the base %s",
    (base) => {
      // Not sorted here on purpose of the check: mapFiles itself orders the language entries,
      // giving `es` before `pt` although the bundle has them the other way round.
      expect(mapFiles(build('a1'), base).filter((file) => /^[a-z]{2}=/.test(file))).toEqual([
        `es=${base}assets/es-a1.js`,
        `pt=${base}assets/pt-a1.js`,
      ])
    },
  )

  it('lists them in a meta element ahead of the start script, whose text stays the same in every build', async () => {
    const first = await transform(build('a1'))
    const second = await transform(build('b2'))
    expect(listed(first)).toEqual(mapFiles(build('a1'), './'))
    expect(listed(second)).toEqual(mapFiles(build('b2'), './'))
    // The bare `<script>` finds the inline script only, since the module script's tag carries
    // attributes.
    expect(first.indexOf(`<meta name="${MAP_FILES_META}"`)).toBeLessThan(first.indexOf('<script>'))
    // the backend allows the script by the hash it read from the page it started with
    expect(inlineScriptHashes(second)).toEqual(inlineScriptHashes(first))
    // The file names live in the meta element and not in the script's text, so a page without any
    // build gives the same hash as well.
    expect(inlineScriptHashes(first)).toEqual(inlineScriptHashes(await transform()))
  })

  it('lists none from the development server, which has no build', async () => {
    // Without a bundle the handler writes no meta element at all.
    expect(listed(await transform())).toBeUndefined()
  })
})
