import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext, throttle, waitFor } from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median, pairRatios } from './lib/stats'

/** Trails in the long list. */
const TRAILS = 200
/** Pixels scrolled per frame (12 000 px/s at 60 frames a second): a fling. */
const STEP = 200
/** Longest a scroll may take before it counts as stuck. */
const SCROLL_TIMEOUT_MS = 60_000

interface TrailRecord {
  id: number
  info: { name: string }
}

/**
 * Serves a catalogue of 200 trails (the seeded ones repeated under new ids, with their real pictures)
 * page by page, the way the demo backend pages its own.
 */
export async function serveLongCatalogue(context: BrowserContext, baseUrl: string): Promise<void> {
  const answer = await fetch(`${baseUrl}/wp-json/api/v1/trail/list?page=1&pagesize=-1&lang=pt`)
  const seeded = ((await answer.json()) as { data: TrailRecord[] }).data
  const catalogue = Array.from({ length: TRAILS }, (_, index) => {
    const trail = seeded[index % seeded.length]
    return { ...trail, id: index + 1, info: { ...trail.info, name: `${trail.info.name} ${index + 1}` } }
  })
  await context.route(/\/wp-json\/api\/v1\/trail\/list/, async (route) => {
    const url = new URL(route.request().url())
    const pageSize = Number(url.searchParams.get('pagesize')) || 5
    const page = Number(url.searchParams.get('page')) || 1
    const data = catalogue.slice((page - 1) * pageSize, page * pageSize)
    await route.fulfill({ json: { data, pagesize: pageSize, page, total: TRAILS } })
  })
}

/**
 * Scrolls the window down by `step` pixels a frame until `cards` cards have been shown and the end is
 * reached; gives the time between consecutive frames, in ms. A list that keeps only the cards near the
 * screen in the page has shown a card once it has been in the page: cards are told apart by their
 * text (every trail of the long catalogue has a name of its own).
 */
export async function scrollThrough(page: Page, card: string, cards: number): Promise<number[]> {
  return page.evaluate(
    ({ card, cards, step, timeout }) =>
      new Promise<number[]>((resolve, reject) => {
        const frames: number[] = []
        const seen = new Set<string>()
        const shown = () => {
          const inPage = document.querySelectorAll(card)
          if (inPage.length >= cards) return inPage.length
          for (const element of inPage) seen.add(element.textContent ?? '')
          return seen.size
        }
        let last = 0
        const started = performance.now()
        const tick = (now: number) => {
          if (last > 0) frames.push(now - last)
          last = now
          const atEnd = window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2
          if (shown() >= cards && atEnd) return resolve(frames)
          if (now - started > timeout) return reject(new Error(`Scrolling stuck at ${shown()} cards`))
          window.scrollBy(0, step)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { card, cards, step: STEP, timeout: SCROLL_TIMEOUT_MS },
  )
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN
}

/** Frames longer than this take at least two intervals of a 60 Hz screen: the scroll visibly stutters. */
const LONG_FRAME_MS = 25

/**
 * Share of the frame intervals over LONG_FRAME_MS; at least one frame's share, so that a run without a
 * long frame still gives a ratio.
 */
function longShare(intervals: number[]): number {
  if (intervals.length === 0) return Number.NaN
  const long = intervals.filter((interval) => interval > LONG_FRAME_MS).length
  return Math.max(long, 1) / intervals.length
}

async function scrollRun(context: BenchContext, url: string, card: string, long: boolean): Promise<number[]> {
  const browserContext = await phoneContext(context.browser)
  try {
    await browserContext.addInitScript({ content: `sessionStorage.setItem('showRegisterWarnModal', 'true')` })
    if (long) await serveLongCatalogue(browserContext, context.baseUrl)
    const page = await browserContext.newPage()
    await page.goto(url)
    await waitFor(page, (selector) => document.querySelector(selector) !== null, card)
    await page.waitForTimeout(500)
    await throttle(browserContext, page, { cpu: 4 })
    return await scrollThrough(page, card, TRAILS)
  } finally {
    await browserContext.close()
  }
}

/**
 * Pairs of this benchmark: one pair takes about 20 s (the app loads its 40 pages one after the other
 * under 4x throttling), so ten would take half the run's time budget on their own.
 */
const SCROLL_PAIRS = 5

export const catalogueScroll: Benchmark = {
  name: 'scroll',
  async run(context) {
    const runs: [number[], number[]][] = []
    for (let index = 0; index < Math.min(context.pairs, SCROLL_PAIRS); index += 1) {
      const a = await scrollRun(context, `${context.baseUrl}/#/trail`, '.card-trail', true)
      const b = await scrollRun(
        context,
        `${context.baseUrl}/bench/baselines/cards/index.html#n=${TRAILS}`,
        '.baseline-card',
        false,
      )
      runs.push([a, b])
      context.log(
        `  pair ${index + 1}: frames over ${LONG_FRAME_MS} ms ${(longShare(a) * 100).toFixed(1)} / ${(longShare(b) * 100).toFixed(1)} %, p95 ${p95(a).toFixed(1)} / ${p95(b).toFixed(1)} ms`,
      )
    }
    const bench = 'trail list, scrolling 200 trails (4x CPU)'
    const shares = runs.map(([a, b]): [number, number] => [longShare(a) * 100, longShare(b) * 100])
    const p95s = runs.map(([a, b]): [number, number] => [p95(a), p95(b)])
    const measures: Measure[] = [
      {
        bench,
        name: `share of frames over ${LONG_FRAME_MS} ms`,
        unit: '%',
        value: median(shares.map(([a]) => a)),
        baseline: median(shares.map(([, b]) => b)),
        ratio: pairRatios(shares),
        goal: { on: 'ratio', max: 1.5, text: '≤ 1.5x' },
        note: 'baseline: 200 static cards of the same pictures; a run without a long frame counts one',
      },
      {
        bench,
        name: 'frame time p95',
        unit: 'ms',
        value: median(p95s.map(([a]) => a)),
        baseline: median(p95s.map(([, b]) => b)),
        ratio: pairRatios(p95s),
      },
    ]
    return measures
  },
}
