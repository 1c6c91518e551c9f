import { afterEach, vi } from 'vitest'
// the device's databases (saved trails, tiles) run on an in-memory IndexedDB
import 'fake-indexeddb/auto'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { WAIT_LIMIT_MS } from './wait'

type WaitOptions = { timeout?: number; interval?: number }
const generousWaits = Symbol.for('veyla.generousWaits')

// `vi.waitFor` and `vi.waitUntil` give up after one second unless told otherwise, which a loaded machine
// (a first import of a lazy chunk, a dialog's transition) overruns. A wait is for the state it names: it
// ends as soon as that holds, so a long limit costs nothing when the test passes.
const waits = vi as unknown as Record<string, unknown> & { [generousWaits]?: true }
if (!waits[generousWaits]) {
  waits[generousWaits] = true
  for (const name of ['waitFor', 'waitUntil'] as const) {
    const wait = vi[name] as (callback: unknown, options?: number | WaitOptions) => Promise<unknown>
    waits[name] = (callback: unknown, options?: number | WaitOptions) =>
      wait(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })
  }
}

// Every test starts on a fresh fake platform; a test that needs another one sets it itself.
setPlatform(createFakePlatform())
afterEach(() => {
  setPlatform(createFakePlatform())
})

// What the app fetches on demand is at hand, as in an app that has been running for a while: every
// catalogue, the dialog service and the small dialogs. Their fetching is tested on fresh modules (src/i18n, dialogs).
// Server tests run without a page and need neither.
if (typeof window !== 'undefined') {
  const [{ loadLanguage }, { prefetchDialogs }] = await Promise.all([
    import('src/i18n'),
    import('src/components/dialogs/dialogService'),
    // registers the small dialogs fetched ahead
    import('src/components/dialogs/openers'),
  ])
  await Promise.all([loadLanguage('es'), loadLanguage('en'), prefetchDialogs()])
}
