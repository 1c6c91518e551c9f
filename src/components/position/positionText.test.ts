/*
 * Checks the text builders as plain functions, without mounting the sheet: the shared message in
 * three languages, the age of a fix and the distances along a planned track. The translations come
 * from the app's own i18n setup, so a changed wording fails here too. The hooks set the time zone
 * around each test, since the message holds a local time of day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createAppI18n } from 'src/i18n'
import { trackFromGpx } from 'src/support/track'
import { east, gpxOf, north, straight } from 'src/support/__fixtures__/tracks'
import { ageText, positionShareText, trackRows } from './positionText'

const zone = process.env.TZ
// The expected "14:03" is the clock at UTC-3; on a machine running in UTC the same instant would
// read 17:03.
beforeEach(() => {
  process.env.TZ = 'America/Sao_Paulo'
})
afterEach(() => {
  process.env.TZ = zone
})

const at = Date.parse('2027-01-15T14:03:22-03:00')

/**
 * Fits the app's `t` to the two-argument function the builders take, leaving the values out when
 * none are given.
 */
function translate(language: string) {
  const { t } = createAppI18n(language).global
  return (key: string, values?: Record<string, unknown>) => (values ? t(key, values) : t(key))
}

describe('the text the sheet copies and shares', () => {
  it.each([
    {
      language: 'pt',
      accuracy: 4.6,
      text: [
        'Minha posição às 14:03 (precisão de ± 5 m):',
        '-27.597120, -48.549381',
        '27°35′49.6″ S 48°32′57.8″ W',
        'geo:-27.597120,-48.549381?q=-27.597120,-48.549381',
        'https://www.openstreetmap.org/?mlat=-27.59712&mlon=-48.549381#map=17/-27.59712/-48.549381',
      ],
    },
    {
      language: 'en',
      accuracy: undefined,
      text: [
        'My position at 14:03:',
        '-27.597120, -48.549381',
        '27°35′49.6″ S 48°32′57.8″ W',
        'geo:-27.597120,-48.549381?q=-27.597120,-48.549381',
        'https://www.openstreetmap.org/?mlat=-27.59712&mlon=-48.549381#map=17/-27.59712/-48.549381',
      ],
    },
    {
      language: 'es',
      accuracy: 12,
      text: [
        'Mi posición a las 14:03 (precisión de ± 12 m):',
        '-27.597120, -48.549381',
        '27°35′49.6″ S 48°32′57.8″ W',
        'geo:-27.597120,-48.549381?q=-27.597120,-48.549381',
        'https://www.openstreetmap.org/?mlat=-27.59712&mlon=-48.549381#map=17/-27.59712/-48.549381',
      ],
    },
  ])('in $language, accuracy $accuracy', ({ language, accuracy, text }) => {
    // a position reported with more decimals than six is written with six
    const position = {
      coords: { latitude: -27.5971201234, longitude: -48.5493809876, accuracy },
      timestamp: at,
    }
    // Accuracy 4.6 rounds to "± 5 m", and an undefined one selects the plain heading. Latitude
    // -27.5971201234 becomes "-27.597120" in the text and the geo link, while the map link turns
    // it back into a number and so loses the final zero.
    expect(positionShareText(translate(language), position).split('\n')).toEqual(text)
  })
})

describe("the fix's age", () => {
  it.each([
    [0, '0 s'],
    [59_900, '59 s'],
    [60_000, '1 min'],
    [3_700_000, '1 h 1 min'],
    // a clock set a little behind the fix
    [-2_000, '0 s'],
  ])('%d ms after the fix reads %s', (elapsed, text) => {
    // Seconds are floored, so 59,900 ms stay "59 s"; 3,700,000 ms are 3,700 s, or 61 whole
    // minutes, hence "1 h 1 min". A negative age is held at 0.
    expect(ageText(translate('pt'), at, at + elapsed)).toBe(text)
  })
})

describe('the distances on a planned track', () => {
  // The track runs 1,000 m due north from -27.6, -48.5, so in each case below the first two
  // distances add up to that length.
  const track = trackFromGpx(gpxOf(straight(11, 100)))!
  it.each([
    {
      place: 'on the track, 300 m from its start',
      lat: -27.6 + north(300),
      lon: -48.5,
      rows: ['300 m', '700 m', '0 m'],
    },
    {
      place: '60 m east of it, 500 m along',
      lat: -27.6 + north(500),
      lon: -48.5 + east(60),
      rows: ['500 m', '500 m', '60 m'],
    },
    { place: 'before its start', lat: -27.6 - north(200), lon: -48.5, rows: ['0 m', '1.0 km', '200 m'] },
  ])('$place', ({ lat, lon, rows }) => {
    // For the place 200 m before the start, the distance along is held at 0, which leaves the full
    // "1.0 km" to the end, and the 200 m show up as distance from the track.
    const found = trackRows(translate('pt'), track, {
      coords: { latitude: lat, longitude: lon },
      timestamp: at,
    })
    // Values and labels are compared by position, so the order of the rows is checked as well.
    expect(found.map((row) => row.value)).toEqual(rows)
    expect(found.map((row) => row.label)).toEqual([
      'Desde o início da trilha',
      'Até o fim da trilha',
      'Distância da trilha',
    ])
  })
})
