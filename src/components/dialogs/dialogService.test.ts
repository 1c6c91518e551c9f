/* eslint-disable vue/one-component-per-file -- a bare root app and a small dialog */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DialogChainObject, QDialogOptions } from 'quasar'
import { createApp, defineComponent, h, nextTick } from 'vue'
import type { App } from 'vue'

/**
 * The module the service fetches lazily. Mocking and unmocking share this one path, so that both
 * act on the same module.
 */
const SERVICE = 'src/components/dialogs/quasarDialog'

/** A stand-in for Quasar's dialog plugin: records each dialog and lets the test answer or close it. */
function fakeQuasarDialog() {
  // One entry for each created dialog, in order of creation. The test plays the user through `ok`
  // and `hide`, and reads in `updates` what was passed to the handle.
  const opened: {
    options: QDialogOptions
    ok: (data?: unknown) => void
    hide: () => void
    updates: unknown[]
  }[] = []
  // `create` stays undefined until `install` has run, so a service that forgets to install the
  // plugin fails here. `installs` shows whether it did so more than once.
  const plugin = {
    installs: 0,
    create: undefined as undefined | ((options: QDialogOptions) => DialogChainObject),
    install() {
      plugin.installs += 1
      plugin.create = (options) => {
        const okFns: ((data?: unknown) => void)[] = []
        const cancelFns: (() => void)[] = []
        const entry = {
          options,
          updates: [] as unknown[],
          // Runs the handlers in the order they were added; those for cancel are left out, as an
          // answer is not a cancel.
          ok: (data?: unknown) => okFns.forEach((fn) => fn(data)),
          hide: () => cancelFns.forEach((fn) => fn()),
        }
        opened.push(entry)
        const chain: DialogChainObject = {
          onOk: (fn) => (okFns.push(fn), chain),
          onCancel: (fn) => (cancelFns.push(fn), chain),
          // Entered in both lists, so that an answer as well as a close reaches it.
          onDismiss: (fn) => (okFns.push(fn), cancelFns.push(fn), chain),
          hide: () => (entry.hide(), chain),
          update: (props) => (entry.updates.push(props), chain),
        }
        return chain
      }
    },
  }
  return { plugin, opened }
}

let app: App | undefined
// Timers and the mock are put back here too, so that a test that fails halfway does not pass them
// on to the next one.
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.doUnmock(SERVICE)
  vi.useRealTimers()
  vi.resetModules()
  document.body.innerHTML = ''
})

/** A fresh service, as at start-up (nothing fetched), installed on an app with Quasar. */
async function freshService(quasarDialog?: ReturnType<typeof fakeQuasarDialog>['plugin']) {
  // Drops the cached modules, so the service's own state starts over. The mock has to be in place
  // before anything asks for the plugin.
  vi.resetModules()
  if (quasarDialog) vi.doMock(SERVICE, () => ({ Dialog: quasarDialog }))
  // Imported after the reset, not at the top of the file, so that the platform set below belongs
  // to the same module instances as the service.
  const [{ Quasar }, service, platformModule, { createFakePlatform }] = await Promise.all([
    import('quasar'),
    import('./dialogService'),
    import('src/platform'),
    import('src/platform/fake'),
  ])
  const fake = createFakePlatform()
  platformModule.setPlatform(fake)
  app = createApp({ render: () => null })
  // The service takes the place of Quasar's own plugin, which is how `$q.dialog` comes to lead to
  // it.
  app.use(Quasar, { plugins: { Dialog: service.Dialog } })
  app.mount(document.createElement('div'))
  const $q = app.config.globalProperties.$q
  return { ...service, fake, $q }
}

describe('before Quasar’s service has arrived', () => {
  it('answers at once and replays the handlers, in order, on the dialog once it opens', async () => {
    const { plugin, opened } = fakeQuasarDialog()
    const { createDialog } = await freshService(plugin)
    const calls: string[] = []
    createDialog({ message: 'Sair?' })
      .onOk((data) => calls.push(`ok ${String(data)}`))
      .onDismiss(() => calls.push('dismiss'))
      .onCancel(() => calls.push('cancel'))
      .update({ message: 'Sair mesmo?' })
    // Nothing has opened yet, although the handle has already taken three handlers and an update.
    expect(opened).toHaveLength(0)

    await vi.waitFor(() => expect(opened).toHaveLength(1))
    // The options arrive as first given; the update is replayed separately, not merged into them.
    expect(opened[0]?.options).toEqual({ message: 'Sair?' })
    expect(opened[0]?.updates).toEqual([{ message: 'Sair mesmo?' }])
    opened[0]?.ok(7)
    // The cancel handler was added last and stays silent, because the dialog was answered.
    expect(calls).toEqual(['ok 7', 'dismiss'])
    expect(plugin.installs).toBe(1)
  })

  it('a dialog closed before it could open reports a cancel and never opens', async () => {
    const { plugin, opened } = fakeQuasarDialog()
    const { createDialog, loadDialogService } = await freshService(plugin)
    const ok = vi.fn()
    const cancel = vi.fn()
    const dismiss = vi.fn()
    const handle = createDialog({ message: 'Sair?' }).onOk(ok).onCancel(cancel).onDismiss(dismiss)
    handle.hide()
    handle.hide()
    // Read without waiting: the first `hide` reports at once, and the second adds nothing.
    expect([cancel.mock.calls.length, dismiss.mock.calls.length]).toEqual([1, 1])

    // Lets the service arrive and gives a dialog still waiting the chance to open; without this
    // the empty list would prove nothing.
    await loadDialogService()
    await nextTick()
    expect(opened).toHaveLength(0)
    expect(ok).not.toHaveBeenCalled()
  })

  it('handlers added after the dialog has opened go to it directly', async () => {
    const { plugin, opened } = fakeQuasarDialog()
    const { createDialog } = await freshService(plugin)
    const handle = createDialog({ message: 'Sair?' })
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    const ok = vi.fn()
    // This is the same handle that was given out before the plugin arrived; it must now pass calls
    // on instead of storing them.
    handle.onOk(ok).update({ message: 'b' })
    opened[0]?.ok('yes')
    expect(ok).toHaveBeenCalledWith('yes')
    expect(opened[0]?.updates).toEqual([{ message: 'b' }])
  })

  it('opens later dialogs at once through Quasar’s service', async () => {
    const { plugin, opened } = fakeQuasarDialog()
    const { $q, loadDialogService } = await freshService(plugin)
    await loadDialogService()
    $q.dialog({ message: 'Já?' })
    // No wait here: with the service loaded, the dialog has to open within the call itself.
    expect(opened.map((entry) => entry.options.message)).toEqual(['Já?'])
  })

  it('writes a failed fetch to the console, closes the dialog without an answer and fetches again next time', async () => {
    vi.resetModules()
    // A throwing factory makes the import fail, as a lost connection would. `freshService` is then
    // called without a plugin so that it leaves this mock in place.
    vi.doMock(SERVICE, () => {
      throw new Error('offline')
    })
    const { createDialog } = await freshService()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ok = vi.fn()
    const dismiss = vi.fn()
    createDialog({ message: 'Sair?' }).onOk(ok).onDismiss(dismiss)
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1))
    expect(ok).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledWith('The dialog service could not be loaded', expect.any(Error))

    const { plugin, opened } = fakeQuasarDialog()
    vi.doUnmock(SERVICE)
    vi.doMock(SERVICE, () => ({ Dialog: plugin }))
    // Uses the same service instance as the failed attempt, so a remembered failure would keep
    // this dialog from opening.
    createDialog({ message: 'De novo?' })
    await vi.waitFor(() => expect(opened).toHaveLength(1))
  })
})

describe('fetching ahead of use', () => {
  it('fetches the service a few seconds after the app is ready, not before', async () => {
    const { plugin, opened } = fakeQuasarDialog()
    let fetched = 0
    vi.resetModules()
    // The factory runs when the module is imported, so the counter shows when the fetch really
    // begins.
    vi.doMock(SERVICE, () => {
      fetched += 1
      return { Dialog: plugin }
    })
    // Faked before the service is loaded, so that any timer it sets is under the test's control.
    vi.useFakeTimers()
    const { fake, PREFETCH_DELAY_MS, createDialog, loadDialogService } = await freshService()
    // Twice the delay passes without a fetch: the time counts from the device being ready, not
    // from the start.
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS * 2)
    expect(fetched).toBe(0)

    fake.deviceReady()
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 100)
    expect(fetched).toBe(0)
    // 100 ms short of the delay plus 200 ms ends 100 ms past it, so the fetch must have begun in
    // between.
    await vi.advanceTimersByTimeAsync(200)
    // Loading a module is not driven by the fake clock, so the rest is awaited in real time.
    vi.useRealTimers()
    await vi.waitFor(() => expect(fetched).toBe(1))

    // the fetch under way is the one dialogs wait for; once it is in, they open at once
    await loadDialogService()
    createDialog({ message: 'Pronto?' })
    expect(opened.map((entry) => entry.options.message)).toEqual(['Pronto?'])
    expect(fetched).toBe(1)
  })
})

describe('with Quasar', () => {
  // The least a component needs to serve as a Quasar dialog: exposed `show` and `hide`, and the
  // events `ok` and `hide`.
  const Question = defineComponent({
    props: { question: { type: String, required: true } },
    emits: ['ok', 'hide'],
    setup(props, { emit, expose }) {
      expose({
        show: () => undefined,
        hide: () => {
          // Quasar removes the dialog when it hears `hide`; sending it a tick later mimics a
          // dialog that takes time to close.
          void nextTick(() => emit('hide'))
        },
      })
      // The input is both shown and sent back as the answer, so one click proves that inputs go in
      // and answers come out.
      return () =>
        h('button', { class: 'question', onClick: () => emit('ok', props.question) }, props.question)
    },
  })

  it('opens a component dialog asked for before the service arrived, with its inputs, and passes its answer on', async () => {
    const { createDialog } = await freshService()
    const ok = vi.fn()
    const dismiss = vi.fn()
    const handle = createDialog({ component: Question, componentProps: { question: 'Sair?' } })
      .onOk(ok)
      .onDismiss(dismiss)
    await vi.waitFor(() => expect(document.querySelector('.question')?.textContent).toBe('Sair?'))
    ;(document.querySelector('.question') as HTMLButtonElement).click()
    expect(ok).toHaveBeenCalledWith('Sair?')
    handle.hide()
    await vi.waitFor(() => expect(document.querySelector('.question')).toBeNull())
    // Dismissed once in all: closing after an answer must not report a second time.
    expect(dismiss).toHaveBeenCalledTimes(1)
  })
})

// The service installs Quasar's dialog plugin by hand on first use: Quasar documents no other way to
// bring a plugin in later. This case fails when Quasar changes what that relies on.
describe("Quasar's dialog plugin, installed by hand", () => {
  it('gains `create` from `install({ $q, parentApp })`, which opens its dialog', async () => {
    vi.resetModules()
    const [{ Quasar }, { Dialog }] = await Promise.all([import('quasar'), import('./quasarDialog')])
    app = createApp({ render: () => null })
    // Set up without plugins, so `create` can only come from the install by hand below.
    app.use(Quasar, {})
    app.mount(document.createElement('div'))
    const plugin = Dialog as unknown as {
      create?: (options: QDialogOptions) => DialogChainObject
      install(options: { $q: object; parentApp: App }): void
    }
    // An empty object in place of `$q` shows what the install writes to it: `dialog`, the same
    // function as `create`.
    const scratch: Record<string, unknown> = {}
    plugin.install({ $q: scratch, parentApp: app })
    expect([typeof plugin.create, scratch.dialog]).toEqual(['function', plugin.create])
    const handle = (plugin.create as (options: QDialogOptions) => DialogChainObject)({ message: 'Fixado?' })
    await vi.waitFor(() => expect(document.querySelector('.q-dialog')?.textContent).toContain('Fixado?'))
    handle.hide()
  })
})
