/*
 * Checks the queue of work held until the first screen is up, on a fresh module copy because that
 * state never goes back.
 */
import { describe, expect, it, vi } from 'vitest'

async function fresh() {
  vi.resetModules()
  return import('./firstScreen')
}

describe('after the first screen', () => {
  it('holds callbacks until the first screen is up, runs each once, and then runs new ones at once', async () => {
    const { afterFirstScreen, firstScreenUp } = await fresh()
    const calls: string[] = []
    afterFirstScreen(() => calls.push('menu'))
    const cancel = afterFirstScreen(() => calls.push('cancelled'))
    afterFirstScreen(() => calls.push('styles'))
    cancel()
    expect(calls).toEqual([])
    firstScreenUp()
    // The second call finds `up` already true and returns, so "menu" and "styles" are not run
    // again.
    firstScreenUp()
    expect(calls).toEqual(['menu', 'styles'])
    afterFirstScreen(() => calls.push('late'))
    expect(calls).toEqual(['menu', 'styles', 'late'])
  })
})
