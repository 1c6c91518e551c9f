// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, expectError, postForm, signIn, snapshot, startTestApp, type TestApp } from '../test/helpers'

/**
 * Started anew for every test, so ratings written by one test cannot change the averages or
 * comments seen by another.
 */
let t: TestApp
/**
 * Belongs to the app started in the same beforeEach. It is also the default sign-in of rate().
 */
let token: string
beforeEach(async () => {
  t = await startTestApp()
  token = await signIn(t.app)
})
afterEach(async () => t.close())

/**
 * Five different values, so that two aspects swapped on the way to the database would be noticed.
 * Their mean is (5 + 4 + 3 + 2 + 1) / 5 = 3.
 */
const scores = { accessFacilities: 5, conservation: 4, rideQuality: 3, sinalization: 2, view: 1 }
/**
 * Posts a rating with empty texts as defaults, which the given fields override because they are
 * spread last. To send no token, pass null: undefined would make the default parameter apply and
 * sign the request in.
 */
const rate = (fields: Record<string, string | number>, id = 6, auth: string | null = token) =>
  postForm(
    t.app,
    `${API}/trail/${id}/avaliations`,
    { trailNickname: '', comment: '', problem: '', ...fields },
    auth ?? undefined,
  )
/**
 * Reads the averages without a token and does not check the status, so an error body would come
 * back like a summary.
 */
const summary = async (id = 6) => (await t.app.inject({ url: `${API}/trail/${id}/avaliations` })).json()
const comments = async (id = 6, lang = 'pt') =>
  (await t.app.inject({ url: `${API}/trail/${id}/comments?lang=${lang}` })).json()

/** A trail without any rating in the seed. */
const unrated = () =>
  (
    t.app.db
      .prepare('SELECT id FROM trails WHERE id NOT IN (SELECT trail_id FROM ratings) LIMIT 1')
      .get() as { id: number }
  ).id

describe('GET /trail/{id}/comments', () => {
  it('gives total and data.comments with the comment record fields, newest first', async () => {
    const body = await comments()
    // The total must agree with the length of the list, so the answer carries all comments of the
    // trail and not just a page of them.
    expect(body.total).toBe(body.data.comments.length)
    const [first, second] = body.data.comments
    expect(first).toEqual({
      id: expect.any(Number),
      user: expect.any(String),
      user_avatar: expect.any(String),
      date: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      text: expect.any(String),
    })
    // The trail may have a single comment, in which case there is no second one to compare.
    if (second) expect(first.id).not.toBe(second.id)
  })

  it("lists every seeded trail's comments by date, the newest first", async () => {
    // Turns dd/mm/yyyy into yyyy-mm-dd, a form in which sorting as text is sorting by time.
    const day = (date: string) => date.split('/').reverse().join('-')
    const ids = (t.app.db.prepare('SELECT id FROM trails').all() as { id: number }[]).map((row) => row.id)
    let compared = 0
    for (const id of ids) {
      const dates = (await comments(id)).data.comments.map((comment: { date: string }) => day(comment.date))
      // The id stands on both sides so that a failure names the trail. Comparing with a sorted and
      // reversed copy checks the order without knowing the seeded dates; comments of the same day
      // are equal as text, so their mutual order is not tested.
      expect([id, dates]).toEqual([id, [...dates].sort().reverse()])
      // Counts neighbouring pairs: a trail with four comments adds 3, and a trail with none or one
      // adds 0.
      compared += Math.max(0, dates.length - 1)
    }
    // Lists of at most one comment are in order by nature. This makes sure that enough real
    // comparisons took place for the test to mean something.
    expect(compared).toBeGreaterThan(10)
  })

  it('puts a comment written now before the seeded ones', async () => {
    const answer = await rate({ ...scores, comment: 'Acabei de voltar.' }, 2)
    expect(answer.statusCode, answer.body).toBe(200)
    // A new comment must sort by its time together with the seeded ones, not land after them.
    expect((await comments(2)).data.comments[0].text).toBe('Acabei de voltar.')
  })

  it('gives an empty list for a trail without comments', async () => {
    expect(await comments(unrated())).toEqual({ total: 0, data: { comments: [] } })
  })
})

describe('GET /trail/{id}/avaliations', () => {
  it('gives the overall rating, the count and the five aspects', async () => {
    // Object.keys keeps insertion order, so this fixes the order of the fields in the answer as
    // well as their names.
    expect(Object.keys(await summary())).toEqual([
      'trail_id',
      'trail_rating',
      'quantity',
      'trail_access_facilities',
      'trail_conservation',
      'trail_ride_quality',
      'trail_sinalization',
      'trail_view',
    ])
  })
})

describe('POST /trail/{id}/avaliations', () => {
  it('stores a rating and its comment; averages, list rating and comments follow', async () => {
    // Starting from a trail without ratings makes the expected averages equal the scores sent
    // here.
    const id = unrated()
    const response = await rate({ ...scores, comment: '  Linda trilha  ', trailNickname: 'Domingo' }, id)
    expect(response.json()).toMatchObject({ code: 200 })
    expect(await summary(id)).toEqual({
      trail_id: id,
      trail_rating: 3,
      quantity: 1,
      trail_access_facilities: 5,
      trail_conservation: 4,
      trail_ride_quality: 3,
      trail_sinalization: 2,
      trail_view: 1,
    })
    const list = (await comments(id)).data.comments
    // The comment arrives with spaces around it and is listed trimmed. The name shown is the
    // account's display name, not the trailNickname that was sent.
    expect(list).toEqual([
      expect.objectContaining({ user: 'Demo Veyla', text: 'Linda trilha', user_avatar: '' }),
    ])
    const card = (await t.app.inject({ url: `${API}/trail/${id}/resumed` })).json()
    // The trail card must show the same overall rating as the summary.
    expect(card.info.rating).toBe(3)
  })

  it('stores a comment-only request (five scores 0) without changing the averages', async () => {
    const id = unrated()
    await rate({ ...scores }, id)
    // Taken after a real rating, so the averages are not zero. If five zeros were counted, the
    // quantity would rise to 2 and the overall rating would fall from 3 to 1.5.
    const before = await summary(id)
    expect(
      (
        await rate(
          {
            accessFacilities: 0,
            conservation: 0,
            rideQuality: 0,
            sinalization: 0,
            view: 0,
            comment: 'Só um recado',
          },
          id,
        )
      ).statusCode,
    ).toBe(200)
    expect(await summary(id)).toEqual(before)
    // The earlier rating had an empty comment, which is not listed, so the new text comes first.
    expect((await comments(id)).data.comments[0].text).toBe('Só um recado')
  })

  it('stores a rating without comment and lists no empty comment', async () => {
    const id = unrated()
    await rate({ ...scores }, id)
    expect(await comments(id)).toEqual({ total: 0, data: { comments: [] } })
    // The rating itself counts even though its empty comment is hidden.
    expect((await summary(id)).quantity).toBe(1)
  })

  // Apart from the fault it is named after, each case is a complete request, so the expected
  // status can be put down to that fault. The comment of a single space shows that blanks do not
  // count as a comment.
  it.each([
    ['no sign-in', { ...scores }, 6, 'none', 401],
    ['an unknown trail', { ...scores }, 999, 'demo', 404],
    [
      'a comment-only request without comment',
      { accessFacilities: 0, conservation: 0, rideQuality: 0, sinalization: 0, view: 0, comment: ' ' },
      6,
      'demo',
      400,
    ],
    ['some scores missing (0)', { ...scores, view: 0 }, 6, 'demo', 400],
    ['a score of 6', { ...scores, view: 6 }, 6, 'demo', 400],
    ['a score as text', { ...scores, view: 'five' }, 6, 'demo', 400],
  ])('refuses %s and stores nothing', async (_, fields, id, who, status) => {
    const before = snapshot(t.app)
    // Null rather than undefined for the anonymous case, since undefined would bring back the
    // default token.
    expectError(await rate(fields, id, who === 'none' ? null : token), status)
    expect(snapshot(t.app)).toBe(before)
  })
})
