/*
 * Opens recording dialogs through `openDialog` and `lazyDialog` with Quasar's real dialog plugin,
 * and checks which inputs arrive, how answers and closings travel back, and when a lazy component
 * is loaded. Options pass from the opener through the dialog service to the component, which
 * copies them into the shared `received` list. The modules are imported once, so the dialog
 * service stays loaded from one test to the next; the list is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { Dialog, Quasar } from 'quasar'
import { defineComponent, h, nextTick } from 'vue'
import type { Component } from 'vue'
import { lazyDialog, openDialog } from './openers'
import { prefetchDialogs } from './dialogService'

let host: VueWrapper | undefined
beforeEach(() => {
  // Installs Quasar's own plugin instead of the app's service. The service then finds `create`
  // already present and opens dialogs without having been installed on an app itself.
  host = mount({ render: () => null }, { global: { plugins: [[Quasar, { plugins: { Dialog } }]] } })
})
afterEach(() => host?.unmount())

/** A dialog that records the inputs it was given and answers show/hide like a Quasar dialog. */
const received: Record<string, unknown>[] = []
/**
 * Declares no props, so every input lands in `attrs`, where setup can copy it; `inheritAttrs:
 * false` keeps the inputs off the rendered element.
 */
const RecordingDialog = defineComponent({
  inheritAttrs: false,
  emits: ['ok', 'hide'],
  setup(_, { attrs, emit, expose }) {
    received.push({ ...attrs })
    // like QDialog, it reports closing only after the service's own show request has run
    expose({
      show: () => undefined,
      hide: () => {
        void nextTick(() => emit('hide'))
      },
    })
    return () => h('div', { class: 'recording-dialog' }, [h('button', { onClick: () => emit('ok', 42) })])
  },
})

beforeEach(() => {
  received.length = 0
})

describe('openDialog', () => {
  it('hands the options to the dialog, without the entries that name the component or its place', async () => {
    const Other: Component = { render: () => null }
    // `component`, `parent` and `root` are filtered out by name, while `ok` has to survive: it is
    // an ordinary input, used by `BottomDialog` for its button.
    const handle = openDialog(RecordingDialog, {
      question: 'q',
      component: Other,
      parent: {},
      root: {},
      ok: { label: 'Sim' },
    })
    await vi.waitFor(() => expect(received).toHaveLength(1))
    const inputs = received[0]
    expect(inputs.question).toBe('q')
    expect(inputs.ok).toEqual({ label: 'Sim' })
    expect(inputs).not.toHaveProperty('component')
    expect(inputs).not.toHaveProperty('parent')
    expect(inputs).not.toHaveProperty('root')
    handle.hide()
    await vi.waitFor(() => expect(document.querySelector('.recording-dialog')).toBeNull())
  })
})

describe('lazyDialog', () => {
  it('loads the dialog on first use, shows it and passes its answer on', async () => {
    const load = vi.fn(async () => ({ default: RecordingDialog }))
    const Lazy = lazyDialog(load)
    // Wrapping alone loads nothing; without `prefetch`, the load starts when an opened dialog is
    // set up.
    expect(load).not.toHaveBeenCalled()

    const onOk = vi.fn()
    const handle = openDialog(Lazy, { question: 'q' }).onOk(onOk)
    await vi.waitFor(() => expect(document.querySelector('.recording-dialog')).not.toBeNull())
    expect(received[0]).toMatchObject({ question: 'q' })
    document.querySelector<HTMLButtonElement>('.recording-dialog button')?.click()
    // The lazy wrapper does not declare `ok` as an event, so the listener stays among its
    // attributes and is handed on to the real dialog, whose 42 arrives unchanged.
    expect(onOk).toHaveBeenCalledWith(42)
    handle.hide()
    await vi.waitFor(() => expect(document.querySelector('.recording-dialog')).toBeNull())
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('closes as cancelled when the dialog cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onCancel = vi.fn()
    openDialog(
      lazyDialog(() => Promise.reject(new Error('chunk missing'))),
      {},
    ).onCancel(onCancel)
    // On a failed load the wrapper emits `hide` without any `ok` before it, which Quasar's service
    // reports as a cancel.
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1))
    expect(error).toHaveBeenCalledWith('A dialog could not be loaded', expect.any(Error))
  })

  it('closes without showing when hidden before it has loaded', async () => {
    let finish: (module: { default: Component }) => void = () => undefined
    const onCancel = vi.fn()
    const handle = openDialog(
      lazyDialog(() => new Promise((resolve) => (finish = resolve))),
      {},
    ).onCancel(onCancel)
    // If the service is already in, the wrapper is mounted and marks itself closed, so the
    // component arriving next is not rendered. If it is not, the service never opens the dialog.
    // Both ways end in one cancel and an empty `received`.
    handle.hide()
    finish({ default: RecordingDialog })
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1))
    expect(received).toHaveLength(0)
  })

  it('renders at once once loaded, without loading again', async () => {
    const load = vi.fn(async () => ({ default: RecordingDialog }))
    const Lazy = lazyDialog(load)
    // Closing this first dialog does not discard its load: the fetched component is kept for later
    // openings.
    openDialog(Lazy).hide()
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))

    const handle = openDialog(Lazy, { question: 'again' })
    // Checked without waiting, since the kept component is already part of the first render.
    expect(document.querySelector('.recording-dialog')).not.toBeNull()
    expect(received.at(-1)).toMatchObject({ question: 'again' })
    handle.hide()
    await vi.waitFor(() => expect(document.querySelector('.recording-dialog')).toBeNull())
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with prefetch %s, is fetched ahead with the dialog service (%i loads)', async (prefetch, loads) => {
    const load = vi.fn(async () => ({ default: RecordingDialog }))
    // The returned component is not needed: `prefetch: true` registers the load during this call,
    // and `prefetchDialogs` then runs whatever is registered.
    lazyDialog(load, { prefetch })
    await prefetchDialogs()
    expect(load).toHaveBeenCalledTimes(loads)
  })
})
