/*
 * Runs the journal against an in-memory IndexedDB: how the writer batches points, resumes a hike
 * and gives up on failure, then how hikes are finished, removed and kept apart by account. Cases
 * feed a JournalWriter, let a timer, flush or close write, and read back through the journal's
 * functions or, to see single chunks, allChunks. The journal caches its connection in module
 * state, so a new database factory takes effect only after closeJournal has dropped the old
 * connection.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  closeJournal,
  finishHike,
  JOURNAL_WRITE_INTERVAL,
  JournalWriter,
  readHike,
  readPath,
  removeHike,
  unfinishedHike,
  waitingHikes,
} from './journal'
import type { JournalHike, JournalPoint } from './journal'
import { JOURNAL_DB_NAME, JOURNAL_DB_VERSION } from './schema'
import { ACCOUNT, hikeRecord } from './__fixtures__/hikeRecord'

const point = (index: number): JournalPoint => [-27.6 + index * 1e-4, -48.5 - index * 1e-4]

/** Everything in the chunk store, to see how a path was written. */
async function allChunks() {
  // Opening at the version already in place asks for no upgrade, so the journal's connection can
  // stay open. The journal must have created the stores first.
  const db = await openDB(JOURNAL_DB_NAME, JOURNAL_DB_VERSION)
  const chunks = await db.getAll('chunks')
  db.close()
  return chunks as { clientId: string; seq: number; points: JournalPoint[] }[]
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

afterEach(async () => {
  vi.useRealTimers()
  await closeJournal()
})

describe('the journal writer', () => {
  it('writes the hike record at once and each point in order', async () => {
    const writer = new JournalWriter(hikeRecord('a'), { onUnavailable: vi.fn() })
    await writer.whenReady()
    expect(await readHike('a')).toEqual(hikeRecord('a'))
    // The loop never yields, so the 0 ms timer set by the first add cannot fire in between; flush
    // cancels it and writes all five points as one chunk.
    for (let index = 0; index < 5; index++) writer.add(point(index))
    await writer.flush()
    expect(await readPath('a')).toEqual([0, 1, 2, 3, 4].map(point))
  })

  it('batches the points of one second into one appended chunk and never rewrites an earlier one', async () => {
    // Only these are faked: database requests have to settle while the clock stands still, so
    // whatever else schedules them must stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const writer = new JournalWriter(hikeRecord('a'), { onUnavailable: vi.fn() })
    await writer.whenReady()
    writer.add(point(0))
    // No write has happened yet, so lastWrite is minus infinity and the wait is clamped to 0:
    // advancing by 0 ms is enough to fire the timer.
    await vi.advanceTimersByTimeAsync(0)
    // the first write goes at once; what follows within the second waits for its end
    expect((await allChunks()).map((chunk) => chunk.points)).toEqual([[point(0)]])
    // With the first write at 0 ms, this add sets a timer for 1000 ms and point 2, at 400 ms,
    // joins it. At 800 ms there is still one chunk; the next advance passes 1000 ms and both
    // points go into chunk 1.
    writer.add(point(1))
    await vi.advanceTimersByTimeAsync(400)
    writer.add(point(2))
    await vi.advanceTimersByTimeAsync(400)
    expect(await allChunks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(JOURNAL_WRITE_INTERVAL)
    writer.add(point(3))
    await vi.advanceTimersByTimeAsync(JOURNAL_WRITE_INTERVAL)
    const chunks = await allChunks()
    expect(chunks.map((chunk) => [chunk.seq, chunk.points])).toEqual([
      [0, [point(0)]],
      [1, [point(1), point(2)]],
      [2, [point(3)]],
    ])
  })

  it('writes what is pending at once when flushed (the page is hidden), before the second is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const writer = new JournalWriter(hikeRecord('a'), { onUnavailable: vi.fn() })
    await writer.whenReady()
    writer.add(point(0))
    await vi.advanceTimersByTimeAsync(0)
    writer.add(point(1))
    writer.setProgress({ points: 3, reached: [1] })
    // The clock has not moved since the first write, so the timer for what is pending is still a
    // second away and only flush can write it.
    await writer.flush()
    expect(await readPath('a')).toEqual([point(0), point(1)])
    expect(await readHike('a')).toMatchObject({ points: 3, reached: [1] })
  })

  it('goes on after the chunks of a resumed hike, keeping its stored record', async () => {
    const first = new JournalWriter(hikeRecord('a'), { onUnavailable: vi.fn() })
    first.add(point(0))
    first.add(point(1))
    await first.flush()
    const stored = { ...hikeRecord('a'), points: 2, reached: [0] }
    first.setProgress({ points: 2, reached: [0] })
    await first.close()

    // The changed name tells the two records apart: the constructor's one is stored only when the
    // journal has none under this clientId, so the old name must survive.
    const resumed = new JournalWriter({ ...stored, trailName: 'changed' }, { onUnavailable: vi.fn() })
    await resumed.whenReady()
    // The last stored chunk has seq 0, so this one gets 1; starting again from 0 would overwrite
    // the first two points.
    resumed.add(point(2))
    await resumed.flush()
    expect(await readPath('a')).toEqual([point(0), point(1), point(2)])
    expect((await allChunks()).map((chunk) => chunk.seq)).toEqual([0, 1])
    expect(await readHike('a')).toEqual(stored)
  })

  it('reports once that the hike stays in memory when the browser has no IndexedDB', async () => {
    const saved = globalThis.indexedDB
    // @ts-expect-error a browser without IndexedDB
    delete globalThis.indexedDB
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const onUnavailable = vi.fn()
      // With no global, opening resolves to undefined instead of rejecting, and the writer fails
      // while it opens. The later adds return early, so two flushes bring no second report.
      const writer = new JournalWriter(hikeRecord('a'), { onUnavailable })
      await writer.whenReady()
      writer.add(point(0))
      await writer.flush()
      writer.add(point(1))
      await writer.flush()
      expect(writer.unavailable).toBe(true)
      expect(onUnavailable).toHaveBeenCalledTimes(1)
      expect(warn).toHaveBeenCalled()
    } finally {
      globalThis.indexedDB = saved
    }
  })

  it('reports once and stops writing when a write is refused (storage full)', async () => {
    const onUnavailable = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const writer = new JournalWriter(hikeRecord('a'), { onUnavailable })
    await writer.whenReady()
    const quota = new DOMException('full', 'QuotaExceededError')
    // Mocked only after whenReady, so the hike's record is already stored and the first put to
    // fail is the chunk's. That marks the writer failed, and the second point is dropped in add.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw quota
    })
    writer.add(point(0))
    await writer.flush()
    writer.add(point(1))
    await writer.flush()
    put.mockRestore()
    expect(onUnavailable).toHaveBeenCalledTimes(1)
    expect(writer.unavailable).toBe(true)
    expect(await readPath('a')).toEqual([])
  })
})

describe('the journal and its outbox', () => {
  async function written(record: JournalHike, points: JournalPoint[]) {
    const writer = new JournalWriter(record, { onUnavailable: vi.fn() })
    points.forEach((p) => writer.add(p))
    await writer.close()
  }

  it('tells the unfinished hike apart from the finished ones that wait, oldest finish first', async () => {
    await written(hikeRecord('late', { finishedAt: 3000 }), [point(0)])
    await written(hikeRecord('early', { finishedAt: 1000 }), [point(1)])
    await written(hikeRecord('walking'), [point(2)])
    expect((await unfinishedHike(ACCOUNT))?.clientId).toBe('walking')
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['early', 'late'])
  })

  it('finishing moves the hike into the outbox once; a second finish keeps the first moment', async () => {
    await written(hikeRecord('a'), [point(0)])
    expect(await finishHike('a', 5000)).toBe(true)
    // finishHike answers true for a hike already finished but leaves its record alone, so 5000
    // stays; false here means the journal has no such clientId.
    expect(await finishHike('a', 9000)).toBe(true)
    expect(await unfinishedHike(ACCOUNT)).toBeUndefined()
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.finishedAt)).toEqual([5000])
    expect(await finishHike('missing', 1)).toBe(false)
  })

  it('removing a hike takes its path with it and leaves the other hikes alone', async () => {
    await written(hikeRecord('a'), [point(0), point(1)])
    await written(hikeRecord('b', { finishedAt: 1 }), [point(2)])
    await removeHike('a')
    expect(await readHike('a')).toBeUndefined()
    expect(await readPath('a')).toEqual([])
    expect(await readPath('b')).toEqual([point(2)])
    expect((await allChunks()).map((chunk) => chunk.clientId)).toEqual(['b'])
  })

  it('an empty journal has no unfinished hike and nothing waiting', async () => {
    expect(await unfinishedHike(ACCOUNT)).toBeUndefined()
    expect(await waitingHikes(ACCOUNT)).toEqual([])
  })
})

describe('the journal and whose hikes it holds', () => {
  async function written(record: JournalHike) {
    const writer = new JournalWriter(record, { onUnavailable: vi.fn() })
    // Nothing is pending, but close still waits for the opening, and with it for the record to be
    // stored.
    await writer.close()
  }

  /** A journal as the version before owners left it: the same stores, a finished hike without one. */
  async function versionOneJournal(): Promise<void> {
    const db = await openDB(JOURNAL_DB_NAME, 1, {
      upgrade(old) {
        old.createObjectStore('hikes', { keyPath: 'clientId' })
        old.createObjectStore('chunks', { keyPath: ['clientId', 'seq'] })
      },
    })
    // Taking the key out altogether, rather than setting it to null, gives the upgrade the
    // undefined owner it looks for.
    const { owner: _none, ...record } = hikeRecord('old', { finishedAt: 2000 })
    await db.put('hikes', record)
    await db.put('chunks', { clientId: 'old', seq: 0, points: [point(0)] })
    db.close()
  }

  it.each([
    ['its walker', ACCOUNT, ['mine'], 'walking'],
    ['another account', 42, ['theirs'], undefined],
    ['nobody (signed out)', 0, [], undefined],
  ])('%s sees only its own hikes', async (_who, account, waiting, unfinished) => {
    await written(hikeRecord('mine', { finishedAt: 1000 }))
    await written(hikeRecord('walking'))
    await written(hikeRecord('theirs', { finishedAt: 500, owner: 42 }))
    expect((await waitingHikes(account)).map((hike) => hike.clientId)).toEqual(waiting)
    expect((await unfinishedHike(account))?.clientId).toBe(unfinished)
    expect(await readHike('theirs')).toMatchObject({ owner: 42 })
  })

  it('an upgraded journal keeps its hikes and paths; the first account to look takes the ownerless one', async () => {
    await versionOneJournal()
    // This first read opens the database at version 2, so the upgrade has run and turned the
    // absent owner into null.
    expect(await readHike('old')).toMatchObject({ owner: null, finishedAt: 2000 })
    // looking while signed out takes nothing
    expect(await waitingHikes(0)).toEqual([])
    expect(await readHike('old')).toMatchObject({ owner: null })
    // Looking is what claims the hike: the cursor writes owner 41 into the record, so account 42
    // finds nothing afterwards.
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['old'])
    expect(await readHike('old')).toMatchObject({ owner: ACCOUNT })
    expect(await waitingHikes(42)).toEqual([])
    expect(await readPath('old')).toEqual([point(0)])
  })
})
