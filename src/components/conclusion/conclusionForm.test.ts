/*
 * Checks the pure helpers behind the conclusion form: how a query value turns comment-only mode
 * on, which values count as scores, and which fields a request carries in either mode.
 */
import { describe, expect, it } from 'vitest'
import { emptyForm, isCommentaryOnly, isScore, ratingFields } from './conclusionForm'

describe('isCommentaryOnly', () => {
  // Null is a bare query key and counts as yes. A repeated key is judged by its first value, and "
  // False " is trimmed and lower-cased before the lookup.
  it.each([
    ['true', true],
    ['1', true],
    ['TRUE', true],
    [null, true],
    [['true', 'false'], true],
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    [' False ', false],
  ] as const)('%j gives %s', (value, expected) => {
    expect(isCommentaryOnly(value as never)).toBe(expected)
  })
})

describe('isScore', () => {
  // The text "3" fails the type check, and NaN passes it but fails both range comparisons.
  it.each([
    [1, true],
    [5, true],
    [0, false],
    [6, false],
    ['3', false],
    [Number.NaN, false],
  ])('%j gives %s', (value, expected) => {
    expect(isScore(value)).toBe(expected)
  })
})

describe('ratingFields', () => {
  it('drops what a comment-only request does not carry, even when the form still holds it', () => {
    const form = emptyForm()
    Object.assign(form, { trailNickname: 'Nome', comment: ' Texto ', problem: 'Problema' })
    form.ratings.trail_view = 4
    // toEqual pins all eight fields, so a leaked score or text fails here; the comment also loses
    // its outer blanks.
    expect(ratingFields(form, true)).toEqual({
      trailNickname: '',
      comment: 'Texto',
      problem: '',
      accessFacilities: 0,
      conservation: 0,
      rideQuality: 0,
      sinalization: 0,
      view: 0,
    })
    // The same form gives its values back in full mode, which shows that the first call did not
    // change it.
    expect(ratingFields(form, false)).toMatchObject({ trailNickname: 'Nome', problem: 'Problema', view: 4 })
  })
})
