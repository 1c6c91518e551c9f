// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NETWORK_ONLY_PATHS, tilePrefix } from './pwa'

// Same-origin templates lose a leading "./" or "/" and gain one slash: "./tiles/{z}/{x}/{y}.png"
// is cut at the first brace to "./tiles/", then becomes "/tiles/". An outside address keeps its
// origin.
describe('tilePrefix', () => {
  it.each([
    ['tiles/{z}/{x}/{y}.png', '/tiles/'],
    ['./tiles/{z}/{x}/{y}.png', '/tiles/'],
    ['/maps/{z}/{x}/{y}.png', '/maps/'],
    ['https://tiles.example.org/base/{z}/{x}/{y}.png', 'https://tiles.example.org/base/'],
    // sub-domains rotate: no one prefix names every tile, so none is kept as viewed
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', ''],
  ])('%s starts every tile address with %j', (template, prefix) => {
    expect(tilePrefix(template)).toBe(prefix)
  })
})

describe('the service worker keeps its hands off the backend', () => {
  it.each([
    '/wp-json/api/v1/trail/list',
    '/media/trails/1/photo-1.png',
    '/tiles/12/1/2.png',
    '/share/trail/3',
  ])('%s is never answered with the app shell', (path) => {
    expect(NETWORK_ONLY_PATHS.some((pattern) => pattern.test(path))).toBe(true)
  })

  // The other side of the rule: a pattern grown too wide would take these addresses from the app
  // shell too, and a reload without network could no longer open it.
  it.each(['/', '/index.html', '/assets/start.js'])('%s may be', (path) => {
    expect(NETWORK_ONLY_PATHS.some((pattern) => pattern.test(path))).toBe(false)
  })
})
