/**
 * When a hiker following a planned track has left it, and when they are back. One position far from
 * the track is as often a bad fix as a wrong turn, so it takes several in a row to decide either way.
 */

export interface OffRouteSettings {
  /** Metres from the track beyond which a position is off it, before its accuracy is added. */
  threshold: number
  /** Most metres of a position's reported accuracy that widen the threshold. */
  accuracyCap: number
  /** Positions in a row beyond the limit that make the hiker off route. */
  enterAfter: number
  /** Positions in a row within the limit that bring them back. */
  leaveAfter: number
}

/** What one position changed: the hiker has just left the track, or has just come back to it. */
export type OffRouteChange = 'left' | 'returned' | undefined

/** The limit for one position: the threshold widened by its accuracy, capped; a missing or odd accuracy adds nothing. */
export function offRouteLimit(settings: OffRouteSettings, accuracy?: number | null): number {
  const extra = typeof accuracy === 'number' && accuracy > 0 ? Math.min(accuracy, settings.accuracyCap) : 0
  return settings.threshold + extra
}

export class OffRouteRule {
  /** The hiker is off route. */
  offRoute = false
  /** The newest position was beyond the limit. */
  beyond = false
  /** Positions in a row that disagree with `offRoute`. */
  private streak = 0

  constructor(private readonly settings: OffRouteSettings) {}

  /** Takes one accepted position's distance to the track (metres) and its accuracy. */
  update(distance: number, accuracy?: number | null): OffRouteChange {
    const beyond = distance > offRouteLimit(this.settings, accuracy)
    this.beyond = beyond
    if (beyond === this.offRoute) {
      this.streak = 0
      return undefined
    }
    this.streak++
    if (this.streak < (beyond ? this.settings.enterAfter : this.settings.leaveAfter)) return undefined
    this.offRoute = beyond
    this.streak = 0
    return beyond ? 'left' : 'returned'
  }

  /** Back to on route with nothing counted (the alert was switched off or the track changed). */
  reset(): void {
    this.offRoute = false
    this.beyond = false
    this.streak = 0
  }

  /**
   * The alert shows: off route, and the newest position is still beyond the limit. A position back near
   * the track takes it away at once, though it takes `leaveAfter` of them to count the hiker back.
   */
  get alerting(): boolean {
    return this.offRoute && this.beyond
  }
}
