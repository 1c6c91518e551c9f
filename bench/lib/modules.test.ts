// `node --import tsx --test bench/lib/*.test.ts`
import assert from 'node:assert/strict'
import { describe, it } from 'node:test'
import { builtModules, chunkModules, fetchedModules, isCapacitorModule } from './modules'

/**
 * Every Capacitor module sits in the second chunk: 3,000 + 7,000 + 500 = 10,500 bytes. The first
 * adds 40,000 + 900, which makes 51,400 for the whole build. The stylesheet is an asset and gets
 * no entry in the map.
 */
const chunks = chunkModules([
  {
    output: [
      {
        type: 'chunk',
        fileName: 'assets/index-a1.js',
        modules: {
          '/app/node_modules/vue/dist/vue.runtime.esm-bundler.js': { renderedLength: 40_000 },
          '/app/src/platform/index.ts': { renderedLength: 900 },
        },
      },
      {
        type: 'chunk',
        fileName: 'assets/capacitor-b2.js',
        modules: {
          '/app/src/platform/capacitor/index.ts': { renderedLength: 3_000 },
          '/app/node_modules/@capacitor/core/dist/index.js': { renderedLength: 7_000 },
          '/app/node_modules/@capacitor-community/background-geolocation/index.js': { renderedLength: 500 },
        },
      },
      { type: 'asset', fileName: 'assets/index-c3.css' },
    ],
  },
])

describe('isCapacitorModule', () => {
  // The Windows path matches because backslashes are turned into slashes first. `capacitor-like`
  // fails for want of the "@" scope, and `platform/index.ts` because only the `capacitor` and
  // `crop` folders count.
  const cases: [string, boolean][] = [
    ['/app/src/platform/capacitor/plugins.ts', true],
    ['/app/src/platform/crop/CropStep.vue', true],
    ['C:\\app\\node_modules\\@capacitor\\app\\dist\\index.js', true],
    ['/app/node_modules/@capacitor-community/background-geolocation/index.js', true],
    ['/app/src/platform/web/index.ts', false],
    ['/app/src/platform/index.ts', false],
    ['/app/node_modules/capacitor-like/index.js', false],
  ]
  for (const [id, expected] of cases) {
    it(`${id}: ${expected}`, () => assert.equal(isCapacitorModule(id), expected))
  }
})

describe('fetchedModules', () => {
  it('counts the matching modules of the fetched files only, each file once', () => {
    const fetched = [
      'http://127.0.0.1:4000/assets/index-a1.js',
      'http://127.0.0.1:4000/assets/index-a1.js',
      'http://127.0.0.1:4000/assets/index-c3.css',
      'http://127.0.0.1:4000/media/trails/1/card.jpg',
    ]
    // The script is in the build but holds no matching module; the stylesheet and the picture have
    // no entry in the map, so they add nothing instead of throwing.
    assert.deepEqual(fetchedModules(fetched, chunks, isCapacitorModule), { bytes: 0, modules: [] })
    // A bare path works like a full address: it is resolved against a placeholder host, then loses
    // its leading slash to equal the key `assets/capacitor-b2.js`.
    const shell = fetchedModules([...fetched, '/assets/capacitor-b2.js'], chunks, isCapacitorModule)
    assert.equal(shell.bytes, 10_500)
    assert.equal(shell.modules.length, 3)
  })

  it('sums every matching module of the build wherever it was put', () => {
    // The map's own keys stand in for the fetched list here, so they must come through the address
    // parsing unchanged.
    assert.equal(builtModules(chunks, isCapacitorModule), 10_500)
    assert.equal(
      builtModules(chunks, () => true),
      51_400,
    )
  })
})
