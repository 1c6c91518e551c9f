/*
 * Drives a whole hike session on a catalogue trail, from its start through positions to its
 * finish, and checks what it leaves running, stored and announced. The session lives in an effect
 * scope with a real store, an in-memory journal, a fake platform and a mocked HTTP client;
 * stopping the scope stands for leaving the screen. Timers and the date are faked, so `settle` has
 * to be awaited before results are read. Gates in the mocked journal hold single waits open, which
 * lets a test stop the scope in the middle of one and then release it. The last group puts the
 * spoken and sunset alerts on top of the same session.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as Journal from 'src/device/journal/journal'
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
import { closeJournal, JournalWriter, readHike, readPath, unfinishedHike } from 'src/device/journal/journal'
import type { JournalHike } from 'src/device/journal/journal'
import { ACCOUNT, hikeRecord } from 'src/device/journal/__fixtures__/hikeRecord'
import { forgetPlannedTracks } from 'src/components/track/trackSource'
import { gpxOf, straight } from 'src/support/__fixtures__/tracks'
import { SHARE_QUESTION_DELAY } from './hikeSettings'
import { resumeDecision } from './hikeResume'
import { useHikeSession } from './useHikeSession'
import type { HikeSession } from './useHikeSession'
import type { HikeEventMap, HikeEventName } from './hikeEvents'
import { useHikeAlerts } from './useHikeAlerts'
import { VOICE_ALERTS_SETTING } from 'src/app/settings'

const VOICE_ALERTS_KEY = VOICE_ALERTS_SETTING.key

/** Waits of the journal that a test may hold back, each until its gate opens. */
const gates = vi.hoisted(() => ({
  readPath: undefined as Promise<void> | undefined,
  removeHike: undefined as Promise<void> | undefined,
  unfinishedHike: undefined as Promise<void> | undefined,
}))

// The real journal with three functions made to wait first. Vitest lifts this call above the
// imports, so `gates` has to come from `vi.hoisted` to exist by then. A gate is read when the
// function is called: left undefined it holds nothing back, and a test can set it after the
// session was created.
vi.mock('src/device/journal/journal', async (importOriginal) => {
  const real = await importOriginal<typeof Journal>()
  return {
    ...real,
    readPath: async (clientId: string) => {
      await gates.readPath
      return real.readPath(clientId)
    },
    removeHike: async (clientId: string) => {
      await gates.removeHike
      return real.removeHike(clientId)
    },
    unfinishedHike: async (owner: number) => {
      await gates.unfinishedHike
      return real.unfinishedHike(owner)
    },
  }
})

/**
 * Lies roughly a kilometre west of the track's northern end, so a position here reaches the
 * checkpoint while being far off the planned track. `points` is a string, and the notices expected
 * below show it as 2.
 */
const CHECKPOINT = { name: 'Ponte', latitude: -27.59, longitude: -48.51, image: 'cp.png', points: '2' }
/** 1 km due north from the start, 11 points. */
const PLANNED = straight(11, 100)
/**
 * The track comes to 1 km although `extension` says 5200; the estimated arrival is worked out
 * along the track and from the 90 minutes of `duration`.
 */
const TRAIL: TrailRecord = {
  id: 7,
  info: { name: 'Trilha da Lagoa' },
  characteristics: { extension: 5200, duration: 90 },
  map: { locations: { start: [-27.6, -48.5], end: [PLANNED[10][0], -48.5], path: gpxOf(PLANNED) } },
  checkpoints: [CHECKPOINT as unknown as NonNullable<TrailRecord['checkpoints']>[number]],
}

let fake: FakePlatform
let store: AppStore
let mock: MockAdapter
let scope: EffectScope
let session: HikeSession
const replace = vi.fn(async () => {})
const notify = vi.fn()
const askShare = vi.fn()

/** Lets promises, the journal's database tasks and `ms` of the app's own timers run. */
async function settle(ms = 0): Promise<void> {
  // Moves the app's clock by `ms` first, then alternates due timers and promises, because one
  // journal step can queue the next. With no argument no time passes, so delays such as the share
  // question's do not run down.
  await vi.advanceTimersByTimeAsync(ms)
  for (let round = 0; round < 20; round++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/**
 * The promise's executor runs at once, so `open` is already the real resolver when it is returned.
 * Opening a gate a second time does nothing.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {}
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}

/** A session on trail 7's screen, signed in; `trail` null: nothing selected, as after a reload. */
function createSession(trail: TrailRecord | null = TRAIL, { complete = true } = {}): void {
  store = createAppStore()
  store.commit('auth/AUTHORIZED', { token: 'token' })
  store.commit('myAccount/USER_FETCHED', { id: ACCOUNT })
  if (trail) {
    // The store gets a clone, so a change it makes to the record cannot reach `TRAIL` and the next
    // test. `complete` false marks a trail known from a list only, for which the session still
    // asks the backend.
    store.commit('trail/TRAIL_MERGED', { data: structuredClone(trail), complete })
    store.commit('trail/TRAIL_SELECTED', 7)
  }
  const { t } = createAppI18n('pt').global
  scope = effectScope()
  // The scope owns what the session sets up: `scope.stop()` runs the dispose hooks as an unmounted
  // screen would.
  session = scope.run(() =>
    useHikeSession({
      trailId: 7,
      store,
      router: { replace },
      path: () => '/trail/7/ongoing',
      t,
      notify,
      askShare,
    }),
  )!
}

/** A hike of the journal, as a reload left it: started at 08:35, one point walked. */
async function leftInJournal(overrides: Partial<JournalHike> = {}): Promise<JournalHike> {
  const hike = hikeRecord('left-1', {
    trailName: 'Trilha da Lagoa',
    start: new Date('2024-05-04T08:35:00').getTime(),
    plannedMinutes: 90,
    ...overrides,
  })
  const writer = new JournalWriter(hike, { onUnavailable: () => {} })
  writer.add([-27.5899, -48.5099])
  await writer.close()
  // Closing the writer puts the point on disk; closing the journal drops the connection too, so
  // the session opens the database afresh as after a reload.
  await closeJournal()
  return hike
}

/** Nothing of the hike runs on: no position watch, no screen kept on, no clock. */
function nothingLeft(): void {
  // Checks the three things that would go on using the device after the screen is gone. Call it
  // after `settle`, since some of them are let go only after a wait.
  expect(fake.watching).toBe(false)
  expect(fake.awake).toBe(false)
  expect(session.clock.running()).toBe(false)
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  // setImmediate is left out of the list and stays real, so the database and the promise flushing
  // are not stopped along with the app's timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2024-05-04T09:05:00'))
  fake = createFakePlatform()
  setPlatform(fake)
  mock = new MockAdapter(http)
  mock.onGet('/api/v1/trail/7/spots').reply(200, [])
  // Cleared here so that a gate set by one test cannot hold back the journal of the next.
  gates.readPath = gates.removeHike = gates.unfinishedHike = undefined
  replace.mockClear()
  notify.mockClear()
  askShare.mockClear()
})

afterEach(async () => {
  scope?.stop()
  // Lets the stopped session write and close while the timers are still faked; the journal's
  // connection is closed only after that.
  await settle()
  await closeJournal()
  forgetPlannedTracks()
  mock.restore()
  vi.useRealTimers()
})

describe('useHikeSession: a new hike', () => {
  it('begins on the loaded trail: the journal record, the clock, the screen on, the watch, then the share question', async () => {
    createSession()
    await session.start()
    await settle()
    expect(session.hikeBegun.value).toBe(true)
    expect(store.state.hike.start).toEqual(new Date('2024-05-04T09:05:00'))
    expect(await readHike(store.state.hike.clientId as string)).toMatchObject({ trailId: 7, owner: ACCOUNT })
    expect(fake.watching).toBe(true)
    expect(fake.awake).toBe(true)
    expect(session.clock.running()).toBe(true)
    expect(session.holdsLeave()).toBe(true)
    // One millisecond short of the delay the question must not have come, and the next one brings
    // it: this pins the delay exactly. The earlier `settle()` moved the clock by nothing, so the
    // count starts at the hike's begin.
    await settle(SHARE_QUESTION_DELAY - 1)
    expect(askShare).not.toHaveBeenCalled()
    await settle(1)
    expect(askShare).toHaveBeenCalledOnce()
  })

  it('ends with the screen: watch, service, clock and screen let go, the hike finalized', async () => {
    createSession()
    await session.start()
    await settle()
    scope.stop()
    await settle()
    nothingLeft()
    expect(fake.calls.map((call) => call.name)).toContain('backgroundLocation.stop')
    expect(store.state.hike.start).toBeNull()
    // The delay runs out after the screen has gone; a timer left behind would ask the question
    // now.
    await settle(SHARE_QUESTION_DELAY)
    expect(askShare).not.toHaveBeenCalled()
  })

  it('begins nothing on a trail the backend does not know', async () => {
    mock.onGet('/api/v1/trail/7').reply(404, {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // With nothing in the store the session has to fetch trail 7, and the 404 turns into
    // `not_found`.
    createSession(null)
    await session.start()
    await settle()
    expect(session.unavailable.value).toBe('not_found')
    expect(session.hikeBegun.value).toBe(false)
    expect(session.holdsLeave()).toBe(false)
    nothingLeft()
  })
})

describe('useHikeSession: what it tells listeners', () => {
  // Keeps the argument list of each call, so an event without arguments shows up as an empty array
  // and `begun` with one argument as `[[false]]`. The array fills as events come, so it can be
  // read again later in the test. Register before `start`, or `begun` is missed.
  function listen<E extends HikeEventName>(event: E): HikeEventMap[E][] {
    const heard: HikeEventMap[E][] = []
    session.on(event, (...args) => void heard.push(args))
    return heard
  }

  it('the hike begun, each position, the checkpoint, leaving the track and coming back, the notices and the end', async () => {
    mock.onPost('/api/v1/user/trail/complete').reply(200, { code: 200 })
    createSession()
    const begun = listen('begun')
    const positions = listen('position')
    const reached = listen('checkpoint')
    const offRoute = listen('offRoute')
    const notices = listen('notice')
    const finished = listen('finished')
    await session.start()
    await settle()
    expect(begun).toEqual([[false]])

    // three positions 80 m east of the track, then two back on it
    const east = (metres: number) => metres / (111_320 * Math.cos((-27.6 * Math.PI) / 180))
    // A degree of longitude is about 98.7 km at this latitude, so 80 m come to about 0.0008°.
    // `index + 1` moves the hiker 100 m north at each step, beginning with the track's second
    // point.
    for (const [index, aside] of [80, 81, 82, 2, 1].entries()) {
      fake.emitPosition(PLANNED[index + 1][0], PLANNED[index + 1][1] + east(aside))
    }
    // Far from the track, but a single position: the off-route alert takes three, so no second
    // `left` is expected below.
    fake.emitPosition(CHECKPOINT.latitude, CHECKPOINT.longitude)
    expect(positions).toHaveLength(6)
    expect(positions.map(([, outcome]) => outcome.accepted)).toEqual(Array(6).fill(true))
    expect(offRoute).toEqual([['left'], ['returned']])
    expect(reached.map(([checkpoint]) => checkpoint.name)).toEqual(['Ponte'])
    // The order matters: the return to the track is announced before the checkpoint's 2 points.
    // Leaving the track gives an `offRoute` event but no notice.
    expect(notices.map(([message]) => message)).toEqual([
      'Você voltou à trilha.',
      expect.stringContaining('ganhou 2 Token'),
    ])

    await session.finish()
    await settle()
    expect(finished).toEqual([[]])
    expect(notices.at(-1)?.[0]).toContain('Parabéns, você pontuou 2 Token')
    // The `notice` event and the `notify` callback must carry the same messages in the same order;
    // comparing after the finish takes in the closing notice as well.
    expect(notify.mock.calls.map(([message]) => message)).toEqual(notices.map(([message]) => message))
    expect(replace).toHaveBeenCalledWith('/trail/7/conclusion')
  })

  it('a listener that fails does not stop the hike or the other listeners', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    createSession()
    // Registered before the listener that records, so the error is thrown first and would keep the
    // second from being called if it were not caught.
    session.on('position', () => {
      throw new Error('listener fault')
    })
    const positions = listen('position')
    await session.start()
    await settle()
    fake.emitPosition(-27.5899, -48.5099)
    expect(positions).toHaveLength(1)
    expect(session.tracking.pathLength.value).toBe(1)
  })

  it('the estimated arrival as a time, for what compares it with the daylight', async () => {
    createSession()
    await session.start()
    await settle()
    fake.emitPosition(PLANNED[0][0], PLANNED[0][1])
    // on the plan alone: 90 minutes for the kilometre from 09:05
    expect(session.figures.arrival.value).toEqual(new Date('2024-05-04T10:35:00'))
    // The same time as text, with `h` in place of the colon: `etaText` passes that separator to
    // `clockTime`.
    expect(session.figures.etaText.value).toBe('10h35')
  })
})

describe('useHikeSession: a hike left unfinished', () => {
  it('asks, names the hike, and going on takes back its path, start and clock', async () => {
    const left = await leftInJournal()
    createSession()
    await session.start()
    await settle()
    expect(session.asking.value).toBe(true)
    expect(session.unfinishedName.value).toBe('Trilha da Lagoa')
    expect(session.unfinishedTime.value).toBe('08:35')
    // Until the question is answered no position is taken, as it is not yet settled which hike it
    // would belong to.
    expect(fake.watching).toBe(false)
    session.answer('go_on')
    await settle()
    expect(store.state.hike.clientId).toBe(left.clientId)
    expect(store.state.hike.start).toEqual(new Date(left.start))
    expect(session.tracking.pathLength.value).toBe(1)
    expect(fake.watching).toBe(true)
    expect(fake.awake).toBe(true)
    expect(askShare).not.toHaveBeenCalled()
  })

  it('on the screen of another trail, the answer goes with the hike to its own screen', async () => {
    // Trail 3 is not the trail of this screen, which is always opened for trail 7.
    const left = await leftInJournal({ trailId: 3 })
    createSession()
    await session.start()
    await settle()
    session.answer('go_on')
    // Checked without a `settle`: the move to the other screen is made within the call to
    // `answer`.
    expect(replace).toHaveBeenCalledWith('/trail/3/ongoing')
    expect(fake.watching).toBe(false)
    // what the hike's own screen finds there
    expect(resumeDecision(left, 3)).toEqual({ kind: 'answered', hike: left, answer: 'go_on' })
  })

  it('a declined discard asks again; a confirmed one leaves nothing and begins the new hike', async () => {
    await leftInJournal()
    createSession()
    await session.start()
    await settle()
    session.answer('discard')
    expect(session.confirmingDiscard.value).toBe(true)
    // Declining goes back to the first question and removes nothing, so the hike can still be
    // discarded or resumed.
    session.discardDeclined()
    expect(session.asking.value).toBe(true)
    session.answer('discard')
    await session.discard()
    await settle()
    expect(await readHike('left-1')).toBeUndefined()
    // The discarded hike's id must not be taken over: the new hike gets its own, and the position
    // watch starts for that one.
    expect(store.state.hike.clientId).not.toBe('left-1')
    expect(fake.watching).toBe(true)
  })
})

describe('useHikeSession: the screen left during a wait', () => {
  /** Each case holds one wait back, reaches it, and gives the gate that lets it go on. */
  it.each<[string, () => Promise<() => void>]>([
    [
      'the trail is on its way',
      async () => {
        let answer: (() => void) | undefined
        mock
          .onGet('/api/v1/trail/7')
          .reply(() => new Promise((resolve) => (answer = () => resolve([200, structuredClone(TRAIL)]))))
        // known from the list only: the screen asks for the whole record
        createSession(TRAIL, { complete: false })
        // Not awaited, because `start` cannot finish while the reply is held back; awaiting it
        // would hang the test. The other cases that block inside `start` do the same.
        void session.start()
        await settle()
        // Proves that the request was really made and is waiting. Without this a session that
        // never asked would pass the case as well.
        expect(answer).toBeDefined()
        return () => answer?.()
      },
    ],
    [
      'the journal is asked for a hike left unfinished',
      async () => {
        const held = gate()
        gates.unfinishedHike = held.promise
        createSession()
        void session.start()
        await settle()
        return held.open
      },
    ],
    [
      'the new hike enters the store',
      async () => {
        const held = gate()
        createSession()
        const dispatch = store.dispatch.bind(store)
        // Delays this one action and passes the others straight on. It is put in after
        // `createSession`, which makes the store, and before `start`, which dispatches the action.
        store.dispatch = ((type: string, payload?: unknown) =>
          type === 'hike/initiateHike'
            ? held.promise.then(() => dispatch(type, payload))
            : dispatch(type, payload)) as typeof store.dispatch
        void session.start()
        await settle()
        return held.open
      },
    ],
    [
      'the location service starts',
      async () => {
        const held = gate()
        const service = fake.backgroundLocation
        const start = service.start.bind(service)
        // The original is bound first, so it still runs on the fake service once the gate opens
        // and its late effects are real ones.
        service.start = async () => {
          await held.promise
          return start()
        }
        createSession()
        void session.start()
        await settle()
        return held.open
      },
    ],
    ...(['go_on', 'finish'] as const).map((given): [string, () => Promise<() => void>] => [
      `answered "${given}", the path is read back from the journal`,
      async () => {
        await leftInJournal()
        const held = gate()
        // Set after the hike was written. `start` can be awaited here, as it ends with the
        // question; the path is read only once the answer is given.
        gates.readPath = held.promise
        createSession()
        await session.start()
        await settle()
        session.answer(given)
        await settle()
        return held.open
      },
    ]),
    [
      'a second try at the location stops the old watch',
      async () => {
        const held = gate()
        createSession()
        await session.start()
        await settle()
        const service = fake.backgroundLocation
        const stopWatch = service.stopWatch.bind(service)
        // Replaced once the first watch is running, so the wait reached is the one of the retry,
        // between stopping the old watch and starting a new one.
        service.stopWatch = async () => {
          await held.promise
          return stopWatch()
        }
        session.retryLocation()
        await settle()
        return held.open
      },
    ],
    [
      'a discard removes the hike from the journal',
      async () => {
        await leftInJournal()
        const held = gate()
        gates.removeHike = held.promise
        createSession()
        await session.start()
        await settle()
        session.answer('discard')
        // Not awaited, since the discard is held at the gate. What would follow it is a new hike,
        // and that must not begin after the screen has gone.
        void session.discard()
        await settle()
        return held.open
      },
    ],
  ])('while %s: no position watch, no screen kept on, no clock', async (_wait, reach) => {
    // The order is the point: the wait is reached, the screen goes, and only then does the wait
    // end. Code after an await must notice that its owner is gone. The 60 seconds that follow give
    // a late timer or clock time to show itself.
    const release = await reach()
    scope.stop()
    await settle()
    release()
    await settle(60_000)
    nothingLeft()
    // Holds for the `finish` answer too: a finish cut short by leaving the screen sends nothing.
    expect(mock.history.post).toHaveLength(0)
  })

  it('a hike left unfinished stays in the journal when the screen goes while it is taken back', async () => {
    const left = await leftInJournal()
    const held = gate()
    gates.readPath = held.promise
    createSession()
    await session.start()
    await settle()
    session.answer('finish')
    await settle()
    scope.stop()
    held.open()
    await settle()
    // The answer was `finish`, but the screen went before the path was read back. The hike must
    // still count as unfinished, with its one point, so that it can be offered again.
    expect((await unfinishedHike(ACCOUNT))?.clientId).toBe(left.clientId)
    expect(await readPath(left.clientId)).toHaveLength(1)
  })
})

describe('the alerts over the session', () => {
  function withAlerts() {
    // Written before the alerts are created, so that they find the switch on.
    fake.localStorage.setItem(VOICE_ALERTS_KEY, 'on')
    createSession()
    // Runs in the session's own scope, so `scope.stop()` ends both. The i18n object is passed in
    // because the default, `useI18n()`, needs a component's setup around it.
    return scope.run(() => useHikeAlerts(session, createAppI18n('pt').global))!
  }
  const east = (metres: number) => metres / (111_320 * Math.cos((-27.6 * Math.PI) / 180))

  it('say the off-route alert with its distance and the way back, and the return to the track', async () => {
    withAlerts()
    await session.start()
    await settle()
    for (const [index, aside] of [80, 81, 82, 2, 1].entries()) {
      fake.emitPosition(PLANNED[index + 1][0], PLANNED[index + 1][1] + east(aside))
    }
    await settle()
    // The positions lie 80 to 82 m aside and the speech says 80 metres. They are east of the
    // track, so the way back is west. Five positions give two utterances, one for each change.
    expect(fake.spoken).toEqual([
      { text: 'Fora da trilha, 80 metros. Volte para o oeste.', language: 'pt-BR' },
      { text: 'Você voltou à trilha.', language: 'pt-BR' },
    ])
  })

  it('warn of an arrival after sunset once, with a vibration, said aloud; the position is kept for the sheet', async () => {
    // at 21:00 UTC the 90 minutes planned end after the sunset at -27.6°, -48.5° (about 20:35 UTC in May)
    vi.setSystemTime(new Date('2024-05-04T21:00:00Z'))
    const alerts = withAlerts()
    await session.start()
    await settle()
    // From 21:00 UTC the plan ends near 22:30, almost two hours after the sunset. Two positions
    // are sent so that a warning repeated for each would be caught by the counts below.
    fake.emitPosition(PLANNED[1][0], PLANNED[1][1])
    fake.emitPosition(PLANNED[2][0], PLANNED[2][1])
    await settle()
    expect(alerts.sunset.banner.value).toMatch(/^Você deve chegar cerca de \d+ h \d+ min após o pôr do sol/)
    expect(fake.calls.filter((call) => call.name === 'vibrate')).toHaveLength(1)
    expect(fake.spoken.map((entry) => entry.text)).toEqual([alerts.sunset.banner.value])
    // Only the shape is compared, as the clock times depend on the time zone of the machine
    // running the test.
    expect(alerts.daylightTimes.value).toEqual({
      sunset: expect.stringMatching(/^\d\d:\d\d$/),
      dusk: expect.stringMatching(/^\d\d:\d\d$/),
    })
    expect(alerts.lastFix.value?.coords).toMatchObject({ latitude: PLANNED[2][0], longitude: PLANNED[2][1] })
  })

  it('say nothing with the switch off', async () => {
    // Storage says on, and the ref is turned off afterwards: the switch has to be obeyed at the
    // moment of speaking, not just when the alerts are created.
    withAlerts().voice.on.value = false
    await session.start()
    await settle()
    // Three positions aside are enough to raise the alert, as in the test that hears it spoken, so
    // the silence comes from the switch.
    for (const [index, aside] of [80, 81, 82].entries()) {
      fake.emitPosition(PLANNED[index + 1][0], PLANNED[index + 1][1] + east(aside))
    }
    await settle()
    expect(fake.spoken).toEqual([])
  })
})
