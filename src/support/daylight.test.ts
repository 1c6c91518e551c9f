/*
 * Checks the sun's times against a separate set of solar equations, then the hiking advice against
 * a fixed sunset. noaaEvent finds one crossing of the horizon, noaaTimes pairs the two into
 * instants or a polar state, and daylightOn has to agree within two minutes. The advice cases do
 * not depend on those results: they use one hand-made day with sunset at 18:42, so each expected
 * time can be checked by simple subtraction or addition.
 */
import { describe, expect, it } from 'vitest'
import { arrivalAfterSunset, daylightAdvice, daylightOn, latestStart } from './daylight'
import type { Daylight } from './daylight'

const MINUTE = 60_000
const rad = (degrees: number) => (degrees * Math.PI) / 180
const deg = (radians: number) => (radians * 180) / Math.PI

/**
 * Sunrise and sunset by the equations of NOAA's Solar Calculator (its spreadsheet, after Meeus'
 * "Astronomical Algorithms"): the sun's apparent longitude, the corrected obliquity, the equation of
 * time, and the hour angle of the sun at 90.833° from the zenith (refraction and the sun's radius).
 * Written here on its own, apart from the app's library, as the reference. Each time is worked out
 * again at its own instant.
 *
 * @returns minutes after 00:00 UTC of the date, or "day"/"night" when the sun does not cross the horizon.
 */
function noaaEvent(
  year: number,
  month: number,
  date: number,
  latitude: number,
  longitude: number,
  event: 'rise' | 'set',
): number | 'day' | 'night' {
  // The Unix epoch is Julian day 2440587.5, so whole days since 1970 plus that number give the
  // Julian day at 00:00 UTC. Months count from 1 here and from 0 in Date.UTC.
  const julianMidnight = Date.UTC(year, month - 1, date) / 86_400_000 + 2440587.5
  // The first guess is mean solar noon, at 4 minutes per degree: longitude -48.5 gives 720 + 194 =
  // 914, or 15:14 UTC.
  let minutes = 720 - 4 * longitude
  // The sun's position shifts during the day, so each round recomputes it at the time the last
  // round found.
  for (let round = 0; round < 4; round += 1) {
    // Time in Julian centuries from the J2000.0 epoch, the unit that the polynomials below expect.
    const t = (julianMidnight + minutes / 1440 - 2451545) / 36525
    const meanLongitude = (280.46646 + t * (36000.76983 + t * 0.0003032)) % 360
    const meanAnomaly = 357.52911 + t * (35999.05029 - 0.0001537 * t)
    const eccentricity = 0.016708634 - t * (0.000042037 + 0.0000001267 * t)
    // The equation of the centre, in degrees: how far the true sun runs ahead of or behind the
    // mean one on the elliptical orbit.
    const centre =
      Math.sin(rad(meanAnomaly)) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
      Math.sin(rad(2 * meanAnomaly)) * (0.019993 - 0.000101 * t) +
      Math.sin(rad(3 * meanAnomaly)) * 0.000289
    const omega = 125.04 - 1934.136 * t
    const apparentLongitude = meanLongitude + centre - 0.00569 - 0.00478 * Math.sin(rad(omega))
    const meanObliquity = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60
    const obliquity = meanObliquity + 0.00256 * Math.cos(rad(omega))
    const declination = Math.asin(Math.sin(rad(obliquity)) * Math.sin(rad(apparentLongitude)))
    const y = Math.tan(rad(obliquity / 2)) ** 2
    const l0 = rad(meanLongitude)
    const m = rad(meanAnomaly)
    // The bracketed sum is in radians; converting to degrees and multiplying by 4 gives minutes of
    // time.
    const equationOfTime =
      4 *
      deg(
        y * Math.sin(2 * l0) -
          2 * eccentricity * Math.sin(m) +
          4 * eccentricity * y * Math.sin(m) * Math.cos(2 * l0) -
          0.5 * y * y * Math.sin(4 * l0) -
          1.25 * eccentricity * eccentricity * Math.sin(2 * m),
      )
    // The cosine of the hour angle leaves -1 to 1 when the sun never reaches the horizon that day,
    // and Math.acos would then give NaN. Above 1 the sun stays below, under -1 it stays above, so
    // both cases return first.
    const cosHa =
      Math.cos(rad(90.833)) / (Math.cos(rad(latitude)) * Math.cos(declination)) -
      Math.tan(rad(latitude)) * Math.tan(declination)
    if (cosHa > 1) return 'night'
    if (cosHa < -1) return 'day'
    const ha = deg(Math.acos(cosHa))
    // The result may fall outside 0 to 1440. Sunrise in Tokyo comes out negative, on the previous
    // UTC day, and midsummer sunset in Ushuaia passes 1440, on the next one.
    minutes = 720 - 4 * longitude - equationOfTime + (event === 'rise' ? -4 * ha : 4 * ha)
  }
  return minutes
}

function noaaTimes(day: [number, number, number], latitude: number, longitude: number) {
  const [year, month, date] = day
  const rise = noaaEvent(year, month, date, latitude, longitude, 'rise')
  const set = noaaEvent(year, month, date, latitude, longitude, 'set')
  if (typeof rise !== 'number' || typeof set !== 'number')
    return { polar: rise === 'night' ? 'night' : 'day' }
  // Adding the minutes to UTC midnight as milliseconds carries negative and over-long values into
  // the neighbouring date.
  const at = (minutes: number) => Date.UTC(year, month - 1, date) + minutes * MINUTE
  return { sunrise: at(rise), sunset: at(set) }
}

describe('daylight at a place and date, against the NOAA solar equations', () => {
  it.each([
    // the demo data's region (Florianópolis island), in summer and in winter
    { place: 'Florianópolis in summer', latitude: -27.6, longitude: -48.5, day: [2027, 1, 15] },
    { place: 'Florianópolis in winter', latitude: -27.6, longitude: -48.5, day: [2027, 7, 10] },
    { place: 'Macapá, on the equator', latitude: 0.03, longitude: -51.07, day: [2027, 3, 20] },
    { place: 'Quito, near the equator', latitude: -0.18, longitude: -78.47, day: [2027, 11, 2] },
    { place: 'Tromsø at the equinox', latitude: 69.65, longitude: 18.96, day: [2027, 3, 20] },
    { place: 'Ushuaia in midsummer', latitude: -54.8, longitude: -68.3, day: [2027, 12, 21] },
    { place: 'Tokyo, far from the device clock', latitude: 35.68, longitude: 139.77, day: [2027, 5, 1] },
  ] as const)('$place: sunrise and sunset within 2 minutes', ({ latitude, longitude, day }) => {
    // The rows are readonly tuples because of "as const", so the day is copied into the mutable
    // tuple noaaTimes takes.
    const reference = noaaTimes([...day], latitude, longitude)
    // Nine o'clock is local time. daylightOn reads only the local year, month and date, so the
    // hour does not matter, and the test holds in any device time zone.
    const found = daylightOn(new Date(day[0], day[1] - 1, day[2], 9), latitude, longitude)
    expect(found?.polar).toBeUndefined()
    expect(Math.abs(found!.sunrise!.getTime() - reference.sunrise!)).toBeLessThanOrEqual(2 * MINUTE)
    expect(Math.abs(found!.sunset!.getTime() - reference.sunset!)).toBeLessThanOrEqual(2 * MINUTE)
    // civil twilight ends after the sunset, and within the hour at these latitudes on these days
    const dusk = found!.civilDusk!.getTime() - found!.sunset!.getTime()
    // The bounds are wide on purpose: they catch a dusk missing, before sunset or from another
    // event, not small errors.
    expect(dusk).toBeGreaterThan(15 * MINUTE)
    expect(dusk).toBeLessThan(75 * MINUTE)
  })

  it.each([
    { place: 'Tromsø at midsummer', latitude: 69.65, longitude: 18.96, day: [2027, 6, 21], polar: 'day' },
    { place: 'Tromsø at midwinter', latitude: 69.65, longitude: 18.96, day: [2027, 12, 21], polar: 'night' },
    { place: 'Longyearbyen in May', latitude: 78.22, longitude: 15.65, day: [2027, 5, 10], polar: 'day' },
    { place: 'McMurdo in June', latitude: -77.85, longitude: 166.67, day: [2027, 6, 21], polar: 'night' },
  ] as const)('$place: a polar $polar, with no sunrise or sunset', ({ latitude, longitude, day, polar }) => {
    // The reference must itself find no crossing, which proves the row is a real polar case before
    // daylightOn is judged by it.
    expect(noaaTimes([...day], latitude, longitude)).toEqual({ polar })
    const found = daylightOn(new Date(day[0], day[1] - 1, day[2], 9), latitude, longitude)
    // Matching only polar leaves civilDusk free, since daylightOn can return a dusk even without a
    // sunset.
    expect(found).toMatchObject({ polar })
    expect(found?.sunrise).toBeUndefined()
    expect(found?.sunset).toBeUndefined()
  })

  it.each([
    ['a latitude beyond the pole', 91, 0],
    ['a missing longitude', -27.6, Number.NaN],
  ])('gives nothing for %s', (_, latitude, longitude) => {
    expect(daylightOn(new Date(2027, 0, 15), latitude, longitude)).toBeUndefined()
  })
})

/**
 * The sunset and the times made by at share one local date, so the differences between them are
 * the same in any time zone.
 */
const sunset = new Date(2027, 0, 15, 18, 42)
const at = (hours: number, minutes: number) => new Date(2027, 0, 15, hours, minutes)

describe('the latest start and the advice of the details', () => {
  it.each([
    { minutes: 180, margin: 30, latest: at(15, 12) },
    { minutes: 242, margin: 30, latest: at(14, 10) },
    { minutes: 60, margin: 0, latest: at(17, 42) },
  ])('$minutes min with a margin of $margin min: start by the latest', ({ minutes, margin, latest }) => {
    // For 242 minutes and a margin of 30, 272 minutes or 4 h 32 min come off 18:42, leaving 14:10.
    expect(latestStart(sunset, minutes, margin)).toEqual(latest)
  })

  const day: Daylight = { sunrise: at(5, 31), sunset, civilDusk: at(19, 8) }
  it.each([
    { time: '09:00', now: at(9, 0), minutes: 242, advice: { kind: 'start_by', sunset, latest: at(14, 10) } },
    // to the minute, the latest start still ends in daylight
    {
      time: '14:10',
      now: at(14, 10),
      minutes: 242,
      advice: { kind: 'start_by', sunset, latest: at(14, 10) },
    },
    { time: '14:11', now: at(14, 11), minutes: 242, advice: { kind: 'after_dark', sunset } },
    { time: '20:00', now: at(20, 0), minutes: 30, advice: { kind: 'after_dark', sunset } },
    { time: '09:00', now: at(9, 0), minutes: undefined, advice: { kind: 'sunset', sunset } },
    { time: '09:00', now: at(9, 0), minutes: 0, advice: { kind: 'sunset', sunset } },
  ])('at $time for $minutes min', ({ now, minutes, advice }) => {
    // The margin is 30 throughout. At 14:10 the start equals the latest one and still counts, and
    // a minute later it does not. A duration of 0 is treated like an unknown one and gives only
    // the sunset.
    expect(daylightAdvice(day, now, minutes, 30)).toEqual(advice)
  })

  it.each([
    ['day', 'polar_day'],
    ['night', 'polar_night'],
  ] as const)('a polar %s says so, with no time', (polar, kind) => {
    // Without a sunset the advice is settled before the time, duration and margin are looked at,
    // so their values here have no effect.
    expect(daylightAdvice({ polar }, at(9, 0), 120, 30)).toEqual({ kind })
  })
})

describe('an arrival after sunset at the start', () => {
  const day: Daylight = { sunrise: at(5, 31), sunset }
  it.each([
    { now: at(15, 0), minutes: 220, after: undefined },
    { now: at(15, 0), minutes: 222, after: undefined },
    { now: at(15, 0), minutes: 223, after: { arrival: at(18, 43), sunset } },
    { now: at(15, 0), minutes: undefined, after: undefined },
  ])('a hike of $minutes min started at 15:00', ({ now, minutes, after }) => {
    // No margin applies here, and the comparison is strict: 222 minutes from 15:00 end at 18:42,
    // exactly at sunset, and give nothing, while 223 end at 18:43 and are reported.
    expect(arrivalAfterSunset(day, now, minutes)).toEqual(after)
  })

  it('says nothing on a day without a sunset', () => {
    // Ten hours from 15:00 run past midnight, so a result here could only be held back by the
    // absent sunset.
    expect(arrivalAfterSunset({ polar: 'day' }, at(15, 0), 600)).toBeUndefined()
    // An undefined day is what daylightOn returns for an invalid place, so its result can be
    // passed on unchecked.
    expect(arrivalAfterSunset(undefined, at(15, 0), 600)).toBeUndefined()
  })
})
