/*
 * Sends unreadable or implausible input to a running test app and checks that it is refused with a
 * 400 and leaves the data as it was. It covers broken multipart bodies, numbers in odd notations,
 * hidden characters and impossible hike distances, along with nearby valid input that must still
 * pass. Many tests take a snapshot after signing in, send the request and compare a second
 * snapshot with the first. The app is kept in `t`, which the upload helpers of the distance tests
 * read, so it must be started before they are called.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import {
  API,
  bearer,
  expectError,
  postForm,
  signIn,
  snapshot,
  startTestApp,
  type TestApp,
} from './test/helpers'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** The server's log lines, parsed. */
function logLines(): { lines: { level: number; msg: string }[]; stream: Writable } {
  // The caller gets the same array the stream fills, so lines logged later show up in it.
  const lines: { level: number; msg: string }[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each chunk has to hold whole lines, since every piece is parsed by itself. The empty piece
      // after the last line break is skipped.
      for (const line of chunk.toString().split('\n')) if (line.trim() !== '') lines.push(JSON.parse(line))
      done()
    },
  })
  return { lines, stream }
}

const POSTS = [
  '/wp-json/jwt-auth/v1/token',
  `${API}/user/create`,
  `${API}/user/recover`,
  `${API}/user/recover/confirm`,
  `${API}/contact/save`,
  `${API}/user/update`,
  `${API}/user/trail/favorite`,
  `${API}/user/trail/favorite/remove`,
  `${API}/user/avatar`,
  `${API}/user/avatar/delete`,
  `${API}/user/trail/complete`,
  `${API}/trail/6/avaliations`,
]

describe('a multipart body the server cannot read', () => {
  // MIME allows a boundary of at most 70 characters, so 71 is the first length over it.
  it.each([
    ['no boundary', 'multipart/form-data'],
    ['an empty boundary', 'multipart/form-data; boundary='],
    ['a boundary of 71 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`],
  ])('with %s is a 400 JSON answer on every POST route, logged as no fault', async (_, type) => {
    const log = logLines()
    t = await startTestApp({}, { logger: { level: 'info', stream: log.stream } })
    const token = await signIn(t.app)
    // Taken after signing in, so anything the sign-in itself stores is not mistaken for a change.
    const before = snapshot(t.app)
    for (const url of POSTS) {
      // The payload is well formed for the boundary `x`, which none of the content types names.
      // The fault is therefore in the header alone.
      const answer = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': type, ...bearer(token) },
        payload: '--x\r\nContent-Disposition: form-data; name="trail_id"\r\n\r\n2\r\n--x--\r\n',
      })
      expectError(answer, 400, 'invalid_body')
    }
    expect(snapshot(t.app)).toBe(before)
    // In the log's numeric levels, 50 is error and 60 is fatal. A bad body from a client may be
    // logged below that, but not as a server fault.
    expect(log.lines.filter((line) => line.level >= 50)).toEqual([])
  })

  it('cut off half-way is a 400 JSON answer', async () => {
    t = await startTestApp()
    const token = await signIn(t.app)
    // The value is there but the closing `--x--` is not, so the 2 must not be taken as a complete
    // field.
    const answer = await t.app.inject({
      method: 'POST',
      url: `${API}/user/trail/favorite`,
      headers: { 'content-type': 'multipart/form-data; boundary=x', ...bearer(token) },
      payload: '--x\r\nContent-Disposition: form-data; name="trail_id"\r\n\r\n2',
    })
    expectError(answer, 400)
  })
})

describe('whole numbers in forms and queries', () => {
  // 1e309 and 400 nines overflow to Infinity as JavaScript numbers. 1e3 and 0x10 would be 1000 and
  // 16, both valid pages, so only the rule of plain decimal digits refuses them.
  it.each([
    ['pagesize=1e309', `${API}/trail/list?pagesize=1e309`],
    ['page=1e309', `${API}/trail/list?page=1e309`],
    ['page=1e3', `${API}/trail/list?page=1e3`],
    ['pagesize=400 nines', `${API}/trail/list?pagesize=${'9'.repeat(400)}`],
    ['page=0x10', `${API}/trail/list?page=0x10`],
  ])('%s on the trail list is a 400', async (_, url) => {
    t = await startTestApp()
    expectError(await t.app.inject({ url }), 400, 'rest_invalid_param')
  })

  // A valid hike of about 10 m in 42 minutes. The cases below replace one field each, so a refusal
  // can only come from that field.
  const hike = {
    date: '2026-01-10',
    duration_time: 42,
    trail_id: 3,
    path: '[[-48.5,-27.6],[-48.5001,-27.6]]',
    points: 0,
  }
  const scores = { accessFacilities: 5, conservation: 4, rideQuality: 3, sinalization: 2, view: 1 }
  // Read as numbers, 1e3 points would be 1000 and trail 3.0 would be 3, both within their ranges;
  // they are refused for how they are written.
  it.each<[string, string, Record<string, string | number>]>([
    ['a hike lasting 1e309 minutes', '/user/trail/complete', { ...hike, duration_time: '1e309' }],
    ['a hike lasting 400 nines', '/user/trail/complete', { ...hike, duration_time: '9'.repeat(400) }],
    ['a hike with 1e3 points', '/user/trail/complete', { ...hike, points: '1e3' }],
    ['a rating of 1e309', '/trail/6/avaliations', { ...scores, view: '1e309' }],
    ['a rating of 400 nines', '/trail/6/avaliations', { ...scores, view: '9'.repeat(400) }],
    ['a favourite of trail 3.0', '/user/trail/favorite', { trail_id: '3.0' }],
  ])('%s is a 400 and stores nothing', async (_, path, fields) => {
    t = await startTestApp()
    const token = await signIn(t.app)
    const before = snapshot(t.app)
    expectError(await postForm(t.app, `${API}${path}`, fields, token), 400, 'rest_invalid_param')
    expect(snapshot(t.app)).toBe(before)
  })

  it('keeps every stored hike number finite, so the profile shows the true duration', async () => {
    t = await startTestApp()
    const token = await signIn(t.app)
    // The overflowing upload goes first and its answer is left unchecked here; what counts is that
    // it leaves no trace in the stored rows or the profile.
    await postForm(t.app, `${API}/user/trail/complete`, { ...hike, duration_time: '1e309' }, token)
    expect((await postForm(t.app, `${API}/user/trail/complete`, hike, token)).statusCode).toBe(200)
    const stored = t.app.db.prepare('SELECT duration, distance, points FROM hikes').all() as Record<
      string,
      number
    >[]
    // Number.isFinite is also false for null and for texts, so this checks the type of each column
    // as well as its size.
    expect(stored.flatMap(Object.values).every(Number.isFinite)).toBe(true)
    const performance = await t.app.inject({ url: `${API}/user/performance`, headers: bearer(token) })
    // A single entry of trail, date and minutes: the valid upload, with nothing from the refused
    // one.
    expect(performance.json().completedTrails).toEqual([[3, '2026-01-10', 42]])
  })
})

describe('texts that hide or reorder characters', () => {
  const scores = { accessFacilities: 5, conservation: 4, rideQuality: 3, sinalization: 2, view: 1 }
  const comment = { accessFacilities: 0, conservation: 0, rideQuality: 0, sinalization: 0, view: 0 }
  const contact = { name: 'Ana', email: 'ana@veyla.app', message: 'Olá' }
  // Written as escapes because the characters do not show: U+202E makes the text after it display
  // right to left, U+200B has no width and U+0001 is a control character.
  const hidden = [
    ['a right-to-left override', 'Ótima \u202Etrilha'],
    ['a zero-width space', 'Ótima\u200Btrilha'],
    ['a control character', 'Ótima \u0001trilha'],
  ]
  // Crosses the 3 texts with 6 fields into 18 cases. The expected code depends on the field: names
  // and nicknames have their own, the free texts share invalid_text.
  const cases = hidden.flatMap(
    ([what, text]): [string, string, string, Record<string, string | number>][] => [
      [`a comment with ${what}`, '/trail/6/avaliations', 'invalid_text', { ...comment, comment: text }],
      [
        `a rating's comment with ${what}`,
        '/trail/6/avaliations',
        'invalid_text',
        { ...scores, comment: text },
      ],
      [`a problem report with ${what}`, '/trail/6/avaliations', 'invalid_text', { ...scores, problem: text }],
      [
        `a nickname with ${what}`,
        '/trail/6/avaliations',
        'invalid_nickname',
        { ...scores, trailNickname: text },
      ],
      [`a contact message with ${what}`, '/contact/save', 'invalid_text', { ...contact, message: text }],
      [`a contact name with ${what}`, '/contact/save', 'invalid_name', { ...contact, name: text }],
    ],
  )
  it.each(cases)('%s is refused and stores nothing', async (_, path, code, fields) => {
    t = await startTestApp()
    const token = await signIn(t.app)
    const before = snapshot(t.app)
    expectError(await postForm(t.app, `${API}${path}`, fields, token), 400, code)
    expect(snapshot(t.app)).toBe(before)
  })

  // Line feeds, carriage returns and tabs are control characters too, so the check that refuses
  // U+0001 has to let these through.
  it.each([
    [
      'a comment',
      '/trail/6/avaliations',
      { ...comment, comment: 'Subida forte.\n\n\tVale a pena!\r\nVolto já.' },
    ],
    ['a contact message', '/contact/save', { ...contact, message: 'Olá,\n\tobrigado!\r\nAna' }],
  ])('%s keeps its line breaks and tabs', async (_, path, fields) => {
    t = await startTestApp()
    const token = await signIn(t.app)
    expect((await postForm(t.app, `${API}${path}`, fields, token)).statusCode).toBe(200)
    const text = 'comment' in fields ? fields.comment : fields.message
    // Searches both tables for the exact text sent. If the server turned \r\n into \n or dropped a
    // tab, no row would match.
    const stored = t.app.db
      .prepare(
        'SELECT comment AS text FROM ratings WHERE comment = ? UNION SELECT message FROM contact_messages WHERE message = ?',
      )
      .all(text, text)
    expect(stored).toHaveLength(1)
  })
})

describe('the distance of a hike', () => {
  // Metres in one degree of latitude. A degree of longitude is shorter by the cosine of the
  // latitude, so the eastward path divides by it: 5,000 m at 27.6 degrees is about 0.0507 degrees.
  // That path needs at least 2 points, as the length is shared among points - 1 gaps.
  const metresPerDegree = 111_195
  /** A path going east along the latitude of the town, `metres` long in `points` points. */
  const eastward = (metres: number, points: number) =>
    JSON.stringify(
      Array.from({ length: points }, (_, i) => [
        -48.55 + ((metres / metresPerDegree) * i) / (points - 1) / Math.cos((27.6 * Math.PI) / 180),
        -27.6,
      ]),
    )
  /** Random points all over the region, as a made-up path would be. */
  const scattered = (points: number) => {
    // A fixed seed gives the same points on every run, so a failure can be repeated. Each step
    // multiplies the seed and takes the remainder, then scales it to between 0 and 1.
    let seed = 7
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    return JSON.stringify(
      Array.from({ length: points }, () => [-48.6 + next() * 0.25, -27.85 + next() * 0.5]),
    )
  }
  // No client_id is sent, so uploads are not tied together as resends.
  const upload = (token: string, path: string, minutes: number) =>
    postForm(
      t!.app,
      `${API}/user/trail/complete`,
      { date: '2026-01-10', duration_time: minutes, trail_id: 3, path, points: 0 },
      token,
    )
  const total = async (token: string) =>
    (await t!.app.inject({ url: `${API}/user/performance`, headers: bearer(token) })).json()
      .totalDistance as number

  // Paths are given as functions, so the text of 100,000 points is built only when its test runs.
  it.each([
    ['100 000 scattered points in an hour', () => scattered(100_000), 60],
    ['40 km in an hour', () => eastward(40_000, 400), 60],
    ['2 km in no time at all', () => eastward(2_000, 50), 0],
  ])('refuses %s, and the profile total stays true', async (_, path, minutes) => {
    t = await startTestApp()
    const token = await signIn(t.app)
    // A plausible hike goes in first, so the total that must stay unchanged is not zero.
    expect((await upload(token, eastward(5_000, 100), 60)).statusCode).toBe(200)
    const before = await total(token)
    expectError(await upload(token, path(), minutes), 400, 'implausible_hike')
    expect(await total(token)).toBe(before)
  })

  // Durations are whole minutes, so a hike of under a minute is sent as 0. A duration of 0 must
  // therefore pass for 300 m, though it is refused for 2 km above.
  it.each([
    ['5 km in an hour', 5_000, 100, 60],
    ['a trail run of 12 km in an hour', 12_000, 400, 60],
    ['300 m in under a minute', 300, 10, 0],
  ])('counts %s from the path itself', async (_, metres, points, minutes) => {
    t = await startTestApp()
    const token = await signIn(t.app)
    const answer = await upload(token, eastward(metres, points), minutes)
    // The second argument puts the answer's body into the failure message.
    expect(answer.statusCode, answer.body).toBe(200)
    // A tolerance of one percent, 50 m on 5 km, leaves room for rounding and a slightly different
    // earth radius.
    expect(Math.abs(answer.json().distance - metres)).toBeLessThan(metres * 0.01)
    // This holds only while the account has no other distance, so the total equals this one hike.
    expect(Math.abs((await total(token)) - metres)).toBeLessThan(metres * 0.01)
  })
})
