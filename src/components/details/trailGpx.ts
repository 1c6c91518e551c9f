/** The trail's own track as a GPX 1.1 file named after the trail, for "download GPX". */
import type { SavedFile } from 'src/platform'
import { parseGpx } from 'src/support/gpx'
import { GPX_MIME_TYPE, gpxFileName, writeGpx } from 'src/support/gpxExport'

/** Reads a document at an address as text; an answer that is not a success is a failure. */
export async function fetchText(address: string): Promise<string> {
  const answer = await fetch(address)
  if (!answer.ok) throw new Error(`GPX answered ${answer.status}`)
  return answer.text()
}

/**
 * The file of a trail's track. `source` is the trail's GPX (its address, or the document itself, as
 * the map takes it); its points (every track segment in order, else its routes) are written again
 * as one GPX 1.1 track, with their elevation and time.
 */
export async function trailGpxFile(
  name: string,
  source: string,
  load: (address: string) => Promise<string> = fetchText,
): Promise<SavedFile> {
  const text = source.trimStart().startsWith('<') ? source : await load(source)
  const { lines } = parseGpx(text)
  // the track, else the route a document without a track describes
  const tracks = lines.filter((line) => line.kind === 'track')
  const points = (tracks.length > 0 ? tracks : lines).flatMap((line) => line.points)
  if (points.length === 0) throw new Error('The trail GPX has no points')
  return { name: gpxFileName(name), type: GPX_MIME_TYPE, content: writeGpx({ name, points }) }
}
