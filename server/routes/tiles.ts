import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, notFound } from '../lib/errors'
import { tileParams } from '../lib/schemas'
import { encodePng } from '../media/png'
import { createTilePool } from '../tiles/pool'
import { MAX_ZOOM, MIN_ZOOM, seaTile, tileTracks, touchesRegion, type TileAddress } from '../tiles/render'

const NUMBER = /^(0|[1-9]\d{0,5})$/
const FILE = /^(0|[1-9]\d{0,5})\.png$/

/**
 * The tile an address names, or null when it is not one: whole numbers without signs or leading zeros,
 * zoom within the served range, column and row within that zoom's grid.
 */
export function parseTileAddress(z: string, x: string, file: string): TileAddress | null {
  const y = FILE.exec(file)?.[1]
  if (!NUMBER.test(z) || !NUMBER.test(x) || y === undefined) return null
  const address = { z: Number(z), x: Number(x), y: Number(y) }
  if (address.z < MIN_ZOOM || address.z > MAX_ZOOM) return null
  const n = 2 ** address.z
  return address.x < n && address.y < n ? address : null
}

/** Where a tile is kept inside the cache folder; null if the path would leave it. */
export function tileFile(root: string, { z, x, y }: TileAddress): string | null {
  const file = resolve(root, String(z), String(x), `${y}.png`)
  return file.startsWith(root + sep) ? file : null
}

// Tiles change only when the seed does; a day in the browser's cache, and no revalidation meanwhile.
const CACHE_CONTROL = 'public, max-age=86400'

/**
 * GET /tiles/{z}/{x}/{y}.png: map tiles of the demo's invented region, drawn on first request (on the
 * tile pool's threads, 503 with `Retry-After` while it is full) and kept in the data folder. Tiles away from the region are open sea, sent from memory and not kept, so that
 * walking the whole grid cannot fill the disk.
 */
const tileRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const root = resolve(app.settings.dataDir, 'tiles')
  let sea: Buffer | null = null
  const { tileThreads, tileQueue, tileJobsPerAddress } = app.settings
  const pool = createTilePool(() => tileTracks(app.repos.trails.tracks()), {
    threads: tileThreads,
    queue: tileQueue,
    perAddress: tileJobsPerAddress,
  })
  app.addHook('onClose', () => pool.close())

  app.get('/tiles/:z/:x/:file', { schema: { params: tileParams } }, async (request, reply) => {
    const { z, x, file: name } = request.params
    const address = parseTileAddress(z, x, name)
    if (!address) throw notFound('tile_not_found', 'Tile não encontrado.')
    let bytes: Buffer
    if (!touchesRegion(address)) {
      sea ??= encodePng(seaTile())
      bytes = sea
    } else {
      const file = tileFile(root, address)
      if (!file) throw notFound('tile_not_found', 'Tile não encontrado.')
      if (existsSync(file)) {
        bytes = readFileSync(file)
      } else {
        const job = await pool.draw(address, request.ip)
        if ('busy' in job) {
          throw new ApiError(503, 'tiles_busy', 'O mapa está sendo desenhado. Tente de novo em instantes.', {
            'retry-after': '2',
          })
        }
        bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength)
        mkdirSync(dirname(file), { recursive: true })
        // written aside and renamed, so a parallel request never reads half a file
        const tmp = join(dirname(file), `.${process.pid}-${Math.random().toString(36).slice(2)}.tmp`)
        writeFileSync(tmp, bytes)
        renameSync(tmp, file)
      }
    }
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', CACHE_CONTROL)
      .header('access-control-allow-origin', '*')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })
}

export default tileRoutes
