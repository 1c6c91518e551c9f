// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAppStore } from './index'
import type { TrailRecord } from './trail'
import { startDemoBackend, type DemoBackend } from './__fixtures__/trail-server'

/**
 * Given without accents and in lower case, because it is looked up in text that `searchable` has
 * folded the same way.
 */
const SEARCH = 'cir'

let backend: DemoBackend

beforeAll(async () => {
  backend = await startDemoBackend()
})

afterAll(async () => {
  await backend.close()
})

/**
 * NFD splits an accented letter into its base letter and combining marks; the marks are then
 * removed, so "Círculo" becomes "circulo" and contains "cir". A missing name or description counts
 * as empty text.
 */
function searchable(trail: TrailRecord): string {
  return `${trail.info?.name ?? ''} ${trail.info?.description ?? ''}`
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
}

/** Loads every page of the list kind in use. */
async function loadAll(store: ReturnType<typeof createAppStore>, name: 'trail' | 'filtered') {
  // The loop normally ends when the pagination of the list is disabled; the cap of 20 rounds stops
  // a list that never gets there from hanging the test.
  for (let page = 0; page < 20 && !store.state.ui.pagination[name].disabled; page++) {
    await store.dispatch('trail/fetchList')
  }
}

describe('filter module against the demo backend', () => {
  it('a 3-letter search fills the filtered list with the matching trails only', async () => {
    const store = createAppStore()
    const trails = store.state.trail

    // the whole catalogue, in full, tells which trails match
    await loadAll(store, 'trail')
    for (const id of trails.list) await store.dispatch('trail/fetchById', { id })
    const matching = trails.list.filter((id) => searchable(trails.repository[id]).includes(SEARCH))
    // Some trails must match and some must not, otherwise an empty answer or an ignored search
    // could pass the final comparison.
    expect(matching.length).toBeGreaterThan(0)
    expect(matching.length).toBeLessThan(trails.list.length)

    // Forgets the requests of the catalogue load, so that the later check sees only what the
    // filter caused.
    backend.sent.length = 0
    await store.dispatch('filter/updateFilter', { search: SEARCH })
    await store.dispatch('filter/postFilter')
    expect(store.state.filter).toMatchObject({ isActive: true, numberOfActive: 1 })
    await loadAll(store, 'filtered')

    expect(backend.sent).toContain(
      `GET /api/v1/trail/list?pagesize=5&page=1&search=${SEARCH}&distanceUser=false&distanceTown=false` +
        '&extension=false&duration=false&region=0',
    )
    // Both lists are copied first because `sort` works in place and would reorder the store's own
    // array.
    expect([...trails.filtered].sort((a, b) => a - b)).toEqual([...matching].sort((a, b) => a - b))
  })

  it('offers the places and attractions of the backend as options', async () => {
    const store = createAppStore()
    await store.dispatch('filter/fetchPlaces')
    await store.dispatch('filter/fetchAttractions')
    const { places, attractions } = store.state.filter
    expect(places.length).toBeGreaterThan(0)
    expect(places.every((place) => typeof place.label === 'string' && Number.isInteger(place.value))).toBe(
      true,
    )
    expect(attractions.length).toBeGreaterThan(0)
    expect(attractions.every((option) => option.label === option.value)).toBe(true)
  })
})
