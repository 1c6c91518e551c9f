/*
 * Runs the build's start frame plugin on a small page and checks the HTML it returns: the order of
 * tags in the head, the frame in the mount element, the script hashes for the content policy and
 * the texts in three languages. The expected script is built with the same `startScript` and
 * `startSettings` calls as the real one, so these tests pin where it goes and not what it says.
 */
import { describe, expect, it } from 'vitest'
import { inlineScriptHashes, scriptHash } from '../../../../common/csp'
import { frameHtml, frameTexts, startFrame, startScript } from '../../../../build/startFrame'
import { startSettings } from './startSettings'
import pt from 'src/i18n/pt'
import es from 'src/i18n/es'
import en from 'src/i18n/en'

const INDEX = `<!doctype html>
<html lang="pt">
  <head>
    <meta charset="utf-8" />
    <title>Veyla</title>
    <script type="module" crossorigin src="./assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-1.css">
  </head>
  <body>
    <div id="q-app"></div>
  </body>
</html>`

/** The page as the build writes it. */
async function transform(html: string): Promise<string> {
  // `configResolved` comes before the transform, as in a Vite build. Its empty `env` matches the
  // `startSettings({})` of the expected scripts; a value in only one of them could make the texts
  // differ.
  const plugin = startFrame()
  ;(plugin.configResolved as (config: unknown) => void)({ env: {} })
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: { path: string }) => Promise<string>
  }
  return hook.handler(html, { path: '/index.html' })
}

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')

describe('the start frame in index.html', () => {
  it('puts the start script first in the head, ahead of every stylesheet, and the frame in the mount element', async () => {
    const html = await transform(INDEX)
    const script = `<script>${startScript(startSettings({}))}</script>`
    // A text that is missing gives -1. The script, the style, the stylesheet link and the module
    // script each stand on the greater side of a comparison below, so the absence of one fails the
    // test instead of passing as "first".
    const at = (text: string) => html.indexOf(text)
    expect(at('<meta charset="utf-8" />')).toBeLessThan(at(script))
    expect(at(script)).toBeLessThan(at('<style>'))
    expect(at('<style>')).toBeLessThan(at('<link rel="stylesheet"'))
    expect(at(script)).toBeLessThan(at('<script type="module"'))
    // linked so that they do not hold the frame's paint back, until the app switches them on
    expect(html).toContain(
      '<link rel="stylesheet" media="print" data-start-styles crossorigin href="./assets/index-1.css">',
    )
    const body = parse(html.slice(at('<body>')))
    expect(body.querySelector('#q-app > .start-frame')).not.toBeNull()
    expect(body.querySelectorAll('#q-app .start-frame-card')).toHaveLength(6)
  })

  it("lets the content policy allow exactly the page's own inline script", async () => {
    const html = await transform(INDEX)
    // A hash covers the script's exact characters, and the list must hold this one alone, so a
    // second inline script or one changed space fails here.
    expect(inlineScriptHashes(html)).toEqual([scriptHash(startScript(startSettings({})))])
    // the module scripts are allowed by their origin, not by a hash
    expect(inlineScriptHashes(INDEX)).toEqual([])
  })

  it('refuses a page without its mount element', async () => {
    await expect(transform(INDEX.replace('<div id="q-app"></div>', '<main></main>'))).rejects.toThrow(/q-app/)
  })

  it("carries the three catalogues' texts, one element per language", async () => {
    expect(frameTexts()).toEqual({
      pt: {
        title: pt.i18n.menu.page_title,
        search: pt.i18n.input.search.placeholder,
        filter: pt.i18n.button.filter,
      },
      es: {
        title: es.i18n.menu.page_title,
        search: es.i18n.input.search.placeholder,
        filter: es.i18n.button.filter,
      },
      en: {
        title: en.i18n.menu.page_title,
        search: en.i18n.input.search.placeholder,
        filter: en.i18n.button.filter,
      },
    })
    const frame = parse(await frameHtml())
    for (const selector of [
      '.q-toolbar__title',
      '.start-frame__placeholder',
      '.start-frame__filter .block',
    ]) {
      const texts = [...frame.querySelectorAll(`${selector} > [lang]`)].map((element) => [
        element.getAttribute('lang'),
        element.textContent,
      ])
      // The order matters as well as the number: each selector must find one direct child per
      // language, pt, es, en. The wording itself is compared only for the Spanish title below.
      expect(texts.map(([lang]) => lang)).toEqual(['pt', 'es', 'en'])
    }
    expect(frame.querySelector('.q-toolbar__title [lang="es"]')?.textContent).toBe(es.i18n.menu.page_title)
  })

  it('escapes a setting that would end the script element', () => {
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, so a
    // setting with that text would cut the script short and spill the rest into the page.
    const script = startScript(
      startSettings({ VITE_API_URL: 'https://x.example/</script><script>alert(1)//' }),
    )
    expect(script).not.toContain('</script>')
  })
})
