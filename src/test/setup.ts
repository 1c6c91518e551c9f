import { afterEach } from 'vitest'
// the device's databases (saved trails, tiles) run on an in-memory IndexedDB
import 'fake-indexeddb/auto'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'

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
