import type { Route } from 'playwright-core'
import { OBSERVER, settle } from './coldStart.bench'
import { phoneContext, SLOW_NETWORK, throttle, waitFor } from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import { pairedFigure, type Measure } from './lib/report'

/** A seeded trail with a gallery, a track with elevations and its altimetry picture. */
const TRAIL = 1
/** Pairs at most: one pair takes about 10 s (two cold loads of the details under 4x throttling). */
const MAX_PAIRS = 5

interface DetailsRun {
  lcp: number
  fcp: number
  lcpElement: string
  /** Whether the elevation profile's chart was drawn (it must be on one side only). */
  chart: boolean
}

/** The planned track's document without its elevations: the same course, nothing to draw a profile of. */
export function withoutElevations(gpx: string): string {
  return gpx.replace(/<ele>[^<]*<\/ele>/g, '')
}

/**
 * One cold load of a trail's details under 4x CPU and the slow link. The GPX document goes through
 * the same interception on both sides (it is fulfilled by the bench, which skips the emulated link
 * either way); without the profile its elevations are taken out, which is what keeps the profile, and
 * with it the chart's chunk and drawing, off the screen. The map, pictures and texts stay the same.
 */
async function detailsLoad(context: BenchContext, profile: boolean): Promise<DetailsRun> {
  const browserContext = await phoneContext(context.browser)
  try {
    await browserContext.addInitScript({ content: `window.__benchCard = '.page-trail-info__blocks'` })
    await browserContext.addInitScript({ content: `sessionStorage.setItem('showRegisterWarnModal', 'true')` })
    await browserContext.addInitScript({ content: OBSERVER })
    await browserContext.route(/\/media\/.*\.gpx(\?|$)/, async (route: Route) => {
      const answer = await route.fetch()
      const body = await answer.text()
      await route.fulfill({ response: answer, body: profile ? body : withoutElevations(body) })
    })
    const page = await browserContext.newPage()
    const cdp = await throttle(browserContext, page, { cpu: 4, network: SLOW_NETWORK })
    await page.goto(`${context.baseUrl}/#/trail/${TRAIL}`, { waitUntil: 'commit' })
    await waitFor(
      page,
      (profile) => {
        const picture = document.querySelector<HTMLImageElement>('.card-trail-desc__pictures img')
        const track = document.querySelector('.page-trail-info__blocks .leaflet-overlay-pane path')
        const chart = document.querySelector('.track-profile .u-over')
        return !!picture?.complete && picture.naturalWidth > 0 && !!track && (!profile || !!chart)
      },
      profile,
      { timeout: 90_000, interval: 50 },
    )
    await settle(page)
    const run = await page.evaluate((): DetailsRun => {
      const bench = (window as unknown as { __bench: { lcp: number; fcp: number; lcpElement: string } })
        .__bench
      return { ...bench, chart: document.querySelector('.track-profile .u-over') !== null }
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (run.chart !== profile)
      throw new Error(`the elevation profile was ${run.chart ? 'drawn' : 'missing'} on the wrong side`)
    return run
  } finally {
    await browserContext.close()
  }
}

export const detailsProfile: Benchmark = {
  name: 'details profile',
  async run(context) {
    const pairs: [DetailsRun, DetailsRun][] = []
    for (let index = 0; index < Math.min(context.pairs, MAX_PAIRS); index += 1) {
      const a = await detailsLoad(context, true)
      const b = await detailsLoad(context, false)
      pairs.push([a, b])
      context.log(
        `  pair ${index + 1}: LCP ${a.lcp.toFixed(0)} / ${b.lcp.toFixed(0)} ms (${a.lcpElement} / ${b.lcpElement})`,
      )
    }
    const of = (pick: (run: DetailsRun) => number) => pairedFigure(pairs, pick)
    const bench = `trail details cold start with the elevation profile (4x CPU, 1.6 Mbps, 150 ms)`
    const note = 'baseline: the same trail and build, its track without elevations (no profile, no chart)'
    return [
      {
        bench,
        name: 'LCP',
        unit: 'ms',
        ...of((run) => run.lcp),
        note,
        detail: pairs.map(([a, b]) => ({ app: a.lcpElement, baseline: b.lcpElement })),
      },
      { bench, name: 'FCP', unit: 'ms', ...of((run) => run.fcp), note },
    ] satisfies Measure[]
  },
}
