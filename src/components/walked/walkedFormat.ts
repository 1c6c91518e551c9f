/** How the figures of a walked hike read on its screens; the same in every language. */
import { convertedDistance, DISTANCE_LABELS } from 'src/support/format'

/** "850 m", "12.4 km". */
export function distanceText(metres: number): string {
  return String(convertedDistance(metres, { placeholders: DISTANCE_LABELS }))
}

/** Whole seconds as "1 h 05 min", "12 min", "40 s". */
export function durationText(seconds: number): string {
  const total = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0))
  if (total < 60) return `${total} s`
  const minutes = Math.round(total / 60)
  if (minutes < 60) return `${minutes} min`
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`
}

/** Metres per second as "3.4 km/h". */
export function speedText(metresPerSecond: number): string {
  const kmh = Number.isFinite(metresPerSecond) && metresPerSecond > 0 ? metresPerSecond * 3.6 : 0
  return `${kmh.toFixed(1)} km/h`
}

/** Seconds for a kilometre as "12:05" (minutes:seconds); "-" without a time. */
export function paceText(seconds: number | null, metres = 1000): string {
  if (seconds === null || !(seconds > 0) || !(metres > 0)) return '-'
  const perKm = Math.round((seconds * 1000) / metres)
  return `${Math.floor(perKm / 60)}:${String(perKm % 60).padStart(2, '0')}`
}

/** Whole metres: "240 m"; "-" for none. */
export function metresText(metres: number | null | undefined): string {
  return typeof metres === 'number' && Number.isFinite(metres) ? `${Math.round(metres)} m` : '-'
}
