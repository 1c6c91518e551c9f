import { computed, getCurrentInstance } from 'vue'
import type { ComputedRef } from 'vue'

/**
 * A catalogue text for an accessible name, in components that also open without the catalogues (the
 * media dialogs are mounted on their own in tests and by their openers): undefined when there are none.
 */
export function useOptionalText(key: string): ComputedRef<string | undefined> {
  const translate = getCurrentInstance()?.appContext.config.globalProperties.$t
  return computed(() => (typeof translate === 'function' ? translate(key) : undefined))
}
