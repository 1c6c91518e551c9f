/*
 * Runs parseGpx over small documents and compares what comes out. The large table goes through
 * shape, which cuts the result down to the kind of each line and bare coordinate lists, with
 * elevation as a third number only when the point has one. Version, name and point times do not
 * survive that cut, so the later tests read them from the parsed document directly. Input that
 * holds no course must yield an empty list, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { parseGpx } from './gpx'
import SMALL_GPX from 'src/components/map/__fixtures__/small.gpx?raw'

/**
 * The wrapper adds no metadata element, so a name can only come from the body, for instance from a
 * track.
 */
const GPX11 = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`

/** Each line as a list of [lat, lon, ele?]. */
const shape = (text: string) =>
  parseGpx(text).lines.map((line) => [
    line.kind,
    line.points.map((p) =>
      p.elevation === undefined ? [p.latitude, p.longitude] : [p.latitude, p.longitude, p.elevation],
    ),
  ])

describe('parseGpx', () => {
  // The extension row rests on nesting depth: with gpx at 0 the point sits at 3 and its own ele
  // would sit at 4, while the extension's ele sits at 6 and is passed over. In the row of bad
  // values the empty lat needs an explicit refusal because Number('') is 0, 91 exceeds the limit
  // of 90, and "abc" is no number; the last two points stay, without elevation. The route in the
  // mixed row stands first in the text, yet must come out last.
  it.each([
    [
      'a GPX 1.1 track',
      SMALL_GPX,
      [
        [
          'track',
          [
            [-27.6, -48.5, 10],
            [-27.6005, -48.5008, 14],
            [-27.6012, -48.5015, 21],
            [-27.602, -48.5021, 18],
          ],
        ],
      ],
    ],
    [
      'a GPX 1.0 track (no metadata, time and speed in the points)',
      `<?xml version="1.0"?><gpx version="1.0" creator="old" xmlns="http://www.topografix.com/GPX/1/0"><name>Velha</name><time>2002-02-27T17:18:33Z</time>
        <trk><trkseg><trkpt lat="-27.5" lon="-48.4"><ele>5.5</ele><time>2002-02-27T17:18:33Z</time><speed>1.2</speed></trkpt>
        <trkpt lat="-27.501" lon="-48.401"><ele>7</ele></trkpt></trkseg></trk></gpx>`,
      [
        [
          'track',
          [
            [-27.5, -48.4, 5.5],
            [-27.501, -48.401, 7],
          ],
        ],
      ],
    ],
    [
      'a route only',
      GPX11(
        '<rte><name>R</name><rtept lat="1" lon="2"/><rtept lat="1.5" lon="2.5"><ele>3</ele></rtept></rte>',
      ),
      [
        [
          'route',
          [
            [1, 2],
            [1.5, 2.5, 3],
          ],
        ],
      ],
    ],
    [
      'several segments and tracks, routes after the tracks',
      GPX11(
        '<rte><rtept lat="9" lon="9"/></rte><trk><trkseg><trkpt lat="1" lon="1"/></trkseg><trkseg><trkpt lat="2" lon="2"/></trkseg></trk><trk><trkseg><trkpt lat="3" lon="3"/></trkseg></trk>',
      ),
      [
        ['track', [[1, 1]]],
        ['track', [[2, 2]]],
        ['track', [[3, 3]]],
        ['route', [[9, 9]]],
      ],
    ],
    [
      'a byte order mark before the declaration',
      `\ufeff${GPX11('<trk><trkseg><trkpt lat="1" lon="2"/></trkseg></trk>')}`,
      [['track', [[1, 2]]]],
    ],
    [
      'namespace prefixes, single quotes, attributes in any order',
      `<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1" version='1.1'><g:trk><g:trkseg><g:trkpt lon='-48.1' lat='-27.1'><g:ele>12</g:ele></g:trkpt></g:trkseg></g:trk></g:gpx>`,
      [['track', [[-27.1, -48.1, 12]]]],
    ],
    [
      'an extension that carries its own ele is not the point elevation',
      GPX11(
        '<trk><trkseg><trkpt lat="1" lon="2"><extensions><x:data><x:ele>999</x:ele></x:data></extensions></trkpt></trkseg></trk>',
      ),
      [['track', [[1, 2]]]],
    ],
    [
      'comments and CDATA',
      GPX11(
        '<!-- <trkpt lat="5" lon="5"/> --><trk><trkseg><trkpt lat="1" lon="2"><ele><![CDATA[ 42 ]]></ele></trkpt></trkseg></trk>',
      ),
      [['track', [[1, 2, 42]]]],
    ],
    [
      'points with a bad coordinate or elevation are skipped or lose the elevation',
      GPX11(
        '<trk><trkseg><trkpt lat="" lon="2"/><trkpt lat="91" lon="2"/><trkpt lat="1" lon="abc"/><trkpt lat="1" lon="2"><ele>n/a</ele></trkpt><trkpt lat="1" lon="3"><ele></ele></trkpt></trkseg></trk>',
      ),
      [
        [
          'track',
          [
            [1, 2],
            [1, 3],
          ],
        ],
      ],
    ],
    [
      'an empty segment is left out',
      GPX11('<trk><trkseg></trkseg><trkseg><trkpt lat="1" lon="2"/></trkseg></trk>'),
      [['track', [[1, 2]]]],
    ],
    ['waypoints are not read', GPX11('<wpt lat="1" lon="1"><ele>3</ele></wpt>'), []],
    ['text that is not GPX', 'Not Found', []],
    ['an HTML page', '<!doctype html><html><body><p>Error</p></body></html>', []],
  ])('%s', (_name, text, expected) => {
    expect(shape(text)).toEqual(expected)
  })

  // The second case holds a document name and a track name, and the document's wins. In the third,
  // the name inside the point is ignored because its parent is a trkpt; the numeric reference 233
  // must come out as "é".
  it.each([
    ['1.1 with metadata', SMALL_GPX, '1.1', 'Trilha pequena'],
    [
      '1.0 with its own name',
      '<gpx version="1.0"><name>Velha &amp; boa</name><trk><name>T</name></trk></gpx>',
      '1.0',
      'Velha & boa',
    ],
    [
      'only a track name',
      GPX11(
        '<trk><name>Só &#233; trilha</name><trkseg><trkpt lat="1" lon="1"><name>no</name></trkpt></trkseg></trk>',
      ),
      '1.1',
      'Só é trilha',
    ],
  ])('version and name: %s', (_name, text, version, name) => {
    expect(parseGpx(text)).toMatchObject({ version, name })
  })

  it('keeps the time of each point as written', () => {
    const doc = parseGpx(
      GPX11('<trk><trkseg><trkpt lat="1" lon="2"><time>2026-12-25T10:00:00Z</time></trkpt></trkseg></trk>'),
    )
    // The text is compared as it stands, since parseGpx makes no Date of it. With the optional
    // chaining a lost point shows as undefined instead of a thrown TypeError.
    expect(doc.lines[0]?.points[0]?.time).toBe('2026-12-25T10:00:00Z')
  })
})
