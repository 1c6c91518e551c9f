import { logFailure } from 'src/api/failure'
import { toRaw } from 'vue'
import type { Module, Store } from 'vuex'
import { moduleAccess, type ModuleAccess } from './moduleAccess'
import type { RootState } from './types'
import type { TrailRecord } from './trail'
import { filterParams } from './filter'
import { apiPath, http } from 'src/api/http'
import { isRecord } from 'src/api/answers'
import { integerNumber } from 'src/support/numbers'

export type TrailId = number

/** One trail on the map of all trails. The app reads only `id` and `locations.start`. */
export interface TrailMarker {
  id: TrailId
  /** `start` is [latitude, longitude]. */
  locations: { start: [number, number]; [field: string]: unknown }
  [field: string]: unknown
}

/** A sponsor shown on every full map. */
export interface Sponsor {
  id: number | string
  name: string
  /** Address of the sponsor's picture. */
  image: string
  /** Address of the sponsor's marker image. */
  icon: string
  /** [latitude, longitude]. */
  latlng: [number, number]
  /** The sponsor's page. */
  url: string
  [field: string]: unknown
}

export interface MapState {
  /** Sponsors keyed by their `id`; entries only accumulate. */
  sponsors: Record<string, Sponsor>
  /**
   * The markers of all trails, fetched once per run. Thousands of them: the list is frozen and
   * replaced whole by its mutations, so Vue neither wraps nor tracks each record.
   */
  trailMarkers: readonly TrailMarker[]
  /** The markers of the trails that match the active filters; frozen like `trailMarkers`. */
  filteredMarkers: readonly TrailMarker[]
  /** The trail whose popup is open; false (or undefined) while none is. */
  selectedMarker: TrailId | false | undefined
}

function repositoryEntry(rootState: RootState, id: TrailId | false | undefined): TrailRecord | undefined {
  if (id === false || id === null || id === undefined) return undefined
  const repository = rootState.trail.repository
  // read before the own-key test: Vue tracks a read (also of a missing key), not `Object.hasOwn`
  const entry = repository[id]
  return entry !== undefined && Object.hasOwn(repository, id) ? entry : undefined
}

function frozenList(markers: readonly TrailMarker[]): readonly TrailMarker[] {
  return Object.freeze(markers as TrailMarker[])
}

/**
 * The markers of an answer that can stand on the map: an integer id and a start of two numbers
 * (numeric texts count and become numbers). The map layers read nothing else.
 */
export function usableMarkers(data: unknown): TrailMarker[] {
  if (!Array.isArray(data)) return []
  const markers: TrailMarker[] = []
  for (const entry of data as unknown[]) {
    if (!isRecord(entry) || !isRecord(entry.locations)) continue
    const start = entry.locations.start
    if (!Array.isArray(start) || start.length < 2) continue
    // the common case, kept as it is: thousands of markers arrive at once
    if (
      Number.isInteger(entry.id) &&
      typeof start[0] === 'number' &&
      typeof start[1] === 'number' &&
      Number.isFinite(start[0]) &&
      Number.isFinite(start[1])
    ) {
      markers.push(entry as TrailMarker)
      continue
    }
    const id = integerNumber(entry.id)
    const [latitude, longitude] = [start[0], start[1]].map((value: unknown) =>
      value === null || value === '' || typeof value === 'boolean' ? Number.NaN : Number(value),
    )
    if (id === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue
    markers.push({
      ...entry,
      id,
      locations: { ...entry.locations, start: [latitude, longitude] },
    })
  }
  return markers
}

/** Sponsors keyed by id, in list order, a later entry replacing an earlier one of the same id. */
export function sponsorsById(list: readonly unknown[]): Record<string, Sponsor> {
  const record: Record<string, Sponsor> = {}
  for (const entry of list) {
    if (!isRecord(entry) || entry.id === undefined || entry.id === null) continue
    // defined, not assigned, so that an id "__proto__" stays an ordinary key
    Object.defineProperty(record, String(entry.id), {
      value: entry,
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return record
}

// Per store: the markers request under way, and the number of the latest filtered request.
const markersInFlight = new WeakMap<object, Promise<void>>()
const filteredRequests = new WeakMap<object, number>()

const map = {
  namespaced: true,
  state: (): MapState => ({
    sponsors: {},
    trailMarkers: frozenList([]),
    filteredMarkers: frozenList([]),
    selectedMarker: false,
  }),
  getters: {
    /** The repository entry of the trail whose popup is open; undefined until that trail is loaded. */
    getSelected: (state, _getters, rootState): TrailRecord | undefined =>
      repositoryEntry(rootState, state.selectedMarker),
  },
  mutations: {
    SPONSORS_FETCHED(state, sponsors: Record<string, Sponsor> = {}) {
      state.sponsors = { ...state.sponsors, ...sponsors }
    },
    MARKERS_FETCHED(state, markers?: readonly TrailMarker[] | null) {
      if (!Array.isArray(markers)) return
      state.trailMarkers = frozenList([...state.trailMarkers, ...markers])
    },
    FILTERED_FETCHED(state, markers: readonly TrailMarker[]) {
      if (!Array.isArray(markers)) return
      state.filteredMarkers = frozenList([...state.filteredMarkers, ...markers])
    },
    FILTERED_RESETED(state) {
      state.filteredMarkers = frozenList([])
    },
    POPUP_TOOGLED(state, id?: TrailId | false) {
      state.selectedMarker = id
    },
  },
  actions: {
    /**
     * Loads the markers of all trails. They are fetched once per run: a call while they are held does
     * nothing, and a call while they are being fetched waits for that request instead of sending
     * another (which would add every marker twice).
     */
    fetchMarkers({ state, commit }): Promise<void> {
      const key = toRaw(state)
      if (state.trailMarkers.length > 0) return Promise.resolve()
      const running = markersInFlight.get(key)
      if (running) return running
      const request = (async () => {
        try {
          const response = await http.get(apiPath('/maps/list'))
          if (response.status === 200 && Array.isArray(response.data)) {
            commit('MARKERS_FETCHED', usableMarkers(response.data))
          }
        } catch (error) {
          logFailure('Loading the map markers', error)
        } finally {
          markersInFlight.delete(key)
        }
      })()
      markersInFlight.set(key, request)
      return request
    },

    /** Loads the sponsors; resolves with true, rejects when the request fails. */
    async fetchSponsorsMarkers({ commit }): Promise<true> {
      try {
        const { data } = await http.get(apiPath('/sponsor/list'))
        if (Array.isArray(data)) commit('SPONSORS_FETCHED', sponsorsById(data))
        return true
      } catch (error) {
        logFailure('Loading the sponsors', error)
        throw error
      }
    },

    /** Loads the markers matching the filter form. Only the latest request's answer is kept. */
    async fetchFilteredMarkers({ state, commit, rootState }): Promise<void> {
      const key = toRaw(state)
      const ticket = (filteredRequests.get(key) ?? 0) + 1
      filteredRequests.set(key, ticket)
      const form = rootState.filter.form
      const params = filterParams(form)
      const location: unknown = rootState.myAccount.location
      params.userLocation = Array.isArray(location) ? [...(location as unknown[])] : []
      try {
        const response = await http.get(apiPath('/maps/list'), { params })
        // an answer to an older filter that arrives late must not replace the current one
        if (response.status !== 200 || filteredRequests.get(key) !== ticket) return
        commit('FILTERED_RESETED')
        commit('FILTERED_FETCHED', usableMarkers(response.data))
      } catch (error) {
        logFailure('Loading the filtered map markers', error)
      }
    },

    /** Opens a trail's popup and loads the trail's summary when the repository lacks it. */
    async openMarker({ commit, dispatch, rootState }, id: TrailId): Promise<void> {
      commit('POPUP_TOOGLED', id)
      if (repositoryEntry(rootState, id) !== undefined) return
      try {
        await dispatch('trail/fetchResumedById', { id }, { root: true })
      } catch (error) {
        // the popup keeps its spinner
        logFailure(`Loading trail ${String(id)} for its popup`, error)
      }
    },

    closeMarker({ commit }): void {
      commit('POPUP_TOOGLED', false)
    },
  },
} satisfies Module<MapState, RootState>

export default map

/** The map module's getters and actions, typed, for screens. */
export function mapStore(store: Store<RootState>): ModuleAccess<typeof map.getters, typeof map.actions> {
  return moduleAccess(store as Store<unknown>, 'map', map)
}
