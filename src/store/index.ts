import { createStore, type Store } from 'vuex'
import { platform } from 'src/platform'
import type { RootState } from './types'
import { createPersistence } from './persistence'
import appConstant from './appConstant'
import auth from './auth'
import campaign from './campaign'
import comment from './comment'
import filter from './filter'
import hike from './hike'
import map from './map'
import myAccount from './myAccount'
import trail from './trail'
import ui from './ui'

export type { RootState } from './types'
export type AppStore = Store<RootState>

/** A module definition that can give its default state back (the account module does). */
export interface ResettableModule {
  getDefaultState?: () => Record<string, unknown>
}

export interface StateClearedPayload {
  key: string
  imp: ResettableModule | { default?: ResettableModule }
}

/** Builds the store; the persisted part of the state is restored while it is created. */
export function createAppStore(): AppStore {
  return createStore<RootState>({
    strict: false,
    modules: {
      appConstant,
      auth,
      campaign,
      comment,
      filter,
      hike,
      map,
      trail,
      ui,
      myAccount,
    },
    mutations: {
      ROUTE_CHANGED(state, route: RootState['route']) {
        state.route = route
      },
      STATE_CLEARED(state, { key, imp }: StateClearedPayload) {
        const definition = ('default' in imp && imp.default ? imp.default : imp) as ResettableModule
        if (typeof definition.getDefaultState !== 'function') return
        const moduleState = (state as unknown as Record<string, Record<string, unknown>>)[key]
        if (!moduleState) return
        for (const [field, value] of Object.entries(definition.getDefaultState())) {
          moduleState[field] = value
        }
      },
    },
    actions: {
      resettingState({ commit }) {
        // the module is part of the store from the start: a lazy import of it would load nothing
        commit('STATE_CLEARED', { key: 'myAccount', imp: myAccount })
        // the hikes listed as waiting were that account's
        commit('hike/WAITING_LISTED', [])
      },
    },
    plugins: [createPersistence(() => platform.localStorage)],
  })
}
