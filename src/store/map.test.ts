/*
 * Runs the map store module inside a whole app store while a mock adapter answers the requests of
 * the shared http client. Each test starts with a new adapter and a new store, dispatches actions
 * or commits mutations, then checks both the resulting state or getters and the requests the
 * adapter recorded. Helpers build marker and sponsor records, decode an outgoing query, and hold
 * replies open so that a test decides the order of the answers. The filter, account and trail
 * modules take part as they are, because the map actions read their state or dispatch to them.
 */
import MockAdapter from 'axios-mock-adapter'
import type { AxiosRequestConfig } from 'axios'
import { computed, isReactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from './index'
import type { TrailMarker } from './map'
import { defaultFilterForm } from './filter'

const MARKERS_URL = '/api/v1/maps/list'
const SPONSORS_URL = '/api/v1/sponsor/list'

/**
 * The id shifts the latitude by a thousandth of a degree, so marker(1) starts at -27.599 and
 * marker(2) at -27.598. An integer id and two finite numbers let the record pass usableMarkers
 * unchanged.
 */
const marker = (id: number): TrailMarker => ({ id, locations: { start: [-27.6 + id / 1000, -48.5] } })
const sponsor = (id: number | string, name = `sponsor ${id}`) => ({
  id,
  name,
  image: `https://cdn.example/${id}.jpg`,
  icon: `https://cdn.example/${id}-icon.png`,
  latlng: [-27.59, -48.55],
  url: `https://sponsor.example/${id}`,
})

let mock: MockAdapter
let store: AppStore

beforeEach(() => {
  mock = new MockAdapter(http)
  // The map state object is the key under which the module remembers its running request and its
  // latest ticket, so a new store starts without either.
  store = createAppStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => mock.restore())

const markerIds = (list: readonly TrailMarker[]) => list.map((entry) => entry.id)

/** The query as it goes out, in order, decoded. */
function sentQuery(config: AxiosRequestConfig | undefined): [string, string][] {
  // A request that was not sent gives the same empty list as one without a query, so a test that
  // expects [] must also check that the request exists.
  if (!config) return []
  // The base only lets the URL constructor parse a path without a host. Pairs are kept instead of
  // an object because a repeated key such as severity[] would collapse into one entry.
  return [...new URL(http.getUri(config), 'http://host').searchParams.entries()]
}

/** A reply the test releases itself, to control the order in which answers arrive. */
function heldReplies() {
  const pending: ((value: [number, unknown]) => void)[] = []
  // Each request parks its resolver in the order it reaches the adapter, so pending[0] answers the
  // first one. It stays open until the test calls that resolver with [status, body].
  const reply = () => new Promise<[number, unknown]>((resolve) => pending.push(resolve))
  return { pending, reply }
}

describe('map/fetchMarkers', () => {
  it('asks once for the markers of all trails and keeps them', async () => {
    mock.onGet(MARKERS_URL).reply(200, [marker(1), marker(2)])
    await store.dispatch('map/fetchMarkers')
    await store.dispatch('map/fetchMarkers')
    expect(mock.history.get).toHaveLength(1)
    expect(mock.history.get[0]?.url).toBe(MARKERS_URL)
    expect(sentQuery(mock.history.get[0])).toEqual([])
    expect(markerIds(store.state.map.trailMarkers)).toEqual([1, 2])
  })

  it('a second call while the first is under way waits for it instead of adding the markers twice', async () => {
    const held = heldReplies()
    mock.onGet(MARKERS_URL).reply(held.reply)
    const first = store.dispatch('map/fetchMarkers')
    // The first dispatch has stored its promise before it returns, so this call, made without
    // awaiting, finds that promise and sends nothing.
    const second = store.dispatch('map/fetchMarkers')
    // Axios reaches the reply function asynchronously, so the resolver does not exist right after
    // the dispatch.
    await vi.waitFor(() => expect(held.pending).toHaveLength(1))
    held.pending[0]?.([200, [marker(1), marker(2)]])
    await Promise.all([first, second])
    expect(mock.history.get).toHaveLength(1)
    expect(markerIds(store.state.map.trailMarkers)).toEqual([1, 2])
  })

  // Axios resolves a 203 like any other 2xx, so in the last row it is the status check of the
  // action that drops marker 9, not the catch block.
  it.each([
    ['an error status', (m: MockAdapter) => m.onGet(MARKERS_URL).replyOnce(500)],
    ['no answer', (m: MockAdapter) => m.onGet(MARKERS_URL).networkErrorOnce()],
    ['a success status other than 200', (m: MockAdapter) => m.onGet(MARKERS_URL).replyOnce(203, [marker(9)])],
  ])('%s leaves no markers, so the next opening tries again', async (_title, failOnce) => {
    failOnce(mock)
    // The one-time reply registered before this is used up by the first request, so this one
    // serves the second.
    mock.onGet(MARKERS_URL).reply(200, [marker(1)])
    await store.dispatch('map/fetchMarkers')
    expect(store.state.map.trailMarkers).toEqual([])
    await store.dispatch('map/fetchMarkers')
    expect(markerIds(store.state.map.trailMarkers)).toEqual([1])
    expect(mock.history.get).toHaveLength(2)
  })

  it('holds the records unwrapped, yet screens see each change of the list', async () => {
    const count = computed(() => store.state.map.trailMarkers.length)
    // Reading the value here makes the computed cache 0 and track the list; without it, the later
    // reads would not show that a commit invalidates the cache.
    expect(count.value).toBe(0)
    store.commit('map/MARKERS_FETCHED', [marker(1), marker(2)])
    expect(count.value).toBe(2)
    store.commit('map/MARKERS_FETCHED', [marker(2)])
    // The mutation appends without looking for duplicates, so id 2 stands twice. What prevents
    // doubled markers is the guard in fetchMarkers.
    expect(markerIds(store.state.map.trailMarkers)).toEqual([1, 2, 2])
    // Vue does not wrap a frozen array, and records reached through an unwrapped array stay plain
    // as well. Changes are seen because the mutation replaces the whole list.
    expect(isReactive(store.state.map.trailMarkers)).toBe(false)
    expect(isReactive(store.state.map.trailMarkers[0])).toBe(false)
    store.commit('map/MARKERS_FETCHED')
    expect(count.value).toBe(3)
  })
})

describe('map/fetchSponsorsMarkers', () => {
  it('keys the sponsors by id, a later entry replacing an earlier one, and resolves true', async () => {
    mock
      .onGet(SPONSORS_URL)
      .replyOnce(200, [sponsor(1), sponsor(2), sponsor(1, 'renamed')])
      .onGet(SPONSORS_URL)
      .replyOnce(200, [sponsor(3), sponsor(2, 'moved')])
    await expect(store.dispatch('map/fetchSponsorsMarkers')).resolves.toBe(true)
    expect(Object.keys(store.state.map.sponsors)).toEqual(['1', '2'])
    expect(store.state.map.sponsors[1]?.name).toBe('renamed')
    await store.dispatch('map/fetchSponsorsMarkers')
    // The second answer lists 3 before 2, but integer-like keys enumerate in ascending order. The
    // sponsors of both answers are merged, and each call sends its own request.
    expect(Object.keys(store.state.map.sponsors)).toEqual(['1', '2', '3'])
    expect(store.state.map.sponsors[2]?.name).toBe('moved')
    expect(mock.history.get.map((request) => request.url)).toEqual([SPONSORS_URL, SPONSORS_URL])
  })

  it('keeps an id that names an object property an ordinary entry', async () => {
    // Assigning to a "__proto__" key would change the record's prototype and leave no entry.
    // sponsorsById defines the property instead, and the spread in the mutation copies it as an
    // own key.
    mock.onGet(SPONSORS_URL).reply(200, JSON.parse('[{"id":"__proto__","name":"odd"}]') as unknown[])
    await store.dispatch('map/fetchSponsorsMarkers')
    expect(Object.keys(store.state.map.sponsors)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(store.state.map.sponsors)).toBe(Object.prototype)
  })

  it('passes a failure on and keeps the sponsors', async () => {
    mock
      .onGet(SPONSORS_URL)
      .replyOnce(200, [sponsor(1)])
      .onGet(SPONSORS_URL)
      .networkErrorOnce()
    await store.dispatch('map/fetchSponsorsMarkers')
    // Unlike fetchMarkers, this action logs the error and throws it again, so callers have to
    // handle a rejection.
    await expect(store.dispatch('map/fetchSponsorsMarkers')).rejects.toThrow('Network Error')
    expect(Object.keys(store.state.map.sponsors)).toEqual(['1'])
  })
})

describe('map/fetchFilteredMarkers', () => {
  it('sends the filter form and the user location as the query, without paging', async () => {
    mock.onGet(MARKERS_URL).reply(200, [marker(4)])
    store.commit('filter/FILTER_UPDATED', {
      search: 'lagoa',
      severity: [1, 3],
      distanceUser: 5000,
      places: [],
    })
    store.commit('myAccount/LOCATION_SETTED', [-27.5969, -48.5495])
    await store.dispatch('map/fetchFilteredMarkers')
    // Untouched fields go out with their current values, the empty places list adds no pair, and a
    // list sends one pair per element. userLocation comes last because the action adds it after
    // filterParams has built the rest.
    expect(sentQuery(mock.history.get[0])).toEqual([
      ['search', 'lagoa'],
      ['distanceUser', '5000'],
      ['distanceTown', 'false'],
      ['extension', 'false'],
      ['duration', 'false'],
      ['region', '0'],
      ['severity[]', '1'],
      ['severity[]', '3'],
      ['userLocation[]', '-27.5969'],
      ['userLocation[]', '-48.5495'],
    ])
    expect(markerIds(store.state.map.filteredMarkers)).toEqual([4])
  })

  it('sends every field of the filter form, as the filtered trail list does', async () => {
    mock.onGet(MARKERS_URL).reply(200, [])
    mock.onGet('/api/v1/trail/list').reply(200, { data: [], page: 1, pagesize: 10, total: 0 })
    // every field set, so that each one shows in the query
    const form = Object.fromEntries(
      Object.entries(defaultFilterForm()).map(([field, value]) => [
        field,
        Array.isArray(value) ? [2] : typeof value === 'string' ? 'x' : 3,
      ]),
    )
    store.commit('filter/FILTER_UPDATED', form)
    store.commit('filter/FILTER_ACTIVED')
    await store.dispatch('map/fetchFilteredMarkers')
    await store.dispatch('trail/fetchList')
    // Drops the list suffix, the paging and the location, so that both requests can be compared
    // with the form's own keys, order included. One-element lists make each key appear once.
    const filterKeys = (config: AxiosRequestConfig | undefined) =>
      sentQuery(config)
        .map(([key]) => key.replace('[]', ''))
        .filter((key) => !['page', 'pagesize', 'userLocation'].includes(key))
    const list = mock.history.get.find((config) => config.url === '/api/v1/trail/list')
    expect(filterKeys(mock.history.get[0])).toEqual(Object.keys(defaultFilterForm()))
    expect(filterKeys(list)).toEqual(Object.keys(defaultFilterForm()))
  })

  it('replaces the filtered markers with each answer', async () => {
    mock
      .onGet(MARKERS_URL)
      .replyOnce(200, [marker(1), marker(2)])
      .onGet(MARKERS_URL)
      .replyOnce(200, [marker(3)])
    await store.dispatch('map/fetchFilteredMarkers')
    await store.dispatch('map/fetchFilteredMarkers')
    expect(markerIds(store.state.map.filteredMarkers)).toEqual([3])
  })

  it('keeps the answer to the latest filter when an older one arrives after it', async () => {
    const held = heldReplies()
    mock.onGet(MARKERS_URL).reply(held.reply)
    const older = store.dispatch('map/fetchFilteredMarkers')
    const newer = store.dispatch('map/fetchFilteredMarkers')
    // Filtered requests are not shared: both go out, with tickets 1 and 2.
    await vi.waitFor(() => expect(held.pending).toHaveLength(2))
    held.pending[1]?.([200, [marker(2)]])
    await newer
    // By now the stored ticket is 2, so the answer to ticket 1 returns before any commit and [2]
    // stays.
    held.pending[0]?.([200, [marker(1)]])
    await older
    expect(markerIds(store.state.map.filteredMarkers)).toEqual([2])
  })

  it('follows the filter module: applying a filter fetches, applying none empties', async () => {
    mock.onGet(MARKERS_URL).reply(200, [marker(5)])
    store.commit('filter/FILTER_UPDATED', { region: 2 })
    await store.dispatch('filter/postFilter')
    // The test dispatches nothing to the map module itself; the wait allows for markers that
    // arrive after postFilter has resolved.
    await vi.waitFor(() => expect(markerIds(store.state.map.filteredMarkers)).toEqual([5]))
    expect(sentQuery(mock.history.get[0])).toContainEqual(['region', '2'])
    // Region 0 puts the form back to its unfiltered value, so the list is emptied without a second
    // request.
    store.commit('filter/FILTER_UPDATED', { region: 0 })
    await store.dispatch('filter/postFilter')
    expect(store.state.map.filteredMarkers).toEqual([])
    expect(mock.history.get).toHaveLength(1)
  })

  it('a failure leaves the filtered markers empty', async () => {
    mock
      .onGet(MARKERS_URL)
      .replyOnce(200, [marker(1)])
      .onGet(MARKERS_URL)
      .replyOnce(500)
    await store.dispatch('map/fetchFilteredMarkers')
    // The action resets the list only once it accepts an answer, so the list is emptied here and
    // the failed request then adds nothing.
    store.commit('map/FILTERED_RESETED')
    await expect(store.dispatch('map/fetchFilteredMarkers')).resolves.toBeUndefined()
    expect(store.state.map.filteredMarkers).toEqual([])
  })
})

describe('map popups', () => {
  const resumed = (id: number) => ({ id, info: { name: `Trail ${id}`, duration: 90, difficulty: 2 } })

  it('opening a trail missing from the repository loads its summary through the trail module', async () => {
    mock.onGet('/api/v1/trail/5/resumed').reply(200, resumed(5))
    const opening = store.dispatch('map/openMarker', 5)
    // Checked before awaiting: the selection is committed ahead of the request, so the popup can
    // open while the getter is still undefined.
    expect(store.state.map.selectedMarker).toBe(5)
    expect(store.getters['map/getSelected']).toBeUndefined()
    await opening
    expect(mock.history.get.map((request) => request.url)).toEqual(['/api/v1/trail/5/resumed'])
    expect(store.getters['map/getSelected']).toMatchObject({ id: 5, info: { name: 'Trail 5' } })
  })

  it('opening a trail the repository holds shows it at once, without a request', async () => {
    store.commit('trail/ADDED_TO_REPO', { 6: resumed(6) })
    await store.dispatch('map/openMarker', 6)
    expect(mock.history.get).toHaveLength(0)
    expect(store.getters['map/getSelected']).toMatchObject({ id: 6 })
  })

  it('a summary that fails to load leaves the popup waiting, and the call resolves', async () => {
    mock.onGet('/api/v1/trail/7/resumed').reply(404)
    await expect(store.dispatch('map/openMarker', 7)).resolves.toBeUndefined()
    // The selection survives the 404; a selected id with an undefined getter is the waiting state.
    expect(store.state.map.selectedMarker).toBe(7)
    expect(store.getters['map/getSelected']).toBeUndefined()
    expect(console.error).toHaveBeenCalled()
  })

  it('closing a popup clears the selection', async () => {
    store.commit('trail/ADDED_TO_REPO', { 6: resumed(6) })
    await store.dispatch('map/openMarker', 6)
    await store.dispatch('map/closeMarker')
    expect(store.state.map.selectedMarker).toBe(false)
    // Trail 6 is still in the repository; the getter is undefined because the selection is false.
    expect(store.getters['map/getSelected']).toBeUndefined()
  })
})
