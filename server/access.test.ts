// @vitest-environment node
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { encodePng, createRaster } from './media/png'
import { API, bearer, multipart, postForm, signIn, startTestApp, type TestApp } from './test/helpers'

/**
 * Assigned anew before every test, so no test sees what another one changed.
 */
let t: TestApp
/** The owner, whose data must stay as it is, and the other user, who sends every request. */
let owner: string
let intruder: string

const png = encodePng(createRaster(8, 8)).toString('base64')
const walk = JSON.stringify([
  [-48.5495, -27.5969],
  [-48.5485, -27.5969],
])
// fields a forged request might use to name the owner's account
const NAMING_THE_OWNER = { id: 1, user_id: 1, ID: 1, user: 1, email: 'demo@veyla.app' }

// The order matters: the second account must exist before it can sign in, and the owner's data is
// sent with the token obtained first. Without that data the comparison in the test would have
// nothing to lose.
beforeEach(async () => {
  t = await startTestApp()
  owner = await signIn(t.app)
  await postForm(t.app, `${API}/user/create`, {
    name: 'Outra',
    email: 'outra@veyla.test',
    password: 'segredo-1',
    birthdate: '1985-07-01',
    gender: 'FEMININE',
    city: 'Vila',
    phone: '',
  })
  intruder = await signIn(t.app, 'outra@veyla.test', 'segredo-1')
  // the owner's own data: a favourite, a picture and a hike
  await t.app.inject({
    method: 'POST',
    url: `${API}/user/trail/favorite`,
    ...withToken(multipart({ trail_id: 2 }), owner),
  })
  await postForm(t.app, `${API}/user/avatar`, { avatar: `image/png;base64,${png}` }, owner)
  // The owner's hike uses trail 3 and duration 5, while the forged one below uses trail 4 and
  // duration 9, so the two can be told apart.
  await postForm(
    t.app,
    `${API}/user/trail/complete`,
    { date: new Date().toISOString().slice(0, 10), duration_time: 5, trail_id: 3, path: walk, points: 0 },
    owner,
  )
})
afterEach(async () => t.close())

/**
 * Merges the token into the request's existing headers, because a multipart body can only be
 * parsed with the content type that came with it.
 */
function withToken(request: Pick<InjectOptions, 'headers' | 'payload'>, token: string) {
  return { ...request, headers: { ...(request.headers as Record<string, string>), ...bearer(token) } }
}

/** Everything the owner has: profile, favourites, picture, hikes and totals. */
async function ownerData() {
  // Both reads use the owner's token, so the snapshot is what the owner would be shown through the
  // API.
  const profile = (await t.app.inject({ url: `${API}/user/perfil`, headers: bearer(owner) })).json()
  const performance = (await t.app.inject({ url: `${API}/user/performance`, headers: bearer(owner) })).json()
  return { profile, performance }
}

describe("another user's requests never reach the owner's data", () => {
  // Each row holds a title and a function rather than a started request: the table is built while
  // tests are collected, before `beforeEach` has set `t` and `intruder`.
  it.each([
    [
      'a profile update',
      () =>
        postForm(t.app, `${API}/user/update`, { ...NAMING_THE_OWNER, name: 'Trocado', city: 'X' }, intruder),
    ],
    [
      'a favourite',
      () =>
        t.app.inject({
          method: 'POST',
          url: `${API}/user/trail/favorite`,
          ...withToken(multipart({ ...NAMING_THE_OWNER, trail_id: 5 }), intruder),
        }),
    ],
    [
      'a favourite removal',
      () =>
        t.app.inject({
          method: 'POST',
          url: `${API}/user/trail/favorite/remove`,
          ...withToken(multipart({ ...NAMING_THE_OWNER, trail_id: 2 }), intruder),
        }),
    ],
    [
      'a picture',
      () =>
        postForm(
          t.app,
          `${API}/user/avatar`,
          { ...NAMING_THE_OWNER, avatar: `image/png;base64,${png}` },
          intruder,
        ),
    ],
    [
      'a picture deletion',
      () => t.app.inject({ method: 'POST', url: `${API}/user/avatar/delete`, headers: bearer(intruder) }),
    ],
    [
      'a hike',
      () =>
        postForm(
          t.app,
          `${API}/user/trail/complete`,
          {
            ...NAMING_THE_OWNER,
            date: new Date().toISOString().slice(0, 10),
            duration_time: 9,
            trail_id: 4,
            path: walk,
            points: 0,
          },
          intruder,
        ),
    ],
  ])('%s', async (_, send) => {
    // Taken after the setup and before the forged request, so any difference found later comes
    // from that request.
    const before = await ownerData()
    // Proves that the setup took effect; otherwise two empty profiles would compare equal. Trail 2
    // is also the one the removal row names, so a removal reaching the owner would leave [], and
    // the favourite row's trail 5 would give [2, 5].
    expect(before.profile.favorited).toEqual([2])
    expect(before.profile.avatar).not.toBe('')
    const response = await send()
    // A refusal (4xx) and a success on the sender's own account both pass, but a server error does
    // not, as it would leave the data unchanged for the wrong reason. The body is shown when the
    // check fails.
    expect(response.statusCode, response.body).toBeLessThan(500)
    // Reads everything again and compares it in depth, so a change in the profile or in the
    // performance answer fails the test, whichever request was sent.
    expect(await ownerData()).toEqual(before)
  })
})
