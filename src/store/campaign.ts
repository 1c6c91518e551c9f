import type { Module } from 'vuex'
import type { RootState } from './types'

// Filled in with its state, getters, mutations and actions by the feature that owns it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CampaignState {}

const campaign: Module<CampaignState, RootState> = {
  namespaced: true,
  state: (): CampaignState => ({}),
}

export default campaign
