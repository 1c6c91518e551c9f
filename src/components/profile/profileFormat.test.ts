// @vitest-environment node
// West of Greenwich, where reading a bare date as UTC would show the day before.
process.env.TZ = 'America/Sao_Paulo'

import { describe, expect, it } from 'vitest'
import {
  appLangDate,
  completionText,
  dateLocale,
  readEntryDate,
  totalDistanceText,
  trailsCount,
} from './profileFormat'

describe('profile texts', () => {
  // 0.03125 gives exactly 3.125, which `toFixed(2)` rounds up to 3.13. Numeric strings count as
  // numbers; text, NaN and missing values fall back to 0.
  it.each([
    [0.5, '50.00%'],
    [0.125, '12.50%'],
    [1, '100.00%'],
    [0.03125, '3.13%'],
    ['0.25', '25.00%'],
    [0, '0.00%'],
    [undefined, '0.00%'],
    [null, '0.00%'],
    ['abc', '0.00%'],
    [Number.NaN, '0.00%'],
  ])('completion of %s reads %s', (completeness, text) => {
    expect(completionText(completeness)).toBe(text)
  })

  // Kilometres begin strictly above 1000: 1000.5 reads 1.0 km while 1000 stays in metres. Metres
  // are cut, not rounded (999.9 reads 999 m), and a negative distance reads as zero.
  it.each([
    [1500, '1.5 km'],
    [12345, '12.3 km'],
    [1000.5, '1.0 km'],
    [1000, '1000 m'],
    [999.9, '999 m'],
    [0, '0 m'],
    [-3, '0 m'],
    [undefined, '0 m'],
    ['2500', '2.5 km'],
  ])('total distance of %s reads %s', (metres, text) => {
    expect(totalDistanceText(metres)).toBe(text)
  })

  it.each([
    [3, 32, { done: '3', registered: '32' }],
    ['4', '32', { done: '4', registered: '32' }],
    [undefined, undefined, { done: '0', registered: '0' }],
  ])('trails count of %s and %s', (done, registered, parts) => {
    expect(trailsCount(done, registered)).toEqual(parts)
  })
})

describe('completion dates', () => {
  // The expected months count from zero, as the `Date` constructor takes them, so May is 4. The
  // pattern accepts fractions of a second but does not capture them, hence .250 leaves the
  // milliseconds at 0.
  it.each([
    ['2024-05-01', [2024, 4, 1, 0, 0, 0]],
    ['2024-05-01 23:30:15', [2024, 4, 1, 23, 30, 15]],
    ['2024-05-01\t08:05', [2024, 4, 1, 8, 5, 0]],
    ['2024-05-01T08:05:09.250', [2024, 4, 1, 8, 5, 9]],
    [' 2024-12-31 ', [2024, 11, 31, 0, 0, 0]],
  ])('reads %j as a local date and time', (text, [year, month, day, hours, minutes, seconds]) => {
    expect(readEntryDate(text)).toEqual(new Date(year, month, day, hours, minutes, seconds))
  })

  // 2024-02-30, month 13 and 25:00 all fit the pattern, but `Date` rolls them over to another day
  // (30 February becomes 1 March), and the comparison with the written day turns them down. The
  // number 20240501 fails earlier, as it is not a string.
  it.each(['', 'ontem', '2024-02-30', '2024-13-01', '2024-05-01 25:00', '01/05/2024', 20240501, null])(
    'reads %j as no date',
    (text) => {
      expect(readEntryDate(text)).toBeNull()
    },
  )

  // The last two rows reach the fallback by different ways: for "qq" the runtime returns an empty
  // list of supported locales, while "not a tag!" makes it throw a RangeError that `dateLocale`
  // catches.
  it.each([
    ['2024-05-01', 'pt', '01/05/2024'],
    ['2024-05-01 23:59:00', 'pt', '01/05/2024'],
    ['2024-05-01', 'es', '01/05/2024'],
    ['2024-05-01', 'en', '05/01/2024'],
    ['2024-12-25 08:30:00', 'en', '12/25/2024'],
    // a language without a catalogue still has its own date conventions
    ['2024-05-01', 'de', '01.05.2024'],
    // no language yet, or a code that names none: the fallback language's conventions
    ['2024-05-01', '', '01/05/2024'],
    ['2024-05-01', 'qq', '01/05/2024'],
    ['2024-05-01', 'not a tag!', '01/05/2024'],
  ])('shows %s in the conventions of %j as %s', (text, lang, shown) => {
    expect(appLangDate(text, lang)).toBe(shown)
  })

  it('keeps a date it cannot read as the backend wrote it', () => {
    expect(appLangDate(' semana passada ', 'pt')).toBe('semana passada')
    expect(appLangDate(undefined, 'pt')).toBe('')
  })

  // In the zone set above, 22:00 is already 01:00 of 2 May in UTC, so formatting in UTC would show
  // 02/05/2024.
  it('shows a date on the day written, late in the evening too', () => {
    expect(appLangDate('2024-05-01 22:00:00', 'pt')).toBe('01/05/2024')
  })

  // "pt-BR" is not a key of the region table; it comes back as itself because the runtime supports
  // it.
  it.each([
    ['pt', 'pt-BR'],
    ['es', 'es-ES'],
    ['en', 'en-US'],
    ['pt-BR', 'pt-BR'],
    ['', 'pt-BR'],
    [undefined, 'pt-BR'],
  ])('the language %j takes the date locale %j', (lang, locale) => {
    expect(dateLocale(lang)).toBe(locale)
  })
})
