/*
 * Runs the hike session on an imported route instead of a catalogue trail, against an in-memory
 * database, a fake platform and a mocked HTTP client. Before a test a small GPX track is imported
 * and its id kept in `routeId`; `createSession` then builds a store and a session in an effect
 * scope, the part a screen would play. Positions go in through the fake platform, and results are
 * read from the session's refs, the journal and the `replace` and `notify` mocks. Hikes left by an
 * earlier run are written by `leftInJournal` before the session starts, since `start` is what
 * looks for them.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { deleteDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { http } from 'src/api/http'
import { createAppI18n } from 'src/i18n'
import { createAppStore } from 'src/store'
import type { AppStore } from 'src/store'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import { closeJournal, JournalWriter, readHike, waitingHikes, walkedHikes } from 'src/device/journal/journal'
import type { JournalHike } from 'src/device/journal/journal'
import { closeSavedDb, SAVED_DB } from 'src/device/saved/db'
import { importRoute } from 'src/device/saved/routes'
import { forgetPlannedTracks } from 'src/components/track/trackSource'
import { east, gpxOf, straight } from 'src/support/__fixtures__/tracks'
import { useHikeSession } from './useHikeSession'
import type { HikeSession } from './useHikeSession'
import { ongoingPathOf } from './hikeResume'

/**
 * Committed as the signed-in user's id and expected as the journal record's `owner`; a hike begun
 * signed out has owner 0.
 */
const ACCOUNT = 41
/** 1 km due north, 11 points: the route of one's own. */
const PLANNED = straight(11, 100)

let fake: FakePlatform
let store: AppStore
let mock: MockAdapter
let scope: EffectScope
let session: HikeSession
let routeId: number
const replace = vi.fn(async () => {})
const notify = vi.fn()

/**
 * One flush is not enough: a finished database step can queue the next promise or zero-delay
 * timer. The rounds alternate the two, and only `ms` moves the faked clock, so a plain `settle()`
 * lets work finish without time passing for the app.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let round = 0; round < 20; round++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** The hike screen of route `id`, signed in as ACCOUNT or signed out. */
function createSession(id: number, signedIn: boolean): void {
  store = createAppStore()
  if (signedIn) {
    store.commit('auth/AUTHORIZED', { token: 'token' })
    store.commit('myAccount/USER_FETCHED', { id: ACCOUNT })
  }
  const { t } = createAppI18n('pt').global
  scope = effectScope()
  // Running inside the scope gives the composables an owner: stopping the scope fires their
  // dispose hooks, as leaving the screen would.
  session = scope.run(() =>
    useHikeSession({
      trailId: 0,
      routeId: id,
      store,
      router: { replace },
      path: () => `/route/${id}/ongoing`,
      t,
      notify,
    }),
  )!
}

/** A route hike as a reload left it: one point walked. */
async function leftInJournal(overrides: Partial<JournalHike>): Promise<JournalHike> {
  // Owner 0 fits a signed-out session, so a signed-in test has to override it. `routeId` is read
  // when the function is called, after `beforeEach` has imported the route.
  const hike: JournalHike = {
    clientId: 'left-route',
    trailId: 0,
    trailName: 'Volta da Ana',
    start: new Date('2024-05-04T08:35:00').getTime(),
    plannedMinutes: null,
    extension: 1000,
    points: 0,
    reached: [],
    finishedAt: null,
    owner: 0,
    routeId,
    sentAt: null,
    ...overrides,
  }
  const writer = new JournalWriter(hike, { onUnavailable: () => {} })
  writer.add([PLANNED[1][0], PLANNED[1][1]])
  // Awaited so that the record and its point are written before a session asks the journal for
  // them.
  await writer.close()
  return hike
}

beforeEach(async () => {
  // A new factory gives the test an empty database, so no hike or route of the test before can be
  // found.
  globalThis.indexedDB = new IDBFactory()
  fake = createFakePlatform()
  setPlatform(fake)
  mock = new MockAdapter(http)
  replace.mockClear()
  notify.mockClear()
  // The name goes into the first track of the GPX text, and the tests expect the session to show
  // it as the hike's name.
  const text = gpxOf(PLANNED).replace('<trk>', '<trk><name>Volta da Ana</name>')
  routeId = (await importRoute({ name: 'ana.gpx', size: text.length, text: async () => text })).id
  // Faked only after the import, which therefore runs on real timers. Just these functions are
  // replaced; setImmediate stays real, so promise and database work can still move on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-05-04T09:05:00'))
})

afterEach(async () => {
  scope?.stop()
  // Still on fake timers, this lets the stopped session finish its last writes. The databases are
  // closed only afterwards, and the saved one is deleted last because an open connection would
  // block its deletion.
  await settle()
  vi.useRealTimers()
  await closeJournal()
  await closeSavedDb()
  await deleteDB(SAVED_DB)
  forgetPlannedTracks()
  mock.restore()
})

describe("a hike on a route of one's own", () => {
  it.each([
    ['signed out', false, 0],
    ['signed in', true, ACCOUNT],
  ])('%s: followed as a trail is, kept on the device and never sent', async (_what, signedIn, owner) => {
    createSession(routeId, signedIn)
    await session.start()
    await settle()
    expect(session.hikeBegun.value).toBe(true)
    expect(session.trailName.value).toBe('Volta da Ana')
    expect(session.plannedTrack.value?.size).toBe(11)
    // the screen says the hike stays on the device
    expect(notify).toHaveBeenCalledWith(expect.stringContaining('não é enviada'), 'primary')
    // Noted while the hike is under way, for the journal and address checks made after the finish.
    const clientId = store.state.hike.clientId as string
    expect(await readHike(clientId)).toMatchObject({ routeId, trailId: 0, owner, trailName: 'Volta da Ana' })

    const left: string[] = []
    session.on('offRoute', (change) => void left.push(change))
    for (let i = 0; i <= 4; i++) fake.emitPosition(PLANNED[i][0], PLANNED[i][1])
    // three positions 200 m aside raise the alert, two back on the track end it
    for (let i = 5; i <= 7; i++) fake.emitPosition(PLANNED[i][0], PLANNED[i][1] + east(200))
    expect(session.guide.offRoute.value).toBe(true)
    for (let i = 8; i <= 10; i++) fake.emitPosition(PLANNED[i][0], PLANNED[i][1])
    // Eleven positions give two events: the alert fires on the change of state, not for each
    // position off the track.
    expect(left).toEqual(['left', 'returned'])
    // The last position is the track's end, 1000 m along; the 200 m detour does not count against
    // it. The bound of 900 leaves room for rounding in the distances.
    expect(session.figures.progress.value?.done).toBeGreaterThan(900)

    await session.finish()
    await settle()
    expect(mock.history.post).toEqual([])
    expect(replace).toHaveBeenCalledWith(`/my-hikes/${clientId}`)
    expect(session.holdsLeave()).toBe(false)
    expect(session.waitingToSend.value).toBe(false)
    expect(await readHike(clientId)).toMatchObject({ finishedAt: expect.any(Number) as number, sentAt: null })
    expect((await walkedHikes(owner)).map((hike) => hike.clientId)).toEqual([clientId])
    // A finished route hike is listed among the walked ones but not among those waiting to be
    // sent, which is how it stays on the device with `sentAt` null.
    expect(await waitingHikes(owner)).toEqual([])
  })

  it('after a reload asks about the route hike left unfinished and goes on with it on its own screen', async () => {
    const hike = await leftInJournal({})
    createSession(routeId, false)
    await session.start()
    await settle()
    expect(session.asking.value).toBe(true)
    expect(session.unfinishedName.value).toBe('Volta da Ana')
    session.answer('go_on')
    await settle()
    expect(session.hikeBegun.value).toBe(true)
    expect(store.state.hike.clientId).toBe(hike.clientId)
    // The start comes from the journal, 08:35, not from the clock's 09:05, so the time before the
    // reload still counts.
    expect(store.state.hike.start).toEqual(new Date(hike.start))
    expect(session.tracking.pathLength.value).toBe(1)
    // The session already runs on the hike's own route, so the answer is acted on here without a
    // change of screen.
    expect(replace).not.toHaveBeenCalled()
  })

  it.each<[string, number, boolean, Partial<JournalHike>, (id: number) => string]>([
    ["another route's screen, a route hike", -100, false, {}, (id) => `/route/${id}/ongoing`],
    [
      "a route's screen, a catalogue hike",
      0,
      true,
      { routeId: null, trailId: 7, owner: ACCOUNT },
      () => '/trail/7/ongoing',
    ],
  ])(
    "on %s left unfinished: the answer is carried to the hike's own screen",
    async (_what, offset, signedIn, overrides, path) => {
      const hike = await leftInJournal(overrides)
      // An offset of -100 opens a route id other than the hike's. With offset 0 the route is the
      // imported one, but the hike belongs to trail 7, so the screen is again not its own.
      createSession(routeId + offset, signedIn)
      await session.start()
      await settle()
      expect(session.asking.value).toBe(true)
      session.answer('go_on')
      await settle()
      expect(ongoingPathOf(hike)).toBe(path(routeId))
      // The expected address is built from the hike's `routeId`, not from the id the screen was
      // opened with.
      expect(replace).toHaveBeenCalledWith(path(routeId))
    },
  )

  it('begins nothing for a route no longer on the device', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One route was imported, so the id just below it is not on the device.
    createSession(routeId - 1, false)
    await session.start()
    await settle()
    expect(session.unavailable.value).toBe('not_found')
    expect(session.hikeBegun.value).toBe(false)
    expect(fake.watching).toBe(false)
  })
})
