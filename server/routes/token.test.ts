// @vitest-environment node
import { SignJWT } from 'jose'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  API,
  bearer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectError,
  form,
  signIn,
  startTestApp,
  type TestApp,
} from '../test/helpers'

let t: TestApp
afterEach(async () => t.close())

const token = (fields: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/wp-json/jwt-auth/v1/token', ...form(fields) })
const profile = (headers: Record<string, string> = {}) => t.app.inject({ url: `${API}/user/perfil`, headers })

describe('sign-in', () => {
  beforeEach(async () => {
    t = await startTestApp()
  })

  it('answers a token that /user/perfil accepts', async () => {
    const response = await token({ username: DEMO_EMAIL, password: DEMO_PASSWORD })
    expect(response.statusCode).toBe(200)
    const body = response.json()
    expect(body).toEqual({
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      user_email: DEMO_EMAIL,
      user_nicename: 'demo',
      user_display_name: 'Demo Veyla',
    })
    const me = await profile(bearer(body.token))
    expect(me.statusCode).toBe(200)
    expect(me.json()).toMatchObject({ id: 1, email: DEMO_EMAIL })
  })

  it.each([
    ['the login name', 'demo'],
    ['the e-mail in capitals', 'DEMO@Veyla.App'],
  ])('accepts %s as username', async (_, username) => {
    expect((await token({ username, password: DEMO_PASSWORD })).statusCode).toBe(200)
  })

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
    expect(response.json()).not.toHaveProperty('token')
  })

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
    for (let i = 0; i < 3; i++)
      expect((await token({ username: DEMO_EMAIL, password: 'nope!!' })).statusCode).toBe(403)
    const refused = await token({ username: DEMO_EMAIL, password: DEMO_PASSWORD })
    expectError(refused, 429, 'too_many_requests')
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })

  it('counts each address on its own', async () => {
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

  const signed = (claims: { sub?: string; exp?: number; secret?: string; issuer?: string }) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.sub ?? '1')
      .setIssuer(claims.issuer ?? 'veyla-demo-backend')
      .setIssuedAt()
      .setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 60)
      .sign(new TextEncoder().encode(claims.secret ?? t.settings.jwtSecret))

  it.each([
    ['no header', {}],
    ['an empty header', { authorization: '' }],
    ['a bearer without token', { authorization: 'Bearer ' }],
  ])('answers 401 to a request with %s', async (_, headers) => {
    expectError(await profile(headers), 401)
  })

  it.each([
    ['an expired token', () => signed({ exp: Math.floor(Date.now() / 1000) - 10 })],
    ['a token signed with another key', () => signed({ secret: 'another-secret-of-enough-length' })],
    ['a token of another issuer', () => signed({ issuer: 'someone-else' })],
    ['a token of an account that does not exist', () => signed({ sub: '999' })],
    ['a malformed token', async () => 'not.a.token'],
  ])('answers 403 jwt_auth_invalid_token to %s', async (_, make) => {
    expectError(await profile(bearer(await make())), 403, 'jwt_auth_invalid_token')
  })

  it('accepts a token signed by this backend for its account only', async () => {
    const valid = await signed({ sub: '1' })
    expect((await profile(bearer(valid))).json()).toMatchObject({ id: 1 })
    const mine = await signIn(t.app)
    expect((await profile(bearer(mine))).json()).toMatchObject({ email: DEMO_EMAIL })
  })
})
