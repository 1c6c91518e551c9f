import { computed, markRaw, ref, shallowRef } from 'vue'
import type { GeoPosition } from 'src/platform'
import type { PathPoint } from 'src/store/hike'
import type { Checkpoint } from 'src/store/trail'
import { calculateGeoDistance } from 'src/support/geo'
import type { TrackPoint } from 'src/support/gpxExport'
import { checkpointPoints, checkpointsWithin, freshCheckpoints, WalkedPath } from './hikeTrack'
import type { HikeCheckpoint } from './hikeTrack'

/** What one position report changed. */
export interface PositionOutcome {
  /** The position joined the path. */
  accepted: boolean
  /** It is the first point of the hike. */
  first: boolean
  /** The checkpoints it reached, in list order, as the trail delivered them. */
  reached: HikeCheckpoint[]
}

const DROPPED: PositionOutcome = Object.freeze({ accepted: false, first: false, reached: [] })

/**
 * The walked path, the distance walked and the campaign checkpoints of one hike. The path itself is not
 * reactive (Vue would walk every point on each change); `pathLength` counts its points for the screen.
 */
export function useHikeTracking() {
  const path = markRaw(new WalkedPath())
  /** When each point of `path` was reported and its elevation, for the walked path's GPX. */
  const moments: { time: number | null; elevation: number | null }[] = []
  /** Points in `path`; changes once per accepted position. */
  const pathLength = ref(0)
  /** Metres walked. */
  const lastCalc = ref(0)
  /** Campaign points earned in this hike. */
  const points = ref(0)
  const checkpoints = shallowRef<HikeCheckpoint[]>([])
  /** The newest accepted position, or undefined before the first. */
  const current = computed<PathPoint | undefined>(() => (pathLength.value > 0 ? path.newest : undefined))

  /** Starts the count afresh with the trail's checkpoints. */
  function setCheckpoints(list: readonly Checkpoint[] | null | undefined): void {
    points.value = 0
    checkpoints.value = freshCheckpoints(list)
  }

  function markReached(indexes: number[]): HikeCheckpoint[] {
    const list = checkpoints.value.slice()
    const reached = indexes.map((index) => {
      const checkpoint = list[index]
      points.value += checkpointPoints(checkpoint.points)
      list[index] = { ...checkpoint, checked: true }
      return checkpoint
    })
    checkpoints.value = list
    return reached
  }

  function handlePosition(position: GeoPosition): PositionOutcome {
    const latitude = position?.coords?.latitude
    const longitude = position?.coords?.longitude
    // a report without usable coordinates would put NaN into the path and the distance for good
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return DROPPED
    const point: PathPoint = [latitude, longitude]
    if (!path.add(point)) return DROPPED
    const altitude = position.coords.altitude
    moments.push({
      time: position.timestamp,
      elevation: typeof altitude === 'number' && Number.isFinite(altitude) ? altitude : null,
    })
    const indexes = checkpoints.value.length > 0 ? checkpointsWithin(checkpoints.value, point) : []
    const reached = indexes.length > 0 ? markReached(indexes) : []
    pathLength.value = path.length
    // one segment per new point: the whole path is never measured again
    if (path.length > 1) {
      const segment = calculateGeoDistance(path.newest, path.previous)
      if (segment !== false) lastCalc.value += segment
    }
    return { accepted: true, first: path.length === 1, reached }
  }

  /** The walked path oldest first, with the time and elevation of each point. */
  function walkedPoints(): TrackPoint[] {
    return path.since(0).map(([latitude, longitude], index) => ({ latitude, longitude, ...moments[index] }))
  }

  /** The indexes of the checkpoints reached, in the trail's list (what the journal keeps). */
  function reachedIndexes(): number[] {
    const indexes: number[] = []
    checkpoints.value.forEach((checkpoint, index) => {
      if (checkpoint.checked) indexes.push(index)
    })
    return indexes
  }

  /**
   * Takes back a hike from the journal: its path (oldest first), its points and the checkpoints it had
   * reached. The distance is measured once over the restored path.
   */
  function restore(
    list: readonly Checkpoint[] | null | undefined,
    restored: readonly PathPoint[],
    earned: number,
    reached: readonly number[],
  ): void {
    setCheckpoints(list)
    const done = new Set(reached)
    checkpoints.value = checkpoints.value.map((checkpoint, index) =>
      done.has(index) ? { ...checkpoint, checked: true } : checkpoint,
    )
    points.value = earned
    let metres = 0
    for (const point of restored) {
      const before = path.newest
      if (!path.add(point)) continue
      // the journal keeps the positions only: a restored point has no time or elevation of its own
      moments.push({ time: null, elevation: null })
      if (!before) continue
      const segment = calculateGeoDistance(point, before)
      if (segment !== false) metres += segment
    }
    lastCalc.value = metres
    pathLength.value = path.length
  }

  return {
    path,
    pathLength,
    lastCalc,
    points,
    checkpoints,
    current,
    setCheckpoints,
    handlePosition,
    walkedPoints,
    reachedIndexes,
    restore,
  }
}

export type HikeTracking = ReturnType<typeof useHikeTracking>
