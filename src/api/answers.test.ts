import { describe, expect, it } from 'vitest'
import { isHtmlPage, isRecord, toInteger } from './answers'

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
  ])('toInteger(%j) is %j', (value, expected) => {
    expect(toInteger(value)).toBe(expected)
  })
})
