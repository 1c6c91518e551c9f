import { logFailure } from 'src/api/failure'
import type { Module, Store } from 'vuex'
import { moduleAccess, type ModuleAccess } from './moduleAccess'
import { http, apiPath, buildFormBody, type FormFieldValue } from 'src/api/http'
import { delay } from 'src/api/utils'
import { platform } from 'src/platform'
import type { RootState } from './types'
import { isHtmlPage, isRecord } from 'src/api/answers'
import { integerNumber } from 'src/support/numbers'

/**
 * The app's own `statics/img/no-user.svg`, inlined so that the default avatar shows without a request
 * and survives in the persisted state as it is.
 */
export const DEFAULT_AVATAR =
  'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIxMjgiIGhlaWdodD0iMTI4IiB2aWV3Qm94PSIwIDAgMTI4IDEyOCI+CiAgPGRlZnM+CiAgICA8Y2xpcFBhdGggaWQ9Im5vLXVzZXItY2xpcCI+PGNpcmNsZSBjeD0iNjQiIGN5PSI2NCIgcj0iNjQiLz48L2NsaXBQYXRoPgogIDwvZGVmcz4KICA8Y2lyY2xlIGN4PSI2NCIgY3k9IjY0IiByPSI2NCIgZmlsbD0iI2UwZTBlMCIvPgogIDxnIGZpbGw9IiM5ZTllOWUiIGNsaXAtcGF0aD0idXJsKCNuby11c2VyLWNsaXApIj4KICAgIDxjaXJjbGUgY3g9IjY0IiBjeT0iNTAiIHI9IjIyIi8+CiAgICA8cGF0aCBkPSJNMTggMTI4YzAtMjggMjAuNi00NCA0Ni00NHM0NiAxNiA0NiA0NFoiLz4KICA8L2c+Cjwvc3ZnPgo='

/** Milliseconds between a confirmed profile update and the reload of the profile. */
export const RELOAD_AFTER_UPDATE_MS = 500

/** One completed hike: [trail id, completion date ("YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS"), minutes]. */
export type CompletedTrailEntry = [number, string, number?]

/** The user's totals, as GET /user/performance answers them. */
export interface Performance {
  /** Share (0 to 1) of the catalogue's trails the user has completed. */
  completeness: number
  /** Metres walked in all completed hikes. */
  totalDistance: number
  qtyCompletedTrailsUnique: number
  qtyRegisteredTrails: number
  completedTrails: CompletedTrailEntry[]
  /** When the last trail was completed, formatted by the backend. */
  lastTrail: string
  totalAttractions: Record<string, unknown>
  seenAttractions: Record<string, unknown>
}

export type Gender = 'MASCULINE' | 'FEMININE' | 'NOT_SPECIFIED'

/** The signed-in user (the User record); the whole state is persisted. */
export interface MyAccountState {
  /** The user's id at the backend; 0 while no profile has been loaded. */
  id: number
  /** The phone's last known position [latitude, longitude]; empty when unknown. */
  location: number[]
  /** The backend's picture address, or the inline default avatar (told apart by its "data:" prefix). */
  avatar: string
  /** Ids of the favourite trails, in the backend's order. */
  favorited: number[]
  /** Ids of the completed trails. */
  completed: number[]
  name: string
  email: string
  phone: string
  /** YYYY-MM-DD. */
  birthdate: string
  gender: Gender | ''
  city: string
  /** Kept as the backend gives it. */
  register: string
  /** Empty until the performance answer arrives. */
  performance: Partial<Performance>
  /** Takes part in the maker's checkpoint campaign. */
  campaignDiruvo: boolean
  /** Further fields of the profile answer are kept under their own names. */
  [field: string]: unknown
}

/** The profile answer of GET /user/perfil. */
export interface ProfileAnswer {
  id?: number
  name?: string
  email?: string
  phone?: string
  birthdate?: string
  gender?: Gender | ''
  city?: string
  register?: string
  avatar?: string | null
  favorited?: number[] | null
  completed?: number[] | null
  campaign_diruvo?: boolean
  [field: string]: unknown
}

/** A fresh default state; the root reset writes it over the module's state on logout. */
export function getDefaultState(): MyAccountState {
  return {
    id: 0,
    location: [],
    avatar: DEFAULT_AVATAR,
    favorited: [],
    completed: [],
    name: '',
    email: '',
    phone: '',
    birthdate: '',
    gender: '',
    city: '',
    register: '',
    performance: {},
    campaignDiruvo: false,
  }
}

/** Merged by their own rules rather than copied. */
const SPECIAL_FIELDS = new Set(['id', 'favorited', 'completed', 'avatar', 'campaign_diruvo'])

/** Trail ids as integers: an id sent as the text "12" would never match the number of a route. */
function idList(value: unknown): number[] {
  return Array.isArray(value) ? value.map(integerNumber).filter((id): id is number => id !== undefined) : []
}

/** A proxy's or captive portal's HTML page is not the backend's answer: the change did not happen. */
function refuseHtmlPage(data: unknown): void {
  if (isHtmlPage(data)) throw new Error('The answer is an HTML page, not the backend')
}

/** An answer carries a body unless it is empty (axios gives "" for an empty body). */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

const myAccount = {
  namespaced: true,
  getDefaultState,
  state: getDefaultState,
  getters: {
    isFavorite:
      (state) =>
      (id: number): boolean =>
        state.favorited.includes(id),
    nameCapitalized: (state): string =>
      String(state.name ?? '')
        .split(' ')
        .map((word) => {
          const first = word.codePointAt(0)
          if (first === undefined) return word
          const head = String.fromCodePoint(first)
          return head.toUpperCase() + word.slice(head.length)
        })
        .join(' '),
  },
  mutations: {
    LOCATION_SETTED(state, position: number[]) {
      state.location.splice(0, state.location.length, ...position)
    },
    FAVORITE_ADDED(state, id: number) {
      state.favorited.push(id)
    },
    FAVORITE_REMOVED(state, position: number) {
      // -1 (not found) must not remove the last entry, as splice would
      if (Number.isInteger(position) && position >= 0 && position < state.favorited.length) {
        state.favorited.splice(position, 1)
      }
    },
    USER_FETCHED(state, answer: ProfileAnswer) {
      if (!isRecord(answer)) return
      for (const [field, value] of Object.entries(answer)) {
        // a JSON "__proto__" key is an own field of the answer, but assigning it would swap the prototype
        if (SPECIAL_FIELDS.has(field) || field === '__proto__') continue
        state[field] = value
      }
      const id = integerNumber(answer.id)
      if (id !== undefined) state.id = id
      if (typeof answer.avatar === 'string' && answer.avatar !== '') state.avatar = answer.avatar
      const favorited = idList(answer.favorited)
      if (favorited.length > 0) state.favorited = favorited
      const completed = idList(answer.completed)
      if (completed.length > 0) state.completed = completed
      // only the logout reset clears the flag
      if (answer.campaign_diruvo === true) state.campaignDiruvo = true
    },
    PERFORMANCE_FETCHED(state, performance: Partial<Performance>) {
      state.performance = performance
    },
    AVATAR_DEFAULT_SETTED(state) {
      state.avatar = DEFAULT_AVATAR
    },
  },
  actions: {
    async getUser({ commit }): Promise<ProfileAnswer> {
      const { data } = await http.get<ProfileAnswer>(apiPath('/user/perfil'))
      commit('USER_FETCHED', data)
      return data
    },

    async getUserPerformance({ commit }): Promise<void> {
      const { data } = await http.get<Performance>(apiPath('/user/performance'))
      // null, a list or a proxy's page are no totals; the shown ones stay
      if (isRecord(data)) commit('PERFORMANCE_FETCHED', data)
    },

    async getCurrentPosition({ commit }): Promise<void> {
      try {
        const position = await platform.getCurrentPosition()
        const coords = position?.coords
        if (coords && typeof coords.latitude === 'number' && typeof coords.longitude === 'number') {
          commit('LOCATION_SETTED', [coords.latitude, coords.longitude])
        }
      } catch (error) {
        // a refused or unavailable position is the user's choice or the phone's state, not a fault
        const message = (error as { message?: unknown } | null)?.message
        console.warn('The position is not available:', typeof message === 'string' ? message : String(error))
      }
    },

    async updateUser({ dispatch }, fields: Record<string, FormFieldValue>): Promise<void> {
      let succeeded = false
      try {
        const response = await http.post(apiPath('/user/update'), buildFormBody({ ...fields }))
        const body: unknown = response.data
        if (response.status === 200 && hasBody(body) && !isHtmlPage(body)) {
          const code = isRecord(body) && 'code' in body ? body.code : undefined
          succeeded = code === undefined || String(code) === '200'
        }
      } catch (error) {
        logFailure('Profile update', error)
        await dispatch('ui/showNotification', 'user_update_failed', { root: true })
        throw error
      }
      await dispatch('ui/showNotification', succeeded ? 'user_update_success' : 'user_update_failed', {
        root: true,
      })
      if (!succeeded) return
      // the state shows what the backend now holds, never the submitted fields
      void delay(RELOAD_AFTER_UPDATE_MS)
        .then(() => dispatch('getUser'))
        .catch((error: unknown) => logFailure('Profile reload', error))
    },

    async toggleFavorite({ state, commit }, id: number): Promise<void> {
      const wasFavorite = state.favorited.includes(id)
      const form = new FormData()
      form.append('trail_id', String(id))
      const path = wasFavorite ? '/user/trail/favorite/remove' : '/user/trail/favorite'
      const { data } = await http.post(apiPath(path), form)
      refuseHtmlPage(data)
      if (!hasBody(data)) return
      // Looked up again now: a profile reload or another toggle may have moved the entries meanwhile,
      // and the position found before the request could then name another trail.
      const position = state.favorited.indexOf(id)
      if (wasFavorite) {
        if (position >= 0) commit('FAVORITE_REMOVED', position)
      } else if (position < 0) {
        commit('FAVORITE_ADDED', id)
      }
    },

    async sendNewAvatar({ dispatch }, fileUrl: string): Promise<void> {
      let dataUrl: string
      try {
        dataUrl = await new Promise<string>((resolve, reject) =>
          platform.readFileAsDataUrl(fileUrl, resolve, reject),
        )
      } catch (error) {
        // a picture that cannot be read must not leave the upload waiting for ever
        await dispatch('ui/showNotification', 'avatar_send_failed', { root: true })
        throw error
      }
      // the backend wants "image/jpeg;base64,..." without the scheme
      const avatar = String(dataUrl).replace(/data:/i, '')
      let accepted = false
      try {
        const response = await http.post(apiPath('/user/avatar'), buildFormBody({ avatar }))
        const body: unknown = response.data
        accepted =
          response.status === 200 &&
          hasBody(body) &&
          !isHtmlPage(body) &&
          !(isRecord(body) && 'error' in body)
      } catch (error) {
        logFailure('Avatar upload', error)
        await dispatch('ui/showNotification', 'avatar_send_failed', { root: true })
        throw error
      }
      if (!accepted) {
        await dispatch('ui/showNotification', 'avatar_send_failed', { root: true })
        return
      }
      await dispatch('ui/showNotification', 'avatar_send_success', { root: true })
      try {
        await dispatch('getUser')
      } catch (error) {
        logFailure('Profile reload', error)
      }
    },

    async deleteAvatar({ commit }) {
      const response = await http.post(apiPath('/user/avatar/delete'))
      const body: unknown = response.data
      refuseHtmlPage(body)
      const code = isRecord(body) ? body.code : undefined
      if (code) {
        const message = isRecord(body) && typeof body.message === 'string' ? body.message : String(code)
        throw message
      }
      commit('AVATAR_DEFAULT_SETTED')
      return response
    },
  },
} satisfies Module<MyAccountState, RootState> & { getDefaultState: typeof getDefaultState }

export default myAccount

/** The account module's getters and actions, typed, for screens. */
export function myAccountStore(
  store: Store<RootState>,
): ModuleAccess<typeof myAccount.getters, typeof myAccount.actions> {
  return moduleAccess(store as Store<unknown>, 'myAccount', myAccount)
}
