/*
 * Measures the app's trail page with Lighthouse against a baseline page served by the same
 * backend. Each run starts the Lighthouse command line in a child process, reads the JSON report
 * it writes to a temporary folder and reduces it to a few scores. App and baseline runs alternate
 * strictly one after the other, and the medians of both lists become the rows of the table. The
 * rows carry goals but no verdict, since `pass` is left unset here.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { chromiumPath } from './lib/browser'
import type { Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median } from './lib/stats'

/**
 * The promise rejects when the process exits with an error or is killed at its timeout, so a
 * failed Lighthouse run ends the benchmark instead of adding a figure.
 */
const run = promisify(execFile)

/** Runs for the median, of the app and of the baseline side by side. */
const RUNS = 5

/**
 * Just the parts of the report read below. Category and audit scores run from 0 to 1, and null
 * means that no score was given.
 */
interface LighthouseReport {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, { score: number | null; numericValue?: number; title: string }>
}

/**
 * The two category scores are on a scale of 0 to 100; `lcp` and `tbt` are milliseconds, or NaN
 * when the report lacks the audit.
 */
interface Scores {
  performance: number
  accessibility: number
  lcp: number
  tbt: number
  /** Weighted audits of the two categories that did not pass. */
  failing: string[]
}

/**
 * One Lighthouse run (mobile, simulated throttling) in its own process: the backend keeps answering
 * while it runs, which a synchronous call in this process would prevent.
 */
async function lighthouse(url: string): Promise<Scores> {
  // A new folder for each run, so a report left by an earlier run can't be read by mistake.
  const out = mkdtempSync(join(tmpdir(), 'veyla-lh-'))
  const report = join(out, 'report.json')
  try {
    await run(
      process.execPath,
      [
        resolve('node_modules/lighthouse/cli/index.js'),
        url,
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${report}`,
        `--chrome-path=${chromiumPath()}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-quic',
        '--blocked-url-patterns=*tile.openstreetmap.org*',
        '--max-wait-for-load=60000',
        '--quiet',
      ],
      { timeout: 180_000, maxBuffer: 64 * 1024 * 1024 },
    )
    // The report has to be read inside the `try`, because the `finally` deletes its folder.
    const parsed = JSON.parse(readFileSync(report, 'utf8')) as LighthouseReport
    // 0.954 becomes 95. A missing or null category counts as 0, so it pulls the median down
    // instead of being left out.
    const score = (name: string) => Math.round((parsed.categories[name]?.score ?? 0) * 100)
    // Audits of weight 0 don't affect the category score and are skipped, and a null score is
    // taken as 1. A weighted audit at 0.89 is listed, one at 0.9 is not.
    const failing = ['performance', 'accessibility'].flatMap((category) =>
      (parsed.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (parsed.audits[ref.id]?.score ?? 1) < 0.9)
        .map((ref) => `${category}/${ref.id} (${parsed.audits[ref.id]?.score ?? '?'})`),
    )
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      lcp: parsed.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbt: parsed.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      failing,
    }
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

export const lighthouseScores: Benchmark = {
  name: 'lighthouse',
  async run(context) {
    // In a smoke run the median is simply the single run's figure.
    const runs = context.smoke ? 1 : RUNS
    const app: Scores[] = []
    const baseline: Scores[] = []
    for (let index = 0; index < runs; index += 1) {
      app.push(await lighthouse(`${context.baseUrl}/#/trail`))
      // side by side: a busy machine lowers both scores alike, which the gap between them shows
      baseline.push(await lighthouse(`${context.baseUrl}/bench/baselines/cards/index.html`))
      const last = app[app.length - 1]
      context.log(
        `  run ${index + 1}: performance ${last.performance} (baseline ${baseline[baseline.length - 1].performance}), accessibility ${last.accessibility}`,
      )
    }
    const bench = 'Lighthouse 12.2.3, /#/trail, mobile'
    // `median` ignores NaN, so a run without an LCP or blocking time drops out of that row while
    // its scores still count.
    const of = (list: Scores[], pick: (scores: Scores) => number) => median(list.map(pick))
    // The score is part of each entry's text, so one audit that scored 0.5 in one run and 0.6 in
    // another appears twice.
    const failing = [...new Set(app.flatMap((scores) => scores.failing))]
    // The gap row subtracts the medians: a baseline of 97 and an app at 93 give 4, within the
    // limit of 5. It turns negative when the app scores higher, which also passes.
    const measures: Measure[] = [
      {
        bench,
        name: 'performance score',
        unit: '',
        value: of(app, (s) => s.performance),
        baseline: of(baseline, (s) => s.performance),
        goal: { on: 'value', min: 95, text: '≥ 95' },
        detail: {
          runs: app.map((s) => s.performance),
          baseline: baseline.map((s) => s.performance),
          failing,
        },
      },
      {
        bench,
        name: "performance points below the baseline's",
        unit: '',
        value: of(baseline, (s) => s.performance) - of(app, (s) => s.performance),
        goal: { on: 'value', max: 5, text: '≤ 5' },
        note: 'medians of the same run',
      },
      {
        bench,
        name: 'accessibility score',
        unit: '',
        value: of(app, (s) => s.accessibility),
        baseline: of(baseline, (s) => s.accessibility),
        goal: { on: 'value', min: 95, text: '≥ 95' },
        detail: { runs: app.map((s) => s.accessibility), failing },
      },
      {
        bench,
        name: 'simulated LCP',
        unit: 'ms',
        value: of(app, (s) => s.lcp),
        baseline: of(baseline, (s) => s.lcp),
      },
      {
        bench,
        name: 'total blocking time',
        unit: 'ms',
        value: of(app, (s) => s.tbt),
        baseline: of(baseline, (s) => s.tbt),
      },
    ]
    if (failing.length > 0) context.log(`  audits below 0.9: ${failing.join(', ')}`)
    return measures
  },
}
