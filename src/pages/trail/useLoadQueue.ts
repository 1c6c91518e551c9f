import { onBeforeUnmount, watch, type Ref } from 'vue'

interface Paging {
  disabled: boolean
  fetching: boolean
}

/**
 * The endless list's load step, one page at a time: a step that comes while a page is on its way
 * (asked for on arrival, or by a search) waits for it instead of asking again, and a disabled list
 * ends the step at once. `fetch(done)` asks for the next page and calls `done` when it is in;
 * `whenShown` delays a `done` until the page's cards are shown.
 */
export function useLoadQueue(
  paging: Ref<Paging>,
  fetch: (done: () => void) => void,
  whenShown: (done: () => void) => () => void,
) {
  /** Load steps that wait for a page another caller is loading. */
  let waiting: (() => void)[] = []

  watch(
    () => paging.value.fetching,
    (fetching) => {
      if (fetching) return
      const finished = waiting
      waiting = []
      for (const done of finished) whenShown(done)()
    },
    // after the new cards are in the page, so the scroll measures the list that is really there
    { flush: 'post' },
  )

  onBeforeUnmount(() => {
    // the scroll goes away with the page: nothing is left to tell
    waiting = []
  })

  return function loadMore(_index: number, done: () => void) {
    const { disabled, fetching } = paging.value
    // fetchList does not call `done` for a disabled list; the scroll would keep its spinner
    if (disabled) return done()
    if (fetching) {
      waiting.push(done)
      return
    }
    fetch(whenShown(done))
  }
}
