/*
 * Runs the outbox end to end: finished hikes are written to a fake IndexedDB through the real
 * journal, sent by the real store, and answered by a mocked HTTP adapter. Each case begins with an
 * empty database, a fresh store, one account signed in and its finished hike `h1`. The cases then
 * compare what was posted, what the store lists as waiting and what the journal still holds, since
 * a hike may leave the first two while its record stays on the device. Later cases change the
 * signed-in account to check whose hikes are listed and whose token sends them.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import MockAdapter from 'axios-mock-adapter'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'src/api/http'
import {
  closeJournal,
  finishHike,
  JournalWriter,
  readHike,
  readPath,
  waitingHikes,
} from 'src/device/journal/journal'
import type { JournalHike, JournalPoint } from 'src/device/journal/journal'
import { createAppStore, type AppStore } from './index'
import type { HikeUploadOutcome } from './hike'

const UPLOAD_URL = '/api/v1/user/trail/complete'
const PERFORMANCE_URL = '/api/v1/user/performance'

let mock: MockAdapter
let store: AppStore

/** The account signed in, whose hikes these are unless a case says otherwise. */
const ACCOUNT = 41

/**
 * A journal record that is still under way: `finishedAt` stays null until `finishHike` sets it.
 * The start is 08:00 local time on 3 July 2025, as months count from 0. Overrides are spread last,
 * so they win over the defaults.
 */
function queued(clientId: string, overrides: Partial<JournalHike> = {}): JournalHike {
  return {
    clientId,
    trailId: 12,
    trailName: 'Costa da Lagoa',
    start: new Date(2025, 6, 3, 8, 0).getTime(),
    plannedMinutes: 90,
    extension: 4000,
    points: 2,
    reached: [0],
    finishedAt: null,
    owner: ACCOUNT,
    routeId: null,
    sentAt: null,
    ...overrides,
  }
}

/** A hike written to the journal with its path (oldest first) and finished at `finishedAt`. */
async function finished(record: JournalHike, path: JournalPoint[], finishedAt: number): Promise<void> {
  // Each step is awaited in order, with the points written and the writer closed before the hike
  // is marked finished, so no write is left running when the case begins.
  const writer = new JournalWriter(record, { onUnavailable: vi.fn() })
  path.forEach((point) => writer.add(point))
  await writer.close()
  await finishHike(record.clientId, finishedAt)
}

/** Signs the account in as a sign-in leaves the store: its token, then its profile. */
function signIn(account: number): void {
  // Both commits are needed: `signedInAccount` gives 0 unless `auth/isAuth` is true, and takes the
  // id from the profile. The token carries the account number so that `bearer` can tell whose
  // session sent a hike.
  store.commit('auth/AUTHORIZED', { token: `token-${account}` })
  store.commit('myAccount/USER_FETCHED', { id: account })
}

/**
 * The form fields of the n-th post. When there was no such post this gives empty fields, so a
 * comparison fails plainly instead of throwing here.
 */
const sent = (index = 0) => new URLSearchParams((mock.history.post[index]?.data as string) ?? '')

beforeEach(async () => {
  // A new factory means an empty database, so hikes from one case cannot show up in the next.
  globalThis.indexedDB = new IDBFactory()
  mock = new MockAdapter(http)
  // `sendWaiting` reloads the performance once at least one hike was recorded, so the request
  // needs an answer here.
  mock.onGet(PERFORMANCE_URL).reply(200, { completedTrails: [[12, '2025-07-03', 45]] })
  store = createAppStore()
  signIn(ACCOUNT)
  // Walked from 08:00 to 08:45, so its duration is 45 whole minutes however late it is sent.
  await finished(
    queued('h1'),
    [
      [-27.1, -48.1],
      [-27.2, -48.2],
    ],
    new Date(2025, 6, 3, 8, 45).getTime(),
  )
})

afterEach(async () => {
  // `http` is one instance shared by the whole module graph, so its own adapter has to be put back
  // before the next case mocks it again.
  mock.restore()
  await closeJournal()
})

describe('the outbox', () => {
  it('lists a finished hike as waiting with its trail, date and duration up to its finish', async () => {
    await store.dispatch('hike/loadWaiting')
    expect(store.state.hike.waiting).toEqual([
      { clientId: 'h1', trailId: 12, trailName: 'Costa da Lagoa', date: '2025-07-03', duration: 45 },
    ])
  })

  it('sends the stored hike, newest point first, with its own id, and lets it go once recorded', async () => {
    mock.onPost(UPLOAD_URL).reply(200, { code: 200, hike_id: 1 })
    // Fills the store's list first; otherwise the empty list expected at the end would prove
    // nothing.
    await store.dispatch('hike/loadWaiting')
    expect(await store.dispatch('hike/sendWaiting')).toEqual(['h1'])
    // Form values arrive as text. The path is turned round twice: the stored [-27.1, -48.1],
    // [-27.2, -48.2] is reversed to newest first, and each point is then written longitude first.
    expect(Object.fromEntries(sent())).toEqual({
      date: '2025-07-03',
      duration_time: '45',
      trail_id: '12',
      path: '[[-48.2,-27.2],[-48.1,-27.1]]',
      points: '2',
      client_id: 'h1',
    })
    expect(await waitingHikes(ACCOUNT)).toEqual([])
    // it stays among the hikes walked, marked as recorded
    expect(await readHike('h1')).toMatchObject({
      sentAt: expect.any(Number) as number,
      finishedAt: expect.any(Number) as number,
    })
    expect(store.state.hike.waiting).toEqual([])
    // the completed list is read again, so that it shows the hike just recorded
    expect(mock.history.get.map((request) => request.url)).toContain(PERFORMANCE_URL)
  })

  // The first two answers are successes for axios and fail only because their body is not JSON
  // data; the other three are rejected by axios itself. None is a 413, so no thinner path is
  // tried.
  it.each([
    [
      'an HTML page with 200',
      (m: MockAdapter) => m.onPost(UPLOAD_URL).reply(200, '<html><body>portal</body></html>'),
    ],
    ['an empty success', (m: MockAdapter) => m.onPost(UPLOAD_URL).reply(204, '')],
    ['an error status', (m: MockAdapter) => m.onPost(UPLOAD_URL).reply(503, { code: 'down' })],
    ['no connection', (m: MockAdapter) => m.onPost(UPLOAD_URL).networkError()],
    ['a time-out', (m: MockAdapter) => m.onPost(UPLOAD_URL).timeout()],
  ])('%s keeps the hike waiting', async (_what, answer) => {
    answer(mock)
    expect(await store.dispatch('hike/sendWaiting')).toEqual([])
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['h1'])
    // Nothing loaded the list beforehand: `sendWaiting` reads the outbox again at its end, even
    // when no hike was recorded.
    expect(store.state.hike.waiting.map((hike) => hike.clientId)).toEqual(['h1'])
  })

  it('a hike refused as too large goes out thinned, leaves the outbox, and keeps its whole path in the journal', async () => {
    // About one metre, in degrees of latitude.
    const METRE = 1 / 111_320
    // 2000 points a metre apart heading north, swaying 0.2 m or less to either side. That sway is
    // far below the first tolerance of 2 m, so thinning can drop the points between.
    const walk: JournalPoint[] = Array.from({ length: 2000 }, (_, i) => [
      -27.6 + i * METRE,
      -48.5 + (i % 2 ? 0.2 : -0.2) * METRE,
    ])
    await finished(queued('h2'), walk, new Date(2025, 6, 3, 9, 30).getTime())
    // Judges each request by its own point count: the whole path of 2000 gets a 413, which starts
    // the thinning, and a path of 1000 points or fewer is accepted.
    mock.onPost(UPLOAD_URL).reply((config) => {
      const path = new URLSearchParams(config.data as string).get('path') ?? ''
      return JSON.parse(path).length > 1000
        ? [413, { code: 'too_many_points', message: 'O percurso passa de 1000 pontos.' }]
        : [200, { code: 200, hike_id: 2 }]
    })
    expect(await store.dispatch('hike/sendWaiting', 'h2')).toEqual(['h2'])
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['h1'])
    expect(store.state.hike.thinned).toEqual(['h2'])
    // Thinning changes only the posted copy.
    expect(await readPath('h2')).toHaveLength(2000)
  })

  it('a cancelled upload keeps the hike waiting', async () => {
    // The backend would accept this hike, so only the abort can make the outcome a failure.
    mock.onPost(UPLOAD_URL).reply(200, { ok: true })
    const controller = new AbortController()
    controller.abort('Operation canceled by the user.')
    // Dispatched directly because `sendWaiting` passes no cancel token. The controller is already
    // aborted, and the action resolves with a failed outcome rather than rejecting.
    const outcome = (await store.dispatch('hike/sendHikeData', {
      path: [],
      points: 0,
      clientId: 'h1',
      start: new Date(),
      cancelToken: controller,
    })) as HikeUploadOutcome
    expect(outcome.successful).toBe(false)
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['h1'])
  })

  it('a hike being sent is not posted a second time by a send that starts meanwhile', async () => {
    // Replaced by the reply's `resolve` once the request arrives, which keeps the upload open
    // until the case answers it.
    let answer: (value: [number, unknown]) => void = () => {}
    mock.onPost(UPLOAD_URL).reply(() => new Promise((resolve) => (answer = resolve)))
    const payload = { path: [], points: 0, clientId: 'h1', start: new Date(), finishedAt: Date.now() }
    const first = store.dispatch('hike/sendHikeData', payload)
    // Until the post has reached the mock, `answer` is still the empty function; calling it sooner
    // would leave the upload unsettled.
    await vi.waitFor(() => expect(mock.history.post).toHaveLength(1))
    // Finds `h1` among the uploads under way and gets the same promise, so one answer settles both
    // sends.
    const second = store.dispatch('hike/sendHikeData', payload)
    answer([200, { ok: true }])
    expect(await first).toEqual({ successful: true })
    expect(await second).toEqual({ successful: true })
    expect(mock.history.post).toHaveLength(1)
  })

  it('sends only the hike asked for, and leaves a hike under way alone', async () => {
    await finished(queued('h2', { trailId: 13 }), [[-27.3, -48.3]], new Date(2025, 6, 4).getTime())
    // Closed but never passed to `finishHike`, so it is stored as a hike still under way.
    const walking = new JournalWriter(queued('walking'), { onUnavailable: vi.fn() })
    walking.add([-27.4, -48.4])
    await walking.close()
    mock.onPost(UPLOAD_URL).reply(200, { ok: true })
    expect(await store.dispatch('hike/sendWaiting', 'h2')).toEqual(['h2'])
    expect(
      mock.history.post.map((request) => new URLSearchParams(request.data as string).get('client_id')),
    ).toEqual(['h2'])
    expect((await waitingHikes(ACCOUNT)).map((hike) => hike.clientId)).toEqual(['h1'])
    expect(await readHike('walking')).toMatchObject({ finishedAt: null })
  })
})

describe('the outbox and whose hikes it holds', () => {
  const OTHER = 42
  const bearer = (index = 0) => mock.history.post[index]?.headers?.Authorization as string | undefined

  it.each([
    ['the owner signed in', () => signIn(ACCOUNT), ['h1']],
    ['another account signed in', () => signIn(OTHER), []],
    // the owner's profile is still in memory, but nobody is signed in
    ['nobody signed in', () => store.commit('auth/UNAUTHORIZED'), []],
  ])('%s: the hike is listed and sent only for its own account', async (_who, session, expected) => {
    // Runs after `beforeEach` has signed the owner in, so each row changes an existing session.
    session()
    mock.onPost(UPLOAD_URL).reply(200, { code: 200 })
    await store.dispatch('hike/loadWaiting')
    expect(store.state.hike.waiting.map((hike) => hike.clientId)).toEqual(expected)
    expect(await store.dispatch('hike/sendWaiting')).toEqual(expected)
    expect(mock.history.post).toHaveLength(expected.length)
    // Where nothing may be sent, the hike must still be stored, finished and with its owner;
    // otherwise the post must carry the owner's token.
    if (expected.length === 0)
      expect(await readHike('h1')).toMatchObject({ owner: ACCOUNT, finishedAt: expect.any(Number) })
    else expect(bearer()).toBe(`Bearer token-${ACCOUNT}`)
  })

  it('signing out clears the list of waiting hikes and keeps the hikes on the device', async () => {
    await store.dispatch('hike/loadWaiting')
    expect(store.state.hike.waiting).toHaveLength(1)
    store.commit('auth/UNAUTHORIZED')
    // Committing `auth/UNAUTHORIZED` does not touch the hike module; this action is what empties
    // its list.
    await store.dispatch('resettingState')
    expect(store.state.hike.waiting).toEqual([])
    expect(await readHike('h1')).toMatchObject({ owner: ACCOUNT })
  })

  it("another account's hike waits untouched until its owner signs in again, then goes with the owner's token", async () => {
    await finished(queued('theirs', { owner: OTHER }), [[-27.5, -48.5]], new Date(2025, 6, 5).getTime())
    mock.onPost(UPLOAD_URL).reply(200, { code: 200 })
    expect(await store.dispatch('hike/sendWaiting')).toEqual(['h1'])
    // Naming a hike does not get round the owner check: the outbox is read for the signed-in
    // account first, and the name only narrows that.
    expect(await store.dispatch('hike/sendWaiting', 'theirs')).toEqual([])
    expect(await readHike('theirs')).toMatchObject({ owner: OTHER })
    store.commit('auth/UNAUTHORIZED')
    signIn(OTHER)
    await store.dispatch('hike/loadWaiting')
    expect(store.state.hike.waiting.map((hike) => hike.clientId)).toEqual(['theirs'])
    expect(await store.dispatch('hike/sendWaiting')).toEqual(['theirs'])
    // Two posts in all, in order: `h1` with the first account's token, then `theirs` with the
    // second's.
    expect(mock.history.post.map((_request, index) => bearer(index))).toEqual([
      `Bearer token-${ACCOUNT}`,
      `Bearer token-${OTHER}`,
    ])
  })

  it('a hike written without its walker is taken by the account that first sees it, and by no other', async () => {
    await finished(queued('old', { owner: null }), [[-27.6, -48.6]], new Date(2025, 6, 6).getTime())
    signIn(OTHER)
    // With no connection the hike stays unsent, so the owner found below comes from being seen by
    // the account, not from being recorded.
    mock.onPost(UPLOAD_URL).networkError()
    expect(await store.dispatch('hike/sendWaiting')).toEqual([])
    expect(await readHike('old')).toMatchObject({ owner: OTHER })
    signIn(ACCOUNT)
    await store.dispatch('hike/loadWaiting')
    // `old` now belongs to account 42, so the first account sees just its own `h1`.
    expect(store.state.hike.waiting.map((hike) => hike.clientId)).toEqual(['h1'])
  })
})
