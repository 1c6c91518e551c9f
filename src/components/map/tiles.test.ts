/*
 * Checks the two decisions behind a map's background: how deep the tile source goes, and which
 * credit is shown as HTML. Both functions are pure once their inputs are given, so the tables pass
 * template, offline flag, text and page explicitly instead of relying on the build's settings.
 */
import { describe, expect, it } from 'vitest'
import { PUBLIC_TILE_URL } from 'src/app/config'
import { tileAttribution, tileMaxNativeZoom } from './tiles'

describe('tileMaxNativeZoom', () => {
  // Offline is decided first, so both `true` rows give 16 whatever the template. Without it the
  // relative template gives 17, and the public server gives undefined, meaning no limit of its
  // own.
  it.each([
    ['tiles/{z}/{x}/{y}.png', true, 16],
    ['tiles/{z}/{x}/{y}.png', false, 17],
    [PUBLIC_TILE_URL, true, 16],
    [PUBLIC_TILE_URL, false, undefined],
  ])('%s kept offline %s: %s', (template, offline, expected) => {
    expect(tileMaxNativeZoom(template, offline)).toBe(expected)
  })
})

describe('tileAttribution', () => {
  const OSM = 'https://www.openstreetmap.org/copyright'
  // `text` and `pageUrl` are passed as empty strings, not left out: `??` would replace undefined
  // with the configured value.
  it.each([
    [
      "the demo backend's own tiles credit the demo's data",
      { template: 'tiles/{z}/{x}/{y}.png', text: '', pageUrl: '' },
      'Mapa de demonstração do Veyla, região fictícia',
    ],
    [
      "the demo's credit in the language shown",
      {
        template: 'tiles/{z}/{x}/{y}.png',
        text: '',
        pageUrl: '',
        demoCredit: 'Veyla demo map, invented region',
      },
      'Veyla demo map, invented region',
    ],
    [
      'the public server credits OpenStreetMap, linked to its page',
      { template: PUBLIC_TILE_URL, text: '', pageUrl: OSM },
      `© <a href="${OSM}">OpenStreetMap</a> contributors`,
    ],
    [
      'a configured server with its own credit and page',
      {
        template: 'https://tiles.example.org/{z}/{x}/{y}.png',
        text: '© Example Maps',
        pageUrl: 'https://example.org/terms',
      },
      '<a href="https://example.org/terms">© Example Maps</a>',
    ],
    [
      'a configured credit over the demo tiles wins too, without a page',
      { template: 'tiles/{z}/{x}/{y}.png', text: 'Own survey 2026', pageUrl: '' },
      'Own survey 2026',
    ],
    [
      'a configured credit is text, never markup',
      {
        template: PUBLIC_TILE_URL,
        text: '<img src=x onerror=alert(1)> & co',
        pageUrl: 'https://e.org/?a=1&b="2"',
      },
      '<a href="https://e.org/?a=1&amp;b=&quot;2&quot;">&lt;img src=x onerror=alert(1)&gt; &amp; co</a>',
    ],
  ])('%s', (_name, source, html) => {
    // The exact string also pins the escaping order: `&` goes first, or `"` would end up as
    // `&amp;quot;`.
    expect(tileAttribution(source)).toBe(html)
  })
})
