/*
 * Feeds `locationFailure` browser-style and shell-style errors, plus values that are no objects,
 * and checks that only recognised refusals give "denied" while the rest fall to "unavailable".
 */
import { describe, expect, it } from 'vitest'
import { locationFailure } from './locationError'

describe('locationFailure', () => {
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'denied'],
    [{ code: 'NOT_AUTHORIZED' }, 'denied'],
    [{ name: 'NotAllowedError' }, 'denied'],
    [{ code: 2, message: 'Position unavailable' }, 'unavailable'],
    [{ code: 3, message: 'Timeout expired' }, 'unavailable'],
    [new Error('Geolocation is not available'), 'unavailable'],
    ['denied', 'unavailable'],
    [undefined, 'unavailable'],
  ])('%j is %s', (error, expected) => {
    expect(locationFailure(error)).toBe(expected)
  })
})
