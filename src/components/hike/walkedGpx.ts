/** The path a hiker walked as a GPX 1.1 file, for "download my path" after a hike. */
import type { SavedFile } from 'src/platform'
import { localDate } from 'src/store/hike'
import { GPX_MIME_TYPE, gpxFileName, writeGpx } from 'src/support/gpxExport'
import type { TrackPoint } from 'src/support/gpxExport'

/**
 * The file of a walked path: the track is named after the trail and the local date of the start
 * ("Rota da Baía 2026-05-02"), so that several hikes of one trail keep apart; the document's time
 * is the start.
 */
export function walkedGpxFile(
  trailName: string,
  points: readonly TrackPoint[],
  start: Date | null,
): SavedFile {
  const day = start && !Number.isNaN(start.getTime()) ? localDate(start) : ''
  const name = [trailName.trim(), day].filter(Boolean).join(' ')
  return {
    name: gpxFileName(name, 'hike'),
    type: GPX_MIME_TYPE,
    content: writeGpx({ name, points, time: start }),
  }
}
