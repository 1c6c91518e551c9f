/*
 * Measures two things about planned tracks: the time to follow one position, and the code the
 * elevation chart adds to the page. The timing runs in this process on synthetic tracks of three
 * lengths, comparing the app's matcher with a scan of the whole track on the same positions. The
 * code size comes from a browser page that goes from the trail list to a trail's details and then
 * to the chart, with a snapshot of the loaded files at each stage.
 */
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import CheapRuler from 'cheap-ruler'
import { phoneContext, waitFor } from './lib/browser'
import type { BenchContext, Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median } from './lib/stats'
import { buildTrack } from '../src/support/track'
import type { PlannedTrack } from '../src/support/track'
import { TrackMatcher } from '../src/support/trackMatcher'
import { OffRouteRule } from '../src/support/offRoute'
import { timeLeft, trackProgress } from '../src/support/progress'
import type { GpxDocument } from '../src/support/gpx'

/** Planned track lengths, in points, at which one position is timed. */
const SIZES = [500, 5_000, 50_000] as const
/** Positions of one timed walk; the figure is the median of the walks' per-position means. */
const POSITIONS = 2_000
/**
 * Shared by the matcher, which takes the threshold as its `near` distance, and the off-route rule,
 * so both work with the same 40.
 */
const SETTINGS = { threshold: 40, accuracyCap: 20, enterAfter: 3, leaveAfter: 2 }

/** A winding course of `size` points about 4 m apart, with a climb, read as a planned track. */
function plannedTrack(size: number): PlannedTrack {
  // The divisors are metres per degree of latitude and of longitude at this latitude. A step is
  // 3.2 m north and 2.4 m east, 4 m in all; the sine shifts the eastward part by up to 1.3 m, so
  // steps vary from about 3.4 to 4.9 m.
  const points = Array.from({ length: size }, (_, i) => ({
    latitude: -27.6 + (i * 3.2) / 110_800,
    longitude: -48.5 + (i * 2.4 + 40 * Math.sin(i / 30)) / 98_700,
    elevation: 100 + 60 * Math.sin(i / 400),
  }))
  const doc: GpxDocument = { version: '1.1', name: '', lines: [{ kind: 'track', points }] }
  return buildTrack(doc) as PlannedTrack
}

/** Positions walking the first `POSITIONS` points' stretch (wrapping on a short track), 8 m to one side. */
function walk(track: PlannedTrack): [number, number][] {
  return Array.from({ length: POSITIONS }, (_, i) => {
    // Takes every second point: 2 000 positions reach point 3 998. The 500-point track starts over
    // after 250 positions, while the two longer ones never wrap.
    const at = Math.floor((i * 2) % track.size)
    return [track.latitudes[at] + 8 / 110_800, track.longitudes[at]]
  })
}

/** Microseconds per position of the hike's own work: nearest point, off-route rule, progress, arrival. */
function timeApp(track: PlannedTrack, positions: [number, number][]): number {
  // Matcher and rule are new for each walk, so no state passes from one timed walk to the next.
  const matcher = new TrackMatcher(track, { near: SETTINGS.threshold })
  const rule = new OffRouteRule(SETTINGS)
  // the spatial index is built once per trail, at the first position: not a per-position cost
  const [first] = positions
  if (first) matcher.match(first[0], first[1])
  matcher.reset()
  // Adding up the results keeps the engine from dropping the timed work as unused; the check after
  // the loop also catches a NaN.
  let sink = 0
  const start = process.hrtime.bigint()
  for (const [lat, lon] of positions) {
    const match = matcher.match(lat, lon)
    rule.update(match.distance, 5)
    const progress = trackProgress(track, match.along)
    sink += timeLeft({ progress, elapsed: 600_000, plannedMinutes: 120 }) ?? 0
  }
  // Nanoseconds to microseconds; the subtraction is done on bigints, before the conversion could
  // lose digits. A walk of 30 000 µs over 2 000 positions gives 15 µs each.
  const elapsed = Number(process.hrtime.bigint() - start) / 1000
  if (!Number.isFinite(sink)) throw new Error('no result')
  return elapsed / positions.length
}

/** The same nearest point found by scanning the whole track at every position (what the window avoids). */
function timeScan(track: PlannedTrack, positions: [number, number][]): number {
  const ruler = new CheapRuler(track.latitudes[0], 'meters')
  // The ruler wants longitude first, the reverse of the order in `positions`. The line is built
  // before the clock starts, so its cost is not part of the scan.
  const line: [number, number][] = Array.from({ length: track.size }, (_, i) => [
    track.longitudes[i],
    track.latitudes[i],
  ])
  let sink = 0
  // A scan visits the whole track whatever the position, so 200 positions are enough for a mean
  // and keep the 50 000-point case short. The result is divided by this count, not by the length
  // of the walk.
  const count = Math.min(positions.length, 200)
  const start = process.hrtime.bigint()
  for (const [lat, lon] of positions.slice(0, count)) sink += ruler.pointOnLine(line, [lon, lat]).t
  const elapsed = Number(process.hrtime.bigint() - start) / 1000
  if (!Number.isFinite(sink)) throw new Error('no result')
  return elapsed / count
}

const isCode = (url: string) => /\.(m?js|css)(\?|$)/.test(new URL(url).pathname)

/** Code files the page has loaded so far, with their gzip size. */
async function loadedCode(page: Page): Promise<Map<string, { gzip: number; body: string }>> {
  const urls: string[] = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  )
  const files = new Map<string, { gzip: number; body: string }>()
  for (const url of urls.filter(isCode)) {
    // Fetched again from here because the page's entries are used for their names alone.
    // Compressing at a fixed level makes the sizes independent of how the server sends the files.
    const body = await (await fetch(url)).text()
    // Keyed by path, so snapshots can be compared and a file listed twice counts once.
    files.set(new URL(url).pathname, { gzip: gzipSync(body, { level: 6 }).length, body })
  }
  return files
}

/** The chart's own code: uPlot's class names and the profile chart's. */
const CHART_MARK = /u-over|track-profile-chart/

interface Bytes {
  listStartKb: number
  listChartKb: number
  chartKb: number
  chartFiles: string[]
}

async function chartBytes(context: BenchContext): Promise<Bytes> {
  const browserContext = await phoneContext(context.browser)
  try {
    // Map tiles are refused, so the measurement does not depend on an outside server.
    await browserContext.route(/tile\.openstreetmap\.org/, (route) => route.abort())
    const page = await browserContext.newPage()
    await page.goto(`${context.baseUrl}/#/trail`)
    await waitFor(page, () => document.querySelector('.card-trail') !== null, undefined, { timeout: 30_000 })
    const list = await loadedCode(page)
    const sum = (files: Iterable<{ gzip: number }>) =>
      [...files].reduce((total, file) => total + file.gzip, 0) / 1024
    // A file counts with its full size when the mark occurs anywhere in it, even if the chart is a
    // small part of it.
    const listChart = [...list.values()].filter((file) => CHART_MARK.test(file.body))
    // Just the hash changes, so the document stays loaded and its resource entries keep adding up
    // across the stages.
    await page.goto(`${context.baseUrl}/#/trail/1`)
    await waitFor(page, () => document.querySelector('.page-trail-info__blocks') !== null, undefined, {
      timeout: 30_000,
    })
    // Has to be taken before the scroll that brings the chart into view; later, the chart's files
    // would count as already present.
    const before = await loadedCode(page)
    await page.locator('figure.track-profile').scrollIntoViewIfNeeded()
    await waitFor(page, () => document.querySelector('.track-profile .u-over') !== null, undefined, {
      timeout: 30_000,
    })
    const after = await loadedCode(page)
    const added = [...after.entries()].filter(([path]) => !before.has(path) && !list.has(path))
    return {
      listStartKb: sum(list.values()),
      listChartKb: sum(listChart),
      chartKb: sum(added.map(([, file]) => file)),
      chartFiles: added.map(([path]) => path),
    }
  } finally {
    await browserContext.close()
  }
}

export const trackFollowing: Benchmark = {
  name: 'track',
  async run(context) {
    // At least five walks, even when fewer pairs are asked for, except in a smoke run.
    const runs = context.smoke ? 1 : Math.max(5, context.pairs)
    // `app[i]`, `scan[i]` and `tracks[i]` all belong to `SIZES[i]`.
    const app: number[][] = SIZES.map(() => [])
    const scan: number[][] = SIZES.map(() => [])
    const tracks = SIZES.map(plannedTrack)
    for (let run = 0; run < runs; run += 1) {
      tracks.forEach((track, i) => {
        const positions = walk(track)
        app[i].push(timeApp(track, positions))
        scan[i].push(timeScan(track, positions))
      })
    }
    const bench = 'following a planned track, one position (nearest point, off-route rule, progress)'
    const measures: Measure[] = SIZES.map((size, i) => ({
      bench,
      name: `${size.toLocaleString('en')}-point track`,
      unit: 'µs',
      value: median(app[i]),
      baseline: median(scan[i]),
      note: 'baseline: a scan of the whole track',
    }))
    const last = SIZES.length - 1
    // How the cost grows when the track gets 100 times longer. With 10 µs at 500 points and 12 µs
    // at 50 000 the value is 1.2, within the goal; a cost proportional to length would come near
    // 100.
    measures.push({
      bench,
      name: `${SIZES[last].toLocaleString('en')} / ${SIZES[0].toLocaleString('en')} points`,
      unit: 'x',
      value: median(app[last]) / median(app[0]),
      baseline: median(scan[last]) / median(scan[0]),
      goal: { on: 'value', max: 1.5, text: '≤ 1.5x' },
    })
    const bytes = await chartBytes(context)
    context.log(`  chart files: ${bytes.chartFiles.join(', ')}`)
    // The middle figure has a goal of 0: a single file with the chart's mark among those the list
    // loads is enough to miss it.
    measures.push(
      {
        bench: 'elevation profile, code (gzip)',
        name: 'added to the trail details when the chart shows',
        unit: 'KB',
        value: bytes.chartKb,
        detail: bytes.chartFiles,
      },
      {
        bench: 'elevation profile, code (gzip)',
        name: "in the trail list's start",
        unit: 'KB',
        value: bytes.listChartKb,
        goal: { on: 'value', max: 0, text: '0 KB' },
      },
      {
        bench: 'elevation profile, code (gzip)',
        name: "the trail list's start, all code",
        unit: 'KB',
        value: bytes.listStartKb,
      },
    )
    return measures
  },
}
