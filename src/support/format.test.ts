/*
 * Pins the exact texts that durations, timers, distances and clock times are shown as, including
 * their spaces and their answers to unusable input. The label sets are then tried with real
 * translations in three languages, through the same two converters that the earlier cases call
 * with hand-written labels.
 */
import { describe, expect, it } from 'vitest'
import { createAppI18n, loadLanguage } from 'src/i18n'
import {
  DEFAULT_DISTANCE_LABELS,
  DISTANCE_LABELS,
  clockTime,
  convertedDistance,
  convertedTime,
  kilometresText,
  longTimeLabels,
  shortTimeLabels,
  showAsTimer,
} from './format'

/**
 * The labels carry their own leading space, so "1 h" needs no space from the converter.
 */
const short = { day: ' d', hour: ' h', minute: ' min' }

describe('convertedTime', () => {
  it.each([
    [90, ' 1 h 30 min'],
    [45, '  45 min'],
    [60, ' 1 h '],
    [1500, '1 d 1 h '],
    [1440, '1 d  '],
    [1441, '1 d  1 min'],
    [2 * 1440 + 3 * 60 + 4, '2 d 3 h 4 min'],
    [59.9, '  59 min'],
    [0.5, '  '],
    [-0.5, '  '],
  ])('%s minutes with the short labels give %j', (minutes, text) => {
    // Day, hour and minute parts are joined by single spaces even when a part is empty. That is
    // why 45 minutes start with two spaces and 60 end with one. Fractions are cut: 59.9 reads 59,
    // and 0.5 leaves only the two joining spaces.
    expect(convertedTime(minutes, short)).toBe(text)
  })

  it('uses the formatter default labels', () => {
    expect(convertedTime(90)).toBe(' 1h 30m')
    expect(convertedTime(1500)).toBe('1d 1h ')
  })

  it('replaces only the labels given', () => {
    // 1505 minutes are one day, one hour and five minutes; the day and minute keep their default
    // labels.
    expect(convertedTime(1500 + 5, { hour: ' hora(s)' })).toBe('1d 1 hora(s) 5m')
    expect(convertedTime(61, { minute: '' })).toBe(' 1h 1')
  })

  it.each([[0], [-1], [-30], ['90'], [null], [undefined], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    '%j gives the number 0',
    (value) => {
      // toBe tells the number 0 from a text "0". The numeric text "90" is refused here, though
      // convertedDistance accepts such texts.
      expect(convertedTime(value, short)).toBe(0)
    },
  )
})

describe('showAsTimer', () => {
  it.each([
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
    [359999, '99:59:59'],
    [61.9, '00:01:01'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [undefined, '00:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    // Hours are padded to two digits but not limited to them: 359999 is the last value with two,
    // and one second more reads 100:00:00.
    expect(showAsTimer(seconds)).toBe(text)
  })
})

describe('convertedDistance', () => {
  it.each([
    [500, '500 m'],
    [1000, '1000 m'],
    [999.9, '999 m'],
    [0, '0 m'],
    [1000.5, '1.0 Km'],
    [1001, '1.0 Km'],
    [1049, '1.0 Km'],
    [1050, '1.1 Km'],
    [1150, '1.2 Km'],
    [1250, '1.3 Km'],
    [12345, '12.3 Km'],
    [9999, '10.0 Km'],
    ['1250', '1.3 Km'],
    [' 500 ', '500 m'],
    [-3, '0 m'],
    ['0km', '0 m'],
    ['', '0 m'],
    [undefined, '0 m'],
    [null, '0 m'],
    [Number.NaN, '0 m'],
    [Number.POSITIVE_INFINITY, '0 m'],
  ])('%j metres give %j', (metres, text) => {
    // Exactly 1000 stays in metres; anything above turns to kilometres. Metres are cut, while
    // kilometres round half up. The 1150 case matters most: 1.15 is stored slightly below its
    // value, so a plain toFixed(1) would give 1.1 instead of 1.2.
    expect(convertedDistance(metres)).toBe(text)
  })

  it('replaces the labels given', () => {
    // Giving one label leaves the other at its default, as the "0 m" of the next check shows.
    expect(convertedDistance(2500, { placeholders: { big: ' km' } })).toBe('2.5 km')
    expect(convertedDistance(-1, { placeholders: { big: ' km' } })).toBe('0 m')
    expect(convertedDistance(20, { placeholders: { small: ' metros' } })).toBe('20 metros')
  })

  it('gives the number 0 when metric is off, whatever the distance', () => {
    // The result is the number 0, not a text, so callers that switch metric off must not expect a
    // string.
    expect(convertedDistance(1250, { metric: false })).toBe(0)
    expect(convertedDistance(-1, { metric: false })).toBe(0)
    expect(convertedDistance(1250, { metric: true })).toBe('1.3 Km')
  })
})

describe('kilometresText', () => {
  it.each([
    [1000, '1.0'],
    [2345.6, '2.3'],
    [2350, '2.4'],
    [104950, '105.0'],
    [0, '0.0'],
  ])('%s m read %s km with a full stop', (metres, text) => {
    // There is no unit and no switch to metres, so 0 still reads "0.0".
    expect(kilometresText(metres)).toBe(text)
  })
})

describe('the label sets of the screens', () => {
  // trail details (long), cards and lists (short), profile and our own panels (" km")
  it.each([
    ['pt', 1500, '1 dia(s) 1 hora(s)', '1 d 1 h'],
    ['pt', 45, '45 minuto(s)', '45 min'],
    ['pt', 308, '5 hora(s) 8 minuto(s)', '5 h 8 min'],
    ['es', 1500, '1 día(s) 1 hora(s)', '1 d 1 h'],
    ['es', 45, '45 minuto(s)', '45 min'],
    ['en', 1500, '1 day(s) 1 hour(s)', '1 d 1 h'],
    ['en', 308, '5 hour(s) 8 minute(s)', '5 h 8 min'],
  ])('in %s %s minutes read "%s" long and "%s" short', async (lang, minutes, long, short) => {
    // The language is loaded before the i18n instance is created, as t is taken from that
    // instance.
    await loadLanguage(lang)
    const { t } = createAppI18n(lang).global
    // Empty parts leave extra spaces, so they are collapsed and trimmed to compare only numbers
    // and labels. String is needed because convertedTime can also return a number.
    expect(
      String(convertedTime(minutes, longTimeLabels(t)))
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe(long)
    expect(
      String(convertedTime(minutes, shortTimeLabels(t)))
        .replace(/\s+/g, ' ')
        .trim(),
    ).toBe(short)
  })

  it.each([
    [11859, '11.9 Km', '11.9 km'],
    [5200, '5.2 Km', '5.2 km'],
    [640, '640 m', '640 m'],
  ])('%s m read "%s" with the defaults and "%s" with the lower-case unit', (metres, defaults, lower) => {
    // Passing the default labels must equal passing none; only the kilometre unit differs in the
    // other set, so 640 m reads the same in both.
    expect(convertedDistance(metres, { placeholders: DEFAULT_DISTANCE_LABELS })).toBe(defaults)
    expect(convertedDistance(metres)).toBe(defaults)
    expect(convertedDistance(metres, { placeholders: DISTANCE_LABELS })).toBe(lower)
  })
})

describe('clockTime', () => {
  // local times: the cases hold in any time zone
  it.each([
    [new Date(2026, 0, 5, 9, 5), ':', '09:05'],
    [new Date(2026, 0, 5, 9, 5), 'h', '09h05'],
    [new Date(2026, 0, 5, 0, 0), 'h', '00h00'],
    [new Date(2026, 0, 5, 0, 0), ':', '00:00'],
    [new Date(2026, 0, 5, 12, 0), ':', '12:00'],
    [new Date(2026, 0, 5, 13, 7), 'h', '13h07'],
    [new Date(2026, 0, 5, 23, 59, 59, 999), ':', '23:59'],
    [new Date(2026, 6, 14, 7, 30, 45), 'h', '07h30'],
  ] as const)('%s with "%s" reads "%s"', (moment, separator, text) => {
    // Seconds are dropped, not rounded: 23:59:59.999 stays 23:59 and does not roll over to
    // midnight.
    expect(clockTime(moment, separator)).toBe(text)
  })

  it('puts a colon between hours and minutes by default', () => {
    expect(clockTime(new Date(2026, 0, 5, 18, 4))).toBe('18:04')
  })

  it('gives the empty text for an invalid date', () => {
    // The separator must not appear on its own when there is no time to show.
    expect(clockTime(new Date(Number.NaN), 'h')).toBe('')
  })
})
