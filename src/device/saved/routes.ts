/**
 * Routes imported from GPX files, kept on the device beside the saved trails (same database, same
 * all-or-nothing rule): the route and the map tiles over its bounds are written in one transaction.
 */
import { config } from 'src/app/config'
import { readRouteFile, routeTrack } from 'src/support/routeFile'
import type { RouteFileProblem } from 'src/support/routeFile'
import { savedDb, type SavedFile, type SavedRoute } from './db'
import { tileAddress, tilesFor, withMargin } from './plan'
import { DiskFullError, inTurns, isQuotaError, MAX_TILES } from './savedTrails'
import type { Fetchers, SaveOptions } from './savedTrails'

export type { SavedRoute }

/** A file handed to the import: its name, its size and a way to read it as text. */
export interface RouteSource {
  name: string
  size: number
  text(): Promise<string>
}

/** Why an import kept nothing. */
export type RouteImportProblem = RouteFileProblem | 'unreadable' | 'disk_full' | 'failed'

export class RouteImportError extends Error {
  constructor(
    readonly problem: RouteImportProblem,
    cause?: unknown,
  ) {
    super(`The route was not imported: ${problem}`, { cause })
    this.name = 'RouteImportError'
  }
}

export interface ImportOptions {
  /** Keep the map tiles over the route, from this template; none when tiles may not be kept. */
  tiles?: SaveOptions['tiles']
  /** How tiles are fetched. A tile that does not arrive (no network) is simply not kept. */
  file?: Fetchers['file']
  maxBytes?: number
  maxPoints?: number
  /** Free bytes on the device, when the browser tells. */
  freeBytes?: () => Promise<number | undefined>
}

/** A new route id: negative, below every one in use. */
async function nextId(): Promise<number> {
  const keys = await (await savedDb()).getAllKeys('routes')
  return Math.min(0, ...keys) - 1
}

/**
 * Imports a GPX file as a route: read, measured, the tiles over its bounds fetched (those that arrive),
 * and everything written at once. Throws a {@link RouteImportError} saying why nothing was kept.
 */
export async function importRoute(source: RouteSource, options: ImportOptions = {}): Promise<SavedRoute> {
  const maxBytes = options.maxBytes ?? config.ROUTE_MAX_BYTES
  if (source.size > maxBytes) throw new RouteImportError('too_large')
  let text: string
  try {
    text = await source.text()
  } catch (error) {
    throw new RouteImportError('unreadable', error)
  }
  const read = readRouteFile(text, source.name, source.size, {
    maxBytes,
    maxPoints: options.maxPoints ?? config.ROUTE_MAX_POINTS,
  })
  if (!read.ok) throw new RouteImportError(read.problem)
  const track = routeTrack(read.route.lines)
  if (!track) throw new RouteImportError('no_points')
  const [[south, west], [north, east]] = track.bounds
  const bounds = { south, west, north, east }

  const files = new Map<string, { data: ArrayBuffer; type: string }>()
  if (options.tiles && options.file) {
    const { template, base } = options.tiles
    const fetchFile = options.file
    const urls = tilesFor(withMargin(bounds))
      .slice(0, MAX_TILES)
      .map((tile) => tileAddress(template, tile, base))
    let offline = false
    await inTurns(urls, async (url) => {
      if (offline) return
      try {
        files.set(url, await fetchFile(url))
      } catch (error) {
        // no network (a fetch that reached no server): the other tiles would not come either; a tile
        // the server refused is only that one. The route is kept; its map comes from the network later
        if (error instanceof TypeError) offline = true
      }
    })
  }
  const tileBytes = [...files.values()].reduce((sum, file) => sum + file.data.byteLength, 0)
  const routeBytes = new Blob([JSON.stringify(read.route.lines)]).size
  const free = await options.freeBytes?.().catch(() => undefined)
  if (free !== undefined && free < tileBytes + routeBytes) throw new RouteImportError('disk_full')

  const id = await nextId()
  const record: SavedRoute = {
    id,
    name: read.route.name,
    fileName: source.name,
    importedAt: Date.now(),
    lines: read.route.lines,
    length: track.length,
    gain: track.gain,
    loss: track.loss,
    highest: track.highest?.elevation ?? null,
    lowest: track.lowest?.elevation ?? null,
    bounds,
    thinnedFrom: read.route.thinnedFrom,
    tiles: files.size,
    bytes: tileBytes + routeBytes,
    version: 1,
  }
  const db = await savedDb()
  const tx = db.transaction(['routes', 'files'], 'readwrite')
  // an aborted write is told by the failure caught below
  tx.done.catch(() => {})
  try {
    const store = tx.objectStore('files')
    for (const [url, file] of files) {
      const existing = await store.get(url)
      const saved: SavedFile = {
        url,
        data: file.data,
        type: file.type,
        bytes: file.data.byteLength,
        trailIds: [...new Set([...(existing?.trailIds ?? []), id])],
      }
      await store.put(saved)
    }
    await tx.objectStore('routes').put(record)
    await tx.done
  } catch (error) {
    // a write refused midway leaves the others pending in the transaction: none of them may stay
    try {
      tx.abort()
    } catch {
      // already ended
    }
    if (isQuotaError(error) || isQuotaError((error as { cause?: unknown }).cause))
      throw new RouteImportError('disk_full', new DiskFullError(error))
    throw new RouteImportError('failed', error)
  }
  return record
}

/** The imported routes, the latest imported first. */
export async function listRoutes(): Promise<SavedRoute[]> {
  return (await (await savedDb()).getAll('routes')).sort((a, b) => b.importedAt - a.importedAt)
}

export async function savedRoute(id: number): Promise<SavedRoute | undefined> {
  return (await savedDb()).get('routes', id)
}

/** Names the route anew; a blank name keeps the old one. Resolves with the route as kept. */
export async function renameRoute(id: number, name: string): Promise<SavedRoute | undefined> {
  const db = await savedDb()
  const tx = db.transaction('routes', 'readwrite')
  const route = await tx.store.get(id)
  const trimmed = name.trim()
  const renamed = route && trimmed ? { ...route, name: trimmed } : route
  if (renamed && renamed !== route) await tx.store.put(renamed)
  await tx.done
  return renamed
}

/** Removes a route and the tiles no saved trail or other route keeps. */
export async function removeRoute(id: number): Promise<void> {
  const db = await savedDb()
  const tx = db.transaction(['routes', 'files'], 'readwrite')
  const files = tx.objectStore('files')
  for (const file of await files.index('trailIds').getAll(id)) {
    const others = file.trailIds.filter((other) => other !== id)
    if (others.length === 0) await files.delete(file.url)
    else await files.put({ ...file, trailIds: others })
  }
  await tx.objectStore('routes').delete(id)
  await tx.done
}
