/*
 * Opens the 360-degree gallery dialog in a simulated phone-sized page and checks its layout, the
 * panorama it selects and how it closes. The real viewer is replaced by a stub whose props show
 * what the dialog hands down. Dialog content is rendered outside the wrapper's own element, so the
 * helpers search the whole document. The element sizes are therefore faked before each mount, and
 * each dialog is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Quasar, Dialog } from 'quasar'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import Gallery360Dialog from './Gallery360Dialog.vue'
import PanoramaViewer from './PanoramaViewer.vue'

// Stands in for the viewer so that the dialog's test sees the inputs it is given.
const ViewerStub = defineComponent({
  name: 'PanoramaViewer',
  props: {
    src: { type: String, default: '' },
    autoLoad: Boolean,
    showControls: Boolean,
    showFullscreenCtrl: Boolean,
    showZoomCtrl: Boolean,
    hfov: { type: Number, default: 0 },
    minHfov: { type: Number, default: 0 },
    maxHfov: { type: Number, default: 0 },
  },
  setup: () => () => h('div', { class: 'viewer-stub' }),
})

/**
 * The expected pixel sizes below are worked out from this height, so changing it means changing
 * them too.
 */
const DIALOG_HEIGHT = 800
const DIALOG_WIDTH = 400

let wrapper: VueWrapper | undefined

beforeEach(() => {
  // happy-dom lays nothing out; the dialog's inner size is what a phone would report
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(DIALOG_HEIGHT)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(DIALOG_WIDTH)
})

// A dialog left mounted would stay in the document and be found by the next test's selectors.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openDialog(props: Record<string, unknown>) {
  wrapper = mount(Gallery360Dialog, {
    props,
    global: { plugins: [[Quasar, { plugins: { Dialog } }]], stubs: { PanoramaViewer: ViewerStub } },
    attachTo: document.body,
  })
  ;(wrapper.vm as unknown as { show(): void }).show()
  // `vi.waitFor` repeats the callback until it stops throwing. The panorama area does not appear
  // at once after `show()`, so checks made earlier would find nothing.
  await vi.waitFor(() => {
    if (!document.querySelector('.gallery360__panorama')) throw new Error('not measured yet')
  })
  await flushPromises()
  return wrapper
}

function panoramaBox(): HTMLElement {
  return document.querySelector('.gallery360__panorama') as HTMLElement
}

function thumbnails(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.gallery360__thumb')]
}

/**
 * The lookup names the real component, and the test utilities match it to the stub mounted in its
 * place.
 */
function viewerProps() {
  return wrapper!.findComponent(PanoramaViewer).props()
}

/**
 * Both accepted forms are mixed on purpose, a plain address and an object with `src`, so selecting
 * the second panorama also covers the unwrapping.
 */
const panoramas = ['/p/0.jpg', { src: '/p/1.jpg' }, '/p/2.jpg']
const thumbs = [
  { src: '/t/0.jpg', caption: 'Mirante', id: 1 },
  { src: '/t/1.jpg', id: 2 },
  { src: '/t/2.jpg', id: 3 },
]

describe('Gallery360Dialog', () => {
  it('opened from a spot shows one panorama over the whole height, with no strip', async () => {
    await openDialog({ images: ['/spot/pano.jpg'] })
    expect(panoramaBox().style.height).toBe(`${DIALOG_HEIGHT}px`)
    expect(document.querySelector('.gallery360__strip')).toBeNull()
    expect(viewerProps()).toMatchObject({
      src: '/spot/pano.jpg',
      autoLoad: true,
      showControls: true,
      showFullscreenCtrl: true,
      showZoomCtrl: true,
      hfov: 50,
      minHfov: 30,
      maxHfov: 75,
    })
  })

  // With a height of 800 the panorama gets 800 × 0.85 = 680 pixels, and the thumbnails get 800 −
  // 680 − 16 = 104.
  it('with thumbnails gives the panorama 85 % and the strip the rest less 16 pixels', async () => {
    await openDialog({ images: panoramas, thumbs, showThumb: true })
    expect(panoramaBox().style.height).toBe('680px')
    const strip = document.querySelector('.gallery360__strip') as HTMLElement
    expect(strip.style.width).toBe(`${DIALOG_WIDTH}px`)
    expect(thumbnails()).toHaveLength(3)
    expect(thumbnails()[0].style.height).toBe('104px')
    expect(thumbnails()[0].textContent).toContain('Mirante')
    expect(viewerProps().src).toBe('/p/0.jpg')
  })

  it('tapping the third thumbnail replaces the panorama by the third one', async () => {
    await openDialog({ images: panoramas, thumbs, showThumb: true })
    thumbnails()[2].click()
    await flushPromises()
    expect(viewerProps().src).toBe('/p/2.jpg')
    // Going back to a lower index shows that the choice follows the tapped thumbnail and does not
    // merely advance.
    thumbnails()[1].click()
    await flushPromises()
    expect(viewerProps().src).toBe('/p/1.jpg')
  })

  // The area is still drawn without images, which `openDialog` relies on to finish waiting, but no
  // viewer is mounted in it.
  it('without images shows an empty panorama area', async () => {
    await openDialog({ showThumb: true })
    expect(panoramaBox()).not.toBeNull()
    expect(wrapper!.findComponent(PanoramaViewer).exists()).toBe(false)
    expect(thumbnails()).toHaveLength(0)
  })

  it('closes with its close button', async () => {
    const w = await openDialog({ images: ['/spot/pano.jpg'] })
    ;(document.querySelector('.gallery360__close') as HTMLElement).click()
    // Quasar raises `hide` after the closing transition, so it cannot be expected straight after
    // the click.
    await vi.waitFor(() => {
      if (!w.emitted('hide')) throw new Error('not hidden yet')
    })
    expect(w.emitted('hide')).toHaveLength(1)
  })

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s the close button keeps to the safe area: %s', async (name, safeArea) => {
    // The platform is set before mounting, so the dialog sees it from its first render. Only iOS
    // is expected to get the extra class.
    setPlatform(createFakePlatform(name, name !== 'web'))
    await openDialog({ images: ['/spot/pano.jpg'] })
    const close = document.querySelector('.gallery360__close') as HTMLElement
    expect(close.classList.contains('gallery360__close--ios')).toBe(safeArea)
  })
})
