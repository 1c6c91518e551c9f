/*
 * Tests the two corner-button actions of a map and the button that shows their progress. A fake
 * platform supplies the position or the share outcome, often through a promise settled by hand, so
 * the loading flags can be read while a request is still open. The pan target is either a plain
 * object with a mocked `panTo` or a really mounted `MapView`. The last test joins both halves: the
 * flag set by the action makes the button ignore a further tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { h, nextTick, ref } from 'vue'
import { setPlatform } from 'src/platform'
import { createFakePlatform, position } from 'src/platform/fake'
import type { FakePlatform } from 'src/platform/fake'
import LCustomButton from './LCustomButton.vue'
import MapView from './MapView.vue'
import { useMapControls } from './useMapControls'
import type { PanTarget } from './useMapControls'
import { mountMap, useSizedMaps } from './__fixtures__/mapHarness'

const registry = useSizedMaps()

/**
 * Each call installs a new fake, so an answer or spy set on an earlier one does not carry over. It
 * must run before the action that asks the platform.
 */
function freshPlatform(): FakePlatform {
  const fake = createFakePlatform()
  setPlatform(fake)
  return fake
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // the `!` tells TypeScript so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useMapControls centerOnMe', () => {
  it('shows the spinner while waiting and pans the map to the position', async () => {
    const fake = freshPlatform()
    const answer = deferred<ReturnType<typeof position>>()
    vi.spyOn(fake, 'getCurrentPosition').mockReturnValue(answer.promise)
    const target: PanTarget = { panTo: vi.fn() }
    const { centerOnMe, loadingCenter } = useMapControls(target)

    // Deliberately not awaited: the flag is set before the action's first `await`, so it is
    // already true on the next line.
    const running = centerOnMe()
    expect(loadingCenter.value).toBe(true)
    answer.resolve(position(-27.6, -48.5))
    await expect(running).resolves.toMatchObject({ coords: { latitude: -27.6, longitude: -48.5 } })
    expect(loadingCenter.value).toBe(false)
    expect(target.panTo).toHaveBeenCalledWith([-27.6, -48.5])
  })

  it.each([
    ['the position request fails', new Error('denied'), 'rejects'],
    ['no position comes', undefined, 'resolves'],
  ] as const)('clears the spinner and leaves the map when %s', async (_name, answer, outcome) => {
    const fake = freshPlatform()
    // The fake takes an `Error` here to make the request fail, or undefined to have it succeed
    // without a position.
    fake.currentPosition = answer
    const target: PanTarget = { panTo: vi.fn() }
    const { centerOnMe, loadingCenter } = useMapControls(target)
    if (outcome === 'rejects') await expect(centerOnMe()).rejects.toThrow('denied')
    else await expect(centerOnMe()).resolves.toBeUndefined()
    expect(loadingCenter.value).toBe(false)
    expect(target.panTo).not.toHaveBeenCalled()
  })

  it('moves a MapView given through its template ref', async () => {
    freshPlatform().currentPosition = position(-27.5, -48.4)
    const view = ref<InstanceType<typeof MapView>>()
    const controls = useMapControls(view)
    const { wrapper, map } = await mountMap(() => null, registry, { zoom: 14 })
    // The ref was still empty when `useMapControls` received it. This works because the target is
    // read only when the pan happens, not when the controls are made.
    view.value = wrapper.findComponent(MapView).vm
    await controls.centerOnMe()
    expect(map.getCenter().lat).toBeCloseTo(-27.5, 6)
    expect(map.getCenter().lng).toBeCloseTo(-48.4, 6)
    // Panning moves the centre only, so the zoom given at mounting has to survive.
    expect(map.getZoom()).toBe(14)
  })
})

describe('useMapControls shareLocation', () => {
  it.each([
    ['succeeds', undefined],
    ['fails', new Error('share sheet closed')],
  ])('passes the message on and clears the spinner when sharing %s', async (_name, failure) => {
    const fake = freshPlatform()
    const answer = deferred<void>()
    const share = vi.spyOn(fake, 'shareCurrentPosition').mockReturnValue(answer.promise)
    // Sharing does not touch the map, so a null target is enough.
    const { shareLocation, loadingShare } = useMapControls(null)

    const running = shareLocation('Estou na trilha')
    expect(loadingShare.value).toBe(true)
    if (failure) answer.reject(failure)
    else answer.resolve()
    // `toBe` asks for the same error object: the failure has to reach the caller unwrapped, after
    // the flag is cleared.
    if (failure) await expect(running).rejects.toBe(failure)
    else await expect(running).resolves.toBeUndefined()
    expect(loadingShare.value).toBe(false)
    expect(share).toHaveBeenCalledWith('Estou na trilha')
  })

  it('shares with the empty message by default', async () => {
    const share = vi.spyOn(freshPlatform(), 'shareCurrentPosition')
    await useMapControls(null).shareLocation()
    expect(share).toHaveBeenCalledWith('')
  })
})

describe('LCustomButton', () => {
  function mountButton(props: { loading?: boolean; disabled?: boolean }) {
    return mount(LCustomButton, {
      props,
      slots: { default: () => h('i', { class: 'icon' }, 'gps_fixed') },
      global: { plugins: [Quasar] },
    })
  }

  // The columns are the props, the expected number of click events and whether the slot content is
  // drawn. Loading replaces the content by a spinner, while disabled keeps it; both swallow the
  // tap.
  it.each<[{ loading?: boolean; disabled?: boolean }, number, boolean]>([
    [{}, 1, true],
    [{ loading: true }, 0, false],
    [{ disabled: true }, 0, true],
  ])('with %o a tap raises click %i time(s)', async (props, clicks, showsContent) => {
    const wrapper = mountButton(props)
    await wrapper.get('button').trigger('click')
    // `emitted('click')` is undefined when the event was never raised, hence the empty list.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks)
    expect(wrapper.find('.icon').exists()).toBe(showsContent)
    expect(wrapper.find('.q-spinner').exists()).toBe(props.loading === true)
  })

  it('ignores a second tap on centre-on-me while the first waits', async () => {
    const fake = freshPlatform()
    const answer = deferred<ReturnType<typeof position>>()
    const request = vi.spyOn(fake, 'getCurrentPosition').mockReturnValue(answer.promise)
    const { centerOnMe, loadingCenter } = useMapControls({ panTo: vi.fn() })
    // The render function reads `loadingCenter.value`, so the button is drawn again whenever the
    // flag changes.
    const wrapper = mount(
      { render: () => h(LCustomButton, { loading: loadingCenter.value, onClick: () => centerOnMe() }) },
      { global: { plugins: [Quasar] } },
    )
    await wrapper.get('button').trigger('click')
    // The tap's flag change has to be rendered before the second tap, and `centerOnMe` itself lets
    // a tick pass before it asks for the position.
    await nextTick()
    await nextTick()
    await wrapper.get('button').trigger('click')
    answer.resolve(position(1, 2))
    await vi.waitFor(() => expect(loadingCenter.value).toBe(false))
    expect(request).toHaveBeenCalledTimes(1)
  })
})
