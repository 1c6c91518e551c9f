/*
 * Checks that a gallery opens at the requested position when that is a whole number from 0 to
 * `count` - 1, and at 0 otherwise.
 */
import { describe, expect, it } from 'vitest'
import { galleryStartIndex } from './galleryIndex'

describe('galleryStartIndex', () => {
  it.each([
    ['the first photo', 0, 5, 0],
    ['a photo within the list', 2, 5, 2],
    ['the last photo', 4, 5, 4],
    ['one past the end', 5, 5, 0],
    ['far past the end', 40, 5, 0],
    ['a negative position', -1, 5, 0],
    ['a fraction', 1.5, 5, 0],
    ['NaN', Number.NaN, 5, 0],
    ['a numeric text', '2', 5, 0],
    ['nothing', undefined, 5, 0],
    ['null', null, 5, 0],
    ['any position of an empty list', 0, 0, 0],
  ])('%s (%j of %d) opens at %d', (_case, openAtIndex, count, expected) => {
    // The text '2' gives 0 although 2 is in range, because `Number.isInteger` does not convert its
    // argument.
    expect(galleryStartIndex(openAtIndex, count)).toBe(expected)
  })
})
