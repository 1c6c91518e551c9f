/**
 * Text formatters shared by the trail screens: durations in minutes, a running timer in seconds and
 * distances in metres. They are plain functions without state; the texts they build keep their blanks
 * because screens show them as running text.
 */
import { finiteNumber } from './numbers'

/** Labels written right after the day, hour and minute numbers of a duration. */
export interface TimeLabels {
  day: string
  hour: string
  minute: string
}

/** Labels written after a number of metres (`small`) and of kilometres (`big`). */
export interface DistanceLabels {
  small: string
  big: string
}

/** Options of {@link convertedDistance}. */
export interface DistanceOptions {
  /** False turns the formatter off: it then returns the number 0. Default true. */
  metric?: boolean
  placeholders?: Partial<DistanceLabels>
}

/** The labels {@link convertedTime} uses for every field the caller leaves out. */
export const DEFAULT_TIME_LABELS: Readonly<TimeLabels> = Object.freeze({ day: 'd', hour: 'h', minute: 'm' })

/** The labels {@link convertedDistance} uses for every field the caller leaves out. */
export const DEFAULT_DISTANCE_LABELS: Readonly<DistanceLabels> = Object.freeze({ small: ' m', big: ' Km' })

/**
 * "km" in lower case: the profile's total distance, and every length of our own screens (the track's
 * profile, the hike's progress, the off-route banner). The trail's characteristics and the hike
 * footer keep the formatter's defaults (" Km").
 */
export const DISTANCE_LABELS: Readonly<DistanceLabels> = Object.freeze({ small: ' m', big: ' km' })

/**
 * The short time labels of the catalogue (" d", " h", " min", "5 h 8 min"): trail cards, the user's
 * trail lists and every duration of our own screens. The map popup keeps the formatter's own "d/h/m".
 */
export function shortTimeLabels(t: (key: string) => string): TimeLabels {
  return {
    day: t('i18n.placeholder.time.day.short'),
    hour: t('i18n.placeholder.time.hour.short'),
    minute: t('i18n.placeholder.time.minute.short'),
  }
}

/**
 * The long time labels of the catalogue (" dia(s)", " hora(s)", " minuto(s)"): a trail's duration on
 * its details, under the name and among the characteristics.
 */
export function longTimeLabels(t: (key: string) => string): TimeLabels {
  return {
    day: t('i18n.placeholder.time.day.long'),
    hour: t('i18n.placeholder.time.hour.long'),
    minute: t('i18n.placeholder.time.minute.long'),
  }
}

/**
 * Metres within which a campaign checkpoint counts as reached, on the ongoing hike screen.
 */
export const CHECKPOINT_RADIUS = 5

/**
 * Metres within which the user counts as near a trail's start or finish, for the start question on the
 * trail details screen.
 */
export const NEAR_START_RADIUS = 500

/**
 * A duration in minutes as "days hours minutes", each part its number and label, or the empty text when
 * that number is 0. The three parts are always joined by two blanks, so 90 minutes with the default
 * labels reads " 1h 30m" and 1440 reads "1d  ".
 *
 * @param minutes - the duration; only a real number counts (a numeric text does not).
 * @param labels - labels replacing the defaults field by field.
 * @returns the text, or the number 0 for 0, for -1 or less, and for anything that is not a finite
 *   number. A value between -1 and 0 yields the two blanks only.
 */
export function convertedTime(minutes: unknown, labels?: Partial<TimeLabels>): string | 0 {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0 || minutes <= -1) return 0
  const day = labels?.day ?? DEFAULT_TIME_LABELS.day
  const hour = labels?.hour ?? DEFAULT_TIME_LABELS.hour
  const minute = labels?.minute ?? DEFAULT_TIME_LABELS.minute
  // `%` keeps the sign of the dividend, so a value between -1 and 0 gives negative parts and thus blanks.
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const rest = Math.floor((minutes % 1440) % 60)
  const part = (value: number, label: string) => (value > 0 ? `${value}${label}` : '')
  return `${part(days, day)} ${part(hours, hour)} ${part(rest, minute)}`
}

/**
 * Seconds as "hours:minutes:seconds", each at least two digits. Hours are never cut, so 360000 gives
 * "100:00:00".
 *
 * @param seconds - elapsed seconds; fractions are dropped. Negative values and anything that is not a
 *   finite number give "00:00:00".
 */
export function showAsTimer(seconds: unknown): string {
  const total = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const rest = Math.floor((total % 3600) % 60)
  const twoDigits = (value: number) => (value > 0 ? String(value).padStart(2, '0') : '00')
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`
}

/**
 * A distance in metres as text: whole metres (rounded down) up to and including 1000, above that
 * kilometres with one decimal (a half rounds up), always with a full stop as decimal separator.
 * Examples with the default labels: 1000 gives "1000 m", 1001 gives "1.0 Km", 1250 gives "1.3 Km".
 *
 * @param metres - the distance; a text holding a number counts as that number. Negative, missing,
 *   non-numeric or non-finite values give "0" followed by the `small` label.
 * @param options - `metric` false makes the result the number 0; `placeholders` replace the default
 *   labels field by field.
 */
export function convertedDistance(metres: unknown, options?: DistanceOptions): string | 0 {
  const small = options?.placeholders?.small ?? DEFAULT_DISTANCE_LABELS.small
  const big = options?.placeholders?.big ?? DEFAULT_DISTANCE_LABELS.big
  if (options?.metric === false) return 0
  const value = finiteNumber(metres)
  if (value === undefined || value < 0) return `0${small}`
  if (value > 1000) return `${kilometresText(value)}${big}`
  return `${Math.floor(value)}${small}`
}

/**
 * Metres as kilometres with exactly one decimal, a half rounded up ("1.3" for 1250), with a full stop
 * whatever the language. Rounding works on whole hundreds of metres, so ties such as 1150 m are not lost
 * to binary fractions (1.15 km has no exact binary form).
 *
 * @param metres - a distance of 0 or more.
 */
export function kilometresText(metres: number): string {
  const tenths = Math.round(metres / 100)
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

/** What stands between the hours and the minutes of {@link clockTime}: "09:05" or "09h05". */
export type ClockSeparator = ':' | 'h'

/**
 * The local time of day of `moment` as hours (0 to 23) and minutes, two digits each, with `separator`
 * between them: "09:05", or "09h05" with "h". Western digits whatever the device's language, since the
 * screens show the time among their own texts. An invalid date gives the empty text.
 */
export function clockTime(moment: Date, separator: ClockSeparator = ':'): string {
  if (Number.isNaN(moment.getTime())) return ''
  // made at each call, so that the device's time zone is read when the time is shown, as getHours() does
  const parts = new Intl.DateTimeFormat('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    numberingSystem: 'latn',
  }).formatToParts(moment)
  const part = (type: 'hour' | 'minute') => parts.find((entry) => entry.type === type)?.value ?? '00'
  return `${part('hour')}${separator}${part('minute')}`
}
