/**
 * The hike's estimated arrival against the sunset: when to tell the hiker that they will arrive after
 * dark, again when it gets worse, and when the arrival is back before sunset.
 */

const MINUTE = 60_000

/** Minutes by which the arrival must get later than the last warning for a new one. */
export const SUNSET_WORSE_STEP = 15

/** What the newest estimate changes. */
export type SunsetChange =
  /** The arrival is after sunset by `late` minutes: the first warning of the hike, or a worse one. */
  | { kind: 'late'; first: boolean; late: number }
  /** After a warning, the arrival is before sunset again. */
  | { kind: 'back' }
  | undefined

/**
 * The warning's rule. Estimates are compared in whole minutes, as the hiker reads them: an arrival that
 * wavers by seconds around the sunset (each position moves the estimate a little) raises nothing.
 */
export class SunsetAlertRule {
  /** Minutes late at the last warning; undefined while no warning stands. */
  private warnedAt: number | undefined
  private warnedOnce = false

  /** Takes a new estimate (both instants in milliseconds); a day without a sunset changes nothing. */
  update(arrival: number, sunset: number | undefined): SunsetChange {
    if (sunset === undefined || !Number.isFinite(arrival)) return undefined
    const late = Math.round((arrival - sunset) / MINUTE)
    if (this.warnedAt === undefined) {
      if (late < 1) return undefined
      this.warnedAt = late
      const first = !this.warnedOnce
      this.warnedOnce = true
      return { kind: 'late', first, late }
    }
    if (late <= -1) {
      this.warnedAt = undefined
      return { kind: 'back' }
    }
    if (late >= this.warnedAt + SUNSET_WORSE_STEP) {
      this.warnedAt = late
      return { kind: 'late', first: false, late }
    }
    return undefined
  }
}
