import { apiPath } from 'src/api/http'
import { savedDb, type SavedAnswer, type SavedFile, type SavedTrail } from './db'
import { gpxBounds, savePlan, SAVED_RESOURCES, tileAddress, tilesFor, withMargin } from './plan'

/** How a save reaches the network: the app's HTTP client for answers, plain fetches for files. */
export interface Fetchers {
  /** A backend answer's body, by path under the API root. */
  json(path: string): Promise<unknown>
  /** A file's bytes and type. */
  file(url: string): Promise<{ data: ArrayBuffer; type: string }>
}

export interface SaveOptions {
  /** Keep the 360-degree pictures too. */
  panoramas: boolean
  /** Keep the map tiles around the track, from this template (absolute addresses against `base`). */
  tiles?: { template: string; base: string } | null
  /** Steps done out of all steps, while saving. */
  onProgress?: (done: number, total: number) => void
  /** Free bytes on the device, when the browser tells; a save larger than them is refused up front. */
  freeBytes?: () => Promise<number | undefined>
}

/** No room on the device: nothing of the trail was written. */
export class DiskFullError extends Error {
  constructor(cause?: unknown) {
    super('There is no room left on the device', { cause })
    this.name = 'DiskFullError'
  }
}

/** Most tiles one trail keeps; a very long track keeps its lower zooms whole rather than fail. */
export const MAX_TILES = 1500
/** Files fetched side by side. */
const PARALLEL = 4

export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || (error instanceof DOMException && error.code === 22)
}

const jsonBytes = (data: unknown) => new Blob([JSON.stringify(data) ?? '']).size

/** The paths of a trail's saved answers. */
export function answerPaths(id: number): string[] {
  return SAVED_RESOURCES.map((resource) => apiPath(`/trail/${id}${resource}`))
}

export async function inTurns<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index])
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker))
  return results
}

/**
 * Saves a trail for offline use, all or nothing: every answer and file is fetched first, and only when
 * all have arrived are they written, in one transaction. A failed fetch, a full disk or a failed write
 * leaves the device as it was (a trail saved before stays as it was too).
 */
export async function saveTrail(id: number, fetchers: Fetchers, options: SaveOptions): Promise<SavedTrail> {
  const paths = answerPaths(id)
  let done = 0
  let total = paths.length
  const step = () => options.onProgress?.(++done, total)
  options.onProgress?.(0, total)

  const bodies = await Promise.all(paths.map(async (path) => fetchers.json(path).finally(step)))
  const [full, resumed, gallery, gallery360, spots] = bodies
  const plan = savePlan({ full, gallery, gallery360, spots })
  const urls = [...plan.files, ...(options.panoramas ? plan.panoramas : [])]
  total += urls.length
  const files = new Map<string, { data: ArrayBuffer; type: string }>()
  await inTurns(urls, async (url) => {
    files.set(url, await fetchers.file(url))
    step()
  })

  let tiles: string[] = []
  const gpx = plan.gpx ? files.get(plan.gpx) : undefined
  if (options.tiles && gpx) {
    const bounds = gpxBounds(new TextDecoder().decode(gpx.data))
    if (bounds) {
      const { template, base } = options.tiles
      tiles = tilesFor(withMargin(bounds))
        .slice(0, MAX_TILES)
        .map((tile) => tileAddress(template, tile, base))
        .filter((url) => !files.has(url))
    }
  }
  total += tiles.length
  await inTurns(tiles, async (url) => {
    files.set(url, await fetchers.file(url))
    step()
  })

  const info = (full as { info?: { name?: unknown; images?: { src?: unknown }[] } } | null)?.info
  const bytes =
    bodies.reduce<number>((sum, body) => sum + jsonBytes(body), 0) +
    [...files.values()].reduce((sum, file) => sum + file.data.byteLength, 0)
  const free = await options.freeBytes?.().catch(() => undefined)
  if (free !== undefined && free < bytes) throw new DiskFullError()

  const record: SavedTrail = {
    id,
    name: typeof info?.name === 'string' ? info.name : `#${id}`,
    picture: typeof info?.images?.[0]?.src === 'string' ? info.images[0].src : undefined,
    savedAt: Date.now(),
    bytes,
    files: files.size - tiles.length,
    tiles: tiles.length,
    panoramas: options.panoramas,
    version: 1,
  }
  void resumed
  const db = await savedDb()
  try {
    const tx = db.transaction(['trails', 'answers', 'files'], 'readwrite')
    const fileStore = tx.objectStore('files')
    // what a former save of this trail kept and this one does not is let go
    for (const old of await fileStore.index('trailIds').getAll(id)) {
      if (files.has(old.url)) continue
      const others = old.trailIds.filter((other) => other !== id)
      if (others.length === 0) await fileStore.delete(old.url)
      else await fileStore.put({ ...old, trailIds: others })
    }
    for (const [url, file] of files) {
      const existing = await fileStore.get(url)
      const trailIds = [...new Set([...(existing?.trailIds ?? []), id])]
      const saved: SavedFile = {
        url,
        data: file.data,
        type: file.type,
        bytes: file.data.byteLength,
        trailIds,
      }
      await fileStore.put(saved)
    }
    const answers = tx.objectStore('answers')
    for (const [index, path] of paths.entries()) {
      const answer: SavedAnswer = { path, trailId: id, data: bodies[index] }
      await answers.put(answer)
    }
    await tx.objectStore('trails').put(record)
    await tx.done
  } catch (error) {
    if (isQuotaError(error) || isQuotaError((error as { cause?: unknown }).cause))
      throw new DiskFullError(error)
    throw error
  }
  return record
}

/** Removes a saved trail: its record, its answers and the files no other saved trail keeps. */
export async function removeSavedTrail(id: number): Promise<void> {
  const db = await savedDb()
  const tx = db.transaction(['trails', 'answers', 'files'], 'readwrite')
  const files = tx.objectStore('files')
  for (const file of await files.index('trailIds').getAll(id)) {
    const others = file.trailIds.filter((other) => other !== id)
    if (others.length === 0) await files.delete(file.url)
    else await files.put({ ...file, trailIds: others })
  }
  const answers = tx.objectStore('answers')
  for (const key of await answers.index('trailId').getAllKeys(id)) await answers.delete(key)
  await tx.objectStore('trails').delete(id)
  await tx.done
}

/** The saved trails, the latest saved first. */
export async function listSavedTrails(): Promise<SavedTrail[]> {
  const db = await savedDb()
  return (await db.getAll('trails')).sort((a, b) => b.savedAt - a.savedAt)
}

export async function savedTrail(id: number): Promise<SavedTrail | undefined> {
  return (await savedDb()).get('trails', id)
}

/** Bytes the saved trails take on the device (files kept by two trails counted once). */
export async function savedBytes(): Promise<number> {
  const db = await savedDb()
  const tx = db.transaction(['answers', 'files'])
  let bytes = 0
  for (const file of await tx.objectStore('files').getAll()) bytes += file.bytes
  for (const answer of await tx.objectStore('answers').getAll()) bytes += jsonBytes(answer.data)
  await tx.done
  return bytes
}

/** A saved answer by its path (any query left out); undefined when no saved trail has it. */
export async function savedAnswer(path: string): Promise<SavedAnswer | undefined> {
  return (await savedDb()).get('answers', path.split('?')[0])
}

/** The saved trails' resumed records, as one last page of the catalogue. */
export async function savedCatalogue(): Promise<{
  data: unknown[]
  page: number
  pagesize: number
  total: number
}> {
  const db = await savedDb()
  const trails = await listSavedTrails()
  const records = await Promise.all(
    trails.map((trail) => db.get('answers', apiPath(`/trail/${trail.id}/resumed`))),
  )
  const data = records.filter((answer): answer is SavedAnswer => !!answer).map((answer) => answer.data)
  return { data, page: 1, pagesize: -1, total: data.length }
}
