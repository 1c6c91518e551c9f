/**
 * The hike journal: a hike under way written to the device as it happens, so that a reload, a crash or
 * a finish without network loses nothing beyond the last second; finished hikes wait here (the outbox)
 * until the backend has recorded them. Screens reach it through the hike module and the hike
 * composables only.
 */
import { config } from 'src/app/config'
import { hikeStats } from 'src/support/hikeStats'
import type { WalkedFix } from 'src/support/hikeStats'
import { chunksOf, openJournalDb } from './schema'
import type { JournalDb, JournalFix, JournalHike, JournalPoint, JournalSummary } from './schema'

export type { JournalFix, JournalHike, JournalPoint, JournalSummary } from './schema'

/** Milliseconds between two writes of a hike under way, at the most. */
export const JOURNAL_WRITE_INTERVAL = 1000

let opening: Promise<JournalDb | undefined> | undefined

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

/**
 * The journal's database, opened once; undefined where the browser gives none (no IndexedDB, private
 * mode, storage blocked): the hike then goes on in memory.
 */
export function journalDb(): Promise<JournalDb | undefined> {
  opening ??= (typeof indexedDB === 'undefined' ? Promise.reject(new Error('No IndexedDB')) : openJournalDb())
    .then((db) => {
      // another tab upgrading the database: let it, and open again on the next use
      db.addEventListener('versionchange', () => {
        db.close()
        opening = undefined
      })
      return db
    })
    .catch((error: unknown) => {
      console.warn('The hike journal is not available:', describe(error))
      return undefined
    })
  return opening
}

/** Closes the database (tests start each case on a fresh one). */
export async function closeJournal(): Promise<void> {
  const db = await opening
  db?.close()
  opening = undefined
}

/**
 * The hikes of one account, in the journal's order; for no account (0: signed out), the hikes walked
 * signed out (imported routes only: a catalogue hike needs an account). A hike written before the
 * journal kept its walker is taken by the first account that sees it, and written so: it was walked
 * on this device, and with no owner it could never be sent. Hikes of other accounts are left as they
 * are until their owner is back.
 */
async function hikesOf(owner: number): Promise<JournalHike[]> {
  const db = await journalDb()
  if (!db) return []
  if (!(owner > 0)) return (await db.getAll('hikes')).filter((hike) => hike.owner === 0)
  const tx = db.transaction('hikes', 'readwrite')
  const hikes: JournalHike[] = []
  for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
    let hike = cursor.value
    if (hike.owner === null || hike.owner === undefined) {
      hike = { ...hike, owner }
      await cursor.update(hike)
    }
    if (hike.owner === owner) hikes.push(hike)
  }
  await tx.done
  return hikes
}

/** The account's hike not yet finished, the newest if (against the rules) there were more. */
export async function unfinishedHike(owner: number): Promise<JournalHike | undefined> {
  const hikes = (await hikesOf(owner)).filter((hike) => hike.finishedAt === null)
  return hikes.sort((a, b) => b.start - a.start)[0]
}

/** Whether a hike waits to be sent: a catalogue hike, finished, not yet recorded by the backend. */
export function isWaiting(hike: JournalHike): boolean {
  return hike.finishedAt !== null && !hike.sentAt && !hike.routeId
}

/** The account's finished hikes the backend has not confirmed yet, oldest finish first. */
export async function waitingHikes(owner: number): Promise<JournalHike[]> {
  if (!(owner > 0)) return []
  const hikes = (await hikesOf(owner)).filter(isWaiting)
  return hikes.sort((a, b) => (a.finishedAt ?? 0) - (b.finishedAt ?? 0))
}

/** The account's walked hikes (finished, sent or not), newest start first. */
export async function walkedHikes(owner: number): Promise<JournalHike[]> {
  const hikes = (await hikesOf(owner)).filter((hike) => hike.finishedAt !== null)
  return hikes.sort((a, b) => b.start - a.start)
}

export async function readHike(clientId: string): Promise<JournalHike | undefined> {
  const db = await journalDb()
  return db?.get('hikes', clientId)
}

/** The walked path of a hike as written, oldest point first. */
export async function readPath(clientId: string): Promise<JournalPoint[]> {
  return (await readFixes(clientId)).map((fix) => [fix.latitude, fix.longitude])
}

/** A point as written, whichever version wrote it. */
function fixOf(point: JournalPoint | JournalFix): WalkedFix {
  const [latitude, longitude, time, elevation, accuracy] = point as Partial<JournalFix>
  return {
    latitude: latitude as number,
    longitude: longitude as number,
    time: typeof time === 'number' ? time : null,
    elevation: typeof elevation === 'number' ? elevation : null,
    accuracy: typeof accuracy === 'number' ? accuracy : null,
  }
}

/** The walked path of a hike with each point's time, elevation and accuracy, oldest first. */
export async function readFixes(clientId: string): Promise<WalkedFix[]> {
  const db = await journalDb()
  if (!db) return []
  const chunks = await db.getAll('chunks', chunksOf(clientId))
  const path: WalkedFix[] = []
  for (const chunk of chunks) for (const point of chunk.points) path.push(fixOf(point))
  return path
}

/** Bytes reckoned for a hike's record, and for each point of its path (five numbers and their frame). */
export const HIKE_RECORD_BYTES = 400
export const POINT_BYTES = 48

/** A finished hike's figures, from its path. */
export function summaryOf(fixes: readonly WalkedFix[]): JournalSummary {
  const stats = hikeStats(fixes)
  return {
    distance: stats.distance,
    movingSeconds: stats.movingSeconds,
    stoppedSeconds: stats.stoppedSeconds,
    gain: stats.gain,
  }
}

/**
 * Marks a hike finished: a catalogue hike then waits in the outbox, a route's hike is done. Its figures
 * and size are written with it, and the journal is brought back within its bound. Resolves false when
 * the journal could not take it.
 */
export async function finishHike(
  clientId: string,
  finishedAt: number,
  maxBytes = config.JOURNAL_MAX_BYTES,
): Promise<boolean> {
  const db = await journalDb()
  if (!db) return false
  try {
    const fixes = await readFixes(clientId)
    const tx = db.transaction('hikes', 'readwrite')
    const hike = await tx.store.get(clientId)
    if (!hike) return false
    if (hike.finishedAt === null) {
      await tx.store.put({
        ...hike,
        finishedAt,
        summary: summaryOf(fixes),
        bytes: HIKE_RECORD_BYTES + fixes.length * POINT_BYTES,
      })
    }
    await tx.done
  } catch (error) {
    console.warn('The finished hike could not be written to the journal:', describe(error))
    return false
  }
  await pruneJournal(maxBytes, clientId).catch((error: unknown) =>
    console.warn('The journal could not be trimmed:', describe(error)),
  )
  return true
}

/** Notes that the backend recorded the hike: it stays in the journal, no longer waiting. */
export async function markSent(clientId: string, sentAt = Date.now()): Promise<void> {
  const db = await journalDb()
  if (!db) return
  const tx = db.transaction('hikes', 'readwrite')
  const hike = await tx.store.get(clientId)
  if (hike && !hike.sentAt) await tx.store.put({ ...hike, sentAt })
  await tx.done
}

/**
 * Keeps the journal within `maxBytes`: walked hikes go, oldest start first, until it fits. A hike under
 * way, one still waiting to be sent and the one named `keep` (just finished) are never removed.
 * Resolves with the ids removed.
 */
export async function pruneJournal(maxBytes: number, keep?: string): Promise<string[]> {
  const db = await journalDb()
  if (!db) return []
  const hikes = await db.getAll('hikes')
  const sizes = new Map<string, number>()
  for (const hike of hikes) {
    if (hike.bytes !== undefined) sizes.set(hike.clientId, hike.bytes)
    else {
      let points = 0
      for (const chunk of await db.getAll('chunks', chunksOf(hike.clientId))) points += chunk.points.length
      sizes.set(hike.clientId, HIKE_RECORD_BYTES + points * POINT_BYTES)
    }
  }
  let total = [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0)
  const removable = hikes
    .filter((hike) => hike.finishedAt !== null && !isWaiting(hike) && hike.clientId !== keep)
    .sort((a, b) => a.start - b.start)
  const removed: string[] = []
  for (const hike of removable) {
    if (total <= maxBytes) break
    await removeHike(hike.clientId)
    total -= sizes.get(hike.clientId) ?? 0
    removed.push(hike.clientId)
  }
  return removed
}

/** Removes a hike and its path (recorded by the backend, or discarded by the user). */
export async function removeHike(clientId: string): Promise<void> {
  const db = await journalDb()
  if (!db) return
  const tx = db.transaction(['hikes', 'chunks'], 'readwrite')
  await Promise.all([
    tx.objectStore('hikes').delete(clientId),
    tx.objectStore('chunks').delete(chunksOf(clientId)),
    tx.done,
  ])
}

export interface JournalWriterOptions {
  /** Called once, when the journal cannot take the hike (no database, storage refused or full). */
  onUnavailable(): void
}

/** What of the hike's record a write brings up to date. */
export type JournalProgress = Pick<JournalHike, 'points' | 'reached'>

/**
 * Writes one hike under way: its record at once, then its new points and progress batched, in one
 * transaction per second at the most. Each write appends one chunk of the points accepted since the
 * last one, so its cost does not grow with the path.
 */
export class JournalWriter {
  private db: JournalDb | undefined
  private readonly ready: Promise<void>
  private pending: (JournalPoint | JournalFix)[] = []
  private progress: JournalProgress | undefined
  private nextSeq = 0
  private lastWrite = Number.NEGATIVE_INFINITY
  private timer: ReturnType<typeof setTimeout> | undefined
  private writing: Promise<void> = Promise.resolve()
  private failed = false
  private closed = false

  /**
   * @param hike the hike's record; when it is already in the journal (a resumed hike) it is kept and
   *   the new points follow its chunks
   */
  constructor(
    private hike: JournalHike,
    private readonly options: JournalWriterOptions,
  ) {
    this.ready = this.open()
  }

  private async open(): Promise<void> {
    const db = await journalDb()
    if (!db) {
      this.fail()
      return
    }
    try {
      const tx = db.transaction(['hikes', 'chunks'], 'readwrite')
      const hikes = tx.objectStore('hikes')
      if (!(await hikes.get(this.hike.clientId))) await hikes.put(this.hike)
      const last = await tx.objectStore('chunks').openCursor(chunksOf(this.hike.clientId), 'prev')
      this.nextSeq = last ? last.value.seq + 1 : 0
      await tx.done
      this.db = db
    } catch (error) {
      console.warn('The hike could not be written to the journal:', describe(error))
      this.fail()
    }
  }

  /** Whether the hike is only in memory. */
  get unavailable(): boolean {
    return this.failed
  }

  /** Settles once the hike's record is in the journal (or the journal turned out unavailable). */
  whenReady(): Promise<void> {
    return this.ready
  }

  /** Adds a point: a plain position, or (since version 3) one with its time, elevation and accuracy. */
  add(point: JournalPoint | JournalFix): void {
    if (this.failed || this.closed) return
    this.pending.push(point.length > 2 ? [...point] : [point[0], point[1]])
    this.schedule()
  }

  setProgress(progress: JournalProgress): void {
    if (this.failed || this.closed) return
    this.progress = { points: progress.points, reached: [...progress.reached] }
    this.schedule()
  }

  private schedule(): void {
    if (this.timer !== undefined) return
    const wait = Math.max(0, this.lastWrite + JOURNAL_WRITE_INTERVAL - Date.now())
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.flush()
    }, wait)
  }

  /** Writes what is pending now (the page is being hidden or left). Settles when it is written. */
  flush(): Promise<void> {
    clearTimeout(this.timer)
    this.timer = undefined
    this.writing = this.writing.then(() => this.write())
    return this.writing
  }

  private async write(): Promise<void> {
    await this.ready
    const db = this.db
    if (!db || this.failed || (this.pending.length === 0 && !this.progress)) return
    const points = this.pending
    const progress = this.progress
    this.pending = []
    this.progress = undefined
    this.lastWrite = Date.now()
    try {
      const tx = db.transaction(['hikes', 'chunks'], 'readwrite')
      const writes: Promise<unknown>[] = [tx.done]
      if (points.length > 0) {
        writes.push(tx.objectStore('chunks').put({ clientId: this.hike.clientId, seq: this.nextSeq, points }))
        this.nextSeq += 1
      }
      if (progress) {
        this.hike = { ...this.hike, ...progress }
        writes.push(tx.objectStore('hikes').put(this.hike))
      }
      await Promise.all(writes)
    } catch (error) {
      console.warn('The hike journal could not be written:', describe(error))
      this.fail()
    }
  }

  private fail(): void {
    if (this.failed) return
    this.failed = true
    this.pending = []
    this.progress = undefined
    this.options.onUnavailable()
  }

  /** Writes what is pending and takes nothing more. */
  async close(): Promise<void> {
    await this.flush()
    this.closed = true
  }
}
