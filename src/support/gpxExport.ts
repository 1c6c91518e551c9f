/**
 * GPX 1.1 documents of a track (a trail's or a walked one), for hikers to take into other apps. The
 * writer is pure text building (no DOM); reading a trail's own document uses the DOM's XML parser.
 */

/** GPX 1.1's namespace and schema (topografix.com, "GPX 1.1 Schema Documentation"). */
export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1'
export const GPX_SCHEMA_LOCATION = `${GPX_NAMESPACE} ${GPX_NAMESPACE}/gpx.xsd`
export const GPX_MIME_TYPE = 'application/gpx+xml'

/** One point of a track. */
export interface GpxPoint {
  lat: number
  lon: number
  /** Metres above sea level, when the source had it. */
  ele?: number | null
  /** When the point was recorded (a Date or milliseconds since the epoch). */
  time?: Date | number | null
}

export interface GpxTrackInput {
  /** The track's (and document's) name. */
  name: string
  /** The points in walking order; points without finite coordinates in range are left out. */
  points: readonly GpxPoint[]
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

function isoTime(value: Date | number | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined
  const moment = value instanceof Date ? value : new Date(value)
  return Number.isNaN(moment.getTime()) ? undefined : moment.toISOString()
}

function inRange(point: GpxPoint): boolean {
  return (
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lon) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lon) <= 180
  )
}

function trackPoint(point: GpxPoint): string {
  // GPX 1.1 wants <ele> before <time> inside a point
  const children: string[] = []
  if (typeof point.ele === 'number' && Number.isFinite(point.ele)) {
    children.push(`<ele>${fixed(point.ele, ELEVATION_DECIMALS)}</ele>`)
  }
  const time = isoTime(point.time)
  if (time) children.push(`<time>${time}</time>`)
  const attributes = `lat="${fixed(point.lat, COORDINATE_DECIMALS)}" lon="${fixed(point.lon, COORDINATE_DECIMALS)}"`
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
  if (points.length > 0) lines.push('    <trkseg>', ...points.map(trackPoint), '    </trkseg>')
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

/** The number a text holds; NaN for nothing or an empty text (which `Number` would read as 0). */
function numberIn(text: string | null | undefined): number {
  return text === null || text === undefined || text.trim() === '' ? NaN : Number(text)
}

function childNumber(element: Element, tag: string): number | undefined {
  const value = numberIn(element.getElementsByTagName(tag)[0]?.textContent)
  return Number.isFinite(value) ? value : undefined
}

/**
 * The points of a GPX document's tracks (all segments, in order), or of its routes when it has no
 * track, with their elevation and time when the document has them. Needs the DOM's XML parser.
 */
export function readGpxPoints(text: string): GpxPoint[] {
  const document = new DOMParser().parseFromString(text.replace(/^\uFEFF/, ''), 'application/xml')
  if (document.getElementsByTagName('parsererror').length > 0) throw new Error('Not a GPX document')
  let elements = [...document.getElementsByTagName('trkpt')]
  if (elements.length === 0) elements = [...document.getElementsByTagName('rtept')]
  return elements.flatMap((element) => {
    const lat = numberIn(element.getAttribute('lat'))
    const lon = numberIn(element.getAttribute('lon'))
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return []
    const point: GpxPoint = { lat, lon }
    const ele = childNumber(element, 'ele')
    if (ele !== undefined) point.ele = ele
    const time = element.getElementsByTagName('time')[0]?.textContent?.trim()
    if (time && !Number.isNaN(Date.parse(time))) point.time = Date.parse(time)
    return [point]
  })
}
