import { readFileSync } from 'node:fs'
import { VitePWA } from 'vite-plugin-pwa'
import { loadEnv, type Plugin, type PluginOption } from 'vite'
import { isSameOriginTemplate, PUBLIC_TILE_URL, tileOffline } from '../src/app/tileSettings.ts'
import {
  SHARED_ROUTE_ACTION,
  SHARED_ROUTE_CACHE,
  SHARED_ROUTE_FIELD,
  SHARED_ROUTE_FLAG,
} from '../src/platform/constants.ts'

/** Theme and background colours of the installed app: the brand's primary green, a white splash. */
export const THEME_COLOUR = '#2e7d32'
export const BACKGROUND_COLOUR = '#ffffff'

/**
 * Addresses the service worker never answers from the app shell: the backend's interface, its media and
 * tiles, the shared-trail redirect and the bench pages. The interface's answers are not cached at all:
 * online, every request reaches the backend as it did without a service worker.
 */
export const NETWORK_ONLY_PATHS = [
  /^\/wp-json\//,
  /^\/media\//,
  /^\/tiles\//,
  /^\/share\//,
  /^\/bench\//,
  /^\/live\//,
]

/**
 * The installable app shell: a manifest and a service worker that precaches the built app, so that a
 * reload without network opens it. A new build waits until the user takes it (a notice with a button)
 * or until the next start, so that one page never runs parts of two builds. Only `vite build` makes
 * one; the dev server and the unit tests get none.
 */
/** Most bytes the tiles kept as they are viewed may take on the device. */
export const VIEWED_TILES_MAX_BYTES = 40 * 1024 * 1024

/**
 * The part of a tile template before its first placeholder, as the service worker sees addresses:
 * same-origin templates become a path ("/tiles/"), since the page's origin is only known at run time.
 */
export function tilePrefix(template: string): string {
  const head = template.replace(/\{s\}\./, '').split('{')[0]
  if (!isSameOriginTemplate(template)) return template.includes('{s}') ? '' : head
  return `/${head.replace(/^\.?\//, '')}`
}

/** Writes the saved-files worker into the build, the tile settings of this build filled in. */
function savedFilesWorker(): Plugin {
  let mode = 'production'
  return {
    name: 'veyla-saved-files-worker',
    apply: 'build',
    configResolved(resolved) {
      mode = resolved.mode
    },
    generateBundle() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
      const template = env.VITE_TILE_URL || PUBLIC_TILE_URL
      const keep = tileOffline(env.VITE_TILE_OFFLINE, template)
      const prefix = tilePrefix(template)
      const source = readFileSync(new URL('./savedFilesWorker.js', import.meta.url), 'utf8')
        .replace('= __KEEP_VIEWED_TILES__', `= ${JSON.stringify(keep && prefix !== '')}`)
        // a path prefix is made absolute by the worker, against its own origin
        .replace(
          '= __TILE_PREFIX__',
          prefix.startsWith('/')
            ? `= self.location.origin + ${JSON.stringify(prefix)}`
            : `= ${JSON.stringify(prefix)}`,
        )
        .replace('= __VIEWED_TILES_MAX_BYTES__', `= ${VIEWED_TILES_MAX_BYTES}`)
        .replace(
          '= __SHARED_ROUTE__',
          `= ${JSON.stringify({ action: SHARED_ROUTE_ACTION, field: SHARED_ROUTE_FIELD, cache: SHARED_ROUTE_CACHE, flag: SHARED_ROUTE_FLAG })}`,
        )
      this.emitFile({ type: 'asset', fileName: 'saved-files-sw.js', source })
    },
  }
}

export function appShell(): PluginOption {
  return [
    savedFilesWorker(),
    VitePWA({
      registerType: 'prompt',
      // registered by the app itself, once the first screen is up (src/app/serviceWorker.ts)
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Veyla',
        short_name: 'Veyla',
        description: 'Veyla App',
        lang: 'pt',
        theme_color: THEME_COLOUR,
        background_color: BACKGROUND_COLOUR,
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'statics/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'statics/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'statics/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: 'statics/icons/icon-512.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        // a GPX file opened with the installed app, or shared to it, becomes a route of one's own
        file_handlers: [{ action: './', accept: { 'application/gpx+xml': ['.gpx'] } }],
        share_target: {
          action: `./${SHARED_ROUTE_ACTION}`,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [
              {
                name: SHARED_ROUTE_FIELD,
                accept: ['.gpx', 'application/gpx+xml', 'application/octet-stream'],
              },
            ],
          },
        },
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,webmanifest}'],
        // the bench pages and the precompressed copies are not part of the app
        globIgnores: ['bench/**', 'live/**', '**/*.br', '**/*.gz', '.build-stamp*'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NETWORK_ONLY_PATHS,
        cleanupOutdatedCaches: true,
        // the first install takes the open page at once (it runs the build just precached); a later
        // build waits for the user or the next start, and the page reloads whole when it is taken
        clientsClaim: true,
        // the trail list's chunk is large; every file of the build must be in the precache or none is
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        runtimeCaching: [],
        // pictures, GPX documents and tiles of saved trails when the network is gone
        importScripts: ['saved-files-sw.js'],
      },
      devOptions: { enabled: false },
    }),
  ]
}
