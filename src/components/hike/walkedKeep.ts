/**
 * The walked path of the hike just recorded, kept for its conclusion screen: the hike screen is gone by
 * then, and the journal forgets a hike once it is sent. Memory only, one hike at a time.
 */
import type { TrackPoint } from 'src/support/gpxExport'
import type { SavedFile } from 'src/platform'
import { walkedGpxFile } from './walkedGpx'

interface WalkedHike {
  trailId: number
  trailName: string
  points: readonly TrackPoint[]
  start: Date | null
}

let kept: WalkedHike | undefined

/** Keeps the recorded hike's path for the conclusion screen of its trail. */
export function keepWalked(hike: WalkedHike): void {
  kept = hike
}

/** Forgets the kept path (a new hike begins). */
export function forgetWalked(): void {
  kept = undefined
}

/** The GPX file of the path walked on trail `trailId`, if that hike was the last one recorded. */
export function keptWalkedFile(trailId: number): SavedFile | undefined {
  if (!kept || kept.trailId !== trailId || kept.points.length === 0) return undefined
  return walkedGpxFile(kept.trailName, kept.points, kept.start)
}
