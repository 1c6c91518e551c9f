/*
 * Checks how loose viewer options become Pannellum settings: delays as numbers or text, and the
 * panorama's source.
 */
import { describe, expect, it } from 'vitest'
import { delayToMilliseconds, panoramaSource } from './panoramaConfig'

describe('delayToMilliseconds', () => {
  // A number passes through as it is, but a text needs a unit directly after whole digits: '3s'
  // gives 3 * 1000 = 3000, while '3' and '3 s' give 0.
  it.each([
    [1500, 1500],
    [0, 0],
    ['3s', 3000],
    ['3000ms', 3000],
    ['3S', 3000],
    ['250MS', 250],
    ['  4s  ', 4000],
    ['0s', 0],
    ['3 sec', 0],
    ['3 s', 0],
    ['3', 0],
    ['s', 0],
    ['1.5s', 0],
    ['-2s', 0],
    ['3m', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ value: 3 }, 0],
  ])('%j gives %d ms', (value, expected) => {
    expect(delayToMilliseconds(value)).toBe(expected)
  })
})

describe('panoramaSource', () => {
  it('makes an equirectangular panorama from an address', () => {
    expect(panoramaSource('https://example.test/p.jpg')).toEqual({
      type: 'equirectangular',
      panorama: 'https://example.test/p.jpg',
    })
  })

  it.each([[undefined], [null], [42], [['a.jpg']]])('gives no source for %j', (src) => {
    // An array is an object too, but it must not be taken for a cube map's record of faces.
    expect(panoramaSource(src)).toEqual({})
  })
})
