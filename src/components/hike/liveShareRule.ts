/**
 * When a live share sends the hiker's position, and what it sends. Positions arrive all the time; the
 * watchers need the newest one every 30 s, or at once after a move of 100 m. While sends fail (no
 * network) only the newest position and a thinned walked path are kept, and they go together with
 * the first send that gets through.
 */
import { calculateGeoDistance } from 'src/support/geo'
import type { LatLngPair } from 'src/support/geo'

export interface LiveFix {
  lat: number
  lng: number
  accuracy: number | null
  /** When the position was taken (ms). */
  at: number
}

export interface LiveRuleOptions {
  /** Least time between two sends (ms). */
  interval: number
  /** A move at least this long since the last sent position is sent at once (m). */
  distance: number
  /** Walked points kept for the next send; past it they are thinned to half. */
  pathMax: number
}

export const LIVE_RULE: LiveRuleOptions = { interval: 30_000, distance: 100, pathMax: 400 }

export interface LiveBatch {
  fix: LiveFix
  /** Walked points since the last send that got through, the newest position left out. */
  path: LatLngPair[]
}

/** Every other point, the newest kept: a thinned path still shows where the hiker went. */
function halve(points: LatLngPair[]): LatLngPair[] {
  const last = points[points.length - 1]
  const kept = points.filter((_, index) => index % 2 === 0)
  if (kept[kept.length - 1] !== last) kept.push(last)
  return kept
}

export class LiveUpdateRule {
  private latest: LiveFix | undefined
  private path: LatLngPair[] = []
  private sentFix: LiveFix | undefined
  private triedAt: number | undefined
  private failing = false
  private inFlight: { fix: LiveFix; points: number } | undefined

  constructor(private readonly options: LiveRuleOptions = LIVE_RULE) {}

  /** Takes a position in; true when it should be sent now. */
  take(fix: LiveFix, now: number): boolean {
    // the position sent last is on the watchers' path already
    if (this.latest && this.latest !== this.sentFix) this.path.push([this.latest.lat, this.latest.lng])
    // not while a send is under way: it counts on the points it carried staying first
    if (!this.inFlight && this.path.length > this.options.pathMax) this.path = halve(this.path)
    this.latest = fix
    return this.due(now)
  }

  /** Whether a send is due now: the first, 30 s after the last try, or a long move once sends get through. */
  due(now: number): boolean {
    if (!this.latest || this.inFlight) return false
    if (this.triedAt === undefined || now - this.triedAt >= this.options.interval) return true
    if (this.failing || !this.sentFix) return false
    const moved = calculateGeoDistance(
      [this.sentFix.lat, this.sentFix.lng],
      [this.latest.lat, this.latest.lng],
    )
    return moved !== false && moved >= this.options.distance
  }

  /** Something waits to be sent (after a failure, say): the network back sends it. */
  get pending(): boolean {
    return !!this.latest && this.latest !== this.sentFix
  }

  /** What the next send carries; marks it under way. */
  batch(now: number): LiveBatch | undefined {
    if (!this.latest || this.inFlight) return undefined
    this.triedAt = now
    this.inFlight = { fix: this.latest, points: this.path.length }
    return { fix: this.latest, path: [...this.path] }
  }

  /** The send got through: what it carried is no longer kept. */
  sent(): void {
    if (!this.inFlight) return
    // points joined while it was under way stay for the next send
    this.path = this.path.slice(Math.min(this.inFlight.points, this.path.length))
    this.sentFix = this.inFlight.fix
    this.inFlight = undefined
    this.failing = false
  }

  /** The send failed: everything stays for the next one. */
  failed(): void {
    this.inFlight = undefined
    this.failing = true
  }

  /** The network is back: the next send may go at once. */
  retryNow(): void {
    if (this.failing) this.triedAt = undefined
  }
}
