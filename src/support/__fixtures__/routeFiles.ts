/** Small GPX files of the kinds hikers bring, for the route import's cases. */

/** GPX 1.1 with routes only (no track): two routes, elevations, a metadata name. */
export const ROUTES_ONLY = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="club" xmlns="http://www.topografix.com/GPX/1/1">
  <metadata><name>Volta do Clube</name></metadata>
  <rte><name>Ida</name>
    <rtept lat="-27.6000" lon="-48.5000"><ele>10</ele></rtept>
    <rtept lat="-27.6010" lon="-48.5000"><ele>25</ele></rtept>
  </rte>
  <rte><name>Volta</name>
    <rtept lat="-27.6010" lon="-48.5010"><ele>30</ele></rtept>
    <rtept lat="-27.6000" lon="-48.5010"><ele>12</ele></rtept>
  </rte>
</gpx>`

/** GPX 1.1, one track of three segments, the track's own name only; a route beside it is not the course. */
export const TRACK_SEGMENTS = `<?xml version="1.0"?>
<gpx version="1.1" creator="watch" xmlns="http://www.topografix.com/GPX/1/1">
  <trk><name>Pico do Frade</name>
    <trkseg>
      <trkpt lat="-22.90" lon="-43.20"><ele>100</ele><time>2025-03-01T08:00:00Z</time></trkpt>
      <trkpt lat="-22.901" lon="-43.20"><ele>140</ele></trkpt>
    </trkseg>
    <trkseg>
      <trkpt lat="-22.902" lon="-43.20"><ele>180</ele></trkpt>
      <trkpt lat="-22.903" lon="-43.20"><ele>230</ele></trkpt>
    </trkseg>
    <trkseg><trkpt lat="-22.904" lon="-43.20"><ele>210</ele></trkpt></trkseg>
  </trk>
  <rte><rtept lat="0" lon="0"/></rte>
</gpx>`

/** GPX 1.1 without a name or elevations, namespace-prefixed. */
export const NO_ELEVATION = `<?xml version="1.0"?>
<g:gpx version="1.1" xmlns:g="http://www.topografix.com/GPX/1/1">
  <g:trk><g:trkseg>
    <g:trkpt lat="40.0" lon="-3.0"/><g:trkpt lat="40.001" lon="-3.0"/><g:trkpt lat="40.002" lon="-3.0"/>
  </g:trkseg></g:trk>
</g:gpx>`

/** GPX 1.0: the document's own name, no metadata element. */
export const VERSION_1_0 = `<?xml version="1.0"?>
<gpx version="1.0" creator="old" xmlns="http://www.topografix.com/GPX/1/0">
  <name>Trilha Antiga</name>
  <trk><trkseg>
    <trkpt lat="-23.0" lon="-45.0"><ele>5</ele></trkpt>
    <trkpt lat="-23.001" lon="-45.0"><ele>9</ele></trkpt>
  </trkseg></trk>
</gpx>`

/** A byte-order mark before the declaration. */
export const WITH_BOM = `\ufeff<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><metadata><name>Com BOM</name></metadata>
<trk><trkseg><trkpt lat="1" lon="2"/><trkpt lat="1.001" lon="2"/></trkseg></trk></gpx>`

/** Well-formed XML of another kind (a KML placemark). */
export const NOT_GPX = `<?xml version="1.0"?>
<kml xmlns="http://www.opengis.net/kml/2.2"><Placemark><LineString><coordinates>-48.5,-27.6 -48.5,-27.61</coordinates></LineString></Placemark></kml>`

/** A GPX document with waypoints only: nothing to follow. */
export const WAYPOINTS_ONLY = `<?xml version="1.0"?>
<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><wpt lat="1" lon="2"><name>Mirante</name></wpt></gpx>`

/** A dense track of `count` points due north, one segment, elevations rising by a metre a point. */
export function denseTrack(count: number): string {
  const points = Array.from(
    { length: count },
    (_, i) => `<trkpt lat="${(-27 + i * 1e-5).toFixed(5)}" lon="-48.5"><ele>${i}</ele></trkpt>`,
  ).join('')
  return `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Longa</name><trkseg>${points}</trkseg></trk></gpx>`
}
