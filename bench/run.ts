// `npm run bench`: builds the app and the bench pages, starts the demo backend with the bench markers,
// runs every benchmark against its baseline in the same run, prints the table, writes bench/results.json.
//   --smoke        one iteration of each (a quick check that everything runs)
//   --only=a,b     only the benchmarks whose names contain one of these words
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { startBackend } from '../e2e/support/server'
import { buildApp, buildBenchPages } from './lib/build'
import { launchBrowser } from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import { formatTable, judge } from './lib/report'
import type { Measure } from './lib/report'
import { coldStart, sharedLink } from './coldStart.bench'
import { warmStart } from './warmStart.bench'
import { capacitorAdapter } from './capacitor.bench'
import { detailsProfile } from './details.bench'
import { lighthouseScores } from './lighthouse.bench'
import { mapMarkers } from './map.bench'
import { hikePath } from './hikePath.bench'
import { hikeJournal } from './journal.bench'
import { storePersistence } from './store.bench'
import { catalogueScroll } from './scroll.bench'
import { backendLoad } from './backend.bench'
import { trackFollowing } from './track.bench'
import { tileRendering } from './tiles.bench'
import { uploadReaders } from './uploads.bench'
import { livePage } from './live.bench'

/** Pairs of A/B runs for every timing. */
const PAIRS = 10
/** Markers of the map benchmark besides the seeded trails. */
const BENCH_TRAILS = 10_000

/**
 * Benchmarks run in this order, and their rows reach the table in it too. One that is not listed
 * here never runs.
 */
const BENCHMARKS: Benchmark[] = [
  coldStart,
  sharedLink,
  warmStart,
  capacitorAdapter,
  lighthouseScores,
  mapMarkers,
  hikePath,
  hikeJournal,
  storePersistence,
  catalogueScroll,
  backendLoad,
  tileRendering,
  trackFollowing,
  detailsProfile,
  uploadReaders,
  livePage,
]

/**
 * Value of the first `--name=value` argument: `--only=map,scroll` gives "map,scroll". Without such
 * an argument the result is undefined, which is different from the empty string that a bare
 * `--only=` gives.
 */
function option(name: string): string | undefined {
  const prefix = `--${name}=`
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length)
}

async function main(): Promise<void> {
  const started = Date.now()
  const smoke = process.argv.includes('--smoke')
  // Empty words are dropped because every name contains the empty string: `--only=map,` would
  // otherwise select everything.
  const only = option('only')?.split(',').filter(Boolean)
  // A word matches anywhere in a name, with case counting: "hike" also picks the uploads
  // benchmark, whose name mentions hike path readers.
  const selected = only
    ? BENCHMARKS.filter((bench) => only.some((word) => bench.name.includes(word)))
    : BENCHMARKS
  const log = (line: string) => console.log(line)
  const work = mkdtempSync(join(tmpdir(), 'veyla-bench-'))
  const dist = join(work, 'dist')

  log('Building the app and the bench pages...')
  const chunks = await buildApp(dist)
  // The bench pages go inside the app's build, so the backend started on dist serves them under
  // /bench/, where the benchmarks look for their baselines.
  await buildBenchPages(join(dist, 'bench'))
  const backend = await startBackend(dist, { BENCH_TRAILS: String(BENCH_TRAILS) })
  const browser = await launchBrowser()
  const measures: Measure[] = []
  const failures: { bench: string; error: string }[] = []
  try {
    const context: BenchContext = {
      browser,
      baseUrl: backend.url,
      pairs: smoke ? 1 : PAIRS,
      smoke,
      chunks,
      log,
    }
    // One benchmark at a time, sharing the browser and backend, so that they don't slow each other
    // down.
    for (const bench of selected) {
      const benchStart = Date.now()
      log(`\n${bench.name}`)
      // The one-minute load average before and after goes with each measure, such as "0.8–2.4", to
      // show how busy the machine was.
      const loadBefore = loadavg()[0]
      // A benchmark that throws is noted and the next one still runs. Its measures are added only
      // after run returns, so a failed one leaves no partial rows.
      try {
        const measured = await bench.run(context)
        const load = `${loadBefore.toFixed(1)}–${loadavg()[0].toFixed(1)}`
        measures.push(...measured.map((measure) => judge({ ...measure, load })))
      } catch (error) {
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error)
        failures.push({ bench: bench.name, error: message })
        log(`  failed: ${message}`)
      }
      log(`  (${((Date.now() - benchStart) / 1000).toFixed(0)} s)`)
    }
  } finally {
    // A failed close is swallowed, as an error here would skip stopping the backend and removing
    // the work folder.
    await browser.close().catch(() => {})
    await backend.stop()
    rmSync(work, { recursive: true, force: true })
  }

  const table = formatTable(measures)
  log(`\n${table}\n`)
  const seconds = (Date.now() - started) / 1000
  // pass has three states: true and false for judged measures, undefined for those that are only
  // reported.
  log(
    `${measures.filter((m) => m.pass === true).length} passed, ${measures.filter((m) => m.pass === false).length} failed, ${measures.filter((m) => m.pass === undefined).length} reported; ${failures.length} benchmarks did not finish; ${seconds.toFixed(0)} s`,
  )
  const results = {
    date: new Date().toISOString(),
    smoke,
    pairs: smoke ? 1 : PAIRS,
    seconds,
    machine: {
      cpus: cpus().length,
      model: cpus()[0]?.model,
      node: process.version,
      chromium: browser.version(),
    },
    measures,
    failures,
    table,
  }
  // Replaces the results of the previous run, also after a smoke run or one narrowed with --only;
  // the smoke field tells the former apart.
  writeFileSync(join(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
  // Only benchmarks that did not finish make the command fail; a missed goal shows in the table
  // and the counts. Setting exitCode lets the process end by itself, with its output written.
  if (failures.length > 0) process.exitCode = 1
}

await main()
