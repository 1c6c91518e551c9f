/**
 * Reads a GPX document (1.0 or 1.1) into its tracks and routes. Pure: no DOM, no network, so it runs the
 * same in the browser, in a worker and in Node. Waypoints are not read: they are not part of a course.
 */

/** One point of a track segment or a route. */
export interface GpxPoint {
  latitude: number
  longitude: number
  /** Metres above sea level, when the point carries a usable `<ele>`. */
  elevation?: number
  /** The point's `<time>` as written in the document. */
  time?: string
}

/** A run of points drawn as one line: a track segment (`trkseg`) or a whole route (`rte`). */
export interface GpxLine {
  kind: 'track' | 'route'
  points: GpxPoint[]
}

export interface GpxDocument {
  /** The `version` attribute of the root element ("1.0", "1.1"), or an empty text. */
  version: string
  /** The first name found: the metadata's (1.1), the document's (1.0), else the first track's or route's. */
  name: string
  /** Every track segment, then every route, in document order; lines without a usable point are left out. */
  lines: GpxLine[]
}

// One token of the document: a comment, a CDATA section, a declaration or processing instruction,
// or an element tag (its name, attributes and whether it closes itself).
const TOKEN =
  /<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<[?!][\s\S]*?>|<(\/?)([A-Za-z_][\w.:-]*)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g
const ATTRIBUTE = /([A-Za-z_][\w.:-]*)\s*=\s*("([^"]*)"|'([^']*)')/g
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' }

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, entity: string) => {
    if (entity[0] === '#') {
      const code =
        entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : Number(entity.slice(1))
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole
    }
    return ENTITIES[entity.toLowerCase()] ?? whole
  })
}

function attributes(source: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const match of source.matchAll(ATTRIBUTE)) {
    found[localName(match[1])] = decode(match[3] ?? match[4] ?? '')
  }
  return found
}

/** The element name without its namespace prefix ("gpx:trkpt" is a trkpt). */
function localName(name: string): string {
  const colon = name.lastIndexOf(':')
  return (colon < 0 ? name : name.slice(colon + 1)).toLowerCase()
}

/** A coordinate written as a plain decimal number; anything else ("", "abc", "1e999") is no number. */
function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const value = Number(text)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

/**
 * Reads a GPX document. A byte order mark, namespace prefixes, comments, CDATA and either quote style are
 * accepted; points with a missing or out-of-range latitude or longitude are skipped, as is an `<ele>` that
 * holds no number. Text that is no GPX at all gives a document without lines.
 */
export function parseGpx(text: string): GpxDocument {
  const doc: GpxDocument = { version: '', name: '', lines: [] }
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  const routes: GpxLine[] = []
  /** Element names from the root down to the current one. */
  const stack: string[] = []
  let line: GpxLine | undefined
  let point: GpxPoint | undefined
  /** Depth of the open point element, to read only its own `<ele>` and `<time>` (not an extension's). */
  let pointDepth = -1
  let textStart = 0
  const names: { metadata?: string; document?: string; line?: string } = {}

  const textUntil = (end: number) => decode(source.slice(textStart, end)).trim()

  for (const match of source.matchAll(TOKEN)) {
    const [whole, cdata, closing, rawName, rawAttributes, selfClosing] = match
    const at = match.index
    // CDATA stays in the open element's text (read at its closing tag); comments and declarations are skipped
    if (cdata !== undefined || rawName === undefined) continue
    const name = localName(rawName)
    if (!closing) {
      const attrs = rawAttributes ? attributes(rawAttributes) : {}
      if (name === 'gpx' && stack.length === 0) doc.version = attrs.version ?? ''
      if (name === 'trkseg' || name === 'rte') line = { kind: name === 'rte' ? 'route' : 'track', points: [] }
      if ((name === 'trkpt' || name === 'rtept') && line) {
        const latitude = coordinate(attrs.lat, 90)
        const longitude = coordinate(attrs.lon, 180)
        point = latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
        pointDepth = stack.length
        if (selfClosing) {
          if (point) line.points.push(point)
          point = undefined
          pointDepth = -1
        }
      }
      if (!selfClosing) stack.push(name)
      textStart = at + whole.length
      continue
    }
    // a closing tag: the text since the last tag belongs to this element (CDATA included)
    const content = () => {
      const raw = source.slice(textStart, at)
      return raw.includes('<![CDATA[')
        ? raw.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1').trim()
        : textUntil(at)
    }
    const depth = stack.lastIndexOf(name)
    if (depth < 0) continue
    const parent = stack[depth - 1]
    if (point && depth === pointDepth + 1) {
      if (name === 'ele') {
        const value = content()
        const elevation = value === '' ? NaN : Number(value)
        if (Number.isFinite(elevation)) point.elevation = elevation
      } else if (name === 'time') {
        point.time = content()
      }
    }
    if (name === 'name') {
      if (parent === 'metadata') names.metadata ??= content()
      else if (parent === 'gpx') names.document ??= content()
      else if ((parent === 'trk' || parent === 'rte') && depth === 2) names.line ??= content()
    }
    if ((name === 'trkpt' || name === 'rtept') && depth === pointDepth) {
      if (point && line) line.points.push(point)
      point = undefined
      pointDepth = -1
    }
    if ((name === 'trkseg' || name === 'rte') && line) {
      if (line.points.length > 0) (line.kind === 'route' ? routes : doc.lines).push(line)
      line = undefined
    }
    stack.length = depth
    textStart = at + whole.length
  }
  doc.lines.push(...routes)
  doc.name = names.metadata || names.document || names.line || ''
  return doc
}
