import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** How close to the end of the page, in px, the next page is asked for. */
export const PAGE_OFFSET_PX = 250
/** While a dialog holds the page still, how often to look again. */
const HELD_RETRY_MS = 500

/**
 * The endless list's trigger: whenever the end of the page comes within `offset` px of the bottom of
 * the screen (on a scroll, a resize, on arrival, once a page is in, and when loading is enabled again),
 * `load(done)` is called; the next call waits for `done`. `loading` is true from the call to its `done`.
 * `end` is an element at the very end of the page: an intersection observer tells when it comes within
 * reach, from the browser's own layout, so that nothing is measured while the list scrolls.
 */
export function usePageTrigger(
  enabled: Ref<boolean>,
  load: (done: () => void) => void,
  end: Ref<Element | null>,
  offset = PAGE_OFFSET_PX,
) {
  const loading = ref(false)
  let alive = false
  let near = false
  let retry: ReturnType<typeof setTimeout> | undefined
  let observer: IntersectionObserver | undefined
  let observed: Element | null = null

  function check() {
    if (!alive || !enabled.value || loading.value || !near) return
    // an open dialog holds the page at the top: where the end stands says nothing about the list then
    // (Quasar's own mark, with no public way to ask; usePageTrigger.test.ts fails when Quasar changes it)
    if ((document as { qScrollPrevented?: boolean }).qScrollPrevented === true) {
      clearTimeout(retry)
      retry = setTimeout(lookAgain, HELD_RETRY_MS)
      return
    }
    loading.value = true
    load(() => {
      if (!alive) return
      loading.value = false
      // the new cards are in the page after the render; a page too short still to fill the screen asks again
      void nextTick(lookAgain)
    })
  }

  /** A fresh report of where the end stands: an observer reports every element it starts observing. */
  function lookAgain() {
    if (!alive || !observer || !observed) return
    observer.unobserve(observed)
    observer.observe(observed)
  }

  function observe(element: Element | null) {
    if (observed) observer?.unobserve(observed)
    observed = element
    near = false
    if (element) observer?.observe(element)
  }

  watch(enabled, (on) => {
    if (on) void nextTick(lookAgain)
  })
  watch(end, (element) => {
    if (alive) observe(element)
  })

  onMounted(() => {
    alive = true
    observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.filter((report) => report.target === observed).pop()
        if (!entry) return
        near = entry.isIntersecting
        check()
      },
      { rootMargin: `0px 0px ${offset}px 0px` },
    )
    observe(end.value)
  })

  onBeforeUnmount(() => {
    alive = false
    clearTimeout(retry)
    observer?.disconnect()
    observer = undefined
    observed = null
  })

  return { loading, check }
}
