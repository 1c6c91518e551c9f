/*
 * Checks the typed module wrappers against the store they wrap: a getter read through a wrapper
 * must equal the store's own namespaced getter, and an action must reach `store.dispatch` under
 * its namespaced type with its arguments unchanged. Each test builds its own store, so commits and
 * spies in one case do not touch the next. The `expectTypeOf` lines are judged by the type checker
 * and do nothing when the tests run.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest'
import { computed } from 'vue'
import { createAppStore } from './index'
import { trailStore, type Panorama, type Picture, type Spot, type TrailRecord } from './trail'
import { hikeStore, type HikeTimeField } from './hike'
import { mapStore } from './map'
import { myAccountStore } from './myAccount'
import { listTrail } from './__fixtures__/trail-records'

/**
 * Records 1 to 3 are all stored, but the list's order names only 3 and 1. `getList` therefore has
 * to give [3, 1], which differs from both the key order and the full set.
 */
function filled() {
  const store = createAppStore()
  const records = [listTrail(1), listTrail(2), listTrail(3)]
  store.commit('trail/POPULATED', {
    target: 'list',
    values: Object.fromEntries(records.map((record) => [record.id, record])),
    order: [3, 1],
  })
  // `records` counts from 0, so `records[1]` is the record made by `listTrail(2)`, filed under key
  // 2.
  store.commit('trail/POPULATED', { target: 'filtered', values: { 2: records[1] }, order: [2] })
  store.commit('trail/TRAIL_SELECTED', 2)
  return { store, access: trailStore(store) }
}

describe('the trail module, typed', () => {
  it.each(['getList', 'getFiltered', 'getFavList', 'getSelected'] as const)(
    'getter %s reads what the store gives for it',
    (name) => {
      const { store, access } = filled()
      expect(access.getters[name]).toEqual(store.getters[`trail/${name}`])
    },
  )

  // Both computeds are read once before the commits, so they hold cached values. A wrapper that
  // copied the getters when it was built would stay at 2 and [3, 1] afterwards.
  it('reads getters afresh, so that a computed follows the store', () => {
    const { store, access } = filled()
    const selected = computed(() => access.getters.getSelected?.id)
    const listed = computed(() => access.getters.getList.map((record) => record.id))
    expect([selected.value, listed.value]).toEqual([2, [3, 1]])
    store.commit('trail/TRAIL_SELECTED', 3)
    store.commit('trail/RESET_LIST')
    expect([selected.value, listed.value]).toEqual([3, []])
  })

  // Each row is action name, argument list and expected type. An empty list expects a dispatch
  // with the type alone, not with an added undefined payload.
  it.each([
    ['fetchList', [{ done: () => {} }], 'trail/fetchList'],
    ['fetchList', [], 'trail/fetchList'],
    ['onRefresh', [], 'trail/onRefresh'],
    ['fetchById', [{ id: 4 }], 'trail/fetchById'],
    ['refreshTrail', [4], 'trail/refreshTrail'],
    ['fetchGallery', [4], 'trail/fetchGallery'],
    ['fetchGallery360', [4], 'trail/fetchGallery360'],
    ['fetchTrailSpots', [4], 'trail/fetchTrailSpots'],
    ['syncFavorites', [], 'trail/syncFavorites'],
    ['syncCompleted', [], 'trail/syncCompleted'],
  ] as const)(
    'action %s with %j dispatches %s with that payload and gives its answer',
    async (name, payload, type) => {
      const { store, access } = filled()
      // Replacing `dispatch` after the wrapper exists still works because the wrapper looks it up
      // at call time. The mock also keeps the real actions from running.
      const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue('answered')
      // The name is a union of actions with different parameters, which cannot be called with a
      // spread list, hence the cast.
      const call = access.actions[name] as (...args: unknown[]) => Promise<unknown>
      await expect(call(...payload)).resolves.toBe('answered')
      expect(dispatch.mock.calls).toEqual([[type, ...payload]])
    },
  )

  it('gives each getter and action the type the module declares', () => {
    const { access } = filled()
    expectTypeOf(access.getters.getSelected).toEqualTypeOf<TrailRecord | undefined>()
    expectTypeOf(access.getters.getList).toEqualTypeOf<TrailRecord[]>()
    expectTypeOf(access.actions.fetchGallery).toEqualTypeOf<(id: number) => Promise<Picture[]>>()
    expectTypeOf(access.actions.fetchGallery360).returns.toEqualTypeOf<Promise<Panorama[]>>()
    expectTypeOf(access.actions.fetchTrailSpots).returns.toEqualTypeOf<Promise<Spot[]>>()
    expectTypeOf(access.actions.fetchById).parameter(0).toEqualTypeOf<{ id: number }>()
    expectTypeOf(access.actions.fetchById).returns.toEqualTypeOf<Promise<number>>()
  })
})

describe('the other modules the screens read, typed', () => {
  // Each row brings its own reader, since every module has its own typed accessor.
  it.each([
    [
      'myAccount',
      'nameCapitalized',
      (store: ReturnType<typeof createAppStore>) => myAccountStore(store).getters.nameCapitalized,
    ],
    ['map', 'getSelected', (store: ReturnType<typeof createAppStore>) => mapStore(store).getters.getSelected],
  ] as const)('%s getter %s reads what the store gives for it', (module, name, read) => {
    const store = createAppStore()
    expect(read(store)).toEqual(store.getters[`${module}/${name}`])
  })

  // This getter returns a function, so the wrapper must hand that function over intact. With 5
  // added, asking for 5 gives true and for 6 false.
  it('passes the arguments of a getter that takes them', () => {
    const store = createAppStore()
    store.commit('myAccount/FAVORITE_ADDED', 5)
    const account = myAccountStore(store)
    expect([account.getters.isFavorite(5), account.getters.isFavorite(6)]).toEqual([true, false])
    expectTypeOf(hikeStore(store).getters.humanReadableTime).parameter(0).toEqualTypeOf<HikeTimeField>()
    expectTypeOf(account.getters.isFavorite).returns.toEqualTypeOf<boolean>()
  })
})
