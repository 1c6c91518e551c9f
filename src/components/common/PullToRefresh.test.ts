/*
 * Checks that a list first stands in plain boxes and moves, as the same elements, into Quasar's
 * pull to refresh once the first screen is up. `fresh` reloads the modules and wraps the import of
 * Quasar's piece so that fetches are counted and can be made to fail. A case then opens the
 * screen, signals the first screen and waits for the fetch or the component. The mounted wrapper
 * is shared: `open` replaces it and the clean-up drops it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'

const QUASAR_PIECE = './quasarPullToRefresh'

let wrapper: VueWrapper | undefined

// Unmounting comes before the body is emptied, so that Vue removes its own nodes while they are
// still in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.doUnmock(QUASAR_PIECE)
  document.body.innerHTML = ''
})

/**
 * The component with its own first-screen moment and Quasar, fresh for each case (it keeps Quasar's
 * component once fetched); `fetched` counts the fetches of Quasar's piece, which fail while `failing`.
 */
async function fresh({ failing = false } = {}) {
  // Has to run before the imports below; otherwise they would return modules that remember an
  // earlier case's fetch and first screen.
  vi.resetModules()
  const state = { failing, fetched: 0 }
  // `doMock` is not hoisted and affects later imports only, so it too must precede them.
  vi.doMock(QUASAR_PIECE, async (importOriginal) => {
    // Counted before the failure is thrown, so failed attempts count as well.
    state.fetched += 1
    if (state.failing) throw new Error('offline')
    return importOriginal()
  })
  // Imported together after the reset, so the test signals and looks up the same module instances
  // that the component uses.
  const [{ default: PullToRefresh }, firstScreen, quasar] = await Promise.all([
    import('./PullToRefresh.vue'),
    import('src/app/startup/firstScreen'),
    import('quasar'),
  ])
  // Holds the `done` callback of each refresh, so its length is the number of refreshes so far.
  const refreshes: (() => void)[] = []
  /** A list of one card around which the screen puts the pull. */
  const Screen = defineComponent({
    render: () =>
      h(
        PullToRefresh as Component,
        { color: 'primary', onRefresh: (done: () => void) => refreshes.push(done) },
        () =>
          h('div', { class: 'the-list', role: 'list' }, [
            h('a', { class: 'the-card', href: '#/trail/1' }, 'Pico do Sol'),
          ]),
      ),
  })
  // A second call acts as a later visit: the screen is mounted anew while the modules, and what
  // they have fetched, stay.
  const open = async () => {
    wrapper?.unmount()
    // Attached to the body because focus and `isConnected` need elements that are in the document.
    wrapper = mount(Screen, { attachTo: document.body, global: { plugins: [quasar.Quasar] } })
    await flushPromises()
    return wrapper
  }
  // Looked up at each call, since the wrapper changes and the component is absent at first.
  const quasarPull = () => wrapper!.findComponent(quasar.QPullToRefresh)
  return { open, firstScreen, quasarPull, refreshes, state }
}

/** The classes of the elements from the list up to the page's body: the boxes the list stands in. */
function boxesAround(element: Element): string[] {
  const classes: string[] = []
  for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
    classes.push(at.className)
  }
  return classes
}

const list = () => document.querySelector('.the-list') as HTMLElement

describe('the pull to refresh around the list', () => {
  it("stands the list in Quasar's boxes until the first screen is up, then moves the very same elements into Quasar's component", async () => {
    const { open, firstScreen, quasarPull, state } = await fresh()
    await open()
    const before = list()
    const boxes = boxesAround(before)
    // From the inside out: two boxes without a class, the content box, then the pull itself. The
    // slice leaves out the container that the mount adds.
    expect(boxes.slice(0, 4)).toEqual(['', '', 'q-pull-to-refresh__content', 'q-pull-to-refresh'])
    expect(quasarPull().exists()).toBe(false)
    expect(document.querySelector('.q-pull-to-refresh__puller-container')).toBeNull()
    expect(state.fetched).toBe(0)

    firstScreen.firstScreenUp()
    await vi.waitFor(() => expect(quasarPull().exists()).toBe(true))
    // Compares identity, so a list rendered again with equal content would fail.
    expect(list()).toBe(before)
    expect(before.isConnected).toBe(true)
    expect(document.querySelectorAll('.the-list')).toHaveLength(1)
    expect(boxesAround(before)).toEqual(boxes)
    expect(document.querySelector('.q-pull-to-refresh__puller-container')).not.toBeNull()
    expect(state.fetched).toBe(1)
  })

  it('keeps the focus on the card that had it when the list moves', async () => {
    const { open, firstScreen, quasarPull } = await fresh()
    await open()
    const card = document.querySelector<HTMLElement>('.the-card')!
    card.focus()
    expect(document.activeElement).toBe(card)
    firstScreen.firstScreenUp()
    await vi.waitFor(() => expect(quasarPull().exists()).toBe(true))
    // Taking a focused element out of the document drops its focus, so a move has to give it back.
    expect(document.activeElement).toBe(card)
  })

  it("refreshes on Quasar's pull, and hands over the way to end it", async () => {
    const { open, firstScreen, quasarPull, refreshes } = await fresh()
    await open()
    firstScreen.firstScreenUp()
    await vi.waitFor(() => expect(quasarPull().exists()).toBe(true))
    expect(refreshes).toEqual([])
    // what Quasar runs once a pull went far enough
    ;(quasarPull().vm as unknown as { trigger: () => void }).trigger()
    expect(refreshes).toHaveLength(1)
    // The clock is faked before `done` is called, because the timer that puts the puller back
    // starts inside that call. The `finally` restores real time even if the step throws.
    vi.useFakeTimers()
    try {
      refreshes[0]()
      await vi.advanceTimersByTimeAsync(300)
    } finally {
      vi.useRealTimers()
    }
    // the puller went back: another pull refreshes again
    ;(quasarPull().vm as unknown as { trigger: () => void }).trigger()
    expect(refreshes).toHaveLength(2)
  })

  it("shows Quasar's component at once on a later visit, without fetching it again", async () => {
    const { open, firstScreen, quasarPull, state } = await fresh()
    await open()
    firstScreen.firstScreenUp()
    await vi.waitFor(() => expect(quasarPull().exists()).toBe(true))

    await open()
    // There is no `waitFor` here: the component must be present as soon as `open` returns.
    expect(quasarPull().exists()).toBe(true)
    expect(list().isConnected).toBe(true)
    expect(state.fetched).toBe(1)
  })

  it('stays a plain list when its code cannot be fetched, and the next visit tries again', async () => {
    const { open, firstScreen, quasarPull, state } = await fresh({ failing: true })
    await open()
    firstScreen.firstScreenUp()
    await vi.waitFor(() => expect(state.fetched).toBe(1))
    // The count rises when the fetch starts; flushing lets its failure reach the component before
    // its absence is checked.
    await flushPromises()
    expect(quasarPull().exists()).toBe(false)
    expect(list().isConnected).toBe(true)

    // The mock reads this flag at each fetch, so the retry works without reloading modules. The
    // first screen is already up and needs no second signal.
    state.failing = false
    await open()
    await vi.waitFor(() => expect(quasarPull().exists()).toBe(true))
    expect(state.fetched).toBe(2)
  })

  it('shows nothing more once left before its code came in', async () => {
    const { open, firstScreen, state } = await fresh()
    await open()
    firstScreen.firstScreenUp()
    // Leaves while the fetch is under way; it still completes, and flushing afterwards gives a
    // late swap the chance to show itself.
    wrapper!.unmount()
    wrapper = undefined
    await vi.waitFor(() => expect(state.fetched).toBe(1))
    await flushPromises()
    expect(document.querySelector('.q-pull-to-refresh')).toBeNull()
    expect(list()).toBeNull()
  })
})
