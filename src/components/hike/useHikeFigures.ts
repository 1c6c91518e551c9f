import { computed } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { millisecondsBetween } from 'src/api/utils'
import { clockTime, convertedDistance, showAsTimer } from 'src/support/format'
import { finiteNumber } from 'src/support/numbers'
import { timeLeft, trackProgress } from 'src/support/progress'
import type { PlannedTrack } from 'src/support/track'
import type { TrackMatch } from 'src/support/trackMatcher'
import type { RootState } from 'src/store/types'
import type { TrailRecord } from 'src/store/trail'
import { hikeStore } from 'src/store/hike'

export interface HikeFigureSources {
  store: Store<RootState>
  trail: Readonly<Ref<TrailRecord | undefined>>
  plannedTrack: Readonly<ShallowRef<PlannedTrack | undefined>>
  /** The nearest point of the track to the newest position. */
  match: Readonly<ShallowRef<TrackMatch | undefined>>
  /** The hike's clock. */
  now: Readonly<Ref<Date>>
  /** Metres walked. */
  walked: Readonly<Ref<number>>
}

/** What the hike screen shows in figures, recomputed as the clock ticks and the hiker walks. */
export function useHikeFigures({ store, trail, plannedTrack, match, now, walked }: HikeFigureSources) {
  const timer = computed(() => {
    const start = store.state.hike.start
    const seconds = start ? Math.trunc(millisecondsBetween(now.value, start) / 1000) : 0
    return showAsTimer(seconds)
  })
  // the formatter's own labels: "350 m / 5.2 Km"
  const distanceText = computed(() => String(convertedDistance(walked.value)))
  const lengthText = computed(() => String(convertedDistance(store.state.hike.totalDistance)))
  const hikeModule = hikeStore(store)
  const startTime = computed(() => hikeModule.getters.humanReadableTime('start'))
  /** The planned arrival: the start plus the trail's duration. */
  const arrivalTime = computed(() => hikeModule.getters.humanReadableTime('end'))

  const progress = computed(() => {
    const planned = plannedTrack.value
    const found = match.value
    return planned && found ? trackProgress(planned, found.along) : undefined
  })
  /** The estimated arrival: the planned duration's share still to walk, at the hiker's pace so far. */
  const arrival = computed<Date | undefined>(() => {
    const start = store.state.hike.start
    if (!progress.value || !start) return undefined
    const time = now.value.getTime()
    const left = timeLeft({
      progress: progress.value,
      elapsed: millisecondsBetween(time, start),
      plannedMinutes: finiteNumber(trail.value?.characteristics?.duration),
    })
    return left === undefined ? undefined : new Date(time + left)
  })
  const etaText = computed(() => (arrival.value ? clockTime(arrival.value, 'h') : undefined))

  return { timer, distanceText, lengthText, startTime, arrivalTime, progress, arrival, etaText }
}

export type HikeFigures = ReturnType<typeof useHikeFigures>
