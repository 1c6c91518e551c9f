import type { Page } from 'playwright-core'
import { signedInUser } from './lib/api'
import { phoneContext, waitFor } from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import { measuresBySize } from './lib/report'
import { median } from './lib/stats'

/** Path lengths at which one more position is written. */
const SIZES = [1_000, 10_000, 30_000] as const
/** Positions written at each length (their median is the run's figure). */
const TIMED = 30
/** Points of the hike taken back after a reload. */
const RESUMED = 30_000
/** Polylines the walked path is drawn in (500 points each). */
const RESUMED_LINES = RESUMED / 500

interface JournalWindow {
  __benchJournal(size: number, timed: number): Promise<{ app: number[]; bare: number[] }>
  __benchFill(clientId: string, trailId: number, size: number): Promise<void>
  __benchClear(): Promise<void>
}

async function harness(context: BenchContext, page: Page): Promise<void> {
  await page.goto(`${context.baseUrl}/bench/harness/journal/index.html`)
  await waitFor(
    page,
    () => typeof (window as unknown as Partial<JournalWindow>).__benchJournal === 'function',
  )
}

/** One run: the median cost of a written position at each size, app and bare, in ms. */
async function writeRun(context: BenchContext): Promise<{ app: number[]; bare: number[] }> {
  const browserContext = await phoneContext(context.browser)
  try {
    const page = await browserContext.newPage()
    await harness(context, page)
    const app: number[] = []
    const bare: number[] = []
    for (const size of SIZES) {
      const run = await page.evaluate(
        ({ size, timed }) => (window as unknown as JournalWindow).__benchJournal(size, timed),
        { size, timed: TIMED },
      )
      app.push(median(run.app))
      bare.push(median(run.bare))
    }
    return { app, bare }
  } finally {
    await browserContext.close()
  }
}

interface ResumeRun {
  /** From the navigation's start to the question about the unfinished hike, in ms. */
  toQuestion: number
  /** From the answer "go on" to the whole path drawn (every polyline in the map), in ms. */
  toDrawn: number
}

/** Reopens the app on a 30 000-point hike of trail 1 left in the journal, and goes on with it. */
async function resumeRun(context: BenchContext, token: string, account: number): Promise<ResumeRun> {
  const browserContext = await phoneContext(context.browser)
  try {
    await browserContext.addInitScript({ content: `sessionStorage.setItem('showRegisterWarnModal', 'true')` })
    await browserContext.addInitScript({
      content: `localStorage.getItem('orvane') || localStorage.setItem('orvane', ${JSON.stringify(
        JSON.stringify({ auth: { token }, appConstant: { appLang: 'pt' }, myAccount: { id: account } }),
      )})`,
    })
    const page = await browserContext.newPage()
    await harness(context, page)
    await page.evaluate(
      (size) => (window as unknown as JournalWindow).__benchFill('resumed', 1, size),
      RESUMED,
    )
    await page.goto(`${context.baseUrl}/#/trail/1/ongoing`)
    await waitFor(page, () => document.querySelector('.hike-resume-dialog .q-btn--unelevated') !== null)
    const toQuestion = await page.evaluate(() => performance.now())
    const toDrawn = await page.evaluate(
      (lines) =>
        new Promise<number>((resolve) => {
          const start = performance.now()
          ;(document.querySelector('.hike-resume-dialog .q-btn--unelevated') as HTMLElement).click()
          const check = () => {
            if (document.querySelectorAll('.leaflet-overlay-pane path[stroke="#498aff"]').length >= lines) {
              // the frame that shows them
              requestAnimationFrame(() => resolve(performance.now() - start))
            } else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        }),
      RESUMED_LINES,
    )
    return { toQuestion, toDrawn }
  } finally {
    await browserContext.close()
  }
}

export const hikeJournal: Benchmark = {
  name: 'journal',
  async run(context) {
    const writes: { app: number[]; bare: number[] }[] = []
    for (let index = 0; index < context.pairs; index += 1) {
      const run = await writeRun(context)
      writes.push(run)
      context.log(
        `  pair ${index + 1}: ${SIZES.map((size, i) => `${size}: ${run.app[i].toFixed(2)} / ${run.bare[i].toFixed(2)} ms`).join(', ')}`,
      )
    }
    const bench = 'hike journal in IndexedDB, one position written (append, one transaction)'
    const last = SIZES.length - 1
    const measures = measuresBySize(
      bench,
      SIZES,
      writes.map((run) => [run.app, run.bare]),
      'ms',
      'baseline: one record put into an empty database of its own',
    )
    measures.push({
      bench,
      name: `${SIZES[last].toLocaleString('en')} / ${SIZES[0].toLocaleString('en')} points`,
      unit: 'x',
      value: median(writes.map((run) => run.app[last] / run.app[0])),
      baseline: median(writes.map((run) => run.bare[last] / run.bare[0])),
      goal: { on: 'value', max: 1.5, text: '≤ 1.5x' },
    })

    const { token } = await signedInUser(context.baseUrl, 'journal')
    // a returning hiker's stored account knows its id, which the journal's hikes are kept under
    const profile = await fetch(`${context.baseUrl}/wp-json/api/v1/user/perfil`, {
      headers: { authorization: `Bearer ${token}` },
    })
    const { id: account } = (await profile.json()) as { id: number }
    const resumes: ResumeRun[] = []
    for (let index = 0; index < Math.min(context.pairs, 5); index += 1) {
      const run = await resumeRun(context, token, account)
      resumes.push(run)
      context.log(
        `  resume ${index + 1}: question at ${run.toQuestion.toFixed(0)} ms, drawn ${run.toDrawn.toFixed(0)} ms later`,
      )
    }
    const resumeBench = `hike of ${RESUMED.toLocaleString('en')} points taken back after a reload (1x CPU)`
    measures.push(
      {
        bench: resumeBench,
        name: 'start of the page to the question',
        unit: 'ms',
        value: median(resumes.map((run) => run.toQuestion)),
      },
      {
        bench: resumeBench,
        name: '"go on" to the whole path drawn',
        unit: 'ms',
        value: median(resumes.map((run) => run.toDrawn)),
      },
      {
        bench: resumeBench,
        name: 'start to the path drawn, without the time to answer',
        unit: 'ms',
        value: median(resumes.map((run) => run.toQuestion + run.toDrawn)),
      },
    )
    return measures
  },
}
