/*
 * Runs the language service against catalogues split the way the build splits them, since in the
 * sources they are whole. The real Portuguese and Spanish texts are divided by
 * FIRST_SCREEN_SECTIONS: the first halves replace the catalogue modules, and a fake fetch hands
 * out the second halves. Each test gets a newly imported service, creates its instance and only
 * then asks for the rests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import pt from './pt'
import es from './es'
import { FIRST_SCREEN_SECTIONS } from './firstScreenSections'
import type { CatalogueRest } from './catalogueRest'

/** What the build cuts from a catalogue: every section but the first screen's. */
function cut(catalogue: typeof pt) {
  // Both halves use the same test on the section name, so each section lands in exactly one:
  // 'button' is in the list and goes to `first`, 'routes' is not and goes to `rest`.
  const pick = (first: boolean) =>
    Object.fromEntries(
      Object.entries(catalogue.i18n).filter(([section]) => FIRST_SCREEN_SECTIONS.includes(section) === first),
    )
  return { first: { i18n: pick(true) }, rest: { i18n: pick(false) } }
}

/**
 * The catalogue service as the build makes it: catalogues holding the first screen's sections, and
 * `fetchRest` standing for the fetch of a language's other sections.
 */
async function builtCatalogues(fetchRest: (code: string) => Promise<CatalogueRest>) {
  // The order matters: `doMock` affects only imports made after it, and a cached './index' would
  // still hold the whole catalogues.
  vi.resetModules()
  vi.doMock('./pt', () => ({ default: cut(pt).first }))
  vi.doMock('./es', () => ({ default: cut(es).first }))
  vi.doMock('./catalogueRest', () => ({
    catalogueRest: { pt: () => fetchRest('pt'), es: () => fetchRest('es') },
  }))
  return import('./index')
}

const rests: Record<string, CatalogueRest> = {
  pt: { default: cut(pt).rest },
  es: { default: cut(es).rest },
}

// a section the first screen goes without, and one it shows
const LATER = 'i18n.routes.import'
const FIRST = 'i18n.button.cancel'

afterEach(() => {
  vi.doUnmock('./pt')
  vi.doUnmock('./es')
  vi.doUnmock('./catalogueRest')
  vi.resetModules()
})

describe('the catalogues beyond the first screen', () => {
  it('are not fetched with the first screen, and come whole into the language shown', async () => {
    const fetchRest = vi.fn((code: string) => Promise.resolve(rests[code]))
    const i18n = await builtCatalogues(fetchRest)
    const { t } = i18n.createAppI18n('pt').global
    expect(t(FIRST)).toBe('Cancelar')
    // A section not yet fetched shows its key.
    expect(t(LATER)).toBe(LATER)
    expect(fetchRest).not.toHaveBeenCalled()
    await i18n.loadCatalogueRests()
    expect(t(LATER)).toBe('Importar GPX')
    expect(t(FIRST)).toBe('Cancelar')
  })

  it.each([
    ['chosen before they were asked for', true],
    ['chosen after', false],
  ])('come with a language %s', async (_when, before) => {
    const fetchRest = vi.fn((code: string) => Promise.resolve(rests[code]))
    const i18n = await builtCatalogues(fetchRest)
    i18n.createAppI18n('pt')
    if (before) await i18n.setLanguage('es')
    await i18n.loadCatalogueRests()
    if (!before) await i18n.setLanguage('es')
    const { t } = i18n.i18nGlobal()
    expect(t('i18n.routes.importing')).toBe('Importando el archivo…')
    expect(t(FIRST)).toBe('Cancelar')
    // each language's rest once
    expect(fetchRest.mock.calls.map(([code]) => code).sort()).toEqual(['es', 'pt'])
  })

  it('leave the first screen as it was when they cannot be fetched, and are asked for again later', async () => {
    // Keeps the expected error out of the test output while still recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let failing = true
    const fetchRest = vi.fn((code: string) =>
      failing ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(rests[code]),
    )
    const i18n = await builtCatalogues(fetchRest)
    const { t } = i18n.createAppI18n('pt').global
    await expect(i18n.loadCatalogueRests()).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
    expect(t(FIRST)).toBe('Cancelar')
    // The same service is asked again, so a failed fetch must not be remembered as done.
    failing = false
    await i18n.loadCatalogueRests()
    expect(t(LATER)).toBe('Importar GPX')
    error.mockRestore()
  })
})
