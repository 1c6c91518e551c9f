/**
 * How far a hike along its planned track has come, and when it should end.
 */
import { climbLeft } from './track'
import type { PlannedTrack } from './track'

export interface TrackProgress {
  /** Metres done along the track. */
  done: number
  /** Metres left to its end. */
  remaining: number
  /** Smoothed metres of ascent still ahead. */
  climbLeft: number
  /** Smoothed metres of ascent behind. */
  climbDone: number
}

/** Progress at `along` metres on the track (clamped to it). */
export function trackProgress(track: PlannedTrack, along: number): TrackProgress {
  const done = Math.min(track.length, Math.max(0, along))
  const left = climbLeft(track, done)
  return { done, remaining: track.length - done, climbLeft: left, climbDone: track.gain - left }
}

/**
 * Metres on the flat worth one metre of ascent: Naismith's rule for hill walking (W. W. Naismith,
 * Scottish Mountaineering Club Journal, 1892): an hour per 3 miles (about 5 km), plus an hour per
 * 2000 feet (about 600 m) climbed.
 */
export const CLIMB_WEIGHT = 5000 / 600

/** Metres done along the track before the hiker's own pace counts. */
export const PACE_AFTER = 200

/** The hiker's pace is taken as between half and three times the planned one: a long rest or a run for the bus says little. */
const PACE_LIMITS = [0.5, 3] as const

export interface ArrivalInput {
  progress: TrackProgress
  /** Milliseconds since the hike started. */
  elapsed: number
  /** The trail's planned duration in minutes, if it has one. */
  plannedMinutes?: number
}

/**
 * Milliseconds still to walk: the planned duration's share for what is left (distance, with each metre
 * of ascent weighted by {@link CLIMB_WEIGHT}), scaled by the hiker's pace against the plan so far.
 * Before {@link PACE_AFTER} metres the plan stands alone; without a plan, the hiker's own pace does.
 *
 * @returns undefined when neither a plan nor a pace is known.
 */
export function timeLeft({ progress, elapsed, plannedMinutes }: ArrivalInput): number | undefined {
  const effortDone = progress.done + CLIMB_WEIGHT * progress.climbDone
  const effortLeft = progress.remaining + CLIMB_WEIGHT * progress.climbLeft
  if (effortLeft <= 0) return 0
  const paced = progress.done >= PACE_AFTER && elapsed > 0 && effortDone > 0
  const planned =
    typeof plannedMinutes === 'number' && plannedMinutes > 0 ? plannedMinutes * 60_000 : undefined
  if (planned === undefined) return paced ? (elapsed * effortLeft) / effortDone : undefined
  const share = planned / (effortDone + effortLeft)
  const ratio = paced ? Math.min(PACE_LIMITS[1], Math.max(PACE_LIMITS[0], elapsed / (share * effortDone))) : 1
  return share * effortLeft * ratio
}
