import type { Browser } from 'playwright-core'
import type { ChunkModules } from './modules'
import type { Measure } from './report'

/** What every benchmark gets from the runner. */
export interface BenchContext {
  browser: Browser
  /** The demo backend serving the app at `/` and the bench pages at `/bench/`. */
  baseUrl: string
  /** Pairs of A/B runs for timings (1 in a smoke run). */
  pairs: number
  smoke: boolean
  /** The source modules of each file of the app's build. */
  chunks: ChunkModules
  log: (line: string) => void
}

export interface Benchmark {
  name: string
  run(context: BenchContext): Promise<Measure[]>
}
