/*
 * Floods and fills a running test app to check two kinds of limits on writes: rate limits, and
 * caps on what one account may store per day. Each test starts its own app with the settings it
 * needs, signs in, sends requests and compares the status codes, in several cases also the number
 * of stored rows. The app lives in the shared variable `t`, which the row counter reads, so an app
 * must be started before rows are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pngHeader } from './test/pictures'
import {
  API,
  DEFAULT_LIMITS,
  expectError,
  newAccount,
  postForm,
  signIn,
  startTestApp,
  type TestApp,
} from './test/helpers'

let t: TestApp | undefined

afterEach(async () => {
  // Runs after failed tests too; without it, a faked clock would leak into the next test.
  vi.useRealTimers()
  await t?.close()
  t = undefined
})

/**
 * The UTC date, read at each call, so it follows a faked clock.
 */
const today = () => new Date().toISOString().slice(0, 10)
/**
 * A path of [longitude, latitude] pairs heading east, 1e-5 degrees or about 1 m per point. `from`
 * shifts the start, so walk(3000, 3000) goes on where walk(3000) ends.
 */
const walk = (points: number, from = 0) =>
  JSON.stringify(Array.from({ length: points }, (_, i) => [-48.5495 + (from + i) * 1e-5, -27.5969]))
/**
 * `extra` is spread last, so it can replace a default field as well as add one.
 */
const hike = (extra: Record<string, string | number> = {}) => ({
  date: today(),
  duration_time: 42,
  trail_id: 3,
  path: walk(3),
  points: 0,
  ...extra,
})
const avatar = `image/png;base64,${pngHeader(8, 8).toString('base64')}`
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed names
 * from the tests.
 */
const rows = (table: string) =>
  (t!.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * One shape for all senders, so a single table of cases can drive them. `contact` uses the address
 * and ignores the token; the senders made by `signedIn` do the reverse.
 */
type Send = (app: TestApp['app'], token: string, n: number, ip: string) => ReturnType<typeof postForm>
const contact: Send = (app, _token, n, ip) =>
  app.inject({
    method: 'POST',
    url: `${API}/contact/save`,
    remoteAddress: ip,
    payload: new URLSearchParams({ name: 'Ana', email: 'ana@veyla.app', message: `Olá ${n}` }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
const signedIn =
  (path: string, fields: (n: number) => Record<string, string | number>): Send =>
  (app, token, n) =>
    postForm(app, `${API}${path}`, fields(n), token)

describe('write limits', () => {
  // Columns: title, the setting to lower, what the limit counts by, the sender, and the table
  // whose rows are counted, or null to skip that check.
  it.each<[string, string, 'address' | 'account', Send, string | null]>([
    ['contact messages', 'CONTACT_RATE_LIMIT', 'address', contact, 'contact_messages'],
    ['hike uploads', 'HIKE_RATE_LIMIT', 'account', signedIn('/user/trail/complete', () => hike()), 'hikes'],
    [
      'ratings',
      'RATING_RATE_LIMIT',
      'account',
      signedIn('/trail/6/avaliations', (n) => ({
        accessFacilities: 5,
        conservation: 4,
        rideQuality: 3,
        sinalization: 2,
        view: 1,
        comment: `nota ${n}`,
      })),
      'ratings',
    ],
    [
      'comments',
      'RATING_RATE_LIMIT',
      'account',
      signedIn('/trail/6/avaliations', (n) => ({
        accessFacilities: 0,
        conservation: 0,
        rideQuality: 0,
        sinalization: 0,
        view: 0,
        comment: `comentário ${n}`,
      })),
      'ratings',
    ],
    [
      'profile changes',
      'PROFILE_RATE_LIMIT',
      'account',
      signedIn('/user/update', (n) => ({ city: `Vila ${n}` })),
      null,
    ],
    ['avatar uploads', 'PROFILE_RATE_LIMIT', 'account', signedIn('/user/avatar', () => ({ avatar })), null],
    ['avatar removals', 'PROFILE_RATE_LIMIT', 'account', signedIn('/user/avatar/delete', () => ({})), null],
    [
      'favourites',
      'FAVORITE_RATE_LIMIT',
      'account',
      signedIn('/user/trail/favorite', () => ({ trail_id: 4 })),
      null,
    ],
  ])('cut a flood of %s off at %s, counted per %s', async (_, setting, per, send, table) => {
    t = await startTestApp({ [setting]: '3' })
    const token = await signIn(t.app)
    // Rows are compared as a difference, so those present from the start do not matter.
    const before = table ? rows(table) : 0
    for (let n = 1; n <= 3; n++) expect((await send(t.app, token, n, '10.0.0.1')).statusCode).toBe(200)
    // Five more requests, not one, to show that the refusal holds while the flood goes on.
    for (let n = 4; n <= 8; n++) {
      const refused = await send(t.app, token, n, '10.0.0.1')
      expectError(refused, 429, 'too_many_requests')
      const wait = Number(refused.headers['retry-after'])
      // A wait of 0 would invite an immediate retry; the upper bound is one hour in seconds.
      expect(wait).toBeGreaterThan(0)
      expect(wait).toBeLessThanOrEqual(3600)
    }
    // the database took the writes the limit allows and no more
    if (table) expect(rows(table) - before).toBe(3)
    // someone else is not held up by the flood
    const other = per === 'account' ? await newAccount(t.app, 'outra@veyla.app') : token
    // For account limits the sender ignores the address, so the new account makes the difference.
    // For address limits it is the new address.
    expect((await send(t.app, other, 9, '10.0.0.2')).statusCode).toBe(200)
  })

  it('counts a request before reading its body: a flooding account is refused unparsed', async () => {
    t = await startTestApp({ HIKE_RATE_LIMIT: '1' })
    const token = await signIn(t.app)
    expect((await postForm(t.app, `${API}/user/trail/complete`, hike(), token)).statusCode).toBe(200)
    // This body lacks the other hike fields, so a 429 instead of a 400 shows that the limit is
    // applied before validation.
    const garbage = await postForm(t.app, `${API}/user/trail/complete`, { path: 'not a path' }, token)
    expectError(garbage, 429, 'too_many_requests')
  })

  it('lets a normal day of use through with the default limits', async () => {
    t = await startTestApp(DEFAULT_LIMITS)
    const token = await signIn(t.app)
    const ok = async (response: ReturnType<typeof postForm>) => expect((await response).statusCode).toBe(200)
    // Four long hikes that continue one another: the second starts at offset 3000, the third at
    // 6000.
    for (let n = 0; n < 4; n++)
      await ok(postForm(t.app, `${API}/user/trail/complete`, hike({ path: walk(3000, n * 3000) }), token))
    for (const id of [1, 2, 3])
      await ok(
        postForm(
          t.app,
          `${API}/trail/${id}/avaliations`,
          {
            accessFacilities: 4,
            conservation: 4,
            rideQuality: 5,
            sinalization: 3,
            view: 5,
            comment: 'Linda',
          },
          token,
        ),
      )
    // Even n adds the favourite and odd n removes it, which makes five pairs.
    for (let n = 0; n < 10; n++)
      await ok(postForm(t.app, `${API}/user/trail/favorite${n % 2 ? '/remove' : ''}`, { trail_id: 5 }, token))
    await ok(postForm(t.app, `${API}/user/update`, { city: 'Vila Serrana' }, token))
    await ok(postForm(t.app, `${API}/user/avatar`, { avatar }, token))
    await ok(postForm(t.app, `${API}/user/avatar/delete`, {}, token))
    await ok(postForm(t.app, `${API}/user/avatar`, { avatar }, token))
    for (let n = 0; n < 2; n++) await ok(contact(t.app, token, n, '10.0.0.1'))
  })
})

describe('what one account may store per day', () => {
  it('refuses hikes past HIKES_PER_DAY until the next UTC day, and still answers a resend', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One hour before UTC midnight, which gives the exact wait checked below. It is set before the
    // app starts, so sign-in and uploads share this clock.
    vi.setSystemTime(new Date('2026-06-01T23:00:00Z'))
    t = await startTestApp({ HIKES_PER_DAY: '2' })
    const token = await signIn(t.app)
    const upload = (clientId: string) =>
      postForm(t!.app, `${API}/user/trail/complete`, hike({ client_id: clientId }), token)
    const first = await upload('a1')
    expect(first.statusCode).toBe(200)
    expect((await upload('a2')).statusCode).toBe(200)
    const refused = await upload('a3')
    expectError(refused, 429, 'too_many_requests')
    // From 23:00 to midnight is 3600 seconds; the value is exact because the faked clock stands
    // still.
    expect(refused.headers['retry-after']).toBe('3600')
    // an upload whose answer was lost is not a new hike
    expect((await upload('a1')).json()).toEqual(first.json())
    // Still two: neither the refused a3 nor the resent a1 added a row.
    expect(rows('hikes')).toBe(2)
    // One second into the next UTC day the cap has room again, so the same a3 is now accepted.
    vi.setSystemTime(new Date('2026-06-02T00:00:01Z'))
    expect((await upload('a3')).statusCode).toBe(200)
    expect(rows('hikes')).toBe(3)
  })

  it('stores no more bytes of paths per day than HIKE_BYTES_PER_DAY', async () => {
    // A path of 100 points is sent as roughly 2 to 3 kB, so one fits well under 10,000 bytes while
    // six together exceed it.
    t = await startTestApp({ HIKE_MAX_BYTES: '10000', HIKE_BYTES_PER_DAY: '10000' })
    const token = await signIn(t.app)
    const statuses: number[] = []
    for (let n = 0; n < 6; n++) {
      const answer = await postForm(
        t.app,
        `${API}/user/trail/complete`,
        hike({ path: walk(100, n * 100) }),
        token,
      )
      statuses.push(answer.statusCode)
    }
    // How many paths fit depends on the length of their texts, so the count is read from the
    // database instead of being fixed here.
    const stored = t.app.db.prepare('SELECT COUNT(*) AS n, SUM(length(path)) AS bytes FROM hikes').get() as {
      n: number
      bytes: number
    }
    expect(stored.bytes).toBeLessThanOrEqual(10_000)
    expect(stored.n).toBeGreaterThan(0)
    // Acceptances must come first and refusals after, with no gaps: if 4 were stored, the expected
    // list is four 200s and then two 429s.
    expect(statuses).toEqual([...Array(stored.n).fill(200), ...Array(6 - stored.n).fill(429)])
  })

  it('refuses ratings and comments past RATINGS_PER_DAY', async () => {
    t = await startTestApp({ RATINGS_PER_DAY: '2' })
    const token = await signIn(t.app)
    const before = rows('ratings')
    // Comments are sent with all scores at zero and land in the ratings table, so that table's
    // growth shows the cap.
    const send = (comment: string) =>
      postForm(
        t!.app,
        `${API}/trail/7/avaliations`,
        { accessFacilities: 0, conservation: 0, rideQuality: 0, sinalization: 0, view: 0, comment },
        token,
      )
    expect((await send('um')).statusCode).toBe(200)
    expect((await send('dois')).statusCode).toBe(200)
    expectError(await send('três'), 429, 'too_many_requests')
    expect(rows('ratings') - before).toBe(2)
  })
})
