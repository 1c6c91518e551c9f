/*
 * Checks how the panorama component creates, updates and removes its Pannellum viewer, without
 * loading the real library. The mocked loader returns a fake whose methods are spies and whose
 * markup carries the class names the component shows and hides. Every fake made is recorded in
 * `made`, so its length tells whether an input change was applied to the existing viewer or caused
 * a new one. The loader answers through a promise, so tests flush pending promises before they
 * look for a viewer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PanoramaViewer from './PanoramaViewer.vue'
import type { PannellumViewer } from './pannellum'

/**
 * Keying the record by `PannellumViewer` gives the fake a spy type for each method of that
 * interface, so the two stay in step at compile time.
 */
interface FakeViewer extends Record<keyof PannellumViewer, ReturnType<typeof vi.fn>> {
  container: HTMLElement
  config: Record<string, unknown>
  listeners: Record<string, (value?: unknown) => void>
}

const made: FakeViewer[] = []

// The fake fills its area the way Pannellum does, so the show-or-hide changes have something to act on.
function fakeViewer(container: HTMLElement, config: Record<string, unknown>): FakeViewer {
  container.innerHTML =
    '<div class="pnlm-controls-container"><div class="pnlm-zoom-controls"></div>' +
    '<div class="pnlm-fullscreen-toggle-button"></div></div><div class="pnlm-compass"></div>'
  // The cast is needed because the methods are only filled in below.
  const viewer = { container, config, listeners: {} } as FakeViewer
  for (const name of [
    'setHfov',
    'setPitch',
    'setYaw',
    'setHfovBounds',
    'setPitchBounds',
    'setYawBounds',
    'startAutoRotate',
    'stopAutoRotate',
  ] as const) {
    // Each setter returns the viewer, so chained calls work on the fake.
    viewer[name] = vi.fn(() => viewer)
  }
  viewer.on = vi.fn((event: string, listener: (value?: unknown) => void) => {
    // Kept by event name so that a test can raise `load` or `error` itself.
    viewer.listeners[event] = listener
    return viewer
  })
  // Clears the markup as well as recording the call, so that nothing of a destroyed viewer is left
  // in the area.
  viewer.destroy = vi.fn(() => {
    container.innerHTML = ''
  })
  made.push(viewer)
  return viewer
}

/**
 * Hoisted along with the mock that reads it. A test sets `fail` before mounting, because the
 * component asks for the library as it mounts.
 */
const load = vi.hoisted(() => ({ fail: undefined as Error | undefined }))

vi.mock('./pannellum', () => ({
  loadPannellum: () => (load.fail ? Promise.reject(load.fail) : Promise.resolve({ viewer: fakeViewer })),
}))

let wrapper: VueWrapper | undefined

async function mountViewer(props: Record<string, unknown> = {}) {
  wrapper = mount(PanoramaViewer, { props: { src: 'pano.jpg', ...props }, attachTo: document.body })
  // Lets the loader's promise resolve, after which the viewer exists unless loading failed.
  await flushPromises()
  return wrapper
}

function last(): FakeViewer {
  const viewer = made.at(-1)
  if (!viewer) throw new Error('no viewer was made')
  return viewer
}

beforeEach(() => {
  made.length = 0
  load.fail = undefined
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('PanoramaViewer creation', () => {
  it('makes the viewer on its own area with every input and the defaults', async () => {
    const w = await mountViewer({ autoRotateInactivityDelay: '2s', autoRotateStopDelay: '250ms' })
    expect(made).toHaveLength(1)
    expect(last().container).toBe(w.element)
    // The delays are given as text and arrive in milliseconds: '2s' becomes 2000 and '250ms' stays
    // 250. `toEqual` ignores keys whose value is undefined, so `scenes` may be present or absent,
    // but any other extra key with a value fails the test.
    expect(last().config).toEqual({
      type: 'equirectangular',
      panorama: 'pano.jpg',
      autoLoad: false,
      autoRotate: 0,
      autoRotateInactivityDelay: 2000,
      autoRotateStopDelay: 250,
      compass: false,
      dynamic: false,
      firstScene: '',
      hfov: 100,
      minHfov: 50,
      maxHfov: 120,
      pitch: 0,
      minPitch: -90,
      maxPitch: 90,
      yaw: 0,
      minYaw: -180,
      maxYaw: 180,
      hotSpots: [],
      preview: '',
      scenes: undefined,
      showControls: false,
      showFullscreenCtrl: false,
      showZoomCtrl: false,
    })
  })

  it('hands cube faces over in the viewer order', async () => {
    // The keys are listed out of order on purpose: the result must follow the face names. The
    // expected order is pZ, pX, mZ, mX, pY, mY, which gives f, r, b, l, u, d.
    const faces = { mY: 'd', pY: 'u', mX: 'l', mZ: 'b', pX: 'r', pZ: 'f' }
    await mountViewer({ src: faces })
    expect(last().config).toMatchObject({ type: 'cubemap', cubeMap: ['f', 'r', 'b', 'l', 'u', 'd'] })
  })

  it('passes the viewer load and error events on', async () => {
    const w = await mountViewer()
    last().listeners.load()
    last().listeners.error('The file pano.jpg could not be accessed.')
    expect(w.emitted('load')).toHaveLength(1)
    expect(w.emitted('error')).toEqual([['The file pano.jpg could not be accessed.']])
  })

  it('raises error when the viewer library cannot be loaded', async () => {
    load.fail = new Error('chunk failed')
    const w = await mountViewer()
    expect(made).toHaveLength(0)
    // The viewer's own errors arrive as text, but here the event carries the rejected error object
    // itself.
    expect(w.emitted('error')).toEqual([[load.fail]])
  })
})

describe('PanoramaViewer changes', () => {
  it('remakes the viewer on an emptied area after a new src', async () => {
    const w = await mountViewer()
    const first = last()
    await w.setProps({ src: 'other.jpg' })
    // The old viewer is gone as soon as the props are applied, while its successor appears only
    // after the promises are flushed.
    expect(first.destroy).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(made).toHaveLength(2)
    expect(last().config.panorama).toBe('other.jpg')
    expect(w.element.querySelectorAll('.pnlm-compass')).toHaveLength(1)
  })

  // A bounds setter takes one pair, so a change to one end is sent with the current value of the
  // other. A new `minHfov` of 30 meets the default maximum of 120 and gives [30, 120]. The extra
  // brackets in the table are the argument list.
  it.each([
    ['hfov', 70, 'setHfov', [70]],
    ['pitch', 10, 'setPitch', [10]],
    ['yaw', -30, 'setYaw', [-30]],
    ['minHfov', 30, 'setHfovBounds', [[30, 120]]],
    ['maxHfov', 75, 'setHfovBounds', [[50, 75]]],
    ['minPitch', -45, 'setPitchBounds', [[-45, 90]]],
    ['maxPitch', 45, 'setPitchBounds', [[-90, 45]]],
    ['minYaw', -90, 'setYawBounds', [[-90, 180]]],
    ['maxYaw', 90, 'setYawBounds', [[-180, 90]]],
  ] as const)('a new %s calls %s with %j', async (input, value, method, args) => {
    const w = await mountViewer()
    await w.setProps({ [input]: value })
    // Comparing the whole call list also proves that the setter ran only once and not during
    // creation.
    expect(last()[method].mock.calls).toEqual([args])
    expect(made).toHaveLength(1)
  })

  it('does not set the view again when an input is given the value it already has', async () => {
    const w = await mountViewer({ hfov: 60 })
    // 60 repeats the mounted value and 0 equals the default yaw, so neither input counts as
    // changed.
    await w.setProps({ hfov: 60, yaw: 0 })
    expect(last().setHfov).not.toHaveBeenCalled()
    expect(last().setYaw).not.toHaveBeenCalled()
  })

  it('stops auto-rotation and starts it again at the new speed after the update', async () => {
    const w = await mountViewer()
    const viewer = last()
    await w.setProps({ autoRotate: -5 })
    expect(viewer.stopAutoRotate).toHaveBeenCalledTimes(1)
    // The restart comes one tick after the stop, so waiting for `setProps` alone is not enough.
    await nextTick()
    expect(viewer.startAutoRotate.mock.calls).toEqual([[-5]])
    // Vitest numbers calls across all mocks, so these numbers show which of the two methods ran
    // first.
    expect(viewer.stopAutoRotate.mock.invocationCallOrder[0]).toBeLessThan(
      viewer.startAutoRotate.mock.invocationCallOrder[0],
    )
  })

  it('only stops auto-rotation when the new speed is 0', async () => {
    // The first speed of 3 goes in through the configuration, so `startAutoRotate` should not be
    // called for it either.
    const w = await mountViewer({ autoRotate: 3 })
    await w.setProps({ autoRotate: 0 })
    await nextTick()
    expect(last().stopAutoRotate).toHaveBeenCalledTimes(1)
    expect(last().startAutoRotate).not.toHaveBeenCalled()
  })

  // The last column is the inline `display` value expected when shown. It differs by element, and
  // the empty string means no inline value, leaving the style sheet to decide.
  it.each([
    ['compass', '.pnlm-compass', 'inline'],
    ['showControls', '.pnlm-controls-container', ''],
    ['showFullscreenCtrl', '.pnlm-fullscreen-toggle-button', 'block'],
    ['showZoomCtrl', '.pnlm-zoom-controls', 'block'],
  ])('%s shows and hides %s', async (input, selector, shownDisplay) => {
    const w = await mountViewer()
    const element = (w.element as HTMLElement).querySelector(selector) as HTMLElement
    await w.setProps({ [input]: true })
    expect(element.style.display).toBe(shownDisplay)
    await w.setProps({ [input]: false })
    expect(element.style.display).toBe('none')
    // Toggling must act on the existing markup; a new viewer would lose the user's current view.
    expect(made).toHaveLength(1)
  })
})

describe('PanoramaViewer removal', () => {
  it('destroys the viewer when it goes away', async () => {
    const w = await mountViewer()
    const viewer = last()
    w.unmount()
    // Cleared so that the shared clean-up does not unmount the component a second time.
    wrapper = undefined
    expect(viewer.destroy).toHaveBeenCalledTimes(1)
  })

  it('makes no viewer when it goes away before the library has arrived', async () => {
    wrapper = mount(PanoramaViewer, { props: { src: 'pano.jpg' } })
    // Unmounting comes before any flush, so the library's promise is still pending. When it
    // resolves afterwards, the component must notice that it is gone and create nothing.
    wrapper.unmount()
    wrapper = undefined
    await flushPromises()
    expect(made).toHaveLength(0)
  })
})
