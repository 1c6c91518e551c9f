import { logFailure } from 'src/api/failure'
import type { Module } from 'vuex'
import type { RootState } from './types'
import { apiPath, http } from 'src/api/http'

/** The campaign banner shown as the first card of the trail list. */
export interface CampaignBanner {
  /** Title of the banner; null when the backend gave none. */
  name: string | null
  /** Address of the banner picture. */
  image: string
  /** Address opened when the banner is tapped; null when the backend gave none. */
  link: string | null
}

export interface CampaignState {
  /** The banner; null until one has been received, then kept until the app ends. */
  campaign: CampaignBanner | null
  meta: {
    /** Set false when a fetch has ended. */
    pending: boolean
    /** Not changed by the app. */
    successful: boolean
    /** The message of the last failed fetch. */
    error: string | null
  }
}

/** The answer of GET /campaign/banner. */
interface BannerAnswer {
  campaign_name?: unknown
  campaign_img?: unknown
  external_link?: unknown
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null

const campaign: Module<CampaignState, RootState> = {
  namespaced: true,
  state: (): CampaignState => ({
    campaign: null,
    meta: { pending: false, successful: false, error: null },
  }),
  mutations: {
    SUCCESSFUL(state, banner: CampaignBanner) {
      state.campaign = { ...(state.campaign ?? {}), ...banner }
    },
    FAILED(state, message: string) {
      state.meta.error = message
    },
    FULFILLED(state) {
      state.meta.pending = false
    },
  },
  actions: {
    async fetch({ commit }): Promise<void> {
      try {
        const response = await http.get(apiPath('/campaign/banner'))
        const hasBody = response.data !== undefined && response.data !== null && response.data !== ''
        if (response.status !== 200 || !hasBody) {
          throw new Error(response.status === 200 ? 'No campaign values' : response.statusText)
        }
        const answer = (typeof response.data === 'object' ? response.data : {}) as BannerAnswer
        const image = answer.campaign_img
        // false, null or an empty address: the backend has no banner now; an earlier one stays
        if (typeof image === 'string' && image !== '') {
          commit('SUCCESSFUL', {
            name: textOrNull(answer.campaign_name),
            image,
            link: textOrNull(answer.external_link),
          } satisfies CampaignBanner)
        }
      } catch (error) {
        // the message alone: it is kept in the state, and an axios error carries the request with it
        logFailure('Campaign banner fetch', error)
        commit('FAILED', error instanceof Error ? error.message : String(error))
      } finally {
        commit('FULFILLED')
      }
    },
  },
}

export default campaign
