/*
 * Tables of raw inputs pin which values read as numbers and which give undefined.
 */
import { describe, expect, it } from 'vitest'
import { finiteNumber, integerNumber } from './numbers'

// Blank text must not become 0, as Number('') would make it. The list and the valueOf record show
// that only strings are converted, never objects.
describe('finiteNumber', () => {
  it.each([
    [12, 12],
    [-1, -1],
    [0, 0],
    ['10', 10],
    ['2.5', 2.5],
    [' 7 ', 7],
    ['-1e3', -1000],
    ['', undefined],
    [' ', undefined],
    ['ten', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[5], undefined],
    [{ valueOf: () => 5 }, undefined],
  ])('finiteNumber(%j) is %j', (value, expected) => {
    expect(finiteNumber(value)).toBe(expected)
  })
})

// Text is parsed first and wholeness checked after, so '1.5' and 1.5 fail alike.
describe('integerNumber', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['1.5', undefined],
    [1.5, undefined],
    ['', undefined],
    ['12abc', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('integerNumber(%j) is %j', (value, expected) => {
    expect(integerNumber(value)).toBe(expected)
  })
})
