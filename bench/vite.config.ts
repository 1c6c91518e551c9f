import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import appConfig from '../vite.config.ts'

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url))

// The baselines and harness pages, built with the app's own plugins (Vue, Quasar) and settings, but
// without the app's offline shell (a service worker of their own would change what they measure) and
// without the live share page, a build of the app's own.
const withoutAppShell = {
  ...appConfig,
  plugins: (appConfig.plugins ?? [])
    .flat()
    .filter(
      (plugin) =>
        !(
          plugin &&
          'name' in plugin &&
          (String(plugin.name).startsWith('vite-plugin-pwa') || plugin.name === 'veyla:live-page')
        ),
    ),
}

export default mergeConfig(
  withoutAppShell,
  defineConfig({
    root: page('.'),
    publicDir: false,
    build: {
      rolldownOptions: {
        input: {
          cards: page('baselines/cards/index.html'),
          details: page('baselines/details/index.html'),
          markers: page('baselines/markers/index.html'),
          polyline: page('baselines/polyline/index.html'),
          store: page('harness/store/index.html'),
          journal: page('harness/journal/index.html'),
        },
      },
    },
  }),
)
