import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { nearEnd } from './trailWindow'

/** How close to the end of the page, in px, the next page is asked for. */
export const PAGE_OFFSET_PX = 250
/** While a dialog holds the page still, how often to look again. */
const HELD_RETRY_MS = 500

/**
 * The endless list's trigger: whenever the end of the page comes within `offset` px of the bottom of
 * the screen (on a scroll, a resize, on arrival, once a page is in, and when loading is enabled again),
 * `load(done)` is called; the next call waits for `done`. `loading` is true from the call to its `done`.
 */
export function usePageTrigger(
  enabled: Ref<boolean>,
  load: (done: () => void) => void,
  offset = PAGE_OFFSET_PX,
) {
  const loading = ref(false)
  let alive = false
  let retry: ReturnType<typeof setTimeout> | undefined

  function check() {
    if (!alive || !enabled.value || loading.value) return
    // an open dialog holds the page at the top: its height says nothing about the list then (Quasar's own
    // mark, with no public way to ask; usePageTrigger.test.ts fails when Quasar changes it)
    if ((document as { qScrollPrevented?: boolean }).qScrollPrevented === true) {
      clearTimeout(retry)
      retry = setTimeout(check, HELD_RETRY_MS)
      return
    }
    const root = document.documentElement
    if (!nearEnd(window.scrollY, window.innerHeight, root.scrollHeight, offset)) return
    loading.value = true
    load(() => {
      if (!alive) return
      loading.value = false
      // the new cards are in the page after the render; a page too short still to fill the screen asks again
      void nextTick(check)
    })
  }

  watch(enabled, (on) => {
    if (on) void nextTick(check)
  })

  onMounted(() => {
    alive = true
    window.addEventListener('scroll', check, { passive: true })
    window.addEventListener('resize', check, { passive: true })
    void nextTick(check)
  })

  onBeforeUnmount(() => {
    alive = false
    clearTimeout(retry)
    window.removeEventListener('scroll', check)
    window.removeEventListener('resize', check)
  })

  return { loading, check }
}
