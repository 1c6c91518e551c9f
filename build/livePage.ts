import { join, resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import { precompress } from './precompress.ts'

/**
 * Vite plugin (build only): the public page of a live share, built once the app is, into `live/` of the
 * app's build. It is a page of its own (`src/live/`), a few KB of script with Leaflet and nothing of the
 * app, served by the demo backend at `/live/{token}`.
 */
export function livePage(): Plugin {
  let root = ''
  let outDir = ''
  return {
    name: 'veyla:live-page',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: join(root, 'src', 'live'),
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
