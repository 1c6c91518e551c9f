// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import type { IconMapFn } from './icons'

// `loadIconFont` imports this stylesheet when a name has no SVG. The empty module stands in for
// it, so the font case can run in Node without any CSS being loaded.
vi.mock('@quasar/extras/material-icons/material-icons.css', () => ({}))

/**
 * These imports share one instance of `./icons` for the whole run, so its `more`, `loading` and
 * `fontRequested` carry over from case to case. That makes the order of the cases below matter.
 */
const { START_ICONS, iconMapFn, installIcons, loadMoreIcons } = await import('./icons')
const { MORE_ICONS } = await import('./moreIcons')
const { default: firstIconSet } = await import('./firstIconSet')
const { default: svgSet } = await import('quasar/icon-set/svg-material-icons')
const { default: firstLang } = await import('./firstLang')
const { default: englishPack } = await import('quasar/lang/en-US')
/**
 * On a duplicate name the later spread would win silently; the case on keeping the two sets apart
 * rules duplicates out.
 */
const APP_ICONS = { ...START_ICONS, ...MORE_ICONS }

/** Icon names written literally in the app's templates and option records. */
function namesInSources(dir: string): Map<string, string> {
  // Keyed by icon name, so a name used in several places keeps just the last file read, which is
  // enough to find it when its SVG is missing.
  const found = new Map<string, string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (entry.name !== '__fixtures__') namesInSources(path).forEach((file, name) => found.set(name, file))
      continue
    }
    if (!/\.(vue|ts)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue
    const text = readFileSync(path, 'utf8')
    // The `g` flag is required by `matchAll`. The last pattern captures both branches of a
    // conditional: `:name="open ? 'close' : 'search'"` yields `close` and `search`.
    const patterns = [
      /<q-icon[^>]*\sname="([a-z0-9_]+)"/g,
      /\s(?:icon|icon-selected|icon-half|icon-right)="([a-z0-9_]+)"/g,
      /\bicon: '([a-z0-9_]+)'/g,
      /:(?:icon|name)="[^"]*\?\s*'([a-z0-9_]+)'\s*:\s*'([a-z0-9_]+)'"/g,
    ]
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        // `slice(1)` drops the full match and leaves the one or two captured names.
        for (const name of match.slice(1)) if (name) found.set(name, path)
      }
    }
  }
  return found
}

describe('app icons', () => {
  it('has an inline SVG for every icon name the templates use', () => {
    // The path is relative to the working directory, so the tests have to run from the project's
    // root.
    const used = namesInSources('src')
    // the scan itself must find the icons, or an empty result would prove nothing
    expect([...used.keys()]).toEqual(
      expect.arrayContaining(['search', 'close', 'star_border', 'favorite', 'visibility_off']),
    )
    // The file path stays beside each name, so a failure shows where the missing icon is used.
    const missing = [...used].filter(([name]) => !(name in APP_ICONS))
    expect(missing).toEqual([])
  })

  it('keeps the first screen icons apart from the rest, each name in one place', () => {
    expect(Object.keys(START_ICONS).filter((name) => name in MORE_ICONS)).toEqual([])
  })
})

// in this order: before the rest of the icons has arrived, then once it has
describe('icon mapping', () => {
  // Has to be the first case that loads the rest: once `more` is set, `close` would no longer come
  // back as `none`.
  it('draws a first screen icon at once, and any other empty until the rest is in, then with the whole mapping', async () => {
    const quasar = { iconMapFn: null as IconMapFn | null, iconSet: { set: vi.fn() }, lang: { set: vi.fn() } }
    installIcons(quasar)
    const before = quasar.iconMapFn
    expect(before?.('search')).toEqual({ icon: START_ICONS.search })
    // asking for it fetches the rest
    expect(before?.('close')).toEqual({ icon: 'none' })
    // The `close` lookup above already began the fetch, so this returns that same promise rather
    // than starting another.
    await loadMoreIcons()
    // a new mapping, so that Quasar draws the icons again
    expect(quasar.iconMapFn).not.toBe(before)
    expect(quasar.iconMapFn?.('close')).toEqual({ icon: MORE_ICONS.close })
    // The first mapping, if still held by a caller, also answers from the whole set now, because
    // it hands over to `allIconsMapFn` once `more` is set.
    expect(iconMapFn('close')?.icon).toBe(MORE_ICONS.close)
    // and Quasar's own controls get the whole SVG set
    expect(quasar.iconSet.set).toHaveBeenCalledWith(svgSet)
    expect(quasar.lang.set).toHaveBeenCalledWith(englishPack)
  })

  it("gives the first screen an empty language pack of the English one's sections, left to right", () => {
    expect(Object.keys(firstLang).sort()).toEqual(Object.keys(englishPack).sort())
    expect(Object.values(firstLang).filter((section) => typeof section === 'object')).toEqual(
      Object.keys(englishPack)
        .filter((key) => typeof (englishPack as unknown as Record<string, unknown>)[key] === 'object')
        .map(() => ({})),
    )
    // Accepts both a missing `rtl` and `false`.
    expect((firstLang as { rtl?: boolean }).rtl).not.toBe(true)
  })

  it("gives the first screen the sections of Quasar's SVG set, with its controls' icons as the set has them", () => {
    expect(Object.keys(firstIconSet).sort()).toEqual(Object.keys(svgSet).sort())
    // Flattens the set to section, name and icon triples; entries that are not objects add
    // nothing, and neither do empty sections.
    const kept = Object.entries(firstIconSet).flatMap(([section, entries]) =>
      typeof entries === 'object'
        ? Object.entries(entries as object).map(([name, icon]) => [section, name, icon])
        : [],
    )
    expect(kept.map(([section, name]) => `${section}.${name}`)).toEqual([
      'pullToRefresh.icon',
      'field.clear',
      'field.error',
    ])
    for (const [section, name, icon] of kept) {
      expect(icon).toBe((svgSet as unknown as Record<string, Record<string, string>>)[section][name])
    }
  })

  it('gives the SVG of a known name', () => {
    const mapped = iconMapFn('search')
    expect(mapped?.icon).toBe(APP_ICONS.search)
    expect(mapped?.icon).toMatch(/^M/)
  })

  // Each name holds a character outside `FONT_NAME` (a capital, a colon, a space), so the mapping
  // returns before `loadIconFont`. This runs while `fontRequested` is still false; after the font
  // case, a silent console would prove nothing.
  it.each([
    ['an SVG path of the icon set', APP_ICONS.close],
    ['a picture address', 'img:statics/svg/icon-time.svg'],
    ['a class list', 'fas fa-star'],
  ])('leaves %s to Quasar without loading the font', (_what, name) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(iconMapFn(name)).toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
  })

  // Relies on the rest being in already: before that, `alarm` would be drawn as `none` without a
  // warning. `alarm` sets `fontRequested`, so `bolt` returns early and the single warning names
  // `alarm`.
  it('loads the icon font once for names it has no SVG of', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(iconMapFn('alarm')).toBeUndefined()
    expect(iconMapFn('bolt')).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]?.[0]).toContain('"alarm"')
  })
})
