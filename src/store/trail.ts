import { logFailure } from 'src/api/failure'
import { toRaw } from 'vue'
import { useStore, type Module, type Store } from 'vuex'
import { moduleAccess, type ModuleAccess } from './moduleAccess'
import { http, apiPath } from 'src/api/http'
import { mergeRecords } from 'src/api/utils'
import {
  isRecord,
  listedTrails,
  trailOf,
  usablePanoramas,
  usablePictures,
  usableSpots,
} from 'src/api/answers'
import { finiteNumber, integerNumber } from 'src/support/numbers'
import { defaultFilterForm, filterParams, type FilterForm } from './filter'
import type { PaginationName } from './ui'
import type { RootState } from './types'
import type { Panorama, Picture, Spot, TrailMeta, TrailRecord } from './trailRecords'

export type {
  Checkpoint,
  Panorama,
  Picture,
  Spot,
  TrailInfo,
  TrailMap,
  TrailMeta,
  TrailRecord,
} from './trailRecords'

export type TrailTarget = 'list' | 'filtered'

export interface TrailState {
  /** The trail shown by the details, trail map, hike and conclusion screens. */
  selected: number | null
  /** Every trail seen since the app started, by id: the app's cache of trails. */
  repository: Record<number, TrailRecord>
  /** Ids of the unfiltered catalogue, in the order the pages arrived. */
  list: number[]
  /** Ids of the filtered catalogue, in the order the pages arrived. */
  filtered: number[]
}

/** One page of GET /trail/list. */
export interface TrailListAnswer {
  data: TrailRecord[]
  pagesize: number
  page: number
  total?: number
}

export interface PopulatedPayload {
  target: TrailTarget
  values: Record<number, TrailRecord>
  order: number[]
}

interface ListedPayload<T> {
  id: number
  data: T[]
}

interface Done {
  done?: () => void
}

function defaultState(): TrailState {
  return { selected: null, repository: {}, list: [], filtered: [] }
}

/** The paging record and id list in use, chosen by the filter at the moment of the call. */
function listKind(rootState: RootState): { name: PaginationName; target: TrailTarget } {
  return rootState.filter.isActive
    ? { name: 'filtered', target: 'filtered' }
    : { name: 'trail', target: 'list' }
}

/** Whether the answer says that no further page exists: pagesize -1, or the total has been served. */
export function isLastPage(answer: Partial<TrailListAnswer>): boolean {
  const pagesize = finiteNumber(answer.pagesize)
  const page = finiteNumber(answer.page)
  const total = finiteNumber(answer.total)
  if (pagesize === -1) return true
  return total !== undefined && pagesize !== undefined && page !== undefined && total <= pagesize * page
}

/** The query of a list request: the page asked for, the filter form and the user's position. */
function listParams(
  rootState: RootState,
  filterForm: FilterForm,
  page: { pagesize: number; page: number },
): Record<string, unknown> {
  return {
    ...page,
    ...filterParams(filterForm),
    userLocation: [...(rootState.myAccount.location ?? [])],
  }
}

/** One list request: the page's trails by id and in order, and the answer for its paging. */
async function requestListPage(
  params: Record<string, unknown>,
): Promise<{ answer: TrailListAnswer; values: Record<number, TrailRecord>; order: number[] }> {
  const { data: answer } = await http.get<TrailListAnswer>(apiPath('/trail/list'), { params })
  // a page that cannot be read must not count as read: the next call would skip it
  if (!isRecord(answer) || !Array.isArray(answer.data)) throw new Error('The answer holds no trail page')
  const trails = listedTrails(answer.data)
  const values: Record<number, TrailRecord> = {}
  for (const record of trails) values[record.id] = record
  return { answer, values, order: trails.map((record) => record.id) }
}

/** The trail ids of the performance record's completed hikes ([id, date, minutes] each). */
function hikeTrailIds(entries: unknown): number[] {
  if (!Array.isArray(entries)) return []
  return entries.flatMap((entry: unknown) => {
    const id = Array.isArray(entry) ? integerNumber(entry[0]) : undefined
    return id === undefined ? [] : [id]
  })
}

/** Per trail module state: the ids whose summaries are being asked for. */
const summariesInFlight = new WeakMap<object, Set<number>>()

function recordsOf(ids: number[], repository: Record<number, TrailRecord>): TrailRecord[] {
  return ids.map((id) => repository[id]).filter((record): record is TrailRecord => record !== undefined)
}

/** The lists a trail's record keeps once fetched, and what each holds. */
interface KeptLists {
  galleryFull: Picture
  gallery360Full: Panorama
  spots: Spot
}

/** How one of a trail's kept lists is fetched and kept. */
interface KeptListSource<F extends keyof KeptLists> {
  field: F
  /** The list as the backend answers it, checked and cleaned; rejects with the failure. */
  fetch: () => Promise<KeptLists[F][]>
  /** What to do when the trail's record is not in the repository once the answer is in. */
  whenMissing: () => Promise<void>
  /** Adds the list to the trail's record. */
  commit: (list: KeptLists[F][]) => void
}

/**
 * One of a trail's lists (pictures, panoramas, spots): the one its record keeps, or else fetched; once
 * the answer is in, the record is looked at again, since a second call may have kept the list
 * meanwhile (adding again would show every entry twice); only then is the answer committed.
 */
async function keptTrailList<F extends keyof KeptLists>(
  state: TrailState,
  id: number,
  source: KeptListSource<F>,
): Promise<KeptLists[F][]> {
  const cached = state.repository[id]?.[source.field] as KeptLists[F][] | undefined
  if (Array.isArray(cached)) return cached
  const list = await source.fetch()
  if (!state.repository[id]) await source.whenMissing()
  const kept = state.repository[id]?.[source.field] as KeptLists[F][] | undefined
  if (Array.isArray(kept)) return kept
  source.commit(list)
  return list
}

/** One of a trail's galleries: its address, its names in the messages, and how it is kept. */
interface GallerySource<F extends 'galleryFull' | 'gallery360Full'> {
  field: F
  resource: string
  what: string
  label: string
  clean: (list: unknown[]) => KeptLists[F][]
  commit: (list: KeptLists[F][]) => void
}

/**
 * A trail's gallery (photos or panoramas), kept with the trail's record, which a screen has asked for
 * first; any failure gives an empty list, written to the console, and the next call asks again.
 */
async function keptGallery<F extends 'galleryFull' | 'gallery360Full'>(
  state: TrailState,
  id: number,
  gallery: GallerySource<F>,
): Promise<KeptLists[F][]> {
  try {
    return await keptTrailList(state, id, {
      field: gallery.field,
      fetch: async () => {
        const { data } = await http.get<unknown>(apiPath(`/trail/${id}/${gallery.resource}`))
        if (!Array.isArray(data)) throw new Error(`${gallery.what} is not a list`)
        return gallery.clean(data)
      },
      whenMissing: () => Promise.reject(new Error(`trail ${id} is not in the repository`)),
      commit: gallery.commit,
    })
  } catch (error) {
    logFailure(`${gallery.label} of trail ${id}`, error)
    return []
  }
}

const trail = {
  namespaced: true,
  state: defaultState,
  getters: {
    getList: (state) => recordsOf(state.list, state.repository),
    getFiltered: (state) => recordsOf(state.filtered, state.repository),
    getFavList: (state, _getters, rootState) =>
      recordsOf(rootState.myAccount.favorited ?? [], state.repository),
    getSelected: (state): TrailRecord | undefined =>
      state.selected === null ? undefined : state.repository[state.selected],
  },
  mutations: {
    POPULATED(state, { target, values, order }: PopulatedPayload) {
      const entries = Object.entries(values ?? {})
      if (entries.length === 0) return
      for (const [id, record] of entries) state.repository[Number(id)] = record
      const ids = order && order.length > 0 ? order : entries.map(([id]) => Number(id))
      state[target].push(...ids)
    },
    TRAIL_MERGED(state, { data, complete = false }: { data: TrailRecord | null; complete?: boolean }) {
      if (!data) return
      const meta: TrailMeta = { complete, fetched: new Date() }
      const stored = state.repository[data.id]
      state.repository[data.id] = stored
        ? { ...(mergeRecords(stored, data) as TrailRecord), meta }
        : { ...data, meta }
    },
    TRAIL_SELECTED(state, id?: number | null) {
      state.selected = id ?? null
    },
    ADDED_TO_REPO(state, values?: Record<number, TrailRecord>) {
      for (const [id, record] of Object.entries(values ?? {})) state.repository[Number(id)] = record
    },
    TRAIL_DELETED(state, id: number) {
      delete state.repository[id]
    },
    RESET_FILTERED(state) {
      state.filtered = []
    },
    RESET_LIST(state) {
      state.list = []
    },
    /** One list's trails, asked for again: its id list and their records replace the ones held. */
    LIST_REPLACED(state, { target, values, order }: PopulatedPayload) {
      for (const [id, record] of Object.entries(values ?? {})) state.repository[Number(id)] = record
      state[target] = [...order]
    },
    /** Drops every record but the given ones: the screens that need one ask for it again. */
    REPOSITORY_KEPT(state, ids: number[]) {
      const kept = new Set(ids)
      for (const id of Object.keys(state.repository).map(Number)) {
        if (!kept.has(id)) delete state.repository[id]
      }
    },
    /** The records stay on screen, but count as summaries: the details ask for the whole trail again. */
    REPOSITORY_STALE(state) {
      for (const record of Object.values(state.repository)) if (record.meta) record.meta.complete = false
    },
    UPDATED_GALLERY(state, { id, data }: ListedPayload<Picture>) {
      const record = state.repository[id]
      if (record) record.galleryFull = [...(record.galleryFull ?? []), ...data]
    },
    UPDATED_GALLERY360(state, { id, data }: ListedPayload<Panorama>) {
      const record = state.repository[id]
      if (record) record.gallery360Full = [...(record.gallery360Full ?? []), ...data]
    },
    SPOTS_ADDS(state, { id, data }: ListedPayload<Spot>) {
      const record = state.repository[id]
      if (!record) return
      if (!record.spots) record.spots = []
      record.spots.push(...data)
    },
  },
  actions: {
    async fetchList({ commit, rootState }, { done }: Done = {}): Promise<void> {
      const { name, target } = listKind(rootState)
      const pagination = rootState.ui.pagination[name]
      if (pagination.disabled) return
      commit('ui/FETCHING_TOOGLED', { name, fetching: true }, { root: true })
      const params = listParams(rootState, rootState.filter.form, {
        pagesize: pagination.perPage,
        page: pagination.page + 1,
      })
      try {
        const { answer, values, order } = await requestListPage(params)
        commit('POPULATED', { target, values, order })
        if (isLastPage(answer)) {
          commit('ui/INFINITE_SCROLL_DISABLED', { name }, { root: true })
        } else {
          commit('ui/PAGE_CHANGED', { name, page: finiteNumber(answer?.page) }, { root: true })
        }
      } catch (error) {
        logFailure('Trail list', error)
        commit('ui/INFINITE_SCROLL_DISABLED', { name }, { root: true })
      } finally {
        try {
          done?.()
        } finally {
          commit('ui/FETCHING_TOOGLED', { name, fetching: false }, { root: true })
        }
      }
    },

    /**
     * After a change of language: the trails of both lists are asked for again in the new language, as
     * many as are held, in one request per list, and replace the held ones in place (the list keeps its
     * length and its next page). Records of no list are dropped but for the selected trail, which is
     * kept as a summary so that its screens ask for the whole trail again.
     */
    async relocalize({ state, commit, rootState }): Promise<void> {
      const ui = rootState.ui
      const filter = rootState.filter
      commit('REPOSITORY_KEPT', [
        ...state.list,
        ...state.filtered,
        ...(state.selected === null ? [] : [state.selected]),
      ])
      commit('REPOSITORY_STALE')
      const lists: { name: PaginationName; target: TrailTarget; form: FilterForm }[] = [
        // the unfiltered list was asked for with the form cleared
        { name: 'trail', target: 'list', form: defaultFilterForm() },
        { name: 'filtered', target: 'filtered', form: filter.form },
      ]
      await Promise.all(
        lists.map(async ({ name, target, form }) => {
          const held = state[target].length
          if (held === 0) return
          const perPage = ui.pagination[name].perPage
          const pagesize = Math.ceil(held / perPage) * perPage
          try {
            const { values, order } = await requestListPage(
              listParams(rootState, form, { pagesize, page: 1 }),
            )
            commit('LIST_REPLACED', { target, values, order })
          } catch (error) {
            // the trails shown stay, in the language they came in
            logFailure('Trail list in the new language', error)
          }
        }),
      )
    },

    onRefresh({ commit, dispatch, rootState }, { done }: Done = {}): Promise<void> {
      const { name, target } = listKind(rootState)
      commit('ui/RESET_PAGINATION', { name }, { root: true })
      commit(target === 'filtered' ? 'RESET_FILTERED' : 'RESET_LIST')
      return dispatch('fetchList', { done })
    },

    async fetchById({ state, commit }, { id }: { id: number }): Promise<number> {
      if (state.repository[id]?.meta?.complete) {
        commit('TRAIL_SELECTED', id)
        return id
      }
      const response = await http.get<TrailRecord>(apiPath(`/trail/${id}`))
      if (response.status !== 200) throw response.status
      commit('TRAIL_MERGED', { data: trailOf(response.data, id), complete: true })
      commit('TRAIL_SELECTED', id)
      return id
    },

    async fetchResumedById({ commit }, { id }: { id?: number | null } = {}): Promise<number | undefined> {
      if (id === undefined || id === null) return undefined
      const response = await http.get<TrailRecord>(apiPath(`/trail/${id}/resumed`))
      if (response.status !== 200) throw response.status
      commit('ADDED_TO_REPO', { [id]: trailOf(response.data, id) })
      return id
    },

    async refreshTrail({ commit, dispatch }, id: number): Promise<number> {
      commit('TRAIL_DELETED', id)
      await dispatch('fetchResumedById', { id })
      await dispatch('fetchById', { id })
      return id
    },

    /**
     * Brings trails the repository lacks in as resumed records, which carry `id` and `info`, one request
     * per id, side by side. A trail that entered the repository while its request was open is kept as
     * it is: it may be the full record a screen is showing. Settles when every request has ended.
     */
    async fetchByIds({ state, commit }, ids: number[]): Promise<void> {
      // an id asked for already and not answered yet is not asked for a second time
      const asking = summariesInFlight.get(toRaw(state)) ?? new Set<number>()
      summariesInFlight.set(toRaw(state), asking)
      const unique = [...new Set(ids ?? [])].filter((id) => !asking.has(id))
      for (const id of unique) asking.add(id)
      await Promise.all(
        unique.map(async (id) => {
          try {
            const response = await http.get<TrailRecord>(apiPath(`/trail/${id}/resumed`))
            if (response.status !== 200) throw new Error(`status ${response.status}`)
            const record = trailOf(response.data, id)
            if (!state.repository[id]) commit('ADDED_TO_REPO', { [id]: record })
          } catch (error) {
            logFailure(`Trail ${id}`, error)
          } finally {
            asking.delete(id)
          }
        }),
      )
    },

    syncFavorites({ state, dispatch, rootState }): Promise<void> {
      const ids = (rootState.myAccount.favorited ?? []).filter((id) => !state.repository[id])
      return dispatch('fetchByIds', ids)
    },

    /** The completed trails of the profile and those of the performance record's hikes, which the screens list. */
    syncCompleted({ state, dispatch, rootState }): Promise<void> {
      const account = rootState.myAccount
      const ids = [
        ...(account.completed ?? []),
        ...hikeTrailIds(account.performance?.completedTrails),
      ].filter((id) => !state.repository[id])
      return dispatch('fetchByIds', ids)
    },

    fetchGallery({ state, commit }, id: number): Promise<Picture[]> {
      return keptGallery(state, id, {
        field: 'galleryFull',
        resource: 'gallery',
        what: 'the gallery',
        label: 'Gallery',
        clean: usablePictures,
        commit: (data) => commit('UPDATED_GALLERY', { id, data }),
      })
    },

    fetchGallery360({ state, commit }, id: number): Promise<Panorama[]> {
      return keptGallery(state, id, {
        field: 'gallery360Full',
        resource: 'gallery360',
        what: 'the 360-degree gallery',
        label: '360-degree gallery',
        clean: usablePanoramas,
        commit: (data) => commit('UPDATED_GALLERY360', { id, data }),
      })
    },

    fetchTrailSpots({ state, commit, dispatch }, id: number): Promise<Spot[]> {
      return keptTrailList(state, id, {
        field: 'spots',
        fetch: async () => {
          const response = await http.get<Spot[]>(apiPath(`/trail/${id}/spots`))
          if (response.status !== 200) throw response.status
          if (!Array.isArray(response.data)) throw new Error(`the spots of trail ${id} are not a list`)
          return usableSpots(response.data)
        },
        // the spots are kept with the trail: without its record they would be lost
        whenMissing: async () => {
          await dispatch('fetchById', { id })
        },
        commit: (data) => commit('SPOTS_ADDS', { id, data }),
      })
    },
  },
} satisfies Module<TrailState, RootState>

export default trail

/** The trail module's getters and actions, typed, for screens and start-up. */
export function trailStore(
  store: Store<RootState>,
): ModuleAccess<typeof trail.getters, typeof trail.actions> {
  return moduleAccess(store as Store<unknown>, 'trail', trail)
}

/** `trailStore` of the app's store, inside a component's setup. */
export function useTrailStore(): ReturnType<typeof trailStore> {
  return trailStore(useStore<RootState>())
}
