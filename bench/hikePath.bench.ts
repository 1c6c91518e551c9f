import type { Page } from 'playwright-core'
import { heapAfterGc, phoneContext, throttle, waitFor } from './lib/browser'
import { signedInUser } from './lib/api'
import type { BenchContext, Benchmark } from './lib/context'
import { measuresBySize } from './lib/report'
import { median, pairRatios } from './lib/stats'

/** Path lengths at which one more position is timed. */
const SIZES = [1_000, 10_000, 30_000] as const
/** Positions timed at each length (their median is the run's figure). */
const TIMED = 20

/**
 * The page's position source: the app's web adapter watches `navigator.geolocation`, which this
 * replaces, so that the bench hands positions straight to the app's own callback.
 */
const FAKE_GEOLOCATION = `(() => {
  const geolocation = {
    watchPosition(success) { window.__benchPosition = success; return 1 },
    clearWatch() {},
    getCurrentPosition(_success, failure) { failure && failure({ code: 1, message: 'no position in the bench' }) },
  }
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
})()`

interface BenchWindow {
  __benchPosition?: (position: unknown) => void
  /** Takes many positions at once, where handing them over one by one would redraw each time. */
  __benchBulk?: (positions: unknown[]) => void
}

/** Positions `from` to `to` (excluded), handed over in one go (the path grows without being timed). */
async function feed(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(
    ({ from, to }) => {
      const bench = window as BenchWindow
      const positions: unknown[] = []
      for (let index = from; index < to; index += 1) {
        // a Lissajous walk in steps of about 10 m; both coordinates change at every step
        const t = index * 0.002
        positions.push({
          coords: {
            latitude: -27.6 + 0.05 * Math.sin(t * 1.3) + index * 1e-9,
            longitude: -48.5 + 0.07 * Math.sin(t) + index * 1e-9,
            accuracy: 5,
            altitude: null,
            speed: null,
            heading: null,
          },
          timestamp: Date.now(),
        })
      }
      if (bench.__benchBulk) bench.__benchBulk(positions)
      else positions.forEach((position) => bench.__benchPosition?.(position))
      return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))
    },
    { from, to },
  )
}

/**
 * Times `count` positions, one per frame: the script from the position callback until the page's
 * updates have run (the reactive flush is a microtask), plus the rendering of the next frame (from its
 * animation-frame callbacks to the end of its paint), in milliseconds.
 */
async function timePositions(page: Page, from: number, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ from, count }) => {
      const handle = (window as BenchWindow).__benchPosition as (position: unknown) => void
      const channel = new MessageChannel()
      const afterFrame = () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now()
            channel.port1.onmessage = () => resolve(performance.now() - start)
            channel.port2.postMessage(0)
          }),
        )
      const costs: number[] = []
      for (let index = from; index < from + count; index += 1) {
        await afterFrame()
        const t = index * 0.002
        const position = {
          coords: {
            latitude: -27.6 + 0.05 * Math.sin(t * 1.3) + index * 1e-9,
            longitude: -48.5 + 0.07 * Math.sin(t) + index * 1e-9,
            accuracy: 5,
            altitude: null,
            speed: null,
            heading: null,
          },
          timestamp: Date.now(),
        }
        const start = performance.now()
        handle(position)
        await Promise.resolve()
        await Promise.resolve()
        const script = performance.now() - start
        costs.push(script + (await afterFrame()))
      }
      return costs
    },
    { from, count },
  )
}

interface PathRun {
  /** Median cost of one position at each size, in ms. */
  cost: number[]
  /** Heap growth per 1 000 points between the first and the last size, in bytes. */
  heapPer1000: number
}

async function measurePath(page: Page, cdp: Awaited<ReturnType<typeof throttle>>): Promise<PathRun> {
  const cost: number[] = []
  let drawn = 0
  let firstHeap = 0
  let lastHeap = 0
  for (const size of SIZES) {
    await feed(page, drawn, size)
    drawn = size
    if (size === SIZES[0]) firstHeap = await heapAfterGc(cdp)
    if (size === SIZES[SIZES.length - 1]) lastHeap = await heapAfterGc(cdp)
    cost.push(median(await timePositions(page, drawn, TIMED)))
    drawn += TIMED
  }
  const grown = SIZES[SIZES.length - 1] - SIZES[0]
  return { cost, heapPer1000: ((lastHeap - firstHeap) / grown) * 1000 }
}

/** The app's ongoing hike screen of trail 1, signed in, tracking from the fake position source. */
async function appRun(context: BenchContext, token: string): Promise<PathRun> {
  const browserContext = await phoneContext(context.browser)
  try {
    await browserContext.addInitScript({ content: FAKE_GEOLOCATION })
    await browserContext.addInitScript({ content: `sessionStorage.setItem('showRegisterWarnModal', 'true')` })
    await browserContext.addInitScript({
      content: `localStorage.getItem('orvane') || localStorage.setItem('orvane', ${JSON.stringify(
        JSON.stringify({ auth: { token }, appConstant: { appLang: 'pt' } }),
      )})`,
    })
    const page = await browserContext.newPage()
    const cdp = await throttle(browserContext, page, {})
    // through the details screen, which selects the trail the hike screen shows
    await page.goto(`${context.baseUrl}/#/trail/1`)
    await waitFor(
      page,
      () => document.querySelector('.q-page') !== null && document.body.innerText.length > 200,
    )
    await page.evaluate(() => (window.location.hash = '#/trail/1/ongoing'))
    await waitFor(page, () => typeof (window as BenchWindow).__benchPosition === 'function')
    // the share question comes up 1.5 s after the screen opens; it is answered "no"
    await waitFor(page, () => document.querySelector('.q-dialog') !== null, undefined, { timeout: 10_000 })
    await page.locator('.q-dialog').getByRole('button', { name: 'Cancelar' }).click()
    await waitFor(page, () => document.querySelector('.q-dialog') === null, undefined, { timeout: 10_000 })
    return await measurePath(page, cdp)
  } finally {
    await browserContext.close()
  }
}

async function baselineRun(context: BenchContext): Promise<PathRun> {
  const browserContext = await phoneContext(context.browser)
  try {
    const page = await browserContext.newPage()
    const cdp = await throttle(browserContext, page, {})
    await page.goto(`${context.baseUrl}/bench/baselines/polyline/index.html`)
    await waitFor(page, () => typeof (window as BenchWindow).__benchPosition === 'function')
    return await measurePath(page, cdp)
  } finally {
    await browserContext.close()
  }
}

export const hikePath: Benchmark = {
  name: 'hike',
  async run(context) {
    const { token } = await signedInUser(context.baseUrl, 'hike')
    const pairs: [PathRun, PathRun][] = []
    for (let index = 0; index < context.pairs; index += 1) {
      const a = await appRun(context, token)
      const b = await baselineRun(context)
      pairs.push([a, b])
      context.log(
        `  pair ${index + 1}: ${SIZES.map((size, i) => `${size}: ${a.cost[i].toFixed(2)} / ${b.cost[i].toFixed(2)} ms`).join(', ')}`,
      )
    }
    const bench = 'ongoing hike, one position to the path painted (1x CPU)'
    const last = SIZES.length - 1
    const measures = measuresBySize(
      bench,
      SIZES,
      pairs.map(([a, b]) => [a.cost, b.cost]),
    )
    const growth = (run: PathRun) => run.cost[last] / run.cost[0]
    measures.push(
      {
        bench,
        name: `${SIZES[last].toLocaleString('en')} / ${SIZES[0].toLocaleString('en')} points`,
        unit: 'x',
        value: median(pairs.map(([a]) => growth(a))),
        baseline: median(pairs.map(([, b]) => growth(b))),
        goal: { on: 'value', max: 1.5, text: '≤ 1.5x' },
      },
      {
        bench,
        name: 'heap per 1 000 path points',
        unit: 'KB',
        value: median(pairs.map(([a]) => a.heapPer1000 / 1024)),
        baseline: median(pairs.map(([, b]) => b.heapPer1000 / 1024)),
        ratio: pairRatios(pairs.map(([a, b]) => [a.heapPer1000, b.heapPer1000])),
      },
    )
    return measures
  },
}
