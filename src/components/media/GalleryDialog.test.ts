/*
 * Tests how the photo dialog starts, follows and takes down its full-screen viewer. The loader
 * module is mocked to deliver a fake viewer class that records its options and listeners in the
 * shared `swipes` list, or to reject with `load.fail`. Tests open the dialog, then play the user's
 * part by calling `goTo` or `destroy` on the newest fake. Both shared values are cleared before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Quasar, Dialog } from 'quasar'
import GalleryDialog from './GalleryDialog.vue'
import type { Photo } from './galleryIndex'

interface FakeSwipe {
  options: Record<string, unknown>
  currIndex: number
  listeners: Record<string, () => void>
  init: Mock<() => void>
  destroy: Mock<() => void>
  /** What the viewer does when the user moves to another photo. */
  goTo(index: number): void
}

const swipes: FakeSwipe[] = []
/**
 * `vi.mock` is moved above the other statements, so the state its factory uses is created with
 * `vi.hoisted`. The loader reads `fail` on each call, so a test can set it just before opening the
 * dialog.
 */
const load = vi.hoisted(() => ({ fail: undefined as Error | undefined }))

vi.mock('./photoswipe', () => {
  class FakePhotoSwipe implements FakeSwipe {
    currIndex: number
    listeners: Record<string, () => void> = {}
    init = vi.fn()
    /**
     * Destroying the fake raises its `destroy` event, whichever side asked for it. The dialog
     * hears of a viewer closed by the user in this way.
     */
    destroy = vi.fn(() => this.listeners.destroy?.())
    constructor(readonly options: Record<string, unknown>) {
      this.currIndex = options.index as number
      swipes.push(this)
    }
    on(event: string, listener: () => void) {
      // One listener is kept per event, so a second registration for the same event would replace
      // the first.
      this.listeners[event] = listener
    }
    goTo(index: number) {
      // The index changes before the event is raised, because a listener reads the new position
      // from `currIndex`.
      this.currIndex = index
      this.listeners.change?.()
    }
  }
  return {
    loadPhotoSwipe: () => (load.fail ? Promise.reject(load.fail) : Promise.resolve(FakePhotoSwipe)),
  }
})

const photos: Photo[] = [1, 2, 3, 4, 5].map((id) => ({ id, src: `/media/${id}.jpg`, w: 800, h: 600 }))

let wrapper: VueWrapper | undefined

async function openDialog(props: Record<string, unknown>) {
  wrapper = mount(GalleryDialog, {
    props: { images: photos, ...props },
    global: { plugins: [[Quasar, { plugins: { Dialog } }]] },
    attachTo: document.body,
  })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await vi.waitFor(() => {
    // When loading is set to fail no viewer will ever be made, so the wait must end without one.
    if (swipes.length === 0 && !load.fail) throw new Error('viewer not open yet')
  })
  await flushPromises()
  return wrapper
}

function viewer(): FakeSwipe {
  const last = swipes.at(-1)
  if (!last) throw new Error('no viewer')
  return last
}

function shownIndex(): number {
  return (wrapper!.vm as unknown as { index: number }).index
}

beforeEach(() => {
  // Emptied in place, since the fake class pushes into this same array.
  swipes.length = 0
  load.fail = undefined
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('GalleryDialog', () => {
  // Five photos have the indexes 0 to 4. So 4 is kept, while 5, −1 and a missing index all start
  // at the first photo.
  it.each([
    [2, 2],
    [4, 4],
    [5, 0],
    [-1, 0],
    [undefined, 0],
  ])('opened at %j of 5 photos starts the viewer at %d', async (openAtIndex, expected) => {
    await openDialog(openAtIndex === undefined ? {} : { openAtIndex })
    expect(viewer().options.index).toBe(expected)
    expect(shownIndex()).toBe(expected)
    expect(viewer().init).toHaveBeenCalledTimes(1)
  })

  it('hands the photos, with their sizes, to a viewer inside the dialog with a close button', async () => {
    await openDialog({})
    const options = viewer().options
    expect(options.dataSource).toEqual(photos)
    expect(options.close).toBe(true)
    // The viewer has to live within the dialog's own element, which `closest` checks by walking up
    // from the element it is appended to.
    expect((options.appendToEl as HTMLElement).closest('.q-dialog')).not.toBeNull()
  })

  it('follows the viewer to each new photo', async () => {
    await openDialog({ openAtIndex: 1 })
    viewer().goTo(3)
    expect(shownIndex()).toBe(3)
  })

  it('closes when the viewer is closed', async () => {
    const w = await openDialog({})
    viewer().destroy()
    await vi.waitFor(() => {
      if (!w.emitted('hide')) throw new Error('not hidden yet')
    })
    expect(w.emitted('hide')).toHaveLength(1)
  })

  it('takes the viewer down when the dialog is closed from outside', async () => {
    const w = await openDialog({})
    ;(w.vm as unknown as { hide(): void }).hide()
    await vi.waitFor(() => {
      if (!w.emitted('hide')) throw new Error('not hidden yet')
    })
    // Exactly one call: the `destroy` event raised during the take-down must not lead the dialog
    // to destroy the viewer again.
    expect(viewer().destroy).toHaveBeenCalledTimes(1)
  })

  it('closes, and says why in the console, when the viewer cannot be loaded', async () => {
    // Silences the expected error output and records it, so the last check can compare the logged
    // error with the one thrown.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    load.fail = new Error('chunk failed')
    const w = await openDialog({})
    await vi.waitFor(() => {
      if (!w.emitted('hide')) throw new Error('not hidden yet')
    })
    expect(swipes).toHaveLength(0)
    expect(logged).toHaveBeenCalledWith(expect.any(String), load.fail)
  })
})
