import { positionLink } from 'src/platform'
import type { GeoPosition } from 'src/platform'
import { clockTime, DISTANCE_LABELS, convertedDistance } from 'src/support/format'
import { decimalText, dmsText, toMgrs, toUtm, utmText } from 'src/support/coordinates'
import { TrackMatcher } from 'src/support/trackMatcher'
import type { PlannedTrack } from 'src/support/track'
import { minutesText } from 'src/components/daylight/daylightTexts'

type Translate = (key: string, values?: Record<string, unknown>) => string

/** "geo:-27.597120,-48.549381?q=-27.597120,-48.549381": a phone's maps app opens it with a pin. */
export function geoLink(latitude: number, longitude: number): string {
  const place = `${latitude.toFixed(6)},${longitude.toFixed(6)}`
  return `geo:${place}?q=${place}`
}

/** "± 5 m", or undefined when the fix gave none. */
export function accuracyText(accuracy: number | null | undefined): string | undefined {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) ? `± ${Math.round(accuracy)} m` : undefined
}

/** The fix's time of day with its seconds: "14:03:22". */
export function fixTime(timestamp: number): string {
  return `${clockTime(new Date(timestamp))}:${String(new Date(timestamp).getSeconds()).padStart(2, '0')}`
}

/** "12 s", "3 min", "1 h 5 min": how old the fix is at `now`. */
export function ageText(t: Translate, timestamp: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - timestamp) / 1000))
  return seconds < 60 ? `${seconds} s` : minutesText(t, Math.floor(seconds / 60))
}

/** The rows of the sheet: the position in every form, then what is known of the fix. */
export function positionRows(
  t: Translate,
  position: GeoPosition,
): { key: string; label: string; value: string }[] {
  const { latitude, longitude, accuracy, altitude } = position.coords
  const utm = toUtm(latitude, longitude)
  const outside = t('i18n.position.outside_grid')
  const unknown = t('i18n.position.unknown')
  return [
    { key: 'decimal', label: t('i18n.position.decimal'), value: decimalText(latitude, longitude) },
    { key: 'dms', label: t('i18n.position.dms'), value: dmsText(latitude, longitude) },
    { key: 'utm', label: t('i18n.position.utm'), value: utm ? utmText(utm) : outside },
    { key: 'mgrs', label: t('i18n.position.mgrs'), value: toMgrs(latitude, longitude) ?? outside },
    { key: 'accuracy', label: t('i18n.position.accuracy'), value: accuracyText(accuracy) ?? unknown },
    {
      key: 'altitude',
      label: t('i18n.position.altitude'),
      value:
        typeof altitude === 'number' && Number.isFinite(altitude) ? `${Math.round(altitude)} m` : unknown,
    },
  ]
}

/** On a planned track: metres along it from the start, to its end, and from it. */
export function trackRows(t: Translate, track: PlannedTrack, position: GeoPosition) {
  const match = new TrackMatcher(track).match(position.coords.latitude, position.coords.longitude)
  const distance = (metres: number) => String(convertedDistance(metres, { placeholders: DISTANCE_LABELS }))
  const along = Math.min(track.length, Math.max(0, match.along))
  return [
    { key: 'from_start', label: t('i18n.position.from_start'), value: distance(along) },
    { key: 'to_end', label: t('i18n.position.to_end'), value: distance(track.length - along) },
    { key: 'from_track', label: t('i18n.position.from_track'), value: distance(match.distance) },
  ]
}

/**
 * The text the sheet copies and shares, short enough for a text message: the time and accuracy, the
 * position in decimal degrees and in degrees-minutes-seconds, a `geo:` link and a web map link.
 */
export function positionShareText(t: Translate, position: GeoPosition): string {
  const { latitude, longitude, accuracy } = position.coords
  const time = clockTime(new Date(position.timestamp))
  const precision = accuracyText(accuracy)
  return [
    precision
      ? t('i18n.position.share_heading', { time, accuracy: precision })
      : t('i18n.position.share_heading_plain', { time }),
    decimalText(latitude, longitude),
    dmsText(latitude, longitude),
    geoLink(latitude, longitude),
    positionLink(Number(latitude.toFixed(6)), Number(longitude.toFixed(6))),
  ].join('\n')
}
