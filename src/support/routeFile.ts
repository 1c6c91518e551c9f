/**
 * A GPX file a hiker brings (from a friend, a club, a guide book's site) read into a route to follow:
 * its name, its lines of points, and why it cannot be one. Pure: the import code stores what this gives.
 */
import { parseGpx } from './gpx'
import type { GpxDocument, GpxLine } from './gpx'
import { buildTrack } from './track'
import type { PlannedTrack } from './track'

/** One point of a route: latitude, longitude, and elevation or null. */
export type RoutePoint = [latitude: number, longitude: number, elevation: number | null]

/** Why a file cannot be a route. */
export type RouteFileProblem = 'not_gpx' | 'no_points' | 'too_large'

export interface ReadRoute {
  /** The file's own name (metadata, document, first track or route), else the file's name without extension. */
  name: string
  /** Track segments, else routes, in order: each a run of points drawn as one line. */
  lines: RoutePoint[][]
  /** Points the file had, when there were more than the limit and the route was thinned to it. */
  thinnedFrom: number | null
}

export type RouteFileResult = { ok: true; route: ReadRoute } | { ok: false; problem: RouteFileProblem }

export interface RouteFileLimits {
  /** Largest file taken, in bytes. */
  maxBytes: number
  /** Most points kept. */
  maxPoints: number
}

/** The first element of an XML text, past its byte-order mark, declaration, comments and doctype. */
const ROOT =
  /^\ufeff?\s*(?:(?:<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*)*<([A-Za-z_][\w.-]*:)?([A-Za-z_][\w.-]*)/

/** Whether the text is an XML document whose root element is a GPX one (any namespace prefix). */
export function isGpxText(text: string): boolean {
  return ROOT.exec(text)?.[2]?.toLowerCase() === 'gpx'
}

/** A file name without its folder and its extension ("Serra do Mar.gpx" → "Serra do Mar"). */
export function baseName(fileName: string): string {
  const bare = fileName.split(/[\\/]/).pop() ?? ''
  return bare.replace(/\.[^.]+$/, '').trim()
}

/**
 * Keeps at most `max` points over all lines, each line's share in proportion to its points, evenly
 * spaced along it, its first and last point always kept (so no line grows shorter at its ends).
 */
export function thinLines(lines: readonly RoutePoint[][], max: number): RoutePoint[][] {
  const total = lines.reduce((sum, line) => sum + line.length, 0)
  if (total <= max) return lines.map((line) => line.slice())
  return lines.map((line) => {
    const keep = Math.max(Math.min(line.length, 2), Math.floor((line.length * max) / total))
    if (keep >= line.length) return line.slice()
    if (keep === 1) return [line[0]]
    const step = (line.length - 1) / (keep - 1)
    return Array.from({ length: keep }, (_, i) => line[Math.round(i * step)])
  })
}

/** The lines a route follows: the document's track segments, else its routes. */
function courseLines(doc: GpxDocument): GpxLine[] {
  const hasTracks = doc.lines.some((line) => line.kind === 'track')
  return doc.lines.filter((line) => line.kind === (hasTracks ? 'track' : 'route'))
}

/** Reads a GPX file into a route, or says why it is none. */
export function readRouteFile(
  text: string,
  fileName: string,
  bytes: number,
  limits: RouteFileLimits,
): RouteFileResult {
  if (bytes > limits.maxBytes) return { ok: false, problem: 'too_large' }
  if (!isGpxText(text)) return { ok: false, problem: 'not_gpx' }
  const doc = parseGpx(text)
  const lines = courseLines(doc).map((line) =>
    line.points.map((point): RoutePoint => [point.latitude, point.longitude, point.elevation ?? null]),
  )
  const total = lines.reduce((sum, line) => sum + line.length, 0)
  if (total === 0) return { ok: false, problem: 'no_points' }
  const thinned = total > limits.maxPoints
  return {
    ok: true,
    route: {
      name: doc.name.trim() || baseName(fileName) || 'GPX',
      lines: thinned ? thinLines(lines, limits.maxPoints) : lines,
      thinnedFrom: thinned ? total : null,
    },
  }
}

/** The planned track of a route's lines, as the trails' own tracks are built. */
export function routeTrack(lines: readonly RoutePoint[][]): PlannedTrack | undefined {
  return buildTrack({
    version: '1.1',
    name: '',
    lines: lines.map((line) => ({
      kind: 'track',
      points: line.map(([latitude, longitude, elevation]) =>
        elevation === null ? { latitude, longitude } : { latitude, longitude, elevation },
      ),
    })),
  })
}
