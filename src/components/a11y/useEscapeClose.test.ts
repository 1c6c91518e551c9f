/*
 * Key presses are sent to the document while the composable runs inside a bare effect scope, which
 * takes the place of a component. Stopping the scope triggers the cleanup an unmount would.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useEscapeClose } from './useEscapeClose'

function press(key: string) {
  // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false and the
  // first test would fail.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  document.dispatchEvent(event)
  return event
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('useEscapeClose', () => {
  it('Escape closes what is open and hands the focus back to its opener', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    const open = ref(true)
    const scope = effectScope()
    scope.run(() => useEscapeClose(open, () => opener))
    await nextTick()
    expect(press('Escape').defaultPrevented).toBe(true)
    expect(open.value).toBe(false)
    expect(document.activeElement).toBe(opener)
    scope.stop()
  })

  it.each([
    ['another key', 'Enter', false],
    ['Escape while a dialog is open above', 'Escape', true],
  ])('%s leaves it open', async (_case, key, dialog) => {
    // The handler looks for `.q-dialog` in the whole document; clearing the body after each test
    // keeps this one from blocking a later Escape.
    if (dialog) document.body.insertAdjacentHTML('beforeend', '<div class="q-dialog"></div>')
    const open = ref(true)
    const scope = effectScope()
    scope.run(() => useEscapeClose(open))
    await nextTick()
    press(key)
    expect(open.value).toBe(true)
    scope.stop()
  })

  it('listens only while open, and not at all once its scope has ended', async () => {
    const open = ref(false)
    const scope = effectScope()
    scope.run(() => useEscapeClose(open))
    press('Escape')
    expect(open.value).toBe(false)
    open.value = true
    // The watcher adds the listener only on the next flush. Without this wait the scope would end
    // before there was a listener to remove.
    await nextTick()
    scope.stop()
    press('Escape')
    expect(open.value).toBe(true)
  })
})
