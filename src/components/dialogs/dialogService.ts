/**
 * The app's dialog service: Quasar's, fetched on first use. Quasar's dialog plugin comes with its
 * built-in dialog and the prompt's form controls (text field, masks, option groups, tick boxes: about
 * 15 KB gzip), none of which the first screen needs. Installed in its place, this service answers
 * `$q.dialog(...)` and `createDialog(...)` with the same handle at once (`onOk`, `onCancel`, `onDismiss`,
 * `hide`, `update`) and opens the real dialog as soon as Quasar's service has arrived; from then on
 * calls go straight to it. The service is also fetched a few seconds after the app is ready, so that a
 * dialog opens without a network later (a hike far from any signal).
 */
import type { DialogChainObject, QDialogOptions } from 'quasar'
import type { App } from 'vue'
import { platform } from 'src/platform'
import { beyondFirstScreen } from 'src/app/startup/beyondFirstScreen'

type Create = (options: QDialogOptions) => DialogChainObject

/** Quasar's dialog plugin: `create` exists once it is installed on an app. */
interface QuasarDialogPlugin {
  create?: Create
  install(options: { $q: object; parentApp: App }): void
}

/** From the app being ready to fetching the service ahead of its first use. */
export const PREFETCH_DELAY_MS = 5000

let parentApp: App | null = null
/** Other small pieces fetched ahead together with the service. */
const prefetchers: Array<() => Promise<unknown>> = []

/** Fetches `load` ahead, when the service is fetched ahead of use. */
export function prefetchWithService(load: () => Promise<unknown>): void {
  prefetchers.push(load)
}
let ready: Create | null = null
let loading: Promise<Create> | null = null

/**
 * Fetches Quasar's service once (a failed fetch may be tried again); once it has arrived, dialogs open
 * at once. Start-up fetches it a few seconds after the app is ready; tests may fetch it beforehand.
 */
export function loadDialogService(): Promise<Create> {
  // a dialog is drawn with the whole stylesheet and the icons the first screen goes without
  loading ??= Promise.all([import('./quasarDialog'), beyondFirstScreen()])
    .then(([{ Dialog }]) => {
      const plugin = Dialog as unknown as QuasarDialogPlugin
      ready = (options) => {
        // An app that installed Quasar's plugin itself (a test mounting with it) keeps its own; the
        // plugin is looked up at each call, so that a spy on it or a later install is honoured.
        if (!plugin.create) {
          if (!parentApp) throw new Error('The dialog service is used before it is installed')
          // a scratch object: `$q.dialog` stays this service
          plugin.install({ $q: {}, parentApp })
        }
        const handle = (plugin.create as Create)(options)
        if (!options.component) nameBuiltInDialog(options)
        return handle
      }
      return ready
    })
    .catch((error: unknown) => {
      loading = null
      throw error
    })
  return loading
}

/**
 * Quasar's built-in dialog has no accessible name of its own: once it is on the page, its title (or
 * else its message) names it, so that a screen reader says what it asks when the focus enters it.
 */
function nameBuiltInDialog(options: QDialogOptions): void {
  const label = [options.title, options.message].find(
    (text): text is string => typeof text === 'string' && text.trim() !== '',
  )
  if (!label || typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => {
    const open = document.querySelectorAll('.q-dialog[role="dialog"]')
    const newest = open[open.length - 1]
    if (newest && !newest.hasAttribute('aria-label') && !newest.hasAttribute('aria-labelledby')) {
      newest.setAttribute('aria-label', label)
    }
  })
}

/** Fetches the service and the small dialogs registered with it; rejects if any fetch failed. */
export async function prefetchDialogs(): Promise<void> {
  await Promise.all([loadDialogService(), ...prefetchers.map((load) => load())])
}

/** Opens a dialog: Quasar's built-in one from its options, or `options.component` with `componentProps`. */
export function createDialog(options: QDialogOptions): DialogChainObject {
  if (ready) return ready(options)

  // Handlers and calls made before the service has arrived, replayed on the real handle in order.
  const okFns: Array<(payload?: unknown) => void> = []
  const cancelFns: Array<() => void> = []
  const updates: QDialogOptions[] = []
  let real: DialogChainObject | null = null
  let hidden = false

  const chain: DialogChainObject = {
    onOk(fn) {
      if (real) real.onOk(fn)
      else okFns.push(fn)
      return chain
    },
    onCancel(fn) {
      if (real) real.onCancel(fn)
      else cancelFns.push(fn)
      return chain
    },
    onDismiss(fn) {
      if (real) real.onDismiss(fn)
      else {
        okFns.push(fn)
        cancelFns.push(fn)
      }
      return chain
    },
    hide() {
      if (real) real.hide()
      else if (!hidden) {
        // closed before it could open: closed without an answer, as Quasar's dialog would be
        hidden = true
        cancelFns.forEach((fn) => fn())
      }
      return chain
    },
    update(props) {
      if (real) real.update(props)
      else updates.push(props)
      return chain
    },
  }

  loadDialogService().then(
    (create) => {
      if (hidden) return
      real = create(options)
      updates.forEach((props) => real?.update(props))
      okFns.forEach((fn) => real?.onOk(fn))
      cancelFns.forEach((fn) => real?.onCancel(fn))
    },
    (error: unknown) => {
      console.error('The dialog service could not be loaded', error)
      if (hidden) return
      hidden = true
      cancelFns.forEach((fn) => fn())
    },
  )
  return chain
}

/** Installed with Quasar (`plugins: { Dialog }`): `$q.dialog` is this service. */
export const Dialog = {
  install({ $q, parentApp: app }: { $q: { dialog?: unknown }; parentApp: App }): void {
    parentApp = app
    $q.dialog = createDialog
    platform.onDeviceReady(() => {
      // failures are only noted here: a dialog fetches what it lacks when it opens
      setTimeout(() => void prefetchDialogs().catch(() => undefined), PREFETCH_DELAY_MS)
    })
  },
  create: createDialog,
}
