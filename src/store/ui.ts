import type { Module } from 'vuex'
import type { RootState } from './types'

/** Names of the paged lists, in the order the console message lists them. */
export const PAGINATION_NAMES = ['trail', 'filtered', 'favTrail', 'doneTrail', 'commentary'] as const
export type PaginationName = (typeof PAGINATION_NAMES)[number]

/** The loading state of one paged list. */
export interface Pagination {
  /** The last page loaded; 0 before the first page. */
  page: number
  /** The page size asked from the backend. */
  perPage: number
  /** No further page may be loaded (the list is complete, or loading failed). */
  disabled: boolean
  /** Read by the list screens; no operation changes it. */
  animating: boolean
  /** A page is being loaded. */
  fetching: boolean
}

/** A notice a store action asks the screen to show; "" for none. */
export type NoticeId =
  | ''
  | 'avatar_send_failed'
  | 'avatar_send_success'
  | 'email_sent'
  | 'generic_error'
  | 'invalid_credentials'
  | 'password_changed'
  | 'user_update_failed'
  | 'user_update_success'

export interface UiState {
  /** Whether the footer layout shows its footer. The footer layout writes it directly. */
  footer: boolean
  /** The notice waiting to be shown by the screen that started the action. */
  notification: NoticeId
  pagination: Record<PaginationName, Pagination>
}

export function defaultPagination(): Pagination {
  return { page: 0, perPage: 5, disabled: false, animating: false, fetching: false }
}

function defaultState(): UiState {
  return {
    footer: false,
    notification: '',
    pagination: {
      trail: defaultPagination(),
      filtered: defaultPagination(),
      favTrail: defaultPagination(),
      doneTrail: defaultPagination(),
      commentary: defaultPagination(),
    },
  }
}

interface NamedPayload {
  name?: unknown
}

/** The named pagination record, or undefined (with a console line) when the payload does not name one. */
function paginationOf(state: UiState, payload: NamedPayload | undefined): Pagination | undefined {
  const name = payload?.name
  if (name === undefined || name === null || name === '') {
    console.error('Payload.name is missing')
    return undefined
  }
  if (!(PAGINATION_NAMES as readonly unknown[]).includes(name)) {
    console.error(`Payload.name need to be one of these: ${PAGINATION_NAMES.join(', ')}`)
    return undefined
  }
  return state.pagination[name as PaginationName]
}

const ui: Module<UiState, RootState> = {
  namespaced: true,
  state: defaultState,
  mutations: {
    RESET_PAGINATION(state, payload: NamedPayload) {
      const pagination = paginationOf(state, payload)
      if (pagination) Object.assign(pagination, defaultPagination())
    },
    PAGE_CHANGED(state, payload: NamedPayload & { page?: number }) {
      const pagination = paginationOf(state, payload)
      if (!pagination) return
      pagination.page = typeof payload.page === 'number' ? payload.page : pagination.page + 1
    },
    FETCHING_TOOGLED(state, payload: NamedPayload & { fetching?: boolean }) {
      const pagination = paginationOf(state, payload)
      if (!pagination) return
      pagination.fetching = typeof payload.fetching === 'boolean' ? payload.fetching : !pagination.fetching
    },
    INFINITE_SCROLL_DISABLED(state, payload: NamedPayload) {
      const pagination = paginationOf(state, payload)
      if (pagination) pagination.disabled = true
    },
    FOOTER_TOGGLED(state, value?: boolean | null) {
      state.footer = typeof value === 'boolean' ? value : !state.footer
    },
    NOTIFICATION_STATE_CHANGED(state, id: NoticeId) {
      state.notification = id
    },
  },
  actions: {
    clearNotification({ commit }) {
      commit('NOTIFICATION_STATE_CHANGED', '')
    },
    async showNotification({ commit, dispatch }, id: NoticeId) {
      if (!id) await dispatch('clearNotification')
      commit('NOTIFICATION_STATE_CHANGED', id)
    },
  },
}

export default ui
