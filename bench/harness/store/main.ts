// The app's own store (all ten modules and the persistence into the page's local storage) next to a bare
// Vuex store holding the same account, for timing one mutation with a large persisted account.
import { createStore } from 'vuex'
import { createAppStore } from 'src/store'
import { getDefaultState } from 'src/store/myAccount'

/** Completed hikes of the large account, as GET /user/performance lists them. */
const HIKES = 1000

function largePerformance() {
  const completedTrails = Array.from({ length: HIKES }, (_, index) => {
    const day = new Date(Date.UTC(2020, 0, 1) + index * 86_400_000).toISOString().slice(0, 10)
    return [(index % 32) + 1, day, 60 + (index % 240)]
  })
  return {
    completeness: 0.75,
    totalDistance: 8_123_456,
    qtyCompletedTrailsUnique: 32,
    qtyRegisteredTrails: 32,
    completedTrails,
    lastTrail: '26 de setembro de 2022',
    totalAttractions: 40,
    seenAttractions: { cachoeira: 12, mirante: 20, praia: 9 },
  }
}

function largeAccount() {
  return {
    ...getDefaultState(),
    id: 7,
    name: 'Hiker Bench',
    email: 'bench@example.test',
    favorited: Array.from({ length: 32 }, (_, index) => index + 1),
    completed: Array.from({ length: 32 }, (_, index) => index + 1),
    performance: largePerformance(),
  }
}

const app = createAppStore()
app.commit('myAccount/PERFORMANCE_FETCHED', largePerformance())
app.commit('myAccount/FAVORITE_ADDED', 1)

const bare = createStore({
  modules: {
    ui: {
      namespaced: true,
      state: () => ({ pagination: { trail: { page: 0 } } }),
      mutations: {
        PAGE_CHANGED(state: { pagination: { trail: { page: number } } }) {
          state.pagination.trail.page += 1
        },
      },
    },
    myAccount: {
      namespaced: true,
      state: largeAccount,
      mutations: {
        LOCATION_SETTED(state: { location: number[] }, position: number[]) {
          state.location = position
        },
      },
    },
  },
})

type Commit = (store: { commit: (type: string, payload?: unknown) => void }, round: number) => void

const MUTATIONS: Record<string, Commit> = {
  // an in-memory module: paging the trail list
  page: (store) => store.commit('ui/PAGE_CHANGED', { name: 'trail' }),
  // the persisted account: the position refresh writes the location
  location: (store, round) => store.commit('myAccount/LOCATION_SETTED', [-27.5 - round * 1e-6, -48.5]),
}

/**
 * Milliseconds per commit, over as many commits as fill `span` ms: the page's clock ticks in steps of
 * 0.1 ms, far coarser than one commit of a bare store.
 */
function timeBatch(store: Parameters<Commit>[0], commit: Commit, span: number, round: number): number {
  let count = 0
  const start = performance.now()
  let elapsed = 0
  while (elapsed < span) {
    commit(store, round * 1_000_000 + count)
    count += 1
    elapsed = performance.now() - start
  }
  return elapsed / count
}

;(window as unknown as { __benchStore: unknown }).__benchStore = (pairs: number, span: number) => {
  const results: Record<string, [number, number][]> = {}
  for (const [name, commit] of Object.entries(MUTATIONS)) {
    // a few rounds first so that both stores run optimised code
    for (let round = 0; round < 5; round += 1) {
      timeBatch(app, commit, span, round)
      timeBatch(bare, commit, span, round)
    }
    results[name] = Array.from({ length: pairs }, (_, round) => [
      timeBatch(app, commit, span, round),
      timeBatch(bare, commit, span, round),
    ])
  }
  return { results, persistedBytes: (localStorage.getItem('orvane') ?? '').length }
}
