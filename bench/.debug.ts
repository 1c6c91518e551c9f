/*
 * Serves a build of the app, opens one page of it and prints the page's console output, its
 * errors, the count of marker clusters and what `__bench` holds. DIST points to an existing build
 * and skips both build steps; PATHNAME and WAIT choose the page and the pause before it is
 * inspected.
 */
import { mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { startBackend } from '../e2e/support/server'
import { buildApp, buildBenchPages } from './lib/build'
import { launchBrowser, phoneContext } from './lib/browser'
const work = mkdtempSync(join(tmpdir(), 'veyla-dbg-'))
const dist = join(work, 'dist')
if (!process.env.DIST) {
  await buildApp(dist)
  await buildBenchPages(join(dist, 'bench'))
}
const b = await startBackend(process.env.DIST ?? dist, { BENCH_TRAILS: '10000' })
const browser = await launchBrowser()
const ctx = await phoneContext(browser)
const { CLUSTER_WATCH } = await import('./map.bench')
// An init script only runs in documents opened after it is added, so this has to come before the
// goto.
await ctx.addInitScript({ content: CLUSTER_WATCH })
const page = await ctx.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror', e.message))
const { TRACE_CATEGORIES } = await import('./lib/browser')
if (process.env.TRACE) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
await page.goto(b.url + (process.env.PATHNAME ?? '/#/map'))
await page.waitForTimeout(Number(process.env.WAIT ?? 5000))
await page.screenshot({ path: '/tmp/dbg.png' })
console.log(
  await page.evaluate(() => [
    document.querySelectorAll('.marker-cluster').length,
    JSON.stringify((window as any).__bench),
  ]),
)
console.log('dist', dist)
await browser.close()
await b.stop()
