/*
 * Checks the filter module inside a small Vuex store, rebuilt before each test from the filter,
 * trail, ui and account modules plus a map module that only records. Mutations and the map action
 * write to one shared list, `seen`, which lets the `postFilter` tests compare the exact order of
 * effects. HTTP answers come from a mock adapter placed on the shared client. Tests that check the
 * order prepare state by commits, empty `seen`, then dispatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MockAdapter from 'axios-mock-adapter'
import { createStore, type Module, type Store } from 'vuex'
import { apiPath, http } from 'src/api/http'
import filter, {
  countActiveFilters,
  defaultFilterForm,
  hasActiveFilter,
  type FilterForm,
  type FilterState,
} from './filter'
import myAccount from './myAccount'
import trail, { type TrailState } from './trail'
import ui, { type UiState } from './ui'
import type { RootState } from './types'
import { listTrail } from './__fixtures__/trail-records'

interface TestState {
  filter: FilterState
  trail: TrailState
  ui: UiState
}

let store: Store<TestState>
let mock: MockAdapter
/**
 * Mutation types and the name of the map action, in the order they happened; a test replaces the
 * list after its set-up so that preparing commits do not count.
 */
let seen: string[]
let failMarkers: boolean

// The map module stands in by name only: what the filter asks of it is recorded, in order with the commits.
const map: Module<unknown, RootState> = {
  namespaced: true,
  mutations: { FILTERED_RESETED() {} },
  actions: {
    async fetchFilteredMarkers() {
      // An async function runs synchronously until its first await, so this entry lands before the
      // commit that follows the dispatch in `postFilter`. The throw below becomes a rejected
      // promise, not an exception in the caller.
      seen.push('map/fetchFilteredMarkers')
      if (failMarkers) throw new Error('markers failed')
    },
  },
}

beforeEach(() => {
  seen = []
  failMarkers = false
  store = createStore<TestState>({
    modules: { filter, trail, ui, myAccount, map } as unknown as Record<string, Module<unknown, TestState>>,
  })
  // Subscribers receive mutations with their namespaced type, such as "filter/FILTER_ACTIVED", but
  // not actions, which is why the map action records itself.
  store.subscribe((mutation) => seen.push(mutation.type))
  mock = new MockAdapter(http)
})

afterEach(() => {
  // The client outlives each test, so its own adapter has to be put back before the next mock is
  // installed.
  mock.restore()
})

/**
 * A function rather than a constant, since `store` is replaced before each test.
 */
const form = () => store.state.filter.form

describe('countActiveFilters and hasActiveFilter', () => {
  // What counts depends on the kind of value: blank text, false, null, empty lists and numbers up
  // to 0 do not. A list counts once, so two severity levels give 1, and the full form gives 12,
  // one for each of its fields.
  it.each<[string, Partial<FilterForm> | null | undefined, number]>([
    ['the default form', defaultFilterForm(), 0],
    ['no form', undefined, 0],
    ['a null form', null, 0],
    ['a form without fields', {}, 0],
    ['region 0 alone', { region: 0 }, 0],
    ['a region', { region: 3 }, 1],
    ['a search of blanks', { search: '   ' }, 0],
    ['a search "ab"', { search: 'ab' }, 1],
    ['a null search', { search: null }, 0],
    ['two severity levels', { severity: [1, 2] }, 1],
    ['distanceUser false', { distanceUser: false }, 0],
    ['a distance and an extension', { distanceUser: 3000, extension: 8000 }, 2],
    ['a true boolean', { distanceTown: true as unknown as number }, 1],
    ['a zero duration', { duration: 0 }, 0],
    ['a negative number', { region: -1 }, 0],
    [
      'every field set',
      {
        search: 'lev',
        distanceUser: 1000,
        distanceTown: 10000,
        extension: 2000,
        duration: 20,
        region: 5,
        severity: [1],
        intensity: [2],
        orientation: [3],
        terrain: [4],
        places: [7],
        attractions: ['Waterfall'],
      },
      12,
    ],
  ])('%s counts %i', (_name, given, count) => {
    expect(countActiveFilters(given)).toBe(count)
    expect(hasActiveFilter(given)).toBe(count > 0)
  })
})

describe('form mutations', () => {
  it('FILTER_UPDATED changes the given fields only', () => {
    void store.dispatch('filter/updateFilter', { search: 'levada', severity: [2] })
    expect(form()).toEqual({ ...defaultFilterForm(), search: 'levada', severity: [2] })
  })

  it('FILTER_UPDATED keeps its own copy of a given list', () => {
    const levels = [1]
    store.commit('filter/FILTER_UPDATED', { terrain: levels })
    // Had the mutation stored the caller's array itself, this push would show up in the form.
    levels.push(5)
    expect(form().terrain).toEqual([1])
  })

  it('FILTER_RESETED brings every field back', () => {
    store.commit('filter/FILTER_UPDATED', { search: 'x', region: 2, places: [1], duration: 60 })
    store.commit('filter/FILTER_RESETED')
    expect(form()).toEqual(defaultFilterForm())
  })
})

describe('postFilter', () => {
  it('with a set field: resets the filtered list, turns the filter on and asks for the markers', async () => {
    // A loaded trail and a later page are left behind so that the reset has something to clear.
    store.commit('trail/POPULATED', { target: 'filtered', values: { 1: listTrail(1) }, order: [1] })
    store.commit('ui/PAGE_CHANGED', { name: 'filtered', page: 3 })
    store.commit('filter/FILTER_UPDATED', { search: 'ab', severity: [1, 2] })
    seen = []
    await store.dispatch('filter/postFilter')
    // The old results are cleared before the filter turns on and the markers are requested. The
    // count comes last and does not wait for the markers.
    expect(seen).toEqual([
      'ui/RESET_PAGINATION',
      'trail/RESET_FILTERED',
      'map/FILTERED_RESETED',
      'filter/FILTER_ACTIVED',
      'map/fetchFilteredMarkers',
      'filter/NUMBER_ACTIVE_UPDATED',
    ])
    expect(store.state.filter).toMatchObject({ isActive: true, numberOfActive: 2 })
    expect(store.state.trail.filtered).toEqual([])
    expect(store.state.ui.pagination.filtered.page).toBe(0)
    expect(form().search).toBe('ab')
  })

  it('with nothing set: turns the filter off and resets the whole form', async () => {
    // None of these values counts as set, yet the two blanks differ from the default empty search,
    // so the final comparison holds only if the form was really reset.
    store.commit('filter/FILTER_UPDATED', { search: '  ', region: 0, distanceUser: false })
    store.commit('filter/FILTER_ACTIVED')
    // A stale count of 4 with an active filter shows that both are rewritten, not merely left at
    // their defaults.
    store.commit('filter/NUMBER_ACTIVE_UPDATED', 4)
    seen = []
    await store.dispatch('filter/postFilter')
    expect(seen).toEqual([
      'ui/RESET_PAGINATION',
      'trail/RESET_FILTERED',
      'map/FILTERED_RESETED',
      'filter/FILTER_DEACTIVED',
      'filter/FILTER_RESETED',
      'filter/NUMBER_ACTIVE_UPDATED',
    ])
    expect(store.state.filter).toMatchObject({ isActive: false, numberOfActive: 0 })
    expect(form()).toEqual(defaultFilterForm())
  })

  it('applies the form even when the filtered markers fail', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    failMarkers = true
    store.commit('filter/FILTER_UPDATED', { region: 2 })
    await store.dispatch('filter/postFilter')
    // `postFilter` does not await the markers, so their failure may reach the log only after the
    // dispatch has resolved.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    expect(store.state.filter).toMatchObject({ isActive: true, numberOfActive: 1 })
  })
})

describe('place and attraction lists', () => {
  it('turns places into options labelled by name with the id as value', async () => {
    mock.onGet(apiPath('/places/list')).reply(200, [
      { id: 4, name: 'Ribeiro Frio' },
      { id: 9, name: 'Pico do Areeiro' },
    ])
    await store.dispatch('filter/fetchPlaces')
    expect(store.state.filter.places).toEqual([
      { label: 'Ribeiro Frio', value: 4 },
      { label: 'Pico do Areeiro', value: 9 },
    ])
    expect(mock.history.get[0].url).toBe('/api/v1/places/list')
  })

  it('turns attraction texts into options with the text as label and value', async () => {
    mock.onGet(apiPath('/attractions/list')).reply(200, ['Waterfall', 'Viewpoint'])
    await store.dispatch('filter/fetchAttractions')
    expect(store.state.filter.attractions).toEqual([
      { label: 'Waterfall', value: 'Waterfall' },
      { label: 'Viewpoint', value: 'Viewpoint' },
    ])
  })

  // The last row succeeds by status but answers with an object; the array check in the action
  // turns that into a failure like the other two.
  it.each([
    ['fetchPlaces', '/places/list', 'places', 500, {}],
    ['fetchAttractions', '/attractions/list', 'attractions', 500, {}],
    ['fetchPlaces', '/places/list', 'places', 200, { not: 'a list' }],
  ] as const)('%s keeps the list on a failure (status %i)', async (action, path, field, status, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const kept = [{ label: 'Kept', value: 1 }]
    store.commit(field === 'places' ? 'filter/PLACES_FETCHED' : 'filter/ATTRACTIONS_FETCHED', kept)
    mock.onGet(apiPath(path)).reply(status, body)
    // The action catches its own failure and skips the commit, so the caller sees a normal end and
    // the earlier options stay.
    await expect(store.dispatch(`filter/${action}`)).resolves.toBeUndefined()
    expect(store.state.filter[field]).toEqual(kept)
  })
})
