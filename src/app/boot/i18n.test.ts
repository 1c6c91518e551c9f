/*
 * Runs the catalogue step against freshly loaded modules and a stub store, then reads a translated
 * text and the dispatched language. A fresh load matters because catalogues fetched by one test
 * would otherwise still be there in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import type { BootContext } from './context'

afterEach(() => {
  // Resetting modules does not remove a registered mock, so the failing English catalogue has to
  // be unregistered separately.
  vi.doUnmock('src/i18n/en')
  vi.resetModules()
})

/** Runs the step as at start-up: fresh modules (only Portuguese at hand) and a stored language. */
async function runStep(stored: string) {
  vi.resetModules()
  // Both imports follow the same reset and so share one module instance; `t` reads the very
  // catalogue the step installed.
  const [{ i18nStep }, i18n] = await Promise.all([import('./i18n'), import('src/i18n')])
  const dispatch = vi.fn(async () => undefined)
  const store = { state: { appConstant: { appLang: stored } }, dispatch }
  await i18nStep({ app: createApp({}), store } as unknown as BootContext)
  return { dispatch, t: (key: string) => i18n.i18nGlobal().t(key) }
}

describe('catalogue start-up step', () => {
  // The `de` row has no catalogue of its own: the text stays Portuguese, yet `de` is still what
  // gets dispatched.
  it.each([
    ['en', 'Back'],
    ['pt', 'Voltar'],
    ['de', 'Voltar'],
  ])('starts in the stored %s, its catalogue fetched before any screen', async (code, back) => {
    const { dispatch, t } = await runStep(code)
    expect(t('i18n.button.back')).toBe(back)
    expect(dispatch).toHaveBeenCalledWith('appConstant/setAppLang', code)
  })

  it('goes on in Portuguese, keeping the language, when its catalogue cannot be fetched', async () => {
    vi.doMock('src/i18n/en', () => {
      throw new Error('offline')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { dispatch, t } = await runStep('en')
    expect(t('i18n.button.back')).toBe('Voltar')
    expect(dispatch).toHaveBeenCalledWith('appConstant/setAppLang', 'en')
    expect(error).toHaveBeenCalledWith('The en catalogue could not be loaded', expect.any(Error))
  })
})
