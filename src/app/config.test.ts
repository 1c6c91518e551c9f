/*
 * Pins how raw build settings become usable values, mostly through tables that feed text straight
 * to the parsing functions. The checks on `config` itself differ: that object is built once, when
 * the module is imported, so they hold only while the matching `VITE_*` variables are unset or
 * equal to the defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  config,
  emergencyNumber,
  isSameOriginTemplate,
  numberSetting,
  PUBLIC_TILE_URL,
  tileOffline,
} from './config'

describe('tile settings', () => {
  // A leading slash is not enough: "//host/..." is protocol-relative and names another server.
  it.each([
    ['tiles/{z}/{x}/{y}.png', true],
    ['/tiles/{z}/{x}/{y}.png', true],
    [PUBLIC_TILE_URL, false],
    ['//tiles.example.org/{z}/{x}/{y}.png', false],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', false],
  ])('%s names the page origin: %s', (template, expected) => {
    expect(isSameOriginTemplate(template)).toBe(expected)
  })

  // Without a value the template decides, while a recognised on or off word overrides it.
  it.each([
    [undefined, 'tiles/{z}/{x}/{y}.png', true],
    [undefined, PUBLIC_TILE_URL, false],
    ['', PUBLIC_TILE_URL, false],
    ['on', PUBLIC_TILE_URL, true],
    ['1', PUBLIC_TILE_URL, true],
    ['off', 'tiles/{z}/{x}/{y}.png', false],
    ['false', 'tiles/{z}/{x}/{y}.png', false],
    ['maybe', PUBLIC_TILE_URL, false],
  ])('VITE_TILE_OFFLINE=%j with %s keeps tiles: %s', (value, template, expected) => {
    expect(tileOffline(value, template)).toBe(expected)
  })

  it('the public default has no sub-domains', () => {
    expect(PUBLIC_TILE_URL).not.toContain('{s}')
  })
})

describe('numberSetting', () => {
  // `Number('  ')` would be 0 and pass a minimum of 0, so blank text must be caught before
  // parsing; "0" against a minimum of 1 falls back to 3.
  it.each<[string | undefined, number, number, number]>([
    [undefined, 40, 0, 40],
    ['', 40, 0, 40],
    ['  ', 40, 0, 40],
    ['25', 40, 0, 25],
    ['12.5', 40, 0, 12.5],
    ['abc', 40, 0, 40],
    ['-5', 40, 0, 40],
    ['0', 3, 1, 3],
    ['Infinity', 40, 0, 40],
  ])('%j with fallback %d and least %d gives %d', (value, fallback, min, expected) => {
    expect(numberSetting(value, fallback, min)).toBe(expected)
  })

  it('the off-route settings default to 40 m, a 20 m accuracy cap, three positions in and two out', () => {
    expect(config).toMatchObject({
      OFF_ROUTE_THRESHOLD: 40,
      OFF_ROUTE_ACCURACY_CAP: 20,
      OFF_ROUTE_ENTER_AFTER: 3,
      OFF_ROUTE_LEAVE_AFTER: 2,
    })
  })
})

describe('the emergency number', () => {
  // Spaces and hyphens go before the pattern is tested; "tel:190" is refused whole, not reduced to
  // 190.
  it.each<[string | undefined, string]>([
    [undefined, '112'],
    ['', '112'],
    ['193', '193'],
    ['911', '911'],
    ['+55 48 3333-4444', '+554833334444'],
    ['*112#', '*112#'],
    ['tel:190', '112'],
    ['javascript:alert(1)', '112'],
    ['1', '112'],
  ])('%j dials %s', (value, expected) => {
    expect(emergencyNumber(value)).toBe(expected)
  })

  it('defaults to 112 and a daylight margin of 30 minutes', () => {
    expect(config).toMatchObject({ EMERGENCY_NUMBER: '112', DAYLIGHT_MARGIN: 30 })
  })
})
