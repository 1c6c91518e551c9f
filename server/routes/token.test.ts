// @vitest-environment node
import { SignJWT } from 'jose'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  API,
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectError,
  form,
  postForm,
  signIn,
  startTestApp,
  type TestApp,
} from '../test/helpers'

/**
 * Assigned in the beforeEach of each group, with the settings that group needs, and closed after
 * each test.
 */
let t: TestApp
afterEach(async () => t.close())

/**
 * Posts the sign-in form and returns the raw response, so that tests can look at refusals as well
 * as at tokens.
 */
const token = (fields: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/wp-json/jwt-auth/v1/token', ...form(fields) })
/**
 * A request that needs a signed-in user. The tests use it as a probe for whether a token is
 * accepted.
 */
const profile = (headers: Record<string, string> = {}) => t.app.inject({ url: `${API}/user/perfil`, headers })

describe('sign-in', () => {
  beforeEach(async () => {
    t = await startTestApp()
  })

  it('answers a token that /user/perfil accepts', async () => {
    const response = await token({ username: DEMO_EMAIL, password: DEMO_PASSWORD })
    expect(response.statusCode).toBe(200)
    const body = response.json()
    // Three Base64url parts joined by dots are the compact form of a signed JWT. The exact
    // comparison also keeps further account fields out of the answer.
    expect(body).toEqual({
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      user_email: DEMO_EMAIL,
      user_nicename: 'demo',
      user_display_name: 'Demo Veyla',
    })
    // The token is used straight away, which proves that the sign-in route and the user routes
    // agree on key and claims.
    const me = await profile(bearer(body.token))
    expect(me.statusCode).toBe(200)
    expect(me.json()).toMatchObject({ id: 1, email: DEMO_EMAIL })
  })

  // The username field takes the login name or the e-mail address, and the address is matched
  // without regard to case.
  it.each([
    ['the login name', 'demo'],
    ['the e-mail in capitals', 'DEMO@Veyla.App'],
  ])('accepts %s as username', async (_, username) => {
    expect((await token({ username, password: DEMO_PASSWORD })).statusCode).toBe(200)
  })

  // A wrong password, an unknown account and an account that cannot sign in share one code, so the
  // answer does not tell whether an account exists. Empty fields have codes of their own, since
  // they reveal nothing about accounts.
  it.each([
    [
      'a wrong password',
      { username: DEMO_EMAIL, password: 'wrong-password' },
      '[jwt_auth] incorrect_password',
    ],
    [
      'an unknown account',
      { username: 'nobody@veyla.app', password: DEMO_PASSWORD },
      '[jwt_auth] incorrect_password',
    ],
    [
      'an account that cannot sign in',
      { username: 'caio-menezes', password: '!' },
      '[jwt_auth] incorrect_password',
    ],
    ['an empty username', { username: '', password: DEMO_PASSWORD }, '[jwt_auth] empty_username'],
    ['no password', { username: DEMO_EMAIL }, '[jwt_auth] empty_password'],
  ])('refuses %s with 403 and its own code', async (_, fields, code) => {
    const response = await token(fields)
    expectError(response, 403, code)
    // A refusal must not carry a token next to its error.
    expect(response.json()).not.toHaveProperty('token')
  })

  // Text and broken JSON are bad requests (400), while a type the server has no parser for is an
  // unsupported media type (415). In each case the error must still have the API's JSON form.
  it.each([
    ['plain text', 'text/plain', 'username=x', 400],
    ['malformed JSON', 'application/json', '{"username":', 400],
    ['an unknown type', 'application/xml', '<username/>', 415],
  ])('refuses a body of %s with a 4xx JSON error', async (_, type, payload, status) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/wp-json/jwt-auth/v1/token',
      payload,
      headers: { 'content-type': type },
    })
    expectError(response, status)
  })
})

describe('sign-in rate limit', () => {
  beforeEach(async () => {
    t = await startTestApp({ LOGIN_RATE_LIMIT: '3', LOGIN_RATE_WINDOW_SECONDS: '600' })
  })

  it('answers 429 once an address has used up its attempts, even with the right password', async () => {
    // Three failures use up the limit of 3. They are answered 403, so the limit starts with the
    // attempt after the last permitted one.
    for (let i = 0; i < 3; i++)
      expect((await token({ username: DEMO_EMAIL, password: 'nope!!' })).statusCode).toBe(403)
    // The correct password is refused as well. If it were let through, guessing could go on past
    // the limit and a hit would still be recognized.
    const refused = await token({ username: DEMO_EMAIL, password: DEMO_PASSWORD })
    expectError(refused, 429, 'too_many_requests')
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('counts each address on its own', async () => {
    // One attempt more than the limit, so the default address is certainly blocked before the
    // other one tries.
    for (let i = 0; i < 4; i++) await token({ username: DEMO_EMAIL, password: 'nope!!' })
    const other = await t.app.inject({
      method: 'POST',
      url: '/wp-json/jwt-auth/v1/token',
      remoteAddress: '10.0.0.9',
      ...form({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    })
    expect(other.statusCode).toBe(200)
  })
})

describe('bearer tokens on user requests', () => {
  beforeEach(async () => {
    t = await startTestApp()
  })

  // Reads the id that this database was given. Tokens carry it in the db claim, which ties them to
  // the database they were issued for.
  const instance = () =>
    (t.app.db.prepare("SELECT value FROM meta WHERE key = 'instance_id'").get() as { value: string }).value

  // For the claims that allow null, undefined and null differ: undefined means the valid default,
  // and null means that the claim is missing from the token.
  interface Claims {
    sub?: string
    exp?: number | null
    secret?: string
    issuer?: string
    db?: string | null
    gen?: number | null
  }
  /** A token signed with this backend's key unless told otherwise; `null` leaves a claim out. */
  const signed = (claims: Claims) => {
    const payload: Record<string, unknown> = {}
    // Null was ruled out by the condition, so the ?? here only fills in for undefined.
    if (claims.db !== null) payload.db = claims.db ?? instance()
    // Generation 0 is that of an account whose password has not been changed since the start.
    if (claims.gen !== null) payload.gen = claims.gen ?? 0
    const jwt = new SignJWT(payload)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.sub ?? '1')
      .setIssuer(claims.issuer ?? 'veyla-demo-backend')
      .setIssuedAt()
    // JWT times are in seconds, hence the division by 1000. The default lies 60 seconds ahead,
    // long enough for a test.
    if (claims.exp !== null) jwt.setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 60)
    return jwt.sign(new TextEncoder().encode(claims.secret ?? t.settings.jwtSecret))
  }

  // These requests present no token at all and get 401; a token that is present but not acceptable
  // gets 403 in the next group.
  it.each([
    ['no header', {}],
    ['an empty header', { authorization: '' }],
    ['a bearer without token', { authorization: 'Bearer ' }],
  ])('answers 401 to a request with %s', async (_, headers) => {
    expectError(await profile(headers), 401)
  })

  // The cases are functions because the table is built before beforeEach has started an app, while
  // signing needs its key and database id. Each signed case changes one thing in an otherwise
  // valid token, so the refusal can be put down to that. The subject 1e0 matters because Number
  // would read it as 1, an existing account.
  it.each([
    ['an expired token', () => signed({ exp: Math.floor(Date.now() / 1000) - 10 })],
    ['a token without expiry', () => signed({ exp: null })],
    ['a token signed with another key', () => signed({ secret: 'another-secret-of-enough-length' })],
    ['a token of another issuer', () => signed({ issuer: 'someone-else' })],
    ['a token of an account that does not exist', () => signed({ sub: '999' })],
    ['a token of a subject that is not plain digits', () => signed({ sub: '1e0' })],
    ['a token that names no database', () => signed({ db: null })],
    ['a token of another database', () => signed({ db: 'another-database-id' })],
    ['a token without a generation', () => signed({ gen: null })],
    ['a token of a later generation', () => signed({ gen: 1 })],
    ['a malformed token', async () => 'not.a.token'],
  ])('answers 403 jwt_auth_invalid_token to %s', async (_, make) => {
    // All cases share one code, so the answer does not tell which check failed.
    expectError(await profile(bearer(await make())), 403, 'jwt_auth_invalid_token')
  })

  it('accepts a token signed by this backend for its account only', async () => {
    // This proves that the signed() helper builds an acceptable token. Without it, the refusals
    // above could all come from a mistake in the helper.
    const valid = await signed({ sub: '1' })
    expect((await profile(bearer(valid))).json()).toMatchObject({ id: 1 })
    const mine = await signIn(t.app)
    expect((await profile(bearer(mine))).json()).toMatchObject({ email: DEMO_EMAIL })
  })

  it('accepts only the one Base64url spelling of a signature', async () => {
    const valid = await signIn(t.app)
    // In Base64url the position of a character in this string is its 6-bit value.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
    // Clearing the two low bits and filling in 0 to 3 gives the four characters that share the
    // upper bits. With E, index 4, these are E, F, G and H, and leaving out the original keeps F,
    // G and H.
    const last = alphabet.indexOf(valid.slice(-1))
    // the last of 43 characters carries 4 bits of the signature and 2 spare bits: its siblings
    // decode to the same bytes
    const siblings = [0, 1, 2, 3]
      .map((spare) => alphabet[(last & ~3) | spare])
      .filter((char) => char !== valid.slice(-1))
    expect(siblings).toHaveLength(3)
    for (const char of siblings) {
      const other = valid.slice(0, -1) + char
      // Shows that an ordinary decoder sees the same signature, so the refusal that follows is
      // about the spelling and not about a wrong signature.
      expect(Buffer.from(other.split('.')[2], 'base64url')).toEqual(
        Buffer.from(valid.split('.')[2], 'base64url'),
      )
      expectError(await profile(bearer(other)), 403, 'jwt_auth_invalid_token')
    }
    // The original spelling still works afterwards, so the refused variants have not affected the
    // token.
    expect((await profile(bearer(valid))).statusCode).toBe(200)
  })
})

describe('tokens after a password change', () => {
  beforeEach(async () => {
    t = await startTestApp()
  })

  it('ends every older token of the account when its password changes on the profile', async () => {
    // Three separate sign-ins, the last by login name, stand for several devices of one account.
    const first = await signIn(t.app)
    const second = await signIn(t.app)
    const other = await signIn(t.app, 'demo', DEMO_PASSWORD)
    expect((await postForm(t.app, `${API}/user/update`, { city: 'Porto Claro' }, first)).statusCode).toBe(200)
    // a change that keeps the password keeps the tokens
    expect((await profile(bearer(second))).statusCode).toBe(200)

    // The change is made with the first token, which is then refused like the others: even the
    // session that changed the password must sign in again.
    const changed = await postForm(t.app, `${API}/user/update`, { password: 'outra-senha' }, first)
    expect(changed.statusCode).toBe(200)
    for (const old of [first, second, other])
      expectError(await profile(bearer(old)), 403, 'jwt_auth_invalid_token')
    // A new sign-in with the new password works, so the change ended the old tokens without
    // locking the account.
    const fresh = await signIn(t.app, DEMO_EMAIL, 'outra-senha')
    expect((await profile(bearer(fresh))).json()).toMatchObject({ id: 1 })
  })

  it('ends every older token of the account when its password is reset by e-mail', async () => {
    const old = await signIn(t.app)
    const recovered = await postForm(t.app, `${API}/user/recover`, {
      email: DEMO_EMAIL,
      w: t.settings.secretR4K,
    })
    expect(recovered.statusCode).toBe(200)
    // Takes the key and the login out of the newest mail. If no mail was sent, the empty string
    // does not match and the next check fails with a clear result.
    const link = /\?key=([^&\s]+)&login=(\S+)/.exec(t.mails.at(-1) ?? '')
    expect(link).not.toBeNull()
    // Both values are percent-encoded in the link and are decoded before they are posted as form
    // fields.
    const confirmed = await postForm(t.app, `${API}/user/recover/confirm`, {
      pass1: 'senha-nova',
      user_login: decodeURIComponent(link![2]),
      rp_key: decodeURIComponent(link![1]),
      w: t.settings.secretR4K,
    })
    expect(confirmed.statusCode, confirmed.body).toBe(200)
    // The reset was confirmed without the old token, yet that token must end as well.
    expectError(await profile(bearer(old)), 403, 'jwt_auth_invalid_token')
    expect((await profile(bearer(await signIn(t.app, DEMO_EMAIL, 'senha-nova')))).statusCode).toBe(200)
  })
})

describe('failed sign-ins per account', () => {
  beforeEach(async () => {
    // Two failures are free, the third starts a delay of 60 seconds, further failures double it,
    // and 600 seconds is the cap.
    t = await startTestApp({
      SIGNIN_FAILURES_FREE: '2',
      SIGNIN_DELAY_SECONDS: '60',
      SIGNIN_DELAY_MAX_SECONDS: '600',
    })
  })
  // Restores the real clock even when a test fails halfway, so that the frozen date does not reach
  // later tests.
  afterEach(() => vi.useRealTimers())

  // Signs in from a chosen address. Changing the address keeps the limit per address out of play,
  // so a 429 here comes from the count per account.
  const from = (remoteAddress: string, fields: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/wp-json/jwt-auth/v1/token', remoteAddress, ...form(fields) })

  it('slows an attacker spread over many addresses with a growing delay, then lets the owner in', async () => {
    // Only Date is faked. Real timers go on running, so the awaited requests can complete while
    // the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 10, 12) })
    const wrong = { username: DEMO_EMAIL, password: 'guess-1' }
    // the free failures, and one more that starts the delay, each from its own address
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expectError(await from(ip, wrong), 403)
    // The right password from a new address is refused too: while the delay lasts, the account is
    // closed to everyone.
    const waiting = await from('10.0.0.4', { username: DEMO_EMAIL, password: DEMO_PASSWORD })
    expectError(waiting, 429, 'too_many_requests')
    expect(Number(waiting.headers['retry-after'])).toBe(60)
    // the login name is the same account
    expectError(await from('10.0.0.5', { username: 'demo', password: 'guess-2' }), 429)

    // One second past the 60-second delay, so the next attempt is checked again and answered 403,
    // not 429.
    vi.setSystemTime(Date.now() + 61_000)
    expectError(await from('10.0.0.6', wrong), 403)
    // the next failure doubled the delay
    expect(Number((await from('10.0.0.7', wrong)).headers['retry-after'])).toBe(120)

    // Moves past the 120 seconds, so the owner's correct password is checked and accepted.
    vi.setSystemTime(Date.now() + 121_000)
    expect((await from('10.0.0.8', { username: DEMO_EMAIL, password: DEMO_PASSWORD })).statusCode).toBe(200)
    // a success clears the count
    for (const ip of ['10.0.0.1', '10.0.0.2']) expectError(await from(ip, wrong), 403)
  })

  // If unknown names were never delayed, the missing 429 would reveal which accounts exist.
  it('delays an unknown name like an account, and leaves other accounts alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 0, 10, 12) })
    const ghost = { username: 'ninguem@veyla.app', password: 'guess' }
    // Three failures from three addresses: two free ones and the one that starts the delay, just
    // as for a real account.
    for (let n = 0; n < 3; n++) expectError(await from(`10.0.1.${n}`, ghost), 403)
    expectError(await from('10.0.1.9', ghost), 429)
    // The same address that was just refused signs in to another account, which shows that the
    // delay belongs to the name and not to the address.
    expect((await from('10.0.1.9', { username: DEMO_EMAIL, password: DEMO_PASSWORD })).statusCode).toBe(200)
  })
})
