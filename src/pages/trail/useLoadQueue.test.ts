/*
 * Tests the load queue against a paging record and a fetch that the tests control. Fetching calls
 * nothing back by itself: each request's end-of-step function is kept in a list, and a test either
 * calls it or flips the paging record. Because the queue watches that record after render, such a
 * flip takes a tick to be seen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useLoadQueue } from './useLoadQueue'

/** The queue in a mounted component, with a paging record the test moves and a fetch it records. */
function queue(initial = { disabled: false, fetching: false }) {
  const paging = ref(initial)
  const fetched: (() => void)[] = []
  // the reveal is immediate here; its own timing is the reveal's concern
  const whenShown = (done: () => void) => done
  // Set during setup, which mount runs synchronously, hence the assertion that it is assigned.
  let loadMore!: (index: number, done: () => void) => void
  const wrapper = mount(
    defineComponent({
      setup() {
        loadMore = useLoadQueue(paging, (done) => fetched.push(done), whenShown)
        return () => h('div')
      },
    }),
  )
  return { paging, fetched, loadMore, wrapper }
}

describe('useLoadQueue', () => {
  it('asks for the next page and ends the step when it is in', () => {
    const { fetched, loadMore } = queue()
    const done = vi.fn()
    loadMore(0, done)
    expect(fetched).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
    fetched[0]()
    expect(done).toHaveBeenCalledOnce()
  })

  it('ends the step at once on a disabled list, asking for nothing', () => {
    const { fetched, loadMore } = queue({ disabled: true, fetching: false })
    const done = vi.fn()
    loadMore(0, done)
    expect(done).toHaveBeenCalledOnce()
    expect(fetched).toHaveLength(0)
  })

  it('a step that comes while a page is on its way waits for that page instead of asking again', async () => {
    const { paging, fetched, loadMore } = queue({ disabled: false, fetching: true })
    const first = vi.fn()
    const second = vi.fn()
    loadMore(0, first)
    loadMore(1, second)
    expect(fetched).toHaveLength(0)
    // The queue's watcher reacts to fetching going from true to false; both waiting steps then end
    // together, with no request of their own.
    paging.value = { disabled: false, fetching: false }
    await nextTick()
    expect(first).toHaveBeenCalledOnce()
    expect(second).toHaveBeenCalledOnce()
    expect(fetched).toHaveLength(0)
  })

  it('tells nothing to a scroll that is gone', async () => {
    const { paging, loadMore, wrapper } = queue({ disabled: false, fetching: true })
    const done = vi.fn()
    loadMore(0, done)
    // Unmounting drops the waiting steps, so the page that lands afterwards finds none to end.
    wrapper.unmount()
    paging.value = { disabled: false, fetching: false }
    await nextTick()
    expect(done).not.toHaveBeenCalled()
  })
})
