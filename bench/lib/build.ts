import { resolve } from 'node:path'
import { build } from 'vite'
import { E2E_SECRET_R4K } from '../../e2e/support/server'

/** Builds the app as it ships (production mode, the test secret of the browser tests). */
export async function buildApp(outDir: string): Promise<void> {
  process.env.VITE_SECRET_R4K = E2E_SECRET_R4K
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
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
