import { onBeforeUnmount, onMounted, ref } from 'vue'

/** Longest the first cards wait for the screen's first painted frame (a hidden page paints none). */
export const PAINT_WAIT_MS = 100

/**
 * The banner is the first card. The cards do not wait for its answer: until it has come (or failed)
 * the banner's cell is kept for it (`answered` false), so that the banner fills that place and the
 * cards under it stay where they are. A banner already held (`held`) counts as answered.
 */
export function useBannerAnswer(held: boolean) {
  const answered = ref(held)
  return { answered, settle: () => (answered.value = true) }
}

/**
 * On a cold start the first page often arrives while the shell is still being built: making the cards
 * in the same go would leave the screen blank until all of them are done. So cards that were not there
 * when the screen was created (`hadCards` false) wait for one painted frame of the header and the
 * search bar, at most PAINT_WAIT_MS.
 */
export function useFirstPaint(hadCards: boolean) {
  const painted = ref(hadCards)
  let wait: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    if (painted.value) return
    const reveal = () => {
      clearTimeout(wait)
      painted.value = true
    }
    wait = setTimeout(reveal, PAINT_WAIT_MS)
    // a frame callback runs just before the paint; a task queued from it runs after
    requestAnimationFrame(() => setTimeout(reveal, 0))
  })
  onBeforeUnmount(() => clearTimeout(wait))
  return painted
}
