/*
 * Checks against a real document head that held print sheets are switched on together, and that
 * the returned promise waits for each one's load or error.
 */
import { describe, expect, it } from 'vitest'
import { applyStartStyles } from './startStyles'

/** A print sheet as the index page links it; `loaded` gives it a sheet already. */
function link(loaded: boolean): HTMLLinkElement {
  const element = document.createElement('link')
  element.rel = 'stylesheet'
  element.media = 'print'
  element.setAttribute('data-start-styles', '')
  // `sheet` is a read-only getter on the prototype, so an own property shadows it; a plain
  // assignment would not set it.
  if (loaded) Object.defineProperty(element, 'sheet', { value: {} })
  document.head.append(element)
  return element
}

describe('applyStartStyles', () => {
  it('switches every held stylesheet on, and resolves once the last one has loaded or failed', async () => {
    const ready = link(true)
    const loading = link(false)
    const failing = link(false)
    let done = false
    const applied = applyStartStyles().then(() => (done = true))
    // Read before any await: the media change happens synchronously inside the call, not when the
    // sheets arrive.
    expect([ready, loading, failing].map((element) => element.media)).toEqual(['all', 'all', 'all'])
    await Promise.resolve()
    expect(done).toBe(false)
    loading.dispatchEvent(new Event('load'))
    // A failed sheet counts as settled too, otherwise one broken link would keep the promise
    // pending forever.
    failing.dispatchEvent(new Event('error'))
    await applied
    expect(done).toBe(true)
    expect(document.querySelectorAll('[data-start-styles]')).toHaveLength(0)
    for (const element of [ready, loading, failing]) element.remove()
  })

  it('resolves at once on a page without held stylesheets (the dev server, the tests)', async () => {
    await expect(applyStartStyles()).resolves.toBeUndefined()
  })
})
