import { flushPromises } from '@vue/test-utils'
import { expect, vi } from 'vitest'

/** Classes Vue's transitions put on an element while it comes or goes. */
const MOVING =
  '[class*="-enter-from"], [class*="-enter-active"], [class*="-leave-active"], [class*="-leave-to"]'

/**
 * Lets the page's transitions (a dialog coming up or going away) end: waits until no element in the
 * document is moving, rather than for a fixed time, which a loaded machine overruns.
 */
export async function settleTransitions(): Promise<void> {
  await flushPromises()
  await vi.waitFor(() => expect(document.querySelector(MOVING)).toBeNull())
  await flushPromises()
}
