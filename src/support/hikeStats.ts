/**
 * The figures of a walked hike from its positions: distance, moving and stopped time, average and top
 * speed, splits per kilometre and the series its charts draw. Pure, so a hike's page and the journal
 * (which keeps a summary of each finished hike) read the same numbers.
 */
import CheapRuler from 'cheap-ruler'
import { smoothedClimb } from './track'

/** One walked position with what the device told of it. */
export interface WalkedFix {
  latitude: number
  longitude: number
  /** Milliseconds since the epoch; null when not known (a point written before times were kept). */
  time: number | null
  elevation: number | null
  /** Metres; null when not known. */
  accuracy: number | null
}

/** One kilometre of the hike (the last one may be shorter). */
export interface HikeSplit {
  /** 1 for the first kilometre. */
  index: number
  /** Metres of this split: 1000, or what was left for the last. */
  distance: number
  /** Seconds it took; null when the positions carry no times. */
  seconds: number | null
}

export interface HikeStats {
  /** Metres walked over the positions kept (glitches left out). */
  distance: number
  /** Seconds from the first to the last timed position. */
  elapsedSeconds: number
  movingSeconds: number
  stoppedSeconds: number
  /** Metres per second over the moving time; 0 without one. */
  averageSpeed: number
  /** The fastest stretch of at least {@link TOP_SPEED_WINDOW} seconds, metres per second. */
  topSpeed: number
  /** Smoothed metres of ascent and descent; null without elevations. */
  gain: number | null
  loss: number | null
  splits: HikeSplit[]
  /** Elevation over distance: metres along and metres above sea level (NaN where unknown). */
  profile: { distances: number[]; elevations: number[] }
  /** Speed over time: seconds since the start and km/h over the stretch ending there. */
  speeds: { seconds: number[]; kmh: number[] }
  /** Positions kept, in order, after the glitches were left out. */
  kept: WalkedFix[]
}

/** Faster than this between two positions is no walk but a position jumping about (m/s, 54 km/h). */
export const GLITCH_SPEED = 15
/** A position this inaccurate (metres) says too little of where the hiker was. */
export const POOR_ACCURACY = 100
/** Slower than this over a stretch is standing still (m/s): GPS drift alone moves a resting hiker. */
export const STOP_SPEED = 0.3
/**
 * A position this far (metres) from both its neighbours, which lie close to each other, is a spike out
 * and back that nobody walked: more than a walker covers between two fixes, less than a speed jump.
 */
export const SPIKE_METRES = 40
/** Top speed is measured over stretches of at least this many seconds, so one jittery fix cannot make it. */
export const TOP_SPEED_WINDOW = 30

/**
 * The positions worth counting: usable coordinates, fair accuracy, and no lone jump faster than a walk.
 * A jump the next position agrees with is the hiker's new place (a first fix far off, a ride) and stays.
 */
export function withoutGlitches(fixes: readonly WalkedFix[]): WalkedFix[] {
  const usable = fixes.filter(
    (fix) =>
      Number.isFinite(fix.latitude) &&
      Number.isFinite(fix.longitude) &&
      !(typeof fix.accuracy === 'number' && fix.accuracy > POOR_ACCURACY),
  )
  if (usable.length === 0) return []
  const ruler = new CheapRuler(usable[0].latitude, 'meters')
  const tooFast = (from: WalkedFix, to: WalkedFix) =>
    from.time !== null &&
    to.time !== null &&
    to.time > from.time &&
    ruler.distance([from.longitude, from.latitude], [to.longitude, to.latitude]) /
      ((to.time - from.time) / 1000) >
      GLITCH_SPEED
  const kept: WalkedFix[] = [usable[0]]
  for (let i = 1; i < usable.length; i++) {
    const fix = usable[i]
    const last = kept[kept.length - 1]
    const next = usable[i + 1]
    if (tooFast(last, fix) && next && !tooFast(last, next)) continue
    kept.push(fix)
  }
  return withoutSpikes(kept, ruler)
}

function withoutSpikes(fixes: WalkedFix[], ruler: CheapRuler): WalkedFix[] {
  const metres = (a: WalkedFix, b: WalkedFix) =>
    ruler.distance([a.longitude, a.latitude], [b.longitude, b.latitude])
  const kept: WalkedFix[] = fixes.slice(0, 1)
  for (let i = 1; i < fixes.length - 1; i++) {
    const before = kept[kept.length - 1]
    const after = fixes[i + 1]
    const out = metres(before, fixes[i])
    const back = metres(fixes[i], after)
    if (out > SPIKE_METRES && back > SPIKE_METRES && metres(before, after) < Math.min(out, back) / 2) continue
    kept.push(fixes[i])
  }
  if (fixes.length > 1) kept.push(fixes[fixes.length - 1])
  return kept
}

/** The figures of a walked hike; positions oldest first. */
export function hikeStats(fixes: readonly WalkedFix[]): HikeStats {
  const kept = withoutGlitches(fixes)
  const ruler = new CheapRuler(kept[0]?.latitude ?? 0, 'meters')
  const along: number[] = new Array<number>(kept.length)
  let distance = 0
  let movingSeconds = 0
  for (let i = 0; i < kept.length; i++) {
    if (i > 0) {
      const a = kept[i - 1]
      const b = kept[i]
      const metres = ruler.distance([a.longitude, a.latitude], [b.longitude, b.latitude])
      distance += metres
      if (a.time !== null && b.time !== null && b.time > a.time) {
        const seconds = (b.time - a.time) / 1000
        if (metres / seconds >= STOP_SPEED) movingSeconds += seconds
      }
    }
    along[i] = distance
  }

  const timed = kept
    .map((fix, i) => ({ time: fix.time, along: along[i] }))
    .filter((t) => t.time !== null) as {
    time: number
    along: number
  }[]
  const start = timed[0]?.time
  const elapsedSeconds = timed.length > 1 ? (timed[timed.length - 1].time - timed[0].time) / 1000 : 0

  // top speed and the speed series: each stretch reaches back until it lasts the window
  let topSpeed = 0
  const speeds = { seconds: [] as number[], kmh: [] as number[] }
  let from = 0
  for (let i = 1; i < timed.length; i++) {
    while (from + 1 < i && (timed[i].time - timed[from + 1].time) / 1000 >= TOP_SPEED_WINDOW) from++
    const seconds = (timed[i].time - timed[from].time) / 1000
    if (seconds <= 0) continue
    const speed = (timed[i].along - timed[from].along) / seconds
    if (seconds >= TOP_SPEED_WINDOW) topSpeed = Math.max(topSpeed, speed)
    speeds.seconds.push((timed[i].time - (start ?? 0)) / 1000)
    speeds.kmh.push(speed * 3.6)
  }

  // a hike shorter than the window: its one stretch is the whole of it
  if (topSpeed === 0 && timed.length > 1 && elapsedSeconds > 0) {
    topSpeed = (timed[timed.length - 1].along - timed[0].along) / elapsedSeconds
  }

  const elevations = kept.map((fix) => (typeof fix.elevation === 'number' ? fix.elevation : NaN))
  const withElevation = elevations.filter(Number.isFinite).length
  const climb = withElevation >= 2 ? smoothedClimb(elevations) : undefined

  return {
    distance,
    elapsedSeconds,
    movingSeconds,
    stoppedSeconds: Math.max(0, elapsedSeconds - movingSeconds),
    averageSpeed: movingSeconds > 0 ? distance / movingSeconds : 0,
    topSpeed,
    gain: climb ? climb.gain : null,
    loss: climb ? climb.loss : null,
    splits: splitsOf(timed, distance),
    profile: { distances: along, elevations },
    speeds,
    kept,
  }
}

/** Splits per kilometre: the moment each kilometre mark was passed, found between the two positions around it. */
function splitsOf(timed: { time: number; along: number }[], distance: number): HikeSplit[] {
  const marks = Math.floor(distance / 1000)
  const splits: HikeSplit[] = []
  const timeAt = (metres: number): number | null => {
    for (let i = 1; i < timed.length; i++) {
      const a = timed[i - 1]
      const b = timed[i]
      if (b.along >= metres) {
        const span = b.along - a.along
        return span > 0 ? a.time + ((b.time - a.time) * (metres - a.along)) / span : b.time
      }
    }
    return null
  }
  let last: number | null = timed.length > 0 ? timed[0].time : null
  for (let k = 1; k <= marks; k++) {
    const at = timeAt(k * 1000)
    splits.push({
      index: k,
      distance: 1000,
      seconds: at !== null && last !== null ? (at - last) / 1000 : null,
    })
    last = at
  }
  const rest = distance - marks * 1000
  if (rest >= 1) {
    const end = timed.length > 0 ? timed[timed.length - 1].time : null
    splits.push({
      index: marks + 1,
      distance: rest,
      seconds: end !== null && last !== null ? (end - last) / 1000 : null,
    })
  }
  return splits
}
