import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { E2E_SECRET_R4K, startBackend } from './server'

/** Where the browser tests' build of the app goes (kept apart from `dist/` of `npm start`). */
export const E2E_DIST = resolve('.e2e/dist')

/**
 * Builds the app once with the test secret, then starts one demo backend for the run. Journeys that
 * change data use their own fresh users, so they do not disturb each other.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_SECRET_R4K: E2E_SECRET_R4K, VITE_SHARE_LINK_BASE: '' },
    })
  }
  const backend = await startBackend(E2E_DIST)
  process.env.E2E_BASE_URL = backend.url
  process.env.E2E_DATA_DIR = backend.dataDir
  return () => backend.stop()
}
