/*
 * Feeds the answer checks malformed and borderline bodies and pins what each lets through. The
 * guards are tried with one value at a time, and the list filters with one mixed list whose
 * survivors must come back in their order. trailOf is the strict one: it throws where the list
 * functions drop an entry.
 */
import { describe, expect, it } from 'vitest'
import {
  isHtmlPage,
  isRecord,
  listedTrails,
  trailOf,
  usablePanoramas,
  usablePictures,
  usableSpots,
} from './answers'

describe('answer checks', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  // Leading blanks are skipped before the "<" is looked for, and a record that merely contains
  // markup is no page.
  it.each([
    ['<!DOCTYPE html><html></html>', true],
    ['\n  <html><body>502</body></html>', true],
    ['', false],
    ['ok', false],
    [{ html: '<p>' }, false],
    [null, false],
  ])('isHtmlPage(%j) is %s', (value, expected) => {
    expect(isHtmlPage(value)).toBe(expected)
  })
})

describe('trail answers', () => {
  it.each([
    [{ id: 5, info: { name: 'A' } }, 5, { id: 5, info: { name: 'A' } }],
    [{ id: '5' }, 5, { id: 5 }],
  ])('trailOf(%j, %i) keeps the record with a numeric id', (data, id, expected) => {
    expect(trailOf(data, id)).toEqual(expected)
  })

  // The outer brackets of a row are its argument list, so the second row passes the list [{ id: 5
  // }]: even a list with the right trail inside is refused.
  it.each([[null], [[{ id: 5 }]], ['<html></html>'], [{ name: 'no id' }], [{ id: 6 }], [{ id: '5.5' }]])(
    'trailOf(%j, 5) holds no trail',
    (data) => {
      expect(() => trailOf(data, 5)).toThrow('no record of trail 5')
    },
  )

  it('listedTrails keeps the entries with an integer id, numeric texts turned into numbers', () => {
    const page = [
      { id: 1 },
      { id: '2', info: { name: 'B' } },
      { id: 'x' },
      null,
      'text',
      [3],
      { id: 4.5 },
      {},
    ]
    expect(listedTrails(page)).toEqual([{ id: 1 }, { id: 2, info: { name: 'B' } }])
    // A list wrapped in a record is not unwrapped; it gives an empty list instead of an error.
    expect(listedTrails({ data: page })).toEqual([])
  })

  it('usablePictures keeps records with an address', () => {
    const kept = { src: 'a.jpg', width: 10 }
    expect(usablePictures([kept, { src: '' }, { width: 3 }, 'b.jpg', null])).toEqual([kept])
  })

  it('usablePanoramas keeps addresses and records with one', () => {
    const record = { src: 'p.jpg', caption: 'P' }
    expect(usablePanoramas(['q.jpg', '', record, { caption: 'none' }, 7, null])).toEqual(['q.jpg', record])
  })

  it('usableSpots keeps spots whose two coordinates are numbers or numeric texts', () => {
    const spot = { latitude: -27.5, longitude: -48.5, thumb: 't', image: 'i' }
    const textSpot = { latitude: '-27.5', longitude: '-48.5', thumb: 't', image: 'i' }
    // Number('') and Number(null) are both 0, so without their own checks these two spots would
    // land on latitude 0.
    const spots = [
      spot,
      textSpot,
      { latitude: '', longitude: 1 },
      { latitude: null, longitude: 1 },
      { latitude: 'x', longitude: 1 },
      { longitude: 1 },
      'spot',
    ]
    // The text coordinates come back as texts: spots are filtered, not converted, so a caller that
    // calculates with them must convert them itself.
    expect(usableSpots(spots)).toEqual([spot, textSpot])
  })
})
