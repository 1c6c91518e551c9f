// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../test/helpers'

let t: TestApp | undefined
let dist = ''
afterEach(async () => {
  await t?.close()
  // Cleared so that a test which fails before starting its app does not make this hook close the
  // previous one a second time.
  t = undefined
  rmSync(dist, { recursive: true, force: true })
})

const SCRIPT = 'console.log("trail");\n'.repeat(100)
/**
 * Kept apart from the page so that a test can hash exactly the text between the script tags. The
 * hash in a policy covers every character, so even an added blank in the page would change it.
 */
const INLINE = 'document.documentElement.dataset.started = "1"'
const PAGE = `<!doctype html><title>Veyla</title><script>${INLINE}</script><script type="module" src="./assets/app.js"></script>`

/** A build with precompressed copies, as the app's build writes them. */
function builtApp(): string {
  // Each call makes a new directory. The caller has to assign it to `dist`, because that is what
  // `afterEach` deletes.
  const dir = mkdtempSync(join(tmpdir(), 'veyla-dist-'))
  mkdirSync(join(dir, 'assets'))
  for (const [name, body] of [
    ['index.html', PAGE],
    ['assets/app.js', SCRIPT],
  ] as const) {
    writeFileSync(join(dir, name), body)
    // A copy sits beside its original with the suffix added to the full name, as in `app.js.gz`.
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body))
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body))
  }
  return dir
}

describe('precompressed files of the built app', () => {
  // Brotli wins in the first row although the client lists it last. For `identity` the header must
  // be absent altogether, which is what `undefined` checks.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['the plain file', 'identity', undefined],
  ])('sends %s when the client accepts "%s"', async (_what, accepted, encoding) => {
    dist = builtApp()
    t = await startTestApp({ STATIC_DIR: dist })
    const answer = await t.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': accepted } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // `inject` does not unpack the body, so only the plain answer can be compared with the source
    // text.
    if (!encoding) expect(answer.body).toBe(SCRIPT)
  })

  it('keeps the page policy on a compressed index page', async () => {
    dist = builtApp()
    t = await startTestApp({ STATIC_DIR: dist })
    const answer = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe('br')
    // The type has to be that of the page and not of the `.br` file actually read; otherwise a
    // browser would download it instead of showing it.
    expect(answer.headers['content-type']).toMatch(/text\/html/)
    expect(answer.headers['content-security-policy']).toMatch(/script-src 'self'/)
  })

  it("allows the page's own inline script by its hash, and no other", async () => {
    dist = builtApp()
    t = await startTestApp({ STATIC_DIR: dist })
    const policy = String((await t.app.inject({ url: '/' })).headers['content-security-policy'])
    // Takes the directive up to the next semicolon and splits it into sources. Comparing the full
    // list means that any further source, such as `'unsafe-inline'`, fails the test.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1].split(' ')
    expect(scripts).toEqual(["'self'", `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`])
  })
})

describe('security headers', () => {
  const common = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }

  // The rows cover static files, API answers, errors and media, which different handlers produce.
  // The status is not checked, only that the headers are present.
  it.each([
    ['the app page', '/', { 'accept-encoding': 'identity' }],
    ['a precompressed script', '/assets/app.js', { 'accept-encoding': 'br' }],
    ['a plain script', '/assets/app.js', { 'accept-encoding': 'identity' }],
    ['an API answer', '/wp-json/api/v1/version/check', {}],
    ['an API error', '/wp-json/api/v1/trail/999', {}],
    ['an unknown address', '/wp-json/nothing', {}],
    ['a media file', '/media/trails/1/photo-1.png', {}],
  ])('are on %s', async (_, url, headers) => {
    dist = builtApp()
    t = await startTestApp({ STATIC_DIR: dist })
    const answer = await t.app.inject({ url, headers })
    expect(answer.headers).toMatchObject(common)
  })

  it.each([
    ['the built page', true],
    ['the page that says the app is not built', false],
  ])('forbid framing on %s', async (_, built) => {
    // An empty directory has no `index.html`, which makes the server send its substitute page.
    dist = built ? builtApp() : mkdtempSync(join(tmpdir(), 'veyla-dist-'))
    t = await startTestApp({ STATIC_DIR: dist })
    const page = await t.app.inject({ url: '/' })
    // The pattern is anchored to the whole directive, so `'none'` followed by another source would
    // not match.
    expect(page.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'(;|$)/)
    expect(page.headers['x-frame-options']).toBe('DENY')
  })

  it.each(['br', 'gzip', 'identity'])(
    'tell caches that the file depends on Accept-Encoding (%s)',
    async (accepted) => {
      dist = builtApp()
      t = await startTestApp({ STATIC_DIR: dist })
      // The plain answer needs the header as well. Without it, a shared cache could store one
      // variant and hand it to a client that accepts another, for example Brotli to one that
      // cannot read it.
      for (const url of ['/', '/assets/app.js']) {
        const answer = await t.app.inject({ url, headers: { 'accept-encoding': accepted } })
        expect(answer.headers.vary).toMatch(/accept-encoding/i)
        // beside the cross-origin answers' own
        expect(answer.headers.vary).toMatch(/origin/i)
      }
    },
  )
})
