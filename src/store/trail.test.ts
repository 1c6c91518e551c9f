/*
 * Drives the trail module of a complete app store through its actions, mutations and getters,
 * while a mock adapter on the shared http client answers the requests. Tests prepare state by
 * commits, dispatch an action, then compare the requests in mock.history with the resulting state.
 * That state has two layers: list and filtered hold ids in order, and the repository holds the
 * records those ids point to. Paging lives in the ui module, while the filter form, the position
 * and the favourites come from other modules, so several tests commit there first. Store and
 * adapter are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import type { AxiosRequestConfig } from 'axios'
import { apiPath, http } from 'src/api/http'
import { createAppStore, type AppStore } from './index'
import type { TrailRecord } from './trail'
import type { Pagination } from './ui'
import { fullTrail, listPage, listTrail } from './__fixtures__/trail-records'

const LIST = apiPath('/trail/list')

let store: AppStore
let mock: MockAdapter

beforeEach(() => {
  store = createAppStore()
  mock = new MockAdapter(http)
})

// http is shared by the tests and outlives them, so its own adapter has to be put back before the
// next mock is laid over it.
afterEach(() => {
  mock.restore()
})

const trails = () => store.state.trail
const paging = (name: 'trail' | 'filtered'): Pagination => store.state.ui.pagination[name]
const repo = () => trails().repository

/** The address that went out, query string included, relative to the base URL. */
function sentUrl(request: AxiosRequestConfig): string {
  // decodeURI makes encoded brackets readable, as in severity[]=1, but leaves escapes of reserved
  // characters such as %26 alone, so an encoded & inside a value cannot be mistaken for a
  // separator.
  return decodeURI(http.getUri(request)).replace(http.defaults.baseURL ?? '', '')
}

function quiet() {
  return vi.spyOn(console, 'error').mockImplementation(() => {})
}

/**
 * Fills the repository without touching list or filtered. The records are thus known but not
 * listed, and those from listTrail carry no meta, so they count as not complete.
 */
function put(...records: TrailRecord[]) {
  store.commit('trail/ADDED_TO_REPO', Object.fromEntries(records.map((record) => [record.id, record])))
}

/**
 * Two steps are needed: the first commit fills the form, the second makes the filter active. Tests
 * recognise a filtered request by the search text lev.
 */
function activateFilter() {
  store.commit('filter/FILTER_UPDATED', { search: 'lev' })
  store.commit('filter/FILTER_ACTIVED')
}

describe('fetchList query', () => {
  it('asks a fresh list for page 1 of 5 with the whole form and the position', async () => {
    mock.onGet(LIST).reply(200, listPage([1], 1, 1))
    await store.dispatch('trail/fetchList')
    expect(sentUrl(mock.history.get[0])).toBe(
      '/api/v1/trail/list?pagesize=5&page=1&search=&distanceUser=false&distanceTown=false&extension=false' +
        '&duration=false&region=0',
    )
  })

  // A list repeats its key for each element, so severity [1, 3] goes out as
  // severity[]=1&severity[]=3. The position becomes two userLocation[] values whose order carries
  // the meaning: 32.6 first, then -16.9. extension keeps its place among the plain fields and only
  // changes from false to 8000.
  it('sends lists element by element and the position as userLocation[]', async () => {
    store.commit('filter/FILTER_UPDATED', {
      severity: [1, 3],
      places: [12],
      attractions: ['Waterfall'],
      extension: 8000,
    })
    store.commit('myAccount/LOCATION_SETTED', [32.6, -16.9])
    mock.onGet(LIST).reply(200, listPage([1], 1, 1))
    await store.dispatch('trail/fetchList')
    expect(sentUrl(mock.history.get[0])).toBe(
      '/api/v1/trail/list?pagesize=5&page=1&search=&distanceUser=false&distanceTown=false&extension=8000' +
        '&duration=false&region=0&severity[]=1&severity[]=3&places[]=12&attractions[]=Waterfall' +
        '&userLocation[]=32.6&userLocation[]=-16.9',
    )
  })

  // The check is on identity, not content: a query that shared its array with the form would
  // change after sending as soon as the form did.
  it('sends copies: a later change of the form or position does not reach a sent query', async () => {
    store.commit('filter/FILTER_UPDATED', { severity: [1] })
    mock.onGet(LIST).reply(200, listPage([1], 1, 1))
    await store.dispatch('trail/fetchList')
    const params = mock.history.get[0].params as Record<string, unknown>
    expect(params.severity).not.toBe(store.state.filter.form.severity)
    expect(params.userLocation).not.toBe(store.state.myAccount.location)
  })
})

describe('fetchList paging', () => {
  // The page that counts is the one in the answer, although the request asked for page 1. With
  // size 5 and page 2, 10 trails are covered: a total of 10 ends the loading, a total of 11 does
  // not. When loading ends the page stays at its initial 0, since disabling is committed in place
  // of a page change. A missing or null total must not be read as 0, which would stop the list at
  // once.
  it.each<[string, Record<string, unknown>, Partial<Pagination>]>([
    [
      'pagesize 5, page 2, total 10 disables loading',
      { pagesize: 5, page: 2, total: 10 },
      { disabled: true, page: 0 },
    ],
    ['total 11 moves to page 2', { pagesize: 5, page: 2, total: 11 }, { disabled: false, page: 2 }],
    ['pagesize -1 disables whatever the total', { pagesize: -1, page: 1, total: 100 }, { disabled: true }],
    ['no total never disables', { pagesize: 5, page: 3 }, { disabled: false, page: 3 }],
    ['a null total never disables', { pagesize: 5, page: 3, total: null }, { disabled: false, page: 3 }],
    ['numeric texts count as numbers', { pagesize: '5', page: '2', total: '10' }, { disabled: true }],
  ])('%s', async (_name, answer, expected) => {
    mock.onGet(LIST).reply(200, { data: [listTrail(1)], ...answer })
    await store.dispatch('trail/fetchList')
    expect(paging('trail')).toMatchObject({ ...expected, fetching: false })
  })

  // The number of trails in a page is no sign of the end: two arrive here, but the total of 12 is
  // not reached, so scrolling may go on.
  it('keeps loading after a short page while the total is not reached', async () => {
    mock.onGet(LIST).reply(200, listPage([1, 2], 1, 12))
    await store.dispatch('trail/fetchList')
    expect(paging('trail')).toMatchObject({ page: 1, disabled: false })
  })

  // A disabled list ends the action before anything happens, done included. This differs from a
  // failed request, which does call done.
  it('sends no request and does not call done once loading is disabled', async () => {
    store.commit('ui/INFINITE_SCROLL_DISABLED', { name: 'trail' })
    const done = vi.fn()
    await store.dispatch('trail/fetchList', { done })
    expect(mock.history.get).toHaveLength(0)
    expect(done).not.toHaveBeenCalled()
  })

  // The mock gives its two answers in turn. The first names page 1, so the second request must ask
  // for 2.
  it('asks for the next page after the page the answer named', async () => {
    mock
      .onGet(LIST)
      .replyOnce(200, listPage([1, 2, 3, 4, 5], 1, 12))
      .onGet(LIST)
      .replyOnce(200, listPage([6], 2, 12))
    await store.dispatch('trail/fetchList')
    await store.dispatch('trail/fetchList')
    expect((mock.history.get[1].params as { page: number }).page).toBe(2)
    expect(trails().list).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('fetchList answers', () => {
  it.each([
    [
      'an answer',
      () => mock.onGet(LIST).reply(200, listPage([1], 1, 10)),
      ['trail/POPULATED', 'ui/PAGE_CHANGED'],
    ],
    [
      'a last page',
      () => mock.onGet(LIST).reply(200, listPage([1], 1, 1)),
      ['trail/POPULATED', 'ui/INFINITE_SCROLL_DISABLED'],
    ],
    ['a failure', () => mock.onGet(LIST).reply(500), ['ui/INFINITE_SCROLL_DISABLED']],
  ])('commits in order on %s: fetching, the answer, done, fetching false', async (_name, answer, middle) => {
    quiet()
    answer()
    const seen: string[] = []
    // done pushes into the same array as the store subscription, so the callback's place among the
    // mutations is checked too: after the answer is applied, but before fetching goes back to
    // false.
    store.subscribe((mutation) => seen.push(mutation.type))
    await store.dispatch('trail/fetchList', { done: () => seen.push('done') })
    expect(seen).toEqual(['ui/FETCHING_TOOGLED', ...middle, 'done', 'ui/FETCHING_TOOGLED'])
    expect(paging('trail').fetching).toBe(false)
  })

  // Trail 5 is in both pages. Its id is appended a second time, while the repository, keyed by id,
  // holds one record for it; getList therefore returns that record twice.
  it('keeps the answer order, appends a repeated id again and stores every record', async () => {
    mock
      .onGet(LIST)
      .replyOnce(200, listPage([9, 2, 5], 1, 20))
      .onGet(LIST)
      .replyOnce(200, listPage([5, 1], 2, 20))
    await store.dispatch('trail/fetchList')
    await store.dispatch('trail/fetchList')
    expect(trails().list).toEqual([9, 2, 5, 5, 1])
    expect(Object.keys(repo()).map(Number).sort()).toEqual([1, 2, 5, 9])
    expect((store.getters['trail/getList'] as TrailRecord[]).map((record) => record.id)).toEqual([
      9, 2, 5, 5, 1,
    ])
  })

  // Having no trails to add must not skip the paging step: page 3 with a total of 10 still
  // disables loading.
  it('leaves list and repository alone on an empty page and still applies the page rule', async () => {
    mock.onGet(LIST).reply(200, listPage([], 3, 10))
    await store.dispatch('trail/fetchList')
    expect(trails().list).toEqual([])
    expect(repo()).toEqual({})
    expect(paging('trail').disabled).toBe(true)
  })

  // The first page succeeds so that there is something to lose. After the network error list and
  // page are unchanged, and done still runs, so a caller waiting for it is released.
  it('on a failure disables loading, keeps list and page and still calls done', async () => {
    quiet()
    mock
      .onGet(LIST)
      .replyOnce(200, listPage([1], 1, 10))
      .onGet(LIST)
      .networkError()
    await store.dispatch('trail/fetchList')
    const done = vi.fn()
    await store.dispatch('trail/fetchList', { done })
    expect(done).toHaveBeenCalledOnce()
    expect(trails().list).toEqual([1])
    expect(paging('trail')).toMatchObject({ page: 1, disabled: true, fetching: false })
  })

  // The active filter redirects both the ids and the paging. The unfiltered list stays empty and
  // its page stays 0, so the two lists can be scrolled independently.
  it('fills the filtered list and its own paging while the filter is active', async () => {
    activateFilter()
    mock.onGet(LIST).reply(200, listPage([4], 1, 10))
    await store.dispatch('trail/fetchList')
    expect(trails()).toMatchObject({ filtered: [4], list: [] })
    expect(paging('filtered').page).toBe(1)
    expect(paging('trail').page).toBe(0)
    expect((mock.history.get[0].params as { search: string }).search).toBe('lev')
  })
})

describe('onRefresh', () => {
  // as const keeps the names as literal types, which the lookups trails()[target] and paging(name)
  // need.
  it.each([
    ['the list', false, 'list', 'trail'],
    ['the filtered list', true, 'filtered', 'filtered'],
  ] as const)('empties %s, resets its paging and loads page 1 again', async (_name, active, target, name) => {
    if (active) activateFilter()
    mock
      .onGet(LIST)
      .replyOnce(200, listPage([1, 2], 1, 2))
      .onGet(LIST)
      .replyOnce(200, listPage([3], 1, 1))
    await store.dispatch('trail/fetchList')
    // The first answer already reaches its total of 2, so loading is disabled before the refresh.
    // Without a paging reset the refresh would send no request at all.
    expect(paging(name).disabled).toBe(true)
    const done = vi.fn()
    await store.dispatch('trail/onRefresh', { done })
    expect((mock.history.get[1].params as { page: number }).page).toBe(1)
    expect(trails()[target]).toEqual([3])
    // A refresh empties the ids only; trail 1 is no longer listed, but its record stays available
    // to other screens.
    expect(repo()[1]).toBeDefined()
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('repository mutations', () => {
  it('TRAIL_MERGED stores a new record with meta', () => {
    store.commit('trail/TRAIL_MERGED', { data: fullTrail(1), complete: true })
    expect(repo()[1].meta).toMatchObject({ complete: true })
    expect(repo()[1].meta?.fetched).toBeInstanceOf(Date)
  })

  // The stored record starts as complete with a fetch time of 0. The merged data names neither
  // complete nor the cached lists: the lists survive, while meta is written anew, with complete
  // false and a later time.
  it('TRAIL_MERGED lets the new data win, keeps the cached lists and replaces meta', () => {
    put({
      ...listTrail(1, 'Old'),
      galleryFull: [{ src: 'g' }],
      gallery360Full: ['p'],
      spots: [],
      meta: { complete: true, fetched: new Date(0) },
    })
    store.commit('trail/TRAIL_MERGED', { data: { id: 1, info: { name: 'New' } } })
    expect(repo()[1]).toMatchObject({
      info: { name: 'New' },
      galleryFull: [{ src: 'g' }],
      gallery360Full: ['p'],
      spots: [],
    })
    expect(repo()[1].meta?.complete).toBe(false)
    expect(repo()[1].meta?.fetched.getTime()).toBeGreaterThan(0)
  })

  it('TRAIL_MERGED with null changes nothing', () => {
    store.commit('trail/TRAIL_MERGED', { data: null, complete: true })
    expect(repo()).toEqual({})
  })

  // Object keys are texts, yet the list must hold numbers. Integer keys also come out in ascending
  // order, so an answer ordered 9, 2, 5 would turn into 2, 5, 9 here; that is why list answers
  // need order.
  it('POPULATED appends the keys of values when no order is given', () => {
    store.commit('trail/POPULATED', {
      target: 'list',
      values: { 3: listTrail(3), 8: listTrail(8) },
      order: [],
    })
    expect(trails().list).toEqual([3, 8])
  })

  // The first commit meets a record without the field and must create the list; the second must
  // extend it, giving a, b, c. Because these mutations append, committing one answer twice would
  // double its entries.
  it.each([
    ['UPDATED_GALLERY', 'galleryFull'],
    ['UPDATED_GALLERY360', 'gallery360Full'],
    ['SPOTS_ADDS', 'spots'],
  ])('%s appends to %s', (mutation, field) => {
    put(listTrail(1))
    store.commit(`trail/${mutation}`, { id: 1, data: ['a'] })
    store.commit(`trail/${mutation}`, { id: 1, data: ['b', 'c'] })
    expect(repo()[1][field]).toEqual(['a', 'b', 'c'])
  })

  // Ids of a deleted trail remain in list and selected, so code reading those directly must expect
  // ids without a record. The getters do that: getList gives trail 2 alone and getSelected gives
  // undefined.
  it('TRAIL_DELETED keeps the ids but the list getters leave the trail out', () => {
    store.commit('trail/POPULATED', {
      target: 'list',
      values: { 1: listTrail(1), 2: listTrail(2) },
      order: [1, 2],
    })
    store.commit('trail/TRAIL_SELECTED', 1)
    store.commit('trail/TRAIL_DELETED', 1)
    expect(trails()).toMatchObject({ list: [1, 2], selected: 1 })
    expect((store.getters['trail/getList'] as TrailRecord[]).map((record) => record.id)).toEqual([2])
    expect(store.getters['trail/getSelected']).toBeUndefined()
  })
})

describe('getters', () => {
  // Trail 99 has no record and is skipped instead of leaving a hole, and the result follows
  // favorited, 3 before 1, not the order of the repository.
  it('getFavList follows favorited and skips unknown trails', () => {
    put(listTrail(1), listTrail(2), listTrail(3))
    store.commit('myAccount/USER_FETCHED', { favorited: [3, 99, 1] })
    expect((store.getters['trail/getFavList'] as TrailRecord[]).map((record) => record.id)).toEqual([3, 1])
  })

  it('getSelected yields nothing while nothing is selected', () => {
    put(listTrail(1))
    expect(store.getters['trail/getSelected']).toBeUndefined()
    store.commit('trail/TRAIL_SELECTED', 1)
    expect(store.getters['trail/getSelected']).toMatchObject({ id: 1 })
    // Committing without an id clears the selection, and the stored value is null, not undefined.
    store.commit('trail/TRAIL_SELECTED')
    expect(trails().selected).toBeNull()
  })
})

describe('fetchById', () => {
  const PATH = apiPath('/trail/7')

  it('fetches a list record in full, then serves it from the repository', async () => {
    put(listTrail(7))
    mock.onGet(PATH).reply(200, fullTrail(7))
    await expect(store.dispatch('trail/fetchById', { id: 7 })).resolves.toBe(7)
    // Clearing the selection between the calls shows that a call served from the repository
    // selects the trail as well. One request for two calls shows that the complete record was
    // reused.
    store.commit('trail/TRAIL_SELECTED')
    await expect(store.dispatch('trail/fetchById', { id: 7 })).resolves.toBe(7)
    expect(mock.history.get.map((request) => request.url)).toEqual(['/api/v1/trail/7'])
    expect(trails().selected).toBe(7)
    expect(repo()[7]).toMatchObject({ meta: { complete: true }, map: { names: { start: 'Ribeiro Frio' } } })
    // the list's pictures survive the merge
    expect(repo()[7].info?.images).toEqual([])
  })

  // A list page replaces the record instead of merging into it, so meta disappears and the trail
  // counts as not complete. The next fetchById has to send a second request.
  it('fetches again after a list page replaced the complete record', async () => {
    mock
      .onGet(PATH)
      .reply(200, fullTrail(7))
      .onGet(LIST)
      .reply(200, listPage([7], 1, 10))
    await store.dispatch('trail/fetchById', { id: 7 })
    await store.dispatch('trail/fetchList')
    expect(repo()[7].meta).toBeUndefined()
    await store.dispatch('trail/fetchById', { id: 7 })
    expect(mock.history.get.filter((request) => request.url === '/api/v1/trail/7')).toHaveLength(2)
  })

  // axios by default accepts any status from 200 to 299, so 204 arrives as a success and the
  // action itself must refuse it. It rejects with the bare number, whereas a 404 rejects with the
  // axios error and its response.
  it('rejects with a status other than 200 and stores nothing', async () => {
    mock.onGet(PATH).reply(204, fullTrail(7))
    await expect(store.dispatch('trail/fetchById', { id: 7 })).rejects.toBe(204)
    expect(repo()[7]).toBeUndefined()
    expect(trails().selected).toBeNull()
  })

  it('rejects with the failure of the request', async () => {
    mock.onGet(PATH).reply(404, { code: 'not_found' })
    await expect(store.dispatch('trail/fetchById', { id: 7 })).rejects.toMatchObject({
      response: { status: 404 },
    })
  })
})

describe('fetchResumedById and refreshTrail', () => {
  it('sends nothing without an id', async () => {
    await expect(store.dispatch('trail/fetchResumedById', {})).resolves.toBeUndefined()
    expect(mock.history.get).toHaveLength(0)
  })

  // Unlike TRAIL_MERGED, this action keeps nothing of the old record. The exact toEqual would fail
  // if meta or a field of the full trail were left behind.
  it('replaces a stored record whole, which then counts as not complete', async () => {
    store.commit('trail/TRAIL_MERGED', { data: fullTrail(7), complete: true })
    mock.onGet(apiPath('/trail/7/resumed')).reply(200, listTrail(7, 'Resumed'))
    await expect(store.dispatch('trail/fetchResumedById', { id: 7 })).resolves.toBe(7)
    expect(repo()[7]).toEqual(listTrail(7, 'Resumed'))
  })

  it('refreshTrail drops the cached record, then fetches resumed and full again', async () => {
    store.commit('trail/TRAIL_MERGED', { data: fullTrail(7), complete: true })
    // The old picture is there to show that the record is really dropped: a merge alone would have
    // kept galleryFull, which must be undefined at the end.
    store.commit('trail/UPDATED_GALLERY', { id: 7, data: [{ src: 'old' }] })
    mock
      .onGet(apiPath('/trail/7/resumed'))
      .reply(200, listTrail(7))
      .onGet(apiPath('/trail/7'))
      .reply(200, fullTrail(7, 'Renamed'))
    await expect(store.dispatch('trail/refreshTrail', 7)).resolves.toBe(7)
    expect(mock.history.get.map((request) => request.url)).toEqual([
      '/api/v1/trail/7/resumed',
      '/api/v1/trail/7',
    ])
    expect(repo()[7]).toMatchObject({ info: { name: 'Renamed' }, meta: { complete: true } })
    expect(repo()[7].galleryFull).toBeUndefined()
  })

  // The single request in the history shows that the full trail is not asked for once the resumed
  // one has failed.
  it('refreshTrail rejects when the resumed trail cannot be fetched', async () => {
    mock.onGet(apiPath('/trail/7/resumed')).reply(500)
    await expect(store.dispatch('trail/refreshTrail', 7)).rejects.toMatchObject({ response: { status: 500 } })
    expect(mock.history.get).toHaveLength(1)
  })
})

// Both picture actions keep the same rules; a row gives the action, the last part of the address,
// the repository field and sample pictures. The second sample mixes plain texts and objects, which
// must be stored as they arrive.
describe.each([
  [
    'fetchGallery',
    'gallery',
    'galleryFull',
    [{ id: 1, src: 'https://img.example/1.jpg', width: 800, height: 600 }],
  ],
  [
    'fetchGallery360',
    'gallery360',
    'gallery360Full',
    ['https://img.example/p.jpg', { src: 'https://img.example/q.jpg' }],
  ],
])('%s', (action, resource, field, pictures) => {
  const path = apiPath(`/trail/7/${resource}`)

  it('fetches once and then serves the stored list', async () => {
    put(listTrail(7))
    mock.onGet(path).reply(200, pictures)
    await expect(store.dispatch(`trail/${action}`, 7)).resolves.toEqual(pictures)
    await expect(store.dispatch(`trail/${action}`, 7)).resolves.toEqual(pictures)
    expect(mock.history.get).toHaveLength(1)
    expect(repo()[7][field]).toEqual(pictures)
  })

  // An empty list is a valid cached answer. Testing for length instead of presence would ask again
  // on each visit for a trail without pictures.
  it('serves a stored empty list without a request', async () => {
    put({ ...listTrail(7), [field]: [] })
    await expect(store.dispatch(`trail/${action}`, 7)).resolves.toEqual([])
    expect(mock.history.get).toHaveLength(0)
  })

  // The caller gets an empty list, but the field stays undefined, so a failure is not cached as
  // "no pictures" and the second call sends a new request.
  it('resolves an empty list on a failure and asks again next time', async () => {
    quiet()
    put(listTrail(7))
    mock.onGet(path).replyOnce(500).onGet(path).replyOnce(200, pictures)
    await expect(store.dispatch(`trail/${action}`, 7)).resolves.toEqual([])
    expect(repo()[7][field]).toBeUndefined()
    await expect(store.dispatch(`trail/${action}`, 7)).resolves.toEqual(pictures)
  })

  // The pictures are cached on the trail's record. With no record the answer is dropped, and no
  // partial record holding pictures alone is created.
  it('resolves an empty list for a trail the repository lacks', async () => {
    quiet()
    mock.onGet(path).reply(200, pictures)
    await expect(store.dispatch(`trail/${action}`, 7)).resolves.toEqual([])
    expect(repo()[7]).toBeUndefined()
  })

  // Both calls start before either answer is stored. As the mutation appends, storing both answers
  // would show each picture twice.
  it('stores the pictures once when two calls overlap', async () => {
    put(listTrail(7))
    mock.onGet(path).reply(200, pictures)
    await Promise.all([store.dispatch(`trail/${action}`, 7), store.dispatch(`trail/${action}`, 7)])
    expect(repo()[7][field]).toEqual(pictures)
  })
})

describe('fetchTrailSpots', () => {
  const SPOTS = apiPath('/trail/7/spots')
  const spots = [{ latitude: 32.7, longitude: -16.9, thumb: 't.jpg', image: 'i.jpg' }]

  it('fetches once, then serves the stored spots', async () => {
    put(listTrail(7))
    mock.onGet(SPOTS).reply(200, spots)
    await expect(store.dispatch('trail/fetchTrailSpots', 7)).resolves.toEqual(spots)
    await expect(store.dispatch('trail/fetchTrailSpots', 7)).resolves.toEqual(spots)
    expect(mock.history.get).toHaveLength(1)
  })

  // The spots are asked for first and the trail second, once it is clear that there is no record
  // to hold them. The resulting record is complete and carries the spots.
  it('fetches the trail first when the repository lacks it', async () => {
    mock.onGet(SPOTS).reply(200, spots).onGet(apiPath('/trail/7')).reply(200, fullTrail(7))
    await expect(store.dispatch('trail/fetchTrailSpots', 7)).resolves.toEqual(spots)
    expect(mock.history.get.map((request) => request.url)).toEqual([
      '/api/v1/trail/7/spots',
      '/api/v1/trail/7',
    ])
    expect(repo()[7]).toMatchObject({ spots, meta: { complete: true } })
  })

  // Here a failure reaches the caller, unlike in the picture actions, which resolve to an empty
  // list. 202 is a success to axios by default, so the refusal comes from the action.
  it.each([['a status other than 200', () => mock.onGet(SPOTS).reply(202, spots), 202]])(
    'rejects with %s',
    async (_name, answer, reason) => {
      put(listTrail(7))
      answer()
      await expect(store.dispatch('trail/fetchTrailSpots', 7)).rejects.toBe(reason)
      expect(repo()[7].spots).toBeUndefined()
    },
  )

  // Both callers receive the full list, but it is stored once; comparing the answers and the
  // record separately covers both sides.
  it('stores the spots once when two calls overlap', async () => {
    put(listTrail(7))
    mock.onGet(SPOTS).reply(200, spots)
    const answers = await Promise.all([
      store.dispatch('trail/fetchTrailSpots', 7),
      store.dispatch('trail/fetchTrailSpots', 7),
    ])
    expect(answers).toEqual([spots, spots])
    expect(repo()[7].spots).toEqual(spots)
  })

  it('rejects with the failure of the request', async () => {
    put(listTrail(7))
    mock.onGet(SPOTS).networkError()
    await expect(store.dispatch('trail/fetchTrailSpots', 7)).rejects.toThrow('Network Error')
  })
})

describe('syncFavorites and syncCompleted', () => {
  // Trail 2 is stored beforehand under a name the mock would never give. It must cause no request
  // and keep that name, while 1 and 3 are fetched.
  it.each([
    ['syncFavorites', { favorited: [1, 2, 3] }],
    ['syncCompleted', { completed: [1, 2, 3] }],
  ])('%s brings the missing trails in with id and info', async (action, profile) => {
    put(listTrail(2, 'Known'))
    store.commit('myAccount/USER_FETCHED', profile)
    // One handler answers for any trail by reading the id out of the address, so each record can
    // be matched to its own request.
    mock.onGet(/\/api\/v1\/trail\/\d+\/resumed$/).reply((request) => {
      const id = Number(/trail\/(\d+)/.exec(request.url ?? '')?.[1])
      return [200, listTrail(id, `Resumed ${id}`)]
    })
    await store.dispatch(`trail/${action}`)
    expect(mock.history.get.map((request) => request.url)).toEqual([
      '/api/v1/trail/1/resumed',
      '/api/v1/trail/3/resumed',
    ])
    expect(repo()[1]).toMatchObject({ id: 1, info: { name: 'Resumed 1' } })
    expect(repo()[2].info?.name).toBe('Known')
    expect(repo()[3]).toMatchObject({ id: 3, info: { name: 'Resumed 3' } })
  })

  // The dispatch itself resolves although one of its requests failed; trail 1 stays absent and can
  // be recognised as missing later.
  it('a failing trail does not keep the others out', async () => {
    quiet()
    store.commit('myAccount/USER_FETCHED', { favorited: [1, 2] })
    mock
      .onGet(apiPath('/trail/1/resumed'))
      .reply(500)
      .onGet(apiPath('/trail/2/resumed'))
      .reply(200, listTrail(2))
    await store.dispatch('trail/syncFavorites')
    expect(repo()[1]).toBeUndefined()
    expect(repo()[2]).toBeDefined()
  })

  it('keeps a full record that arrived while the resumed request was open', async () => {
    store.commit('myAccount/USER_FETCHED', { favorited: [1] })
    // The full record is committed inside the reply, that is, after the request has gone out and
    // before its answer is applied. The late resumed answer must then be discarded, whereas
    // fetchResumedById would replace the record.
    mock.onGet(apiPath('/trail/1/resumed')).reply(() => {
      store.commit('trail/TRAIL_MERGED', { data: fullTrail(1), complete: true })
      return [200, listTrail(1)]
    })
    await store.dispatch('trail/syncFavorites')
    expect(repo()[1].meta?.complete).toBe(true)
  })
})

describe('syncCompleted and the performance record', () => {
  // The ids come from two places: completed gives 1, and the first element of each completedTrails
  // entry gives 1, 4 and 4. Together that is two trails, and the two simultaneous dispatches must
  // share their open requests, so two requests go out instead of four or more.
  it('also brings in the trails of the hikes the totals list, and asks for each once while open', async () => {
    store.commit('myAccount/USER_FETCHED', { completed: [1] })
    store.commit('myAccount/PERFORMANCE_FETCHED', {
      completedTrails: [
        [1, '2024-01-01', 30],
        [4, '2024-02-01', 40],
        [4, '2024-03-01', 50],
      ],
    })
    mock.onGet(/\/api\/v1\/trail\/\d+\/resumed$/).reply((request) => {
      const id = Number(/trail\/(\d+)/.exec(request.url ?? '')?.[1])
      return [200, listTrail(id)]
    })
    // two screens asking at the same moment
    await Promise.all([store.dispatch('trail/syncCompleted'), store.dispatch('trail/syncCompleted')])
    expect(mock.history.get.map((request) => request.url)).toEqual([
      '/api/v1/trail/1/resumed',
      '/api/v1/trail/4/resumed',
    ])
    expect(Object.keys(repo())).toEqual(['1', '4'])
  })
})

describe('relocalize', () => {
  /** The language the backend answers in (the request hooks that send `lang` are not installed here). */
  let language = 'pt'
  /** Answers list requests with the trails' names in the backend's language. */
  function answerInLanguage() {
    // language is read when a request is answered, not when the handler is set up, so a test can
    // change it afterwards without a new mock.
    mock.onGet(LIST).reply((request) => {
      const params = request.params as { pagesize: number; page: number }
      // Cuts the page out of trails 1 to 12: size 5 and page 2 give slice(5, 10), trails 6 to 10,
      // while size 10 and page 1 give trails 1 to 10.
      const ids = Array.from({ length: 12 }, (_, index) => index + 1).slice(
        (params.page - 1) * params.pagesize,
        params.page * params.pagesize,
      )
      return [
        200,
        {
          data: ids.map((id) => listTrail(id, `${language} ${id}`)),
          pagesize: params.pagesize,
          page: params.page,
          total: 12,
        },
      ]
    })
  }

  it('asks again, in one request, for as many trails as the list holds, and replaces them in place', async () => {
    answerInLanguage()
    // The variable is shared by the tests of this group, so the starting language is set here
    // explicitly.
    language = 'pt'
    await store.dispatch('trail/fetchList')
    await store.dispatch('trail/fetchList')
    expect(store.getters['trail/getList'].map((trail: TrailRecord) => trail.info?.name)).toContain('pt 10')
    mock.resetHistory()

    language = 'en'
    await store.dispatch('trail/relocalize')
    // Two pages of five are loaded, so one request with pagesize=10 and page=1 covers them all.
    expect(mock.history.get.map((request) => sentUrl(request))).toEqual([
      '/api/v1/trail/list?pagesize=10&page=1&search=&distanceUser=false&distanceTown=false&extension=false' +
        '&duration=false&region=0',
    ])
    const names = store.getters['trail/getList'].map((trail: TrailRecord) => trail.info?.name)
    expect(names).toEqual(Array.from({ length: 10 }, (_, index) => `en ${index + 1}`))
    // the next page is still the third one of five
    mock.resetHistory()
    await store.dispatch('trail/fetchList')
    // The size and page of the large request must not reach the paging state. Page 2 of size 5
    // still stands, so page 3 follows; taking over page 1 from the answer would load trails 6 to
    // 10 again.
    expect(sentUrl(mock.history.get[0])).toMatch(/pagesize=5&page=3&/)
  })

  // The form still holds lev when both lists are reloaded, so the unfiltered request has to leave
  // it out on its own. search=& matches an empty search, since another parameter follows it.
  it('asks the filtered list again with the filter, the unfiltered one with the form cleared', async () => {
    answerInLanguage()
    await store.dispatch('trail/fetchList')
    activateFilter()
    await store.dispatch('trail/fetchList')
    mock.resetHistory()
    await store.dispatch('trail/relocalize')
    const urls = mock.history.get.map((request) => sentUrl(request))
    expect(urls).toHaveLength(2)
    expect(urls.filter((url) => url.includes('search=lev'))).toHaveLength(1)
    expect(urls.filter((url) => url.includes('search=&'))).toHaveLength(1)
  })

  // Nothing is listed, so no list request goes out. Trail 30 is dropped as neither listed nor
  // selected. Trail 31 stays, but no longer counts as complete: the later fetchById sends a
  // request instead of serving the record in the old language.
  it('keeps only the listed trails and the selected one, which its screens then ask for whole again', async () => {
    put(listTrail(30), listTrail(31))
    store.commit('trail/TRAIL_MERGED', { data: fullTrail(31), complete: true })
    store.commit('trail/TRAIL_SELECTED', 31)
    await store.dispatch('trail/relocalize')
    expect(Object.keys(repo())).toEqual(['31'])
    expect(mock.history.get).toHaveLength(0)

    mock.onGet(apiPath('/trail/31')).reply(200, fullTrail(31, 'Whole again'))
    await store.dispatch('trail/fetchById', { id: 31 })
    expect(repo()[31].info?.name).toBe('Whole again')
  })

  it('leaves the list as it was when the request fails', async () => {
    quiet()
    answerInLanguage()
    await store.dispatch('trail/fetchList')
    // reset also removes the handlers, so the language answers are gone and the network error is
    // the only reply left for the list.
    mock.reset()
    mock.onGet(LIST).networkError()
    await store.dispatch('trail/relocalize')
    // Checks through the getter, so both the ids and the records behind them must have survived
    // the failed request.
    expect(store.getters['trail/getList'].map((trail: TrailRecord) => trail.id)).toEqual([1, 2, 3, 4, 5])
  })
})
