/*
 * Opens the gallery and the 360-degree dialog through their real openers and Quasar's real dialog
 * service, with only the two viewer libraries replaced. The replacements write what they were
 * given into data attributes, and the tests read those back from the page. Opening is
 * asynchronous, so the tests wait for each effect before the next action. The last group checks
 * that the start-up steps put the same openers on the app's global properties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App } from 'vue'
import { Quasar, Dialog } from 'quasar'
import { openGallery, openGallery360 } from 'src/components/dialogs/openers'
import { galleryStep } from 'src/app/boot/gallery'
import { gallery360Step } from 'src/app/boot/gallery360'
import type { BootContext } from 'src/app/boot/context'

// Vitest hoists this call above the imports, so the dialogs get the replacement although they are
// imported first in the text.
vi.mock('./pannellum', () => ({
  loadPannellum: () =>
    Promise.resolve({
      viewer: (container: HTMLElement, config: Record<string, unknown>) => {
        // Shows up as `data-panorama` on the viewer's container, which tells the test which
        // address reached the viewer.
        container.dataset.panorama = String(config.panorama)
        return { on: vi.fn(), destroy: vi.fn(), stopAutoRotate: vi.fn() }
      },
    }),
}))

vi.mock('./photoswipe', () => ({
  // Resolves to a class, as the real loader does, because the caller constructs the viewer itself.
  loadPhotoSwipe: () =>
    Promise.resolve(
      class {
        constructor(readonly options: { index: number; appendToEl: HTMLElement }) {}
        on() {}
        destroy() {}
        init() {
          // Written in `init`, not in the constructor, so `data-start-index` appears only when the
          // viewer was really started.
          this.options.appendToEl.dataset.startIndex = String(this.options.index)
        }
      },
    ),
}))

// a bare root for apps that only carry the framework or a start-up step's install
const Bare = { render: () => null }

let host: App | undefined

beforeEach(() => {
  // Quasar's dialog service works once the framework is installed on a mounted app
  host = createApp(Bare)
  host.use(Quasar, { plugins: { Dialog } })
  host.mount(document.createElement('div'))
  // Gives the dialogs a height to compute with: at 600 with the strip shown, the panorama takes
  // 0.85 × 600 = 510 and the thumbnails 600 − 510 − 16 = 74.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
})

afterEach(() => {
  host?.unmount()
  host = undefined
  document.body.innerHTML = ''
})

const photos = [0, 1, 2].map((id) => ({ id, src: `/media/${id}.jpg`, w: 640, h: 480 }))

describe('openGallery and openGallery360', () => {
  it.each([
    ['openGallery', openGallery, { images: photos, openAtIndex: 1 }],
    ['openGallery360', openGallery360, { images: ['/p.jpg'], thumbs: ['/t.jpg'], showThumb: true }],
  ] as const)(
    '%s drops component and parent entries and passes the rest as inputs',
    async (_name, open, inputs) => {
      // The spy still calls through, so the dialog really opens and can be closed below.
      const create = vi.spyOn(Dialog, 'create')
      // The three extra entries must not reach the dialog; `as never` gets them past the opener's
      // parameter type.
      const handle = open({ ...inputs, component: 'Other', parent: {}, root: {} } as never)
      // the dialog service arrives on first use
      await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1))
      const [{ component, componentProps }] = create.mock.calls[0]
      expect(component).toBeTypeOf('object')
      expect(component).not.toBe('Other')
      expect(componentProps).toEqual(inputs)
      const dismissed = vi.fn()
      handle.onDismiss(dismissed)
      // the dialog and its viewer are lazy chunks
      await vi.waitFor(() => expect(document.querySelector('.q-dialog')).not.toBeNull())
      handle.hide()
      await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1))
    },
  )

  it('openGallery shows the photos from the requested one and reports the closing on its handle', async () => {
    const dismissed = vi.fn()
    // `onDismiss` gives the handle back, so the same object can close the dialog later.
    const handle = openGallery({ images: photos, openAtIndex: 2 }).onDismiss(dismissed)
    await vi.waitFor(() =>
      expect(document.querySelector('.gallery-dialog')?.getAttribute('data-start-index')).toBe('2'),
    )
    handle.hide()
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1))
    expect(document.querySelector('.gallery-dialog')).toBeNull()
  })

  it('openGallery360 opened from a spot shows its one panorama', async () => {
    const dismissed = vi.fn()
    const handle = openGallery360({ images: ['/spot/pano.jpg'] }).onDismiss(dismissed)
    await vi.waitFor(() =>
      expect(document.querySelector('.panorama-viewer')?.getAttribute('data-panorama')).toBe(
        '/spot/pano.jpg',
      ),
    )
    // `showThumb` was not passed, so the single panorama comes without a strip.
    expect(document.querySelector('.gallery360__strip')).toBeNull()
    handle.hide()
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalledTimes(1))
  })
})

describe('gallery start-up steps', () => {
  it.each([
    ['galleryStep', galleryStep, '$openGallery', openGallery],
    ['gallery360Step', gallery360Step, '$openGallery360', openGallery360],
  ] as const)('%s makes %s available to every template', async (_name, step, property, opener) => {
    const app = createApp(Bare)
    // The context holds nothing but the app, so a step that came to need more of it would have to
    // be given it here.
    await step({ app } as BootContext)
    expect((app.config.globalProperties as unknown as Record<string, unknown>)[property]).toBe(opener)
  })
})
