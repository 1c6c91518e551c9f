import { chromium, devices } from 'playwright-core'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/chromium.mjs'

/** The phone the journeys use: Pixel 7 touch and pixel ratio, 390 x 844, Brazilian Portuguese. */
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, locale: 'pt-BR' }

/** A slow mobile link: about 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error('Chromium was not found (set CHROMIUM_PATH)')
  return path
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true })
}

/** A fresh context: empty cache and storage, so every run is a cold start. */
export async function phoneContext(browser: Browser, extra: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...extra })
  // the map tiles live outside; there is no network to reach them
  await context.route(/tile\.openstreetmap\.org|googletagmanager/, (route) => route.abort())
  // functions handed to the page are compiled by tsx, which names them through a helper of its own
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  return context
}

export interface Throttling {
  cpu?: number
  network?: typeof SLOW_NETWORK
}

/** CPU and network throttling through the DevTools protocol, set before the page loads. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  options: Throttling,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  if (options.cpu && options.cpu !== 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
  if (options.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', options.network)
  }
  return cdp
}

/** Bytes of JavaScript heap in use after a forced garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  // twice: the first pass can leave objects that only the second finds unreachable
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Elements in the document. */
export async function domElements(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length)
}

interface TraceEvent {
  name: string
  ph: string
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/**
 * The longest task on the page's main thread in a trace, in milliseconds. Tasks are the renderer's
 * `RunTask` events on the thread named CrRendererMain.
 */
export function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  )
  let longest = 0
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.dur === undefined) continue
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue
    longest = Math.max(longest, event.dur / 1000)
  }
  return longest
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']

/**
 * Polls `predicate` in the page until it holds; throws after `timeout` ms. (Playwright's own polling
 * can stall on pages whose policy forbids evaluating strings.)
 */
export async function waitFor<A>(
  page: Page,
  predicate: (arg: A) => boolean,
  arg?: A,
  { timeout = 60_000, interval = 25 } = {},
): Promise<void> {
  const deadline = Date.now() + timeout
  // the cast keeps Playwright's argument typing out of a helper that only passes the value through
  const check = predicate as (value: unknown) => boolean
  while (!(await page.evaluate(check, arg as unknown))) {
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeout} ms waiting for ${predicate.toString()}`)
    await new Promise((resolve) => setTimeout(resolve, interval))
  }
}
