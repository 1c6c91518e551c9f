/* eslint-disable vue/one-component-per-file -- bare root apps */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import type { App } from 'vue'

/**
 * The alias path names the module the service imports as `./quasarNotices`, so mocking it here
 * affects the service's own fetch.
 */
const PLUGINS = 'src/components/notices/quasarNotices'

let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.doUnmock(PLUGINS)
  vi.resetModules()
  document.body.innerHTML = ''
})

/** A fresh service, as at start-up (nothing fetched), installed with Quasar on an app. */
async function freshService() {
  // The service keeps its waiting list, its fetch and Quasar's `notify` in module variables.
  // Without a reset, a later test would find the notices already loaded.
  vi.resetModules()
  // Imported after the reset and as one set, so the service shares the platform and first-screen
  // modules that the test controls.
  const [{ Quasar }, service, platformModule, { createFakePlatform }, firstScreen] = await Promise.all([
    import('quasar'),
    import('./noticeService'),
    import('src/platform'),
    import('src/platform/fake'),
    import('src/app/startup/firstScreen'),
  ])
  const fake = createFakePlatform()
  // Has to come before `app.use`: installing the service subscribes to the platform's `onOnline`,
  // which `goOnline` must reach later.
  platformModule.setPlatform(fake)
  app = createApp({ render: () => null })
  // This one plugin is enough for both services, since its `install` sets `$q.notify` and
  // `$q.loading`.
  app.use(Quasar, { plugins: { Notify: service.Notify } })
  app.mount(document.createElement('div'))
  return { ...service, fake, firstScreen, $q: app.config.globalProperties.$q }
}

const shown = () => [...document.querySelectorAll('.q-notification__message')].map((node) => node.textContent)

describe('notices before Quasar’s have arrived', () => {
  it('are shown once they have, in order, with what was changed meanwhile, and not the dismissed ones', async () => {
    const { $q, loadNoticeServices } = await freshService()
    $q.notify({ message: 'Sem conexão' })
    const dismissed = $q.notify('Pressione novamente')
    const changed = $q.notify({ message: 'Enviando' })
    // Called without props before the real notice exists, this only marks the entry as dismissed.
    // The call with props below merges them into the waiting options instead, so two of the three
    // entries are created.
    dismissed()
    changed({ message: 'Enviado' })
    // Nothing has been awaited since the first notice, so the fetch it started cannot have
    // finished yet.
    expect(shown()).toEqual([])
    await loadNoticeServices()
    await vi.waitFor(() => expect(shown()).toEqual(['Sem conexão', 'Enviado']))
  })

  it('go straight to Quasar’s once it is in, and their dismiss function dismisses', async () => {
    const { $q, loadNoticeServices } = await freshService()
    await loadNoticeServices()
    // A timeout of 0 keeps the notice up until it is dismissed, so its going away proves that the
    // dismiss function worked.
    const dismiss = $q.notify({ message: 'De volta', timeout: 0 })
    await nextTick()
    expect(shown()).toEqual(['De volta'])
    dismiss()
    await vi.waitFor(() => expect(shown()).toEqual([]))
  })

  it('are fetched ahead once the first screen is up', async () => {
    const { $q, firstScreen } = await freshService()
    const imported = vi.fn()
    // `doMock` is not hoisted and applies to later imports. It still works after the service is
    // loaded, because the service imports the plugins only when it fetches them.
    vi.doMock(PLUGINS, async () => {
      imported()
      return vi.importActual(PLUGINS)
    })
    await Promise.resolve()
    expect(imported).not.toHaveBeenCalled()
    firstScreen.firstScreenUp()
    await vi.waitFor(() => expect(imported).toHaveBeenCalledTimes(1))
    $q.notify('Agora')
    await vi.waitFor(() => expect(shown()).toEqual(['Agora']))
  })

  it('wait when the fetch fails, and show when the network is back', async () => {
    vi.resetModules()
    let failing = true
    // The factory reads `failing` when it runs, so one mock serves both the failed fetch and the
    // later one.
    vi.doMock(PLUGINS, async () => {
      if (failing) throw new Error('offline')
      return vi.importActual(PLUGINS)
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { $q, fake } = await freshService()
    $q.notify({ message: 'Sem conexão' })
    // The warning comes after the failed fetch has been forgotten, so from here on a new try can
    // start.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(shown()).toEqual([])
    failing = false
    // Lets the next import run the factory again. The service in hand keeps its state, including
    // the waiting notice that makes `goOnline` fetch.
    vi.resetModules()
    fake.goOnline()
    await vi.waitFor(() => expect(shown()).toEqual(['Sem conexão']))
  })
})

describe('the waiting screen', () => {
  it('shows once Quasar’s has arrived, unless it was hidden before', async () => {
    // Quasar draws the waiting screen from a timer, so the test moves the clock by hand; other
    // time functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const { $q, loadNoticeServices } = await freshService()
      $q.loading.show({ message: 'Procurando sua posição' })
      // Clears `isActive` before the plugins arrive. The pending `show` checks that flag once they
      // do, and then shows nothing.
      $q.loading.hide()
      await loadNoticeServices()
      await vi.advanceTimersByTimeAsync(500)
      expect(document.querySelector('.q-loading')).toBeNull()

      $q.loading.show({ message: 'Procurando sua posição' })
      // The flag is set within the call itself, before anything is drawn.
      expect($q.loading.isActive).toBe(true)
      await vi.advanceTimersByTimeAsync(500)
      expect(document.querySelector('.q-loading')?.textContent).toContain('Procurando sua posição')
      $q.loading.hide()
      expect($q.loading.isActive).toBe(false)
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })
})

// The services install Quasar's plugins by hand, on a `$q` of their own, after Quasar's own install:
// Quasar documents no other way to bring a plugin in later. These cases fail when Quasar changes what
// that relies on.
describe("Quasar's notice plugins, installed by hand", () => {
  it('set their service on the `$q` given to `install`, read through to the app’s, and leave the app’s alone', async () => {
    const [{ Quasar }, { Notify, Loading }] = await Promise.all([import('quasar'), import('./quasarNotices')])
    app = createApp({ render: () => null })
    app.use(Quasar, {})
    app.mount(document.createElement('div'))
    const $q = app.config.globalProperties.$q as unknown as Record<string, unknown>
    const own = { notify: $q.notify, loading: $q.loading }
    // Reads fall through to the app's `$q`, while whatever the plugins assign lands on this object
    // alone.
    const scratch = Object.create($q) as Record<string, unknown>
    const install = (plugin: unknown) =>
      (plugin as { install(options: { $q: object; parentApp: App }): void }).install({
        $q: scratch,
        parentApp: app as App,
      })
    install(Notify)
    install(Loading)
    // `hasOwn` tells a `notify` set by the plugin from one merely inherited through the prototype.
    expect([typeof scratch.notify, Object.hasOwn(scratch, 'notify'), scratch.loading]).toEqual([
      'function',
      true,
      Loading,
    ])
    expect({ notify: $q.notify, loading: $q.loading }).toEqual(own)
    const dismiss = (scratch.notify as (options: object) => () => void)({ message: 'Fixado', timeout: 0 })
    await nextTick()
    expect(shown()).toEqual(['Fixado'])
    dismiss()
  })
})
