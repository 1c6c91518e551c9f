/**
 * The hike journal: a hike under way written to the device as it happens, so that a reload, a crash or
 * a finish without network loses nothing beyond the last second; finished hikes wait here (the outbox)
 * until the backend has recorded them. Screens reach it through the hike module and the hike
 * composables only.
 */
import { chunksOf, openJournalDb } from './schema'
import type { JournalDb, JournalHike, JournalPoint } from './schema'

export type { JournalHike, JournalPoint } from './schema'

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
 * The hikes of one account, oldest start first; none for no account (0: signed out or no profile yet).
 * A hike written before the journal kept its walker is taken by the first account that sees it, and
 * written so: it was walked on this device, and with no owner it could never be sent. Hikes of other
 * accounts are left as they are until their owner is back.
 */
async function hikesOf(owner: number): Promise<JournalHike[]> {
  if (!(owner > 0)) return []
  const db = await journalDb()
  if (!db) return []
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

/** The account's finished hikes the backend has not confirmed yet, oldest finish first. */
export async function waitingHikes(owner: number): Promise<JournalHike[]> {
  const hikes = (await hikesOf(owner)).filter((hike) => hike.finishedAt !== null)
  return hikes.sort((a, b) => (a.finishedAt ?? 0) - (b.finishedAt ?? 0))
}

export async function readHike(clientId: string): Promise<JournalHike | undefined> {
  const db = await journalDb()
  return db?.get('hikes', clientId)
}

/** The walked path of a hike as written, oldest point first. */
export async function readPath(clientId: string): Promise<JournalPoint[]> {
  const db = await journalDb()
  if (!db) return []
  const chunks = await db.getAll('chunks', chunksOf(clientId))
  const path: JournalPoint[] = []
  for (const chunk of chunks) for (const point of chunk.points) path.push(point)
  return path
}

/** Puts a finished hike into the outbox. Resolves false when the journal could not take it. */
export async function finishHike(clientId: string, finishedAt: number): Promise<boolean> {
  const db = await journalDb()
  if (!db) return false
  try {
    const tx = db.transaction('hikes', 'readwrite')
    const hike = await tx.store.get(clientId)
    if (!hike) return false
    if (hike.finishedAt === null) await tx.store.put({ ...hike, finishedAt })
    await tx.done
    return true
  } catch (error) {
    console.warn('The finished hike could not be written to the journal:', describe(error))
    return false
  }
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
  private pending: JournalPoint[] = []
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

  add(point: JournalPoint): void {
    if (this.failed || this.closed) return
    this.pending.push([point[0], point[1]])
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
