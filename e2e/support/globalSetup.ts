import { execFileSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { E2E_SECRET_R4K, startBackend } from './server'
import { DEMO_TILE_URL } from '../../common/demo'

/** The reusable build of the browser tests (`E2E_SKIP_BUILD=1` serves it again without building). */
const SHARED_DIST = resolve('.e2e/dist')

/**
 * Builds the app once with the test secret, then starts one demo backend for the run. Journeys that
 * change data use their own fresh users, so they do not disturb each other.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Each run builds into a folder of its own, so runs side by side do not overwrite each other's build.
  const reuse = !!process.env.E2E_SKIP_BUILD && existsSync(SHARED_DIST)
  const dist = reuse ? SHARED_DIST : resolve(`.e2e/dist-${process.pid}`)
  if (!reuse) {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_SECRET_R4K: E2E_SECRET_R4K,
          VITE_SHARE_LINK_BASE: '',
          // the demo backend's own tiles, so that maps show land without outside network
          VITE_TILE_URL: DEMO_TILE_URL,
        },
      },
    )
  }
  const backend = await startBackend(dist)
  process.env.E2E_BASE_URL = backend.url
  process.env.E2E_DATA_DIR = backend.dataDir
  process.env.E2E_DIST = dist
  return async () => {
    await backend.stop()
    if (!reuse) {
      // keep the newest build for E2E_SKIP_BUILD runs
      rmSync(SHARED_DIST, { recursive: true, force: true })
      try {
        execFileSync('mv', [dist, SHARED_DIST])
      } catch {
        rmSync(dist, { recursive: true, force: true })
      }
    }
  }
}
