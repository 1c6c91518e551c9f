/*
 * Drives real navigations through the test router and observes what its guard for the map sets
 * off: store actions, HTTP requests and module loads. The page itself is a stub that renders
 * nothing, so a marker request can only come from the guard or from a dispatch in the test. Each
 * test builds its own store, router and HTTP mock, whereas the log of loads is shared by the whole
 * file and is not cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import MockAdapter from 'axios-mock-adapter'
import { http } from 'src/api/http'
import { httpStep } from 'src/app/boot/http'
import type { BootContext } from 'src/app/boot/context'
import { createTestRouter } from 'src/app/router'
import { createAppStore, type AppStore } from 'src/store'
import type { TrailMarker } from 'src/store/map'
import type * as BeyondFirstScreen from 'src/app/startup/beyondFirstScreen'

/** What the navigations of this file asked for, in order: the whole stylesheet, the map's page module. */
const asked = vi.hoisted(() => [] as string[])
// Records the call and then delegates, so the real stylesheet loading still takes place. The log
// comes from vi.hoisted because mock factories are moved above ordinary declarations.
vi.mock('src/app/startup/beyondFirstScreen', async (importOriginal) => {
  const real = await importOriginal<typeof BeyondFirstScreen>()
  return {
    ...real,
    beyondFirstScreen: () => {
      asked.push('whole stylesheet')
      return real.beyondFirstScreen()
    },
  }
})
// The factory runs once, on the first import of the page, so 'page' enters the log at the first
// navigation to the map in this file and not again.
vi.mock('src/pages/map/PageMap.vue', () => {
  asked.push('page')
  return { default: { render: () => null } }
})

const MARKERS_URL = '/api/v1/maps/list'
const RECORDS: TrailMarker[] = [
  { id: 3, locations: { start: [-27.5, -48.5] } },
  { id: 4, locations: { start: [-27.6, -48.4] } },
]

let mock: MockAdapter

// The adapter takes the first handler that matches, so the marker address has to be registered
// before the catch-all.
beforeEach(() => {
  mock = new MockAdapter(http)
  mock.onGet(MARKERS_URL).reply(200, RECORDS)
  mock.onGet(/.*/).reply(200, {})
})
afterEach(() => mock.restore())

/**
 * The app as start-up leaves it before the device is ready: store and router installed, the HTTP step
 * run or not yet. Nothing is mounted, so any request for the markers comes from the navigation itself.
 */
function startedApp({ httpReady }: { httpReady: boolean }) {
  const store: AppStore = createAppStore()
  const router = createTestRouter(store)
  const app = createApp(defineComponent({ render: () => h('div') }))
  app.use(store)
  app.use(router)
  if (httpReady) void httpStep({ app, store, router } as unknown as BootContext)
  // what the store is asked to do while the navigation is still under way
  const duringNavigation: string[] = []
  // Subscribers run before the action does, and currentRoute changes only once a navigation is
  // confirmed. An action logged here was therefore dispatched before /map became the current
  // route.
  store.subscribeAction((action) => {
    if (router.currentRoute.value.path !== '/map') duringNavigation.push(action.type)
  })
  return { store, router, duringNavigation }
}

const markerRequests = () => mock.history.get.filter((request) => request.url === MARKERS_URL)

describe('asking for the trail markers when the map is being opened', () => {
  it('asks once, through the map module, while the navigation is still resolving the page', async () => {
    const { store, router, duringNavigation } = startedApp({ httpReady: true })
    await router.push('/map')
    await vi.waitFor(() => expect(store.state.map.trailMarkers).toHaveLength(2))

    expect(duringNavigation).toEqual(['map/fetchMarkers'])
    expect(markerRequests()).toHaveLength(1)
    // the client's hooks were there: the language goes with it, as with every GET
    expect(markerRequests()[0]?.params).toEqual({ lang: 'pt' })

    // the screen's own call, once it opens, finds them held
    await store.dispatch('map/fetchMarkers')
    expect(markerRequests()).toHaveLength(1)
  })

  it('a second entry while the first answer is awaited sends no second request', async () => {
    const { store, router } = startedApp({ httpReady: true })
    // Releasing works only after the handler has run, which is why the test waits for the request
    // before calling it.
    let release: (value: [number, unknown]) => void = () => {}
    // Drops the default answers but keeps the request history. Other addresses now get a 404, and
    // the catch below keeps a failed visit to the other screen from ending the test.
    mock.resetHandlers()
    mock.onGet(MARKERS_URL).reply(() => new Promise((resolve) => (release = resolve)))
    await router.push('/map')
    await router.push('/trail/3/map').catch(() => {})
    await router.push('/map')
    await vi.waitFor(() => expect(markerRequests()).toHaveLength(1))
    release([200, RECORDS])
    await vi.waitFor(() => expect(store.state.map.trailMarkers).toHaveLength(2))
    expect(markerRequests()).toHaveLength(1)
  })

  it.each([
    [
      'before start-up has set up the HTTP client (its hooks add the language and the token)',
      { httpReady: false, held: false, to: '/map' },
    ],
    ['when the markers are already held', { httpReady: true, held: true, to: '/map' }],
    ['for another screen', { httpReady: true, held: false, to: '/trail/3/map' }],
  ])('leaves the request to the screen %s', async (_title, { httpReady, held, to }) => {
    const { store, router, duringNavigation } = startedApp({ httpReady })
    // Fills the list without a request, so the guard finds two markers and does not dispatch.
    if (held) store.commit('map/MARKERS_FETCHED', RECORDS)
    await router.push(to)

    expect(router.currentRoute.value.path).toBe(to)
    expect(duringNavigation).toEqual([])
    expect(markerRequests()).toHaveLength(0)
  })

  it("asks for the whole stylesheet, which the screen waits for, before the page's module is fetched", async () => {
    const { router } = startedApp({ httpReady: true })
    await router.push('/map')
    expect(asked).toContain('page')
    // Compares the first entry of each kind, since the log spans all tests of the file.
    expect(asked.indexOf('whole stylesheet')).toBeLessThan(asked.indexOf('page'))
  })

  // The router is not installed in an app, so the guard runs without an injection context and
  // returns before it looks for the store.
  it('without an app around it (a bare router) it lets the navigation through and asks nothing', async () => {
    const router = createTestRouter(createAppStore())
    await router.push('/map')
    expect(router.currentRoute.value.path).toBe('/map')
    expect(markerRequests()).toHaveLength(0)
  })
})
