/**
 * The rules of a hike under way: which positions join the walked path, the distance walked, and the
 * campaign checkpoints reached. Every step costs the same whatever the length of the path.
 */
import type { PathPoint } from 'src/store/hike'
import type { Checkpoint } from 'src/store/trail'
import { calculateGeoDistance } from 'src/support/geo'
import { CHECKPOINT_RADIUS } from 'src/support/format'

/** A campaign checkpoint of the hike, with whether it has been reached in this hike. */
export interface HikeCheckpoint extends Checkpoint {
  name: string
  /** Address of the checkpoint's panorama. */
  image: string
  /** Whole number, or a text whose leading digits count. */
  points: number
  checked: boolean
}

/**
 * Whether a position joins the path: the first one always does; later ones only when both the latitude
 * and the longitude differ from the newest point's.
 */
export function isNewPoint(newest: PathPoint | undefined, point: PathPoint): boolean {
  if (!newest) return true
  return point[0] !== newest[0] && point[1] !== newest[1]
}

/** A checkpoint's worth as a whole number: a text counts by its leading digits, anything else as 0. */
export function checkpointPoints(value: unknown): number {
  const parsed = parseInt(String(value), 10)
  return Number.isNaN(parsed) ? 0 : parsed
}

/** The trail's checkpoints as copies, none reached yet. */
export function freshCheckpoints(list: readonly Checkpoint[] | null | undefined): HikeCheckpoint[] {
  return Array.isArray(list)
    ? list.map((checkpoint) => ({ ...checkpoint, checked: false }) as HikeCheckpoint)
    : []
}

/**
 * The checkpoints not yet reached that lie within `radius` metres of the point, in list order. A
 * checkpoint whose distance cannot be measured is never within it.
 */
export function checkpointsWithin(
  checkpoints: readonly HikeCheckpoint[],
  point: PathPoint,
  radius = CHECKPOINT_RADIUS,
): number[] {
  const reached: number[] = []
  checkpoints.forEach((checkpoint, index) => {
    if (checkpoint.checked) return
    const distance = calculateGeoDistance(point, checkpoint)
    if (distance !== false && distance <= radius) reached.push(index)
  })
  return reached
}

/**
 * The accepted positions of a hike. Kept oldest first so that adding one is a push; the upload wants
 * the newest first and gets a reversed copy once per attempt.
 */
export class WalkedPath {
  private readonly points: PathPoint[] = []

  get length(): number {
    return this.points.length
  }

  /** The latest accepted position. */
  get newest(): PathPoint | undefined {
    return this.points[this.points.length - 1]
  }

  /** The position accepted before the newest one. */
  get previous(): PathPoint | undefined {
    return this.points[this.points.length - 2]
  }

  /** The points from `from` on, oldest first (for drawing what is new). */
  since(from: number): readonly PathPoint[] {
    return this.points.slice(from)
  }

  /** Adds the point when it passes {@link isNewPoint}; tells whether it did. */
  add(point: PathPoint): boolean {
    if (!isNewPoint(this.newest, point)) return false
    this.points.push(point)
    return true
  }

  /** The path as the hike record wants it: newest point first, each [latitude, longitude]. */
  newestFirst(): PathPoint[] {
    return this.points.slice().reverse()
  }
}
