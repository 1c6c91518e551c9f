import { computed, type ComputedRef } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from 'src/store/types'

/** The two lists of the user's trails; each is also the name of its pagination record. */
export type UserTrailMode = 'doneTrail' | 'favTrail'

/** The completed hikes for any address that says "completed" (in any letter case), else the favourites. */
export function listMode(fullPath: string): UserTrailMode {
  return /completed/i.test(fullPath) ? 'doneTrail' : 'favTrail'
}

/**
 * The endless-scroll side of a list that is complete from the start: the first request for more ends
 * at once and switches asking off for the rest of the run (the pagination record is not persisted, and
 * nothing here resets it).
 */
export function useCompleteList(
  store: Store<RootState>,
  mode: UserTrailMode,
): { disabled: ComputedRef<boolean>; onLoad: (index: number, done: (stop?: boolean) => void) => void } {
  const pagination = computed(() => store.state.ui.pagination[mode])
  const disabled = computed(() => pagination.value.disabled || pagination.value.animating)

  function onLoad(_index: number, done: (stop?: boolean) => void) {
    done(true)
    store.commit('ui/INFINITE_SCROLL_DISABLED', { name: mode })
  }

  return { disabled, onLoad }
}
