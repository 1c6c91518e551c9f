// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API, DEMO_EMAIL, expectError, postForm, snapshot, startTestApp, type TestApp } from '../test/helpers'

/**
 * Each test puts its own freshly started app here, either in a beforeEach or in its first line.
 * The afterEach closes whatever it holds, so a new test must start an app before anything that can
 * fail.
 */
let t: TestApp
afterEach(async () => t.close())

/**
 * Fetches a path under the API prefix and returns the parsed body. The status is checked first,
 * with the raw body as failure text, so this helper suits successful requests; tests that expect
 * an error call inject themselves.
 */
const get = async (path: string) => {
  const response = await t.app.inject({ url: `${API}${path}` })
  expect(response.statusCode, response.body).toBe(200)
  return response.json()
}

describe('lists and banner', () => {
  beforeEach(async () => {
    t = await startTestApp()
  })

  it('lists places with id and name', async () => {
    const places = await get('/places/list')
    expect(places.length).toBeGreaterThan(5)
    // toEqual fails on extra fields too, so a column that leaks into the public list breaks this
    // test.
    expect(places[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('lists attractions as texts of the language asked for', async () => {
    const [pt, en, other] = await Promise.all(
      ['pt', 'en', 'xx'].map((lang) => get(`/attractions/list?lang=${lang}`)),
    )
    expect(pt).toContain('Cachoeira')
    expect(en).toContain('Waterfall')
    // An unknown language must give the whole Portuguese list in the same order, not an error or
    // an empty list.
    expect(other).toEqual(pt)
  })

  it('lists sponsors with the map fields', async () => {
    const sponsors = await get('/sponsor/list')
    // Without this check an empty list would skip the loop below and the test would pass without
    // having looked at a sponsor.
    expect(sponsors.length).toBeGreaterThan(0)
    for (const sponsor of sponsors) {
      expect(sponsor).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        image: expect.stringMatching(/^http.*\.png$/),
        icon: expect.stringMatching(/^http.*\.png$/),
        latlng: [expect.any(Number), expect.any(Number)],
        url: expect.stringMatching(/^https:\/\//),
      })
    }
  })

  it('serves the campaign banner in the language asked for', async () => {
    const [pt, es] = await Promise.all([get('/campaign/banner?lang=pt'), get('/campaign/banner?lang=es')])
    expect(pt).toEqual({
      campaign_name: expect.any(String),
      campaign_img: expect.stringMatching(/banner\.png$/),
      external_link: expect.any(String),
    })
    // A text that differs from the Portuguese one proves that the Spanish request did not just get
    // the fallback.
    expect(es.campaign_name).not.toBe(pt.campaign_name)
    // The banner address is absolute. Its origin is cut off so that the picture can be requested
    // from the injected app, which proves that the link leads to something the media route can
    // serve.
    expect((await t.app.inject({ url: new URL(pt.campaign_img).pathname })).statusCode).toBe(200)
  })
})

describe('content pages', () => {
  beforeEach(async () => {
    t = await startTestApp()
  })

  it.each([
    ['/tips/list', 'tips'],
    ['/project/about', 'about'],
    ['/legal/privacy-police', 'privacy'],
  ])('%s gives rich text under `%s` per language, Portuguese as fallback', async (path, field) => {
    // Promise.all keeps the order of the languages, so index 0 is Portuguese and index 3 is
    // German, whatever order the answers arrive in.
    const texts = await Promise.all(
      ['pt', 'es', 'en', 'de'].map(async (lang) => (await get(`${path}?lang=${lang}`))[field]),
    )
    for (const text of texts) expect(text).toMatch(/^<(p|h2)>/)
    // A set of the first three texts has size 3 if no two are equal, so a missing translation that
    // falls back to Portuguese would give 2 and fail.
    expect(new Set(texts.slice(0, 3)).size).toBe(3)
    // German has no text of its own and must get exactly the Portuguese one.
    expect(texts[3]).toBe(texts[0])
  })

  it('gives the tips a guide link and the about page its supporter lists', async () => {
    expect((await get('/tips/list')).guideLink).toMatch(/^https:\/\//)
    const about = await get('/project/about')
    expect(Array.isArray(about.supporters)).toBe(true)
    expect(about.supporters_inst).toEqual([])
  })
})

describe('POST /contact/save', () => {
  beforeEach(async () => {
    t = await startTestApp()
  })

  it('stores the message and answers status 200 with a message', async () => {
    const response = await postForm(t.app, `${API}/contact/save`, {
      name: 'Ana',
      email: 'ana@veyla.app',
      message: 'Olá!',
    })
    expect(response.json()).toEqual({ status: 200, message: expect.any(String) })
    // Comparing the whole table proves both the stored values and that one request writes one row.
    expect(t.app.db.prepare('SELECT name, email, message FROM contact_messages').all()).toEqual([
      { name: 'Ana', email: 'ana@veyla.app', message: 'Olá!' },
    ])
  })

  // The message of two spaces shows that blanks count as nothing, because the route trims before
  // it checks. The other fields of that case are valid, so the refusal can be put down to the
  // message.
  it.each([
    ['no message', { name: 'Ana', email: 'ana@veyla.app', message: '  ' }],
    ['a bad e-mail', { name: 'Ana', email: 'ana', message: 'Oi' }],
    ['no name', { email: 'ana@veyla.app', message: 'Oi' }],
  ])('refuses %s with 400 and stores nothing', async (_, fields) => {
    // The state is captured before the request and compared afterwards, so a write made ahead of
    // the refusal would show up.
    const before = snapshot(t.app)
    expectError(await postForm(t.app, `${API}/contact/save`, fields), 400)
    expect(snapshot(t.app)).toBe(before)
  })
})

describe('GET /version/check', () => {
  // These tests start the app themselves instead of in a beforeEach, because the settings differ
  // from one to the next.
  it('answers 1.0.0 for both platforms by default', async () => {
    t = await startTestApp()
    expect(await get('/version/check')).toEqual({ android: '1.0.0', ios: '1.0.0' })
  })

  it('follows MIN_APP_VERSION_ANDROID and MIN_APP_VERSION_IOS', async () => {
    t = await startTestApp({ MIN_APP_VERSION_ANDROID: '2.0.1', MIN_APP_VERSION_IOS: '1.6.0' })
    expect(await get('/version/check')).toEqual({ android: '2.0.1', ios: '1.6.0' })
  })
})

describe('demo outbox', () => {
  // Reads t when it is called, not when it is defined, so it must be called after the test has
  // started its app.
  const recover = () => postForm(t.app, `${API}/user/recover`, { email: DEMO_EMAIL, w: t.settings.secretR4K })

  it('is absent unless DEMO_OUTBOX is on', async () => {
    t = await startTestApp()
    // A recovery is requested first so that the 404 below cannot be explained by an empty outbox.
    // The code rest_no_route says that the path itself is unknown.
    await recover()
    expectError(
      await t.app.inject({ url: `/wp-json/demo/outbox/latest?email=${DEMO_EMAIL}` }),
      404,
      'rest_no_route',
    )
  })

  it('serves the newest e-mail to an address when DEMO_OUTBOX=1', async () => {
    t = await startTestApp({ DEMO_OUTBOX: '1' })
    // With the setting on, the same address answers mail_not_found before any mail was sent: the
    // route exists and the outbox has nothing for this address.
    expectError(
      await t.app.inject({ url: `/wp-json/demo/outbox/latest?email=${DEMO_EMAIL}` }),
      404,
      'mail_not_found',
    )
    await recover()
    await recover()
    const mail = (await t.app.inject({ url: `/wp-json/demo/outbox/latest?email=${DEMO_EMAIL}` })).json()
    // Two recoveries leave two rows. Sorted by ascending id, ids[1] is the later one, and that is
    // the mail the route must pick.
    const ids = t.app.db.prepare('SELECT id FROM outbox ORDER BY id').all() as { id: number }[]
    expect(mail).toMatchObject({ id: ids[1].id, to: DEMO_EMAIL, link: expect.stringContaining('?key=') })
    expect(mail.body).toContain(mail.link)
  })
})
