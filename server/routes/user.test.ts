// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng, createRaster } from '../media/png'
import { jpegHeader, pngHeader, webpHeader } from '../test/pictures'
import {
  API,
  bearer,
  DEMO_EMAIL,
  expectError,
  multipart,
  postForm,
  signIn,
  snapshot,
  startTestApp,
  type TestApp,
} from '../test/helpers'

/**
 * Both are replaced before each test. The helpers below read them at call time, which is why a
 * test may close the app, start another with different settings and go on using the same helpers.
 */
let t: TestApp
let token: string
beforeEach(async () => {
  t = await startTestApp()
  token = await signIn(t.app)
})
afterEach(async () => t.close())

/**
 * The default `auth = token` is evaluated on each call, not once at load, so it follows a `token`
 * that a test or a nested hook has reassigned.
 */
const get = (path: string, auth = token) => t.app.inject({ url: `${API}${path}`, headers: bearer(auth) })
const profile = async (auth = token) => (await get('/user/perfil', auth)).json()

/** A second account, signed in. */
async function otherUser(): Promise<string> {
  // The account is created without a token. The `code: 200` check makes a failed creation stop
  // here, instead of surfacing later as a confusing sign-in error. What comes back is the second
  // user's token, to be passed as `auth`.
  const created = await postForm(t.app, `${API}/user/create`, {
    name: 'Outra Pessoa',
    email: 'outra@veyla.app',
    password: 'segredo-1',
    birthdate: '1985-07-01',
    gender: 'FEMININE',
    city: 'Vila Serrana',
    phone: '',
  })
  expect(created.json()).toMatchObject({ code: 200 })
  return signIn(t.app, 'outra@veyla.app', 'segredo-1')
}

describe('user requests without a sign-in', () => {
  // The POST rows all send the same `trail_id=1` body, which does not fit routes such as the
  // avatar upload. They must still answer 401 and not 400, because the token is checked in an
  // `onRequest` hook, before the body is parsed and validated.
  it.each([
    ['GET', '/user/perfil'],
    ['GET', '/user/performance'],
    ['POST', '/user/update'],
    ['POST', '/user/trail/favorite'],
    ['POST', '/user/trail/favorite/remove'],
    ['POST', '/user/avatar'],
    ['POST', '/user/avatar/delete'],
    ['POST', '/user/trail/complete'],
  ] as const)('%s %s answers 401 and writes nothing', async (method, path) => {
    // Comparing the state before and after the request catches a handler that writes first and
    // refuses later; the status alone would not show that.
    const before = snapshot(t.app)
    expectError(
      await t.app.inject({
        method,
        url: `${API}${path}`,
        payload: method === 'POST' ? 'trail_id=1' : undefined,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      }),
      401,
    )
    expect(snapshot(t.app)).toBe(before)
  })
})

describe('GET /user/perfil', () => {
  it('carries the profile under the record names and campaign_diruvo', async () => {
    // `toEqual` pins the whole set of fields, so adding one to the answer means changing this test
    // too. A missing phone or avatar is an empty string, never null, and `register` is matched by
    // shape because its value depends on when the account was made.
    expect(await profile()).toEqual({
      id: 1,
      name: 'Demo Veyla',
      email: DEMO_EMAIL,
      phone: '',
      birthdate: '1990-03-21',
      gender: 'NOT_SPECIFIED',
      city: 'Vila Maré Alta',
      register: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      avatar: '',
      favorited: [],
      completed: [],
      campaign_diruvo: true,
    })
  })
})

describe('POST /user/update', () => {
  const fields = {
    name: 'Demo Atualizado',
    email: 'novo@veyla.app',
    phone: '48 99999-0000',
    gender: 'FEMININE',
    city: 'Lagoa do Leste',
    birthdate: '1991-04-22',
  }

  it('stores the six profile fields of the signed-in user', async () => {
    // The e-mail changes here too, yet the old token still reads the profile afterwards: a session
    // hangs on the user's id, not on the address used to sign in.
    const response = await postForm(t.app, `${API}/user/update`, fields, token)
    expect(response.json()).toEqual({ code: 200, message: expect.any(String) })
    expect(await profile()).toMatchObject({ ...fields, id: 1 })
  })

  it('changes the password when `password` is sent, and keeps it when it is empty', async () => {
    // The route turns an empty password into "not sent". The sign-in that follows is itself the
    // assertion, since the helper rejects when the server refuses the old password.
    await postForm(t.app, `${API}/user/update`, { password: '' }, token)
    await signIn(t.app)
    await postForm(t.app, `${API}/user/update`, { password: 'nova-senha-7' }, token)
    // After the change the old password has to fail as well; checking only the new one would miss
    // an update that left both valid.
    await expect(signIn(t.app)).rejects.toThrow(/403/)
    expect(await signIn(t.app, DEMO_EMAIL, 'nova-senha-7')).toEqual(expect.any(String))
  })

  it('changes only the profile of the token owner, whatever id the body names', async () => {
    const other = await otherUser()
    // The body names id 1, the demo user, while the token belongs to the second account. The
    // update must land on the token's owner, so both profiles are read back.
    await postForm(t.app, `${API}/user/update`, { id: 1, name: 'Trocado' }, other)
    expect((await profile()).name).toBe('Demo Veyla')
    expect((await profile(other)).name).toBe('Trocado')
  })

  // Each row breaks one rule. 1990-02-30 has the right shape but is no calendar day, and a city of
  // one blank counts as empty. The last row pairs a valid name with a bad e-mail: the whole body
  // is checked before anything is stored, so the name must not change either.
  it.each([
    ['a short name', { name: 'Al' }, 'invalid_name'],
    ['a bad e-mail', { email: 'sem-arroba' }, 'invalid_email'],
    ['an impossible birth date', { birthdate: '1990-02-30' }, 'invalid_birthdate'],
    ['a birth date in day/month/year', { birthdate: '21/03/1990' }, 'invalid_birthdate'],
    ['an unknown gender', { gender: 'OTHER' }, 'invalid_gender'],
    ['an empty city', { city: ' ' }, 'invalid_city'],
    ['a short password', { password: '12345' }, 'weak_password'],
    ['a good field with a bad one', { name: 'Nome Válido', email: 'x' }, 'invalid_email'],
  ])('refuses %s with 400 and changes nothing', async (_, body, code) => {
    const before = snapshot(t.app)
    expectError(await postForm(t.app, `${API}/user/update`, body, token), 400, code)
    expect(snapshot(t.app)).toBe(before)
  })

  it("refuses another account's e-mail with 409", async () => {
    await otherUser()
    const before = snapshot(t.app)
    expectError(
      await postForm(t.app, `${API}/user/update`, { email: 'OUTRA@veyla.app' }, token),
      409,
      'existing_user_email',
    )
    expect(snapshot(t.app)).toBe(before)
  })
})

describe('favourites', () => {
  // `trailId` may be text so that the refusal tests can send ids the schema must reject.
  const toggle = (path: string, trailId: number | string, auth = token) =>
    t.app.inject({
      method: 'POST',
      url: `${API}/user/trail/${path}`,
      ...withAuth(multipart({ trail_id: trailId }), auth),
    })
  // The two header sets are merged by hand. Putting `bearer(auth)` in as a plain `headers`
  // property would replace the ones `multipart` returns, and the server could no longer tell how
  // to parse the body.
  const withAuth = (body: ReturnType<typeof multipart>, auth: string) => ({
    ...body,
    headers: { ...body.headers, ...bearer(auth) },
  })

  // Trail 4 is added, then 2, then 4 again. The list stays [4, 2]: a repeated favourite is
  // accepted but is neither duplicated nor moved to the end. Removing 4 then leaves [2], both in
  // the answer and in the profile.
  it('adds and removes with a multipart trail_id and answers a non-empty body', async () => {
    const added = await toggle('favorite', 4)
    expect(added.json()).toMatchObject({ code: 200, favorited: [4] })
    await toggle('favorite', 2)
    await toggle('favorite', 4)
    expect((await profile()).favorited).toEqual([4, 2])
    const removed = await toggle('favorite/remove', 4)
    expect(removed.json()).toMatchObject({ code: 200, favorited: [2] })
    expect((await profile()).favorited).toEqual([2])
  })

  it("keeps each user's favourites apart", async () => {
    const other = await otherUser()
    await toggle('favorite', 7, other)
    expect((await profile()).favorited).toEqual([])
    expect((await profile(other)).favorited).toEqual([7])
  })

  // A well-formed id with no trail behind it is a 404 from the handler, while text and 0 are
  // malformed input and get 400.
  it.each([
    ['an unknown trail', 999, 404],
    ['a text id', 'abc', 400],
    ['id 0', 0, 400],
  ])('refuses %s and changes nothing', async (_, id, status) => {
    const before = snapshot(t.app)
    expectError(await toggle('favorite', id), status)
    expect(snapshot(t.app)).toBe(before)
  })

  it('refuses a file where trail_id should be', async () => {
    const boundary = 'b0undary'
    // The part is written by hand because it needs a `filename`, which makes it a file. Its
    // content is 4, an id that would be accepted as a plain field, so the refusal can only come
    // from the kind of part.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="trail_id"; filename="x.txt"\r\nContent-Type: text/plain\r\n\r\n4\r\n--${boundary}--\r\n`
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}/user/trail/favorite`,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...bearer(token) },
    })
    expectError(response, 400)
    expect((await profile()).favorited).toEqual([])
  })
})

describe('avatar', () => {
  // The PNG is a complete 8 x 8 picture, while the JPEG and the WebP come from header builders.
  // That is enough here because the server reads format and size from the bytes and stores them
  // unchanged.
  const png = encodePng(createRaster(8, 8))
  const jpeg = jpegHeader(40, 30)
  const webp = webpHeader('VP8 ', 40, 30)
  const upload = (avatar: string) => postForm(t.app, `${API}/user/avatar`, { avatar }, token)

  it.each([
    ['PNG', 'image/png', png, 'image/png'],
    ['JPEG', 'image/jpeg', jpeg, 'image/jpeg'],
    ['WebP', 'image/webp', webp, 'image/webp'],
  ])('stores a %s sent as a data address without "data:" and serves it', async (_, type, bytes, served) => {
    const response = await upload(`${type};base64,${bytes.toString('base64')}`)
    // The second argument of `expect` prints the response body when the status is wrong, which
    // shows the server's reason in the test report.
    expect(response.statusCode, response.body).toBe(200)
    const body = response.json()
    expect(body).not.toHaveProperty('error')
    expect((await profile()).avatar).toBe(body.avatar)
    // `avatar` is an absolute address, as `new URL` would throw on a relative one. Only its path
    // is used, since `inject` talks to the app without a network.
    const file = await t.app.inject({ url: new URL(body.avatar).pathname })
    expect(file.headers['content-type']).toBe(served)
    expect(file.rawPayload.equals(bytes)).toBe(true)
  })

  it('replaces the previous picture file', async () => {
    const first = (await upload(`image/png;base64,${png.toString('base64')}`)).json().avatar as string
    await upload(`image/jpeg;base64,${jpeg.toString('base64')}`)
    // The path after `/media/` is also the file's place below the media directory, so the disk can
    // be checked directly. The next line checks the address as well: neither the file nor its
    // database entry may outlive the replacement.
    expect(existsSync(join(t.dir, 'media', new URL(first).pathname.replace('/media/', '')))).toBe(false)
    expect((await t.app.inject({ url: new URL(first).pathname })).statusCode).toBe(404)
  })

  // The rows fail at different stages: the prefix, the Base64 or the decoded bytes. A lone
  // character carries 6 bits, less than one byte. The `text/html` row holds a real PNG, so there
  // it is the declared type alone that is refused.
  it.each([
    [
      'text that claims to be a PNG',
      `image/png;base64,${Buffer.from('not a picture').toString('base64')}`,
      400,
    ],
    ['a GIF', `image/gif;base64,${Buffer.from('GIF89a......').toString('base64')}`, 400],
    ['no Base64 marker', 'image/png,AAAA', 400],
    ['broken Base64', 'image/png;base64,@@@@', 400],
    ['padding in the middle', `image/png;base64,iVBO=${png.toString('base64')}`, 400],
    ['a lone Base64 character', 'image/png;base64,A', 400],
    ['a type that is not a picture', `text/html;base64,${png.toString('base64')}`, 400],
    ['an empty field', '', 400],
  ])('refuses %s and changes nothing', async (_, avatar, status) => {
    const before = snapshot(t.app)
    expectError(await upload(avatar), status)
    expect(snapshot(t.app)).toBe(before)
  })

  // 4096 x 4096 is accepted under the default settings, so both the side and the pixel limit
  // include that size. The other rows use unequal sides, which would expose a swapped width and
  // height.
  it.each([
    ['a PNG', pngHeader(40, 30), 40, 30],
    ['a baseline JPEG', jpegHeader(640, 480), 640, 480],
    ['a progressive JPEG', jpegHeader(480, 640, 0xc2), 480, 640],
    ['a lossy WebP', webpHeader('VP8 ', 300, 200), 300, 200],
    ['a lossless WebP', webpHeader('VP8L', 301, 199), 301, 199],
    ['an extended WebP', webpHeader('VP8X', 4096, 4096), 4096, 4096],
  ])('stores the width and height that %s declares', async (_, bytes, width, height) => {
    // Every row is labelled `image/png`, even the JPEG and WebP ones. They are accepted because
    // the format comes from the bytes and not from the label.
    const response = await upload(`image/png;base64,${bytes.toString('base64')}`)
    expect(response.statusCode, response.body).toBe(200)
    // Media rows are found by key, which is the address path without `/media/` and with percent
    // escapes undone.
    const key = decodeURIComponent(new URL(response.json().avatar).pathname.replace('/media/', ''))
    expect(t.app.db.prepare('SELECT width, height FROM media WHERE key = ?').get(key)).toEqual({
      width,
      height,
    })
  })

  // These buffers are tiny, so no byte limit would stop them: a header alone can declare 20000 x
  // 20000, which is 400 million pixels. The size that is declared has to be checked before
  // storing. A picture of 0 x 0 is refused too, rather than recorded with no size.
  it.each([
    ['a PNG of 20000 x 20000', pngHeader(20000, 20000)],
    ['a PNG wider than 4096', pngHeader(4097, 10)],
    ['a JPEG taller than 4096', jpegHeader(10, 4097)],
    ['a WebP of more than 16 megapixels', webpHeader('VP8X', 4096, 4097)],
    ['a lossless WebP wider than 4096', webpHeader('VP8L', 5000, 100)],
    ['a PNG of no size', pngHeader(0, 0)],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9])],
  ])('refuses %s with a 400 JSON error and stores nothing', async (_, bytes) => {
    const before = snapshot(t.app)
    expectError(await upload(`image/png;base64,${bytes.toString('base64')}`), 400)
    expect(snapshot(t.app)).toBe(before)
  })

  it('answers at once a body whose line breaks would make a pattern backtrack', async () => {
    // "A", 600 000 line breaks and one character outside the alphabet: a pattern that
    // lets line breaks match in two places tries every split of them
    const before = snapshot(t.app)
    // No time is asserted. A pattern with that flaw would need on the order of 600 000² / 2 = 180
    // billion steps, so a regression shows as a test that hangs or times out. Expecting
    // `invalid_image` also proves that the text reached the decoder and was not cut off by the
    // body limit.
    const response = await upload(`image/png;base64,A${'\n'.repeat(600_000)}!`)
    expectError(response, 400, 'invalid_image')
    expect(snapshot(t.app)).toBe(before)
  })

  // Each function wraps the same Base64 text in a different way. All four must decode to the very
  // same bytes, so the comparison is made on the served file and not only on the status.
  it.each([
    ['with "data:"', (b64: string) => `data:image/png;base64,${b64}`],
    ['with line breaks inside', (b64: string) => `image/png;base64,${b64.replace(/(.{16})/g, '$1\r\n')}`],
    ['with blanks around', (b64: string) => `  image/png;base64,${b64}\n`],
    ['without padding', (b64: string) => `image/png;base64,${b64.replace(/=+$/, '')}`],
  ])('takes a data address %s', async (_, write) => {
    const response = await upload(write(png.toString('base64')))
    expect(response.statusCode, response.body).toBe(200)
    const file = await t.app.inject({ url: new URL(response.json().avatar).pathname })
    expect(file.rawPayload.equals(png)).toBe(true)
  })

  it('refuses a picture above AVATAR_MAX_BYTES with 413', async () => {
    // The limit is read when the app starts, so a new app is needed. The first one is closed here
    // because `afterEach` only closes what `t` holds at the end, and the user signs in again on
    // the new app.
    await t.close()
    t = await startTestApp({ AVATAR_MAX_BYTES: '2048' })
    token = await signIn(t.app)
    // Zero bytes after a valid PNG leave its header readable, so only the byte count is wrong. The
    // Base64 text runs to a few thousand characters, far below the body limit with its 64 KiB of
    // headroom, so the 413 comes from the check on the decoded size.
    const big = Buffer.concat([png, Buffer.alloc(3000)])
    const before = snapshot(t.app)
    expectError(await upload(`image/png;base64,${big.toString('base64')}`), 413)
    expect(snapshot(t.app)).toBe(before)
  })

  it('deletes the picture with an answer that has no code', async () => {
    // The address is kept before deleting, because the profile no longer gives it afterwards and
    // the last check needs it to prove that the picture is gone.
    const url = (await upload(`image/png;base64,${png.toString('base64')}`)).json().avatar as string
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}/user/avatar/delete`,
      headers: bearer(token),
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).not.toHaveProperty('code')
    expect((await profile()).avatar).toBe('')
    expect((await t.app.inject({ url: new URL(url).pathname })).statusCode).toBe(404)
  })
})

describe('hikes and performance', () => {
  // Points are [longitude, latitude]. The three share one latitude and lie 0.001 degrees of
  // longitude apart, about 98.8 m at this distance from the equator.
  const walk = JSON.stringify([
    [-48.5495, -27.5969],
    [-48.5485, -27.5969],
    [-48.5475, -27.5969],
  ])
  // `fields` is spread last, so a test names only what it changes or breaks; everything else stays
  // a valid hike.
  const complete = (fields: Record<string, string | number>, auth = token) =>
    postForm(
      t.app,
      `${API}/user/trail/complete`,
      { date: '2026-01-10', duration_time: 42, trail_id: 3, path: walk, points: 0, ...fields },
      auth,
    )

  it('a resend of the same hike (same user, same client_id) gets the first answer and records nothing', async () => {
    const first = await complete({ client_id: 'c0ffee00-1111-4222-8333-444455556666' })
    expect(first.json()).toMatchObject({ code: 200, hike_id: expect.any(Number) })
    // The resend claims 99 minutes instead of 42. Its answer equals the first one, `hike_id`
    // included, and the totals still show a single entry of trail, date and the original 42
    // minutes.
    const again = await complete({
      client_id: 'c0ffee00-1111-4222-8333-444455556666',
      // a resend computed later: whatever differs, the hike is the one already recorded
      duration_time: 99,
    })
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual(first.json())
    const performance = (await get('/user/performance?lang=pt')).json()
    expect(performance.completedTrails).toEqual([[3, '2026-01-10', 42]])
  })

  // Apart from the `client_id` the two hikes are identical, with the same trail, day and duration.
  // Equal content must not merge them, since someone can walk a trail twice in a day.
  it.each([
    ['another client_id', { client_id: 'c0ffee00-1111-4222-8333-777788889999' }],
    ['no client_id at all', {}],
  ])('%s is another hike', async (_what, fields) => {
    const first = await complete({ client_id: 'c0ffee00-1111-4222-8333-444455556666' })
    const second = await complete(fields)
    expect(second.json().hike_id).not.toBe(first.json().hike_id)
    expect((await get('/user/performance?lang=pt')).json().completedTrails).toHaveLength(2)
  })

  // A client id is unique per user, not across the server. Looking it up without the user would
  // hand one person's answer to another and lose the second hike.
  it("the same client_id from another user is that user's own hike", async () => {
    const clientId = 'c0ffee00-1111-4222-8333-444455556666'
    const mine = await complete({ client_id: clientId })
    const other = await otherUser()
    const theirs = await complete({ client_id: clientId }, other)
    expect(theirs.json().hike_id).not.toBe(mine.json().hike_id)
    expect((await get('/user/performance?lang=pt', other)).json().completedTrails).toHaveLength(1)
    expect((await get('/user/performance?lang=pt')).json().completedTrails).toHaveLength(1)
  })

  // The empty text has to be refused by validation: the handler treats a falsy id as absent and
  // would otherwise skip its search for an earlier answer. `%j` prints the value as JSON, so
  // blanks and the empty text stay visible in the test name.
  it.each(['', 'has spaces', 'x'.repeat(65), '<script>'])('refuses the client_id %j', async (clientId) => {
    const before = snapshot(t.app)
    expectError(await complete({ client_id: clientId }), 400)
    expect(snapshot(t.app)).toBe(before)
  })

  // Three hikes on two trails: the unique count is 2 while `completedTrails` lists all three.
  // `lastTrail` is the date of the hike recorded last, 10 January, even though an earlier entry is
  // dated the 12th.
  it('computes the totals from the stored hikes', async () => {
    expect((await complete({})).json()).toMatchObject({ code: 200 })
    expect((await complete({ date: '2026-01-12', duration_time: 50 })).statusCode).toBe(200)
    expect((await complete({ trail_id: 5, path: '[]', duration_time: 0 })).statusCode).toBe(200)
    const performance = (await get('/user/performance?lang=pt')).json()
    const registered = (await t.app.inject({ url: `${API}/trail/list?pagesize=1&page=1` })).json().total
    expect(performance).toMatchObject({
      qtyCompletedTrailsUnique: 2,
      qtyRegisteredTrails: registered,
      completedTrails: [
        [3, '2026-01-10', 42],
        [3, '2026-01-12', 50],
        [5, '2026-01-10', 0],
      ],
      lastTrail: '10/01/2026',
    })
    // Completeness is a fraction and not a percentage: 2 trails walked, divided by the number the
    // list reports.
    expect(performance.completeness).toBeCloseTo(2 / registered, 3)
    // two hikes of two 98.8 m steps along a parallel
    expect(performance.totalDistance).toBeGreaterThan(390)
    // Four steps of 98.8 m make 395.2 m, between the two bounds. The hike with the path `[]` is
    // valid and adds nothing.
    expect(performance.totalDistance).toBeLessThan(400)
    expect(Object.keys(performance.totalAttractions).length).toBeGreaterThan(0)
    expect((await profile()).completed).toEqual([3, 5])
  })

  it('formats the last hike date by language', async () => {
    await complete({})
    // The same day reads 10/01/2026 in Portuguese; in English the month comes first.
    expect((await get('/user/performance?lang=en')).json().lastTrail).toBe('01/10/2026')
  })

  it('keeps the hikes of each user apart', async () => {
    const other = await otherUser()
    await complete({}, other)
    expect((await get('/user/performance')).json().qtyCompletedTrailsUnique).toBe(0)
    expect((await get('/user/performance', other)).json().qtyCompletedTrailsUnique).toBe(1)
  })

  it('accepts the points a trail offers and no more', async () => {
    // The trail and its total are read from the database, so the test holds whatever points the
    // sample data gives. Any trail with checkpoints will do.
    const trail = t.app.db
      .prepare('SELECT trail_id, SUM(points) AS total FROM checkpoints GROUP BY trail_id LIMIT 1')
      .get() as {
      trail_id: number
      total: number
    }
    expect((await complete({ trail_id: trail.trail_id, points: trail.total })).statusCode).toBe(200)
    // Taken after the accepted hike, so the comparison covers only the refused one, which asks for
    // a single point more than the checkpoints add up to.
    const before = snapshot(t.app)
    expectError(await complete({ trail_id: trail.trail_id, points: trail.total + 1 }), 400, 'invalid_points')
    expect(snapshot(t.app)).toBe(before)
  })

  // Coordinates must be numbers already: pairs of numeric texts are refused, not converted. In the
  // row off the globe, -127.6 is the latitude, the second of the pair, which cannot go below -90.
  it.each([
    ['an unknown trail', { trail_id: 999 }, 404],
    ['a path that is not JSON', { path: '[[-48.5,-27.6]' }, 400],
    ['a path of triples', { path: '[[-48.5,-27.6,3]]' }, 400],
    ['a path of texts', { path: '[["-48.5","-27.6"]]' }, 400],
    ['a path off the globe', { path: '[[-48.5,-127.6]]' }, 400],
    ['a path that is an object', { path: '{"a":1}' }, 400],
    ['a day/month/year date', { date: '10/01/2026' }, 400],
    ['a negative duration', { duration_time: -1 }, 400],
    ['a fractional duration', { duration_time: 1.5 }, 400],
  ])('refuses %s and stores nothing', async (_, fields, status) => {
    const before = snapshot(t.app)
    expectError(await complete(fields), status)
    expect(snapshot(t.app)).toBe(before)
  })

  it('takes a whole day at one point a second, written with full precision, under the default limits', async () => {
    // That is 86 400 points. The odd step sizes give coordinates many decimals, which makes the
    // text about as long as a real recording at full precision.
    const day = Array.from({ length: 24 * 3600 }, (_, i) => [
      -48.55 + i * 1.234567891e-7,
      -27.59 - i * 9.87654321e-8,
    ])
    const path = JSON.stringify(day)
    // The length is measured after form encoding, where each bracket and comma takes three
    // characters, because the limit applies to the body as it is sent.
    expect(new URLSearchParams({ path }).toString().length).toBeLessThan(t.settings.hikeMaxBytes)
    const response = await complete({ path })
    expect(response.statusCode, response.body).toBe(200)
    // Each step is only about 1.6 cm. Rounding step by step would sum to 0, while rounding the
    // total alone gives roughly 1.4 km.
    expect(response.json().distance).toBeGreaterThan(0)
  })

  describe('above the limits', () => {
    // The outer `beforeEach` has already started an app with default limits. It is closed before
    // `t` is overwritten, since nothing else would close it, and the outer `afterEach` then takes
    // care of the new one.
    beforeEach(async () => {
      await t.close()
      t = await startTestApp({ HIKE_MAX_POINTS: '100', HIKE_MAX_BYTES: '8192' })
      token = await signIn(t.app)
    })

    // Repeating one point gives a valid path of any length whose distance is 0.
    const line = (count: number) => JSON.stringify(Array.from({ length: count }, () => [-48.5, -27.6]))

    // JSON allows trailing blanks, so the second row is still a valid path of 100 points and is
    // too large only in bytes. No error code is checked for it.
    it.each([
      ['a path of one point more than HIKE_MAX_POINTS', line(101), 'too_many_points'],
      ['a body larger than HIKE_MAX_BYTES', line(100) + ' '.repeat(8192), undefined],
    ])('answers %s with a 413 JSON error and stores nothing', async (_, path, code) => {
      const before = snapshot(t.app)
      expectError(await complete({ path }), 413, code)
      expect(snapshot(t.app)).toBe(before)
    })

    // The limit is inclusive. 100 points write as 1401 characters, well within the 8192 bytes, so
    // the point count is the only limit tested here.
    it('still takes a path of HIKE_MAX_POINTS points', async () => {
      expect((await complete({ path: line(100) })).statusCode).toBe(200)
    })
  })
})
