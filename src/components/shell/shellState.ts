import { computed, type ComputedRef } from 'vue'
import { useStore } from 'vuex'
import type { RootState } from 'src/store/types'
import type { AppStore } from 'src/store'

/** The campaign banner as the campaign module keeps it. */
export interface CampaignBanner {
  name?: string | null
  image?: string | null
  link?: string | null
}

/** What the shell reads from the store, in one place, typed by what each module documents. */
export interface ShellState {
  isAuth: ComputedRef<boolean>
  appLang: ComputedRef<string>
  appVersion: ComputedRef<string>
  networkStatus: ComputedRef<string>
  avatar: ComputedRef<string>
  campaign: ComputedRef<CampaignBanner | null>
}

export function readShellState(store: AppStore): ShellState {
  const state = store.state as unknown as {
    appConstant: { appLang?: string; appVersion?: string; networkStatus?: string }
    myAccount: { avatar?: string }
    campaign: { campaign?: CampaignBanner | null }
  }
  return {
    isAuth: computed(() => Boolean(store.getters['auth/isAuth'])),
    appLang: computed(() => state.appConstant.appLang ?? ''),
    appVersion: computed(() => state.appConstant.appVersion ?? ''),
    networkStatus: computed(() => state.appConstant.networkStatus ?? ''),
    avatar: computed(() => state.myAccount.avatar ?? ''),
    campaign: computed(() => state.campaign.campaign ?? null),
  }
}

export function useShellState(): ShellState {
  return readShellState(useStore<RootState>())
}

/**
 * Dispatches and hands back a promise in every case: Vuex returns nothing for an action it does not
 * know and may throw synchronously, and callers here only want to log a failure.
 */
export function dispatchSafely(store: AppStore, type: string, payload?: unknown): Promise<unknown> {
  return Promise.resolve().then(() => store.dispatch(type, payload))
}
