// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isValidSecretR4K, resolveSecrets } from './lib/secrets'
import { loadSettings } from './settings'

/**
 * A new folder per test, so a secrets.json written by one test cannot be reused by the next.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veyla-settings-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Reads at call time and throws when secrets.json does not exist, so a test may call it only after
 * something has been generated.
 */
const stored = () => JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'))

describe('resolveSecrets', () => {
  it('generates the secrets once into an owner-only file and reuses them', () => {
    const first = resolveSecrets(dir, {})
    expect(isValidSecretR4K(first.secretR4K)).toBe(true)
    expect(first.secretR4K).toHaveLength(24)
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32)
    // The mask drops the file type bits that `mode` also carries and leaves the permissions: 0o600
    // is read and write for the owner, nothing for the others.
    expect(statSync(join(dir, 'secrets.json')).mode & 0o777).toBe(0o600)
    expect(resolveSecrets(dir, {})).toEqual(first)
  })

  it('takes values from the environment and never writes them to the file', () => {
    const secrets = resolveSecrets(dir, {
      SECRET_R4K: 'QUJDREVGR0hJSktMTU5PUFFS',
      JWT_SECRET: 'a-long-enough-jwt-secret',
      DEMO_PASSWORD: 'trilha-demo',
    })
    expect(secrets).toEqual({
      secretR4K: 'QUJDREVGR0hJSktMTU5PUFFS',
      jwtSecret: 'a-long-enough-jwt-secret',
      demoPassword: 'trilha-demo',
    })
    // All three values were supplied, so nothing had to be generated and no file appears.
    expect(existsSync(join(dir, 'secrets.json'))).toBe(false)
    // With only one value supplied the others are generated, which creates the file that
    // `stored()` then reads; the supplied value must not be saved along with them.
    resolveSecrets(dir, { SECRET_R4K: 'QUJDREVGR0hJSktMTU5PUFFS' })
    expect(JSON.stringify(stored())).not.toContain('QUJDREVG')
  })

  it('keeps a generated value when the environment later supplies another', () => {
    const generated = resolveSecrets(dir, {}).secretR4K
    expect(resolveSecrets(dir, { SECRET_R4K: 'QUJDREVGR0hJSktMTU5PUFFS' }).secretR4K).toBe(
      'QUJDREVGR0hJSktMTU5PUFFS',
    )
    // The override lasted for that one call: with an empty environment again, the value kept in
    // the file comes back.
    expect(resolveSecrets(dir, {}).secretR4K).toBe(generated)
  })

  // The second value has the full 24 characters, so only the check of the characters can refuse
  // it; the first fails on length.
  it.each([
    ['a SECRET_R4K that is not 24 Base64 characters', { SECRET_R4K: 'short' }],
    ['a SECRET_R4K with other characters', { SECRET_R4K: 'QUJDREVGR0hJSktMTU5PUF!!' }],
    ['a short JWT_SECRET', { JWT_SECRET: 'short' }],
  ])('refuses %s', (_, env) => {
    expect(() => resolveSecrets(dir, env)).toThrow()
  })

  it('refuses a short jwtSecret written into secrets.json, naming the file', () => {
    // "short-secret" has 12 characters, below the minimum of 16 that the message must mention.
    writeFileSync(join(dir, 'secrets.json'), JSON.stringify({ jwtSecret: 'short-secret' }))
    expect(() => resolveSecrets(dir, {})).toThrow(/jwtSecret in .*secrets\.json.*16 characters/)
    // a long enough one given in the environment wins over the file's
    expect(resolveSecrets(dir, { JWT_SECRET: 'a-long-enough-jwt-secret' }).jwtSecret).toBe(
      'a-long-enough-jwt-secret',
    )
  })
})

describe('loadSettings', () => {
  it('applies the documented defaults', () => {
    // Relative defaults resolve against `dir`, so the secrets generated here land in its `.data`
    // folder and are removed with it.
    const settings = loadSettings({}, dir)
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(dir, '.data'),
      staticDir: join(dir, 'dist'),
      publicUrl: null,
      demoEmail: 'demo@veyla.app',
      demoOutbox: false,
      minAppVersionAndroid: '1.0.0',
      minAppVersionIos: '1.0.0',
      benchTrails: 0,
    })
    expect(settings.demoPassword.length).toBeGreaterThanOrEqual(6)
  })

  it('reads the settings it is given', () => {
    // Port 0 is the lowest value allowed, the relative DATA_DIR is joined to `dir`, and PUBLIC_URL
    // loses its trailing slash.
    const settings = loadSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: 'data',
        PUBLIC_URL: 'https://trilhas.example/',
        DEMO_OUTBOX: '1',
        BENCH_TRAILS: '10000',
      },
      dir,
    )
    expect(settings).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: join(dir, 'data'),
      publicUrl: 'https://trilhas.example',
      demoOutbox: true,
      benchTrails: 10000,
    })
  })

  // "eighty" and "-1" fail the digits-only pattern, while 70000 passes it and fails the upper
  // bound of 65535.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['MIN_APP_VERSION_IOS', 'latest'],
    ['PUBLIC_URL', 'ftp://x'],
    ['DEMO_EMAIL', 'demo'],
    ['DEMO_PASSWORD', '123'],
    ['BENCH_TRAILS', '-1'],
  ])('refuses %s=%s', (key, value) => {
    expect(() => loadSettings({ DATA_DIR: dir, [key]: value }, dir)).toThrow()
  })
})
