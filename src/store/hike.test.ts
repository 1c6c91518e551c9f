/*
 * Takes the hike module from start to upload through a real store, with HTTP mocked and the clock
 * set by hand. `beforeEach` selects one trail, from which a hike gets its id, planned duration and
 * length. `hikeAndSend` starts a hike at one time and sends it at another, and `sentFields`
 * decodes the posted form so that tests compare the very texts that went out. An upload resolves
 * to an outcome even when it fails, so the failure tests look into `outcome.error` instead of
 * expecting a rejection. The last group follows a path refused for its size through further,
 * thinner attempts.
 */
import { isAxiosError, type AxiosError } from 'axios'
import MockAdapter from 'axios-mock-adapter'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, isCancel } from 'src/api/http'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore, type AppStore } from './index'
import type { HikeUploadOutcome, PathPoint } from './hike'

const UPLOAD_URL = '/api/v1/user/trail/complete'
/**
 * The duration is in minutes: 150 puts the arrival of a hike started at 09:05:30 at 11:35:30. The
 * length goes into `totalDistance` unchanged.
 */
const trail = {
  id: 42,
  info: { name: 'Lagoinha do Leste' },
  characteristics: { duration: 150, extension: 5200 },
}

let mock: MockAdapter
let store: AppStore

beforeEach(() => {
  mock = new MockAdapter(http)
  store = createAppStore()
  store.commit('trail/ADDED_TO_REPO', { [trail.id]: trail })
  // `initiateHike` is dispatched without a payload, so this selection is what tells it which trail
  // is walked.
  store.commit('trail/TRAIL_SELECTED', trail.id)
})
afterEach(() => {
  mock.restore()
  // The real clock returns here and not in `hikeAndSend`, because a test may dispatch again after
  // the helper and still needs the time it set.
  vi.useRealTimers()
})

/** Starts the hike at `startAt` and sends it at `sendAt` (local times). */
async function hikeAndSend(
  path: readonly PathPoint[],
  { startAt = new Date(2024, 4, 10, 9, 0), sendAt = new Date(2024, 4, 10, 11, 0), points = 0 } = {},
): Promise<HikeUploadOutcome> {
  // Only `Date` is faked. Real timers keep running, so whatever the HTTP client or the mock waits
  // for still goes on without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(startAt)
  await store.dispatch('hike/initiateHike')
  vi.setSystemTime(sendAt)
  // The hike is not finalized, so its start and `clientId` stay in the state for tests that read
  // them or send a second time.
  return store.dispatch('hike/sendHikeData', { path, points })
}

/** The fields of the n-th upload body, in the order they were sent. */
function sentFields(index = 0): [string, string][] {
  // A request that was never made gives an empty list, and `sentField` then gives undefined, so
  // the assertion fails instead of the helper.
  const body = mock.history.post[index]?.data as string | undefined
  return [...new URLSearchParams(body ?? '').entries()]
}
const sentField = (name: string, index = 0) => new Map(sentFields(index)).get(name)

describe('hike timing', () => {
  it('starts now, expects the arrival after the planned duration and takes the trail length', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 10, 9, 5, 30))
    await store.dispatch('hike/initiateHike')
    expect(store.state.hike.start?.getTime()).toBe(new Date(2024, 4, 10, 9, 5, 30).getTime())
    expect(store.state.hike.end?.getTime()).toBe(new Date(2024, 4, 10, 11, 35, 30).getTime())
    expect(store.state.hike.totalDistance).toBe(5200)
    // The start has 30 seconds, which the state keeps and the shown time leaves out.
    expect(store.getters['hike/humanReadableTime']('start')).toBe('09h05')
    expect(store.getters['hike/humanReadableTime']('end')).toBe('11h35')
  })

  it('without a hike under way there is no time to show', async () => {
    expect(store.getters['hike/humanReadableTime']('end')).toBeUndefined()
    await store.dispatch('hike/initiateHike')
    await store.dispatch('hike/finalizeHike')
    // Ending a hike clears its two times but keeps the length, so the distance can still be read
    // afterwards.
    expect(store.state.hike).toMatchObject({ start: null, end: null, totalDistance: 5200 })
    expect(store.getters['hike/humanReadableTime']('start')).toBeUndefined()
  })

  it('a trail without characteristics starts a hike without arrival or length', () => {
    store.commit('hike/HIKE_INITIATED', undefined)
    expect(store.state.hike.start).toBeInstanceOf(Date)
    expect(store.state.hike.end).toBeNull()
    // Without a known length the distance is this text and not a number, so readers of
    // `totalDistance` have to cope with both kinds.
    expect(store.state.hike.totalDistance).toBe('0km')
    expect(store.getters['hike/humanReadableTime']('end')).toBeUndefined()
  })
})

describe('hike/finalizeHike', () => {
  it('inside the phone shell stops the position watch before ending the hike', async () => {
    const phone = createFakePlatform('android', true)
    setPlatform(phone)
    // A watch is started first, so that `finalizeHike` has something to stop and the check on
    // `watching` means something.
    await phone.backgroundLocation.watchPosition(
      () => {},
      () => {},
    )
    await store.dispatch('hike/initiateHike')
    await store.dispatch('hike/finalizeHike')
    expect(phone.watching).toBe(false)
    expect(phone.calls.map((call) => call.name)).toContain('backgroundLocation.stopWatch')
    expect(store.state.hike.start).toBeNull()
  })

  it('ends the hike even when the watch cannot be stopped', async () => {
    const phone = createFakePlatform('ios', true)
    vi.spyOn(phone.backgroundLocation, 'stopWatch').mockRejectedValue(new Error('plugin gone'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setPlatform(phone)
    await store.dispatch('hike/initiateHike')
    // This would throw if the rejection of `stopWatch` got through, so the action has to absorb it
    // and still clear the start.
    await store.dispatch('hike/finalizeHike')
    expect(store.state.hike.start).toBeNull()
  })

  it('in a browser leaves the location service alone', async () => {
    const browser = createFakePlatform('web', false)
    setPlatform(browser)
    await store.dispatch('hike/finalizeHike')
    expect(browser.calls).toEqual([])
  })
})

describe('the hike record', () => {
  beforeEach(() => {
    mock.onPost(UPLOAD_URL).reply(200, { ok: true })
  })

  it("posts date, whole minutes, trail, path, points and the hike's device-made id as a form", async () => {
    await hikeAndSend([[-27.5969, -48.5495]], { points: 3 })
    expect(mock.history.post.map((request) => request.url)).toEqual([UPLOAD_URL])
    const clientId = store.state.hike.clientId
    // Checked on its own because the comparison below takes its expected value from the state: the
    // pattern makes sure that value is a real id and not null.
    expect(clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
    // Comparing the whole list of pairs also fixes the order of the fields and rules out extra
    // ones. From 09:00 to 11:00 is 120 minutes, and the point, held latitude first, goes out
    // longitude first.
    expect(sentFields()).toEqual([
      ['date', '2024-05-10'],
      ['duration_time', '120'],
      ['trail_id', '42'],
      ['path', '[[-48.5495,-27.5969]]'],
      ['points', '3'],
      ['client_id', clientId],
    ])
  })

  it('every hike gets an id of its own', async () => {
    await store.dispatch('hike/initiateHike')
    const first = store.state.hike.clientId
    await store.dispatch('hike/finalizeHike')
    expect(store.state.hike.clientId).toBeNull()
    await store.dispatch('hike/initiateHike')
    expect(store.state.hike.clientId).not.toBe(first)
  })

  it('a hike from the outbox carries its own start, finish, trail and id, not those of the hike under way', async () => {
    // Leaves a hike under way with trail 42 and an id of its own, so the second upload shows that
    // the values handed in take precedence over the state.
    await hikeAndSend([])
    await store.dispatch('hike/sendHikeData', {
      path: [[1, 2]],
      points: 1,
      clientId: 'queued-1',
      start: new Date(2024, 2, 1, 8, 0),
      finishedAt: new Date(2024, 2, 1, 8, 45, 59).getTime(),
      trailId: 9,
    })
    // Months count from 0 in the Date constructor, so 2 is March. From 8:00:00 to 8:45:59 the last
    // 59 seconds are cut off, leaving 45.
    expect(sentFields(1)).toEqual([
      ['date', '2024-03-01'],
      ['duration_time', '45'],
      ['trail_id', '9'],
      ['path', '[[2,1]]'],
      ['points', '1'],
      ['client_id', 'queued-1'],
    ])
  })

  it.each([
    ['no position', [], '[]'],
    ['negative coordinates, longitude first', [[-27.5969, -48.5495]], '[[-48.5495,-27.5969]]'],
    [
      'points in the order given, newest first',
      [
        [-27.6, -48.51],
        [-27.59, -48.5],
      ],
      '[[-48.51,-27.6],[-48.5,-27.59]]',
    ],
    ['magnitudes below one millionth in exponent form', [[1e-7, -2.5e-7]], '[[-2.5e-7,1e-7]]'],
    ['one millionth still in plain decimals', [[0.000001, -0.000001]], '[[-0.000001,0.000001]]'],
    [
      'the shortest text that reads back the same',
      [[0.1 + 0.2, -48 - 1 / 3]],
      '[[-48.333333333333336,0.30000000000000004]]',
    ],
  ] as [string, PathPoint[], string][])('path text: %s', async (_title, path, text) => {
    await hikeAndSend(path)
    // The text is compared and not the parsed numbers, since parsing would hide the difference
    // between 1e-7 and 0.0000001. JavaScript changes to exponent form below one millionth.
    expect(sentField('path')).toBe(text)
  })

  // Minutes are cut and not rounded: 119.9 seconds are 1.998 minutes and send 1. A finish before
  // the start sends 0, where merely rounding -5 seconds down would give -1.
  it.each([
    ['59 seconds', 59_000, '0'],
    ['61 seconds', 61_000, '1'],
    ['119.9 seconds', 119_900, '1'],
    ['a clock set back', -5_000, '0'],
  ])('a hike of %s sends duration_time %s', async (_title, elapsed, minutes) => {
    const startAt = new Date(2024, 4, 10, 9, 0)
    await hikeAndSend([], { startAt, sendAt: new Date(startAt.getTime() + elapsed) })
    expect(sentField('duration_time')).toBe(minutes)
  })

  it('sends the same path text again on a second attempt and leaves the points handed in as they were', async () => {
    const path: PathPoint[] = [
      [-27.6, -48.51],
      [-27.59, -48.5],
    ]
    // The copy has to be deep. A shallow one would share the coordinate pairs, so swapping
    // latitude and longitude in place would change both and the comparison would still pass.
    const before = structuredClone(path)
    await hikeAndSend(path)
    await store.dispatch('hike/sendHikeData', { path, points: 0 })
    // Had the first upload swapped the pairs in place, this one would swap them back and send
    // latitude first.
    expect(sentField('path', 1)).toBe(sentField('path', 0))
    expect(path).toEqual(before)
  })

  describe('in a time zone behind UTC', () => {
    // Read while the tests are being collected, before `beforeAll` changes it, so that the zone of
    // the machine can be put back.
    const zone = process.env.TZ
    beforeAll(() => {
      process.env.TZ = 'America/Sao_Paulo'
    })
    afterAll(() => {
      // assigning undefined would store the text "undefined"
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })

    it('a hike started at 23:58 and sent after midnight carries the local date of its start', async () => {
      // At three hours behind UTC, 23:58 on 9 March is already 02:58 on 10 March in UTC, so a date
      // cut from the ISO text would be a day late. The dates are built inside the test because the
      // zone is set only just before it runs.
      await hikeAndSend([], { startAt: new Date(2024, 2, 9, 23, 58), sendAt: new Date(2024, 2, 10, 0, 30) })
      expect(sentField('date')).toBe('2024-03-09')
      expect(sentField('duration_time')).toBe('32')
    })
  })
})

describe('hike/sendHikeData outcome', () => {
  // A success status is not enough; the body has to be parsed JSON. A captive portal answers 200
  // with its own page, and taking that for success would report a hike as recorded that never
  // reached the backend.
  it.each([
    ['a JSON record with 200', 200, { code: 200, hike_id: 3 }, true],
    ['a JSON record with 201', 201, { ok: true }, true],
    ['a JSON list', 200, [], true],
    ['an empty body', 201, '', false],
    ['an HTML page with 200 (a captive portal)', 200, '<!doctype html><p>Sign in to the Wi-Fi</p>', false],
    ['a plain text', 200, 'OK', false],
  ])('%s: recorded %s', async (_what, status, body, recorded) => {
    mock.onPost(UPLOAD_URL).reply(status, body)
    expect((await hikeAndSend([])).successful).toBe(recorded)
  })

  // The rows hold functions because the table is built before `beforeEach` has created `mock`;
  // each gets the adapter when its test runs.
  it.each([
    ['an error status', (m: MockAdapter) => m.onPost(UPLOAD_URL).reply(500, { code: 'db' }), 500],
    ['a rejected sign-in', (m: MockAdapter) => m.onPost(UPLOAD_URL).reply(401), 401],
    ['no connection', (m: MockAdapter) => m.onPost(UPLOAD_URL).networkError(), undefined],
  ])(
    '%s gives an unsuccessful outcome with the failure, never a rejection',
    async (_title, answer, status) => {
      answer(mock)
      const outcome = await hikeAndSend([[-27.6, -48.5]])
      expect(outcome.successful).toBe(false)
      expect(isAxiosError(outcome.error)).toBe(true)
      // The message is the name of the error, not its text, so it tells the kind of failure: a
      // cancellation gives `CanceledError`.
      expect(outcome.message).toBe((outcome.error as AxiosError).name)
      // Without a connection there is no response at all, hence undefined in that row.
      expect((outcome.error as AxiosError).response?.status).toBe(status)
      expect(isCancel(outcome.error)).toBe(false)
    },
  )

  it('a cancelled upload is unsuccessful and recognisable as a cancellation', async () => {
    const controller = new AbortController()
    // The abort comes from inside the answer, when the request is already out, so the 200 returned
    // after it must lose to the cancellation.
    mock.onPost(UPLOAD_URL).reply(() => {
      // the user taps cancel while the request is out
      controller.abort('Operation canceled by the user.')
      return [200, {}]
    })
    vi.useFakeTimers({ toFake: ['Date'] })
    await store.dispatch('hike/initiateHike')
    const outcome: HikeUploadOutcome = await store.dispatch('hike/sendHikeData', {
      path: [],
      points: 2,
      cancelToken: controller.signal,
    })
    // The very same signal has to reach the request, since a copy would not follow the controller.
    expect(mock.history.post[0]?.signal).toBe(controller.signal)
    expect(outcome).toMatchObject({ successful: false, message: 'CanceledError' })
    expect(isCancel(outcome.error)).toBe(true)
  })

  it('accepts the controller itself as the cancel handle', async () => {
    const controller = new AbortController()
    controller.abort()
    mock.onPost(UPLOAD_URL).reply(200)
    await store.dispatch('hike/initiateHike')
    const outcome: HikeUploadOutcome = await store.dispatch('hike/sendHikeData', {
      path: [],
      points: 0,
      cancelToken: controller,
    })
    expect(isCancel(outcome.error)).toBe(true)
    // The controller was aborted before the dispatch, so the request is given up before it reaches
    // the adapter.
    expect(mock.history.post).toHaveLength(0)
  })

  // The trail is still selected here; what is missing is a started hike. The failure comes back as
  // an outcome too, with the name of a plain `Error` as its message.
  it('without a hike under way sends nothing and reports the failure', async () => {
    mock.onPost(UPLOAD_URL).reply(200)
    const outcome: HikeUploadOutcome = await store.dispatch('hike/sendHikeData', { path: [], points: 0 })
    expect(outcome).toMatchObject({ successful: false, message: 'Error' })
    expect(mock.history.post).toHaveLength(0)
  })
})

describe('hike/sendHikeData with a path the backend finds too large', () => {
  // One metre in degrees of latitude. It also serves for the longitude, where a degree is shorter
  // this far south, so the wobble comes out slightly under 30 cm.
  const METRE = 1 / 111_320
  // 3000 points a metre apart, wobbling 30 cm: a tolerance of a few metres keeps few of them
  const long: PathPoint[] = Array.from({ length: 3000 }, (_, i) => [
    -27.6 + i * METRE,
    -48.5 + (i % 2 ? 0.3 : -0.3) * METRE,
  ])
  // Points come back as they were sent, longitude first, unlike those of `long`.
  const sentPoints = (index: number) => JSON.parse(sentField('path', index) ?? '[]') as [number, number][]
  const tooLarge = { code: 'too_many_points', message: 'O percurso passa de 1000 pontos.' }

  it.each([
    ['too many points', tooLarge],
    ['a body above the limit', { code: 'body_too_large', message: 'grande demais' }],
  ])('refused for %s, sends it again thinned, its ends kept, and says it was thinned', async (_, refusal) => {
    // The two single answers are used in the order registered: the full path is refused and the
    // next attempt is recorded.
    mock
      .onPost(UPLOAD_URL)
      .replyOnce(413, refusal)
      .onPost(UPLOAD_URL)
      .replyOnce(200, { code: 200, hike_id: 9 })
    const outcome = await hikeAndSend(long)
    expect(outcome).toMatchObject({ successful: true, thinned: true })
    expect(mock.history.post).toHaveLength(2)
    const [full, thinned] = [sentPoints(0), sentPoints(1)]
    expect(full).toHaveLength(3000)
    // The path is nearly straight, so almost nothing but its ends is needed. The bound is loose on
    // purpose of the check: it holds whatever the exact tolerance.
    expect(thinned.length).toBeLessThan(100)
    expect(thinned[0]).toEqual(full[0])
    expect(thinned.at(-1)).toEqual(full.at(-1))
    // the rest of the record is the same hike
    for (const field of ['date', 'duration_time', 'trail_id', 'points', 'client_id'])
      expect(sentField(field, 1)).toBe(sentField(field, 0))
    // The state remembers the hike by its id once a thinned path was accepted; both attempts carry
    // the same id.
    expect(store.state.hike.thinned).toEqual([sentField('client_id', 0)])
  })

  it('tries thinner paths while they are refused as too large, and fails with the last refusal', async () => {
    // This answer never runs out, so the attempts end only when the action itself gives up.
    mock.onPost(UPLOAD_URL).reply(413, tooLarge)
    const outcome = await hikeAndSend(long)
    expect(outcome.successful).toBe(false)
    expect((outcome.error as AxiosError).response?.status).toBe(413)
    const counts = mock.history.post.map((_, index) => sentPoints(index).length)
    expect(counts[0]).toBe(3000)
    // Equal counts are allowed, because a wider tolerance may find nothing more to drop; a count
    // that grows is not.
    expect(counts.every((count, i) => i === 0 || count <= counts[i - 1])).toBe(true)
    // With a single attempt the check above would hold trivially, so this makes sure there was a
    // retry.
    expect(counts.length).toBeGreaterThan(1)
    // No thinned path was accepted, so none is remembered.
    expect(store.state.hike.thinned).toEqual([])
  })

  it.each([
    ['a server fault', 500],
    ['a refused sign-in', 401],
    ['a daily bound', 429],
  ])('after %s sends nothing more: the hike waits as it is', async (_, status) => {
    mock.onPost(UPLOAD_URL).reply(status, { code: 'x', message: 'x' })
    // The same long path is thinned after a 413, so a single request here shows that the kind of
    // refusal decides about a retry, not the length of the path.
    const outcome = await hikeAndSend(long)
    expect(outcome.successful).toBe(false)
    expect(mock.history.post).toHaveLength(1)
  })
})
