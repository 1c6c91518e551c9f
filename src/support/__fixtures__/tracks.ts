/** Small planned tracks for the track tests: GPX documents written from lists of points. */

/** [latitude, longitude] or [latitude, longitude, elevation]. */
export type FixturePoint = readonly [number, number, number?]

/** A GPX 1.1 document with one track whose segments are the given lists. */
export function gpxOf(...segments: readonly FixturePoint[][]): string {
  const seg = (points: readonly FixturePoint[]) =>
    `<trkseg>${points
      .map(
        ([lat, lon, ele]) =>
          `<trkpt lat="${lat}" lon="${lon}">${ele === undefined ? '' : `<ele>${ele}</ele>`}</trkpt>`,
      )
      .join('')}</trkseg>`
  return `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk>${segments.map(seg).join('')}</trk></gpx>`
}

/** Degrees of latitude for about `metres` metres at these latitudes. */
export const north = (metres: number) => metres / 110_800

/** Degrees of longitude for about `metres` metres at latitude -27.6. */
export const east = (metres: number) => metres / 98_700

/** `count` points due north from (lat, lon), `step` metres apart. */
export function straight(count: number, step: number, lat = -27.6, lon = -48.5): FixturePoint[] {
  return Array.from({ length: count }, (_, i) => [lat + north(step * i), lon] as const)
}

/** A closed square of side `side` metres, `perSide` points a side, ending on its first point. */
export function squareLoop(side: number, perSide: number, lat = -27.6, lon = -48.5): FixturePoint[] {
  const corners: [number, number][] = [
    [lat, lon],
    [lat + north(side), lon],
    [lat + north(side), lon + east(side)],
    [lat, lon + east(side)],
  ]
  const points: FixturePoint[] = []
  for (let c = 0; c < 4; c++) {
    const [a0, a1] = corners[c]
    const [b0, b1] = corners[(c + 1) % 4]
    for (let k = 0; k < perSide; k++)
      points.push([a0 + ((b0 - a0) * k) / perSide, a1 + ((b1 - a1) * k) / perSide])
  }
  points.push([lat, lon])
  return points
}

/** A long wiggly track of `count` points about `step` metres apart, heading north-east. */
export function longTrack(count: number, step = 5): FixturePoint[] {
  return Array.from({ length: count }, (_, i) => {
    const lat = -27.6 + north(step * i * 0.8)
    const lon = -48.5 + east(step * i * 0.6 + 30 * Math.sin(i / 25))
    return [lat, lon, 100 + 50 * Math.sin(i / 300)] as const
  })
}
