// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import viteConfig from '../vite.config'
import { contentSecurityPolicy, tileHostOf } from './csp'
import { API, startTestApp, type TestApp } from '../server/test/helpers'

/** The policy as a record of directive name to its sources. */
function directives(policy: string): Record<string, string[]> {
  // A policy ending in ";" leaves an empty last part, which the filter drops; a directive without
  // sources becomes an empty list. "img-src 'self' data:" gives the key img-src with the two
  // sources in order.
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

/** What the app needs and what must stay out, checked on every policy the app is served with. */
function expectAppPolicy(policy: string | undefined, backend?: string): void {
  // A missing header fails here with a named message, before directives() would call split on
  // undefined.
  expect(policy, 'Content-Security-Policy header').toBeTypeOf('string')
  const csp = directives(policy as string)
  expect(csp['default-src']).toEqual(["'self'"])
  // no eval, no outside scripts, and no inline script but the page's own start script, by its hash
  const [self, ...hashes] = csp['script-src'] ?? []
  expect(self).toBe("'self'")
  for (const hash of hashes) expect(hash).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
  // Zero hashes pass as well: a page without an inline script needs none.
  expect(hashes.length).toBeLessThanOrEqual(1)
  expect(csp['object-src']).toEqual(["'none'"])
  expect(csp['base-uri']).toEqual(["'self'"])
  expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
  // Other picture sources may be present, such as blob: or a backend, while the directives
  // compared with toEqual may hold nothing else.
  expect(csp['img-src']).toEqual(
    expect.arrayContaining(["'self'", 'data:', 'https://tile.openstreetmap.org']),
  )
  expect(csp['connect-src']).toContain("'self'")
  if (backend) {
    expect(csp['connect-src']).toContain(backend)
    expect(csp['img-src']).toContain(backend)
  }
  // Covers the directives not checked above as well. On a list, toContain compares whole sources,
  // so a lone * fails while a host with a wildcard subdomain passes.
  for (const sources of Object.values(csp)) {
    expect(sources).not.toContain("'unsafe-eval'")
    expect(sources).not.toContain('*')
  }
}

describe('contentSecurityPolicy', () => {
  it('keeps the offline app shell allowed: its service worker, its manifest and same-origin tiles', () => {
    const csp = directives(contentSecurityPolicy())
    expect(csp['worker-src']).toContain("'self'")
    // the manifest falls back to default-src
    expect(csp['manifest-src'] ?? csp['default-src']).toContain("'self'")
    // saving a trail reads the demo backend's own tiles with fetch
    expect(csp['connect-src']).toContain("'self'")
  })

  it('allows the backend origins for requests and pictures, and tiles for pictures only', () => {
    const csp = directives(
      contentSecurityPolicy({
        backendOrigins: ['https://api.example'],
        tileHosts: ['https://tiles.example'],
      }),
    )
    // The exact comparison proves an absence: the tile host would show up here if it were allowed
    // for requests.
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example'])
    expect(csp['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example',
      'https://tiles.example',
    ])
    expect(csp['script-src']).toEqual(["'self'"])
  })

  // A template is cut down to its origin: the {s} placeholder becomes a * subdomain, a port such
  // as 8443 stays, and the path with {z}/{x}/{y} goes. A javascript: address gives undefined, so
  // it adds no host.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example.org:8443/{z}/{x}/{y}.png', 'https://tiles.example.org:8443'],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('reads the tile host of %j as %j', (template, host) => {
    expect(tileHostOf(template)).toBe(host)
  })
})

describe('the policy the app is served with', () => {
  let t: TestApp | undefined
  let dist: string | undefined
  afterEach(async () => {
    // The app is closed before the folder it serves is deleted. Clearing t keeps a later test that
    // starts no app from closing this one again; dist is not cleared, and force lets the repeated
    // removal of a missing folder pass.
    await t?.close()
    t = undefined
    if (dist) rmSync(dist, { recursive: true, force: true })
  })

  it('comes with the built app, naming the backend origin of its media addresses', async () => {
    dist = mkdtempSync(join(tmpdir(), 'veyla-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Veyla</title>')
    // The policy must list PUBLIC_URL for requests and pictures, hence the same value goes to
    // expectAppPolicy below.
    t = await startTestApp({ STATIC_DIR: dist, PUBLIC_URL: 'https://demo.veyla.example' })
    for (const url of ['/', '/index.html']) {
      const page = await t.app.inject({ url })
      expect(page.statusCode).toBe(200)
      expectAppPolicy(page.headers['content-security-policy'], 'https://demo.veyla.example')
    }
    // an API answer is not a page
    const api = await t.app.inject({ url: `${API}/version/check` })
    expect(api.headers['content-security-policy']).toBeUndefined()
  })

  it('comes with the page that says the app is not built', async () => {
    t = await startTestApp()
    expectAppPolicy((await t.app.inject({ url: '/' })).headers['content-security-policy'])
  })

  it('comes with the dev server', () => {
    // Reads the header from the config without starting a server. With no headers configured the
    // lookup gives undefined, which expectAppPolicy reports as a failure.
    const headers = (viteConfig.server?.headers ?? {}) as Record<string, string>
    expectAppPolicy(headers['Content-Security-Policy'])
  })
})
