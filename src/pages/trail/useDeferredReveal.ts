import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { TrailRecord } from 'src/store/trail'

/**
 * How many trails the list shows. The cards of a page appended to the list are built at the start of
 * the next frame, where that frame's own rendering lays them out: built when the answer arrives,
 * mid-frame, they would hold up one frame and then take the next one's time for their layout. The
 * first page, and a list replaced or emptied, show at once.
 *
 * `whenShown(done)` gives a scroll step's `done` that runs once the cards of its page are shown.
 */
export function useDeferredReveal(trails: Ref<readonly TrailRecord[]>, isFiltered: Ref<boolean>) {
  const shownCount = ref(trails.value.length)
  let revealFrame = 0
  /** Scroll steps waiting for the cards of their page to be shown. */
  let revealWaiting: (() => void)[] = []

  function settleReveal() {
    if (revealFrame) return
    const finished = revealWaiting
    revealWaiting = []
    for (const done of finished) done()
  }

  function reveal() {
    revealFrame = 0
    shownCount.value = trails.value.length
    // after the render, so the scroll measures the cards that are really there
    void nextTick(settleReveal)
  }

  watch([trails, isFiltered], ([list, filtered], [previous, wasFiltered]) => {
    const appended =
      filtered === wasFiltered &&
      shownCount.value > 0 &&
      list.length > shownCount.value &&
      list[0] === previous[0]
    if (appended) {
      if (!revealFrame) revealFrame = requestAnimationFrame(reveal)
      return
    }
    cancelAnimationFrame(revealFrame)
    revealFrame = 0
    shownCount.value = list.length
    void nextTick(settleReveal)
  })

  function whenShown(done: () => void): () => void {
    return () => {
      revealWaiting.push(done)
      // the list's change is seen in the coming render, which starts the reveal if there is one
      void nextTick(settleReveal)
    }
  }

  onBeforeUnmount(() => {
    // the scroll goes away with the page: nothing is left to tell
    revealWaiting = []
    cancelAnimationFrame(revealFrame)
  })

  return { shownCount, whenShown }
}
