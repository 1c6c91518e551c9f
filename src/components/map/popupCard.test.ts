/*
 * Follows the popup card through its lazy loading: waiting, loaded once, held back and failed. The
 * mock factory of `CardTrailDesc.vue` stands in for the download, so a test can delay, count or
 * break it. The order inside each test matters: `vi.doMock` is not hoisted and affects only later
 * imports, so the modules under test are imported dynamically after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import { createAppStore } from 'src/store'
import { basePlugins, createTrailRouter } from 'src/components/trail/__fixtures__/harness'

// every test starts from a run of the app that has not fetched the card yet
beforeEach(() => vi.resetModules())
// `vi.resetModules` empties the module cache but keeps registered mocks, so a factory would
// otherwise carry over into the next test.
afterEach(() => vi.doUnmock('src/components/trail/CardTrailDesc.vue'))

const TRAIL = { id: 7, info: { name: 'Lagoinha do Leste', images: [], duration: 60, difficulty: 2 } }

/**
 * Waits for the route before mounting, so the component never renders against an unresolved one.
 */
async function mountFresh(component: Component, props: Record<string, unknown>) {
  const router = createTrailRouter()
  await router.push('/map')
  return mount(component, {
    props,
    global: { plugins: [...basePlugins(), createAppStore() as unknown as Plugin, router] },
  })
}

describe('the popup card', () => {
  it("shows a trail's spinner until the card has arrived, then the card", async () => {
    // The promise's executor runs at once, so `release` is the real resolver by the next line; the
    // empty function only satisfies the type checker.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Fetches the real component past the mock, so the factory can hand it over later and the test
    // sees the card's true text.
    const real = await vi.importActual<{ default: Component }>('src/components/trail/CardTrailDesc.vue')
    vi.doMock('src/components/trail/CardTrailDesc.vue', async () => {
      await held
      return real
    })
    const { default: TrailPopupCard } = await import('./TrailPopupCard.vue')
    const card = await mountFresh(TrailPopupCard, { trail: TRAIL })
    // Lets all work that can finish do so. The spinner still has to be there, because `held` is
    // unresolved.
    await flushPromises()
    expect(card.find('.trail-popup-card__loading').exists()).toBe(true)
    expect(card.text()).not.toContain('Lagoinha do Leste')

    release()
    // Polls, since the number of ticks between the release and the rendered card is not fixed.
    await vi.waitFor(() => expect(card.text()).toContain('Lagoinha do Leste'))
    expect(card.find('.trail-popup-card__loading').exists()).toBe(false)
    card.unmount()
  })

  it('is fetched once for every popup, and a card fetched ahead shows at once', async () => {
    const fetched = vi.fn()
    const real = await vi.importActual<{ default: Component }>('src/components/trail/CardTrailDesc.vue')
    vi.doMock('src/components/trail/CardTrailDesc.vue', () => {
      fetched()
      return real
    })
    const { loadPopupCard } = await import('./popupCard')
    // The second call starts before the first has finished, so both must share one load. The
    // mounted popup below is a third user, and the count still has to be 1.
    await Promise.all([loadPopupCard(), loadPopupCard()])
    const { default: TrailPopupCard } = await import('./TrailPopupCard.vue')
    const card = await mountFresh(TrailPopupCard, { trail: TRAIL })
    // Nothing is awaited between mounting and this check, so the card must be part of the first
    // render.
    expect(card.text()).toContain('Lagoinha do Leste')
    expect(fetched).toHaveBeenCalledTimes(1)
    card.unmount()
  })

  it("is fetched for a popup that may open later (a sponsor's) only once the first screen is up", async () => {
    const fetched = vi.fn()
    const real = await vi.importActual<{ default: Component }>('src/components/trail/CardTrailDesc.vue')
    vi.doMock('src/components/trail/CardTrailDesc.vue', () => {
      fetched()
      return real
    })
    const { usePopupCard } = await import('./popupCard')
    // Imported after the module reset, like `popupCard`, so both come from the same module cache;
    // a static import would hold the instance from before the reset.
    const { firstScreenUp } = await import('src/app/startup/firstScreen')
    const ready = usePopupCard({ ahead: true })
    await flushPromises()
    // the opening screen's own chunks and answers come first
    expect(fetched).not.toHaveBeenCalled()

    firstScreenUp()
    // The load need not start in the same tick as the signal, so this waits well beyond the
    // one-second default of `waitFor`.
    await vi.waitFor(() => expect(ready.value).toBe(true), { timeout: 10_000 })
    expect(fetched).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch leaves the spinner and says so on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A factory that throws makes the dynamic import reject, as a lost connection would.
    vi.doMock('src/components/trail/CardTrailDesc.vue', () => {
      throw new Error('offline')
    })
    const { default: TrailPopupCard } = await import('./TrailPopupCard.vue')
    const card = await mountFresh(TrailPopupCard, { trail: TRAIL })
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The popup card failed to load:', expect.any(String)),
    )
    // Gives a late render the chance to happen, so the spinner is checked in its final state after
    // the failure.
    await flushPromises()
    expect(card.find('.trail-popup-card__loading').exists()).toBe(true)
    card.unmount()
    warn.mockRestore()
  })
})
