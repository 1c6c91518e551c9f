/*
 * Tests live shares through injected requests: creating, updating, viewing and ending them, their
 * public page, their removal and their limits. Small helpers wrap one request each, and the cases
 * chain them by passing on the token that `share` returns. The first group uses one backend, one
 * movable clock and two accounts throughout, so what a case leaves behind is seen by the next. The
 * limit cases start a backend each, because their settings differ, and close it even when an
 * expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../test/helpers'
import { API, bearer, DEFAULT_LIMITS, expectError, newAccount, signIn, startTestApp } from '../test/helpers'
import { LIVE_KEPT_AFTER_END } from '../repositories/live'

const HOUR = 3_600_000

/** A backend whose clock the test moves. */
async function clocked(env = {}) {
  // 08:00 UTC on 5 January 2027. The callback below reads `clock.now` afresh on each call, so a
  // test that changes the property moves time for the running app.
  const clock = { now: Date.UTC(2027, 0, 5, 8) }
  const t = await startTestApp(env, { now: () => clock.now })
  return { t, clock }
}

function firstTrail(t: TestApp): number {
  return (t.app.db.prepare('SELECT id FROM trails ORDER BY id LIMIT 1').get() as { id: number }).id
}

/**
 * Returns the raw response, so the limit cases can look at a refusal; `share` below is for cases
 * that need a running share and fails at once on anything but 200.
 */
async function create(t: TestApp, token: string, trailId = firstTrail(t), name = 'Ana') {
  return t.app.inject({
    method: 'POST',
    url: `${API}/user/live`,
    headers: bearer(token),
    payload: { trailId, name },
  })
}

async function share(t: TestApp, token: string): Promise<string> {
  const response = await create(t, token)
  expect(response.statusCode, response.body).toBe(200)
  return response.json<{ token: string }>().token
}

/**
 * A valid update whose position dates from 07:55, five minutes before the clock starts, so the
 * route's cap at its own time leaves it unchanged. `extra` is spread last and so replaces a
 * default, as `walked: -1` does below.
 */
const update = (lat: number, lng: number, extra: Record<string, unknown> = {}) => ({
  lat,
  lng,
  accuracy: 8,
  at: Date.UTC(2027, 0, 5, 7, 55),
  walked: 420,
  arrival: Date.UTC(2027, 0, 5, 11, 30),
  offRoute: false,
  ...extra,
})

function send(t: TestApp, account: string, live: string, payload: object) {
  return t.app.inject({ method: 'POST', url: `${API}/user/live/${live}`, headers: bearer(account), payload })
}
const view = (t: TestApp, live: string) => t.app.inject({ method: 'GET', url: `${API}/live/${live}` })
const page = (t: TestApp, live: string) => t.app.inject({ method: 'GET', url: `/live/${live}` })
const end = (t: TestApp, account: string, live: string) =>
  t.app.inject({ method: 'DELETE', url: `${API}/user/live/${live}`, headers: bearer(account) })

describe('live shares', () => {
  let t: TestApp
  let clock: { now: number }
  let owner: string
  let other: string

  // 100 at once keeps these cases clear of the limit on open shares, which has its own test below.
  beforeAll(async () => {
    ;({ t, clock } = await clocked({ LIVE_SHARES_AT_ONCE: '100' }))
    owner = await signIn(t.app)
    other = await newAccount(t.app, 'outra@example.com')
  })
  afterAll(() => t.close())

  it('gives a token of 144 random bits in base64url, its public address and its expiry a day on', async () => {
    const response = await create(t, owner)
    const body = response.json<{ token: string; url: string; expiresAt: string }>()
    // Each base64url character carries 6 bits, so 144 bits give 24 characters and no padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect(body.url).toBe(`${t.app.baseUrl()}/live/${body.token}`)
    expect(Date.parse(body.expiresAt) - clock.now).toBe(24 * HOUR)
    // the link's secret is not in the database as it is
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM live_shares').all())).not.toContain(body.token)
    await end(t, owner, body.token)
  })

  it('shows the newest update, the walked path and the planned track, with nothing else about the hiker', async () => {
    const live = await share(t, owner)
    // The walked point of this update goes ahead of its own position, and the next update adds
    // only its position, which gives the three path points expected below.
    expect((await send(t, owner, live, update(-22.9, -43.2, { path: [[-22.91, -43.21]] }))).statusCode).toBe(
      200,
    )
    expect(
      (await send(t, owner, live, update(-22.89, -43.19, { walked: 900, offRoute: true }))).statusCode,
    ).toBe(200)
    const response = await view(t, live)
    expect(response.statusCode).toBe(200)
    expect(response.headers['referrer-policy']).toBe('no-referrer')
    expect(response.headers['x-robots-tag']).toContain('noindex')
    const body = response.json<Record<string, unknown>>()
    // The full key list is compared, so a new field in the public answer fails here until it is
    // listed.
    expect(Object.keys(body).sort()).toEqual(
      [
        'arrival',
        'expiresAt',
        'name',
        'offRoute',
        'path',
        'position',
        'startedAt',
        'track',
        'trail',
        'updatedAt',
        'walked',
      ].sort(),
    )
    expect(body).toMatchObject({
      name: 'Ana',
      position: { lat: -22.89, lng: -43.19, accuracy: 8, at: '2027-01-05T07:55:00.000Z' },
      walked: 900,
      offRoute: true,
      arrival: '2027-01-05T11:30:00.000Z',
      path: [
        [-22.91, -43.21],
        [-22.9, -43.2],
        [-22.89, -43.19],
      ],
    })
    expect((body.track as unknown[]).length).toBeGreaterThan(1)
    expect(JSON.stringify(body)).not.toMatch(/demo@veyla|Demo|email/i)
    await end(t, owner, live)
  })

  it('takes updates and the end from the owner only', async () => {
    const live = await share(t, owner)
    // Another account gets the 404 of an unknown token, so the answer does not confirm that the
    // share exists; a request without sign-in gets 401 instead.
    expectError(await send(t, other, live, update(1, 1)), 404, 'live_not_found')
    expectError(await end(t, other, live), 404, 'live_not_found')
    expectError(
      await t.app.inject({ method: 'POST', url: `${API}/user/live/${live}`, payload: update(1, 1) }),
      401,
    )
    expect((await view(t, live)).json<{ position: unknown }>().position).toBeNull()
    await end(t, owner, live)
  })

  // Each payload breaks one rule, so the 400 can be traced to it: 501 points is one past the limit
  // of 500, and the third payload leaves out `offRoute`.
  it.each([
    ['a latitude off the globe', update(91, 0)],
    ['a negative walked distance', update(0, 0, { walked: -1 })],
    ['no off-route state', { lat: 0, lng: 0, at: 0, walked: 0 }],
    ['too many walked points', update(0, 0, { path: Array.from({ length: 501 }, () => [0, 0]) })],
    ['a point of three numbers', update(0, 0, { path: [[0, 0, 0]] })],
  ])('refuses an update with %s', async (_case, payload) => {
    const live = await share(t, owner)
    expectError(await send(t, owner, live, payload), 400)
    await end(t, owner, live)
  })

  it('answers an unknown, an ended and an expired share with the same 404, page and JSON alike', async () => {
    const ended = await share(t, owner)
    expect((await end(t, owner, ended)).statusCode).toBe(200)
    const expired = await share(t, owner)
    await send(t, owner, expired, update(1, 1))
    // This lands exactly on `expiresAt`, so a share is already over at that instant. The clock is
    // not set back, and the cases after this one run a day later.
    clock.now += 24 * HOUR
    // The malformed token decodes to text with angle brackets; it must get the common 404 too, not
    // a validation error of its own.
    const cases = { unknown: 'AAAAAAAAAAAAAAAAAAAAAAAA', ended, expired, malformed: '%3Cscript%3E' }
    const json = await Promise.all(Object.values(cases).map((live) => view(t, live)))
    const pages = await Promise.all(Object.values(cases).map((live) => page(t, live)))
    for (const answers of [json, pages]) {
      expect(answers.map((r) => r.statusCode)).toEqual([404, 404, 404, 404])
      expect(new Set(answers.map((r) => r.body)).size).toBe(1)
      expect(new Set(answers.map((r) => r.headers['content-length'])).size).toBe(1)
    }
    expect((await send(t, owner, expired, update(1, 1))).statusCode).toBe(404)
  })

  it('serves the page of a running share without sign-in, not indexed, no referrer, framed by nobody', async () => {
    const live = await share(t, owner)
    const response = await page(t, live)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    })
    expect(response.headers['x-robots-tag']).toContain('noindex')
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    await end(t, owner, live)
  })

  it('removes a share and its updates a day after it ended, not before', async () => {
    const live = await share(t, owner)
    await send(t, owner, live, update(1, 1))
    await end(t, owner, live)
    const rows = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM live_shares').get() as { n: number }).n
    const before = rows()
    // One millisecond short of the limit nothing goes; at the limit itself the share is removed.
    // The count there is at least 1, since other cases can have ended shares at the same clock
    // time.
    expect(t.app.repos.live.purge(clock.now + LIVE_KEPT_AFTER_END - 1)).toBe(0)
    expect(rows()).toBe(before)
    expect(t.app.repos.live.purge(clock.now + LIVE_KEPT_AFTER_END)).toBeGreaterThanOrEqual(1)
    expect(t.app.db.prepare('SELECT * FROM live_shares WHERE ended_at = ?').all(clock.now)).toEqual([])
  })
})

describe('live share limits', () => {
  it('runs at most as many shares at once as allowed, and another once one ends', async () => {
    const { t } = await clocked({ LIVE_SHARES_AT_ONCE: '2' })
    try {
      const owner = await signIn(t.app)
      const first = await share(t, owner)
      await share(t, owner)
      expectError(await create(t, owner), 429, 'too_many_live_shares')
      await end(t, owner, first)
      expect((await create(t, owner)).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })

  it('takes at most the updates a share may hold', async () => {
    const { t } = await clocked({ LIVE_UPDATES_PER_SHARE: '3' })
    try {
      const owner = await signIn(t.app)
      const live = await share(t, owner)
      const codes = []
      // Sent one after another, so the count grows in a known order: three fit and the fourth gets
      // 429.
      for (let n = 0; n < 4; n++) codes.push((await send(t, owner, live, update(1, 1))).statusCode)
      expect(codes).toEqual([200, 200, 200, 429])
    } finally {
      await t.close()
    }
  })

  it('counts the creations per account in the write window', async () => {
    // Ten shares at once leave room for three, so the 429 on the third creation comes from the
    // rate limit of 2 and not from open shares.
    const { t } = await clocked({ ...DEFAULT_LIMITS, LIVE_CREATE_RATE_LIMIT: '2', LIVE_SHARES_AT_ONCE: '10' })
    try {
      const owner = await signIn(t.app)
      const codes = []
      for (let n = 0; n < 3; n++) codes.push((await create(t, owner)).statusCode)
      expect(codes).toEqual([200, 200, 429])
      // another account has its own count
      expect((await create(t, await newAccount(t.app, 'b@example.com'))).statusCode).toBe(200)
    } finally {
      await t.close()
    }
  })

  it('refuses an update body past its limit before reading it', async () => {
    const { t } = await clocked()
    try {
      const owner = await signIn(t.app)
      const live = await share(t, owner)
      // A point takes 30 bytes with its comma, so 500 make about 15000 and fit in the 32768
      // allowed. The spaces added below are valid JSON and push the body over, so size alone is
      // refused.
      const big = JSON.stringify(
        update(0, 0, { path: Array.from({ length: 500 }, () => [-22.123456789, -43.123456789]) }),
      )
      const response = await t.app.inject({
        method: 'POST',
        url: `${API}/user/live/${live}`,
        headers: { ...bearer(owner), 'content-type': 'application/json' },
        payload: big + ' '.repeat(32 * 1024),
      })
      expectError(response, 413, 'body_too_large')
    } finally {
      await t.close()
    }
  })
})
