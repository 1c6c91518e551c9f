import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { precompress } from './precompress.ts'

/**
 * Vite plugin (build only): the public page of a live share, built once the app is, into `live/` of the
 * app's build. It is a page of its own (`src/live/`), a few KB of script with Leaflet and nothing of the
 * app, served by the demo backend at `/live/{token}`.
 */
const PROJECT = fileURLToPath(new URL('..', import.meta.url))

export function livePage(): Plugin {
  let outDir = ''
  /** A build of the app itself; the bench's pages, which share its config, get no live page. */
  let app = false
  return {
    name: 'veyla:live-page',
    apply: 'build',
    configResolved(config) {
      app = resolve(config.root) === resolve(PROJECT)
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (!app) return
      await build({
        configFile: false,
        root: join(PROJECT, 'src', 'live'),
        base: '/live/',
        logLevel: 'warn',
        envDir: false,
        plugins: [precompress()],
        build: {
          outDir: join(outDir, 'live'),
          emptyOutDir: true,
          target: 'es2020',
          // Leaflet in a file of its own, so that the page's own script shows its size
          rolldownOptions: {
            output: { codeSplitting: { groups: [{ name: 'leaflet', test: /node_modules[\\/]leaflet/ }] } },
          },
        },
      })
    },
  }
}
