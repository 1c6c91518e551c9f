import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { waitFor, domElements, heapAfterGc, phoneContext, SLOW_NETWORK, throttle } from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import { pairedFigure, type Measure } from './lib/report'
import { median } from './lib/stats'

/**
 * Records FCP, LCP, the moment the first card with a trail's content appears (`__benchContent`: the
 * start frame's painted card or the list's own), the moment the list's own first card appears
 * (`__benchCard`), and the scripts and styles that had finished loading by the latter. Installed before
 * any of the page's own scripts run.
 */
export const OBSERVER = `(() => {
  const bench = (window.__bench = { fcp: 0, lcp: 0, lcpElement: '', cls: 0, firstCard: 0, ownCard: 0, loadedBefore: [] })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.lcp = entry.startTime
      const element = entry.element
      const banner = element && element.closest && element.closest('.card-campaign') ? ' (banner)' : ''
      bench.lcpElement = element ? element.tagName.toLowerCase() + '.' + String(element.className) + banner : entry.url
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) bench.cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime
  }).observe({ type: 'paint', buffered: true })
  const watch = new MutationObserver(() => {
    const now = performance.now()
    if (!bench.firstCard && document.querySelector(window.__benchContent || window.__benchCard)) bench.firstCard = now
    if (bench.ownCard || !document.querySelector(window.__benchCard)) return
    watch.disconnect()
    bench.ownCard = now
    bench.loadedBefore = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= bench.ownCard)
      .map((entry) => ({ url: entry.name, bytes: entry.encodedBodySize, transfer: entry.transferSize }))
  })
  // the start script fills a placeholder card in place: its class changes with its children
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
})()`

interface ColdRun {
  fcp: number
  lcp: number
  lcpElement: string
  /** Layout shift up to the first card's picture (the sum of the page's shifts). */
  cls: number
  /** The first card with a trail's content: the start frame's painted one or the list's own. */
  firstCard: number
  /** The list's own first card (the app mounted); the bytes are counted up to it. */
  ownCard: number
  /**
   * `bytes` is the body as sent, still compressed; `transfer` is the browser's transfer size,
   * which also allows for headers.
   */
  loadedBefore: { url: string; bytes: number; transfer: number }[]
  heap: number
  elements: number
  /** Every address the page fetched by the end of the run. */
  loadedAll: string[]
}

export interface Side {
  url: string
  /** Selector of the page's own card, whose picture ends the run. */
  card: string
  /** Selector of any card showing a trail's content, when more than the own card does. */
  content?: string
}

/** The app's trail list: its own card, and the start frame's cards once painted with a trail. */
export const APP_LIST_CARDS = { card: '.card-trail', content: '.card-trail, .start-frame-card--filled' }

/** The first card's picture has loaded. */
export function pictureLoaded(card: string): boolean {
  // `complete` is also true for an image that failed to load, so the natural width tells a real
  // picture from a broken one. This runs inside the page and can use nothing from the module
  // around it.
  const img = document.querySelector<HTMLImageElement>(`${card} img`)
  return !!img && img.complete && img.naturalWidth > 0
}

/** The page's globals the observer reads its selectors from. */
export function benchCards(side: Side): string {
  return `window.__benchCard = ${JSON.stringify(side.card)}; window.__benchContent = ${JSON.stringify(side.content ?? side.card)}`
}

export async function settle(page: Page): Promise<void> {
  // two frames and a pause, so that the paint of the last change has produced its LCP entry
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300))),
      ),
  )
}

/**
 * One cold load under 4x CPU and a slow network, in a fresh context (empty cache); `lingerMs` keeps
 * the page open that long after its first picture, for what it fetches once idle.
 */
export async function coldLoad(context: BenchContext, side: Side, { lingerMs = 0 } = {}): Promise<ColdRun> {
  const browserContext = await phoneContext(context.browser)
  try {
    await browserContext.addInitScript({ content: benchCards(side) })
    // a returning visitor of this session: the register reminder, a modal over the list, stays closed
    await browserContext.addInitScript({ content: `sessionStorage.setItem('showRegisterWarnModal', 'true')` })
    await browserContext.addInitScript({ content: OBSERVER })
    const page = await browserContext.newPage()
    const cdp = await throttle(browserContext, page, { cpu: 4, network: SLOW_NETWORK })
    await page.goto(side.url, { waitUntil: 'commit' })
    await waitFor(page, pictureLoaded, side.card, { timeout: 90_000, interval: 50 })
    await settle(page)
    const run = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as Omit<
      ColdRun,
      'heap' | 'elements' | 'loadedAll'
    >
    if (lingerMs > 0) await page.waitForTimeout(lingerMs)
    const loadedAll = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { ...run, loadedAll, heap: await heapAfterGc(cdp), elements: await domElements(page) }
  } finally {
    await browserContext.close()
  }
}

/**
 * Keyed by full address and kept for the life of the process, as repeated runs load the same
 * build. Two calls that overlap on a new address may both fetch it, which costs time but gives the
 * same size.
 */
const gzipCache = new Map<string, number>()

/** Gzip size (level 6, what servers use on the fly) of the body at `url`. */
async function gzipBytes(url: string): Promise<number> {
  const cached = gzipCache.get(url)
  if (cached !== undefined) return cached
  // fetch undoes the response's content encoding, so the gzip below works on the plain body even
  // when the server sent it compressed.
  const body = Buffer.from(await (await fetch(url)).arrayBuffer())
  const size = gzipSync(body, { level: 6 }).length
  gzipCache.set(url, size)
  return size
}

/**
 * Tests the path without its query: `/a.js?v=1` counts as code, `/a.json` does not.
 */
const isCode = (url: string) => /\.(m?js|css)(\?|$)/.test(new URL(url).pathname)

async function codeBytes(run: ColdRun) {
  // Only resource entries are listed here, so the HTML document itself is in neither the code
  // total nor the other one.
  const code = run.loadedBefore.filter((entry) => isCode(entry.url))
  const gzip = (await Promise.all(code.map((entry) => gzipBytes(entry.url)))).reduce((a, b) => a + b, 0)
  const raw = code.reduce((sum, entry) => sum + entry.bytes, 0)
  const other = run.loadedBefore.filter((entry) => !isCode(entry.url))
  return {
    gzip,
    raw,
    files: code.map((entry) => new URL(entry.url).pathname),
    otherBytes: other.reduce((sum, entry) => sum + entry.bytes, 0),
    otherFiles: other.map((entry) => new URL(entry.url).pathname),
  }
}

/** Cold loads of the app and the baseline side by side, A B A B. */
async function coldPairs(context: BenchContext, app: Side, baseline: Side): Promise<[ColdRun, ColdRun][]> {
  const pairs: [ColdRun, ColdRun][] = []
  for (let index = 0; index < context.pairs; index += 1) {
    const a = await coldLoad(context, app)
    const b = await coldLoad(context, baseline)
    pairs.push([a, b])
    context.log(
      `  pair ${index + 1}: LCP ${a.lcp.toFixed(0)} / ${b.lcp.toFixed(0)} ms (${a.lcpElement} / ${b.lcpElement}), layout shift ${a.cls.toFixed(3)}`,
    )
  }
  return pairs
}

export const coldStart: Benchmark = {
  name: 'cold start',
  async run(context) {
    const app: Side = { url: `${context.baseUrl}/#/trail`, ...APP_LIST_CARDS }
    const baseline: Side = {
      url: `${context.baseUrl}/bench/baselines/cards/index.html`,
      card: '.baseline-card',
    }
    const pairs = await coldPairs(context, app, baseline)
    const of = (pick: (run: ColdRun) => number) => pairedFigure(pairs, pick)
    const bytes = await Promise.all(pairs.map(([a]) => codeBytes(a)))
    const baselineBytes = await Promise.all(pairs.map(([, b]) => codeBytes(b)))
    const bench = 'trail list cold start (4x CPU, 1.6 Mbps, 150 ms)'
    const measures: Measure[] = [
      {
        bench,
        name: 'LCP',
        unit: 'ms',
        ...of((run) => run.lcp),
        goal: { on: 'ratio', max: 1.0, text: '≤ 1.0x' },
        detail: pairs.map(([a, b]) => ({ app: a.lcpElement, baseline: b.lcpElement })),
      },
      { bench, name: 'FCP', unit: 'ms', ...of((run) => run.fcp) },
      {
        bench,
        name: 'layout shift',
        unit: '',
        value: Math.max(...pairs.map(([a]) => a.cls)),
        baseline: Math.max(...pairs.map(([, b]) => b.cls)),
        note: 'the largest of the runs',
      },
      {
        bench,
        name: 'first card shown',
        unit: 'ms',
        ...of((run) => run.firstCard),
        goal: { on: 'ratio', max: 1.3, text: '≤ 1.3x' },
        note: "the first card with a trail's content: the start frame's painted card or the list's own, whichever first",
      },
      {
        bench,
        name: "list's own first card (app mounted)",
        unit: 'ms',
        ...of((run) => run.ownCard),
        note: "the start frame's painted cards do not count; the bytes rows below are counted up to it",
      },
      {
        bench,
        name: 'JS + CSS before the first card (gzip)',
        unit: 'KB',
        value: median(bytes.map((entry) => entry.gzip / 1024)),
        baseline: median(baselineBytes.map((entry) => entry.gzip / 1024)),
        goal: { on: 'value', max: 150, text: '≤ 150 KB' },
        note: "up to the list's own first card; gzip level 6 of each body; the demo backend sends the build brotli-compressed",
        detail: { app: bytes[0], baseline: baselineBytes[0] },
      },
      {
        bench,
        name: 'JS + CSS before the first card (on the wire)',
        unit: 'KB',
        value: median(bytes.map((entry) => entry.raw / 1024)),
        baseline: median(baselineBytes.map((entry) => entry.raw / 1024)),
      },
      {
        bench,
        name: 'fonts and pictures before the first card',
        unit: 'KB',
        value: median(bytes.map((entry) => entry.otherBytes / 1024)),
        baseline: median(baselineBytes.map((entry) => entry.otherBytes / 1024)),
      },
      { bench, name: 'heap after GC', unit: 'MB', ...of((run) => run.heap / 1024 / 1024) },
      { bench, name: 'DOM elements', unit: '', ...of((run) => run.elements) },
    ]
    return measures
  },
}

/** A trail's details opened by their address (a shared link), against a page of its name and picture. */
export const sharedLink: Benchmark = {
  name: 'shared trail link',
  async run(context) {
    const app: Side = {
      url: `${context.baseUrl}/#/trail/1`,
      // the start frame's picture, or the page's own first one
      card: ':is(.start-details__picture, .card-trail-desc__pictures)',
    }
    const baseline: Side = {
      url: `${context.baseUrl}/bench/baselines/details/index.html`,
      card: '.baseline-details',
    }
    const pairs = await coldPairs(context, app, baseline)
    const of = (pick: (run: ColdRun) => number) => pairedFigure(pairs, pick)
    const bench = 'trail details cold start, /#/trail/1 (4x CPU, 1.6 Mbps, 150 ms)'
    return [
      {
        bench,
        name: 'LCP',
        unit: 'ms',
        ...of((run) => run.lcp),
        goal: { on: 'ratio', max: 1.2, text: '≤ 1.2x' },
        detail: pairs.map(([a, b]) => ({ app: a.lcpElement, baseline: b.lcpElement })),
      },
      { bench, name: 'FCP', unit: 'ms', ...of((run) => run.fcp) },
    ]
  },
}
