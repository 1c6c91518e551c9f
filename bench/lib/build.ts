import { resolve } from 'node:path'
import { build } from 'vite'
import { E2E_SECRET_R4K } from '../../e2e/support/server'
import { chunkModules, type ChunkModules } from './modules'

/**
 * Builds the app as it ships (production mode, the test secret of the browser tests); answers which
 * source modules went into each emitted file.
 */
export async function buildApp(outDir: string): Promise<ChunkModules> {
  process.env.VITE_SECRET_R4K = E2E_SECRET_R4K
  const result = await build({
    configFile: resolve('vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  if (!Array.isArray(result) && !('output' in result)) throw new Error('the build did not write files')
  return chunkModules(Array.isArray(result) ? result : [result])
}

/**
 * Builds the baselines and harness pages into `outDir` (a folder inside the app's build, so that the
 * demo backend serves them on the app's origin under /bench/).
 */
export async function buildBenchPages(outDir: string): Promise<void> {
  await build({
    configFile: resolve('bench/vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}
