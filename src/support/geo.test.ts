/*
 * Checks the distance measurement, the point parsing and the distance texts of geo on hand-built
 * points. Expected lengths are worked out from EARTH_RADIUS instead of typed in, so they follow
 * the sphere the code uses. The length of one degree serves twice: as an expected result, and as
 * the divisor that turns metres into degrees for the text tests. Unusable points must come out as
 * false all the way up to the text.
 */
import { describe, expect, it } from 'vitest'
import { calculateGeoDistance, EARTH_RADIUS, readableDistance, readableMetres, toLatLngPair } from './geo'

/** Distances are real numbers: compare within a centimetre unless told otherwise. */
function expectDistance(a: unknown, b: unknown, metres: number, tolerance = 0.01) {
  // The type is checked first because false minus 0 is 0 in JavaScript: an unusable point would
  // otherwise pass as a distance of 0.
  const distance = calculateGeoDistance(a, b)
  expect(distance).toBeTypeOf('number')
  expect(Math.abs((distance as number) - metres)).toBeLessThanOrEqual(tolerance)
}

const oneDegree = (EARTH_RADIUS * Math.PI) / 180 // 111 319.49 m on the sphere

describe('calculateGeoDistance', () => {
  // The date line row needs no wrapping of longitudes: they differ by -359°, and the squared sine
  // of half of that, -179.5°, equals the squared sine of 0.5°, the value for one degree.
  it.each([
    ['one degree of longitude on the equator', [0, 0], [0, 1], oneDegree],
    ['one degree of latitude on a meridian', [10, 20], [11, 20], oneDegree],
    ['a quarter meridian, equator to pole', [0, 0], [90, 0], (EARTH_RADIUS * Math.PI) / 2],
    ['antipodal points, half the circumference', [0, 0], [0, 180], EARTH_RADIUS * Math.PI],
    ['across the date line', [0, 179.5], [0, -179.5], oneDegree],
    // Two points on one parallel: 2R·asin(cos φ · sin(Δλ / 2)), a little under half the equator degree.
    [
      'one degree of longitude at 60° north',
      [60, 0],
      [60, 1],
      2 * EARTH_RADIUS * Math.asin(Math.cos(Math.PI / 3) * Math.sin(Math.PI / 360)),
    ],
  ])('%s', (_name, a, b, metres) => {
    expectDistance(a, b, metres)
  })

  it('is the same both ways and 0 for equal points', () => {
    const a = [-27.5969, -48.5495]
    const b = [-27.6, -48.5]
    // Exact equality holds because swapping the points only flips the sign of both differences,
    // which the squares remove.
    expect(calculateGeoDistance(a, b)).toBe(calculateGeoDistance(b, a))
    expect(calculateGeoDistance(a, a)).toBe(0)
  })

  it('measures short steps of a hike, around the checkpoint radius', () => {
    // 0.00004° of latitude is about 4.45 m on this sphere.
    expectDistance([-27.6, -48.5], [-27.60004, -48.5], 4.4528, 0.001)
  })

  it.each([
    ['pair and numeric texts', [-27.6, -48.5], { latitude: '-27.6', longitude: '-48.5' }],
    ['pair and number record', [-27.6, -48.5], { latitude: -27.6, longitude: -48.5 }],
    ['longer list', [-27.6, -48.5, 120], { latitude: -27.6, longitude: '-48.5', name: 'start' }],
  ])('accepts both forms: %s', (_name, a, b) => {
    expect(calculateGeoDistance(a, b)).toBe(0)
  })

  // A blank text and null need their own refusal: Number(' ') and Number(null) are both 0, which
  // would pass as a real coordinate. Numeric texts count in a record but not in a list.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty list', []],
    ['a list of one number', [1]],
    ['a list of numeric texts', ['-27.6', '-48.5']],
    ['a text in a list', ['x', 1]],
    ['NaN in a list', [Number.NaN, 1]],
    ['infinity in a list', [1, Number.POSITIVE_INFINITY]],
    ['a record with only latitude', { latitude: 1 }],
    ['a non-numeric latitude', { latitude: 'a', longitude: 1 }],
    ['a blank longitude', { latitude: 1, longitude: ' ' }],
    ['a null field', { latitude: null, longitude: null }],
    ['a number', 42],
    ['a text', '-27.6,-48.5'],
  ])('gives false for %s, either side', (_name, bad) => {
    expect(calculateGeoDistance(bad, [0, 0])).toBe(false)
    expect(calculateGeoDistance([0, 0], bad)).toBe(false)
  })
})

describe('toLatLngPair', () => {
  it('keeps latitude first, from either form', () => {
    expect(toLatLngPair([-27.6, -48.5])).toEqual([-27.6, -48.5])
    expect(toLatLngPair({ longitude: '-48.5', latitude: '-27.6' })).toEqual([-27.6, -48.5])
  })
})

describe('readableMetres', () => {
  // Below 1000 the fraction is cut, so 999.99 does not read as 1000 m. From there on tenths are
  // rounded: 1049.99 gives 10 of them, while 1050 gives 10.5 and so 11.
  it.each([
    [0, '0 m'],
    [999.9, '999 m'],
    [999.99, '999 m'],
    [1000, 'a 1.0 Km'],
    [1049.99, 'a 1.0 Km'],
    [1050, 'a 1.1 Km'],
    [1250, 'a 1.3 Km'],
    [2345.6, 'a 2.3 Km'],
    [12349, 'a 12.3 Km'],
  ])('%s m read %j', (metres, text) => {
    expect(readableMetres(metres)).toBe(text)
  })
})

describe('readableDistance', () => {
  const from = [0, 0]
  // A point about this many metres east of `from`, along the equator.
  const east = (metres: number) => [0, metres / oneDegree]

  // 999.5 and 1000.01 lie just on either side of the switch to kilometres.
  it.each([
    [0, '0 m'],
    [999.5, '999 m'],
    [1000.01, 'a 1.0 Km'],
    [2345.6, 'a 2.3 Km'],
  ])('two points %s m apart read %j', (metres, text) => {
    expect(readableDistance(from, east(metres))).toBe(text)
  })

  it('reads a record against a pair', () => {
    expect(readableDistance({ latitude: '0', longitude: String(1250 / oneDegree) }, from)).toBe('a 1.3 Km')
  })

  it('gives false when a point is unusable', () => {
    expect(readableDistance(from, [])).toBe(false)
    expect(readableDistance(null, from)).toBe(false)
    expect(readableDistance({ latitude: 1 }, from)).toBe(false)
  })
})
