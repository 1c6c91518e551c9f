import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { REGION_BOUNDS } from '../server/lib/geo'
import { encodePng } from '../server/media/png'
import { renderTile, tileOf, tileTracks, type TileAddress } from '../server/tiles/render'
import { build } from '../server/app'
import { loadSettings } from '../server/settings'
import type { Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median } from './lib/stats'

/** The tiles of the region at one zoom, west to east and north to south. */
function regionTiles(z: number): TileAddress[] {
  const from = tileOf(REGION_BOUNDS.north, REGION_BOUNDS.west, z)
  const to = tileOf(REGION_BOUNDS.south, REGION_BOUNDS.east, z)
  const tiles: TileAddress[] = []
  for (let y = from.y; y <= to.y; y++) for (let x = from.x; x <= to.x; x++) tiles.push({ z, x, y })
  return tiles
}

/**
 * How many tiles a second the demo backend draws and encodes (the work of a tile's first request;
 * later requests read the kept file). Reported only: there is no baseline to compare with.
 */
export const tileRendering: Benchmark = {
  name: 'tiles',
  async run(context) {
    // the seeded tracks, from a backend of its own on a throw-away data folder
    const dir = mkdtempSync(join(tmpdir(), 'veyla-bench-tiles-'))
    const app = await build({ settings: loadSettings({ DATA_DIR: dir, DEMO_PASSWORD: 'bench-tiles' }) })
    await app.ready()
    const tracks = tileTracks(app.repos.trails.tracks())
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    const measures: Measure[] = []
    for (const z of [10, 13, 16]) {
      // a fixed slice of the region's tiles, the same in every round
      const tiles = regionTiles(z).filter(
        (_, index, all) => index % Math.max(1, Math.floor(all.length / 24)) === 0,
      )
      const rates: number[] = []
      const rounds = context.smoke ? 1 : context.pairs
      for (let round = 0; round < rounds; round++) {
        const started = performance.now()
        let bytes = 0
        for (const tile of tiles) bytes += encodePng(renderTile(tile, tracks)).length
        rates.push(tiles.length / ((performance.now() - started) / 1000))
        if (bytes === 0) throw new Error('no tile was drawn')
      }
      context.log(`  zoom ${z}: ${median(rates).toFixed(1)} tiles/s`)
      measures.push({
        bench: 'demo backend tiles, drawn and encoded in one thread',
        name: `zoom ${z} (${tiles.length} tiles of the region)`,
        unit: 'tiles/s',
        value: median(rates),
        note: 'reported only; a kept tile is read from the data folder',
      })
    }
    return measures
  },
}
