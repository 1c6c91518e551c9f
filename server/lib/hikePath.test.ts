// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors'
import { parsePath } from './hikePath'

/**
 * Gives the status and code of a refusal, or null when the path is accepted, so a case that
 * wrongly passes fails the comparison. Errors of another class get their own marker and cannot be
 * mistaken for a planned refusal.
 */
const refusal = (text: string, max = 10) => {
  try {
    parsePath(text, max)
  } catch (error) {
    return error instanceof ApiError ? [error.statusCode, error.code] : ['not an ApiError']
  }
  return null
}

describe('parsePath', () => {
  it.each([
    ['an empty list', '[]', []],
    [
      'blanks everywhere',
      ' [ [ -48.5 , -27.6 ] ,\n\t[1,2] ] ',
      [
        [-48.5, -27.6],
        [1, 2],
      ],
    ],
    [
      'exponents and zero',
      '[[0,-0.5e1],[1E2,2e-1]]',
      [
        [0, -5],
        [100, 0.2],
      ],
    ],
    [
      'the edges of the globe',
      '[[180,-90],[-180,90]]',
      [
        [180, -90],
        [-180, 90],
      ],
    ],
  ])('reads %s', (_, text, points) => {
    // The limit of 10 lies well above the points of these cases, so only the grammar and the
    // ranges are tested.
    expect(parsePath(text, 10)).toEqual(points)
  })

  it.each([
    ['no list', '{"a":1}'],
    ['an unclosed list', '[[-48.5,-27.6]'],
    ['text after the list', '[[1,2]] x'],
    ['a trailing comma', '[[1,2],]'],
    ['a triple', '[[1,2,3]]'],
    ['a single number', '[[1]]'],
    ['texts for numbers', '[["1","2"]]'],
    ['a leading zero', '[[01,2]]'],
    ['a bare sign', '[[-,2]]'],
    ['a dot without digits', '[[1.,2]]'],
    ['an exponent without digits', '[[1e,2]]'],
    ['a latitude off the globe', '[[1,90.5]]'],
    ['a longitude off the globe', '[[-181,0]]'],
    ['Infinity', '[[Infinity,0]]'],
    ['nothing', ''],
  ])('refuses %s as invalid_path', (_, text) => {
    // Infinity is refused as a word the number grammar lacks; 90.5 and -181 are well-formed and
    // fail only at the range check.
    expect(refusal(text)).toEqual([400, 'invalid_path'])
  })

  it('stops at the first point above the limit with 413, without reading the rest', () => {
    // the rest is not even valid: the limit is reached before it is read
    expect(refusal('[[1,2],[3,4],[5,6],garbage', 2)).toEqual([413, 'too_many_points'])
    // Exactly `maxPoints` points are allowed: the limit is tested when a further point is about to
    // be read, and here the list closes first.
    expect(parsePath('[[1,2],[3,4]]', 2)).toHaveLength(2)
  })
})
