/**
 * Daylight at a place: sunrise, sunset and the end of civil twilight, worked out on the device (no
 * network), and what they mean for a hike of a given length.
 */
import { getPosition, getTimes } from 'suncalc'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export interface Daylight {
  sunrise?: Date
  sunset?: Date
  /** End of the evening civil twilight: the sun 6° under the horizon, too dark to walk without a light. */
  civilDusk?: Date
  /** The sun stays above ("day") or under ("night") the horizon all day: there is no sunrise or sunset. */
  polar?: 'day' | 'night'
}

/**
 * The solar noon, near enough, of the calendar day `day` is in the device's time zone at the longitude:
 * the instant that picks that day's sunrise and sunset wherever the place is.
 */
function middayAt(day: Date, longitude: number): Date {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 12) - (longitude / 15) * HOUR)
}

/**
 * Sunrise, sunset and the end of civil twilight at the place on the calendar day of `day` (the device's
 * time zone). Where the sun neither rises nor sets that day, `polar` says which, and no time is given.
 *
 * @returns undefined for a place that is not one (a latitude beyond ±90, a missing number).
 */
export function daylightOn(day: Date, latitude: number, longitude: number): Daylight | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90) return undefined
  const times = getTimes(middayAt(day, longitude), latitude, longitude)
  const civilDusk = times.dusk ?? undefined
  if (times.sunrise && times.sunset) return { sunrise: times.sunrise, sunset: times.sunset, civilDusk }
  // no crossing of the horizon: the sun at its highest tells a polar day from a polar night
  const up =
    times.alwaysUp ?? (!times.alwaysDown && getPosition(times.solarNoon, latitude, longitude).altitude > 0)
  return { polar: up ? 'day' : 'night', civilDusk }
}

/** Minutes before sunset that a hike should end by, for the latest start (a build setting by default). */
export type DaylightMargin = number

/** The latest start that ends a hike of `minutes` at least `margin` minutes before sunset. */
export function latestStart(sunset: Date, minutes: number, margin: DaylightMargin): Date {
  return new Date(sunset.getTime() - (minutes + margin) * MINUTE)
}

/** What the trail's details say about daylight today. */
export type DaylightAdvice =
  | { kind: 'polar_day' | 'polar_night' }
  /** Only the sunset: the trail has no expected duration. */
  | { kind: 'sunset'; sunset: Date }
  | { kind: 'start_by'; sunset: Date; latest: Date }
  /** The latest start has passed: a hike started now would end after dark. */
  | { kind: 'after_dark'; sunset: Date }

/** The daylight advice for a hike of `minutes` (when known) started at `now`. */
export function daylightAdvice(
  daylight: Daylight,
  now: Date,
  minutes: number | undefined,
  margin: DaylightMargin,
): DaylightAdvice {
  if (!daylight.sunset) return { kind: daylight.polar === 'night' ? 'polar_night' : 'polar_day' }
  const { sunset } = daylight
  if (minutes === undefined || !Number.isFinite(minutes) || minutes <= 0) return { kind: 'sunset', sunset }
  const latest = latestStart(sunset, minutes, margin)
  return now.getTime() <= latest.getTime()
    ? { kind: 'start_by', sunset, latest }
    : { kind: 'after_dark', sunset }
}

/**
 * A hike of `minutes` started at `now` ends after sunset: the arrival and the sunset, else undefined
 * (it ends in daylight, its length is unknown, or the day has no sunset).
 */
export function arrivalAfterSunset(
  daylight: Daylight | undefined,
  now: Date,
  minutes: number | undefined,
): { arrival: Date; sunset: Date } | undefined {
  const sunset = daylight?.sunset
  if (!sunset || minutes === undefined || !Number.isFinite(minutes) || minutes <= 0) return undefined
  const arrival = new Date(now.getTime() + minutes * MINUTE)
  return arrival.getTime() > sunset.getTime() ? { arrival, sunset } : undefined
}
