// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { routeFiles } from './preloadRoute'
import { chunk } from './__fixtures__/bundle'

/**
 * The entry `index.js` imports `vue.js`, so both belong to what the page already loads.
 * `QHeader.js` is reachable from two route chunks and `Page.js` imports the entry back, which
 * covers duplicates and the way back into the entry. No list route reaches `Map.js` or
 * `Leaflet.js`, so neither may turn up in a result.
 */
const bundle = {
  'index.js': chunk('index.js', '/app/src/main.ts', ['vue.js'], ['index.css'], true),
  'vue.js': chunk('vue.js', null, []),
  'Layout.js': chunk(
    'Layout.js',
    '/app/src/app/layouts/TrailListLayout.vue',
    ['QHeader.js', 'vue.js'],
    ['Layout.css'],
  ),
  'Page.js': chunk('Page.js', '/app/src/pages/trail/PageTrails.vue', ['Card.js', 'QHeader.js', 'index.js']),
  'Card.js': chunk('Card.js', '/app/src/components/trail/CardTrail.vue', [], ['Card.css']),
  'QHeader.js': chunk('QHeader.js', null, []),
  'Map.js': chunk('Map.js', '/app/src/pages/map/PageMap.vue', ['Leaflet.js']),
  'Leaflet.js': chunk('Leaflet.js', null, []),
  'index.css': { type: 'asset', fileName: 'index.css' },
} as unknown as Rollup.OutputBundle

describe('routeFiles', () => {
  it('gives the chunks and stylesheets the route modules need, each once, without the entry', () => {
    const files = routeFiles(bundle, [
      'src/app/layouts/TrailListLayout.vue',
      'src/pages/trail/PageTrails.vue',
    ])
    // Sorted because the sets keep visiting order: Layout, QHeader, Page, Card. `vue.js` is
    // dropped although Layout imports it.
    expect(files.scripts.sort()).toEqual(['Card.js', 'Layout.js', 'Page.js', 'QHeader.js'])
    expect(files.styles.sort()).toEqual(['Card.css', 'Layout.css'])
  })

  it('finds a route module grouped into a chunk that is not its own', () => {
    const grouped = {
      ...bundle,
      'start.js': chunk('start.js', null, ['QHeader.js', 'index.js'], ['start.css'], false, [
        '/app/src/app/layouts/TrailListLayout.vue',
        '/app/src/pages/trail/PageTrails.vue',
      ]),
    } as unknown as Rollup.OutputBundle
    // With its own chunk still present, each route module would be found there first, since `find`
    // takes the earliest match in the bundle.
    delete grouped['Layout.js']
    delete grouped['Page.js']
    const files = routeFiles(grouped, [
      'src/app/layouts/TrailListLayout.vue',
      'src/pages/trail/PageTrails.vue',
    ])
    // Both modules lead to `start.js`; the second visit stops because the chunk is already listed.
    expect(files.scripts.sort()).toEqual(['QHeader.js', 'start.js'])
    expect(files.styles).toEqual(['start.css'])
  })

  it('gives nothing for a module the build does not have', () => {
    // No chunk holds the module, so the visit gets undefined and returns without adding anything.
    expect(routeFiles(bundle, ['src/pages/Nothing.vue'])).toEqual({ scripts: [], styles: [] })
  })
})
