/*
 * Times single store mutations, in the app's store and in a bare Vuex store, inside a harness
 * page. The page does the timing through a global function and returns pairs of milliseconds per
 * mutation kind; this side waits for that function, calls it once and turns each kind into a
 * measure.
 */
import { phoneContext, waitFor } from './lib/browser'
import type { Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median, pairRatios } from './lib/stats'

/** Batches per mutation kind, each timed for the app's store and then for the bare one. */
const PAIRS = 200
/** Milliseconds of commits per timed batch: one commit is below the page clock's resolution. */
const WINDOW_MS = 2

/**
 * Each pair holds the app's time first and the bare store's second.
 */
interface StoreResults {
  results: Record<string, [number, number][]>
  persistedBytes: number
}

const NAMES: Record<string, string> = {
  page: 'one mutation of an in-memory module (ui/PAGE_CHANGED)',
  location: 'one mutation of the persisted account (myAccount/LOCATION_SETTED)',
}

export const storePersistence: Benchmark = {
  name: 'store',
  async run(context) {
    const browserContext = await phoneContext(context.browser)
    try {
      const page = await browserContext.newPage()
      await page.goto(`${context.baseUrl}/bench/harness/store/index.html`)
      await waitFor(
        page,
        () => typeof (window as unknown as { __benchStore?: unknown }).__benchStore === 'function',
      )
      // Uses its own count, not `context.pairs`: these batches take milliseconds, not seconds.
      const pairs = context.smoke ? 10 : PAIRS
      // The function runs in the page and sees no variables from here, so both numbers travel as
      // an argument. `window` is renamed to `span` because it would otherwise hide the page's
      // global.
      const { results, persistedBytes } = await page.evaluate(
        ({ pairs, window: span }) =>
          (
            window as unknown as { __benchStore: (pairs: number, window: number) => StoreResults }
          ).__benchStore(pairs, span),
        { pairs, window: WINDOW_MS },
      )
      const bench = `store, account with 1 000 completed hikes (${(persistedBytes / 1024).toFixed(0)} KB persisted)`
      return Object.entries(results).map(([kind, runs]): Measure => ({
        bench,
        name: NAMES[kind] ?? kind,
        unit: 'ms',
        value: median(runs.map(([app]) => app)),
        baseline: median(runs.map(([, bare]) => bare)),
        ratio: pairRatios(runs),
        goal: { on: 'value', max: 1, text: '< 1 ms' },
        note: 'baseline: a bare Vuex store holding the same account, without persistence',
      }))
    } finally {
      await browserContext.close()
    }
  },
}
