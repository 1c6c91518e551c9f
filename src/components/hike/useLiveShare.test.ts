/*
 * Runs the live share together with a real hike session and store, on a fake platform, mocked
 * HTTP, an in-memory IndexedDB and a faked clock. A test prepares what the device or the backend
 * holds, calls `hiking()` to build the session and the share in one effect scope, then emits
 * positions or ends the hike. Results are read from the recorded requests, the device's storage
 * and the notices. The order matters: a share or journal entry written before `hiking()` is there
 * when the hike starts, one written after it is met only by later events. `settle()` has to follow
 * an action before its effects can be checked.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { http } from 'src/api/http'
import { createAppI18n } from 'src/i18n'
import { createAppStore } from 'src/store'
import type { AppStore } from 'src/store'
import type { TrailRecord } from 'src/store/trail'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import { closeJournal, JournalWriter } from 'src/device/journal/journal'
import { ACCOUNT, hikeRecord } from 'src/device/journal/__fixtures__/hikeRecord'
import { forgetPlannedTracks } from 'src/components/track/trackSource'
import { gpxOf, straight } from 'src/support/__fixtures__/tracks'
import { useHikeSession } from './useHikeSession'
import type { HikeSession } from './useHikeSession'
import { LIVE_CHECK_EVERY, useLiveShare } from './useLiveShare'
import type { LiveShare } from './useLiveShare'

const PLANNED = straight(11, 100)
const TRAIL: TrailRecord = {
  id: 7,
  info: { name: 'Trilha da Lagoa' },
  characteristics: { extension: 1000, duration: 90 },
  map: { locations: { start: [-27.6, -48.5], path: gpxOf(PLANNED) } },
}
const TOKEN = 'q1w2e3r4t5y6u7i8o9p0a1s2'
/**
 * The expiry is exactly 24 hours after the clock set in `beforeEach`, so the expiry test can reach
 * it by advancing one day.
 */
const CREATED = { token: TOKEN, url: `http://demo/live/${TOKEN}`, expiresAt: '2024-05-05T09:05:00.000Z' }
/**
 * Updates are posted to this address and the end of the share is a DELETE on the same one, so
 * tests tell them apart by method.
 */
const UPDATE = `/api/v1/user/live/${TOKEN}`

let fake: FakePlatform
let store: AppStore
let mock: MockAdapter
let scope: EffectScope
let session: HikeSession
let live: LiveShare
const notify = vi.fn()
let askName = vi.fn(async (suggested: string) => suggested as string | undefined)

/**
 * Moves the clock by `ms`, then gives chained work 20 rounds: one request or journal step often
 * starts the next, and a single flush would stop halfway. The zero advances run timers that are
 * already due without moving the time on.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let round = 0; round < 20; round++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** A hike under way on trail 7, signed in as Ana Souza. */
async function hiking(): Promise<void> {
  store = createAppStore()
  store.commit('auth/AUTHORIZED', { token: 'token' })
  store.commit('myAccount/USER_FETCHED', { id: ACCOUNT, name: 'Ana Souza' })
  // The trail is cloned so that one test's store cannot change the record the next test starts
  // from.
  store.commit('trail/TRAIL_MERGED', { data: structuredClone(TRAIL), complete: true })
  store.commit('trail/TRAIL_SELECTED', 7)
  const { t } = createAppI18n('pt').global
  scope = effectScope()
  scope.run(() => {
    session = useHikeSession({
      trailId: 7,
      store,
      router: { replace: async () => {} },
      path: () => '/x',
      t,
      notify,
    })
    // Built before `session.start()`, because its `begun` listener must be registered when the
    // hike begins. It captures `askName` here, so a test that replaces the function has to do so
    // before calling `hiking()`.
    live = useLiveShare(session, { store, t, notify, askName })
  })
  await session.start()
  await settle()
}

/** A share kept on the device, as a reload leaves it. */
function keptShare(clientId: string, token = TOKEN): void {
  // One hour ahead of the faked clock. A kept share is taken up again only if it has not expired
  // and its hike and owner both match, hence `ACCOUNT` as the owner.
  const expiresAt = Date.now() + 3_600_000
  fake.localStorage.setItem(
    'veyla.liveShare',
    JSON.stringify({ token, url: `http://demo/live/${token}`, expiresAt, clientId, owner: ACCOUNT }),
  )
}

/** A hike of trail 7 left in the journal by a reload. */
async function leftInJournal(): Promise<void> {
  // The id `left-1` has to be the one the tests pass to `keptShare`, or the share would count as
  // another hike's.
  const hike = hikeRecord('left-1', { trailId: 7, trailName: 'Trilha da Lagoa', start: Date.now() - 600_000 })
  const writer = new JournalWriter(hike, { onUnavailable: () => {} })
  writer.add([-27.6, -48.5])
  await writer.close()
  await closeJournal()
}

/**
 * Making a share and completing a hike are posts too, so the history is narrowed to the update
 * address. Failed attempts stay in the history and count as well.
 */
const updates = () => mock.history.post.filter((request) => request.url === UPDATE)
const sentBody = (index: number) => JSON.parse(updates()[index].data as string) as Record<string, unknown>
/** About `metres` north of the trail's start. */
const north = (metres: number): [number, number] => [-27.6 + metres / 111_195, -48.5]

beforeEach(() => {
  // A new factory gives each test an empty journal; a hike left by an earlier test would otherwise
  // be found at the start.
  globalThis.indexedDB = new IDBFactory()
  // Only these functions are faked. Other ways of scheduling stay real, so promises and database
  // callbacks can still complete while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-05-04T09:05:00Z'))
  fake = createFakePlatform()
  setPlatform(fake)
  mock = new MockAdapter(http)
  mock.onGet('/api/v1/trail/7/spots').reply(200, [])
  mock.onPost('/api/v1/user/live').reply(200, CREATED)
  mock.onPost(UPDATE).reply(200, { code: 200 })
  mock.onDelete(UPDATE).reply(200, { code: 200 })
  notify.mockClear()
  askName = vi.fn(async (suggested: string) => suggested as string | undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  // The scope stops first, which clears the share's timers and listeners while the fakes are still
  // in place. The journal closes after pending work has settled, and the real timers come back
  // last.
  scope?.stop()
  await settle()
  await closeJournal()
  forgetPlannedTracks()
  mock.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('useLiveShare', () => {
  it('asks for the shown name with the first name offered, makes the share and offers its link', async () => {
    await hiking()
    expect(live.canShare.value).toBe(true)
    await live.start()
    await settle()
    expect(askName).toHaveBeenCalledWith('Ana')
    expect(JSON.parse(mock.history.post.find((r) => r.url === '/api/v1/user/live')!.data as string)).toEqual({
      trailId: 7,
      name: 'Ana',
    })
    expect(fake.shared).toEqual([expect.objectContaining({ url: CREATED.url })])
    expect(live.share.value?.token).toBe(TOKEN)
  })

  it('makes no share when the hiker gives up on the name', async () => {
    askName = vi.fn(async () => undefined)
    await hiking()
    await live.start()
    await settle()
    expect(mock.history.post.filter((r) => r.url === '/api/v1/user/live')).toEqual([])
    expect(live.share.value).toBeUndefined()
  })

  it('sends positions by the rule, with the walked distance, the arrival and the off-route state', async () => {
    await hiking()
    await live.start()
    fake.emitPosition(...north(0))
    await settle()
    fake.emitPosition(...north(20))
    // One second and 20 m after the first update, the rule still holds the new position back.
    await settle(1_000)
    expect(updates()).toHaveLength(1)
    fake.emitPosition(...north(130))
    await settle()
    // At 130 m the update goes out at once, with no further time passing.
    expect(updates()).toHaveLength(2)
    expect(sentBody(1)).toMatchObject({ lat: expect.closeTo(north(130)[0], 6), offRoute: false })
    expect(sentBody(1)).toHaveProperty('walked', expect.any(Number))
    // Only the key is checked: without an estimate the arrival is sent as null, which JSON keeps.
    expect(sentBody(1)).toHaveProperty('arrival')
    expect(live.lastSent.value).toBeInstanceOf(Date)
  })

  it('keeps what it could not send and sends it when the network is back', async () => {
    await hiking()
    await live.start()
    fake.emitPosition(...north(0))
    await settle()
    mock.onPost(UPDATE).networkError()
    fake.emitPosition(...north(150))
    await settle()
    fake.emitPosition(...north(300))
    await settle()
    // The number of failed attempts depends on the update rule, so the count is taken here and the
    // check below asks for exactly one more.
    const tried = updates().length
    mock.onPost(UPDATE).reply(200, { code: 200 })
    fake.goOffline()
    fake.goOnline()
    await settle()
    expect(updates()).toHaveLength(tried + 1)
    // The newest position is the fix and the unsent one at 150 m travels in `path`. The starting
    // point got through earlier and is not repeated.
    expect(sentBody(tried)).toMatchObject({
      lat: expect.closeTo(north(300)[0], 6),
      path: [[expect.closeTo(north(150)[0], 6), -48.5]],
    })
  })

  // The endings are functions because `session` and `live` are assigned only inside `hiking()`,
  // long after this table is built.
  it.each([
    ['the hike ends', async () => void (await session.finish())],
    ['its badge is tapped', async () => live.stop()],
  ])('ends the share when %s', async (_case, end) => {
    mock.onPost('/api/v1/user/trail/complete').reply(200, { code: 200 })
    await hiking()
    await live.start()
    await settle()
    await end()
    await settle()
    expect(mock.history.delete.map((request) => request.url)).toEqual([UPDATE])
    expect(live.share.value).toBeUndefined()
  })

  it('ends by itself once the share has expired, without sending more', async () => {
    await hiking()
    await live.start()
    // Fires the expiry timer, which forgets the share on the device. The position that follows is
    // ignored because there is no share left, and the extra check interval shows that the periodic
    // sender has stopped too.
    await settle(24 * 3_600_000)
    fake.emitPosition(...north(500))
    await settle(LIVE_CHECK_EVERY)
    expect(live.share.value).toBeUndefined()
    expect(updates()).toEqual([])
  })

  it('stops when the backend no longer knows the share, and says so', async () => {
    mock.onPost(UPDATE).reply(404, { code: 'live_not_found' })
    await hiking()
    await live.start()
    fake.emitPosition(...north(0))
    await settle()
    expect(live.share.value).toBeUndefined()
    expect(notify).toHaveBeenCalledWith('O compartilhamento ao vivo terminou', 'warning')
  })

  it('goes on feeding the share of the hike taken back after a reload', async () => {
    await leftInJournal()
    await hiking()
    // Written before the answer, since the kept share is read at the moment the hike begins again.
    keptShare('left-1')
    session.answer('go_on')
    await settle()
    expect(live.share.value?.token).toBe(TOKEN)
    fake.emitPosition(...north(400))
    await settle()
    expect(updates().length).toBeGreaterThan(0)
    // Taking the share up may already send the restored path's newest point, so the last update is
    // the one checked.
    expect(sentBody(updates().length - 1)).toMatchObject({ lat: expect.closeTo(north(400)[0], 6) })
  })

  it('ends a share another hike left behind when a new hike begins', async () => {
    // Still unexpired, so it must be ended on the backend; an expired one would only be dropped
    // from the device.
    keptShare('another-hike')
    await hiking()
    expect(mock.history.delete.map((request) => request.url)).toEqual([UPDATE])
    expect(fake.localStorage.getItem('veyla.liveShare')).toBeNull()
    expect(live.share.value).toBeUndefined()
  })

  it('ends the share again once the network is back when the end did not get through', async () => {
    mock.onPost('/api/v1/user/trail/complete').networkError()
    mock.onDelete(UPDATE).networkError()
    await hiking()
    await live.start()
    await settle()
    await session.finish()
    await settle()
    // The DELETE was tried once and failed, so its token waits in the device's storage until the
    // network returns.
    expect(mock.history.delete).toHaveLength(1)
    mock.onDelete(UPDATE).reply(200, { code: 200 })
    fake.goOffline()
    fake.goOnline()
    await settle()
    expect(mock.history.delete).toHaveLength(2)
    // done: a later return of the network sends nothing more
    fake.goOffline()
    fake.goOnline()
    await settle()
    expect(mock.history.delete).toHaveLength(2)
  })

  it('ends the share of the hike left unfinished when that hike is discarded', async () => {
    await leftInJournal()
    await hiking()
    keptShare('left-1')
    session.answer('discard')
    await session.discard()
    await settle()
    // Exactly one DELETE: the kept share is removed as it is ended, so a later `begun` finds
    // nothing to end again.
    expect(mock.history.delete.map((request) => request.url)).toEqual([UPDATE])
  })

  // the last case: the app remembers for its whole run that the backend has no live shares
  it('hides the control on a backend without live shares', async () => {
    // A 404 whose code is not `rest_trail_invalid` is taken as a backend without live shares, not
    // as a refused trail.
    mock.onPost('/api/v1/user/live').reply(404, { code: 'rest_no_route' })
    await hiking()
    await live.start()
    await settle()
    expect(live.canShare.value).toBe(false)
    expect(notify).toHaveBeenCalledWith('Compartilhar ao vivo não está disponível neste servidor', 'warning')
  })
})
