// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { pngSize } from '../media/png'
import { API, startTestApp, type TestApp } from '../test/helpers'
import { startServerProcess } from '../test/process'
import { tileOf } from '../tiles/render'
import { parseTileAddress, tileFile } from './tiles'

describe('parseTileAddress', () => {
  // The last row is the far corner of the grid: zoom 17 has 2 ** 17 = 131072 columns, so 131071 is
  // the highest index.
  it.each([
    ['8', '0', '0.png', { z: 8, x: 0, y: 0 }],
    ['12', '1481', '2321.png', { z: 12, x: 1481, y: 2321 }],
    ['17', '131071', '131071.png', { z: 17, x: 131071, y: 131071 }],
  ])('takes %s/%s/%s', (z, x, file, expected) => {
    expect(parseTileAddress(z, x, file)).toEqual(expected)
  })

  // Zooms 7 and 18 sit just outside the served range, and 256 is one past the last index at zoom 8
  // (2 ** 8 = 256).
  it.each([
    ['7', '0', '0.png', 'zoom below the range'],
    ['18', '0', '0.png', 'zoom above the range'],
    ['8', '256', '0.png', 'column outside the grid'],
    ['8', '0', '256.png', 'row outside the grid'],
    ['12', '-1', '0.png', 'a sign'],
    ['12', '01', '0.png', 'a leading zero'],
    ['12', '1.5', '0.png', 'a fraction'],
    ['12', '1', '2.jpg', 'another picture type'],
    ['12', '1', '2', 'no extension'],
    ['12', '..', '2.png', 'a parent folder'],
    ['12', '1', '../2.png', 'a parent folder in the file'],
    ['1e1', '1', '2.png', 'an exponent'],
  ])('refuses %s/%s/%s (%s)', (z, x, file) => {
    expect(parseTileAddress(z, x, file)).toBeNull()
  })

  it('keeps every valid tile inside the cache folder', () => {
    const root = '/data/tiles'
    expect(tileFile(root, { z: 12, x: 3, y: 4 })).toBe('/data/tiles/12/3/4.png')
  })
})

/**
 * A point inside the drawn region, so its tile takes the draw-and-keep path and not the open sea
 * one.
 */
const island = tileOf(-27.612, -48.468, 13)

describe('GET /tiles/{z}/{x}/{y}.png', () => {
  let t: TestApp
  beforeAll(async () => {
    // One app serves this whole block, so a tile kept by one test is still on disk for the next.
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it('draws a tile, keeps it in the data folder and sends the kept bytes next time', async () => {
    const url = `/tiles/13/${island.x}/${island.y}.png`
    const first = await t.app.inject({ method: 'GET', url })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(pngSize(first.rawPayload)).toEqual({ width: 256, height: 256 })
    expect(existsSync(join(t.dir, 'tiles', '13', String(island.x), `${island.y}.png`))).toBe(true)
    // The file now exists, so the route reads it back instead of drawing again; equal bytes show
    // that what was stored is what was first sent.
    const second = await t.app.inject({ method: 'GET', url })
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('sends open sea away from the region without keeping it', async () => {
    const far = tileOf(10, 10, 14)
    const response = await t.app.inject({ method: 'GET', url: `/tiles/14/${far.x}/${far.y}.png` })
    expect(response.statusCode).toBe(200)
    expect(pngSize(response.rawPayload)).toEqual({ width: 256, height: 256 })
    const zoom14 = join(t.dir, 'tiles', '14')
    // The route creates the zoom folder only when it keeps a tile, so a missing folder and an
    // empty one both pass. No other test in this block draws at zoom 14.
    expect(existsSync(zoom14) ? readdirSync(zoom14) : []).toEqual([])
  })

  it.each([
    '/tiles/7/0/0.png',
    '/tiles/18/0/0.png',
    '/tiles/8/256/0.png',
    '/tiles/12/1/x.png',
    '/tiles/12/%2e%2e/1.png',
    '/tiles/12/1/..%2f..%2fsecrets.json',
    '/tiles/../secrets.json',
    '/tiles/12/1/2/3.png',
  ])('answers 404 for %s', async (url) => {
    // Only the status is asserted: the first address fails in parseTileAddress, while the last has
    // a segment too many to match the route at all.
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
  })
})

describe('tiles drawn off the request thread', () => {
  let t: TestApp | undefined
  // Each test that needs an app starts its own with its own limits. The last one starts none,
  // hence the optional call, and the reset keeps a closed app from being closed twice.
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  // distinct tiles of the island at zoom 15, none of them kept yet
  const centre = tileOf(-27.612, -48.468, 15)
  // Lays the addresses out in rows of 16 starting 8 columns left of the centre: index 17 gives
  // column centre.x - 7, one row down. The row argument shifts the whole block down.
  const tiles = (count: number, row = 0) =>
    Array.from(
      { length: count },
      (_, i) => `/tiles/15/${centre.x - 8 + (i % 16)}/${centre.y + row + Math.floor(i / 16)}.png`,
    )

  it('answers the trail list while 32 tiles are still being drawn', async () => {
    t = await startTestApp({ TILE_THREADS: '1', TILE_QUEUE: '1000', TILE_JOBS_PER_ADDRESS: '1000' })
    const done: string[] = []
    const drawn = tiles(32).map((url) =>
      t!.app.inject({ url }).then((answer) => {
        expect(answer.statusCode).toBe(200)
        done.push('tile')
      }),
    )
    const list = await t.app.inject({ url: `${API}/trail/list?page=1&pagesize=5` })
    expect(list.statusCode).toBe(200)
    // Its index in done is the number of tiles finished before the list; an index under 31 means
    // at least two tiles came later.
    done.push('list')
    await Promise.all(drawn)
    // drawn on the request thread, every tile asked for first would have been drawn before the list
    expect(done.indexOf('list')).toBeLessThan(31)
  })

  it.each([
    ['the queue is full', { TILE_THREADS: '1', TILE_QUEUE: '2', TILE_JOBS_PER_ADDRESS: '1000' }],
    [
      "one address has a map's worth in flight",
      { TILE_THREADS: '1', TILE_QUEUE: '1000', TILE_JOBS_PER_ADDRESS: '3' },
    ],
  ])('answers 503 with Retry-After while %s, and draws the tiles when asked again', async (_, env) => {
    t = await startTestApp(env)
    const urls = tiles(12, 2)
    const answers = await Promise.all(urls.map((url) => t!.app.inject({ url })))
    // Twelve requests at once from one address overrun either small limit. How many are refused
    // depends on timing, so only the presence of both outcomes is checked.
    const busy = answers.filter((answer) => answer.statusCode === 503)
    expect(busy.length).toBeGreaterThan(0)
    for (const answer of busy) {
      expect(answer.headers['retry-after']).toBe('2')
      expect(answer.json()).toMatchObject({ code: 'tiles_busy', data: { status: 503 } })
    }
    expect(answers.filter((answer) => answer.statusCode === 200).length).toBeGreaterThan(0)
    // One at a time, so neither limit is reached; tiles already kept come from disk.
    for (const url of urls) expect((await t.app.inject({ url })).statusCode).toBe(200)
  })

  it('counts each address alone', async () => {
    t = await startTestApp({ TILE_THREADS: '1', TILE_QUEUE: '1000', TILE_JOBS_PER_ADDRESS: '2' })
    const urls = tiles(6, 4)
    // Six addresses with one tile each stay under the bound of 2; counted together, they would
    // exceed it.
    const answers = await Promise.all(
      urls.map((url, i) => t!.app.inject({ url, remoteAddress: `10.0.0.${i + 1}` })),
    )
    expect(answers.map((answer) => answer.statusCode)).toEqual(urls.map(() => 200))
  })

  it('loads its drawing threads in the server as `npm start` and `npm run server` run it', async () => {
    const server = await startServerProcess()
    try {
      const answer = await fetch(`${server.base}/tiles/13/${island.x}/${island.y}.png`)
      expect(answer.status).toBe(200)
      expect(pngSize(Buffer.from(await answer.arrayBuffer()))).toEqual({ width: 256, height: 256 })
    } finally {
      // The process is stopped even when an assertion fails, or it could outlive the test.
      await server.stop()
    }
  })
})
