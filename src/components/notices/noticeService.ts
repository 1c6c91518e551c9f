/**
 * The app's notices and its waiting screen: Quasar's Notify and Loading plugins, fetched once the first
 * screen is up instead of coming with the entry. Setting up Quasar's notices mounts an app of their own
 * (tens of milliseconds on a slow phone), which the first screen does not need before it shows.
 *
 * Installed in their place, these services answer `$q.notify(...)` and `$q.loading` at once: a notice
 * asked for before Quasar's has arrived is shown as soon as it has (with the whole stylesheet, which
 * notices are drawn with), and its dismiss function works before and after. A fetch that fails (no
 * network before the app shell was stored) keeps the notices waiting and is tried again with the next
 * notice, or when the network is back.
 */
import type { QNotifyCreateOptions, QNotifyUpdateOptions, QLoadingShowOptions } from 'quasar'
import type { App } from 'vue'
import { platform } from 'src/platform'
import { beyondFirstScreen } from 'src/app/startup/beyondFirstScreen'
import { afterFirstScreen } from 'src/app/startup/firstScreen'

type Dismiss = (props?: QNotifyUpdateOptions) => void
type Create = (options: QNotifyCreateOptions | string) => Dismiss

/** What of `$q` Quasar's plugins read while they work (its config, icon set and language). */
type Quasar = Record<string, unknown>

/** A Quasar plugin as the services install it. */
interface QuasarPlugin {
  install(options: { $q: Quasar; parentApp: App }): void
}

interface QuasarNotify extends QuasarPlugin {
  setDefaults(options: QNotifyCreateOptions): void
  registerType(name: string, options: QNotifyCreateOptions): void
}

interface QuasarLoading extends QuasarPlugin {
  isActive: boolean
  show(options?: QLoadingShowOptions): void
  hide(group?: string): void
  setDefaults(options: QLoadingShowOptions): void
}

interface Waiting {
  options: QNotifyCreateOptions | string
  real: Dismiss | null
  dismissed: boolean
}

let ready: Create | null = null
const waiting: Waiting[] = []

let installed: { $q: Quasar; parentApp: App } | null = null
interface Services {
  create: Create
  notify: QuasarNotify
  loading: QuasarLoading
}

let plugins: Promise<Services> | null = null

/**
 * Fetches Quasar's two plugins once, and the whole stylesheet with them; installs them beside the
 * app and shows the notices that wait. Rejects when the fetch failed (it may be tried again).
 */
export function loadNoticeServices(): Promise<Services> {
  plugins ??= Promise.all([import('./quasarNotices'), beyondFirstScreen()])
    .then(([{ Notify, Loading }]) => {
      if (!installed) throw new Error('The notices are used before they are installed')
      const { $q, parentApp } = installed
      // a scratch `$q` that reads the app's (config, icon set, language): `$q.notify` stays this service
      const scratch = Object.create($q) as Quasar
      ;(Notify as unknown as QuasarPlugin).install({ $q: scratch, parentApp })
      ;(Loading as unknown as QuasarPlugin).install({ $q: scratch, parentApp })
      const create = scratch.notify as Create
      ready = create
      for (const notice of waiting.splice(0)) if (!notice.dismissed) notice.real = create(notice.options)
      return {
        create,
        notify: Notify as unknown as QuasarNotify,
        loading: Loading as unknown as QuasarLoading,
      }
    })
    .catch((error: unknown) => {
      plugins = null
      throw error
    })
  return plugins
}

/** Fetches Quasar's notices, which shows what waits; on failure it keeps waiting for the next try. */
function showWaiting(): void {
  loadNoticeServices().catch((error: unknown) =>
    console.warn('The notices could not be loaded; they wait for the next try', error),
  )
}

/** `$q.notify`: shows a notice and gives the function that updates or dismisses it. */
export function notify(options: QNotifyCreateOptions | string): Dismiss {
  if (ready) return ready(options)
  const notice: Waiting = { options, real: null, dismissed: false }
  waiting.push(notice)
  showWaiting()
  return (props) => {
    if (notice.real) notice.real(props)
    else if (props === undefined) notice.dismissed = true
    else if (typeof notice.options === 'object') notice.options = { ...notice.options, ...props }
    else notice.options = { message: notice.options, ...props }
  }
}

/** `$q.loading`: the waiting screen over everything, shown once Quasar's has arrived (unless hidden by then). */
export const loading = {
  /** Whether it is shown or asked to show. */
  isActive: false,
  show(options?: QLoadingShowOptions): void {
    loading.isActive = true
    loadNoticeServices().then(
      (services) => {
        if (loading.isActive) services.loading.show(options)
      },
      (error: unknown) => console.error('The waiting screen could not be loaded', error),
    )
  },
  hide(group?: string): void {
    loading.isActive = false
    void plugins?.then(
      (services) => services.loading.hide(group),
      () => undefined,
    )
  },
}

/** Installed with Quasar (`plugins: { Notify, Loading }`): `$q.notify` and `$q.loading` are these services. */
export const Notify = {
  install({ $q, parentApp }: { $q: Quasar; parentApp: App }): void {
    installed = { $q, parentApp }
    $q.notify = notify
    $q.loading = loading
    // fetched ahead, so that a notice shows at once and without network later
    afterFirstScreen(showWaiting)
    platform.onOnline(() => {
      if (waiting.length > 0) showWaiting()
    })
  },
  create: notify,
  setDefaults(options: QNotifyCreateOptions): void {
    void loadNoticeServices().then((services) => services.notify.setDefaults(options))
  },
  registerType(name: string, options: QNotifyCreateOptions): void {
    void loadNoticeServices().then((services) => services.notify.registerType(name, options))
  },
}
