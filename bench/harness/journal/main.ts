// The app's hike journal in the page's real IndexedDB: the cost of writing one more position of a hike
// whose path already holds n points, next to the same write into a database that holds nothing else.
import { openDB } from 'idb'
import { closeJournal, JournalWriter } from 'src/device/journal/journal'
import type { JournalHike, JournalPoint } from 'src/device/journal/journal'
import { JOURNAL_DB_NAME } from 'src/device/journal/schema'

/** The bench's walk: steps of about 10 m, both coordinates changing at every step. */
function point(index: number): JournalPoint {
  const t = index * 0.002
  return [-27.6 + 0.05 * Math.sin(t * 1.3) + index * 1e-9, -48.5 + 0.07 * Math.sin(t) + index * 1e-9]
}

function hike(clientId: string, trailId: number): JournalHike {
  return {
    clientId,
    trailId,
    trailName: 'Bench',
    start: Date.now() - 8 * 3_600_000,
    plannedMinutes: 480,
    extension: 30_000,
    points: 0,
    reached: [],
    finishedAt: null,
    // no owner: the first signed-in account to read the journal takes it, whatever its id
    owner: null,
    routeId: null,
    sentAt: null,
  }
}

/**
 * Writes a hike of `size` points as a walk would have: one chunk of one point per write, in large
 * transactions so that the filling itself is quick.
 */
async function fill(clientId: string, trailId: number, size: number): Promise<void> {
  await closeJournal()
  const writer = new JournalWriter(hike(clientId, trailId), { onUnavailable: () => {} })
  await writer.close()
  const db = await openDB(JOURNAL_DB_NAME)
  for (let from = 0; from < size; from += 5000) {
    const tx = db.transaction('chunks', 'readwrite')
    for (let index = from; index < Math.min(size, from + 5000); index++) {
      void tx.store.put({ clientId, seq: index, points: [point(index)] })
    }
    await tx.done
  }
  db.close()
}

async function clear(): Promise<void> {
  await closeJournal()
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(JOURNAL_DB_NAME)
    request.onsuccess = () => resolve()
    request.onerror = () => reject(request.error)
  })
}

/** Milliseconds of each of `count` positions: handed to the writer and written (one transaction). */
async function timeWrites(writer: JournalWriter, from: number, count: number): Promise<number[]> {
  const costs: number[] = []
  for (let index = from; index < from + count; index++) {
    const start = performance.now()
    writer.add(point(index))
    await writer.flush()
    costs.push(performance.now() - start)
  }
  return costs
}

/** The bare write: one record of one point put in a database of its own, in one transaction. */
async function timeBare(count: number): Promise<number[]> {
  const db = await openDB('bench-bare', 1, {
    upgrade: (bare) => void bare.createObjectStore('points', { keyPath: 'seq' }),
  })
  await db.clear('points')
  const costs: number[] = []
  for (let index = 0; index < count; index++) {
    const start = performance.now()
    await db.put('points', { seq: index, points: [point(index)] })
    costs.push(performance.now() - start)
  }
  db.close()
  return costs
}

async function benchJournal(size: number, timed: number): Promise<{ app: number[]; bare: number[] }> {
  await clear()
  await fill('bench-hike', 1, size)
  const writer = new JournalWriter(hike('bench-hike', 1), { onUnavailable: () => {} })
  await writer.whenReady()
  const app = await timeWrites(writer, size, timed)
  await writer.close()
  const bare = await timeBare(timed)
  await clear()
  return { app, bare }
}

Object.assign(window, { __benchJournal: benchJournal, __benchFill: fill, __benchClear: clear })
