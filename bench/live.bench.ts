/*
 * Times how long the page of a live share takes to draw the hiker's position on a throttled phone,
 * and weighs the scripts and styles it loads. A run starts one share on a fresh account and posts
 * a single position with its path, then opens the share's address in a new browser context for
 * each repetition. The timings become medians over the loads. The sizes come from the first load's
 * file list, which is fetched again outside the browser and gzipped here.
 */
import { gzipSync } from 'node:zlib'
import { phoneContext, SLOW_NETWORK, throttle, waitFor } from './lib/browser'
import { signedInUser } from './lib/api'
import type { BenchContext, Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median } from './lib/stats'

/** The seeded trail the share follows. */
const TRAIL = 1

interface LiveRun {
  /** From navigation to the hiker's position drawn on the map (ms). */
  firstPosition: number
  /**
   * Start of the browser's first-contentful-paint entry (ms), or 0 when the page has recorded
   * none.
   */
  fcp: number
  /** Scripts and styles the page fetched, with their bodies' sizes on the wire. */
  code: { url: string; bytes: number }[]
}

/** A running share of a fresh account with one update in. */
async function runningShare(baseUrl: string): Promise<string> {
  const { token } = await signedInUser(baseUrl, 'live')
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  const created = await fetch(`${baseUrl}/wp-json/api/v1/user/live`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ trailId: TRAIL, name: 'Bench' }),
  })
  if (!created.ok) throw new Error(`The live share was refused: ${created.status} ${await created.text()}`)
  const share = (await created.json()) as { token: string; url: string }
  const trail = (await (await fetch(`${baseUrl}/wp-json/api/v1/trail/${TRAIL}?lang=pt`)).json()) as {
    map: { locations: { start: [number, number] } }
  }
  const [lat, lng] = trail.map.locations.start
  // The path starts at the posted position and moves 1e-5 degrees in both directions per point, so
  // point 299 lies 0.00299 degrees north and east of the trail's start.
  const path = Array.from({ length: 300 }, (_, i): [number, number] => [lat + i * 1e-5, lng + i * 1e-5])
  // Two tokens are at work: the share's own goes in the address, while the account's stays in the
  // authorization header.
  const update = await fetch(`${baseUrl}/wp-json/api/v1/user/live/${share.token}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      lat,
      lng,
      accuracy: 5,
      at: Date.now(),
      walked: 1200,
      arrival: null,
      offRoute: false,
      path,
    }),
  })
  if (!update.ok) throw new Error(`The live update was refused: ${update.status}`)
  return share.url
}

/**
 * Runs inside the page, so it can use nothing from this module. It matches a Leaflet path by its
 * exact fill: if the page draws the position in another colour, the wait in coldLoad runs into its
 * timeout.
 */
const positionDrawn = () => !!document.querySelector('#map path.leaflet-interactive[fill="#1565c0"]')

async function coldLoad(context: BenchContext, url: string): Promise<LiveRun> {
  const browserContext = await phoneContext(context.browser)
  try {
    const page = await browserContext.newPage()
    // Throttling comes before the navigation, so the document, scripts and first drawing all pay
    // for it.
    await throttle(browserContext, page, { cpu: 4, network: SLOW_NETWORK })
    await page.goto(url, { waitUntil: 'commit' })
    await waitFor(page, positionDrawn, undefined, { timeout: 90_000, interval: 25 })
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0]
      // Taken once the wait has returned, so it includes up to one polling interval of 25 ms plus
      // the call into the page.
      const mark = performance.now() - (navigation?.startTime ?? 0)
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      return {
        firstPosition: mark,
        fcp: paint?.startTime ?? 0,
        code: performance
          .getEntriesByType('resource')
          .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
          .map((entry) => ({ url: entry.name, bytes: (entry as PerformanceResourceTiming).encodedBodySize })),
      }
    })
  } finally {
    await browserContext.close()
  }
}

async function gzipBytes(url: string): Promise<number> {
  // fetch undoes any content encoding, so the plain body is compressed here and the figure doesn't
  // depend on how the backend sent it.
  return gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 6 }).length
}

/**
 * The public page of a live share as a watcher opens it on a phone: 4x CPU on the slow link, a fresh
 * cache each time, until the hiker's position is on the map; and the bytes of its scripts and styles,
 * its own script apart from Leaflet's.
 */
export const livePage: Benchmark = {
  name: 'live share page',
  async run(context) {
    const url = await runningShare(context.baseUrl)
    const runs: LiveRun[] = []
    for (let index = 0; index < context.pairs; index += 1) {
      // Loads run one after the other, as parallel ones would compete for the CPU and distort the
      // timings.
      runs.push(await coldLoad(context, url))
      context.log(`  run ${index + 1}: position drawn at ${runs[index].firstPosition.toFixed(0)} ms`)
    }
    const code = runs[0].code
    const sizes = await Promise.all(code.map(async (file) => ({ ...file, gzip: await gzipBytes(file.url) })))
    // Drops files whose last path segment starts with "leaflet-": /assets/leaflet-x.js goes,
    // /assets/leaflet/x.js stays.
    const own = sizes.filter((file) => !/\/leaflet-[^/]+$/.test(new URL(file.url).pathname))
    // KB here means 1024 bytes, so the goal of 60 is met up to 61 440 bytes.
    const kb = (files: typeof sizes, pick: (file: (typeof sizes)[number]) => number) =>
      files.reduce((sum, file) => sum + pick(file), 0) / 1024
    const bench = 'live share page (4x CPU, 1.6 Mbps, 150 ms)'
    return [
      {
        bench,
        name: 'hiker position drawn',
        unit: 'ms',
        value: median(runs.map((run) => run.firstPosition)),
        detail: runs.map((run) => run.firstPosition),
      },
      { bench, name: 'FCP', unit: 'ms', value: median(runs.map((run) => run.fcp)) },
      {
        bench,
        name: 'JS + CSS (gzip)',
        unit: 'KB',
        value: kb(sizes, (file) => file.gzip),
        goal: { on: 'value', max: 60, text: '≤ 60 KB' },
        note: 'Leaflet included; gzip level 6 of each body',
        detail: sizes.map((file) => ({
          file: new URL(file.url).pathname,
          bytes: file.bytes,
          gzip: file.gzip,
        })),
      },
      {
        bench,
        name: "the page's own JS + CSS (gzip)",
        unit: 'KB',
        value: kb(own, (file) => file.gzip),
        goal: { on: 'value', max: 8, text: '≤ 8 KB' },
      },
      { bench, name: 'JS + CSS (on the wire)', unit: 'KB', value: kb(sizes, (file) => file.bytes) },
    ] satisfies Measure[]
  },
}
