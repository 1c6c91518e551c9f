/*
 * Runs the map page with Leaflet, the app store and a mocked backend, and checks the markers, the
 * clustering, the trail popup and the buttons. Tests put trails and filters into the store, mount
 * through `mountPage`, and then read either Leaflet's own layers through the helpers or the
 * elements Leaflet drew in the document. A fired tap goes from the cluster to the selected marker
 * in the store, then to a request for that trail unless it is already held, and ends as a card in
 * the popup. Each test gets a new mock with default replies, which some tests reset to make
 * loading fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import MockAdapter from 'axios-mock-adapter'
import type { Icon, Map as LeafletMap, Marker, MarkerClusterGroup } from 'leaflet'
import { http } from 'src/api/http'
import { createAppStore } from 'src/store'
import type { AppStore } from 'src/store'
import type { TrailMarker } from 'src/store/map'
import type { TrailRecord } from 'src/store/trail'
import CustomMarker from 'src/components/map/CustomMarker.vue'
import MapView from 'src/components/map/MapView.vue'
import MarkerCluster from 'src/components/map/MarkerCluster.vue'
import { useSizedMaps } from 'src/components/map/__fixtures__/mapHarness'
import L from 'src/components/map/leaflet'
import { mountPageMap } from './__fixtures__/pageMap'

const registry = useSizedMaps()
const MARKERS_URL = '/api/v1/maps/list'

/** Trails far enough apart (over 90 px at the region's zoom) to stay single markers. */
const ALL: TrailMarker[] = [
  { id: 7, locations: { start: [-27.4, -48.58] } },
  { id: 8, locations: { start: [-27.82, -48.37] } },
  { id: 9, locations: { start: [-27.61, -48.47] } },
]

/**
 * The 75 minutes are what the popup test expects to read as "1h 15m": one full hour and 15 minutes
 * left over.
 */
function resumed(id: number): TrailRecord {
  return {
    id,
    info: { name: `Trilha ${id}`, images: [], duration: 75, difficulty: 2, location: [-27.4, -48.58] },
  }
}

let mock: MockAdapter

beforeEach(() => {
  mock = new MockAdapter(http)
  mock.onGet(MARKERS_URL).reply(200, ALL)
  // Answers for any trail by taking the id from the address: `/api/v1/trail/8/resumed` gives the
  // record named "Trilha 8". A card for the wrong trail would therefore show in its name.
  mock.onGet(/\/api\/v1\/trail\/\d+\/resumed$/).reply((config) => {
    const id = Number(/trail\/(\d+)\//.exec(config.url ?? '')?.[1])
    return [200, resumed(id)]
  })
})

afterEach(() => {
  mock.restore()
})

const mountPage = (store: AppStore) => mountPageMap(store, registry)

/**
 * The component's type does not show `group`, hence the cast; renaming it in the component would
 * break these tests without a type error.
 */
function clusterOf(page: VueWrapper): MarkerClusterGroup {
  return (page.findComponent(MarkerCluster).vm as unknown as { group: MarkerClusterGroup }).group
}

/**
 * `getLayers` lists every marker in the group, also those that a cluster icon stands for on
 * screen, so the result does not depend on the zoom.
 */
function trailMarkers(page: VueWrapper): Marker[] {
  return clusterOf(page).getLayers() as Marker[]
}

/** The latitudes of the trail markers, lowest first (the cluster keeps its own order). */
function shownLatitudes(page: VueWrapper): number[] {
  // The compare function is needed: the default sort compares text and would put -27.4 before
  // -27.82.
  return trailMarkers(page)
    .map((marker) => marker.getLatLng().lat)
    .sort((a, b) => a - b)
}

function mapOf(page: VueWrapper): LeafletMap {
  return (page.findComponent(MapView).vm as unknown as { map: LeafletMap }).map
}

function markerAt(page: VueWrapper, latitude: number): Marker {
  // Exact comparison works because Leaflet keeps the latitude as the number it was given. Throwing
  // names the missing latitude, where undefined would only fail later in the test.
  const found = trailMarkers(page).find((marker) => marker.getLatLng().lat === latitude)
  if (!found) throw new Error(`no trail marker at latitude ${latitude}`)
  return found
}

const badge = (page: VueWrapper) => page.find('.round-badge')
/**
 * The mock keeps every request since it was made or last reset; the pattern leaves out the one for
 * the marker list.
 */
const resumedRequests = () => mock.history.get.filter((request) => /resumed$/.test(request.url ?? ''))

/**
 * The three commits run without an await between them, so Vue's batched updates on a mounted page
 * see only the final state, with the matching trails and the number of active filters in step.
 */
async function filtered(store: AppStore, active: number, markers: TrailMarker[]) {
  store.commit('map/FILTERED_RESETED')
  store.commit('map/FILTERED_FETCHED', markers)
  store.commit('filter/NUMBER_ACTIVE_UPDATED', active)
}

describe('PageMap markers', () => {
  // The number of active filters decides, not the list: the first row has a matching trail but no
  // active filter and still shows all three, while the third has an empty list with one filter and
  // shows none.
  it.each([
    ['no active filter: all trails', 0, [ALL[2]], [-27.82, -27.61, -27.4], null],
    ['one active filter: the matching trails', 1, [ALL[2]], [-27.61], '1'],
    ['one active filter matching nothing: no trail', 1, [], [], '1'],
    ['three active filters', 3, [ALL[0], ALL[1]], [-27.82, -27.4], '3'],
  ])('shows %s', async (_case, active, matching, latitudes, badgeText) => {
    const store = createAppStore()
    store.commit('map/MARKERS_FETCHED', ALL)
    await filtered(store, active, matching)
    const { wrapper: page } = await mountPage(store)

    expect(shownLatitudes(page)).toEqual(latitudes)
    if (badgeText === null) expect(badge(page).exists()).toBe(false)
    else expect(badge(page).text()).toBe(badgeText)
  })

  it('follows the filter while it is shown', async () => {
    const store = createAppStore()
    store.commit('map/MARKERS_FETCHED', ALL)
    const { wrapper: page } = await mountPage(store)
    expect(trailMarkers(page)).toHaveLength(3)

    await filtered(store, 1, [ALL[1]])
    await flushPromises()
    expect(shownLatitudes(page)).toEqual([-27.82])

    // With no filter active, all three trails have to come back although the filtered list is now
    // empty.
    await filtered(store, 0, [])
    await flushPromises()
    expect(trailMarkers(page)).toHaveLength(3)
  })

  it('asks for the markers only while it holds none', async () => {
    const store = createAppStore()
    const first = await mountPage(store)
    expect(trailMarkers(first.wrapper)).toHaveLength(3)
    first.wrapper.unmount()

    // Uses the same store as the first mount, now holding the markers, so the list address must
    // have been asked for only once in total.
    const second = await mountPage(store)
    expect(trailMarkers(second.wrapper)).toHaveLength(3)
    expect(mock.history.get.filter((request) => request.url === MARKERS_URL)).toHaveLength(1)
  })

  it('tries again on the next opening when the markers failed to load', async () => {
    // The reset drops the default replies, whose lasting 200 would otherwise answer first. After
    // it, the first request gets the 500 and each later one the list.
    mock.reset()
    mock.onGet(MARKERS_URL).replyOnce(500).onGet(MARKERS_URL).reply(200, ALL)
    const store = createAppStore()
    const first = await mountPage(store)
    expect(trailMarkers(first.wrapper)).toEqual([])
    first.wrapper.unmount()

    const second = await mountPage(store)
    expect(trailMarkers(second.wrapper)).toHaveLength(3)
  })

  it.each([
    ['a stored location', [-27.5, -48.45], 1],
    ['no stored location', [], 0],
  ])('shows the user marker with %s', async (_case, location, count) => {
    const store = createAppStore()
    // Inserts into the existing array and removes nothing, so the store keeps the same array
    // object. With an empty `location` nothing changes, which gives the second case.
    store.state.myAccount.location.splice(0, 0, ...location)
    const { wrapper: page } = await mountPage(store)
    const users = page
      .findAllComponents(CustomMarker)
      .map((marker) => (marker.vm as unknown as { marker: Marker }).marker)
      .filter((marker) => (marker.options.icon as Icon).options.iconUrl === 'statics/markers/ic-user.svg')
    expect(users).toHaveLength(count)
  })

  it('hangs no listener on each trail marker: taps are heard on the cluster, and the markers never move', async () => {
    const store = createAppStore()
    store.commit('map/MARKERS_FETCHED', ALL)
    const { wrapper: page } = await mountPage(store)
    // Leaflet passes a marker's event on to the group that holds it, so one listener on the
    // cluster serves any number of markers. Collecting the event names makes a failure say which
    // listener was added.
    const events = ['click', 'keypress', 'move', 'dragstart', 'dragend'] as const
    expect(trailMarkers(page).flatMap((marker) => events.filter((event) => marker.listens(event)))).toEqual(
      [],
    )
    expect(clusterOf(page).listens('click')).toBe(true)
  })

  it("starts fitted to the region's bounds", async () => {
    const { wrapper: page } = await mountPage(createAppStore())
    const bounds = mapOf(page).getBounds()
    expect(bounds.contains([-27.8536, -48.5946])).toBe(true)
    expect(bounds.contains([-27.3736, -48.3537])).toBe(true)
    // A precision of 1 accepts a difference below 0.05 degrees. Some slack is needed because the
    // middle of a Mercator map is not exactly the mean of its two latitudes.
    expect(mapOf(page).getCenter().lat).toBeCloseTo((-27.8536 + -27.3736) / 2, 1)
  })
})

describe('PageMap clustering a long list', () => {
  /** `count` trails on a grid inside the region, all of them in view once fitted. */
  function spread(count: number): TrailMarker[] {
    // For 1000 trails the side is 32, the square root 31.6 rounded up. Index 33 then lands in row
    // 1, column 1, at about -27.788, -48.545. Row and column stay below the side, so the grid
    // never reaches the full 0.38 and 0.17 degrees.
    const side = Math.ceil(Math.sqrt(count))
    return Array.from({ length: count }, (_, index) => ({
      id: 1000 + index,
      locations: {
        start: [-27.8 + (0.38 * Math.floor(index / side)) / side, -48.55 + (0.17 * (index % side)) / side],
      },
    }))
  }

  /** The cluster's clock moves on by `ms` for every marker it takes in, as on a phone. */
  function markersCost(ms: number): void {
    // Only the clock and the timeouts are faked; promises still settle for real, so mounting can
    // be awaited. Call this before mounting, so that the whole clustering runs on the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const start = Date.now()
    let spent = 0
    const group = L.MarkerClusterGroup.prototype as unknown as { _addLayer: (...args: unknown[]) => unknown }
    const addLayer = group._addLayer
    // Spying on the prototype reaches the group that the page creates later. It has to be a
    // `function`, since an arrow function would lose the group in `this`.
    vi.spyOn(group, '_addLayer').mockImplementation(function (this: unknown, ...args: unknown[]) {
      spent += ms
      // Moves the date without firing any timeout, so slices that were put off stay pending until
      // the test runs the timers.
      vi.setSystemTime(start + spent)
      return addLayer.apply(this, args)
    })
  }

  afterEach(() => {
    // Puts the prototype method back and, below, the real clock; the later suites wait on real
    // timeouts.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  /** The trails the map shows: the counts on its clusters and the single markers. */
  function shownTrails(): number {
    // A cluster shows how many trails it holds, so clusters reading 40 and 60 beside two single
    // markers give 102. Matching the trail icon keeps other markers out of the sum.
    const counts = [...document.querySelectorAll('.marker-cluster span')].map((count) =>
      Number(count.textContent),
    )
    const singles = document.querySelectorAll('img.leaflet-marker-icon[src$="ic-trail.svg"]').length
    return counts.reduce((sum, count) => sum + count, singles)
  }

  it('clusters a list that takes under half a second in one go: the clusters show at once, with every trail', async () => {
    // 1000 markers at 0.45 ms make 450 ms, just under the half second.
    markersCost(0.45)
    const store = createAppStore()
    store.commit('map/MARKERS_FETCHED', spread(1000))
    await mountPage(store)
    expect(document.querySelectorAll('.marker-cluster').length).toBeGreaterThan(0)
    expect(shownTrails()).toBe(1000)
  })

  it('takes a longer one in slices, and shows no cluster before every trail is in', async () => {
    // 1000 markers at 0.9 ms make 900 ms, so the work cannot finish in one go.
    markersCost(0.9)
    const store = createAppStore()
    store.commit('map/MARKERS_FETCHED', spread(1000))
    await mountPage(store)
    // partial clusters would show wrong counts
    expect(document.querySelectorAll('.marker-cluster')).toHaveLength(0)

    // The remaining slices wait on faked timeouts; this runs them all to the end.
    vi.runAllTimers()
    expect(document.querySelectorAll('.marker-cluster').length).toBeGreaterThan(0)
    expect(shownTrails()).toBe(1000)
  })
})

describe('PageMap trail popup', () => {
  const popupText = () => document.querySelector('.leaflet-popup')?.textContent ?? ''

  it('loads the tapped trail, shows its card and forgets it when the popup closes', async () => {
    const store = createAppStore()
    const { wrapper: page } = await mountPage(store)
    const marker = markerAt(page, -27.4)

    // The third argument makes Leaflet pass the event on to the marker's parents. Without it the
    // listener on the cluster would never hear the tap.
    marker.fire('click', {}, true)
    await flushPromises()
    expect(store.state.map.selectedMarker).toBe(7)
    expect(resumedRequests().map((request) => request.url)).toEqual(['/api/v1/trail/7/resumed'])
    // the card in the popup is a lazy chunk
    await vi.waitFor(() => expect(popupText()).toContain('Trilha 7'))
    // Runs of blanks are collapsed first, so the spacing in the card's markup does not matter.
    expect(popupText().replace(/ +/g, ' ')).toContain('1h 15m')

    marker.closePopup()
    await flushPromises()
    // An empty selection is `false` in this store, not null.
    expect(store.state.map.selectedMarker).toBe(false)
    expect(document.querySelector('.leaflet-popup')).toBeNull()
  })

  it('shows a trail already held at once, without a request, and the last tapped one only', async () => {
    const store = createAppStore()
    store.commit('trail/ADDED_TO_REPO', { 8: resumed(8), 9: resumed(9) })
    const { wrapper: page } = await mountPage(store)

    markerAt(page, -27.82).fire('click', {}, true)
    await flushPromises()
    // The second tap replaces the first popup. Closing the old one must not clear the new
    // selection, or the card of trail 9 would not show.
    markerAt(page, -27.61).fire('click', {}, true)
    await flushPromises()
    expect(resumedRequests()).toEqual([])
    expect(document.querySelectorAll('.leaflet-popup')).toHaveLength(1)
    await vi.waitFor(() => expect(popupText()).toContain('Trilha 9'))
    expect(popupText()).not.toContain('Trilha 8')
  })

  it('keeps the spinner when the trail fails to load', async () => {
    // The default reply matches this trail's address too and would succeed, so it is dropped
    // before the 500 is set.
    mock.reset()
    mock.onGet(MARKERS_URL).reply(200, ALL)
    mock.onGet('/api/v1/trail/7/resumed').reply(500)
    const store = createAppStore()
    const { wrapper: page } = await mountPage(store)
    markerAt(page, -27.4).fire('click', {}, true)
    await flushPromises()
    expect(document.querySelector('.leaflet-popup .q-spinner')).not.toBeNull()
    expect(document.querySelector('.leaflet-popup .card-trail-desc')).toBeNull()
  })

  it("leads to the trail's details", async () => {
    const store = createAppStore()
    const { wrapper: page, router } = await mountPage(store)
    markerAt(page, -27.4).fire('click', {}, true)
    await flushPromises()
    ;(document.querySelector('.leaflet-popup a[aria-label="Abrir"]') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/trail/7')
  })
})

describe('PageMap buttons', () => {
  it('goes back one step with the close button', async () => {
    const { wrapper: page, router } = await mountPage(createAppStore())
    await page.find('button[aria-label="Voltar"]').trigger('click')
    await flushPromises()
    // Going back through the browser's history finishes in a later task than the promises, so the
    // route is read only after a real timeout.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(router.currentRoute.value.fullPath).toBe('/trail')
  })

  it('opens the filter screen with the filter button', async () => {
    const { wrapper: page, router } = await mountPage(createAppStore())
    // If no link has this text, the optional click does nothing and the route check below fails.
    const button = page.findAll('a').find((link) => link.text() === 'Filtrar')
    await button?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/filter')
  })

  it('puts the two corner buttons at the top left, centre on me above share', async () => {
    await mountPage(createAppStore())
    const corner = document.querySelector('.leaflet-top.leaflet-left') as HTMLElement
    // An icon of the icon font has its name as its text, and the elements come in document order,
    // so the list shows which button stands first.
    const icons = [...corner.querySelectorAll('.l-custom-button .q-icon')].map((icon) => icon.textContent)
    expect(icons).toEqual(['gps_fixed', 'share'])
  })
})
