import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { trimQuasarCss } from './build/trimCss.ts'
import { precompress } from './build/precompress.ts'
import { livePage } from './build/livePage.ts'
import { preloadRoute } from './build/preloadRoute.ts'
import { startChunks } from './build/startChunk.ts'
import { buildFlags } from './build/buildFlags.ts'
import { precompileMessages } from './build/precompileMessages.ts'
import { axiosWithoutFetch } from './build/httpAdapter.ts'
import { i18nWithoutVueNamespace } from './build/i18nVueImport.ts'
import { appShell } from './build/pwa.ts'
import { inlineIcons } from './build/inlineIcons.ts'
import { appQuasarDefaults } from './build/quasarDefaults.ts'
import { contentSecurityPolicy, DEFAULT_TILE_HOSTS, originOf, scriptHash, tileHostOf } from './common/csp.ts'
import { DEV_BACKEND } from './common/demo.ts'
import { devProxy, devTiles } from './build/devServer.ts'
import { startFrame, startScript } from './build/startFrame.ts'
import { startSettings } from './src/app/startup/frame/startSettings.ts'
import { START_SCREEN_MODULES } from './src/app/startup/startRoute.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

// The dev server sends the policy the demo backend sends, so that a violation shows while developing.
// A backend or tile host given to the build is allowed as well. The demo backend's answers, pictures,
// GPX and tiles come through the dev server's proxy, from the page's own origin.
const devEnv = { ...loadEnv(process.env.NODE_ENV ?? 'development', process.cwd(), 'VITE_'), ...process.env }
const devBackend = process.env.VEYLA_DEV_BACKEND || DEV_BACKEND
const devTileHost = tileHostOf(devEnv.VITE_TILE_URL)
const devPolicy = contentSecurityPolicy({
  backendOrigins: [originOf(devEnv.VITE_API_URL)].filter((origin): origin is string => !!origin),
  tileHosts: devTileHost ? [devTileHost] : DEFAULT_TILE_HOSTS,
  scriptHashes: [scriptHash(startScript(startSettings(devEnv)))],
})

export default defineConfig({
  base: './',
  envPrefix: 'VITE_',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: {
      src: fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    buildFlags(),
    // the icons a module names travel with it, not with the entry
    inlineIcons([
      'src/app/startup/icons.ts',
      'src/app/startup/moreIcons.ts',
      'src/app/startup/firstIconSet.ts',
    ]),
    precompileMessages(),
    axiosWithoutFetch(),
    i18nWithoutVueNamespace(),
    appQuasarDefaults({
      iconSet: fileURLToPath(new URL('./src/app/startup/firstIconSet.ts', import.meta.url)),
      lang: fileURLToPath(new URL('./src/app/startup/firstLang.ts', import.meta.url)),
    }),
    // trimQuasarCss and startFrame both rewrite the page's stylesheet links. startFrame (as the page is
    // transformed) makes each a print sheet marked data-start-styles and keeps the tag's start,
    // `<link rel="stylesheet"`; trimQuasarCss (enforce: 'post', on the page once emitted, so after it)
    // finds Quasar's link by that start and adds data-full-styles. A change to either keeps that order
    // and that start (build/startChunk.test.ts builds the app and reads both attributes).
    trimQuasarCss({ dark: true, split: true }),
    // the first screen in two chunks, not some thirty fetched six at a time
    startChunks(START_SCREEN_MODULES),
    preloadRoute(START_SCREEN_MODULES),
    // the trail list's frame and the start script in the page, painted before any script has run
    startFrame(),
    precompress(),
    // the public page of a live share, a build of its own beside the app's
    livePage(),
    // the offline app shell: manifest and service worker, production builds only
    appShell(),
    // the dev server's maps: the demo backend's tiles
    devTiles(),
  ],
  server: {
    headers: { 'Content-Security-Policy': devPolicy },
    // the dev server talks to a demo backend started with `npm start` or `npm run server`
    proxy: devProxy(devBackend),
  },
  build: {
    target: 'es2020',
    // every browser the app runs in preloads modules itself (a Safari before 17 fetches them as the
    // entry imports them): the polyfill would be half a kilobyte more in the entry
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      onwarn(warning, warn) {
        // A lazy import of a module that is also imported eagerly splits nothing off and only
        // misleads: refused, so that every build (and the browser tests' build) stops on it.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(warning.message)
        warn(warning)
      },
    },
  },
})
