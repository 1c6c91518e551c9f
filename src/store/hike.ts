import { isAxiosError } from 'axios'
import type { Module, Store } from 'vuex'
import { moduleAccess, type ModuleAccess } from './moduleAccess'
import type { RootState } from './types'
import type { TrailRecord } from './trail'
import { apiPath, buildFormBody, http } from 'src/api/http'
import { isRecord } from 'src/api/answers'
import { finiteNumber } from 'src/support/numbers'
import { clockTime } from 'src/support/format'
import { platform } from 'src/platform'
import { journalContents } from 'src/device/journal/peek'
import type { JournalHike } from 'src/device/journal/journal'

/** The journal, fetched when a hike needs it: most starts have nothing in it to send. */
const journal = () => import('src/device/journal/journal')

/** The account's finished hikes waiting to be sent, oldest finish first; the journal left alone when there are none. */
async function waitingHikes(owner: number): Promise<JournalHike[]> {
  if (!(await journalContents(owner)).waiting) return []
  return (await journal()).waitingHikes(owner)
}

/** A finished hike that the backend has not confirmed yet, as the lists show it. */
export interface WaitingHike {
  clientId: string
  trailId: number
  trailName: string
  /** Local date of the start, YYYY-MM-DD. */
  date: string
  /** Whole minutes from the start to the finish. */
  duration: number
}

/**
 * The timing of the hike under way, and the finished hikes waiting to be sent. The module's state is
 * in memory; the hike itself is written to the device by the hike journal (src/device/journal).
 */
export interface HikeState {
  /** The moment the hike began; null while no hike is under way. */
  start: Date | null
  /** Expected arrival: `start` plus the trail's planned duration; null while no hike is under way. */
  end: Date | null
  /** The trail's length in metres, or "0km" before the first hike and for a trail without one. */
  totalDistance: number | '0km'
  /** The id the device made for the hike under way (sent as `client_id`); null while none is. */
  clientId: string | null
  /** The outbox: finished hikes the backend has not confirmed, oldest first. */
  waiting: WaitingHike[]
  /** Hikes sent with a thinned path since the app started (the journal keeps their whole path). */
  thinned: string[]
}

/** The part of a trail's characteristics a hike needs. */
export interface HikeCharacteristics {
  /** Metres. */
  extension?: number | string
  /** Whole minutes. */
  duration?: number | string
  [field: string]: unknown
}

/** A position as the hike screen holds it: [latitude, longitude]. */
export type PathPoint = readonly [latitude: number, longitude: number]

export interface SendHikePayload {
  /** The walked path, newest point first; it is not changed. */
  path: readonly PathPoint[]
  /** Campaign points earned in this hike. */
  points: number
  /** Cancels the upload when aborted: an `AbortSignal`, or the `AbortController` that owns it. */
  cancelToken?: AbortSignal | AbortController
  /** The hike's device-made id; the hike under way's when not given. */
  clientId?: string | null
  /** A hike other than the one under way (from the outbox): its start, finish and trail. */
  start?: Date
  /** The moment the duration counts to (milliseconds); now when not given. */
  finishedAt?: number | null
  trailId?: number
}

/** What a resumed hike brings back of its timing. */
export interface ResumedHike {
  clientId: string
  start: Date
  characteristics?: HikeCharacteristics | null
  /** Timed by these characteristics only (a route's hike), not by the trail selected. */
  own?: boolean
}

/** A new hike timed by these characteristics rather than the selected trail's (a route of one's own). */
export interface NewHike {
  characteristics: HikeCharacteristics
}

/** The body of POST /user/trail/complete. */
export interface HikeRecord {
  /** Local date of the start, YYYY-MM-DD. */
  date: string
  /** Whole minutes from the start to the moment of sending. */
  duration_time: number
  trail_id: number | string | undefined
  /** "[[lng,lat],...]", newest point first. */
  path: string
  points: number
  /** The device-made id of the hike, so that a resend is recognised and not recorded twice. */
  client_id?: string
}

/**
 * How an upload ended. A failure carries the failure's name and the failure itself; `isCancel(error)`
 * (src/api/http) tells the user's cancellation apart.
 */
export type HikeUploadOutcome =
  | { successful: true; thinned?: boolean; message?: undefined; error?: undefined }
  | { successful: false; message: string; error: unknown }

export type HikeTimeField = 'start' | 'end'

const MINUTE_MS = 60_000

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** The local calendar date of a moment as YYYY-MM-DD. */
export function localDate(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`
}

/**
 * The walked path as the backend wants it: longitude first in every point, in the order given.
 * `String(number)` is the shortest text that reads back to the same number, in exponent form only
 * below one millionth.
 */
export function pathText(path: readonly PathPoint[]): string {
  return `[${path.map(([latitude, longitude]) => `[${String(longitude)},${String(latitude)}]`).join(',')}]`
}

/** Douglas–Peucker tolerances, in metres, tried in turn on a path the backend finds too large. */
export const THINNING_METRES = [2, 5, 10, 25] as const

/** Where the thinning stops: every n-th point of what is left, at most this many. */
export const THINNED_MOST_POINTS = 10_000

/** Whether the backend refused the upload for its size (its body, or its path's points). */
const isTooLarge = (error: unknown) => isAxiosError(error) && error.response?.status === 413

/**
 * Sends thinner and thinner versions of a path the backend refused as too large (the journal keeps
 * the whole one, for the hiker's GPX), until one is taken; rejects with the last refusal, or at the
 * first failure that is not about size.
 */
async function sendThinned(
  path: readonly PathPoint[],
  send: (path: readonly PathPoint[]) => Promise<void>,
): Promise<void> {
  // fetched for a refused upload alone, which few starts ever see
  const { everyNth, thinPath } = await import('src/support/thinPath')
  let last = path
  for (const tolerance of THINNING_METRES) {
    const thinner = thinPath(path, tolerance)
    if (thinner.length >= last.length) continue
    last = thinner
    try {
      return await send(thinner)
    } catch (error) {
      if (!isTooLarge(error)) throw error
    }
  }
  await send(everyNth(last, THINNED_MOST_POINTS))
}

/** Whole minutes from `start` to `now`; 0 when that time is not positive. */
export function wholeMinutes(start: Date, now: number): number {
  const elapsed = now - start.getTime()
  return elapsed > 0 ? Math.floor(elapsed / MINUTE_MS) : 0
}

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error'
}

/** A new hike id: random, made on the device. */
export function newClientId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // pages served over plain http from another host have no randomUUID
  const random = () => Math.random().toString(16).slice(2, 10).padEnd(8, '0')
  return `${random()}-${random().slice(0, 4)}-${random().slice(0, 4)}-${random().slice(0, 4)}-${random()}${random().slice(0, 4)}`
}

export function waitingHike(hike: JournalHike): WaitingHike {
  const start = new Date(hike.start)
  return {
    clientId: hike.clientId,
    trailId: hike.trailId,
    trailName: hike.trailName,
    date: localDate(start),
    duration: wholeMinutes(start, hike.finishedAt ?? hike.start),
  }
}

/** The id of the account signed in, 0 when nobody is (or its profile is not known yet). */
export function signedInAccount(rootGetters: Record<string, unknown>, rootState: RootState): number {
  return rootGetters['auth/isAuth'] === true ? rootState.myAccount.id : 0
}

/** The uploads under way, by hike id: a second send of the same hike joins the first. */
const uploading = new Map<string, Promise<HikeUploadOutcome>>()

/** Whether the backend recorded the hike: only a JSON answer says so (not a proxy's page, not nothing). */
function isConfirmation(data: unknown): boolean {
  return isRecord(data) || Array.isArray(data)
}

const hike = {
  namespaced: true,
  state: (): HikeState => ({
    start: null,
    end: null,
    totalDistance: '0km',
    clientId: null,
    waiting: [],
    thinned: [],
  }),
  getters: {
    /** "09h05" for the local time of `start` or `end`; undefined while that field holds no time. */
    humanReadableTime:
      (state) =>
      (field: HikeTimeField): string | undefined => {
        const moment = state[field]
        if (!(moment instanceof Date) || Number.isNaN(moment.getTime())) return undefined
        return clockTime(moment, 'h')
      },
  },
  mutations: {
    HIKE_INITIATED(state, characteristics?: HikeCharacteristics | null) {
      const start = new Date(Date.now())
      const duration = finiteNumber(characteristics?.duration)
      const extension = finiteNumber(characteristics?.extension)
      state.start = start
      // without a planned duration there is no expected arrival (rather than an invalid date)
      state.end = duration === undefined ? null : new Date(start.getTime() + duration * MINUTE_MS)
      state.totalDistance = extension ?? '0km'
    },
    HIKE_IDENTIFIED(state, clientId: string) {
      state.clientId = clientId
    },
    /** A hike of the journal goes on: its own start, not now. */
    HIKE_RESUMED(state, resumed: ResumedHike) {
      const duration = finiteNumber(resumed.characteristics?.duration)
      const extension = finiteNumber(resumed.characteristics?.extension)
      state.start = resumed.start
      state.end = duration === undefined ? null : new Date(resumed.start.getTime() + duration * MINUTE_MS)
      state.totalDistance = extension ?? '0km'
      state.clientId = resumed.clientId
    },
    HIKE_FINALIZED(state) {
      state.start = null
      state.end = null
      state.clientId = null
    },
    WAITING_LISTED(state, waiting: WaitingHike[]) {
      state.waiting = waiting
    },
    PATH_THINNED(state, clientId: string) {
      state.thinned = [...state.thinned, clientId]
    },
  },
  actions: {
    /**
     * Starts a hike of the selected trail, or goes on with one of the journal when given (with the
     * journal's own characteristics when the trail's are not at hand).
     */
    initiateHike({ commit, rootGetters }, given?: ResumedHike | NewHike): void {
      const trail = rootGetters['trail/getSelected'] as TrailRecord | undefined
      const characteristics = trail?.characteristics
      if (given && 'clientId' in given) {
        const resumed = given
        const own = resumed.own ? resumed.characteristics : (characteristics ?? resumed.characteristics)
        commit('HIKE_RESUMED', { ...resumed, characteristics: own })
        return
      }
      commit('HIKE_INITIATED', given ? given.characteristics : characteristics)
      commit('HIKE_IDENTIFIED', newClientId())
    },

    async finalizeHike({ commit }): Promise<void> {
      if (platform.isNative) {
        try {
          await platform.backgroundLocation.stopWatch()
        } catch (error) {
          // the hike ends all the same
          console.error('Stopping the position watch failed:', failureName(error))
        }
      }
      commit('HIKE_FINALIZED')
    },

    /**
     * Posts the hike record. Never rejects: every failure, a cancellation included, is an outcome. Only
     * a success status with a JSON answer counts as recorded. A second send of a hike whose upload is
     * under way waits for that one instead of posting again.
     */
    sendHikeData({ state, commit, rootGetters }, payload: SendHikePayload): Promise<HikeUploadOutcome> {
      const clientId = payload.clientId === undefined ? state.clientId : payload.clientId
      const running = clientId ? uploading.get(clientId) : undefined
      if (running) return running
      const upload = (async (): Promise<HikeUploadOutcome> => {
        try {
          const { path, points, cancelToken } = payload
          const start = payload.start ?? state.start
          if (!(start instanceof Date)) throw new Error('No hike is under way')
          const trail = rootGetters['trail/getSelected'] as TrailRecord | undefined
          const record: HikeRecord = {
            date: localDate(start),
            // a hike sent again later lasted until it was finished, not until it was sent
            duration_time: wholeMinutes(start, payload.finishedAt ?? Date.now()),
            trail_id: payload.trailId ?? trail?.id,
            path: pathText(path ?? []),
            points: Math.trunc(finiteNumber(points) ?? 0),
            client_id: clientId ?? undefined,
          }
          const signal = cancelToken && 'signal' in cancelToken ? cancelToken.signal : cancelToken
          const post = async (sent: HikeRecord) => {
            const { data } = await http.post(apiPath('/user/trail/complete'), buildFormBody(sent), { signal })
            // a proxy's or captive portal's page answered with 200 has not recorded the hike: it must be
            // sent again rather than lost
            if (!isConfirmation(data)) throw new Error("The answer is not the backend's")
          }
          let thinned = false
          try {
            await post(record)
          } catch (error) {
            if (!isTooLarge(error)) throw error
            // refused as too large, it would wait for ever: a thinner path, until one fits
            await sendThinned(path ?? [], (thinner) => post({ ...record, path: pathText(thinner) }))
            thinned = true
          }
          if (thinned && clientId) commit('PATH_THINNED', clientId)
          if (clientId) {
            await journal()
              .then(({ markSent }) => markSent(clientId))
              .catch(() => {})
            commit(
              'WAITING_LISTED',
              state.waiting.filter((waiting) => waiting.clientId !== clientId),
            )
          }
          return thinned ? { successful: true, thinned } : { successful: true }
        } catch (error) {
          return { successful: false, message: failureName(error), error }
        } finally {
          if (clientId) uploading.delete(clientId)
        }
      })()
      if (clientId) uploading.set(clientId, upload)
      return upload
    },

    /** Reads the outbox from the journal. */
    async loadWaiting({ commit, rootGetters, rootState }): Promise<WaitingHike[]> {
      const waiting = (await waitingHikes(signedInAccount(rootGetters, rootState))).map(waitingHike)
      commit('WAITING_LISTED', waiting)
      return waiting
    },

    /**
     * Sends the waiting hikes (or the one named), one after the other. A hike leaves the outbox only
     * once the backend has recorded it. Resolves with the ids of the hikes recorded.
     */
    async sendWaiting({ dispatch, rootGetters, rootState }, only?: string): Promise<string[]> {
      const recorded: string[] = []
      // only the signed-in account's own hikes: another's would be recorded with this one's token
      for (const hike of await waitingHikes(signedInAccount(rootGetters, rootState))) {
        if (only !== undefined && hike.clientId !== only) continue
        const path = (await (await journal()).readPath(hike.clientId)).reverse()
        const outcome = (await dispatch('sendHikeData', {
          path,
          points: hike.points,
          clientId: hike.clientId,
          start: new Date(hike.start),
          finishedAt: hike.finishedAt,
          trailId: hike.trailId,
        })) as HikeUploadOutcome
        if (outcome.successful) recorded.push(hike.clientId)
      }
      await dispatch('loadWaiting')
      if (recorded.length > 0) {
        // the completed list shows the hikes just recorded
        await dispatch('myAccount/getUserPerformance', undefined, { root: true }).catch(() => {})
      }
      return recorded
    },
  },
} satisfies Module<HikeState, RootState>

export default hike

/** The hike module's getters and actions, typed, for screens. */
export function hikeStore(store: Store<RootState>): ModuleAccess<typeof hike.getters, typeof hike.actions> {
  return moduleAccess(store as Store<unknown>, 'hike', hike)
}
