/*
 * Measures how many requests per second the demo backend answers for a filtered trail list and a
 * hike upload, next to a cheap reference request on the same server. Each round times a target and
 * then the reference through one shared keep-alive agent, and the medians and pair ratios of the
 * rounds become the measures. A smoke run does a single round. One failed request rejects its
 * window and ends the whole benchmark.
 */
import { Agent, request } from 'node:http'
import { signedInUser } from './lib/api'
import type { Benchmark } from './lib/context'
import type { Measure } from './lib/report'
import { median, pairRatios } from './lib/stats'

/** Requests in flight at once. */
const CONCURRENCY = 8
/** Each timed window: at most this long, and at most this many requests. */
const WINDOW_MS = 400
const WINDOW_MAX_REQUESTS = 4000

interface Target {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

/**
 * Requests per second of one target over a bounded window: `CONCURRENCY` loops on a keep-alive agent,
 * on loopback only, stopping at the window's end or its request cap. Any status other than 200 fails.
 */
async function measureWindow(url: URL, target: Target, agent: Agent): Promise<number> {
  const started = performance.now()
  let sent = 0
  let done = 0
  const once = () =>
    new Promise<void>((resolve, reject) => {
      // Encoded up front so that content-length counts bytes, not characters. A target without a
      // body sends neither.
      const body = target.body === undefined ? undefined : Buffer.from(target.body)
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method: target.method,
          path: target.path,
          headers: { ...target.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
        },
        (response) => {
          // The body is discarded but must be read: without this, 'end' would not fire and the
          // socket could not go back to the agent for reuse.
          response.resume()
          response.on('end', () =>
            response.statusCode === 200
              ? resolve()
              : reject(new Error(`${target.method} ${target.path}: status ${response.statusCode}`)),
          )
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  const loop = async () => {
    while (performance.now() - started < WINDOW_MS && sent < WINDOW_MAX_REQUESTS) {
      // Counted before the await, so the loops share one cap: nothing runs between the check and
      // this line, and at most 4000 requests start.
      sent += 1
      await once()
      done += 1
    }
  }
  await Promise.all(Array.from({ length: CONCURRENCY }, loop))
  // Divides by the time really taken, since requests in flight at the window's end are still
  // awaited: 1000 answers in 410 ms give about 2439 per second.
  return done / ((performance.now() - started) / 1000)
}

/** A walked path of `points` longitude-first pairs, as the hike upload sends it. */
function walkedPath(points: number): string {
  // Rounding to six decimals drops floating-point noise that would lengthen the body. With 500
  // points the last pair is [-48.4501, -27.5501].
  const path = Array.from({ length: points }, (_, index) => [
    Number((-48.5 + index * 1e-4).toFixed(6)),
    Number((-27.6 + index * 1e-4).toFixed(6)),
  ])
  return JSON.stringify(path)
}

export const backendLoad: Benchmark = {
  name: 'backend',
  async run(context) {
    const url = new URL(context.baseUrl)
    // Checked before the sign-in, so another host does not receive even that request.
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname))
      throw new Error('The load stays on loopback')
    const { token } = await signedInUser(context.baseUrl, 'load')
    const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })
    // the cheapest request of the same server: what the server costs before any work of its own
    const reference: Target = { method: 'GET', path: '/wp-json/api/v1/version/check?lang=pt' }
    const targets: [string, Target][] = [
      [
        'trail list with a filter (region, level, search)',
        {
          method: 'GET',
          path: '/wp-json/api/v1/trail/list?page=1&pagesize=5&lang=pt&region=1&severity[]=2&severity[]=3&search=trilha',
        },
      ],
      [
        'hike upload (500 points)',
        {
          method: 'POST',
          path: '/wp-json/api/v1/user/trail/complete',
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
          body: new URLSearchParams({
            date: '2024-05-01',
            duration_time: '95',
            trail_id: '1',
            path: walkedPath(500),
            points: '0',
          }).toString(),
        },
      ],
    ]
    const measures: Measure[] = []
    try {
      for (const [name, target] of targets) {
        const pairs: [number, number][] = []
        const rounds = context.smoke ? 1 : context.pairs
        for (let index = 0; index < rounds; index += 1) {
          // The two windows run one after the other, so they don't compete for the server, and
          // close in time, so a slow spell of the machine tends to hit both.
          pairs.push([await measureWindow(url, target, agent), await measureWindow(url, reference, agent)])
        }
        context.log(`  ${name}: ${median(pairs.map(([a]) => a)).toFixed(0)} requests/s`)
        measures.push({
          bench: `demo backend, loopback, ${CONCURRENCY} at a time`,
          name,
          unit: 'req/s',
          value: median(pairs.map(([a]) => a)),
          baseline: median(pairs.map(([, b]) => b)),
          ratio: pairRatios(pairs),
          note: 'baseline: GET /version/check on the same server',
        })
      }
    } finally {
      // Closes the idle keep-alive sockets, also when a window has thrown.
      agent.destroy()
    }
    return measures
  },
}
