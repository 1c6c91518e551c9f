import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import appConfig from '../vite.config.ts'

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The baselines and harness pages, built with the app's own plugins (Vue, Quasar) and settings.
export default mergeConfig(
  appConfig,
  defineConfig({
    root: page('.'),
    publicDir: false,
    build: {
      rolldownOptions: {
        input: {
          cards: page('baselines/cards/index.html'),
          markers: page('baselines/markers/index.html'),
          polyline: page('baselines/polyline/index.html'),
          store: page('harness/store/index.html'),
        },
      },
    },
  }),
)
