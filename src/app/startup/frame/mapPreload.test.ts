/*
 * Runs the start script with the map's address and reads back the links it adds to the head for
 * the map's files. `page` lists those files in a meta element, the script turns entries of that
 * list into links, and `preloads` reads them in document order. Plain entries are all asked for,
 * while entries marked with a language, such as `es=`, depend on the language in use. Nothing is
 * loaded: the head belongs to no document and the fake fetch never settles.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { MAP_FILES_META, startSettings } from './startSettings'

/**
 * Declared loosely, since the window passed in holds just the members `page` gives it.
 */
type EarlyStart = (settings: unknown, win: unknown) => void
// the very text the page runs inline
const startScript = new Function(
  `return (${readFileSync(resolve('src/app/startup/frame/startScript.js'), 'utf8')})`,
)() as EarlyStart

/**
 * Entries are separated by spaces, as in the meta element. The ending decides the kind of link:
 * scripts become module preloads, the stylesheet a preload of kind 'style'.
 */
const FILES = './assets/MainLayout-1.js ./assets/PageMap-1.js ./assets/PageMap-1.css'

/** A page about to start at `hash` (and `search`), its head listing the map's files as the build does. */
function page(hash: string, search = '', files: string | null = FILES) {
  // a head of no document: links added to it stay unfetched
  const head = document.createElement('head')
  // Null leaves the element out altogether, which is another case than an empty list.
  if (files !== null) {
    const meta = document.createElement('meta')
    meta.name = MAP_FILES_META
    meta.content = files
    head.append(meta)
  }
  return {
    document: {
      documentElement: document.createElement('html'),
      head,
      // Called through an arrow function so that `document` stays the receiver; the bare method
      // would throw when called on this plain object.
      createElement: (tag: string) => document.createElement(tag),
      // Searches the detached head, so the script finds this case's list and nothing from the test
      // page.
      querySelector: (selector: string) => head.querySelector(selector),
    },
    localStorage: { getItem: () => null },
    navigator: { language: 'pt-BR' },
    location: { hash, search, origin: 'http://localhost:3000' },
    matchMedia: () => ({ matches: false }),
    fetch: vi.fn(() => new Promise(() => {})),
  }
}

/** The preload links the script added: rel, address, kind and whether they are asked for as modules are. */
const preloads = (win: ReturnType<typeof page>) =>
  [...win.document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('href'),
    link.getAttribute('as'),
    link.getAttribute('crossorigin'),
  ])

describe("the start script on the map of all trails' address", () => {
  it("asks for the map's chunks and stylesheets at once, as the app's loader would, and nothing else", () => {
    const win = page('#/map')
    startScript(startSettings({}), win)
    // The links keep the order of the list. Module preloads carry no `as`, hence null, and an
    // empty `crossorigin` means the attribute is present without a value.
    expect(preloads(win)).toEqual([
      ['modulepreload', './assets/MainLayout-1.js', null, ''],
      ['modulepreload', './assets/PageMap-1.js', null, ''],
      ['preload', './assets/PageMap-1.css', 'style', ''],
    ])
    // the markers are the app's to ask for; no frame on the map
    expect(win.fetch).not.toHaveBeenCalled()
    expect(win.document.documentElement.getAttribute('data-start-frame')).toBe('off')
  })

  // The last column holds the sections expected after the map's own files. Portuguese is the
  // fallback itself and must be asked for once, not twice; German has no catalogue, which leaves
  // the fallback alone.
  it.each([
    ['Portuguese', 'pt-BR', ['./assets/pt-1.js']],
    ['Spanish', 'es-ES', ['./assets/es-1.js', './assets/pt-1.js']],
    ['a language without a catalogue', 'de-DE', ['./assets/pt-1.js']],
  ])(
    "asks, on a device in %s, for the catalogue sections of that language and the fallback's",
    (_case, language, rests) => {
      const win = page('#/map', '', `${FILES} en=./assets/en-1.js es=./assets/es-1.js pt=./assets/pt-1.js`)
      win.navigator.language = language
      startScript(startSettings({}), win)
      // The first three links are those of `FILES`, so slicing at 3 leaves the language sections.
      expect(preloads(win).slice(3)).toEqual(rests.map((file) => ['modulepreload', file, null, '']))
    },
  )

  it('asks for the sections of the language chosen in the app rather than the device', () => {
    const win = page('#/map', '', `${FILES} en=./assets/en-1.js es=./assets/es-1.js pt=./assets/pt-1.js`)
    const stored = JSON.stringify({ appConstant: { appLang: 'en' } })
    // Other keys still read as null, so the chosen language is the one stored value the script
    // finds.
    Object.assign(win.localStorage, {
      getItem: (key: string) => (key === startSettings({}).storeKey ? stored : null),
    })
    startScript(startSettings({}), win)
    // The device says 'pt-BR', so the English section can come from the stored choice alone;
    // Portuguese follows as the fallback.
    expect(
      preloads(win)
        .slice(3)
        .map(([, href]) => href),
    ).toEqual(['./assets/en-1.js', './assets/pt-1.js'])
  })

  // The list of files is present in each row, so an empty result is due to the address. In the
  // last row the hash alone would ask for the files; the link in the query overrides it.
  it.each([
    ['the trail list, which does not pay for the map', '#/trail', ''],
    ["a trail's own map", '#/trail/5/map', ''],
    ['a link to open', '#/map', '?open=/trail/5'],
  ])('asks for none of them on %s', (_case, hash, search) => {
    const win = page(hash, search)
    startScript(startSettings({}), win)
    expect(preloads(win)).toEqual([])
  })

  // The script must cope with `querySelector` returning null and go on without an error.
  it('asks for nothing where the page lists no files (the development server)', () => {
    const win = page('#/map', '', null)
    startScript(startSettings({}), win)
    expect(preloads(win)).toEqual([])
    expect(win.fetch).not.toHaveBeenCalled()
  })
})
