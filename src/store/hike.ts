import type { Module } from 'vuex'
import type { RootState } from './types'
import type { TrailRecord } from './trail'
import { apiPath, http } from 'src/api/http'
import { buildFormBody } from 'src/api/utils'
import { isHtmlPage } from 'src/api/answers'
import { platform } from 'src/platform'

/** The timing of the hike under way. In memory only: a hike does not survive a restart. */
export interface HikeState {
  /** The moment the hike began; null while no hike is under way. */
  start: Date | null
  /** Expected arrival: `start` plus the trail's planned duration; null while no hike is under way. */
  end: Date | null
  /** The trail's length in metres, or "0km" before the first hike and for a trail without one. */
  totalDistance: number | '0km'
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
}

/**
 * How an upload ended. A failure carries the failure's name and the failure itself; `isCancel(error)`
 * (src/api/http) tells the user's cancellation apart.
 */
export type HikeUploadOutcome =
  | { successful: true; message?: undefined; error?: undefined }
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

/** Whole minutes from `start` to `now`; 0 when that time is not positive. */
export function wholeMinutes(start: Date, now: number): number {
  const elapsed = now - start.getTime()
  return elapsed > 0 ? Math.floor(elapsed / MINUTE_MS) : 0
}

function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : undefined
  }
  return undefined
}

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error'
}

const hike: Module<HikeState, RootState> = {
  namespaced: true,
  state: (): HikeState => ({
    start: null,
    end: null,
    totalDistance: '0km',
  }),
  getters: {
    /** "09h05" for the local time of `start` or `end`; undefined while that field holds no time. */
    humanReadableTime:
      (state) =>
      (field: HikeTimeField): string | undefined => {
        const moment = state[field]
        if (!(moment instanceof Date) || Number.isNaN(moment.getTime())) return undefined
        return `${twoDigits(moment.getHours())}h${twoDigits(moment.getMinutes())}`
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
    HIKE_FINALIZED(state) {
      state.start = null
      state.end = null
    },
  },
  actions: {
    initiateHike({ commit, rootGetters }): void {
      const trail = rootGetters['trail/getSelected'] as TrailRecord | undefined
      commit('HIKE_INITIATED', trail?.characteristics)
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

    /** Posts the hike record. Never rejects: every failure, a cancellation included, is an outcome. */
    async sendHikeData({ state, rootGetters }, payload: SendHikePayload): Promise<HikeUploadOutcome> {
      try {
        const { path, points, cancelToken } = payload
        const start = state.start
        if (!(start instanceof Date)) throw new Error('No hike is under way')
        const trail = rootGetters['trail/getSelected'] as TrailRecord | undefined
        const record: HikeRecord = {
          date: localDate(start),
          duration_time: wholeMinutes(start, Date.now()),
          trail_id: trail?.id,
          path: pathText(path ?? []),
          points: Math.trunc(finiteNumber(points) ?? 0),
        }
        const signal = cancelToken && 'signal' in cancelToken ? cancelToken.signal : cancelToken
        const { data } = await http.post(apiPath('/user/trail/complete'), buildFormBody(record), { signal })
        // a proxy's or captive portal's page answered with 200 has not recorded the hike: the screen
        // must offer to send it again rather than lose it
        if (isHtmlPage(data)) throw new Error('The answer is an HTML page, not the backend')
        return { successful: true }
      } catch (error) {
        return { successful: false, message: failureName(error), error }
      }
    },
  },
}

export default hike
