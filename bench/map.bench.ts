/*
 * Compares opening the app's map of all trails with a baseline page of markers, in pairs run back
 * to back. A script injected before the page loads notes when the first cluster icon is painted,
 * while a browser trace records the main thread's tasks. Once the page has had a moment to settle,
 * the trace is stopped and the heap and DOM are measured. The four figures of each pair then go
 * through pairedFigure, and the first two carry a goal on their ratio.
 */
import {
  waitFor,
  domElements,
  heapAfterGc,
  longestTask,
  phoneContext,
  throttle,
  TRACE_CATEGORIES,
} from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import { pairedFigure, type Measure } from './lib/report'

/** Records when the first cluster icon has been painted: added to the page, then one frame rendered. */
export const CLUSTER_WATCH = `(() => {
  const bench = (window.__bench = { clusters: 0 })
  const watch = new MutationObserver(() => {
    if (!document.querySelector('.marker-cluster')) return
    watch.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (bench.clusters = performance.now())
      channel.port2.postMessage(0)
    })
  })
  watch.observe(document, { childList: true, subtree: true })
})()`

/**
 * One opening of one page: clusters and longestTask in ms, heap in bytes (turned into MB only in
 * the report).
 */
interface MapRun {
  clusters: number
  longestTask: number
  heap: number
  elements: number
}

/** Time after the first clusters during which the longest task is still looked for. */
const SETTLE_MS = 1000
/** Pairs of this row: one pair takes about 3 s, and ten left its median moving by 0.1x between runs. */
const MAP_PAIRS = 20

async function openMap(context: BenchContext, url: string): Promise<MapRun> {
  const browserContext = await phoneContext(context.browser)
  try {
    await browserContext.addInitScript({ content: `sessionStorage.setItem('showRegisterWarnModal', 'true')` })
    // Registered on the context before the page exists, so the observer is in place before the
    // page's own scripts can add a cluster.
    await browserContext.addInitScript({ content: CLUSTER_WATCH })
    const page = await browserContext.newPage()
    // No CPU or network limit is asked for; the call is here for the CDP session that heapAfterGc
    // needs.
    const cdp = await throttle(browserContext, page, {})
    await context.browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await page.goto(url, { waitUntil: 'commit' })
    // The watcher starts clusters at 0 and overwrites it with a performance.now() reading, so any
    // value above 0 means painted. How late this poll notices doesn't change the recorded time.
    await waitFor(page, () => (window as unknown as { __bench: { clusters: number } }).__bench.clusters > 0)
    await page.waitForTimeout(SETTLE_MS)
    // The trace ends before the heap is measured, so a garbage collection forced for that can't
    // show up as the longest task.
    const trace = await context.browser.stopTracing()
    const clusters = await page.evaluate(
      () => (window as unknown as { __bench: { clusters: number } }).__bench.clusters,
    )
    return {
      clusters,
      longestTask: longestTask(trace),
      heap: await heapAfterGc(cdp),
      elements: await domElements(page),
    }
  } finally {
    await browserContext.close()
  }
}

export const mapMarkers: Benchmark = {
  name: 'map',
  async run(context) {
    const pairs: [MapRun, MapRun][] = []
    // context.pairs is not used here: a full run makes 20 pairs, a smoke run one.
    const count = context.smoke ? 1 : MAP_PAIRS
    for (let index = 0; index < count; index += 1) {
      const a = await openMap(context, `${context.baseUrl}/#/map`)
      const b = await openMap(context, `${context.baseUrl}/bench/baselines/markers/index.html`)
      // The app comes first and the baseline second in each pair; swapping them would turn the
      // ratios round.
      pairs.push([a, b])
      context.log(
        `  pair ${index + 1}: clusters ${a.clusters.toFixed(0)} / ${b.clusters.toFixed(0)} ms, longest task ${a.longestTask.toFixed(0)} / ${b.longestTask.toFixed(0)} ms`,
      )
    }
    const of = (pick: (run: MapRun) => number) => pairedFigure(pairs, pick)
    const bench = 'map of all trails, 10 000 markers (1x CPU)'
    const measures: Measure[] = [
      {
        bench,
        name: 'opening to first clusters',
        unit: 'ms',
        ...of((run) => run.clusters),
        goal: { on: 'ratio', max: 1.1, text: '≤ 1.1x' },
      },
      {
        bench,
        name: 'heap after GC',
        unit: 'MB',
        ...of((run) => run.heap / 1024 / 1024),
        goal: { on: 'ratio', max: 1.2, text: '≤ 1.2x' },
      },
      { bench, name: 'longest task', unit: 'ms', ...of((run) => run.longestTask) },
      { bench, name: 'DOM elements', unit: '', ...of((run) => run.elements) },
    ]
    return measures
  },
}
