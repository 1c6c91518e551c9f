import { computed, onBeforeUnmount } from 'vue'
import { useStore } from 'vuex'
import { debounce } from 'quasar'
import { logFailure } from 'src/api/failure'
import type { RootState } from 'src/store/types'
import { trailStore } from 'src/store/trail'

/** Milliseconds of quiet typing before the search runs. */
export const SEARCH_DEBOUNCE_MS = 300
/** Shorter texts (after trimming) do not search; the empty text clears the search. */
export const SEARCH_MIN_LENGTH = 3

/**
 * The list's search text, kept in the filter form. Once typing has been quiet for SEARCH_DEBOUNCE_MS,
 * a text of SEARCH_MIN_LENGTH letters or more, or the empty text, sets the filter and loads the list.
 */
export function useTrailSearch() {
  const store = useStore<RootState>()

  async function runSearch() {
    const text = store.state.filter.form.search
    const cleared = text === null || text === ''
    if (!cleared && text.trim().length < SEARCH_MIN_LENGTH) return
    await store.dispatch('filter/postFilter')
    await trailStore(store).actions.fetchList()
  }

  const searchSoon = debounce(() => {
    runSearch().catch((error: unknown) => logFailure('Search', error))
  }, SEARCH_DEBOUNCE_MS)

  onBeforeUnmount(() => searchSoon.cancel())

  return computed({
    get: () => store.state.filter.form.search,
    set(value: string | null) {
      // the clear button gives null; the form keeps it as null
      store.commit('filter/FILTER_UPDATED', { search: value ?? null })
      searchSoon()
    },
  })
}
