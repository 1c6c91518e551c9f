// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAppStore } from './index'
import { startDemoBackend, type DemoBackend } from './__fixtures__/trail-server'

/**
 * Compared as one text, so the order of the parameters counts. Empty and false fields are sent
 * too.
 */
const FIRST_PAGE =
  'GET /api/v1/trail/list?pagesize=5&page=1&search=&distanceUser=false&distanceTown=false&extension=false' +
  '&duration=false&region=0'

let backend: DemoBackend

beforeAll(async () => {
  backend = await startDemoBackend()
})

afterAll(async () => {
  await backend.close()
})

// One backend serves all tests here, so its log is emptied before each; otherwise exact
// comparisons would also see the requests of earlier tests.
beforeEach(() => {
  backend.sent.length = 0
})

describe('trail module against the demo backend', () => {
  it('loads page 1 with 5 trails, then page 2', async () => {
    const store = createAppStore()
    const trails = store.state.trail
    const paging = () => store.state.ui.pagination.trail

    await store.dispatch('trail/fetchList')
    expect(backend.sent).toEqual([FIRST_PAGE])
    expect(trails.list).toHaveLength(5)
    expect(paging()).toMatchObject({ page: 1, disabled: false, fetching: false })

    await store.dispatch('trail/fetchList')
    // replace changes the first match only, and pagesize=5 does not contain page=1, so just the
    // page number changes.
    expect(backend.sent[1]).toBe(FIRST_PAGE.replace('page=1', 'page=2'))
    expect(trails.list).toHaveLength(10)
    // The list may hold an id twice, so ten distinct ids show that the two pages do not overlap.
    expect(new Set(trails.list).size).toBe(10)
    expect(paging()).toMatchObject({ page: 2, disabled: false })
    for (const id of trails.list) {
      expect(trails.repository[id]).toMatchObject({ id, info: { name: expect.any(String) } })
    }
  })

  it('completes a listed trail and caches its pictures, panoramas and spots', async () => {
    const store = createAppStore()
    await store.dispatch('trail/fetchList')
    const id = store.state.trail.list[0]
    // Drops the list request from the log, so that the comparison at the end covers the single
    // trail's requests alone.
    backend.sent.length = 0

    await expect(store.dispatch('trail/fetchById', { id })).resolves.toBe(id)
    const record = store.state.trail.repository[id]
    expect(record.meta?.complete).toBe(true)
    expect(record.map?.locations?.start).toHaveLength(2)
    expect(record.info?.images?.length).toBeGreaterThan(0)

    // With the call above, fetchById runs three times and the other three actions twice each, yet
    // four requests are expected in total: the rest must come from the repository.
    for (let round = 0; round < 2; round++) {
      await store.dispatch('trail/fetchById', { id })
      expect(Array.isArray(await store.dispatch('trail/fetchGallery', id))).toBe(true)
      expect(Array.isArray(await store.dispatch('trail/fetchGallery360', id))).toBe(true)
      expect(Array.isArray(await store.dispatch('trail/fetchTrailSpots', id))).toBe(true)
    }
    expect(backend.sent).toEqual([
      `GET /api/v1/trail/${id}`,
      `GET /api/v1/trail/${id}/gallery`,
      `GET /api/v1/trail/${id}/gallery360`,
      `GET /api/v1/trail/${id}/spots`,
    ])
  })

  it('brings missing favourites in through syncFavorites', async () => {
    const store = createAppStore()
    store.commit('myAccount/USER_FETCHED', { favorited: [4, 9] })
    await store.dispatch('trail/syncFavorites')
    // Sorted because the two requests may arrive in either order; the getter below must still
    // follow the order of favorited.
    expect(backend.sent.slice(-2).sort()).toEqual([
      'GET /api/v1/trail/4/resumed',
      'GET /api/v1/trail/9/resumed',
    ])
    const favourites = store.getters['trail/getFavList'] as { id: number; info: { name: string } }[]
    expect(favourites.map((trail) => trail.id)).toEqual([4, 9])
    expect(favourites.every((trail) => typeof trail.info.name === 'string')).toBe(true)
  })
})
