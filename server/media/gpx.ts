/**
 * Builds GPX text from a track, one `trkpt` line per point, and passes the name through
 * `escapeXml` so that characters such as `&` cannot break the markup.
 */
const escapeXml = (value: string) =>
  value.replace(
    /[<>&'"]/g,
    (char) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[char] ?? char,
  )

/** A GPX 1.1 document with one track of [lat, lng, elevation] points. */
export function gpxDocument(name: string, points: readonly (readonly number[])[]): string {
  // Six decimals of a degree resolve about 0.1 m of latitude, and `toFixed` avoids exponent
  // notation for tiny values.
  const trkpts = points
    .map(
      ([lat, lng, ele]) =>
        `<trkpt lat="${lat.toFixed(6)}" lon="${lng.toFixed(6)}"><ele>${ele.toFixed(1)}</ele></trkpt>`,
    )
    .join('\n')
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Veyla demo backend" xmlns="http://www.topografix.com/GPX/1/1">
<metadata><name>${escapeXml(name)}</name></metadata>
<trk><name>${escapeXml(name)}</name><trkseg>
${trkpts}
</trkseg></trk>
</gpx>
`
}
