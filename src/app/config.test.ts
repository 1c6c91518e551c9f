import { describe, expect, it } from 'vitest'
import { isSameOriginTemplate, PUBLIC_TILE_URL, tileOffline } from './config'

describe('tile settings', () => {
  it.each([
    ['tiles/{z}/{x}/{y}.png', true],
    ['/tiles/{z}/{x}/{y}.png', true],
    [PUBLIC_TILE_URL, false],
    ['//tiles.example.org/{z}/{x}/{y}.png', false],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', false],
  ])('%s names the page origin: %s', (template, expected) => {
    expect(isSameOriginTemplate(template)).toBe(expected)
  })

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
