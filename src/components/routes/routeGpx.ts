/** An imported route written out again as a GPX 1.1 file, one track segment per line. */
import type { SavedFile } from 'src/platform'
import type { SavedRoute } from 'src/device/saved/db'
import { GPX_MIME_TYPE, gpxFileName, writeGpx } from 'src/support/gpxExport'
import type { TrackPoint } from 'src/support/gpxExport'

export function routeGpxFile(route: Pick<SavedRoute, 'name' | 'lines'>): SavedFile {
  const [first = [], ...more] = route.lines.map((line) =>
    line.map(([latitude, longitude, elevation]): TrackPoint => ({ latitude, longitude, elevation })),
  )
  return {
    name: gpxFileName(route.name, 'route'),
    type: GPX_MIME_TYPE,
    content: writeGpx({ name: route.name, points: first, moreSegments: more }),
  }
}
