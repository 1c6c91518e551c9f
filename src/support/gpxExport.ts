/**
 * GPX 1.1 documents of a track (a trail's or a walked one), for hikers to take into other apps. Pure
 * text building, no DOM; the points are those `parseGpx` reads (src/support/gpx), or a walked path's.
 */

/** GPX 1.1's namespace and schema (topografix.com, "GPX 1.1 Schema Documentation"). */
export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1'
export const GPX_SCHEMA_LOCATION = `${GPX_NAMESPACE} ${GPX_NAMESPACE}/gpx.xsd`
export const GPX_MIME_TYPE = 'application/gpx+xml'

/** One point of a track to write; a point `parseGpx` read is one. */
export interface TrackPoint {
  latitude: number
  longitude: number
  /** Metres above sea level, when the source had it. */
  elevation?: number | null
  /** When the point was recorded: a Date, milliseconds since the epoch, or a text a Date reads. */
  time?: Date | number | string | null
}

export interface GpxTrackInput {
  /** The track's (and document's) name. */
  name: string
  /** The points in walking order; points without finite coordinates in range are left out. */
  points: readonly TrackPoint[]
  /** Further track segments after `points`' own (a route of several lines), each written as one. */
  moreSegments?: readonly (readonly TrackPoint[])[]
  /** The document's own time (metadata); left out when not given. */
  time?: Date | number | null
  creator?: string
}

/**
 * Seven decimals of a degree are about 1 cm on the ground: finer than any phone's fix, coarse enough
 * to keep the file small. Elevation keeps decimetres.
 */
const COORDINATE_DECIMALS = 7
const ELEVATION_DECIMALS = 1

const XML_ESCAPES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  "'": '&apos;',
  '"': '&quot;',
}

// characters XML 1.0 cannot carry at all (control characters other than tab, new line, return)
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g

/** Text made safe for XML element content and attribute values. */
export function escapeXml(value: string): string {
  return value.replace(NOT_XML, '').replace(/[<>&'"]/g, (char) => XML_ESCAPES[char] ?? char)
}

/** A number with at most `decimals` decimals, without trailing zeros ("-27.6", not "-27.6000000"). */
export function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals)
  const trimmed = text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text
  return trimmed === '-0' ? '0' : trimmed
}

function isoTime(value: Date | number | string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const moment = value instanceof Date ? value : new Date(value)
  return Number.isNaN(moment.getTime()) ? undefined : moment.toISOString()
}

function inRange(point: TrackPoint): boolean {
  return (
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  )
}

function trackPoint(point: TrackPoint): string {
  // GPX 1.1 wants <ele> before <time> inside a point
  const children: string[] = []
  if (typeof point.elevation === 'number' && Number.isFinite(point.elevation)) {
    children.push(`<ele>${fixed(point.elevation, ELEVATION_DECIMALS)}</ele>`)
  }
  const time = isoTime(point.time)
  if (time) children.push(`<time>${time}</time>`)
  const attributes = `lat="${fixed(point.latitude, COORDINATE_DECIMALS)}" lon="${fixed(point.longitude, COORDINATE_DECIMALS)}"`
  return children.length > 0
    ? `      <trkpt ${attributes}>${children.join('')}</trkpt>`
    : `      <trkpt ${attributes}/>`
}

/**
 * A GPX 1.1 document holding one track of one segment. A track without points is still a valid
 * document: its track has a name and no segment.
 */
export function writeGpx(input: GpxTrackInput): string {
  const name = escapeXml(input.name.trim())
  const creator = escapeXml(input.creator ?? 'Veyla')
  const points = input.points.filter(inRange)
  const time = isoTime(input.time)
  const metadata = [name ? `    <name>${name}</name>` : '', time ? `    <time>${time}</time>` : '']
    .filter(Boolean)
    .join('\n')
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="${creator}" xmlns="${GPX_NAMESPACE}"` +
      ` xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="${GPX_SCHEMA_LOCATION}">`,
  ]
  if (metadata) lines.push('  <metadata>', metadata, '  </metadata>')
  lines.push('  <trk>')
  if (name) lines.push(`    <name>${name}</name>`)
  for (const segment of [points, ...(input.moreSegments ?? []).map((more) => more.filter(inRange))]) {
    if (segment.length > 0) lines.push('    <trkseg>', ...segment.map(trackPoint), '    </trkseg>')
  }
  lines.push('  </trk>', '</gpx>', '')
  return lines.join('\n')
}

// characters that no common file system takes in a name, and the ones that would hide the name
// eslint-disable-next-line no-control-regex
const NOT_IN_FILE_NAMES = /[\u0000-\u001F\u007F<>:"/\\|?*]+/g

/**
 * The file name of a track named `name`: the name as the hiker reads it, without the characters
 * file systems refuse, cut to a length every system takes, with the ".gpx" extension.
 */
export function gpxFileName(name: string, fallback = 'trail'): string {
  const cleaned = name
    .replace(NOT_IN_FILE_NAMES, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 100)
    .trim()
  return `${cleaned || fallback}.gpx`
}
