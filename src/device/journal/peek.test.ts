/*
 * Checks the early look against the journal itself: the table's cases fill a database through the
 * journal, ask journalContents, and compare its answer with what unfinishedHike and waitingHikes
 * find. The look has to come first, because the journal's own reading may create or upgrade the
 * database and claim ownerless hikes. The other cases cover a missing, an older, an open and a
 * refused database.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeJournal, finishHike, JournalWriter, readHike, unfinishedHike, waitingHikes } from './journal'
import type { JournalHike } from './journal'
import { journalContents } from './peek'
import { JOURNAL_DB_NAME, JOURNAL_DB_VERSION } from './schema'
import { ACCOUNT, hikeRecord } from './__fixtures__/hikeRecord'

/**
 * The hike is stored as under way and then finished through finishHike, so a record with
 * finishedAt 1000 is first written with null.
 */
async function written(record: JournalHike): Promise<void> {
  const writer = new JournalWriter({ ...record, finishedAt: null }, { onUnavailable: vi.fn() })
  writer.add([-27.6, -48.5])
  await writer.close()
  if (record.finishedAt !== null) await finishHike(record.clientId, record.finishedAt)
}

const databases = async () => (await indexedDB.databases()).map((db) => db.name)

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
})

afterEach(async () => {
  await closeJournal()
})

describe('a look into the journal', () => {
  it.each([
    ['an unfinished hike of the account', [hikeRecord('a')], ACCOUNT],
    ['a finished hike waiting', [hikeRecord('a', { finishedAt: 1000 })], ACCOUNT],
    ['both', [hikeRecord('a'), hikeRecord('b', { finishedAt: 1000 })], ACCOUNT],
    [
      "another account's hikes only",
      [hikeRecord('a', { owner: 42 }), hikeRecord('b', { finishedAt: 9, owner: 42 })],
      ACCOUNT,
    ],
    ["another account's, looked at by it", [hikeRecord('a', { owner: 42 })], 42],
    [
      'ownerless hikes',
      [hikeRecord('a', { owner: null }), hikeRecord('b', { owner: null, finishedAt: 5 })],
      ACCOUNT,
    ],
    ['hikes, nobody signed in', [hikeRecord('a'), hikeRecord('b', { finishedAt: 5 })], 0],
    ['an empty journal', [], ACCOUNT],
  ])('tells what the journal itself finds: %s', async (_case, hikes, account) => {
    for (const hike of hikes) await written(hike)
    // With no hikes to write, the empty case reaches the look with no database at all; the journal
    // creates it only in the calls that follow.
    await closeJournal()
    const seen = await journalContents(account)
    expect(seen).toEqual({
      unfinished: (await unfinishedHike(account)) !== undefined,
      waiting: (await waitingHikes(account)).length > 0,
    })
  })

  it('creates no journal where there is none, and the journal is then made as usual', async () => {
    expect(await journalContents(ACCOUNT)).toEqual({ unfinished: false, waiting: false })
    expect(await databases()).not.toContain(JOURNAL_DB_NAME)
    // A database left behind by the look would be at version 1 and without stores; the upgrade
    // skips creating them from that version on, so this write would fail.
    await written(hikeRecord('a'))
    expect(await readHike('a')).toMatchObject({ clientId: 'a' })
    const db = await openDB(JOURNAL_DB_NAME)
    expect(db.version).toBe(JOURNAL_DB_VERSION)
    db.close()
  })

  it('reads a journal of the first version, before owners, without upgrading it', async () => {
    const db = await openDB(JOURNAL_DB_NAME, 1, {
      upgrade(old) {
        old.createObjectStore('hikes', { keyPath: 'clientId' })
        old.createObjectStore('chunks', { keyPath: ['clientId', 'seq'] })
      },
    })
    const { owner: _none, ...record } = hikeRecord('old', { finishedAt: 2000 })
    await db.put('hikes', record)
    db.close()
    expect(await journalContents(ACCOUNT)).toEqual({ unfinished: false, waiting: true })
    // No version is given, so this opens what is there instead of upgrading it; left open, it
    // would block the upgrade below.
    const after = await openDB(JOURNAL_DB_NAME)
    expect(after.version).toBe(1)
    after.close()
    // and leaves the upgrade free to run
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['old'])
  })

  it('looks while the journal is open in the page', async () => {
    // closeJournal is not called here, so the journal's connection is still open; the look names
    // no version and so asks for no upgrade.
    await written(hikeRecord('a'))
    expect(await journalContents(ACCOUNT)).toEqual({ unfinished: true, waiting: false })
    expect((await unfinishedHike(ACCOUNT))?.clientId).toBe('a')
  })

  it('finds nothing where the browser gives no IndexedDB or refuses it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Throwing inside the promise's executor rejects it, and journalContents turns that into the
    // empty answer with a warning.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    expect(await journalContents(ACCOUNT)).toEqual({ unfinished: false, waiting: false })
    expect(warn).toHaveBeenCalled()
    vi.restoreAllMocks()
    // With the global undefined the look returns before it tries to open anything.
    vi.stubGlobal('indexedDB', undefined)
    expect(await journalContents(ACCOUNT)).toEqual({ unfinished: false, waiting: false })
    vi.unstubAllGlobals()
  })
})
