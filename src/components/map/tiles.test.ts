/*
 * Pins the deepest native zoom for each mix of template and offline flag: offline gives 16 for
 * both templates, online the template decides.
 */
import { describe, expect, it } from 'vitest'
import { PUBLIC_TILE_URL } from 'src/app/config'
import { tileMaxNativeZoom } from './tiles'

describe('tileMaxNativeZoom', () => {
  it.each([
    ['tiles/{z}/{x}/{y}.png', true, 16],
    ['tiles/{z}/{x}/{y}.png', false, 17],
    [PUBLIC_TILE_URL, true, 16],
    [PUBLIC_TILE_URL, false, undefined],
  ])('%s kept offline %s: %s', (template, offline, expected) => {
    expect(tileMaxNativeZoom(template, offline)).toBe(expected)
  })
})
