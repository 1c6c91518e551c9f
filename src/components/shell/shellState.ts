import { computed, type ComputedRef } from 'vue'
import type { AppStore } from 'src/store'
import type { CampaignBanner } from 'src/store/campaign'

/** What the shell reads from the store, in one place. */
export interface ShellState {
  isAuth: ComputedRef<boolean>
  appLang: ComputedRef<string>
  appVersion: ComputedRef<string>
  networkStatus: ComputedRef<string>
  avatar: ComputedRef<string>
  campaign: ComputedRef<CampaignBanner | null>
}

export function readShellState(store: AppStore): ShellState {
  return {
    isAuth: computed(() => Boolean(store.getters['auth/isAuth'])),
    appLang: computed(() => store.state.appConstant.appLang),
    appVersion: computed(() => store.state.appConstant.appVersion),
    networkStatus: computed(() => store.state.appConstant.networkStatus),
    avatar: computed(() => store.state.myAccount.avatar),
    campaign: computed(() => store.state.campaign.campaign),
  }
}

/**
 * Dispatches and hands back a promise in every case: Vuex returns nothing for an action it does not
 * know and may throw synchronously, and callers here only want to log a failure.
 */
export function dispatchSafely(store: AppStore, type: string, payload?: unknown): Promise<unknown> {
  return Promise.resolve().then(() => store.dispatch(type, payload))
}
