/*
 * Measures a second visit to the trail list against a second visit to a static page of cards. Each
 * load uses one browser context for two tabs: the first, unthrottled, fills the cache and lets the
 * app's service worker take control, and the second is opened throttled and timed. The timings are
 * gathered in the page by an injected observer and read from window.__bench. App and baseline
 * alternate, and their pairs feed every reported figure.
 */
import type { Browser } from 'playwright-core'
import { APP_LIST_CARDS, benchCards, OBSERVER, pictureLoaded, settle, type Side } from './coldStart.bench'
import { SLOW_NETWORK, throttle, waitFor } from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import { pairedFigure, type Measure } from './lib/report'

/**
 * The shape is only asserted by a cast when __bench is read, so these names must match what the
 * injected observer writes.
 */
interface WarmRun {
  lcp: number
  fcp: number
  firstCard: number
  ownCard: number
}

/** The phone of the other benchmarks, with service workers allowed and nothing routed. */
async function warmContext(browser: Browser) {
  const { devices } = await import('playwright-core')
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    serviceWorkers: 'allow',
  })
  // Gives the page a __name that returns its first argument, so that functions sent into the page
  // can call it; an existing one is kept.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  await context.addInitScript({ content: `sessionStorage.setItem('showRegisterWarnModal', 'true')` })
  await context.addInitScript({ content: OBSERVER })
  return context
}

/**
 * A second visit: a first one fills the browser's cache (and, for the app, installs the service
 * worker with its precache); then a new tab opens the same address under 4x CPU and a slow network.
 */
async function warmLoad(context: BenchContext, side: Side, withWorker: boolean): Promise<WarmRun> {
  // Both visits must share this context: cache and service worker belong to it, and a new one
  // would make the second visit cold.
  const browserContext = await warmContext(context.browser)
  try {
    await browserContext.addInitScript({ content: benchCards(side) })
    const first = await browserContext.newPage()
    await first.goto(side.url)
    await waitFor(first, pictureLoaded, side.card, { timeout: 90_000, interval: 50 })
    if (withWorker) {
      // A controller exists once the worker has taken over this page, which is later than its
      // registration. The baseline is loaded without this wait, since it has no worker to wait
      // for.
      await first.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 })
    }
    // Closed before the timed visit, so the first tab does no work beside it.
    await first.close()
    const page = await browserContext.newPage()
    // Throttling starts only here: the first visit just has to fill the caches, and its speed is
    // not measured.
    const cdp = await throttle(browserContext, page, { cpu: 4, network: SLOW_NETWORK })
    await page.goto(side.url, { waitUntil: 'commit' })
    await waitFor(page, pictureLoaded, side.card, { timeout: 90_000, interval: 50 })
    await settle(page)
    // Init scripts run anew in each document, so this holds the second visit's figures alone.
    const run = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as WarmRun
    // The figures are already read, so the CPU limit can be lifted for what is left.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Without a controller the timings would describe the plain browser cache, so the run fails
    // instead of reporting them as a warm start.
    if (withWorker && !(await page.evaluate(() => !!navigator.serviceWorker.controller)))
      throw new Error('the second visit was not served by the service worker')
    return run
  } finally {
    await browserContext.close()
  }
}

export const warmStart: Benchmark = {
  name: 'warm start',
  async run(context) {
    const app: Side = { url: `${context.baseUrl}/#/trail`, ...APP_LIST_CARDS }
    const baseline: Side = {
      url: `${context.baseUrl}/bench/baselines/cards/index.html`,
      card: '.baseline-card',
    }
    const pairs: [WarmRun, WarmRun][] = []
    for (let index = 0; index < context.pairs; index += 1) {
      const a = await warmLoad(context, app, true)
      const b = await warmLoad(context, baseline, false)
      pairs.push([a, b])
      context.log(`  pair ${index + 1}: LCP ${a.lcp.toFixed(0)} / ${b.lcp.toFixed(0)} ms`)
    }
    const of = (pick: (run: WarmRun) => number) => pairedFigure(pairs, pick)
    const bench = 'trail list warm start, second visit (4x CPU, 1.6 Mbps, 150 ms)'
    return [
      {
        bench,
        name: 'LCP',
        unit: 'ms',
        ...of((run) => run.lcp),
        goal: { on: 'ratio', max: 0.8, text: '≤ 0.8x' },
        note: 'app: service worker and its precache filled; baseline: its own second visit, browser cache filled',
      },
      { bench, name: 'FCP', unit: 'ms', ...of((run) => run.fcp) },
      {
        bench,
        name: 'first card shown',
        unit: 'ms',
        ...of((run) => run.firstCard),
        note: "the start frame's painted card or the list's own, whichever first",
      },
      { bench, name: "list's own first card (app mounted)", unit: 'ms', ...of((run) => run.ownCard) },
    ] satisfies Measure[]
  },
}
