/*
 * Runs the journal against an in-memory IndexedDB: the upgrade from version 2, which hikes are
 * listed or waiting for which owner, and how pruning chooses what goes. Most cases build their
 * hikes through the real path, from the writer to the finish and then the sent mark, and read them
 * back with the journal's own queries. The journal keeps one open connection at module level, so
 * each case needs both a new factory and a closed journal.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  closeJournal,
  finishHike,
  HIKE_RECORD_BYTES,
  JournalWriter,
  markSent,
  POINT_BYTES,
  pruneJournal,
  readFixes,
  readHike,
  readPath,
  unfinishedHike,
  waitingHikes,
  walkedHikes,
} from './journal'
import type { JournalFix, JournalHike } from './journal'
import { journalContents } from './peek'
import { JOURNAL_DB_NAME } from './schema'
import { ACCOUNT, hikeRecord } from './__fixtures__/hikeRecord'

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

// Closing also clears the remembered connection; without that the next case would go on using the
// database of the previous factory.
afterEach(async () => {
  vi.useRealTimers()
  await closeJournal()
})

/** A position every ten seconds, 10 m further north each time, at a rising elevation. */
const fix = (index: number, start = Date.UTC(2026, 4, 1, 9, 0)): JournalFix => [
  -27.6 + index * 9e-5,
  -48.5,
  start + index * 10_000,
  100 + index,
  5,
]

/** A hike written through the writer with `points` positions, then finished (and sent when asked). */
async function walked(
  clientId: string,
  points: number,
  overrides: Partial<JournalHike> = {},
  state: 'under way' | 'waiting' | 'sent' = 'sent',
  maxBytes = Number.MAX_SAFE_INTEGER,
): Promise<void> {
  const writer = new JournalWriter(hikeRecord(clientId, overrides), { onUnavailable: vi.fn() })
  // The loop runs without yielding, so no scheduled write fires in between and closing the writer
  // stores all points as one chunk.
  for (let index = 0; index < points; index++) writer.add(fix(index, overrides.start))
  await writer.close()
  if (state === 'under way') return
  // Finishing prunes before the hike is marked sent, so a small `maxBytes` acts on the hikes
  // stored earlier; the default bound removes nothing.
  await finishHike(clientId, (overrides.start ?? 0) + points * 10_000, maxBytes)
  if (state === 'sent') await markSent(clientId)
}

/** A version 2 journal as the app wrote it before hikes were kept after sending. */
async function versionTwoJournal(): Promise<void> {
  const db = await openDB(JOURNAL_DB_NAME, 2, {
    upgrade(upgrading) {
      upgrading.createObjectStore('hikes', { keyPath: 'clientId' })
      upgrading.createObjectStore('chunks', { keyPath: ['clientId', 'seq'] })
    },
  })
  // Drops the two fields version 3 adds, so that the upgrade has to fill them in.
  const { routeId: _route, sentAt: _sent, ...unfinished } = hikeRecord('old-under-way')
  const {
    routeId: _r,
    sentAt: _s,
    ...waiting
  } = hikeRecord('old-waiting', { finishedAt: Date.UTC(2026, 4, 1, 11) })
  await db.put('hikes', unfinished)
  await db.put('hikes', waiting)
  await db.put('chunks', {
    clientId: 'old-waiting',
    seq: 0,
    points: [
      [-27.6, -48.5],
      [-27.601, -48.5],
    ],
  })
  // A connection left open at version 2 would block the upgrade when the journal opens version 3.
  db.close()
}

describe('the journal upgrade to version 3', () => {
  it('keeps every hike and point of version 2, as catalogue hikes not yet sent', async () => {
    await versionTwoJournal()
    // This first read opens the journal and so runs the upgrade. Equality with the full record
    // shows that the missing `routeId` and `sentAt` were written as null, since undefined would
    // not match null.
    expect(await readHike('old-under-way')).toEqual(hikeRecord('old-under-way'))
    expect((await unfinishedHike(ACCOUNT))?.clientId).toBe('old-under-way')
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['old-waiting'])
    expect(await readPath('old-waiting')).toEqual([
      [-27.6, -48.5],
      [-27.601, -48.5],
    ])
    // old points have no time, elevation or accuracy of their own
    expect(await readFixes('old-waiting')).toEqual([
      { latitude: -27.6, longitude: -48.5, time: null, elevation: null, accuracy: null },
      { latitude: -27.601, longitude: -48.5, time: null, elevation: null, accuracy: null },
    ])
  })
})

describe('hikes kept after they are sent', () => {
  it('keeps each point with its time, elevation and accuracy, and the figures at the finish', async () => {
    await walked('a', 7)
    const [first] = await readFixes('a')
    expect(first).toEqual({
      latitude: fix(0)[0],
      longitude: -48.5,
      time: fix(0)[2],
      elevation: 100,
      accuracy: 5,
    })
    const hike = await readHike('a')
    // Seven positions make six gaps of 10 s and about 10 m: 60 s, some 60 m, and a climb from 100
    // to 106. The distance is computed from coordinates, hence a range instead of an exact value.
    expect(hike?.summary?.movingSeconds).toBe(60)
    expect(hike?.summary?.distance).toBeGreaterThan(59)
    expect(hike?.summary?.distance).toBeLessThan(61)
    expect(hike?.summary?.gain).toBe(6)
    expect(hike?.bytes).toBe(HIKE_RECORD_BYTES + 7 * POINT_BYTES)
  })

  // The route hike is finished but not marked sent, like the waiting one; its `routeId` alone
  // keeps it out of the outbox.
  it.each<[string, 'under way' | 'waiting' | 'sent', Partial<JournalHike>, boolean, boolean]>([
    ['a catalogue hike under way', 'under way', {}, false, false],
    ['a catalogue hike waiting to be sent', 'waiting', {}, true, true],
    ['a catalogue hike sent', 'sent', {}, true, false],
    ['a finished hike of an imported route', 'waiting', { routeId: -5, trailId: 0 }, true, false],
  ])('%s: listed as walked %s, waiting %s', async (_what, state, overrides, listed, waiting) => {
    await walked('h', 3, overrides, state)
    expect((await walkedHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(listed ? ['h'] : [])
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(waiting ? ['h'] : [])
    // The start-up look applies its own copy of the waiting rule to the raw records, so it must
    // agree with the journal's query.
    expect((await journalContents(ACCOUNT)).waiting).toBe(waiting)
  })

  it('lists the hikes of the account signed in, newest first; signed out, only those walked signed out', async () => {
    await walked('mine-old', 2, { start: Date.UTC(2026, 0, 1) })
    await walked('mine-new', 2, { start: Date.UTC(2026, 2, 1) })
    await walked('other', 2, { owner: 77 })
    await walked('signed-out', 2, { owner: 0, routeId: -1, trailId: 0 })
    expect((await walkedHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['mine-new', 'mine-old'])
    expect((await walkedHikes(0)).map((hike) => hike.clientId)).toEqual(['signed-out'])
    // a hike walked signed out is nobody's to send, and no account takes it over
    expect(await waitingHikes(0)).toEqual([])
    // Listing for an account adopts only hikes whose owner is null or undefined; 0 is a real value
    // and must survive the earlier listing for ACCOUNT.
    expect((await readHike('signed-out'))?.owner).toBe(0)
  })

  it('resumes a route hike walked signed out on the same device signed out', async () => {
    await walked('route', 2, { owner: 0, routeId: -1, trailId: 0 }, 'under way')
    expect((await unfinishedHike(0))?.clientId).toBe('route')
    expect(await unfinishedHike(ACCOUNT)).toBeUndefined()
  })
})

describe('the size bound of the journal', () => {
  // Ten points reckon to 400 + 10 × 48 = 880 bytes. The hike under way has no stored size, so
  // pruning counts its chunks and reaches the same figure.
  const size = (points: number) => HIKE_RECORD_BYTES + points * POINT_BYTES
  const day = (n: number) => Date.UTC(2026, 0, n)

  // Six hikes take 5280 bytes. A bound of 4400 is met after one removal, as a total equal to the
  // bound fits; 2640 then takes two more. The last call leaves 1760 bytes, above its bound,
  // because neither remaining hike may be removed.
  it('lets the oldest walked hikes go first, never one under way or waiting, until it fits', async () => {
    await walked('oldest-waiting', 10, { start: day(1) }, 'waiting')
    await walked('old-sent', 10, { start: day(2) })
    await walked('old-route', 10, { start: day(3), routeId: -3, trailId: 0 })
    await walked('under-way', 10, { start: day(4) }, 'under way')
    await walked('newer-sent', 10, { start: day(5) })
    await walked('newest-sent', 10, { start: day(6) })
    // room for five hikes of the six: one walked hike goes, the oldest that may
    expect(await pruneJournal(size(10) * 5)).toEqual(['old-sent'])
    // room for three: the route's and the next oldest go too, in that order
    expect(await pruneJournal(size(10) * 3)).toEqual(['old-route', 'newer-sent'])
    // room for none: the waiting hike and the one under way stay whatever the bound
    expect(await pruneJournal(0)).toEqual(['newest-sent'])
    const left = [await readHike('oldest-waiting'), await readHike('under-way')].map((hike) => hike?.clientId)
    expect(left).toEqual(['oldest-waiting', 'under-way'])
    // a hike let go takes its path with it
    expect(await readPath('old-sent')).toEqual([])
  })

  it('is kept when a hike finishes, the one just finished staying', async () => {
    await walked('first', 10, { start: day(1) })
    // Two hikes fill the bound of 1760 exactly, so nothing goes until the third brings the total
    // to 2640.
    await walked('second', 10, { start: day(2) }, 'sent', size(10) * 2)
    expect(await readHike('first')).toBeDefined()
    await walked('third', 10, { start: day(3) }, 'sent', size(10) * 2)
    expect(await readHike('first')).toBeUndefined()
    // At 2800 bytes this hike alone exceeds the bound of 880: both older hikes are removed, and it
    // stays because pruning is told to keep the one just finished.
    await walked('huge', 50, { start: day(4) }, 'sent', size(10))
    expect((await walkedHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['huge'])
  })
})
