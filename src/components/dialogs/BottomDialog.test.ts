/*
 * Opens the bottom dialog through its real opener and Quasar's dialog service, then checks its
 * labels, its two answers and taps outside it. The dialog is rendered outside the host wrapper, so
 * the tests look for it in `document`. `open` returns once it is on screen, with mocks for both
 * reactions and a `closed` function that waits until it is gone; each case must close its dialog,
 * or the next one would find the old element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { Dialog, Quasar } from 'quasar'
import type { DialogChainObject } from 'quasar'
import { openBottomDialog } from './openers'
import type { BottomDialogOptions } from './openers'

let host: VueWrapper | undefined

beforeEach(() => {
  // The host renders nothing; it is there to install Quasar with the Dialog plugin, which the
  // service needs.
  host = mount({ render: () => null }, { global: { plugins: [[Quasar, { plugins: { Dialog } }]] } })
})
afterEach(() => host?.unmount())

const question: BottomDialogOptions = {
  question: 'Deseja compartilhar sua localização?',
  ok: { label: 'Sim' },
  cancel: { label: 'Não' },
}

async function open(options: BottomDialogOptions) {
  const onOk = vi.fn()
  const onCancel = vi.fn()
  // Both reactions are attached before anything is awaited, so no answer can come ahead of them.
  const handle: DialogChainObject = openBottomDialog(options).onOk(onOk).onCancel(onCancel)
  await vi.waitFor(() => expect(document.querySelector('.bottom-dialog')).not.toBeNull())
  const closed = () => vi.waitFor(() => expect(document.querySelector('.bottom-dialog')).toBeNull())
  return { handle, onOk, onCancel, closed }
}

function button(kind: 'ok' | 'cancel'): HTMLButtonElement {
  return document.querySelector(`.bottom-dialog__${kind}`) as HTMLButtonElement
}

describe('BottomDialog', () => {
  it('asks the question with the callers button labels', async () => {
    const { handle, closed } = await open(question)
    expect(document.querySelector('.bottom-dialog')?.textContent).toContain(question.question)
    expect(button('cancel').textContent?.trim()).toBe('Não')
    expect(button('ok').textContent?.trim()).toBe('Sim')
    expect(button('cancel').classList).toContain('q-btn--outline')
    expect(button('cancel').classList).toContain('text-negative')
    expect(button('ok').classList).toContain('bg-primary')
    handle.hide()
    await closed()
  })

  it.each([
    ['ok', 1, 0],
    ['cancel', 0, 1],
  ] as const)('%s closes the dialog; the ok reaction runs only for ok', async (kind, oks, cancels) => {
    const { onOk, onCancel, closed } = await open(question)
    button(kind).click()
    await closed()
    // The element may leave the page before the reaction has run, so this waits until the calls
    // add up to one, whichever it is; the next two lines then tell which.
    await vi.waitFor(() => expect(onOk.mock.calls.length + onCancel.mock.calls.length).toBe(1))
    expect(onOk).toHaveBeenCalledTimes(oks)
    expect(onCancel).toHaveBeenCalledTimes(cancels)
  })

  it.each([
    ['persistent false closes', { persistent: false }, true],
    ['persistent true keeps it', { persistent: true }, false],
  ])('a tap outside with %s', async (_name, opts, closes) => {
    const { handle, onOk, closed } = await open({ ...question, opts })
    const backdrop = document.querySelector('.q-dialog__backdrop') as HTMLElement
    // a dialog that wrongly closes does so in the fake time, which the test moves on
    if (!closes) vi.useFakeTimers()
    // The tap is sent as a bubbling `mousedown`, the event this test relies on the backdrop to
    // react to.
    backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    if (closes) await closed()
    else {
      // longer than the dialog service takes to close one
      await vi.advanceTimersByTimeAsync(400)
      // Real time comes back before the dialog is hidden, so that its closing and the wait for it
      // run on ordinary timers.
      vi.useRealTimers()
      expect(document.querySelector('.bottom-dialog')).not.toBeNull()
      // A persistent dialog ignores the tap, so the test has to close it through the handle.
      handle.hide()
      await closed()
    }
    // A tap outside must not count as ok, whether or not it closes the dialog.
    expect(onOk).not.toHaveBeenCalled()
  })
})
