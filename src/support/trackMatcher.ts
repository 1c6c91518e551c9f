/**
 * Finds where a hiker is on the planned track: the nearest point of the track to each position, at a
 * cost that does not grow with the track. Positions come one after another along the way, so the search
 * first looks at a window of segments around the last match; only when that finds nothing close (or the
 * best lies on the window's edge) does it ask a spatial index of every segment.
 */
import Flatbush from 'flatbush'
import type { LatLngPair } from './geo'
import type { PlannedTrack } from './track'

export interface TrackMatch {
  /** Metres from the position to the nearest point of the track. */
  distance: number
  /** Metres along the track of that point. */
  along: number
  /** The nearest point. */
  latLng: LatLngPair
  /** Index of the segment's first point (the point itself on a track of one point). */
  segment: number
  /** Bearing in degrees (0 north, clockwise) from the position towards the nearest point. */
  bearing: number
}

export interface MatcherOptions {
  /** Segments looked at on each side of the last match. */
  window?: number
  /** Metres within which a match found in the window is taken without asking the index. */
  near?: number
}

/** Two candidates closer than this (metres) count as equally near: continuity decides between them. */
const TIE = 0.5

interface Candidate {
  distance: number
  along: number
  segment: number
  x: number
  y: number
}

export class TrackMatcher {
  private readonly xs: Float64Array
  private readonly ys: Float64Array
  /** A segment whose end starts a new line joins nothing: it is never matched. */
  private readonly breaks: Uint8Array
  private index: Flatbush | undefined
  private last: Candidate | undefined
  private readonly window: number
  private readonly near: number
  /** Segments measured by the last `match` (for tests and benchmarks of the cost). */
  measured = 0

  constructor(
    private readonly track: PlannedTrack,
    options: MatcherOptions = {},
  ) {
    this.window = options.window ?? 40
    this.near = options.near ?? 40
    const { kx, ky } = track.ruler
    this.xs = new Float64Array(track.size)
    this.ys = new Float64Array(track.size)
    for (let i = 0; i < track.size; i++) {
      this.xs[i] = track.longitudes[i] * kx
      this.ys[i] = track.latitudes[i] * ky
    }
    this.breaks = new Uint8Array(Math.max(0, track.size - 1))
    for (const start of track.lineStarts) if (start > 0) this.breaks[start - 1] = 1
  }

  /** Forgets the last match: the next position is searched on the whole track. */
  reset(): void {
    this.last = undefined
  }

  /** The nearest point of the track to the position. */
  match(latitude: number, longitude: number): TrackMatch {
    const { kx, ky } = this.track.ruler
    const x = longitude * kx
    const y = latitude * ky
    this.measured = 0
    let best: Candidate | undefined
    const segments = this.track.size - 1
    if (segments < 1) {
      best = this.candidate(0, x, y, true)
    } else {
      const last = this.last
      if (last) {
        const from = Math.max(0, last.segment - this.window)
        const to = Math.min(segments - 1, last.segment + this.window)
        for (let i = from; i <= to; i++) best = this.better(best, i, x, y)
        const onEdge =
          best && ((best.segment === from && from > 0) || (best.segment === to && to < segments - 1))
        if (!best || best.distance > this.near || onEdge) best = this.searchIndex(x, y, best)
      } else {
        best = this.searchIndex(x, y, undefined)
      }
    }
    if (!best) best = this.candidate(0, x, y, true)
    this.last = best
    const latLng: LatLngPair = [best.y / ky, best.x / kx]
    return {
      distance: best.distance,
      along: best.along,
      latLng,
      segment: best.segment,
      bearing:
        best.distance > 0
          ? (this.track.ruler.bearing([longitude, latitude], [latLng[1], latLng[0]]) + 360) % 360
          : 0,
    }
  }

  /** The nearest segment by the index: the nearest box, then every segment that may be nearer. */
  private searchIndex(x: number, y: number, found: Candidate | undefined): Candidate | undefined {
    const index = (this.index ??= this.buildIndex())
    let best = found
    const first = index.neighbors(x, y, 1, Infinity, (i) => this.breaks[i] !== 1)
    if (first[0] !== undefined) best = this.better(best, first[0], x, y)
    if (!best) return undefined
    // a segment's box is never farther than the segment, so nothing outside this square can be nearer
    const reach = best.distance + TIE
    for (const i of index.search(x - reach, y - reach, x + reach, y + reach))
      best = this.better(best, i, x, y)
    return best
  }

  private buildIndex(): Flatbush {
    const segments = this.track.size - 1
    const index = new Flatbush(segments)
    const { xs, ys } = this
    for (let i = 0; i < segments; i++) {
      const x0 = xs[i]
      const y0 = ys[i]
      const x1 = xs[i + 1]
      const y1 = ys[i + 1]
      index.add(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1))
    }
    index.finish()
    return index
  }

  /** The better of the current best and segment `i`: nearer, or as near and closer along to the last match. */
  private better(best: Candidate | undefined, i: number, x: number, y: number): Candidate | undefined {
    if (this.breaks[i] === 1) return best
    const here = this.candidate(i, x, y, false)
    if (!best || here.distance < best.distance - TIE) return here
    if (here.distance > best.distance + TIE) return best
    const anchor = this.last?.along ?? 0
    return Math.abs(here.along - anchor) < Math.abs(best.along - anchor) ? here : best
  }

  /** The nearest point of segment `i` (or point `i` alone) to (x, y). */
  private candidate(i: number, x: number, y: number, pointOnly: boolean): Candidate {
    this.measured++
    const { xs, ys } = this
    const ax = xs[i]
    const ay = ys[i]
    let px = ax
    let py = ay
    let t = 0
    if (!pointOnly) {
      const dx = xs[i + 1] - ax
      const dy = ys[i + 1] - ay
      const squared = dx * dx + dy * dy
      if (squared > 0) {
        t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / squared))
        px = ax + dx * t
        py = ay + dy * t
      }
    }
    const from = this.track.distances[i]
    const span = pointOnly ? 0 : this.track.distances[i + 1] - from
    return { distance: Math.hypot(x - px, y - py), along: from + span * t, segment: i, x: px, y: py }
  }
}
