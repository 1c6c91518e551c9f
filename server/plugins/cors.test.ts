// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { normalOrigin, parseCorsOrigins } from './cors'
import { API, bearer, signIn, startTestApp, type TestApp } from '../test/helpers'

/**
 * One app serves the whole file, since these tests share the same settings and need no fresh data.
 */
let t: TestApp
beforeAll(async () => {
  // The second entry ends in a slash, which a browser's Origin header never has, so it matches
  // only if the setting is normalised first.
  t = await startTestApp({ CORS_ORIGINS: 'https://trails.example, http://192.168.0.20:5173/' })
})
afterAll(() => t.close())

/**
 * A browser sends such an OPTIONS request before a cross-origin POST with a token; the origin and
 * the requested method are what mark it as a preflight.
 */
const preflight = (origin: string, path = `${API}/user/trail/complete`) =>
  t.app.inject({
    method: 'OPTIONS',
    url: path,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
  })

describe('cross-origin requests', () => {
  it.each([
    ["Android's shell", 'https://localhost'],
    ["iOS's shell", 'capacitor://localhost'],
    ['a listed origin', 'https://trails.example'],
    ['a listed origin given with its port and a slash', 'http://192.168.0.20:5173'],
  ])('%s (%s) is answered with its own origin, never "*"', async (_, origin) => {
    const answer = await t.app.inject({ method: 'GET', url: `${API}/version/check`, headers: { origin } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    // Tokens travel in the Authorization header, not in cookies, so credentials mode is not
    // needed.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined()
    // The answer depends on the origin; without `Vary` a cache could hand one origin's answer to
    // another.
    expect(String(answer.headers.vary)).toMatch(/Origin/)
  })

  // Near misses in host, port and scheme show that the origin is compared as a whole. `null` is
  // the literal text browsers send for a page with an opaque origin.
  it.each([
    ['another site', 'https://evil.example'],
    ['a look-alike of the shell', 'https://localhost.evil.example'],
    ['the shell on another port', 'https://localhost:8443'],
    ["plain http on the shell's host", 'http://localhost'],
    ['a sandboxed page', 'null'],
  ])('%s (%s) gets no CORS headers, also on a preflight', async (_, origin) => {
    const answer = await t.app.inject({ method: 'GET', url: `${API}/version/check`, headers: { origin } })
    // The request itself still succeeds: it is the browser that withholds the answer from the page
    // when the header is absent.
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    const early = await preflight(origin)
    // The preflight also ends normally, and the absent headers are what make the browser drop the
    // real request.
    expect(early.statusCode).toBe(204)
    expect(early.headers['access-control-allow-origin']).toBeUndefined()
    expect(early.headers['access-control-allow-methods']).toBeUndefined()
  })

  it('answers the preflight of the hike upload with the methods and headers it needs', async () => {
    const answer = await preflight('https://localhost')
    expect(answer.statusCode).toBe(204)
    // Browsers may reuse this preflight answer for 600 seconds, that is ten minutes.
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': 'https://localhost',
      'access-control-max-age': '600',
    })
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST')
    // The pattern fixes the order and the capitals as well, so reordering the header list fails
    // here.
    expect(String(answer.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/)
    expect(answer.body).toBe('')
  })

  // A passed preflight is not enough: the real answer needs the header too, or the page could not
  // read it.
  it('a signed-in request from the shell is answered with the data and the shell origin', async () => {
    const token = await signIn(t.app)
    const answer = await t.app.inject({
      method: 'GET',
      url: `${API}/user/perfil`,
      headers: { origin: 'capacitor://localhost', ...bearer(token) },
    })
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ email: 'demo@veyla.app' })
  })

  it('a request without an origin (same-origin pages, tools) gets no CORS headers', async () => {
    const answer = await t.app.inject({ method: 'GET', url: `${API}/version/check` })
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the CORS_ORIGINS setting', () => {
  // Entries may be parted by commas, blanks or both. Scheme and host become lower case, the
  // closing slash goes, and a default port is dropped (443 for https) while 8080 stays.
  it.each([
    [undefined, []],
    ['', []],
    ['https://a.example', ['https://a.example']],
    ['HTTPS://A.Example:443/ , http://b.example:8080', ['https://a.example', 'http://b.example:8080']],
    ['capacitor://LocalHost ionic://localhost', ['capacitor://localhost', 'ionic://localhost']],
  ])('%j gives %j', (raw, origins) => {
    expect(parseCorsOrigins(raw)).toEqual(origins)
  })

  // One bad entry rejects the whole setting instead of being skipped, and the message must name
  // the setting so that the mistake can be found.
  it.each([
    ['the wildcard', '*'],
    ['the wildcard among origins', 'https://a.example,*'],
    ['an address with a path', 'https://a.example/app'],
    ['an address with credentials', 'https://user:pw@a.example'],
    ['a host without scheme', 'a.example'],
  ])('refuses %s', (_, raw) => {
    expect(() => parseCorsOrigins(raw)).toThrow(/CORS_ORIGINS/)
  })

  // `undefined` means "not a usable origin". The text `null` gives it too, so a sandboxed page
  // cannot match an entry of the list.
  it.each([
    ['https://a.example:443', 'https://a.example'],
    ['http://a.example:80/', 'http://a.example'],
    ['https://a.example?x=1', undefined],
    ['null', undefined],
  ])('%s as an origin is %s', (value, origin) => {
    expect(normalOrigin(value)).toBe(origin)
  })
})
