// @vitest-environment node
import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { distance, TOWN_CENTRE } from '../lib/geo'
import { normalizeText } from '../lib/text'
import { API, expectError, startTestApp, type TestApp } from '../test/helpers'

/**
 * The helpers below read this variable when they are called, so they work on whichever app is
 * current, also after a test has replaced it.
 */
let t: TestApp
beforeEach(async () => {
  t = await startTestApp()
})
afterEach(async () => t.close())

/** The app's whole filter form with nothing set, as the filter module holds it by default. */
const EMPTY_FORM = {
  search: '',
  distanceUser: false,
  distanceTown: false,
  extension: false,
  duration: false,
  region: 0,
  severity: [] as number[],
  intensity: [] as number[],
  orientation: [] as number[],
  terrain: [] as number[],
  places: [] as number[],
  attractions: [] as string[],
}

/** The address axios builds for these query values (lists as key[]=value, false as "false"). */
const address = (path: string, params: Record<string, unknown>) =>
  axios.getUri({ url: `${API}${path}`, params })

/**
 * Fails the test with the response body as its message when the answer is not 200; tests that
 * expect a refusal therefore call inject themselves.
 */
async function list(params: Record<string, unknown>) {
  const response = await t.app.inject({ url: address('/trail/list', params) })
  expect(response.statusCode, response.body).toBe(200)
  return response.json<{
    data: { id: number; info: Record<string, unknown> }[]
    pagesize: number
    page: number
    total: number
  }>()
}

/**
 * A compile-time view only: json<FullTrail>() checks nothing at run time, so a wrong shape shows
 * up in an expectation, not here.
 */
interface FullTrail {
  id: number
  info: { name: string; description: string; location: [number, number]; region: { id: number } }
  characteristics: Record<string, number>
  map: {
    locations: { start: [number, number]; end: [number, number]; path: string }
    names: { start: string; end: string }
  }
  attractions: string[]
  checkpoints: { latitude: number; longitude: number; points: number; name: string; image: string }[]
  gallery: { src: string; w: number; h: number }[]
  gallery360: { src: string }[]
  altimetria: { src: string; width: number; height: number }
}

/**
 * Fetches the ids of the whole list (pagesize -1) and then the full records in parallel.
 * Promise.all keeps the order of the ids, so a filtered copy of this array can be compared with a
 * filtered list item by item.
 */
async function allFull(lang = 'pt'): Promise<FullTrail[]> {
  const { data } = await list({ pagesize: -1, page: 1, lang })
  return Promise.all(
    data.map(async ({ id }) =>
      (await t.app.inject({ url: `${API}/trail/${id}?lang=${lang}` })).json<FullTrail>(),
    ),
  )
}

const ids = (trails: { id: number }[]) => trails.map((trail) => trail.id)

describe('GET /trail/list paging', () => {
  it('serves 5 trails on page 1 and the next 5 on page 2, with the total', async () => {
    // axios writes no parameter for an empty list, so userLocation: [] and the empty level lists
    // do not reach the server, while false, 0 and the empty search do.
    const first = await list({ pagesize: 5, page: 1, ...EMPTY_FORM, userLocation: [], lang: 'pt' })
    const second = await list({ pagesize: 5, page: 2, ...EMPTY_FORM, userLocation: [], lang: 'pt' })
    const all = await list({ pagesize: -1, page: 1 })
    expect(first).toMatchObject({ pagesize: 5, page: 1 })
    expect(second).toMatchObject({ pagesize: 5, page: 2 })
    expect(first.total).toBeGreaterThanOrEqual(30)
    expect(all.data).toHaveLength(first.total)
    // Comparing ids with slices of the unpaged list checks order as well as content: the two pages
    // neither overlap nor skip a trail.
    expect(ids(first.data)).toEqual(ids(all.data).slice(0, 5))
    expect(ids(second.data)).toEqual(ids(all.data).slice(5, 10))
  })

  it('serves a short last page and an empty page past the end', async () => {
    const { total } = await list({ pagesize: 5, page: 1 })
    // With 32 trails the last page is ceil(32 / 5) = 7 and holds 32 - 30 = 2; with 30 it is page 6
    // and full, so the formula holds in both cases.
    const last = Math.ceil(total / 5)
    expect((await list({ pagesize: 5, page: last })).data).toHaveLength(total - (last - 1) * 5)
    expect((await list({ pagesize: 5, page: last + 1 })).data).toEqual([])
  })

  it('gives each list record the card fields', async () => {
    const [trail] = (await list({ pagesize: 1, page: 1 })).data
    // toMatchObject lets the record carry more fields. arrayContaining asks for at least one image
    // of this form, and location must have exactly two numbers.
    expect(trail.info).toMatchObject({
      name: expect.any(String),
      images: expect.arrayContaining([
        expect.objectContaining({ id: expect.anything(), src: expect.stringMatching(/^http/) }),
      ]),
      rating: expect.any(Number),
      duration: expect.any(Number),
      difficulty: expect.any(Number),
      location: [expect.any(Number), expect.any(Number)],
    })
  })

  // Zero is refused although -1 is accepted, since -1 stands for the whole list; 101 is the first
  // size over the bound.
  it.each([
    ['pagesize 0', { pagesize: 0 }],
    ['a negative page', { page: -1 }],
    ['a text page', { page: 'two' }],
    ['pagesize above 100', { pagesize: 101 }],
  ])('refuses %s with 400', async (_, params) => {
    expectError(await t.app.inject({ url: address('/trail/list', params) }), 400)
  })
})

describe('GET /trail/list filters', () => {
  it('treats the default form (false, empty texts, region 0, empty lists) as no filter', async () => {
    const all = await list({ pagesize: -1, page: 1 })
    // A position is sent but distanceUser is false, so the position alone must not narrow the
    // list.
    const defaults = await list({
      pagesize: -1,
      page: 1,
      ...EMPTY_FORM,
      userLocation: [-27.6, -48.5],
      lang: 'pt',
    })
    expect(ids(defaults.data)).toEqual(ids(all.data))
  })

  // A label, a function that builds the query, and a predicate that decides in plain test code
  // which trails should match. They are functions of the loaded trails because some cases take
  // their values from the first trail, which is not known when the table is built.
  type Case = [
    string,
    (trails: FullTrail[]) => Record<string, unknown>,
    (trail: FullTrail, trails: FullTrail[]) => boolean,
  ]
  // Spreads two pairs, latitude first, into the four arguments of distance.
  const near = (a: [number, number], b: [number, number]) => distance(a[0], a[1], b[0], b[1])
  const cases: Case[] = [
    [
      'distanceUser from userLocation',
      (trails) => ({ distanceUser: 8000, userLocation: trails[0].info.location }),
      (trail, trails) => near(trail.info.location, trails[0].info.location) <= 8000,
    ],
    [
      'distanceTown from the town centre',
      () => ({ distanceTown: 10000 }),
      (trail) => near(trail.info.location, TOWN_CENTRE) <= 10000,
    ],
    ['extension in metres', () => ({ extension: 6000 }), (trail) => trail.characteristics.extension <= 6000],
    ['duration in minutes', () => ({ duration: 120 }), (trail) => trail.characteristics.duration <= 120],
    ['region', () => ({ region: 3 }), (trail) => trail.info.region.id === 3],
    [
      'severity levels',
      () => ({ severity: [1, 2] }),
      (trail) => [1, 2].includes(trail.characteristics.severity),
    ],
    ['intensity levels', () => ({ intensity: [5] }), (trail) => trail.characteristics.intensity === 5],
    [
      'orientation levels',
      () => ({ orientation: [3, 4] }),
      (trail) => [3, 4].includes(trail.characteristics.orientation),
    ],
    ['terrain levels', () => ({ terrain: [1] }), (trail) => trail.characteristics.terrain === 1],
    [
      'places',
      (trails) => ({ places: [placeIdOf(trails[0].map.names.start)] }),
      (trail, trails) => [trail.map.names.start, trail.map.names.end].includes(trails[0].map.names.start),
    ],
    [
      'attractions',
      () => ({ attractions: ['Cachoeira', 'Mirante'] }),
      (trail) => trail.attractions.some((a) => ['Cachoeira', 'Mirante'].includes(a)),
    ],
    [
      'search',
      () => ({ search: 'Lag' }),
      (trail) => normalizeText(`${trail.info.name} ${trail.info.description}`).includes('lag'),
    ],
  ]
  // Filled inside each test before params runs; placeIdOf is called only from a case's params, so
  // it does not see the empty initial list.
  let places: { id: number; name: string }[] = []
  const placeIdOf = (name: string) => places.find((place) => place.name === name)?.id

  it.each(cases)('narrows by %s to exactly the matching trails', async (_, params, matches) => {
    places = (await t.app.inject({ url: `${API}/places/list` })).json()
    const trails = await allFull()
    const query = params(trails)
    const expected = ids(trails.filter((trail) => matches(trail, trails)))
    // The case's query is spread after the empty form, so it overrides its own keys and the other
    // filters are sent unset.
    const result = await list({ pagesize: -1, page: 1, ...EMPTY_FORM, ...query, lang: 'pt' })
    // Guards the case itself: if the predicate matched every trail, a filter that did nothing
    // would pass, and if it matched none, a filter that dropped everything would.
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(trails.length)
    expect(ids(result.data)).toEqual(expected)
    expect(result.total).toBe(expected.length)
  })

  it('combines filters with AND', async () => {
    const trails = await allFull()
    // Both conditions are checked on the full records, so a result that kept a trail meeting just
    // one of them would make the lists differ.
    const expected = trails.filter(
      (trail) => trail.info.region.id === 2 && trail.characteristics.extension <= 10000,
    )
    const result = await list({ pagesize: -1, page: 1, region: 2, extension: 10000 })
    expect(ids(result.data)).toEqual(ids(expected))
  })

  it('ignores distanceUser when no user position is sent', async () => {
    const all = await list({ pagesize: -1, page: 1 })
    // The empty list leaves userLocation out of the address, so the filter has no point to measure
    // from and the total stays whole.
    expect((await list({ pagesize: -1, page: 1, distanceUser: 1000, userLocation: [] })).total).toBe(
      all.total,
    )
  })

  it('pages a filtered list by its own total', async () => {
    const filtered = await list({ pagesize: -1, page: 1, region: 1 })
    const page2 = await list({ pagesize: 5, page: 2, region: 1 })
    // total counts the matches of the filter, not the records of the page.
    expect(page2.total).toBe(filtered.total)
    expect(ids(page2.data)).toEqual(ids(filtered.data).slice(5, 10))
  })

  it.each([
    ['a lower-case three-letter search without accents', 'pan', 'Pântano'],
    ['an upper-case search with accents', 'PÂN', 'Pântano'],
    ['a search without the cedilla', 'araca', 'Araçá'],
  ])('finds names by %s', async (_, search, word) => {
    const result = await list({ pagesize: -1, page: 1, search })
    const names = result.data.map((trail) => trail.info.name as string)
    expect(names.some((name) => name.includes(word))).toBe(true)
    // A hit may come from the description alone, so each result is checked on its normalized name
    // and description together, while the line above needs the accented word in just one name.
    for (const name of names) {
      const full = (await allFull()).find((trail) => trail.info.name === name)
      expect(normalizeText(`${full?.info.name} ${full?.info.description}`)).toContain(normalizeText(search))
    }
  })

  it('searches the description in the language asked for', async () => {
    const english = await list({ pagesize: -1, page: 1, search: 'loop', lang: 'en' })
    // The word occurs in the English texts only; a search that looked through all languages would
    // find it here too.
    const portuguese = await list({ pagesize: -1, page: 1, search: 'loop', lang: 'pt' })
    expect(english.total).toBeGreaterThan(0)
    expect(portuguese.total).toBe(0)
  })

  it.each([
    ['a region above 5', { region: 6 }],
    ['a level above 5', { severity: [6] }],
    ['a text distance', { distanceUser: 'far', userLocation: [-27.6, -48.5] }],
    ['a user location of one number', { userLocation: [-27.6] }],
    ['a user location off the globe', { userLocation: [-127.6, -48.5] }],
  ])('refuses %s with 400', async (_, params) => {
    // Valid paging is sent along, so the 400 comes from the field under test.
    expectError(await t.app.inject({ url: address('/trail/list', { page: 1, pagesize: 5, ...params }) }), 400)
  })
})

describe('GET /trail/list with hostile input', () => {
  // Reads the table directly, past the API. Had a DROP TABLE run, preparing this statement would
  // throw, which fails the test just as a changed count does.
  const count = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM trails').get() as { n: number }).n

  // % and _ are wildcards of SQL LIKE: passed on unescaped, % would match any text and _ any
  // single character, so a total of 0 shows that they are taken as plain characters.
  it.each(["' OR 1=1 --", '"; DROP TABLE trails; --', '%', '_', "Lag%' UNION SELECT * FROM users --"])(
    'takes the search %j literally and finds nothing',
    async (search) => {
      const before = count()
      const result = await list({ pagesize: -1, page: 1, search })
      expect(result.total).toBe(0)
      expect(count()).toBe(before)
    },
  )

  // Encoded by hand, not by axios, so the text is sent exactly as written: region decodes to 1 OR
  // 1=1, which is not a number and is refused.
  it.each([
    ['region', 'region=1%20OR%201%3D1'],
    ['a level list', 'severity[]=1)%20OR%20(1%3D1'],
    ['places', 'places[]=1%3B%20DROP%20TABLE%20trails'],
    ['distanceTown', "distanceTown=1000'%20OR%20'1'%3D'1"],
  ])('refuses SQL in %s with 400 and changes nothing', async (_, query) => {
    const before = count()
    expectError(await t.app.inject({ url: `${API}/trail/list?${query}` }), 400)
    expect(count()).toBe(before)
  })

  it('ignores unknown keys, also ones that look like SQL', async () => {
    const all = await list({ pagesize: -1, page: 1 })
    // The unknown key decodes to a quote followed by DROP TABLE trails, and the attractions value
    // to ' OR ''='. The key is dropped and the value is compared as an ordinary name, so the
    // request succeeds with no match.
    const response = await t.app.inject({
      url: `${API}/trail/list?pagesize=-1&%22%3B%20DROP%20TABLE%20trails%3B--=1&attractions[]=%27%20OR%20%27%27%3D%27`,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json().total).toBe(0)
    expect((await list({ pagesize: -1, page: 1 })).total).toBe(all.total)
  })
})

describe('GET /trail/{id} and its parts', () => {
  it('serves the full record with the details screen fields', async () => {
    const trail = (await t.app.inject({ url: `${API}/trail/3?lang=pt` })).json<FullTrail>()
    // Compares an array, so a missing, additional or reordered key fails.
    expect(Object.keys(trail.characteristics)).toEqual([
      'duration',
      'extension',
      'intensity',
      'orientation',
      'severity',
      'terrain',
    ])
    expect(trail.info.description).toMatch(/\n/)
    expect(trail.map.locations.start).toEqual(trail.info.location)
    expect(trail.map.locations.path).toMatch(/\/media\/trails\/3\/track\.gpx$/)
    expect(trail.map.names.start).not.toBe('')
    expect(trail.gallery.length).toBeGreaterThanOrEqual(3)
    for (const photo of trail.gallery) expect(photo).toMatchObject({ w: 640, h: 360 })
    expect(trail.gallery360[0].src).toMatch(/thumb\.png$/)
    expect(trail.altimetria).toMatchObject({ width: 800, height: 300 })
    expect(trail.attractions.length).toBeGreaterThan(0)
  })

  it('puts every campaign checkpoint on a point of the track', async () => {
    const trails = await allFull()
    const withCheckpoints = trails.filter((trail) => trail.checkpoints.length > 0)
    expect(withCheckpoints.length).toBeGreaterThan(0)
    for (const trail of withCheckpoints.slice(0, 4)) {
      // The path field is an absolute address; inject gets just its path part.
      const gpx = (await t.app.inject({ url: new URL(trail.map.locations.path).pathname })).body
      const points = [...gpx.matchAll(/lat="([-\d.]+)" lon="([-\d.]+)"/g)].map((m) => [
        Number(m[1]),
        Number(m[2]),
      ])
      for (const checkpoint of trail.checkpoints) {
        // Distance to the nearest recorded point, not to the line between two points; the limit of
        // 1 leaves room for rounding.
        const closest = Math.min(
          ...points.map(([lat, lng]) => distance(lat, lng, checkpoint.latitude, checkpoint.longitude)),
        )
        expect(closest).toBeLessThan(1)
        expect(checkpoint.points).toBeGreaterThan(0)
      }
    }
  })

  it('answers in the language asked for, Portuguese for others', async () => {
    const description = async (lang: string) =>
      (await t.app.inject({ url: `${API}/trail/1?lang=${lang}` })).json<FullTrail>().info.description
    const [pt, es, en, fr] = await Promise.all(['pt', 'es', 'en', 'fr'].map(description))
    // Three distinct texts show that none of these languages falls back to another; fr is not
    // served and gets the Portuguese text.
    expect(new Set([pt, es, en]).size).toBe(3)
    expect(fr).toBe(pt)
  })

  it('serves the resumed record, the gallery, the panoramas and the spots', async () => {
    const get = async (path: string) => (await t.app.inject({ url: `${API}/trail/5${path}` })).json()
    expect(await get('/resumed')).toMatchObject({
      id: 5,
      info: { name: expect.any(String), location: expect.any(Array) },
    })
    const gallery = await get('/gallery')
    // toEqual allows no further keys, so both spellings of the size, w and h next to width and
    // height, are part of the contract.
    expect(gallery[0]).toEqual({
      id: expect.anything(),
      src: expect.any(String),
      w: 640,
      h: 360,
      width: 640,
      height: 360,
    })
    expect((await get('/gallery360'))[0]).toMatchObject({ src: expect.stringMatching(/pano-1\.png$/) })
    const spots = await get('/spots')
    expect(spots.length).toBeGreaterThan(0)
    expect(spots[0]).toEqual({
      id: expect.any(Number),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      thumb: expect.stringMatching(/thumb\.png$/),
      image: expect.stringMatching(/\.png$/),
    })
  })

  it.each(['', '/resumed', '/gallery', '/gallery360', '/spots', '/comments', '/avaliations'])(
    'answers 404 for an unknown trail at /trail/999%s and 400 for a text id',
    async (path) => {
      // 999 is well formed but names no trail, hence 404, while abc is refused as an id. The
      // comments and avaliations paths belong to another route module and must give the same error
      // code.
      expectError(await t.app.inject({ url: `${API}/trail/999${path}` }), 404, 'rest_trail_invalid')
      expectError(await t.app.inject({ url: `${API}/trail/abc${path}` }), 400)
    },
  )
})

describe('GET /maps/list', () => {
  it('lists one marker per trail without a filter and the matching ones with it', async () => {
    const all = (await t.app.inject({ url: address('/maps/list', { lang: 'pt' }) })).json()
    const { total } = await list({ pagesize: 1, page: 1 })
    expect(all).toHaveLength(total)
    expect(all[0]).toEqual({
      id: expect.any(Number),
      locations: { start: [expect.any(Number), expect.any(Number)] },
    })

    const filtered = (
      await t.app.inject({
        url: address('/maps/list', { ...EMPTY_FORM, region: 5, userLocation: [], lang: 'pt' }),
      })
    ).json()
    // Both endpoints must read the filter alike: the markers for region 5 are the same trails in
    // the same order as the list gives.
    const expected = await list({ pagesize: -1, page: 1, region: 5 })
    expect(ids(filtered)).toEqual(ids(expected.data))
  })
})

describe('benchmark markers', () => {
  it('adds BENCH_TRAILS markers to the unfiltered map only', async () => {
    // The app from beforeEach was started without BENCH_TRAILS, so it is closed and replaced;
    // afterEach then closes the new one.
    await t.close()
    t = await startTestApp({ BENCH_TRAILS: '250' })
    const { total } = await list({ pagesize: 1, page: 1 })
    const markers = (await t.app.inject({ url: `${API}/maps/list` })).json<{ id: number }[]>()
    expect(markers).toHaveLength(total + 250)
    expect(new Set(ids(markers)).size).toBe(markers.length)
    expect((await t.app.inject({ url: address('/maps/list', { region: 1 }) })).json().length).toBeLessThan(
      total,
    )
    // The last marker is taken as a benchmark one, which relies on them following the trails. It
    // must lead to a record even though the list total does not count it.
    const bench = markers[markers.length - 1]
    expect((await t.app.inject({ url: `${API}/trail/${bench.id}/resumed` })).statusCode).toBe(200)
    expect((await list({ pagesize: 1, page: 1 })).total).toBe(total)
  })
})
