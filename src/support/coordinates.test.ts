/*
 * Holds the coordinate texts to two kinds of evidence: conversions published elsewhere, and a
 * transverse Mercator series worked out here without the library. krugerUtm gives the exact
 * easting and northing for a stated zone, and mgrsSquare turns that result into the two square
 * letters, so one reference serves both toUtm and toMgrs. The last cases cover latitudes outside
 * the grids and the rounding of degrees, minutes and seconds.
 */
import { describe, expect, it } from 'vitest'
import { decimalText, dmsText, toMgrs, toUtm, utmText } from './coordinates'

const rad = (degrees: number) => (degrees * Math.PI) / 180

/**
 * UTM by Krüger's series to the third order in n (as the UTM article of Wikipedia sets it out, after
 * Krüger 1912 and Karney 2011), on WGS 84: millimetres within a zone. Written here on its own, apart
 * from the app's library, as the reference; the zone is given.
 */
function krugerUtm(latitude: number, longitude: number, zone: number) {
  // The semi-major axis is in kilometres, so every length below stays in kilometres until the
  // return.
  const a = 6378.137
  const f = 1 / 298.257223563
  const n = f / (2 - f)
  const A = (a / (1 + n)) * (1 + n ** 2 / 4 + n ** 4 / 64)
  const alpha = [
    n / 2 - (2 / 3) * n ** 2 + (5 / 16) * n ** 3,
    (13 / 48) * n ** 2 - (3 / 5) * n ** 3,
    (61 / 240) * n ** 3,
  ]
  const k0 = 0.9996
  const phi = rad(latitude)
  // The longitude is taken from the zone's central meridian: zone 22 gives 22 * 6 - 183 = -51, so
  // 48.5° W lies 2.5° east of it.
  const lambda = rad(longitude - (zone * 6 - 183))
  // This expression in n equals the ellipsoid's first eccentricity; t is then the tangent of the
  // conformal latitude.
  const c = (2 * Math.sqrt(n)) / (1 + n)
  const t = Math.sinh(Math.atanh(Math.sin(phi)) - c * Math.atanh(c * Math.sin(phi)))
  const xi = Math.atan(t / Math.cos(lambda))
  const eta = Math.atanh(Math.sin(lambda) / Math.sqrt(1 + t * t))
  let east = eta
  let north = xi
  // The coefficients belong to the multiples 2, 4 and 6 of the angles. Each term uses the
  // uncorrected xi and eta, so the sums must go into east and north and never back into those two.
  alpha.forEach((value, index) => {
    const j = 2 * (index + 1)
    east += value * Math.cos(j * xi) * Math.sinh(j * eta)
    north += value * Math.sin(j * xi) * Math.cosh(j * eta)
  })
  // kilometres to metres
  return {
    easting: (500 + k0 * A * east) * 1000,
    northing: ((latitude < 0 ? 10_000 : 0) + k0 * A * north) * 1000,
  }
}

/** MGRS letters of the 100 km square (the "AA" lettering of WGS 84), from a zone, easting and northing. */
function mgrsSquare(zone: number, easting: number, northing: number): string {
  // Column letters repeat every three zones, and row letters start five further on in even zones.
  // For zone 22 at 744207 6943435, the column is the seventh of "ABCDEFGH", G, and the row is (69
  // + 5) % 20 = 14, Q.
  const columns = ['ABCDEFGH', 'JKLMNPQR', 'STUVWXYZ'][(zone - 1) % 3]
  const rows = 'ABCDEFGHJKLMNPQRSTUV'
  const row = (Math.floor(northing / 100_000) + (zone % 2 === 0 ? 5 : 0)) % 20
  return columns[Math.floor(easting / 100_000) - 1] + rows[row]
}

/** The band letters, 8° each from 80° S, the last one (X) 12°. */
const band = (latitude: number) => 'CDEFGHJKLMNPQRSTUVWX'[Math.min(19, Math.floor((latitude + 80) / 8))]

describe('UTM and MGRS against published conversions', () => {
  it.each([
    // the UTM article of Wikipedia: the CN Tower, 43°38′33.24″ N 79°23′13.7″ W
    {
      place: 'CN Tower',
      latitude: 43 + 38 / 60 + 33.24 / 3600,
      longitude: -(79 + 23 / 60 + 13.7 / 3600),
      utm: '17T 630084 4833438',
    },
    // GeographicLib's GeoConvert manual: 33.3 44.4 is 38n 444140.54 3684706.36, MGRS 38SMB4414084706
    {
      place: 'GeoConvert example',
      latitude: 33.3,
      longitude: 44.4,
      utm: '38S 444140 3684706',
      mgrs: '38S MB 44140 84706',
    },
  ])('$place', ({ latitude, longitude, utm, mgrs }) => {
    expect(utmText(toUtm(latitude, longitude)!)).toBe(utm)
    // Only the second case has a published MGRS reference; the first checks UTM alone.
    if (mgrs) expect(toMgrs(latitude, longitude)).toBe(mgrs)
  })

  it('the Washington Monument (18S UJ 23487 06483 in the US National Grid) within a metre', () => {
    // An undefined reference becomes an empty text that cannot match, so the null check below
    // fails clearly before the groups are read.
    const reference = /^18S UJ (\d{5}) (\d{5})$/.exec(toMgrs(38.8895, -77.0352) ?? '')
    expect(reference).not.toBeNull()
    expect(Math.abs(Number(reference![1]) - 23487)).toBeLessThanOrEqual(1)
    expect(Math.abs(Number(reference![2]) - 6483)).toBeLessThanOrEqual(1)
  })
})

describe('UTM and MGRS against the Krüger series, in both hemispheres and at zone edges', () => {
  it.each([
    { place: 'Florianópolis', latitude: -27.6, longitude: -48.5, zone: 22 },
    { place: 'just west of the 48° W zone edge', latitude: -27.6, longitude: -48.0001, zone: 22 },
    { place: 'just east of it', latitude: -27.6, longitude: -47.9999, zone: 23 },
    { place: 'the equator, south of it', latitude: -0.0001, longitude: -51.07, zone: 22 },
    { place: 'the equator, north of it', latitude: 0.0001, longitude: -51.07, zone: 22 },
    { place: 'Cape Town, at 18° E', latitude: -33.92, longitude: 18.0, zone: 34 },
    { place: 'Tromsø', latitude: 69.65, longitude: 18.96, zone: 34 },
    // Norway's wide zone 32 and Svalbard's zones 31, 33, 35 and 37
    { place: 'Bergen, in zone 32', latitude: 60.39, longitude: 5.32, zone: 32 },
    { place: 'Longyearbyen, in zone 33', latitude: 78.22, longitude: 15.65, zone: 33 },
    { place: 'Fiji, at the antimeridian', latitude: -16.5, longitude: 180, zone: 60 },
    { place: 'Ushuaia', latitude: -54.8, longitude: -68.3, zone: 19 },
  ])('$place: zone $zone', ({ latitude, longitude, zone }) => {
    const found = toUtm(latitude, longitude)!
    const reference = krugerUtm(latitude, longitude, zone)
    expect([found.zone, found.band]).toEqual([zone, band(latitude)])
    // whole metres, cut
    expect(reference.easting - found.easting).toBeGreaterThanOrEqual(-0.01)
    // A cut coordinate trails the exact one by 0 to 1 m; the extra centimetre at both ends leaves
    // room for the series and the library to differ slightly.
    expect(reference.easting - found.easting).toBeLessThan(1.01)
    expect(reference.northing - found.northing).toBeGreaterThanOrEqual(-0.01)
    expect(reference.northing - found.northing).toBeLessThan(1.01)

    const [zoneBand, square, east, north] = toMgrs(latitude, longitude)!.split(' ')
    expect(zoneBand).toBe(`${zone}${band(latitude)}`)
    // Just south of the equator the northing is about 9,999,989, giving row (99 + 5) % 20 = 4, E;
    // just north it is about 11, giving row 5, F.
    expect(square).toBe(mgrsSquare(zone, reference.easting, reference.northing))
    expect(Math.abs(Number(east) - (reference.easting % 100_000))).toBeLessThan(1.01)
    expect(Math.abs(Number(north) - (reference.northing % 100_000))).toBeLessThan(1.01)
  })

  it.each([
    ['beyond 84° N', 85, 10],
    ['beyond 80° S', -81, 10],
  ])('has no UTM or MGRS %s (the polar grid is another)', (_, latitude, longitude) => {
    // Both functions must refuse the same latitudes, so that a screen never has one grid form
    // without the other here.
    expect(toUtm(latitude, longitude)).toBeUndefined()
    expect(toMgrs(latitude, longitude)).toBeUndefined()
  })
})

describe('degrees as text', () => {
  it.each([
    [-27.59712, -48.549381, '-27.597120, -48.549381', '27°35′49.6″ S 48°32′57.8″ W'],
    [43.642567, -79.387139, '43.642567, -79.387139', '43°38′33.2″ N 79°23′13.7″ W'],
    [0, 0, '0.000000, 0.000000', '0°00′00.0″ N 0°00′00.0″ E'],
    // 59.99″ carries into the minute, and 59′59.99″ into the degree
    [10.999997, 20.016664, '10.999997, 20.016664', '11°00′00.0″ N 20°01′00.0″ E'],
    [-33.5, 151.25, '-33.500000, 151.250000', '33°30′00.0″ S 151°15′00.0″ E'],
  ])('%d, %d', (latitude, longitude, decimal, dms) => {
    expect(decimalText(latitude, longitude)).toBe(decimal)
    // The angle is rounded to tenths of a second before it is split, which is what makes the carry
    // work: 10.999997 * 36,000 rounds to 396,000 tenths, exactly 11°. Zero takes N and E, as only
    // negative values take the other letters.
    expect(dmsText(latitude, longitude)).toBe(dms)
  })
})
