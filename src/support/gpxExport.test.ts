/*
 * Checks the GPX text builder from three sides: the exact text it produces, the verdict of
 * `checkGpx11` on that text, and what two independent readers, the map's GPX layer and `parseGpx`,
 * get back from it. Most cases feed the same `WALK` points through `writeGpx`; they only read that
 * list or copy its points, so the cases do not depend on their order. The file name and escaping
 * helpers are tested directly. The last block turns to the checker itself, because an empty
 * problem list proves something only if faulty documents give a non-empty one.
 */
import { describe, expect, it } from 'vitest'
import type { LatLng, Polyline } from 'leaflet'
import L from 'src/components/map/leaflet'
import { gpxOptionsFrom } from 'src/components/map/GpxTrack.vue'
import { escapeXml, fixed, gpxFileName, writeGpx } from './gpxExport'
import type { TrackPoint } from './gpxExport'
import { parseGpx } from './gpx'
import { checkGpx11 } from './__fixtures__/gpxCheck'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'

/**
 * The second point has more decimals than the writer keeps, in latitude and in elevation, so
 * rounding shows in the results. Months count from 0 in `Date.UTC`, so 4 is May.
 */
const WALK: TrackPoint[] = [
  { latitude: -27.6, longitude: -48.5, elevation: 10, time: Date.UTC(2026, 4, 2, 8, 0, 0) },
  { latitude: -27.60051234567, longitude: -48.50089, elevation: 14.26, time: Date.UTC(2026, 4, 2, 8, 1, 30) },
  { latitude: -27.6012, longitude: -48.5015, elevation: 21, time: Date.UTC(2026, 4, 2, 8, 3, 5) },
]

/** The document's points as the app's GPX layer (leaflet-gpx) reads them. */
function readWithGpxLayer(text: string): { name: string; points: LatLng[] } {
  // With `async: false` the text is parsed inside the constructor; otherwise the layers and the
  // name could still be missing when the next lines read them.
  const layer = new L.GPX(text, gpxOptionsFrom({ async: false }))
  // A line may sit directly in the layer or inside a group, so one level of grouping is unwrapped
  // before the points are taken.
  const lines = layer
    .getLayers()
    .flatMap((group) => (group instanceof L.FeatureGroup ? group.getLayers() : [group]))
  const points = lines.flatMap((line) => (line as Polyline).getLatLngs() as LatLng[])
  return { name: layer.get_name() ?? '', points }
}

describe('writeGpx', () => {
  // The control character is dropped, not escaped, since XML 1.0 has no way to carry it. That is
  // why the name read back is compared with the input minus that character.
  it.each([
    ['<', 'Trilha <Norte>', 'Trilha &lt;Norte&gt;'],
    ['&', 'Morro & Lagoa', 'Morro &amp; Lagoa'],
    ['quotes', `O "grande" d'água`, 'O &quot;grande&quot; d&apos;água'],
    ['control characters', 'Rota\u0001 A', 'Rota A'],
  ])('escapes %s in the name', (_case, name, escaped) => {
    const text = writeGpx({ name, points: WALK })
    expect(text).toContain(`<name>${escaped}</name>`)
    const check = checkGpx11(text)
    expect(check.problems).toEqual([])
    // the parsed name reads back as the hiker typed it
    expect(check.name).toBe(name.replace('\u0001', ''))
  })

  it('escapes the creator attribute too', () => {
    const text = writeGpx({ name: 'x', points: [], creator: 'A "B" & <C>' })
    expect(text).toContain('creator="A &quot;B&quot; &amp; &lt;C&gt;"')
    expect(checkGpx11(text).problems).toEqual([])
  })

  it.each([
    [-27.60051234567, '-27.6005123'],
    [-48.5, '-48.5'],
    [0.00000004, '0'],
    [-0.00000004, '0'],
    [12, '12'],
    [179.99999996, '180'],
  ])('writes the coordinate %d as %s (seven decimals at most)', (value, text) => {
    // Zeros are trimmed only back to the decimal point: 179.99999996 becomes "180.0000000", then
    // "180.", then "180", keeping the zero of the whole number. -0.00000004 becomes "-0.0000000",
    // is trimmed to "-0", and ends as "0".
    expect(fixed(value, 7)).toBe(text)
  })

  it('writes every point with its elevation and time, in order', () => {
    const text = writeGpx({ name: 'Walk', points: WALK })
    expect(text).toContain(
      '<trkpt lat="-27.6005123" lon="-48.50089"><ele>14.3</ele><time>2026-05-02T08:01:30.000Z</time></trkpt>',
    )
    expect(checkGpx11(text)).toEqual({ problems: [], points: 3, name: 'Walk' })
  })

  it('leaves out elevation and time a point does not have', () => {
    // Covers an absent field, null, NaN and a text no Date can read. With neither child left, the
    // point is written as a self-closing tag.
    const text = writeGpx({
      name: 'Plain',
      points: [
        { latitude: 1, longitude: 2 },
        { latitude: 1.5, longitude: 2, elevation: null, time: NaN },
        { latitude: 1.6, longitude: 2, time: 'not a time' },
      ],
    })
    expect(text).toContain('<trkpt lat="1" lon="2"/>')
    expect(text).toContain('<trkpt lat="1.5" lon="2"/>')
    expect(text).toContain('<trkpt lat="1.6" lon="2"/>')
    expect(text).not.toContain('<ele>')
    expect(text).not.toContain('<time>')
  })

  it('an empty track is a valid document whose track has no segment', () => {
    const text = writeGpx({ name: 'Nothing yet', points: [] })
    expect(checkGpx11(text)).toEqual({ problems: [], points: 0, name: 'Nothing yet' })
    expect(text).not.toContain('<trkseg>')
  })

  it('one point makes a track of one point', () => {
    const text = writeGpx({ name: 'Here', points: [WALK[0]] })
    expect(checkGpx11(text)).toEqual({ problems: [], points: 1, name: 'Here' })
  })

  it.each([
    ['a latitude past the pole', { latitude: 91, longitude: 0 }],
    ['a longitude past the antimeridian', { latitude: 0, longitude: -181 }],
    ['NaN', { latitude: NaN, longitude: 0 }],
    ['infinity', { latitude: 0, longitude: Infinity }],
  ])('leaves out %s', (_case, bad) => {
    // The bad point stands between two good ones, so a count of 2 shows that its neighbours
    // survive.
    const text = writeGpx({ name: 'x', points: [WALK[0], bad, WALK[1]] })
    expect(checkGpx11(text)).toEqual({ problems: [], points: 2, name: 'x' })
  })

  it('puts the document time in the metadata after the name', () => {
    const text = writeGpx({ name: 'T', points: WALK, time: new Date(Date.UTC(2026, 0, 1)) })
    expect(text).toMatch(
      /<metadata>\s*<name>T<\/name>\s*<time>2026-01-01T00:00:00.000Z<\/time>\s*<\/metadata>/,
    )
    expect(checkGpx11(text).problems).toEqual([])
  })

  it('round-trips through the app GPX layer: name, points, elevations, times', () => {
    const name = 'Rota <A> & "B"'
    const { name: read, points } = readWithGpxLayer(writeGpx({ name, points: WALK }))
    expect(read).toBe(name)
    expect(points).toHaveLength(WALK.length)
    points.forEach((point, index) => {
      // Seven digits here allow a difference below 0.00000005, just what rounding to seven
      // decimals may cost: the second latitude is off by about 0.000000046. Likewise one digit
      // allows 0.05 for the elevation, where 14.26 comes back as 14.3.
      expect(point.lat).toBeCloseTo(WALK[index].latitude, 7)
      expect(point.lng).toBeCloseTo(WALK[index].longitude, 7)
      const meta = (point as LatLng & { meta: { ele: number; time: Date } }).meta
      expect(meta.ele).toBeCloseTo(Number(WALK[index].elevation), 1)
      expect(meta.time.getTime()).toBe(WALK[index].time)
    })
  })
})

describe('written and read again by the track model', () => {
  it('keeps the name, every point in order, elevations and times', () => {
    const doc = parseGpx(writeGpx({ name: 'Rota <A> & "B"', points: WALK }))
    expect(doc.version).toBe('1.1')
    expect(doc.name).toBe('Rota <A> & "B"')
    expect(doc.lines).toHaveLength(1)
    // Exact equality works because the expected numbers take the same path through `fixed` and
    // back. `parseGpx` leaves times as text, hence the ISO strings.
    expect(doc.lines[0].points).toEqual(
      WALK.map((point) => ({
        latitude: Number(fixed(point.latitude, 7)),
        longitude: Number(fixed(point.longitude, 7)),
        elevation: Number(fixed(Number(point.elevation), 1)),
        time: new Date(point.time as number).toISOString(),
      })),
    )
  })

  it('writes a route of several lines as one segment each, read back in order', () => {
    const second = WALK.map((point) => ({ ...point, latitude: point.latitude - 0.01, time: null }))
    // The empty third segment must vanish, leaving two lines of three points.
    const text = writeGpx({ name: 'Dois trechos', points: WALK, moreSegments: [second, []] })
    expect(checkGpx11(text).problems).toEqual([])
    const doc = parseGpx(text)
    expect(doc.lines.map((line) => line.points.length)).toEqual([3, 3])
    expect(doc.lines[1].points[0].latitude).toBeCloseTo(-27.61, 7)
  })

  it("a trail's own document read by the model writes out as a valid file with the same points", () => {
    const read = parseGpx(SMALL_GPX).lines.flatMap((line) => line.points)
    const text = writeGpx({ name: 'Trilha pequena', points: read })
    expect(checkGpx11(text)).toEqual({ problems: [], points: 4, name: 'Trilha pequena' })
    // Holds only while the fixture's points pass through the writer unchanged: at most seven
    // decimals in coordinates, one in elevations, and any times already in the form `toISOString`
    // gives.
    expect(parseGpx(text).lines[0].points).toEqual(read)
  })
})

describe('gpxFileName', () => {
  it.each([
    ['Rota da Baía das Conchas', 'Rota da Baía das Conchas.gpx'],
    ['Morro / Lagoa: "Norte"?', 'Morro Lagoa Norte.gpx'],
    ['  ..hidden  ', 'hidden.gpx'],
    ['<>|*', 'trail.gpx'],
    ['', 'trail.gpx'],
    ['a'.repeat(150), `${'a'.repeat(100)}.gpx`],
  ])('%j gives %j', (name, file) => {
    // The cut to 100 characters comes before the extension is added, so the longest result has
    // 104. A name with nothing usable left falls back to "trail".
    expect(gpxFileName(name)).toBe(file)
  })
})

describe('escapeXml', () => {
  it('escapes an ampersand once, before what it starts', () => {
    // Escaping runs as a single pass that never revisits its own output, so the ampersand grows
    // once and "lt;" stays as it was.
    expect(escapeXml('&lt;')).toBe('&amp;lt;')
  })
})

describe('the GPX 1.1 check used by these tests and the journeys', () => {
  const head = '<?xml version="1.0" encoding="UTF-8"?>'
  const ns = 'xmlns="http://www.topografix.com/GPX/1/1"'
  it.each([
    ['GPX 1.0', `${head}<gpx version="1.0" creator="x" xmlns="http://www.topografix.com/GPX/1/0"/>`],
    [
      'time before ele',
      `${head}<gpx version="1.1" creator="x" ${ns}><trk><trkseg><trkpt lat="1" lon="2"><time>2026-01-01T00:00:00Z</time><ele>3</ele></trkpt></trkseg></trk></gpx>`,
    ],
    [
      'a latitude out of range',
      `${head}<gpx version="1.1" creator="x" ${ns}><trk><trkseg><trkpt lat="95" lon="2"/></trkseg></trk></gpx>`,
    ],
    [
      'a local time',
      `${head}<gpx version="1.1" creator="x" ${ns}><metadata><time>2026-01-01 10:00</time></metadata></gpx>`,
    ],
    [
      'a name after the segments',
      `${head}<gpx version="1.1" creator="x" ${ns}><trk><trkseg/><name>n</name></trk></gpx>`,
    ],
    ['broken XML', `${head}<gpx version="1.1" creator="x" ${ns}><trk>`],
  ])('finds fault with %s', (_case, text) => {
    expect(checkGpx11(text).problems).not.toEqual([])
  })
})
