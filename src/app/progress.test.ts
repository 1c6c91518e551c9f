/*
 * Checks when the loading bar shows, first for bare waits and then for waits that a router's
 * navigations begin. The count of waits, the current navigation and `progressShown` live in the
 * module and carry over from test to test, so a test has to end what it begins. Fake timers drive
 * the delay of 300 ms and the zero-delay task that closes a navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import {
  beginWait,
  joinNavigation,
  layoutSwapEnded,
  layoutSwapStarted,
  progressShown,
  PROGRESS_DELAY_MS,
  trackNavigations,
} from './progress'

const Blank = { render: () => h('div') }

beforeEach(() => vi.useFakeTimers())
// Runs a navigation's close that is still queued, so its wait does not leak into the next test;
// this must come before the real timers return.
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('the loading bar', () => {
  it.each([
    { wait: 'shorter than the delay', waited: PROGRESS_DELAY_MS - 1, shown: false },
    { wait: 'as long as the delay', waited: PROGRESS_DELAY_MS, shown: true },
  ])('a wait $wait: shown $shown', ({ waited, shown }) => {
    // With the delay at 300, the rows stop at 299 ms (still hidden) and at exactly 300 ms (shown).
    const end = beginWait()
    vi.advanceTimersByTime(waited)
    expect(progressShown.value).toBe(shown)
    end()
    expect(progressShown.value).toBe(false)
    // once ended, the delay does not show it later
    vi.advanceTimersByTime(PROGRESS_DELAY_MS)
    expect(progressShown.value).toBe(false)
  })

  it('stays while any wait is left, and an end called twice counts once', () => {
    const first = beginWait()
    const second = beginWait()
    vi.advanceTimersByTime(PROGRESS_DELAY_MS)
    first()
    // If this second call counted, the waits would fall from 2 to 0 and the bar would go while
    // `second` is still running.
    first()
    expect(progressShown.value).toBe(true)
    second()
    expect(progressShown.value).toBe(false)
  })
})

describe('navigations and their requests', () => {
  /** A router whose next screen is as slow as `guardMs`. */
  async function app(guardMs = 0, guard: () => void = () => {}) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/trail', '/trail/:id', '/about'].map((path) => ({ path, component: Blank })),
    })
    // Guards run in the order they are added: the wait has to exist before `guard` calls
    // `joinNavigation`, which otherwise returns nothing.
    trackNavigations(router)
    // like the trail details' guard, which sends the screen's requests as the navigation begins
    router.beforeEach(() => {
      // On the first navigation the current route is still the start location, whose path is `/`,
      // so `guard` is skipped.
      if (router.currentRoute.value.fullPath !== '/') guard()
      return true
    })
    if (guardMs > 0) {
      router.beforeEach(() => new Promise<true>((resolve) => setTimeout(() => resolve(true), guardMs)))
    }
    const first = router.push('/trail')
    // The clock has to move before the push is awaited; the slow guard's timer never fires by
    // itself under fake timers.
    await vi.advanceTimersByTimeAsync(guardMs)
    await first
    return router
  }

  it('leaves the first screen to the start frame', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/trail', component: Blank }],
    })
    trackNavigations(router)
    let shownDuring = false
    router.beforeEach(async () => {
      await new Promise((resolve) => setTimeout(resolve, PROGRESS_DELAY_MS * 2))
      // Read 600 ms into the navigation, twice the delay, when a counted wait would long have
      // shown the bar.
      shownDuring = progressShown.value
      return true
    })
    const navigation = router.push('/trail')
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS * 2)
    await navigation
    expect(shownDuring).toBe(false)
  })

  it.each([
    { screen: 'slow', guardMs: PROGRESS_DELAY_MS * 3, shown: true },
    { screen: 'quick', guardMs: PROGRESS_DELAY_MS / 3, shown: false },
  ])('a $screen screen on its way: shown $shown', async ({ guardMs, shown }) => {
    const router = await app(guardMs)
    const navigation = router.push('/trail/3')
    // Stops 1 ms before the guard lets go: at 899 ms the slow screen has its bar, at 99 ms the
    // quick one has none.
    await vi.advanceTimersByTimeAsync(guardMs - 1)
    expect(progressShown.value).toBe(shown)
    await vi.advanceTimersByTimeAsync(1)
    await navigation
    // the screen is in by the next task
    await vi.advanceTimersByTimeAsync(1)
    expect(progressShown.value).toBe(false)
  })

  it("keeps the bar for the screen's own requests sent on its way, and for none sent later", async () => {
    let request: (() => void) | undefined
    const router = await app(0, () => (request = joinNavigation()))
    await router.push('/trail/3')
    // The navigation's own wait ends in the first task, which leaves the request as the only wait
    // when the 300 ms are over.
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS)
    expect(progressShown.value).toBe(true)
    expect(joinNavigation()).toBeUndefined()
    request?.()
    expect(progressShown.value).toBe(false)
  })

  it('counts a new layout as on its way until it is in', async () => {
    const router = await app()
    const navigation = router.push('/about')
    await navigation
    // the old layout fades out before the new one (and its page, and its requests) comes in
    layoutSwapStarted()
    // The close queued by the finished navigation runs here, finds the swap under way and leaves
    // the wait open.
    await vi.advanceTimersByTimeAsync(PROGRESS_DELAY_MS)
    expect(progressShown.value).toBe(true)
    layoutSwapEnded()
    const request = joinNavigation()
    expect(request).toBeDefined()
    // Now the navigation closes; the request joined just before that task, so one wait remains and
    // the bar stays.
    await vi.advanceTimersByTimeAsync(1)
    expect(progressShown.value).toBe(true)
    request?.()
    expect(progressShown.value).toBe(false)
  })
})
