/* eslint-disable vue/one-component-per-file, vue/require-default-prop -- a map stand-in and the test host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { http } from 'src/api/http'
import { config } from 'src/app/config'
import { createAppStore, type AppStore } from 'src/store'
import type { CommentRecord } from 'src/store/comment'
import type { TrailRecord } from 'src/store/trail'
import { setPlatform } from 'src/platform'
import { createFakePlatform, position, type FakePlatform } from 'src/platform/fake'
import { basePlugins, flush } from 'src/components/trail/__fixtures__/harness'
import { openGallery360, openMapDialog } from 'src/components/dialogs/openers'
import { BACKGROUND_LOCATION_PERMISSION } from 'src/components/details/useStartFlow'
import MainLayout from 'src/app/layouts/MainLayout.vue'
import { HTTP_KEY } from 'src/app/keys'
import PageTrailInfo from './PageTrailInfo.vue'
import { noticeText } from 'src/test/catalogue'
import { forgetPlannedTracks } from 'src/components/track/trackSource'
import { gpxOf, straight } from 'src/support/__fixtures__/tracks'

// the chart draws on a canvas, which the test document lacks; what it is given is what is checked
vi.mock('src/components/track/TrackProfileChart.vue', async () => {
  // Vue is imported inside the factory because vi.mock is hoisted above the file's imports. The
  // new names avoid shadowing the outer ones.
  const { defineComponent: define, h: render } = await import('vue')
  return {
    __esModule: true,
    default: define({
      props: { track: { type: Object, required: true }, here: { type: Number, default: undefined } },
      // Exposes the number of track points as an attribute, so a test can tell which track reached
      // the chart without any drawing.
      setup: (props) => () =>
        render('div', { class: 'chart-stub', 'data-size': (props.track as { size: number }).size }),
    }),
  }
})

/** The tracks the stubbed network answers with: 5 has elevations, 6 has none. */
const GPX_ANSWERS: Record<string, string> = {
  'https://gpx.example/5.gpx': gpxOf(
    straight(4, 100).map(([lat, lon], i) => [lat, lon, 10 + 10 * i] as const),
  ),
  'https://gpx.example/6.gpx': gpxOf(straight(4, 100)),
}
import { prefetchTrailDetails } from 'src/app/startup/trailDetailsEarly'
import { settleTransitions } from 'src/test/settle'

// Replaces three openers with spies, so the media tests check the arguments handed over instead of
// a rendered dialog. The other exports of the module stay real.
vi.mock('src/components/dialogs/openers', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  openGallery: vi.fn(),
  openGallery360: vi.fn(),
  openMapDialog: vi.fn(),
}))

/**
 * Both points also serve as origins for the user's position: tests add or subtract metres times
 * DEG_PER_M on the latitude, which moves the user straight north or south by a known distance.
 */
const START: [number, number] = [-27.467981, -48.473138]
const FINISH: [number, number] = [-27.495589, -48.490408]
/** Degrees of latitude per metre along a meridian. */
const DEG_PER_M = 180 / Math.PI / 6378137

/**
 * `extra` is spread last and replaces whole top-level fields without merging. Passing
 * `characteristics: { intensity: 3 }` therefore also removes the duration, and `map: undefined`
 * removes the locations, names and track together. The id is part of the track address, so only
 * trails 5 and 6 get a track from the stubbed network.
 */
function trail(id: number, name = `Trilha ${id}`, extra: Partial<TrailRecord> = {}): TrailRecord {
  return {
    id,
    info: { name, description: 'Pela praia.', rating: 4.7, images: [] },
    characteristics: { duration: 90, extension: 6200, intensity: 2 },
    map: {
      locations: { start: START, end: FINISH, path: `https://gpx.example/${id}.gpx` },
      names: { start: 'Praia do Farolete', end: 'Recanto Boreal' },
    },
    gallery: [{ id: 1, src: 'https://img.example/g1.jpg', width: 640, height: 360 }],
    gallery360: [
      { id: 13, src: 'https://img.example/p1-thumb.jpg', caption: 'Baía 1' },
      { id: 14, src: 'https://img.example/p2-thumb.jpg', caption: 'Baía 2' },
    ],
    altimetria: { id: 'alt', src: 'https://img.example/alt.png', width: 800, height: 300 },
    attractions: ['Lagoa', 'Restaurante'],
    ...extra,
  }
}

function comment(id: number): CommentRecord {
  return { id, user: `Autor ${id}`, user_avatar: '', date: '01/02/2025', text: `Comentário ${id}` }
}

/**
 * Declares the props that the tests read back through props(), and renders a button in place of a
 * map. Clicking the button emits `opened`, which stands for the user opening the map.
 */
const MapStub = defineComponent({
  name: 'TrailMap',
  props: {
    trailName: String,
    startLatLng: Array,
    finishLatLng: Array,
    gpx: [String, Boolean],
    startName: String,
    finishName: String,
  },
  emits: ['opened'],
  setup:
    (_, { emit }) =>
    () =>
      h('button', { class: 'trail-map-stub', onClick: () => emit('opened') }),
})

/**
 * Shared by the helpers and renewed before each test. Android tests replace `fake` again and must
 * pass the new one to setPlatform before mounting.
 */
let mock: MockAdapter
let fake: FakePlatform
let wrapper: VueWrapper | undefined

/** Answers held back until the test releases them, by address. */
const held = new Map<string, (() => void)[]>()
/**
 * Registers a handler whose answer stays pending until release() is called with the same address.
 * It has to be set up before the page sends the request.
 */
function hold(url: string, answer: [number, unknown]) {
  mock.onGet(url).reply(
    () =>
      new Promise((resolve) => {
        // Appends to the list, so that several requests to one address all stay pending and are
        // answered together.
        held.set(url, [...(held.get(url) ?? []), () => resolve(answer)])
      }),
  )
}
/**
 * Answers only the requests that have already arrived; with none pending it does nothing. The
 * entry is removed first, so a request made afterwards is held anew.
 */
function release(url: string) {
  const pending = held.get(url) ?? []
  held.delete(url)
  for (const resolve of pending) resolve()
}

/**
 * Answers both requests of a details page at once. `total` follows the number of comments unless
 * given, and without comments the page receives a total of 0.
 */
function serve(record: TrailRecord, comments: CommentRecord[] = [], total = comments.length) {
  mock.onGet(`/api/v1/trail/${record.id}`).reply(200, record)
  mock.onGet(`/api/v1/trail/${record.id}/comments`).reply(200, { total, data: { comments } })
}

/**
 * The page inside its layout, which keys it by path (another trail is another page), with the app's
 * guard that sends the details' requests as the navigation begins. `page` may stand in for the page's
 * lazy chunk.
 */
async function mountPage(
  store: AppStore,
  path = '/trail/5',
  page: () => Promise<unknown> = () => Promise.resolve(PageTrailInfo),
) {
  // Stands in for the screens around the details, so that navigations to them succeed without
  // loading the real pages.
  const blank = { render: () => h('div', { class: 'elsewhere' }) }
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/trail', component: blank },
      {
        path: '/trail/:id',
        component: MainLayout,
        children: [
          { path: '', name: 'trail_details', component: page as () => Promise<typeof PageTrailInfo> },
        ],
      },
      { path: '/trail/:id/ongoing', component: blank },
      { path: '/trail/:id/ratings', component: blank },
      { path: '/trail/:id/conclusion', component: blank },
    ],
  })
  // Registered before the mount and the pushes below, so the guard already sees the first entry to
  // the details.
  router.beforeEach(prefetchTrailDetails)
  const Host = defineComponent({ render: () => h(RouterView) })
  // HTTP_KEY is provided on the app itself, where components can inject it and so can a guard that
  // runs in the app's context.
  wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [...basePlugins(), store, router],
      provide: { [HTTP_KEY as symbol]: http },
      stubs: { TrailMap: MapStub },
    },
  })
  await router.push('/trail')
  await router.push(path)
  // Gives the page and the immediate answers time to settle. Held requests stay pending through
  // this, which lets a test look at the loading state after mountPage has returned.
  await flush(10)
  return { page: wrapper, router }
}

/**
 * Puts a token into the store directly, without a login request. The start flow depends on it:
 * signed-out users get a reminder before the question.
 */
function signedIn(): AppStore {
  const store = createAppStore()
  store.commit('auth/AUTHORIZED', { token: 'tok' })
  return store
}

/** Dialogs are teleported to the body. */
const dialogText = () =>
  [...document.body.querySelectorAll('.q-dialog')].map((dialog) => dialog.textContent ?? '').join(' ')
/**
 * Searches only inside dialogs, so a button of the page with the same label is not picked up. The
 * match is by contained text, and the first hit wins.
 */
const bodyButton = (label: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.q-dialog .q-btn')].find((button) =>
    button.textContent?.includes(label),
  )
/**
 * Throws with the text of the open dialogs when the button is missing, so a failure shows which
 * step of the flow was on screen. It waits for the transitions before returning, because a closing
 * dialog would otherwise still be found by the next lookup.
 */
async function tap(label: string) {
  const button = bodyButton(label)
  if (!button) throw new Error(`no button "${label}" in: ${dialogText()}`)
  button.click()
  await settle()
}
/** Lets the dialogs' transitions end. */
const settle = settleTransitions
/**
 * Looks for the exact label on the page, outside the teleported dialogs. On return the first
 * dialog of the flow has finished opening.
 */
async function startHike(page: VueWrapper) {
  const button = page.findAll('.q-btn').find((candidate) => candidate.text() === 'Iniciar trilha')!
  await button.trigger('click')
  await settle()
}

// Track files go through fetch and the API through the axios client, so each has its own stub. A
// new Response is built for every call because a body can be read only once. Any address outside
// GPX_ANSWERS gets a 404.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      GPX_ANSWERS[url] ? new Response(GPX_ANSWERS[url]) : new Response('', { status: 404 }),
    ),
  )
  mock = new MockAdapter(http)
  fake = createFakePlatform()
  setPlatform(fake)
})

afterEach(() => {
  vi.unstubAllGlobals()
  forgetPlannedTracks()
  // Unmounts while the HTTP mock is still in place, so nothing the page does on leaving can reach
  // a real network.
  wrapper?.unmount()
  wrapper = undefined
  mock.restore()
  held.clear()
  // The opener spies are created once for the whole file. Without clearing their calls, a check
  // such as `not.toHaveBeenCalled` would see those of earlier tests.
  vi.clearAllMocks()
  // Dialogs are teleported to the body and can outlive the wrapper, so leftovers would turn up in
  // the next test's dialogText().
  document.body.innerHTML = ''
})

describe('PageTrailInfo opening', () => {
  it('shows a spinner while the trail is fetched, then every block of the trail', async () => {
    // Only the trail is held back, while the comments are answered at once. The spinner must
    // therefore depend on the trail alone.
    hold('/api/v1/trail/5', [200, trail(5, 'Rota da Baía')])
    mock
      .onGet('/api/v1/trail/5/comments')
      .reply(200, { total: 3, data: { comments: [1, 2, 3].map(comment) } })
    // Places the user 450 m due north of the start, which the page has to show as "450 m" further
    // down.
    fake.currentPosition = position(START[0] + 450 * DEG_PER_M, START[1])
    const store = createAppStore()
    const { page } = await mountPage(store)

    expect(page.find('[data-test="trail-loading"]').exists()).toBe(true)
    expect(page.find('.card-trail-desc').exists()).toBe(false)
    release('/api/v1/trail/5')
    await flush(10)

    expect(page.find('[data-test="trail-loading"]').exists()).toBe(false)
    expect(page.text()).toContain('Rota da Baía')
    // The record holds 90 minutes, which is written as one hour and thirty minutes.
    expect(page.find('.trail-duration').text()).toBe('1 hora(s) 30 minuto(s)')
    expect(page.find('.trail-distance').text()).toBe('450 m')
    const map = page.findComponent(MapStub)
    expect(map.props()).toMatchObject({
      trailName: 'Rota da Baía',
      startLatLng: START,
      finishLatLng: FINISH,
      gpx: 'https://gpx.example/5.gpx',
      startName: 'Praia do Farolete',
      finishName: 'Recanto Boreal',
    })
    expect(page.text()).toContain('Foto 360º')
    expect(page.find('.details-360 img').attributes('src')).toBe('https://img.example/p1-thumb.jpg')
    expect(page.text()).toContain('Altimetria')
    expect(page.text()).toContain('Caracteristicas')
    expect(page.findAll('.q-chip').map((chip) => chip.text())).toEqual(['Lagoa', 'Restaurante'])
    expect(page.find('.details-ratings h2').text()).toBe('Avaliações (3)')
    // The heading counts all three comments, but the page itself shows only two of them.
    expect(page.findAll('.trail-commentary')).toHaveLength(2)
    expect(store.state.trail.selected).toBe(5)
    // Checks that both requests were sent, whatever their order and whatever else was asked for.
    expect(mock.history.get.map((request) => request.url)).toEqual(
      expect.arrayContaining(['/api/v1/trail/5', '/api/v1/trail/5/comments']),
    )
  })

  it('leaves out the map, the distance, the duration, the 360 block and the profile a trail lacks', async () => {
    serve(
      trail(5, 'Sem mapa', {
        map: undefined,
        characteristics: { intensity: 3 },
        gallery360: [],
        altimetria: undefined,
      }),
    )
    // The position is known, so the missing distance below can only come from the trail having no
    // map.
    fake.currentPosition = position(START[0], START[1])
    const { page } = await mountPage(createAppStore())
    expect(page.text()).toContain('Sem mapa')
    expect(page.findComponent(MapStub).exists()).toBe(false)
    expect(page.find('.trail-distance').exists()).toBe(false)
    expect(page.find('.trail-duration').exists()).toBe(false)
    expect(page.find('.details-360').exists()).toBe(false)
    expect(page.find('.details-altimetry').exists()).toBe(false)
    expect(page.find('.details-ratings h2').text()).toBe('Não há avaliações')
  })

  it.each([
    [5, true],
    [6, false],
  ])(
    'trail %d: the elevation profile below the altimetry only when its track has elevations (%s)',
    async (id, shown) => {
      // The id selects the track: the file of trail 5 carries elevations, that of trail 6 has
      // points only.
      serve(trail(id, 'Com perfil'))
      const { page } = await mountPage(createAppStore(), `/trail/${id}`)
      await flush()
      const profile = page.find('figure.track-profile')
      expect(profile.exists()).toBe(shown)
      if (!shown) return
      // the chart is a lazy chunk
      await vi.waitFor(() => expect(profile.find('.chart-stub').exists()).toBe(true))
      // The track has 4 points 100 m apart, so 3 stretches make 300 m. Their elevations are 10,
      // 20, 30 and 40 m, which gives 30 m of ascent, no descent, and 40 and 10 m as the extremes
      // in the caption.
      expect(profile.find('.chart-stub').attributes('data-size')).toBe('4')
      expect(profile.find('figcaption').text()).toBe(
        'Percurso de 300 m, subida de 30 m, descida de 0 m; ponto mais alto 40 m, ponto mais baixo 10 m.',
      )
      // Reads the classes of the direct children in document order, so the assertion is about the
      // profile coming immediately after the altimetry, not merely somewhere below it.
      const blocks = page.findAll('.page-trail-info__blocks > *').map((block) => block.classes())
      const altimetry = blocks.findIndex((classes) => classes.includes('details-altimetry'))
      expect(blocks[altimetry + 1]).toContain('track-profile')
    },
  )

  it('shows the error with a retry instead of spinning when the trail cannot be fetched', async () => {
    // Used up by the first request, so the retry reaches the successful answer that is registered
    // later in the test.
    mock.onGet('/api/v1/trail/5').replyOnce(500, {})
    mock.onGet('/api/v1/trail/5/comments').reply(200, { total: 0, data: { comments: [] } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page } = await mountPage(createAppStore())

    expect(page.find('[data-test="trail-loading"]').exists()).toBe(false)
    expect(page.find('[role="alert"]').text()).toContain(noticeText('generic_error'))

    mock.onGet('/api/v1/trail/5').reply(200, trail(5, 'Enfim'))
    await page.find('[role="alert"] .q-btn').trigger('click')
    await flush(10)
    expect(page.find('[role="alert"]').exists()).toBe(false)
    expect(page.text()).toContain('Enfim')
  })

  it.each([
    ['a server fault', 500, 'generic_error', true],
    ['a trail the backend does not know', 404, 'trail_not_found', false],
  ])(
    '%s: says so, offers a retry only where one can help, and nothing to start',
    async (_what, status, key, retry) => {
      mock.onGet('/api/v1/trail/5').reply(status, {})
      mock.onGet('/api/v1/trail/5/comments').reply(200, { total: 0, data: { comments: [] } })
      vi.spyOn(console, 'error').mockImplementation(() => {})
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const { page } = await mountPage(signedIn())
      const alert = page.find('[role="alert"]')
      expect(alert.text()).toContain(noticeText(key))
      // A 500 may pass, so a retry is offered. A 404 means the trail is unknown, and asking again
      // would bring the same answer.
      expect(alert.find('.q-btn').exists()).toBe(retry)
      expect(page.findAll('.q-btn').map((button) => button.text())).not.toContain('Iniciar trilha')
    },
  )

  it('refreshes the trail without fetching the comments again, and shows the error when that fails', async () => {
    // One-time answers are served in the order they were registered: the opening gets "Antes" and
    // the refresh gets "Depois".
    mock.onGet('/api/v1/trail/5').replyOnce(200, trail(5, 'Antes'))
    mock.onGet('/api/v1/trail/5').replyOnce(200, trail(5, 'Depois'))
    mock.onGet('/api/v1/trail/5/comments').reply(200, { total: 1, data: { comments: [comment(1)] } })
    mock.onGet('/api/v1/trail/5/resumed').replyOnce(200, { id: 5, info: { name: 'Resumida' } })
    const { page } = await mountPage(createAppStore())
    expect(page.text()).toContain('Antes')

    const done = vi.fn()
    // Emits the component's event directly instead of simulating the gesture. The callback is what
    // tells Quasar to end the pull indicator, so the page must call it on success and on failure
    // alike.
    page.findComponent({ name: 'QPullToRefresh' }).vm.$emit('refresh', done)
    await flush(10)
    expect(done).toHaveBeenCalledOnce()
    expect(page.text()).toContain('Depois')
    expect(mock.history.get.filter((request) => request.url === '/api/v1/trail/5/comments')).toHaveLength(1)

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Both queued trail answers are used up by now, and this one fails with a 500. The page must
    // still finish the refresh and show the generic error.
    mock.onGet('/api/v1/trail/5/resumed').replyOnce(500, {})
    const again = vi.fn()
    page.findComponent({ name: 'QPullToRefresh' }).vm.$emit('refresh', again)
    await flush(10)
    expect(again).toHaveBeenCalledOnce()
    expect(page.find('[role="alert"]').text()).toContain(noticeText('generic_error'))
  })

  it('loads the new trail and its comments when the route moves to another trail', async () => {
    serve(trail(5, 'Primeira'), [comment(1)])
    serve(trail(6, 'Segunda'), [comment(2), comment(3)])
    const store = createAppStore()
    const { page, router } = await mountPage(store)
    await router.push('/trail/6')
    await flush(10)
    expect(page.text()).toContain('Segunda')
    expect(page.text()).not.toContain('Primeira')
    // Two comments belong to the second trail and one to the first, so the count shows that the
    // comments changed along with the trail.
    expect(page.find('.details-ratings h2').text()).toBe('Avaliações (2)')
    expect(store.state.trail.selected).toBe(6)
  })

  it('sends each request once when one trail leads to another', async () => {
    serve(trail(5, 'Primeira'), [comment(1)])
    serve(trail(6, 'Segunda'), [comment(2)])
    const { page, router } = await mountPage(createAppStore())
    await router.push('/trail/6')
    await flush(10)
    expect(page.text()).toContain('Segunda')
    // Compares the complete sorted list, so a second request for any address would fail the test.
    // The guard and the page both need this data and must share one request for it.
    expect(mock.history.get.map((request) => request.url).sort()).toEqual([
      '/api/v1/trail/5',
      '/api/v1/trail/5/comments',
      '/api/v1/trail/6',
      '/api/v1/trail/6/comments',
    ])
  })

  it('sends the requests as the navigation begins, while the page chunk still loads', async () => {
    serve(trail(5, 'Primeira'))
    let loadChunk: (module: unknown) => void = () => {}
    const chunk = new Promise((resolve) => (loadChunk = resolve))
    const store = createAppStore()
    // Not awaited yet: the navigation inside mountPage cannot finish until the chunk is resolved,
    // and the test has to look at the requests before that.
    const mounting = mountPage(store, '/trail/5', () => chunk)
    // both answers asked for, and no page yet
    await vi.waitFor(() =>
      expect(mock.history.get.map((request) => request.url).sort()).toEqual([
        '/api/v1/trail/5',
        '/api/v1/trail/5/comments',
      ]),
    )
    expect(document.body.querySelector('.page-trail-info')).toBeNull()
    // Lets the navigation finish; only now can the page component be created and take up the
    // answers.
    loadChunk(PageTrailInfo)
    const { page } = await mounting
    await flush(10)
    expect(page.text()).toContain('Primeira')
    // the page took those two over
    expect(mock.history.get).toHaveLength(2)
    expect(store.state.trail.selected).toBe(5)
  })

  it('keeps the trail of the route when the answer for the trail left behind comes last', async () => {
    // Held until trail 6 is on screen, so that the older request is answered last.
    hold('/api/v1/trail/5', [200, trail(5, 'Deixada')])
    serve(trail(6, 'Atual'))
    mock.onGet('/api/v1/trail/5/comments').reply(200, { total: 0, data: { comments: [] } })
    const store = createAppStore()
    const { page, router } = await mountPage(store)
    await router.push('/trail/6')
    await flush(10)
    release('/api/v1/trail/5')
    await flush(10)
    // The late answer must change neither the selection in the store nor the trail shown.
    expect(store.state.trail.selected).toBe(6)
    expect(page.text()).toContain('Atual')
  })
})

describe('PageTrailInfo media', () => {
  it('covers the page while the 360 pictures load, then opens them with the thumbnails', async () => {
    serve(trail(5))
    const panoramas = [{ src: 'https://img.example/p1.jpg' }, { src: 'https://img.example/p2.jpg' }]
    hold('/api/v1/trail/5/gallery360', [200, panoramas])
    const { page } = await mountPage(createAppStore())

    await page.find('.details-360 button').trigger('click')
    await flush(10)
    expect(page.find('[data-test="trail-fetching"]').exists()).toBe(true)
    // The dialog must wait for the pictures: it is opened only once their answer has arrived.
    expect(openGallery360).not.toHaveBeenCalled()
    release('/api/v1/trail/5/gallery360')
    await flush(10)
    expect(page.find('[data-test="trail-fetching"]').exists()).toBe(false)
    // The thumbnails come from the trail record already loaded, while the full pictures come from
    // the separate request.
    expect(openGallery360).toHaveBeenCalledWith({
      images: panoramas,
      thumbs: trail(5).gallery360,
      showThumb: true,
    })
  })

  it('opens the 360 dialog also when the pictures cannot be fetched', async () => {
    serve(trail(5))
    mock.onGet('/api/v1/trail/5/gallery360').reply(500)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page } = await mountPage(createAppStore())
    await page.find('.details-360 button').trigger('click')
    await flush(10)
    expect(page.find('[data-test="trail-fetching"]').exists()).toBe(false)
    // A failed request leads to an empty picture list instead of a dialog that never opens.
    expect(openGallery360).toHaveBeenCalledWith(expect.objectContaining({ images: [], showThumb: true }))
  })

  // In the refused case the empty list is also the expected value: the dialog opens without spots,
  // and the trail's points and track are still passed on.
  it.each([
    ['fetched', 200, [{ latitude: 1, longitude: 2, thumb: 't.png', image: 'i.png' }]],
    ['refused', 500, []],
  ])('opens the map dialog when the spots are %s, and the spinner ends', async (_label, status, spots) => {
    serve(trail(5))
    mock.onGet('/api/v1/trail/5/spots').reply(status, status === 200 ? spots : {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The position becomes the `user` pair below, latitude first.
    fake.currentPosition = position(1, 2)
    const { page } = await mountPage(createAppStore())
    await page.find('.trail-map-stub').trigger('click')
    await flush(10)
    expect(page.find('[data-test="trail-fetching"]').exists()).toBe(false)
    expect(openMapDialog).toHaveBeenCalledWith({
      user: [1, 2],
      start: START,
      end: FINISH,
      spots,
      gpx: 'https://gpx.example/5.gpx',
    })
  })

  it('shares the trail name with the share link base and the route path', async () => {
    serve(trail(5, 'Rota da Baía'))
    const { page } = await mountPage(createAppStore())
    await page.find('.page-trail-info__share').trigger('click')
    // The address joins the configured base and the route's path, so a change of the base in the
    // config needs no change here.
    expect(fake.shared).toEqual([
      {
        message: 'Confira Rota da Baía no aplicativo Veyla! Disponível na Play Store e na Apple Store.',
        url: `${config.SHARE_LINK_BASE}/trail/5`,
      },
    ])
  })
})

describe('PageTrailInfo start flow', () => {
  // The two dialogs must follow one another: the question may appear only after the reminder has
  // been confirmed.
  it('shows a signed-out user the reminder first, then the question', async () => {
    serve(trail(5))
    const { page } = await mountPage(createAppStore())
    await startHike(page)
    expect(dialogText()).toContain('Lembrete')
    expect(dialogText()).not.toContain('Deseja')
    await tap('OK')
    expect(dialogText()).not.toContain('Lembrete')
    // no known position: the far question
    expect(dialogText()).toContain('Identificamos que você não se encontra próximo à trilha.')
  })

  it('asks a signed-in user at once, and words the question again when the position changes', async () => {
    serve(trail(5))
    // The user is 450 m south of the finish and more than 3 km from the start, yet counts as near:
    // being close to either end is enough.
    fake.currentPosition = position(FINISH[0] - 450 * DEG_PER_M, FINISH[1])
    const store = signedIn()
    const { page } = await mountPage(store)
    await startHike(page)
    expect(dialogText()).not.toContain('Lembrete')
    expect(dialogText()).toContain('Identificamos que você se encontra próximo à trilha.')

    // Moves the user to 600 m north of the start while the dialog is open. That is no longer near,
    // so the limit lies between 450 and 600 m, and the open question has to follow the store
    // instead of keeping its first wording.
    store.commit('myAccount/LOCATION_SETTED', [START[0] + 600 * DEG_PER_M, START[1]])
    await flush()
    expect(dialogText()).toContain('você não se encontra próximo')
  })

  it('replaces the details by the ongoing hike on confirming, off Android', async () => {
    serve(trail(5))
    const { page, router } = await mountPage(signedIn())
    // Spied on only after mounting, so the navigations that set up the test are not recorded.
    const replace = vi.spyOn(router, 'replace')
    await startHike(page)
    await tap('Confirmar')
    // Replacing the entry means that going back from the hike does not return to the details.
    expect(replace).toHaveBeenCalledWith('/trail/5/ongoing')
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/trail/5/ongoing'))
    expect(fake.calls.some((call) => call.name === 'checkPermission')).toBe(false)
  })

  it('on Android with the background permission granted, replaces the details by the hike', async () => {
    // Takes the place of the platform set in beforeEach, and has to do so before the page is
    // mounted.
    fake = createFakePlatform('android', true)
    setPlatform(fake)
    serve(trail(5))
    const { page, router } = await mountPage(signedIn())
    const replace = vi.spyOn(router, 'replace')
    await startHike(page)
    await tap('Confirmar')
    expect(fake.calls).toContainEqual({ name: 'checkPermission', args: [BACKGROUND_LOCATION_PERMISSION] })
    expect(replace).toHaveBeenCalledWith('/trail/5/ongoing')
  })

  // A check that rejects is treated like one that answers no: the user gets the explanation in
  // both cases, and the flow goes on.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('no bridge'))],
  ])(
    'on Android with the check %s, explains, asks, and adds the hike as a new entry',
    async (_label, check) => {
      fake = createFakePlatform('android', true)
      fake.checkPermission = vi.fn(check)
      setPlatform(fake)
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      serve(trail(5))
      const { page, router } = await mountPage(signedIn())
      const replace = vi.spyOn(router, 'replace')
      const push = vi.spyOn(router, 'push')
      await startHike(page)
      await tap('Confirmar')
      // The first confirmation only leads to the explanation; the route must not change before the
      // permission has been requested.
      expect(router.currentRoute.value.fullPath).toBe('/trail/5')
      expect(dialogText()).toContain('segundo plano')
      expect(dialogText()).not.toContain('Deseja')

      // Confirms the explanation this time. Its button has the same label as that of the question,
      // which is why the question must already be gone.
      await tap('Confirmar')
      expect(fake.calls).toContainEqual({ name: 'requestPermission', args: [BACKGROUND_LOCATION_PERMISSION] })
      // Here the hike is pushed, so the details stay in the history, unlike when the permission
      // was already granted.
      expect(push).toHaveBeenCalledWith('/trail/5/ongoing')
      expect(replace).not.toHaveBeenCalled()
    },
  )

  it('on Android stays on the details when the permission is refused, or the explanation is cancelled', async () => {
    fake = createFakePlatform('android', true)
    // Makes the fake refuse the permission, so the check leads to the explanation and the later
    // request is turned down as well.
    fake.permissionGranted = false
    setPlatform(fake)
    serve(trail(5))
    const { page, router } = await mountPage(signedIn())
    await startHike(page)
    await tap('Confirmar')
    await tap('Cancelar')
    expect(fake.calls.some((call) => call.name === 'requestPermission')).toBe(false)

    // The flow starts again from the question after a cancel. This time the request is made, and
    // its refusal must leave the route where it is.
    await startHike(page)
    await tap('Confirmar')
    await tap('Confirmar')
    expect(fake.calls.some((call) => call.name === 'requestPermission')).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/trail/5')
  })
})

describe('PageTrailInfo daylight', () => {
  // Read while the tests are being collected, before the hook below changes it, so that afterEach
  // can put it back.
  const zone = process.env.TZ
  beforeEach(() => {
    // the trail's own time zone on the device, so that the clock times read as its hikers read them
    process.env.TZ = 'America/Sao_Paulo'
  })
  afterEach(() => {
    process.env.TZ = zone
    vi.useRealTimers()
  })

  /** Minutes since midnight of an "18:42". */
  const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3))

  it.each([
    // 90 minutes of hike and the 30 of margin: start by two hours before sunset
    {
      now: '09:00',
      line: /^Pôr do sol às (\d\d:\d\d) · comece até (\d\d:\d\d) para terminar com luz do dia$/,
    },
    { now: '18:00', line: /^Pôr do sol às (\d\d:\d\d) · começando agora, você terminaria no escuro$/ },
  ])('at $now in January, the line beside the duration reads $line', async ({ now, line }) => {
    // Fakes only Date and leaves the timers real, because the waits and transitions of the helpers
    // depend on them. The offset in the string fixes the instant regardless of the machine's zone.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(`2027-01-15T${now}:00-03:00`) })
    serve(trail(5))
    const { page } = await mountPage(createAppStore())
    const text = page.find('.daylight-line__main').text()
    // The first element, the whole match, is skipped. The 18:00 pattern has a single group, so
    // `latest` is undefined there. If the line does not match at all, `sunset` is undefined and
    // the next check fails with the actual text.
    const [, sunset, latest] = line.exec(text) ?? []
    expect(sunset, text).toBeDefined()
    // the island's January sunset, a little after seven in the evening
    expect(minutesOf(sunset)).toBeGreaterThanOrEqual(minutesOf('19:05'))
    expect(minutesOf(sunset)).toBeLessThanOrEqual(minutesOf('19:25'))
    // Applies to the 09:00 case only. At 18:00 the 90 minutes of hiking would end at 19:30, after
    // the latest sunset accepted above, so the line gives no starting time.
    if (latest) expect(minutesOf(sunset) - minutesOf(latest)).toBe(120)
    expect(page.find('.daylight-line__twilight').text()).toMatch(
      /^Nascer do sol 05:\d\d · fim do crepúsculo civil 19:\d\d$/,
    )
  })

  it.each([
    { now: '09:00', note: false },
    { now: '18:00', note: true },
  ])('at $now the start question tells of an arrival after sunset: $note', async ({ now, note }) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(`2027-01-15T${now}:00-03:00`) })
    serve(trail(5))
    const { page } = await mountPage(signedIn())
    await startHike(page)
    // Makes sure the question is open, so that a missing note at 09:00 cannot simply mean a
    // missing dialog.
    expect(dialogText()).toContain('Identificamos')
    const found =
      /Começando agora, você chegaria por volta das (\d\d:\d\d), depois do pôr do sol \((\d\d:\d\d)\)\./.exec(
        dialogText(),
      )
    expect(Boolean(found)).toBe(note)
    // 18:00 plus the 90 minutes of the trail; the 30 minutes of margin are not part of the arrival
    // time. At 09:00 the arrival would be 10:30, well before sunset, and there is no note.
    if (found) expect(found[1]).toBe('19:30')
  })

  it('says so where the sun does not set today, with no time', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-06-21T12:00:00-03:00') })
    // A place north of the polar circle near the June solstice, where the sun stays up all day.
    // The whole map is replaced, so this trail has neither a track nor names for its ends.
    serve(trail(5, 'Tromsø', { map: { locations: { start: [69.65, 18.96], end: [69.66, 18.97] } } }))
    const { page } = await mountPage(createAppStore())
    expect(page.find('.daylight-line__main').text()).toBe('Hoje o sol não se põe neste lugar (dia polar)')
    // Without a sunset there are no sunrise and twilight times to give, so the second line is left
    // out altogether.
    expect(page.find('.daylight-line__twilight').exists()).toBe(false)
  })
})
