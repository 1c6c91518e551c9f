import { logFailure } from 'src/api/failure'
import type { Module } from 'vuex'
import { http, apiPath } from 'src/api/http'
import type { RootState } from './types'
import { isRecord } from 'src/api/answers'
import { integerNumber } from 'src/support/numbers'

/** The trail filter as it is sent: each field is also the query key of the list and map requests. */
export interface FilterForm {
  /** Free text typed on the trail list. */
  search: string | null
  /** Metres from the user's position (1000 to 49000), or false for no limit. */
  distanceUser: number | false
  /** Metres from the town centre (10000 to 90000), or false for no limit. */
  distanceTown: number | false
  /** Greatest trail length in metres (2000 to 99000), or false for no limit. */
  extension: number | false
  /** Greatest duration in minutes (20 to 299), or false for no limit. */
  duration: number | false
  /** 0 the whole island, 1 north, 2 south, 3 east, 4 town centre, 5 mainland. */
  region: number
  /** Accepted levels (1 to 5) of each difficulty scale. */
  severity: number[]
  intensity: number[]
  orientation: number[]
  terrain: number[]
  /** Ids of the related places chosen. */
  places: number[]
  /** Attraction texts chosen. */
  attractions: string[]
}

/** An entry of the place and attraction choices of the filter screen. */
export interface FilterOption<T> {
  label: string
  value: T
}

export interface FilterState {
  /** Attractions offered on the filter screen. */
  attractions: FilterOption<string>[]
  /** Related places offered on the filter screen. */
  places: FilterOption<number>[]
  form: FilterForm
  /** Whether the filtered trail list is the one in use. */
  isActive: boolean
  /** How many fields of the form are set, for the badges of the list and map screens. */
  numberOfActive: number
}

export function defaultFilterForm(): FilterForm {
  return {
    search: '',
    distanceUser: false,
    distanceTown: false,
    extension: false,
    duration: false,
    region: 0,
    severity: [],
    intensity: [],
    orientation: [],
    terrain: [],
    places: [],
    attractions: [],
  }
}

function defaultState(): FilterState {
  return { attractions: [], places: [], form: defaultFilterForm(), isActive: false, numberOfActive: 0 }
}

/** The fields of the filter form, in the order they are sent: the list and map requests both send these. */
export const FILTER_FORM_FIELDS = Object.freeze(Object.keys(defaultFilterForm()) as (keyof FilterForm)[])

/** Whether a form value narrows the catalogue, by the value's kind. */
function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== ''
  if (typeof value === 'boolean') return value
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'number') return value > 0
  return false
}

/** How many fields of the form are set; a list counts once however many entries it has. */
export function countActiveFilters(form?: Partial<FilterForm> | null): number {
  if (!form) return 0
  return Object.values(form).filter(isSet).length
}

/** Whether at least one field of the form is set. */
export function hasActiveFilter(form?: Partial<FilterForm> | null): boolean {
  return countActiveFilters(form) > 0
}

function copyValue<T>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T
}

/** A copy of the form whose lists are copies too. */
export function copyForm(form: FilterForm): FilterForm {
  const copy = {} as Record<string, unknown>
  for (const [field, value] of Object.entries(form)) copy[field] = copyValue(value)
  return copy as unknown as FilterForm
}

/** The filter form as query values of the list and map requests: every field, lists copied. */
export function filterParams(form: FilterForm): Record<string, unknown> {
  const params: Record<string, unknown> = {}
  for (const field of FILTER_FORM_FIELDS) {
    const value = form[field]
    params[field] = Array.isArray(value) ? [...(value as unknown[])] : value
  }
  return params
}

interface PlaceAnswer {
  id: number
  name: string
}

const filter: Module<FilterState, RootState> = {
  namespaced: true,
  state: defaultState,
  mutations: {
    FILTER_UPDATED(state, fields: Partial<FilterForm>) {
      const form = state.form as unknown as Record<string, unknown>
      for (const field of FILTER_FORM_FIELDS) {
        // lists are copied so that the screen's own arrays never alias the sent form
        if (fields && field in fields) form[field] = copyValue(fields[field])
      }
    },
    FILTER_ACTIVED(state) {
      state.isActive = true
    },
    FILTER_DEACTIVED(state) {
      state.isActive = false
    },
    FILTER_RESETED(state) {
      Object.assign(state.form, defaultFilterForm())
    },
    ATTRACTIONS_FETCHED(state, attractions: FilterOption<string>[]) {
      state.attractions = attractions
    },
    PLACES_FETCHED(state, places: FilterOption<number>[]) {
      state.places = places
    },
    NUMBER_ACTIVE_UPDATED(state, count: number) {
      state.numberOfActive = count
    },
  },
  actions: {
    updateFilter({ commit }, fields: Partial<FilterForm>) {
      commit('FILTER_UPDATED', fields)
    },

    postFilter({ state, commit, dispatch }) {
      const form = copyForm(state.form)
      commit('ui/RESET_PAGINATION', { name: 'filtered' }, { root: true })
      commit('trail/RESET_FILTERED', undefined, { root: true })
      commit('map/FILTERED_RESETED', undefined, { root: true })
      if (hasActiveFilter(form)) {
        commit('FILTER_ACTIVED')
        // not awaited: the markers are the map module's, and the form is applied whatever they do
        void Promise.resolve(dispatch('map/fetchFilteredMarkers', undefined, { root: true })).catch(
          (error: unknown) => logFailure('Filtered markers', error),
        )
      } else {
        commit('FILTER_DEACTIVED')
        commit('FILTER_RESETED')
      }
      commit('NUMBER_ACTIVE_UPDATED', countActiveFilters(form))
    },

    async fetchPlaces({ commit }): Promise<void> {
      try {
        const { data } = await http.get<PlaceAnswer[]>(apiPath('/places/list'))
        if (!Array.isArray(data)) throw new Error('the place list is not a list')
        // a place without a name or an integer id cannot be offered nor sent back as a filter
        const places = data.flatMap((place: unknown) => {
          const id = isRecord(place) ? integerNumber(place.id) : undefined
          const name = isRecord(place) ? place.name : undefined
          return id !== undefined && typeof name === 'string' && name !== ''
            ? [{ label: name, value: id }]
            : []
        })
        commit('PLACES_FETCHED', places)
      } catch (error) {
        logFailure('Place list', error)
      }
    },

    async fetchAttractions({ commit }): Promise<void> {
      try {
        const { data } = await http.get<string[]>(apiPath('/attractions/list'))
        if (!Array.isArray(data)) throw new Error('the attraction list is not a list')
        const attractions = data.filter(
          (attraction: unknown): attraction is string => typeof attraction === 'string' && attraction !== '',
        )
        commit(
          'ATTRACTIONS_FETCHED',
          attractions.map((attraction) => ({ label: attraction, value: attraction })),
        )
      } catch (error) {
        logFailure('Attraction list', error)
      }
    },
  },
}

export default filter
