/*
 * Runs a dialog start-up step on a real Vue app with Quasar and checks that a mounted screen can
 * then open the dialog through `$<opener>`. The app and the dialog handle are kept at file level
 * so that the cleanup can close both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Dialog, Quasar } from 'quasar'
import type { DialogChainObject } from 'quasar'
import { createApp, h } from 'vue'
import type { App } from 'vue'
import type { BootContext, BootStep } from './context'
import { bottomDialogStep } from './bottomDialog'
import { directionsStep } from './directions'

let app: App | undefined
let handle: DialogChainObject | undefined
afterEach(() => {
  handle?.hide()
  app?.unmount()
  app = undefined
})

/** Runs the step on a fresh app, then mounts a screen whose template-style render calls `$<opener>`. */
async function openFromScreen(step: BootStep, opener: string, options: object): Promise<void> {
  let open: (() => unknown) | undefined
  app = createApp({
    render() {
      const self = this as unknown as Record<string, (options: object) => unknown>
      // The opener is looked up on the component instance, as a template would do it, so `open` is
      // set only once the app has been mounted.
      open = () => self[`$${opener}`]?.(options)
      return h('div')
    },
  })
  app.use(Quasar, { plugins: { Dialog } })
  await step({ app } as unknown as BootContext)
  app.mount(document.createElement('div'))
  handle = open?.() as DialogChainObject | undefined
}

describe('dialog opener steps', () => {
  it.each([
    [
      '3, directions chooser',
      directionsStep,
      'openDirectionsDialog',
      { destination: '1,2' },
      '.directions-dialog',
    ],
    ['10, bottom dialog', bottomDialogStep, 'openBottomDialog', { question: 'Ok?' }, '.bottom-dialog'],
  ])('step %s lets every screen open its dialog', async (_name, step, opener, options, selector) => {
    await openFromScreen(step, opener, options)
    // The app is mounted on a detached element, so a match in `document` means the dialog was
    // rendered outside the screen. Polling allows for it appearing later.
    await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
  })
})
