import { coldLoad } from './coldStart.bench'
import type { Benchmark } from './lib/context'
import { builtModules, fetchedModules, isCapacitorModule } from './lib/modules'
import type { Measure } from './lib/report'

/** How long the trail list is left open after its first card, for what it fetches when idle. */
const IDLE_MS = 6_000

/**
 * The phone shell's adapter in a browser: which of its modules (the adapter itself, Capacitor's core
 * and plugins) the web app fetches, read from the build's own module map, so a single byte counts.
 */
export const capacitorAdapter: Benchmark = {
  name: 'capacitor adapter',
  async run(context) {
    const side = { url: `${context.baseUrl}/#/trail`, card: '.card-trail' }
    const run = await coldLoad(context, side, { lingerMs: IDLE_MS })
    const beforeCard = fetchedModules(
      run.loadedBefore.map((entry) => entry.url),
      context.chunks,
      isCapacitorModule,
    )
    const visit = fetchedModules(run.loadedAll, context.chunks, isCapacitorModule)
    const built = builtModules(context.chunks, isCapacitorModule) / 1024
    context.log(
      `  adapter in the build: ${built.toFixed(1)} KB; fetched: ${[...beforeCard.modules, ...visit.modules].join(', ') || 'none'}`,
    )
    const bench = 'Capacitor adapter in the web trail list (minified bytes of its modules)'
    const note =
      'baseline: all of the adapter, Capacitor core and plugins in the build (the phone shell fetches them)'
    return [
      {
        bench,
        name: 'fetched before the first card',
        unit: 'KB',
        value: beforeCard.bytes / 1024,
        baseline: built,
        goal: { on: 'value', max: 0, text: '0 KB' },
        note,
        detail: beforeCard.modules,
      },
      {
        bench,
        name: `fetched by ${IDLE_MS / 1000} s after the first picture`,
        unit: 'KB',
        value: visit.bytes / 1024,
        baseline: built,
        goal: { on: 'value', max: 0, text: '0 KB' },
        note,
        detail: visit.modules,
      },
    ] satisfies Measure[]
  },
}
