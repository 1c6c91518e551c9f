/*
 * Runs real imports against the database that savedDb opens, with GPX texts as input and scripted
 * fetchers in place of the network. A text is wrapped as a route source and passed to importRoute,
 * and the outcome is then read back through the route functions or straight from the files store.
 * Refusals are compared by their problem code. All tests share one database name and one cached
 * connection, so the cleanup after each test is what keeps routes, ids and tiles from leaking into
 * the next.
 */
import { deleteDB } from 'idb'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeSavedDb, savedDb, SAVED_DB } from './db'
import { importRoute, listRoutes, removeRoute, renameRoute, RouteImportError, savedRoute } from './routes'
import type { RouteSource } from './routes'
import { removeSavedTrail, saveTrail, type Fetchers } from './savedTrails'
import {
  denseTrack,
  NO_ELEVATION,
  NOT_GPX,
  ROUTES_ONLY,
  TRACK_SEGMENTS,
  VERSION_1_0,
  WAYPOINTS_ONLY,
  WITH_BOM,
} from 'src/support/__fixtures__/routeFiles'

const TILES = { template: 'tiles/{z}/{x}/{y}.png', base: 'http://app.test/index.html' }

/**
 * The size is counted in UTF-8 bytes, not characters, because importRoute compares it with a byte
 * limit. The spy serves as `text` and is exposed again as `read`, so a test can check whether the
 * content was touched.
 */
function file(text: string, name = 'route.gpx'): RouteSource & { read: ReturnType<typeof vi.fn> } {
  const read = vi.fn(async () => text)
  return { name, size: new TextEncoder().encode(text).length, text: read, read }
}

/** Tiles answered with a few bytes each, or refused all (no network). */
function tileFetcher(online = true): { file: Fetchers['file']; asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    async file(url) {
      // Recorded before the failure below, so `asked` counts refused requests too.
      asked.push(url)
      // It has to be a TypeError: importRoute takes that as having no network and stops asking,
      // while any other error skips just the one tile.
      if (!online) throw new TypeError('Failed to fetch')
      return { data: new TextEncoder().encode(`tile ${url}`).buffer, type: 'image/png' }
    },
  }
}

/**
 * Maps each stored address to the ids that keep it, positive for trails and negative for routes.
 */
async function fileKeepers(): Promise<Map<string, number[]>> {
  const files = await (await savedDb()).getAll('files')
  return new Map(files.map((saved) => [saved.url, saved.trailIds]))
}

async function problemOf(work: Promise<unknown>): Promise<string | undefined> {
  try {
    await work
    return undefined
  } catch (error) {
    // The prefix keeps an unexpected error from matching a problem code and shows its text in the
    // failed assertion.
    return error instanceof RouteImportError ? error.problem : `other: ${String(error)}`
  }
}

afterEach(async () => {
  // Closing comes first because a deletion waits for open connections. It also clears the cached
  // promise, so the next test creates an empty database whose first route gets id -1.
  await closeSavedDb()
  await deleteDB(SAVED_DB)
})

describe('importing a GPX file', () => {
  // Columns: label, text, file name, expected route name, number of lines, and whether a highest
  // point is expected.
  it.each([
    ['routes only', ROUTES_ONLY, 'a.gpx', 'Volta do Clube', 2, true],
    ['a track of several segments', TRACK_SEGMENTS, 'b.gpx', 'Pico do Frade', 3, true],
    ['no elevation, the name from the file', NO_ELEVATION, 'Serra Norte.gpx', 'Serra Norte', 1, false],
    ['GPX 1.0', VERSION_1_0, 'c.gpx', 'Trilha Antiga', 1, true],
    ['a byte-order mark', WITH_BOM, 'd.gpx', 'Com BOM', 1, false],
  ])('%s: kept with its name, lines and figures', async (_what, text, name, title, lines, climbs) => {
    const imported = await importRoute(file(text, name))
    expect(await savedRoute(imported.id)).toEqual(imported)
    expect(imported).toMatchObject({ name: title, fileName: name, thinnedFrom: null, tiles: 0 })
    expect(imported.id).toBeLessThan(0)
    expect(imported.lines).toHaveLength(lines)
    expect(imported.length).toBeGreaterThan(100)
    expect(imported.highest !== null).toBe(climbs)
  })

  it.each([
    ['not GPX', file(NOT_GPX), 'not_gpx'],
    ['an empty file', file(''), 'not_gpx'],
    ['no points', file(WAYPOINTS_ONLY), 'no_points'],
    [
      'a file that cannot be read',
      { name: 'x.gpx', size: 10, text: () => Promise.reject(new Error('gone')) },
      'unreadable',
    ],
  ])('%s: nothing kept, and why', async (_what, source, problem) => {
    expect(await problemOf(importRoute(source))).toBe(problem)
    expect(await listRoutes()).toEqual([])
  })

  it('refuses a file over the size limit without reading it', async () => {
    const source = file(denseTrack(100))
    // One byte under the size is the tightest refusal, since the check is `size > maxBytes`.
    expect(await problemOf(importRoute(source, { maxBytes: source.size - 1 }))).toBe('too_large')
    expect(source.read).not.toHaveBeenCalled()
  })

  it('thins a dense track to the point limit and keeps how many points it had', async () => {
    const imported = await importRoute(file(denseTrack(5000)), { maxPoints: 500 })
    expect(imported.thinnedFrom).toBe(5000)
    expect(imported.lines[0].length).toBeLessThanOrEqual(500)
  })

  it('lists the routes latest first, names them anew, and keeps the old name for a blank one', async () => {
    const first = await importRoute(file(ROUTES_ONLY))
    const second = await importRoute(file(VERSION_1_0))
    expect(first.id).not.toBe(second.id)
    // Holds even when both imports fall in the same millisecond: the ids are -1 and -2, getAll
    // returns them in ascending key order, and the stable sort leaves -2, the later one, in front.
    expect((await listRoutes()).map((route) => route.id)).toEqual([second.id, first.id])
    expect((await renameRoute(first.id, '  Volta com a Ana '))?.name).toBe('Volta com a Ana')
    expect((await renameRoute(first.id, '   '))?.name).toBe('Volta com a Ana')
    expect((await savedRoute(first.id))?.name).toBe('Volta com a Ana')
  })
})

describe('the map tiles of an imported route', () => {
  it('keeps the tiles over its bounds with the route, and lets them go with it', async () => {
    const tiles = tileFetcher()
    const imported = await importRoute(file(ROUTES_ONLY), { tiles: TILES, file: tiles.file })
    expect(tiles.asked.length).toBeGreaterThan(5)
    expect(imported.tiles).toBe(tiles.asked.length)
    const keepers = await fileKeepers()
    expect([...keepers.keys()].sort()).toEqual([...tiles.asked].sort())
    expect([...keepers.values()].every((ids) => ids.length === 1 && ids[0] === imported.id)).toBe(true)
    await removeRoute(imported.id)
    expect(await fileKeepers()).toEqual(new Map())
    expect(await savedRoute(imported.id)).toBeUndefined()
  })

  it('offline: the route is kept without tiles, and no more tiles are asked for once one found no network', async () => {
    const offline = tileFetcher(false)
    const imported = await importRoute(file(ROUTES_ONLY), { tiles: TILES, file: offline.file })
    expect(imported.tiles).toBe(0)
    // the ones already on their way side by side, not the dozens over the bounds
    expect(offline.asked.length).toBeLessThanOrEqual(4)
    expect(await savedRoute(imported.id)).toBeDefined()
  })

  it('a tile a saved trail keeps too stays when the route goes, and goes with the trail after', async () => {
    // The track has to lie near the one in ROUTES_ONLY, or the two would have no tiles in common.
    const gpx = `<gpx><trk><trkseg><trkpt lat="-27.6" lon="-48.5"/><trkpt lat="-27.601" lon="-48.501"/></trkseg></trk></gpx>`
    const tiles = tileFetcher()
    const trailFetchers: Fetchers = {
      json: async (path) =>
        path.endsWith('/1')
          ? { id: 1, info: { name: 'T' }, map: { locations: { path: 'http://m/t.gpx' } } }
          : {},
      file: async (url) =>
        url.endsWith('.gpx')
          ? { data: new TextEncoder().encode(gpx).buffer, type: 'application/gpx+xml' }
          : tiles.file(url),
    }
    await saveTrail(1, trailFetchers, { panoramas: false, tiles: TILES })
    const imported = await importRoute(file(ROUTES_ONLY), { tiles: TILES, file: tiles.file })
    const shared = [...(await fileKeepers())].filter(([, ids]) => ids.length === 2).map(([url]) => url)
    // Guards the check further down, as `every` on an empty list would pass without proving
    // anything.
    expect(shared.length).toBeGreaterThan(0)
    await removeRoute(imported.id)
    const after = await fileKeepers()
    // One comparison covers two rules: a deleted file gives undefined, and a leftover route id
    // would give "1,-1".
    expect(shared.every((url) => after.get(url)?.join() === '1')).toBe(true)
    await removeSavedTrail(1)
    expect(await fileKeepers()).toEqual(new Map())
  })

  it('all or nothing: a write that fails keeps neither the route nor the tiles written before it', async () => {
    const tiles = tileFetcher()
    let count = 0
    // the fifth tile cannot be stored (it holds what no database can copy): the write fails midway
    const failing: Fetchers['file'] = async (url) =>
      ++count === 5
        ? { data: { byteLength: 3, copy() {} } as unknown as ArrayBuffer, type: 'image/png' }
        : tiles.file(url)
    // The code is `failed` because a value that cannot be cloned is not a quota error, which would
    // give `disk_full`.
    expect(await problemOf(importRoute(file(ROUTES_ONLY), { tiles: TILES, file: failing }))).toBe('failed')
    expect(await listRoutes()).toEqual([])
    expect(await fileKeepers()).toEqual(new Map())
  })
})
