/*
 * Table-driven checks of the text formatters for a walked hike, mostly at rounding edges and for
 * input that has no usable figure.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, durationText, metresText, paceText, speedText } from './walkedFormat'

describe('the figures of a walked hike as text', () => {
  // Minutes are rounded before hours are split off, so a carry reaches the hour: 10,780 s is
  // 179.67 min, rounded to 180, hence "3 h 00 min".
  it.each([
    [0, '0 s'],
    [40.4, '40 s'],
    [60, '1 min'],
    [12 * 60 + 20, '12 min'],
    [3600 + 5 * 60, '1 h 05 min'],
    [2 * 3600 + 59 * 60 + 40, '3 h 00 min'],
    [-5, '0 s'],
    [NaN, '0 s'],
  ])('%s seconds: %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })

  it.each([
    [1, '3.6 km/h'],
    [0.25, '0.9 km/h'],
    [0, '0.0 km/h'],
    [-1, '0.0 km/h'],
  ])('%s m/s: %s', (speed, text) => {
    expect(speedText(speed)).toBe(text)
  })

  // An undefined distance takes the default of 1000 m; 300 s over 500 m scales to 600 s per
  // kilometre, "10:00".
  it.each<[number | null, number | undefined, string]>([
    [725, undefined, '12:05'],
    [300, 500, '10:00'],
    [null, undefined, '-'],
    [0, undefined, '-'],
  ])('pace of %s s over %s m: %s', (seconds, metres, text) => {
    expect(paceText(seconds, metres)).toBe(text)
  })

  it.each([
    [850, '850 m'],
    [12_400, '12.4 km'],
  ])('%s m: %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })

  it.each([
    [239.6, '240 m'],
    [null, '-'],
  ])('%s m high: %s', (metres, text) => {
    expect(metresText(metres)).toBe(text)
  })
})
