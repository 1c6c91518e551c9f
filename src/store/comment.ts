import type { Module } from 'vuex'
import type { RootState } from './types'

// Filled in with its state, getters, mutations and actions by the feature that owns it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommentState {}

const comment: Module<CommentState, RootState> = {
  namespaced: true,
  state: (): CommentState => ({}),
}

export default comment
