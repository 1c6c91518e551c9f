/**
 * Build step: the trail list's start frame in index.html, painted before any script has run, and the
 * inline start script at the top of the page (src/app/startup/frame/). The frame is rendered from the same
 * component the list shows its placeholders with; its texts come from the catalogues, one per language,
 * and the start script picks the one to show, the theme, and whether the frame shows at all.
 *
 * The script is inline so that it runs before the stylesheets arrive; the page's content policy allows
 * it by its hash, which the demo backend reads from the built page (`inlineScriptHashes` of
 * common/csp.ts) and the dev server from `startScript`.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { Plugin, Rollup } from 'vite'
import { routeFiles } from './preloadRoute.ts'
import { START_SCREEN_MODULES } from '../src/app/startup/startRoute.ts'
import { StartFrame, type FrameTexts } from '../src/app/startup/frame/StartFrame.ts'
import {
  MAP_FILES_META,
  START_CARDS_KEY,
  START_STYLES_ATTRIBUTE,
  startSettings,
  type StartCardSettings,
  type StartSettings,
} from '../src/app/startup/frame/startSettings.ts'
import { ROW_WIDTH, STAR_GAP, shapeOf } from '../src/components/trail/cardDrawing.ts'
import { matStar, matStarBorder, matStarHalf } from '@quasar/extras/material-icons'
import pt from '../src/i18n/pt.ts'
import es from '../src/i18n/es.ts'
import en from '../src/i18n/en.ts'

// beside this module, or (the unit tests give modules addresses from the project's root) the project's
const beside = join(dirname(fileURLToPath(import.meta.url)), '../src/app/startup/frame')
const folder = existsSync(beside) ? beside : resolve('src/app/startup/frame')
const source = (name: string) => readFileSync(join(folder, name), 'utf8')

/** The frame's texts, from the catalogues. */
export function frameTexts(): Record<string, FrameTexts> {
  const of = (catalogue: typeof pt): FrameTexts => ({
    title: catalogue.i18n.menu.page_title,
    search: catalogue.i18n.input.search.placeholder,
    filter: catalogue.i18n.button.filter,
  })
  return { pt: of(pt), es: of(es), en: of(en) }
}

/** What the start script fills the frame's trail cards with. */
export function cardSettings(): StartCardSettings {
  const labels = (catalogue: typeof pt) => {
    const time = catalogue.i18n.placeholder.time
    return { day: time.day.short, hour: time.hour.short, minute: time.minute.short }
  }
  return {
    copyKey: START_CARDS_KEY,
    labels: { pt: labels(pt), es: labels(es), en: labels(en) },
    stars: {
      full: shapeOf(matStar),
      half: shapeOf(matStarHalf),
      empty: shapeOf(matStarBorder),
      gap: STAR_GAP,
      width: ROW_WIDTH,
    },
  }
}

/** The details' frame, which the start script fills with the trail's first picture and name. */
export const DETAILS_FRAME =
  '<div class="start-details" aria-hidden="true"><div class="start-details__page">' +
  '<div class="start-details__picture"></div>' +
  '<div class="start-details__body"><div class="start-details__name"></div></div></div></div>'

/** The frame's markup. */
export function frameHtml(): Promise<string> {
  return renderToString(createSSRApp(StartFrame, { texts: frameTexts() }))
}

/** The inline script: startScript.js without its comments, called with the settings. */
export function startScript(settings: StartSettings): string {
  const body = source('startScript.js')
    .replace(/\/\*\*[\s\S]*?\*\/\s*/, '')
    .replace(/^\s*\/\/.*\n/gm, '')
    .trim()
  // a "</script>" in a setting would end the element
  const all: StartSettings = { ...settings, cards: settings.cards ?? cardSettings() }
  return `(${body})(${JSON.stringify(all).replace(/</g, '\\u003c')}, window)`
}

/** The frame's stylesheet without its comments and line breaks. */
export function frameCss(): string {
  return source('startFrame.css')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim()
}

/** The map of all trails' layout and page, as the router imports them for "/map". */
export const MAP_SCREEN_MODULES: readonly string[] = [
  'src/app/layouts/MainLayout.vue',
  'src/pages/map/PageMap.vue',
]

/** A catalogue's sections beyond the first screen, as the build names their module (`pt.ts?catalogue-rest`). */
const CATALOGUE_REST = /[\\/]src[\\/]i18n[\\/]([a-z]{2})\.ts\?catalogue-rest$/

/**
 * The chunks and stylesheets of the map of all trails that the page does not ask for already (the
 * first screen's are preloaded by the page itself), with the page's base: the start script asks for
 * them when the page opens on that map. Then each language's catalogue sections beyond the first
 * screen (the map waits for them as every screen but the list does), as `<code>=<file>`: the script
 * asks only for those of the language it starts in and of the fallback.
 */
export function mapFiles(bundle: Rollup.OutputBundle, base: string): string[] {
  const map = routeFiles(bundle, MAP_SCREEN_MODULES)
  const start = routeFiles(bundle, START_SCREEN_MODULES)
  const asked = new Set([...start.scripts, ...start.styles])
  const files = [...map.scripts, ...map.styles]
    .filter((file) => !asked.has(file))
    .map((file) => `${base}${file}`)
  const rests = Object.values(bundle).flatMap((file) => {
    const code = file.type === 'chunk' ? CATALOGUE_REST.exec(file.facadeModuleId ?? '')?.[1] : undefined
    return code ? [`${code}=${base}${file.fileName}`] : []
  })
  return [...files, ...rests.sort()]
}

/** Vite plugin: frame, its styles and the start script into index.html (dev server and build). */
export function startFrame(): Plugin {
  let env: Record<string, string | undefined> = {}
  let base = './'
  return {
    name: 'veyla-start-frame',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // the app's own page only (other builds with these plugins have pages of their own)
        if (context.path !== '/index.html') return html
        const mount = '<div id="q-app"></div>'
        const charset = /<meta charset="utf-8"\s*\/?>/i
        if (!html.includes(mount) || !charset.test(html)) {
          throw new Error('index.html needs its <meta charset="utf-8"> and an empty <div id="q-app"></div>')
        }
        // right after the charset, ahead of every stylesheet: a script after one would wait for it
        // the map's files before the script that reads them; none from the development server
        const map = context.bundle
          ? `<meta name="${MAP_FILES_META}" content="${mapFiles(context.bundle, base).join(' ')}" />\n    `
          : ''
        const head = `${map}<script>${startScript(startSettings(env))}</script>\n    <style>${frameCss()}</style>`
        const frame = await frameHtml()
        return (
          html
            // the stylesheets load at once but do not hold the frame's paint back; the app switches
            // them on before it mounts (src/app/startup/frame/startStyles.ts)
            .replace(
              /<link rel="stylesheet"/g,
              `<link rel="stylesheet" media="print" ${START_STYLES_ATTRIBUTE}`,
            )
            .replace(charset, (tag) => `${tag}\n    ${head}`)
            .replace(mount, () => `<div id="q-app">${frame}${DETAILS_FRAME}</div>`)
        )
      },
    },
  }
}
